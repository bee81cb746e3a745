import { Injectable } from '@angular/core';
import { mergeMap, switchMap } from 'rxjs';
import { mergeLoadParams, rpcEffect } from '../shared/list-effects';
import * as Actions from './chat.actions';
import { CHAT_MODEL, ChatMessage, ChatState } from './chat.model';
import { selectChatState } from './chat.selectors';

// No field list: the server chooses the fields of a message.
const SERVER_CHOSEN_FIELDS = null as unknown as string[];

@Injectable()
export class ChatEffects {
  // A refresh drops an older page still on its way; a repeated page asks the same offset again.
  readonly loadHttp$ = rpcEffect<typeof Actions.LoadHttp, ChatMessage[], ChatState>({
    on: Actions.LoadHttp,
    flatten: switchMap,
    stored: selectChatState,
    request: (rpc, { payload }, stored) => {
      const { offset, limit } = mergeLoadParams(stored, { offset: payload.offset, limit: payload.limit });
      return rpc.searchRead(
        CHAT_MODEL,
        payload.domain,
        SERVER_CHOSEN_FIELDS,
        limit,
        offset,
        'create_date DESC',
      );
    },
    success: (messages) => Actions.LoadHttpSuccess({ payload: messages }),
    fail: (error) => Actions.LoadHttpFail({ error }),
  });

  // Whatever the server answers, the chat goes on: only a failed request is a failure.
  readonly updateSeenHttp$ = rpcEffect({
    on: Actions.UpdateSeenHttp,
    flatten: mergeMap,
    request: (rpc, { payload }) =>
      rpc.call('tq_delivery.chat_notification', 'action_update_chat_seen', [
        payload.chat_id,
        payload.user_id,
      ]),
    outcome: (reply) => ({ ok: true, result: reply?.body }),
    success: (reply) => Actions.UpdateSeenHttpSuccess({ payload: reply }),
    fail: (failure) => Actions.UpdateSeenHttpFail({ payload: failure }),
  });
}
