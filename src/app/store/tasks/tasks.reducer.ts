/*
 * Folds task actions into the slice, using handlers from the shared list kit and adding the
 * members particular to tasks. A starting request marks the slice busy, and its success or failure
 * ends that state, so a request registered as started needs both endings registered too.
 */
import { createReducer } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import * as Actions from './tasks.actions';
import { TaskRecord, TasksState, initialTasksState, tasksAdapter } from './tasks.model';

/**
 * Cards are kept highest id first, whatever order pages arrive in, and a search update empties
 * them together with the tasks.
 */
const list = listReducerKit<TasksState, TaskRecord>(tasksAdapter, {
  cards: { key: 'structuredTasks', order: 'idDesc', emptiedBySearch: true },
  dataLength: true,
  success: true,
});

/**
 * An action without a handler here, such as ChangeTaskStatus, returns the same state object. A
 * create counts up from the previous total, 12 to 13, until the next count replaces it.
 */
export const tasksReducer = createReducer(
  initialTasksState,
  list.writeStarted(Actions.AddHttp, { success: false, addedTask: null }),
  list.writeSucceeded(Actions.AddHttpSuccess, (before, { payload }) => ({
    addedTask: payload,
    allTasksCount: before.allTasksCount + 1,
  })),
  list.writeFailed(Actions.AddHttpFail),

  list.loadStarted(Actions.LoadHttp),
  list.pageReceived(Actions.LoadHttpSuccess, (action) => action.tasks),
  list.loadFailed(Actions.LoadHttpFail),

  list.writeStarted(Actions.UpdateHttp),
  list.writeSucceeded(Actions.UpdateHttpSuccess),
  list.writeFailed(Actions.UpdateHttpFail),
  list.writeStarted(Actions.UpdateBulkHttp),
  list.writeSucceeded(Actions.UpdateBulkHttpSuccess),
  // A refused bulk write ends like any other write: the list page would otherwise stay busy.
  list.writeFailed(Actions.UpdateBulkHttpFail),

  list.searchUpdated(Actions.UpdateSearch, (action) => action.updateSearchParams),
  list.writeFailed(Actions.UpdateSearchFail),

  list.cardsReceived(Actions.FormatTasksCardsStructureSuccess, (action) => action.structuredTasks),
  list.cardsFailed(Actions.FormatTasksCardsStructureFailure),

  list.countStarted(Actions.CountNumberOfTasksHttp),
  list.countEnded(Actions.CountNumberOfTasksHttpSuccess, (_before, { tasksCount }) => ({
    allTasksCount: tasksCount,
  })),
  list.countEnded(Actions.CountNumberOfTasksHttpFail),

  ...list.searchFilters(Actions),
  list.requestStarted(Actions.LoadTasksGroupedBy),
  list.requestSucceeded(Actions.LoadTasksGroupedBySuccess, (_before, { payload }) => ({
    groupedTasks: payload,
  })),
  list.requestFailed(Actions.LoadTasksGroupedByFailure),
  list.requestSucceeded(Actions.LoadTaskStatusesSuccess, (_before, { taskStatuses }) => ({ taskStatuses })),
);
