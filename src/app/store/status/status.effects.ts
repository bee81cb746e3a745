import { Injectable } from '@angular/core';
import { groupBy, mergeMap, switchMap } from 'rxjs';
import { ServerDomain } from '../../core/odoo-rpc.types';
import { Flattening, loadRecordsEffect, rpcEffect } from '../shared/list-effects';
import * as StatusActions from './status.actions';
import { NextStatus, STATUS_FIELDS, STATUS_MODEL, StatusRecord } from './status.model';
import { selectStatusState } from './status.selectors';

/** The status types a search restricts to through ["status_type", "=" or "in", ...] terms; undefined for any. */
export function statusTypesOf(search: ServerDomain | undefined): string[] | undefined {
  const types = new Set<string>();
  for (const term of search ?? []) {
    if (!Array.isArray(term) || term[0] !== 'status_type') continue;
    const [, operator, value] = term;
    if (operator === '=' && typeof value === 'string') types.add(value);
    else if (operator === 'in' && Array.isArray(value)) value.forEach((type) => types.add(String(type)));
    else return undefined;
  }
  return types.size ? [...types] : undefined;
}

const typesKey = (search: ServerDomain | undefined): string => (statusTypesOf(search) ?? ['*']).sort().join();

/** Only the latest answer per set of status types counts; loads of other types run beside it. */
const latestPerTypes: Flattening = (project) => (source) =>
  source.pipe(
    groupBy((value: any) => typesKey(value?.[0]?.values?.search)),
    mergeMap((loads) => loads.pipe(switchMap(project))),
  );

@Injectable()
export class StatusEffects {
  // Order and collection statuses are loaded by different pages: one load must not drop the other's.
  readonly loadHttp$ = loadRecordsEffect({
    on: StatusActions.LoadHttp,
    model: STATUS_MODEL,
    stored: selectStatusState,
    params: ({ values }) => ({ search: values?.search, offset: values?.offset, limit: values?.limit }),
    fields: () => STATUS_FIELDS,
    sort: 'sequence ASC',
    flatten: latestPerTypes,
    success: (records, { values }) => {
      const statusTypes = statusTypesOf(values?.search);
      return StatusActions.LoadHttpSuccess({
        payload: records as StatusRecord[],
        ...(statusTypes ? { statusTypes } : {}),
      });
    },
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
