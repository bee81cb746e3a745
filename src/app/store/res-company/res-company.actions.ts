/*
 * Declares the messages of a company load: a request with optional paging, answered by either the
 * records or the error. They offer no way to change a company.
 */
import { createAction, props } from '@ngrx/store';
import { ResCompanyRecord } from './res-company.model';

export enum ResCompanyActionsType {
  LOAD_HTTP = '[ResCompany] Load Http',
  LOAD_HTTP_SUCCESS = '[ResCompany] Load Http Success',
  LOAD_HTTP_FAIL = '[ResCompany] Load Http Fail',
}

/** Paging of one company load; the stored `offset` and `limit` stand in for absent members. */
export interface ResCompanyLoadParams {
  offset?: number;
  limit?: number;
}

/**
 * Without `dataToSend` both paging values come from the state.
 */
export const LoadHttp = createAction(
  ResCompanyActionsType.LOAD_HTTP,
  props<{ dataToSend?: ResCompanyLoadParams }>(),
);

/**
 * `values` is a list even when one company is loaded.
 */
export const LoadHttpSuccess = createAction(
  ResCompanyActionsType.LOAD_HTTP_SUCCESS,
  props<{ values: ResCompanyRecord[] }>(),
);

export const LoadHttpFail = createAction(ResCompanyActionsType.LOAD_HTTP_FAIL, props<{ error: unknown }>());
