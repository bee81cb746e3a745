import { createAction, props } from '@ngrx/store';
import { MessageTemplate } from './message.model';

export enum MessageActionsType {
  LOAD_HTTP = '[Message] Load Http',
  LOAD_HTTP_SUCCESS = '[Message] Load Http Success',
  LOAD_HTTP_FAIL = '[Message] Load Http Fail',
}

/** The payload is carried but not read: the load always follows the stored search and paging. */
export const LoadHttp = createAction(MessageActionsType.LOAD_HTTP, props<{ payload?: unknown }>());

export const LoadHttpSuccess = createAction(
  MessageActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: MessageTemplate[] }>(),
);

export const LoadHttpFail = createAction(MessageActionsType.LOAD_HTTP_FAIL, props<{ error: unknown }>());
