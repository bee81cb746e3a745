import { Injectable } from '@angular/core';
import { switchMap } from 'rxjs';
import { loadRecordsEffect, rpcEffect } from '../shared/list-effects';
import * as StatusActions from './status.actions';
import { NextStatus, STATUS_FIELDS, STATUS_MODEL, StatusRecord } from './status.model';
import { selectStatusState } from './status.selectors';

@Injectable()
export class StatusEffects {
  // Each load replaces the statuses: only the latest answer counts.
  readonly loadHttp$ = loadRecordsEffect({
    on: StatusActions.LoadHttp,
    model: STATUS_MODEL,
    stored: selectStatusState,
    params: ({ values }) => ({ search: values?.search, offset: values?.offset, limit: values?.limit }),
    fields: () => STATUS_FIELDS,
    sort: 'sequence ASC',
    flatten: switchMap,
    success: (records) => StatusActions.LoadHttpSuccess({ payload: records as StatusRecord[] }),
    fail: (error) => StatusActions.LoadHttpFail({ error }),
  });

  // Only the answer for the latest selection of orders matters.
  readonly loadNextStatusesHttp$ = rpcEffect({
    on: StatusActions.LoadNextStatusesHttp,
    flatten: switchMap,
    request: (rpc, { orderIds }) => rpc.call<NextStatus[]>(STATUS_MODEL, 'get_order_next_ststus', orderIds),
    success: (nextStatuses: NextStatus[]) => StatusActions.LoadNextStatusesHttpSuccess({ nextStatuses }),
    fail: (error) => StatusActions.LoadNextStatusesHttpFail({ error }),
  });
}
