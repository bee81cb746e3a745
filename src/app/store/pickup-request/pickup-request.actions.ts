/*
 * Defines the messages for loading, adding and updating pickup requests. Each operation is a trio:
 * a request, then either a success with its result or a failure with the error.
 */
import { createAction, props } from '@ngrx/store';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { PickupRequestRecord } from './pickup-request.model';

/**
 * NgRx matches actions by these strings across the whole store, so each must stay unique; the
 * prefix keeps them apart from other features' load and add actions.
 */
export enum PickupRequestActionsType {
  LOAD_HTTP = '[PickupRequest] Load Http',
  LOAD_HTTP_SUCCESS = '[PickupRequest] Load Http Success',
  LOAD_HTTP_FAIL = '[PickupRequest] Load Http Fail',
  ADD_HTTP = '[PickupRequest] Add Http',
  ADD_HTTP_SUCCESS = '[PickupRequest] Add Http Success',
  ADD_HTTP_FAIL = '[PickupRequest] Add Http Fail',
  UPDATE_HTTP = '[PickupRequest] Update Http',
  UPDATE_HTTP_SUCCESS = '[PickupRequest] Update Http Success',
  UPDATE_HTTP_FAIL = '[PickupRequest] Update Http Fail',
}

export const LoadHttp = createAction(PickupRequestActionsType.LOAD_HTTP, props<{ payload?: unknown }>());
export const LoadHttpSuccess = createAction(
  PickupRequestActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: PickupRequestRecord[]; dataLength: number }>(),
);
export const LoadHttpFail = createAction(
  PickupRequestActionsType.LOAD_HTTP_FAIL,
  props<{ error: unknown }>(),
);

/**
 * The optional `requestId` exists on all three add and update actions, so a caller can match an
 * outcome to its own request.
 */
export const AddHttp = createAction(
  PickupRequestActionsType.ADD_HTTP,
  props<{ payload: RpcRecord; requestId?: string }>(),
);
export const AddHttpSuccess = createAction(
  PickupRequestActionsType.ADD_HTTP_SUCCESS,
  props<{ payload: PickupRequestRecord[]; requestId?: string }>(),
);
export const AddHttpFail = createAction(
  PickupRequestActionsType.ADD_HTTP_FAIL,
  props<{ error: unknown; requestId?: string }>(),
);

export const UpdateHttp = createAction(
  PickupRequestActionsType.UPDATE_HTTP,
  props<{ payload: { id: number; values: RpcRecord }; requestId?: string }>(),
);
/**
 * Carries a number, not the changed record, so new field values cannot be read from this action.
 */
export const UpdateHttpSuccess = createAction(
  PickupRequestActionsType.UPDATE_HTTP_SUCCESS,
  props<{ payload: number; requestId?: string }>(),
);
export const UpdateHttpFail = createAction(
  PickupRequestActionsType.UPDATE_HTTP_FAIL,
  props<{ error: unknown; requestId?: string }>(),
);
