/*
 * Turns task actions into server calls, and loaded records into cards, then reports each outcome
 * as further actions. The shared factories do the request handling, while this class supplies the
 * model, the parameters and the answers. Actions chain through it: a search update leads to a
 * load, a load to card formatting, and a write or status change to a reload of the tasks
 * concerned. The load and the formatting also read the stored slice through selectors, so the
 * reducer must have handled the earlier action of a chain before the next one runs.
 */
import { Injectable } from '@angular/core';
import { mergeMap, switchMap } from 'rxjs';
import { RpcRecord } from '../../core/odoo-rpc.types';
import {
  countEffect,
  createRecordEffect,
  defaultSearchFilterEffect,
  filterFieldsEffect,
  formatCardsEffect,
  loadRecordsEffect,
  readGroupEffect,
  recordWriteEffect,
  reloadSearch,
  rpcEffect,
  searchUpdateEffect,
} from '../shared/list-effects';
import { RpcOutcome, UnreadableReplyError, rpcOutcome } from '../shared/rpc-outcome';
import * as Actions from './tasks.actions';
import { TASKS_CARD, TASKS_MODEL, TaskRecord, TaskStatus } from './tasks.model';
import { selectAllDataStructures, selectTasksState } from './tasks.selectors';

/**
 * Offset 0 has to be given, because the stored offset counts the loaded tasks: with ten loaded, a
 * domain matching one id would be read from offset 10 and find nothing.
 */
const reloadTask = (id: number) => Actions.LoadHttp({ payload: { search: reloadSearch({ id }), offset: 0 } });

@Injectable()
export class TasksEffects {
  readonly loadHttp$ = loadRecordsEffect({
    on: Actions.LoadHttp,
    model: TASKS_MODEL,
    stored: selectTasksState,
    // `payload` may be absent, hence the `?.`; what comes out undefined is taken from the stored
    // slice. A sort in the payload is not passed on, so pages keep one order.
    params: ({ payload }) => ({
      offset: payload?.offset,
      limit: payload?.limit,
      search: payload?.search,
      fields: payload?.fields,
    }),
    sort: 'id DESC',
    // The tasks are stored before their cards are requested. Formatting gets the records of this
    // answer, not the whole list.
    success: (records) => {
      const tasks = records as TaskRecord[];
      return [
        Actions.LoadHttpSuccess({ tasks, dataLength: tasks.length }),
        Actions.FormatTasksCardsStructure({ structuredTasks: tasks }),
      ];
    },
    fail: (error) => Actions.LoadHttpFail({ error }),
  });

  // The load takes the field list the search update has just stored.
  readonly updateSearch$ = searchUpdateEffect({
    on: Actions.UpdateSearch,
    params: ({ updateSearchParams }) => updateSearchParams,
    // Names no offset, as UpdateSearch has already set the stored one back to 0.
    load: ({ search }) => Actions.LoadHttp({ payload: { search } }),
    success: ({ search, fields }) => Actions.UpdateSearchSuccess({ search: { search, fields } }),
    fail: (error) => Actions.UpdateSearchFail({ error }),
  });

  // A new task enters the list like a page of one record.
  readonly addHttp$ = createRecordEffect({
    on: Actions.AddHttp,
    model: TASKS_MODEL,
    values: ({ payload }) => payload,
    // The server returns the created records, so they go into the list without a reload.
    // AddHttpSuccess comes first and ends the write.
    success: (created, { requestId }) => {
      const tasks = created as TaskRecord[];
      return [
        Actions.AddHttpSuccess({ payload: tasks, requestId }),
        Actions.LoadHttpSuccess({ tasks, dataLength: 1 }),
        Actions.FormatTasksCardsStructure({ structuredTasks: tasks }),
      ];
    },
    fail: (error, { requestId }) => Actions.AddHttpFail({ error, requestId }),
  });

  readonly updateHttp$ = recordWriteEffect({
    on: Actions.UpdateHttp,
    model: TASKS_MODEL,
    target: ({ updateHttpParams }) => ({ id: updateHttpParams.id, values: updateHttpParams.values }),
    // The reply to a write does not bring the record, so the task is read back to show what the
    // server now holds.
    success: (_target, _result, { updateHttpParams: { id }, requestId }) => [
      Actions.UpdateHttpSuccess({ payload: id, requestId }),
      reloadTask(id),
    ],
    fail: (error, { requestId }) => Actions.UpdateHttpFail({ error, requestId }),
  });

  readonly updateBulkHttp$ = recordWriteEffect({
    on: Actions.UpdateBulkHttp,
    model: TASKS_MODEL,
    target: ({ updateBulkParams: { tasksToUpdate } }) => ({
      ids: tasksToUpdate.ids,
      values: tasksToUpdate.values,
    }),
    // Write and reload share one target: ids [1, 2] are read back with the domain [['id', 'in',
    // [1, 2]]].
    success: (target) => [
      Actions.UpdateBulkHttpSuccess({ payload: target.ids as number[] }),
      Actions.LoadHttp({ payload: { search: reloadSearch(target), offset: 0 } }),
    ],
    fail: (error) => Actions.UpdateBulkHttpFail({ error }),
  });

