import { createAction, props } from '@ngrx/store';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { NextStatus, StatusRecord } from './status.model';

export enum StatusActionsType {
  LOAD_HTTP = '[status] Load Http',
  LOAD_HTTP_SUCCESS = '[status] Load Http Success',
  LOAD_HTTP_FAIL = '[status] Load Http Fail',
  LOAD_NEXT_STATUSES_HTTP = '[status] Load Next Statuses Http',
  LOAD_NEXT_STATUSES_HTTP_SUCCESS = '[status] Load Next Statuses Http Success',
  LOAD_NEXT_STATUSES_HTTP_FAIL = '[status] Load Next Statuses Http Fail',
}

export type StatusError = string | RpcRecord | unknown;

/** The statuses to load; absent members fall back to the stored search and paging. */
export interface StatusLoadParams {
  search?: ServerDomain;
  offset?: number;
  limit?: number;
}

export const LoadHttp = createAction(StatusActionsType.LOAD_HTTP, props<{ values?: StatusLoadParams }>());
/**
 * `statusTypes`: the status types the load asked for (its search's `status_type` terms); the answer
 * replaces the held statuses of those types only. Absent: the load asked for any type and replaces all.
 */
export const LoadHttpSuccess = createAction(
  StatusActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: StatusRecord[]; statusTypes?: string[] }>(),
);
export const LoadHttpFail = createAction(StatusActionsType.LOAD_HTTP_FAIL, props<{ error: StatusError }>());

/** `orderIds` is the server method's argument list: one element, the list of order ids. */
export const LoadNextStatusesHttp = createAction(
  StatusActionsType.LOAD_NEXT_STATUSES_HTTP,
  props<{ orderIds: [number[]] | unknown[] }>(),
);
export const LoadNextStatusesHttpSuccess = createAction(
  StatusActionsType.LOAD_NEXT_STATUSES_HTTP_SUCCESS,
  props<{ nextStatuses: NextStatus[] }>(),
);
export const LoadNextStatusesHttpFail = createAction(
  StatusActionsType.LOAD_NEXT_STATUSES_HTTP_FAIL,
  props<{ error: StatusError }>(),
);
