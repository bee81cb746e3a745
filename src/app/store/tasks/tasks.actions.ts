/*
 * Declares the messages that components, effects and the reducer exchange about tasks. Each
 * request has a success and a failure answer: the request is dispatched, an effect carries it out
 * and dispatches the answer, and the reducer folds both into the slice where they matter to it.
 * Some answers bring a further request with them, as a loaded page is followed by card formatting
 * and a finished write by a reload. Failures carry their error as `unknown`, since it may be the
 * server's text or an error object, so a reader has to narrow it first.
 */
import { createAction, props } from '@ngrx/store';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { GroupParams } from '../shared/list-effects';
import { FormattedCard } from '../shared/list-state';
import { TaskRecord, TaskStatus } from './tasks.model';

/**
 * NgRx matches reducers and effects by these strings, so each must stay unique: two creators
 * sharing one text would set off each other's handlers.
 */
export enum TasksActionTypes {
  ADD_HTTP = '[Tasks] Add Http',
  ADD_HTTP_SUCCESS = '[Tasks] Add Http Success',
  ADD_HTTP_FAIL = '[Tasks] Add Http Fail',
  LOAD_HTTP = '[Tasks] Load Http',
  LOAD_HTTP_SUCCESS = '[Tasks] Load Http Success',
  LOAD_HTTP_FAIL = '[Tasks] Load Http Fail',
  UPDATE_HTTP = '[Tasks] Update Http',
  UPDATE_HTTP_SUCCESS = '[Tasks] Update Http Success',
  UPDATE_HTTP_FAIL = '[Tasks] Update Http Fail',
  UPDATE_SEARCH = '[Tasks] Update Search',
  UPDATE_SEARCH_SUCCESS = '[Tasks] Update Search Success',
  UPDATE_SEARCH_FAIL = '[Tasks] Update Search Fail',
  FORMAT_TASKS_CARDS_STRUCTURE = '[Tasks] Format Tasks Cards Structure',
  FORMAT_TASKS_CARDS_STRUCTURE_SUCCESS = '[Tasks] Format Tasks Cards Structure Success',
  FORMAT_TASKS_CARDS_STRUCTURE_FAILURE = '[Tasks] Format Tasks Cards Structure Failure',
  COUNT_NUMBER_OF_TASKS = '[Tasks] Count Number Of Tasks',
  COUNT_NUMBER_OF_TASKS_SUCCESS = '[Tasks] Count Number Of Tasks Success',
  COUNT_NUMBER_OF_TASKS_FAIL = '[Tasks] Count Number Of Tasks Fail',
  UPDATE_BULK_HTTP = '[Tasks] Update Bulk Http',
  UPDATE_BULK_HTTP_SUCCESS = '[Tasks] Update Bulk Http Success',
  UPDATE_BULK_HTTP_FAIL = '[Tasks] Update Bulk Http Fail',
  LOAD_DEFAULT_SEARCH_FILTER = '[Tasks] Load Default Search Filter',
  LOAD_DEFAULT_SEARCH_FILTER_SUCCESS = '[Tasks] Load Default Search Filter Success',
  LOAD_DEFAULT_SEARCH_FILTER_FAILURE = '[Tasks] Load Default Search Filter Failure',
  LOAD_TASKS_GROUPED_BY = '[Tasks] Load Tasks Grouped By',
  LOAD_TASKS_GROUPED_BY_SUCCESS = '[Tasks] Load Tasks Grouped By Success',
  LOAD_TASKS_GROUPED_BY_FAILURE = '[Tasks] Load Tasks Grouped By Failure',
  LOAD_GROUP_BY_FIELDS = '[Tasks] Load Group By Fields',
  LOAD_GROUP_BY_FIELDS_SUCCESS = '[Tasks] Load Group By Fields Success',
  /**
   * The member ends in FAIL but its text in Failure, so take the type from the enum rather than
   * spelling it by pattern.
   */
  LOAD_GROUP_BY_FIELDS_FAIL = '[Tasks] Load Group By Fields Failure',
  LOAD_FILTER_FIELDS = '[Tasks] Load Filter Fields',
  LOAD_FILTER_FIELDS_SUCCESS = '[Tasks] Load Filter Fields Success',
  LOAD_FILTER_FIELDS_FAIL = '[Tasks] Load Filter Fields Failure',
  LOAD_TASK_STATUSES = '[Tasks] Load Tasks Statuses',
  // Two blanks after the tag: the type is matched whole, so one blank would match nothing.
  LOAD_TASK_STATUSES_SUCCESS = '[Tasks]  Load Tasks Statuses Success',
  /**
   * Two blanks here as well, unlike the request LOAD_TASK_STATUSES, which has one.
   */
  LOAD_TASK_STATUSES_FAIL = '[Tasks]  Load Tasks Statuses Fail',
  CHANGE_TASK_STATUS = '[Tasks] Change Task Status',
  CHANGE_TASK_STATUS_SUCCESS = '[Tasks] Change Task Status Success',
  CHANGE_TASK_STATUS_FAIL = '[Tasks] Change Task Status Fail',
}