  readonly countNumberOfTasks$ = countEffect({
    on: Actions.CountNumberOfTasksHttp,
    model: TASKS_MODEL,
    domain: ({ payload }) => payload.search,
    success: (tasksCount) => Actions.CountNumberOfTasksHttpSuccess({ tasksCount }),
    fail: (error) => Actions.CountNumberOfTasksHttpFail({ error }),
  });

  readonly loadTasksGroupedBy$ = readGroupEffect({
    on: Actions.LoadTasksGroupedBy,
    model: TASKS_MODEL,
    params: ({ payload }) => payload,
    success: (groups) => Actions.LoadTasksGroupedBySuccess({ payload: groups }),
    fail: (error) => Actions.LoadTasksGroupedByFailure({ error }),
  });

  /**
   * A reply that lacks success does not fail here; it ends in an empty list.
   */
  readonly loadFilterFields$ = filterFieldsEffect({
    on: Actions.LoadFilterFields,
    model: TASKS_MODEL,
    kind: 'search_filter',
    success: (filterFields) => Actions.LoadFilterFieldsSuccess({ payload: { filterFields } }),
    fail: (error) => Actions.LoadFilterFieldsFail({ error }),
  });

  /**
   * Shares its trigger with loadFilterFields$ and differs in the kind it asks for and the actions
   * it ends in.
   */
  readonly loadGroupByFields$ = filterFieldsEffect({
    on: Actions.LoadFilterFields,
    model: TASKS_MODEL,
    kind: 'group_by_filter',
    success: (groupByFields) => Actions.LoadGroupByFieldsSuccess({ payload: { groupByFields } }),
    fail: (error) => Actions.LoadGroupByFieldsFail({ error }),
  });

  readonly loadDefaultSearchFilter$ = defaultSearchFilterEffect({
    on: Actions.LoadDefaultSearchFilter,
    model: TASKS_MODEL,
    success: (defaultSearchFilter) =>
      Actions.LoadDefaultSearchFilterSuccess({ payload: { defaultSearchFilter } }),
    fail: (error) => Actions.LoadDefaultSearchFilterFailure({ error }),
  });

  /**
   * A repeated request replaces the one still running, which suits a read: the latest reply is
   * enough.
   */
  readonly loadTaskStatuses$ = rpcEffect<typeof Actions.LoadTaskStatuses, RpcRecord>({
    on: Actions.LoadTaskStatuses,
    flatten: switchMap,
    wrapCause: true,
    request: (rpc) => rpc.call(TASKS_MODEL, 'fields_get', ['task_status']),
    // `success` indexes into task_status, so a good reply without that field must be turned into a
    // failure first; for {} the lookup of 'selection' would throw. Refusals pass through with
    // their own error.
    outcome: (reply): RpcOutcome<RpcRecord> => {
      const outcome = rpcOutcome<RpcRecord>(reply);
      if (!outcome.ok || outcome.result?.['task_status']) return outcome;
      return { ok: false, error: new UnreadableReplyError(reply?.body) };
    },
    // A task_status field that has no selection gives an empty list.
    success: (fields) =>
      Actions.LoadTaskStatusesSuccess({
        taskStatuses: (fields['task_status']['selection'] ?? []) as TaskStatus[],
      }),
    fail: (error) => Actions.LoadTaskStatusesFail({ error }),
  });

  // Status changes of different tasks all count.
  readonly changeTaskStatus$ = rpcEffect<typeof Actions.ChangeTaskStatus>({
    on: Actions.ChangeTaskStatus,
    flatten: mergeMap,
    wrapCause: true,
    // The wizard is called on an empty id list. Task id, reason and new status travel in the
    // context, which is sent merged with the client's own, such as its language.
    request: (rpc, { payload }) =>
      rpc.call('corvane_tasks.action_confirmation_wizard', 'confirm_action', [[]], {
        context: {
          active_ids: [payload.taskId],
          stuck_reason: payload.stuckReason,
          new_status: payload.newStatus,
        },
      }),
    success: (_result, { payload }) => [Actions.ChangeTaskStatusSuccess(), reloadTask(payload.taskId)],
    fail: (error) => Actions.ChangeTaskStatusFail({ error }),
  });

  readonly formatTasksCardsStructure$ = formatCardsEffect({
    on: Actions.FormatTasksCardsStructure,
    stored: selectAllDataStructures,
    records: ({ structuredTasks }) => structuredTasks,
    cardName: TASKS_CARD,
    // Hands on the held cards as they are; new cards take the collapse state of the first one.
    inheritCollapse: (cards) => cards,
    success: (structuredTasks) => Actions.FormatTasksCardsStructureSuccess({ structuredTasks }),
    fail: (error) => Actions.FormatTasksCardsStructureFailure({ error }),
  });
}
