/*
 * Defines the actions through which the order chat loads messages, resets its paging and marks a
 * chat as seen. Both HTTP requests come as a trio: the effects turn the start action into a
 * request and answer it with the success or fail action, and the reducer stores loaded messages.
 */
import { createAction, props } from '@ngrx/store';
import { ServerDomain } from '../../core/odoo-rpc.types';
import { ChatMessage } from './chat.model';

export enum ChatActionsType {
  LOAD_HTTP = '[Chat] Load Http',
  LOAD_HTTP_SUCCESS = '[Chat] Load Http Success',
  LOAD_HTTP_FAIL = '[Chat] Load Http Fail',
  CLEAR = '[Chat] CLEAR',
  CLEAN_OFFSET = '[Chat] Clean Offset',
  UPDATE_SEEN_HTTP = '[Chat] Update Seen Http',
  UPDATE_SEEN_HTTP_SUCCESS = '[Chat] Update Seen Http Success',
  UPDATE_SEEN_HTTP_FAIL = '[Chat] Update Seen Http Fail',
}

/**
 * Without an offset, the load continues from the stored one, so repeating it fetches the next
 * older page.
 */
export const LoadHttp = createAction(
  ChatActionsType.LOAD_HTTP,
  props<{ payload: { domain: ServerDomain; offset?: number | null; limit?: number | null } }>(),
);
export const LoadHttpSuccess = createAction(
  ChatActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: ChatMessage[] }>(),
);
export const LoadHttpFail = createAction(ChatActionsType.LOAD_HTTP_FAIL, props<{ error: unknown }>());

export const Clear = createAction(ChatActionsType.CLEAR);
/**
 * Keeps the held messages until the next page replaces them, whereas Clear removes them at once.
 */
export const CleanOffset = createAction(ChatActionsType.CLEAN_OFFSET);

export const UpdateSeenHttp = createAction(
  ChatActionsType.UPDATE_SEEN_HTTP,
  props<{ payload: { chat_id: number; user_id: number } }>(),
);
export const UpdateSeenHttpSuccess = createAction(
  ChatActionsType.UPDATE_SEEN_HTTP_SUCCESS,
  props<{ payload: unknown }>(),
);
// A seen mark that fails shows nothing: the failure travels as `payload`, not as `error`.
export const UpdateSeenHttpFail = createAction(
  ChatActionsType.UPDATE_SEEN_HTTP_FAIL,
  props<{ payload: unknown }>(),
);
