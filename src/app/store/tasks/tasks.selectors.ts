/*
 * Gives components and effects read access to the tasks slice. The selectors derive from
 * `selectTasksState`, mostly through shared factories, and so depend on the module registering the
 * reducer under the same key.
 */
import { createFeatureSelector } from '@ngrx/store';
import {
  listSelectors,
  recordByIdSelector,
  searchSelectors,
  selectMember,
  writeSelectors,
} from '../shared/list-selectors';
import { TasksState, tasksAdapter } from './tasks.model';

export const TASKS_KEY = 'tasks';

/**
 * Gives undefined until the feature has been registered.
 */
export const selectTasksState = createFeatureSelector<TasksState>(TASKS_KEY);

export const {
  selectAllData,
  selectAllIDS,
  selectAllEntities,
  selectLoading,
  selectUploading,
  selectOffset,
  selectLimit,
} = listSelectors(selectTasksState, tasksAdapter);
export const { selectSearch, selectFields } = searchSelectors(selectTasksState);
export const { selectActionSuccess, selectAddedItem } = writeSelectors(selectTasksState, 'addedTask');
export const selectLoadingCount = selectMember(selectTasksState, 'loadingCount');
/**
 * The size of the first page, whereas `selectAllTasksCount` holds the server's count plus the
 * creates since.
 */
export const selectDataLength = selectMember(selectTasksState, 'dataLength');
export const selectGroupedTasks = selectMember(selectTasksState, 'groupedTasks');
/**
 * The formatting effect reads this too, to carry the collapse state over to new cards.
 */
export const selectAllDataStructures = selectMember(selectTasksState, 'structuredTasks');
export const selectAllTasksCount = selectMember(selectTasksState, 'allTasksCount');
export const selectDefaultSearchFilter = selectMember(selectTasksState, 'defaultSearchFilter');
export const selectFilterFields = selectMember(selectTasksState, 'filterFields');
export const selectGroupByFields = selectMember(selectTasksState, 'groupByFields');
export const selectTaskStatuses = selectMember(selectTasksState, 'taskStatuses');
/** The loaded task of an id, given as a number or as its text. */
export const selectTasksById = recordByIdSelector(selectAllData);
