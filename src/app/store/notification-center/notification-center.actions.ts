/*
 * Defines the messages between the interface, the effects and the reducer for loading unseen
 * notifications, counting them and marking them as seen. Each of the three operations has a
 * request action that an effect answers with either its success or its fail action.
 */
import { createAction, props } from '@ngrx/store';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { NotificationRecord } from './notification-center.model';

/**
 * NgRx matches actions by these strings, so each must stay unique across the whole store.
 */
export enum NotificationCenterActionsType {
  LOAD_HTTP = '[NotificationCenter] Load Http',
  LOAD_HTTP_SUCCESS = '[NotificationCenter] Load Http Success',
  LOAD_HTTP_FAIL = '[NotificationCenter] Load Http Fail',
  SET_SEEN_HTTP = '[NotificationCenter] Set Seen Http',
  SET_SEEN_HTTP_SUCCESS = '[NotificationCenter] Set Seen Http Success',
  SET_SEEN_HTTP_FAIL = '[NotificationCenter] Set Seen Http Fail',
  LOAD_UNSEEN_COUNT_HTTP = '[NotificationCenter] Load Unseen Count Http',
  LOAD_UNSEEN_COUNT_HTTP_SUCCESS = '[NotificationCenter] Load Unseen Count Http Success',
  LOAD_UNSEEN_COUNT_HTTP_FAIL = '[NotificationCenter] Load Unseen Count Http Fail',
}

/**
 * The optional domain narrows the unseen notifications of the user further and does not replace
 * that condition.
 */
export const LoadHttp = createAction(
  NotificationCenterActionsType.LOAD_HTTP,
  props<{ payload: { userId: number; domain?: ServerDomain } }>(),
);
export const LoadHttpSuccess = createAction(
  NotificationCenterActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: NotificationRecord[] }>(),
);
export const LoadHttpFail = createAction(
  NotificationCenterActionsType.LOAD_HTTP_FAIL,
  props<{ error: unknown }>(),
);

/**
 * Takes one id or a list of them. The same values are written to every notification named.
 */
export const SetSeenHttp = createAction(
  NotificationCenterActionsType.SET_SEEN_HTTP,
  props<{ payload: { notificationIds: number | number[]; values: RpcRecord } }>(),
);
/**
 * Carries no ids, so a listener cannot tell from it which notifications were written.
 */
export const SetSeenHttpSuccess = createAction(NotificationCenterActionsType.SET_SEEN_HTTP_SUCCESS);
export const SetSeenHttpFail = createAction(
  NotificationCenterActionsType.SET_SEEN_HTTP_FAIL,
  props<{ error: unknown }>(),
);

export const LoadUnseenCountHttp = createAction(
  NotificationCenterActionsType.LOAD_UNSEEN_COUNT_HTTP,
  props<{ payload: { userId: number } }>(),
);
export const LoadUnseenCountHttpSuccess = createAction(
  NotificationCenterActionsType.LOAD_UNSEEN_COUNT_HTTP_SUCCESS,
  props<{ unseenCount: number }>(),
);
export const LoadUnseenCountHttpFail = createAction(
  NotificationCenterActionsType.LOAD_UNSEEN_COUNT_HTTP_FAIL,
  props<{ error: unknown }>(),
);