/**
 * `payload` holds the field values of the new task. The effect copies `requestId` unchanged into
 * the success or failure answer, so a caller can tell its own create from another one running at
 * the same time.
 */
export const AddHttp = createAction(
  TasksActionTypes.ADD_HTTP,
  props<{ payload: RpcRecord; requestId?: string }>(),
);
/**
 * `payload` is the list of created records. The reducer keeps it as `addedTask` and raises
 * `allTasksCount` by one.
 */
export const AddHttpSuccess = createAction(
  TasksActionTypes.ADD_HTTP_SUCCESS,
  props<{ payload: TaskRecord[]; requestId?: string }>(),
);
export const AddHttpFail = createAction(
  TasksActionTypes.ADD_HTTP_FAIL,
  props<{ error: unknown; requestId?: string }>(),
);

/**
 * Members left out are filled from the stored list: with ten tasks loaded, `LoadHttp({})` asks
 * from offset 10 and so fetches the next page. To read particular records, pass offset 0 along
 * with the domain.
 */
export const LoadHttp = createAction(
  TasksActionTypes.LOAD_HTTP,
  props<{
    payload?: {
      offset?: number | null;
      limit?: number | null;
      search?: ServerDomain | null;
      fields?: string[] | null;
      /** Named by the list page's paging; the store always loads tasks with their own card. */
      model?: string;
      cardName?: string;
    };
  }>(),
);
/**
 * `dataLength` is the number of records in this answer, not the total on the server. The state
 * keeps the count of the first page: after pages of 10 and 2 it still holds 10.
 */
export const LoadHttpSuccess = createAction(
  TasksActionTypes.LOAD_HTTP_SUCCESS,
  props<{ tasks: TaskRecord[]; dataLength: number }>(),
);
export const LoadHttpFail = createAction(TasksActionTypes.LOAD_HTTP_FAIL, props<{ error: unknown }>());

export const UpdateHttp = createAction(
  TasksActionTypes.UPDATE_HTTP,
  props<{ updateHttpParams: { id: number; values: RpcRecord }; requestId?: string }>(),
);
/**
 * `payload` is the id that was written, not the record; the new field values arrive with the load
 * dispatched right after it.
 */
export const UpdateHttpSuccess = createAction(
  TasksActionTypes.UPDATE_HTTP_SUCCESS,
  props<{ payload: number; requestId?: string }>(),
);
export const UpdateHttpFail = createAction(
  TasksActionTypes.UPDATE_HTTP_FAIL,
  props<{ error: unknown; requestId?: string }>(),
);

/**
 * Leaving out `fields` keeps the stored field list: after a search with ['name'], one without
 * fields still requests ['name'].
 */
export const UpdateSearch = createAction(
  TasksActionTypes.UPDATE_SEARCH,
  props<{ updateSearchParams: { search: ServerDomain; fields?: string[] | null } }>(),
);
/**
 * The outer `search` wraps domain and field list, so the domain is `search.search`. The slice
 * ignores this answer, having taken the search from UpdateSearch already.
 */
export const UpdateSearchSuccess = createAction(
  TasksActionTypes.UPDATE_SEARCH_SUCCESS,
  props<{ search: { search: ServerDomain; fields?: string[] | null } }>(),
);
export const UpdateSearchFail = createAction(
  TasksActionTypes.UPDATE_SEARCH_FAIL,
  props<{ error: unknown }>(),
);

/**
 * Takes raw records; the success answer uses the same member name, `structuredTasks`, for the
 * finished cards.
 */
export const FormatTasksCardsStructure = createAction(
  TasksActionTypes.FORMAT_TASKS_CARDS_STRUCTURE,
  props<{ structuredTasks: TaskRecord[] }>(),
);
export const FormatTasksCardsStructureSuccess = createAction(
  TasksActionTypes.FORMAT_TASKS_CARDS_STRUCTURE_SUCCESS,
  props<{ structuredTasks: FormattedCard[] }>(),
);
export const FormatTasksCardsStructureFailure = createAction(
  TasksActionTypes.FORMAT_TASKS_CARDS_STRUCTURE_FAILURE,
  props<{ error: unknown }>(),
);

export const CountNumberOfTasksHttp = createAction(
  TasksActionTypes.COUNT_NUMBER_OF_TASKS,
  props<{ payload: { search: ServerDomain; model?: string } }>(),
);
/**
 * The answer replaces `allTasksCount`, including what creates have added to it since the last
 * count.
 */
export const CountNumberOfTasksHttpSuccess = createAction(
  TasksActionTypes.COUNT_NUMBER_OF_TASKS_SUCCESS,
  props<{ tasksCount: number }>(),
);
export const CountNumberOfTasksHttpFail = createAction(
  TasksActionTypes.COUNT_NUMBER_OF_TASKS_FAIL,
  props<{ error: unknown }>(),
);

/**
 * The same `values` are written to each task in `ids`.
 */
export const UpdateBulkHttp = createAction(
  TasksActionTypes.UPDATE_BULK_HTTP,
  props<{ updateBulkParams: { tasksToUpdate: { ids: number[]; values?: RpcRecord | null } } }>(),
);
export const UpdateBulkHttpSuccess = createAction(
  TasksActionTypes.UPDATE_BULK_HTTP_SUCCESS,
  props<{ payload: number[] }>(),
);
export const UpdateBulkHttpFail = createAction(
  TasksActionTypes.UPDATE_BULK_HTTP_FAIL,
  props<{ error: unknown }>(),
);

export const LoadDefaultSearchFilter = createAction(TasksActionTypes.LOAD_DEFAULT_SEARCH_FILTER);
/**
 * Holds single field names, already split and trimmed: the server text 'name, description, '
 * arrives as ['name', 'description'].
 */
export const LoadDefaultSearchFilterSuccess = createAction(
  TasksActionTypes.LOAD_DEFAULT_SEARCH_FILTER_SUCCESS,
  props<{ payload: { defaultSearchFilter: string[] } }>(),
);
export const LoadDefaultSearchFilterFailure = createAction(
  TasksActionTypes.LOAD_DEFAULT_SEARCH_FILTER_FAILURE,
  props<{ error: unknown }>(),
);

export const LoadTasksGroupedBy = createAction(
  TasksActionTypes.LOAD_TASKS_GROUPED_BY,
  props<{ payload: GroupParams }>(),
);
/**
 * The rows are group summaries such as { task_status: 'new', task_status_count: 4 }, not tasks,
 * and are therefore typed as plain records.
 */
export const LoadTasksGroupedBySuccess = createAction(
  TasksActionTypes.LOAD_TASKS_GROUPED_BY_SUCCESS,
  props<{ payload: RpcRecord[] }>(),
);
export const LoadTasksGroupedByFailure = createAction(
  TasksActionTypes.LOAD_TASKS_GROUPED_BY_FAILURE,
  props<{ error: unknown }>(),
);

// Nothing reacts to this one: the group-by fields come with the filter fields.
export const LoadGroupByFields = createAction(
  TasksActionTypes.LOAD_GROUP_BY_FIELDS,
  props<{ payload?: unknown }>(),
);
export const LoadGroupByFieldsSuccess = createAction(
  TasksActionTypes.LOAD_GROUP_BY_FIELDS_SUCCESS,
  props<{ payload: { groupByFields: RpcRecord[] } }>(),
);
export const LoadGroupByFieldsFail = createAction(
  TasksActionTypes.LOAD_GROUP_BY_FIELDS_FAIL,
  props<{ error: unknown }>(),
);

/**
 * One dispatch starts two calls, for the filter fields and for the group-by fields. They end
 * separately, in LoadFilterFieldsSuccess or Fail and LoadGroupByFieldsSuccess or Fail, so wait for
 * both if both lists are needed.
 */
export const LoadFilterFields = createAction(TasksActionTypes.LOAD_FILTER_FIELDS);
export const LoadFilterFieldsSuccess = createAction(
  TasksActionTypes.LOAD_FILTER_FIELDS_SUCCESS,
  props<{ payload: { filterFields: RpcRecord[] } }>(),
);
export const LoadFilterFieldsFail = createAction(
  TasksActionTypes.LOAD_FILTER_FIELDS_FAIL,
  props<{ error: unknown }>(),
);

export const LoadTaskStatuses = createAction(TasksActionTypes.LOAD_TASK_STATUSES);
/**
 * Replaces the stored statuses. The request and its failure leave the slice as it is, so a failed
 * load keeps the earlier list.
 */
export const LoadTaskStatusesSuccess = createAction(
  TasksActionTypes.LOAD_TASK_STATUSES_SUCCESS,
  props<{ taskStatuses: TaskStatus[] }>(),
);
export const LoadTaskStatusesFail = createAction(
  TasksActionTypes.LOAD_TASK_STATUSES_FAIL,
  props<{ error: unknown }>(),
);

/**
 * Neither this action nor its answers change the slice; the new status shows up when the task has
 * been read back from the server.
 */
export const ChangeTaskStatus = createAction(
  TasksActionTypes.CHANGE_TASK_STATUS,
  props<{ payload: { taskId: number; newStatus: string; stuckReason?: string | false | null } }>(),
);
/**
 * Carries no task id: the LoadHttp that follows it names the task in its domain.
 */
export const ChangeTaskStatusSuccess = createAction(TasksActionTypes.CHANGE_TASK_STATUS_SUCCESS);
export const ChangeTaskStatusFail = createAction(
  TasksActionTypes.CHANGE_TASK_STATUS_FAIL,
  props<{ error: unknown }>(),
);
