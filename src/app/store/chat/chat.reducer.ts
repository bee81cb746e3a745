import { createReducer, on } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import * as Actions from './chat.actions';
import { ChatMessage, ChatState, chatAdapter, initialChatState } from './chat.model';

const list = listReducerKit<ChatState, ChatMessage>(chatAdapter, { laterPages: 'addNew' });

export const chatReducer = createReducer(
  initialChatState,
  list.loadStarted(Actions.LoadHttp),
  list.pageReceived(Actions.LoadHttpSuccess, (action) => action.payload),
  list.loadFailed(Actions.LoadHttpFail),
  on(Actions.CleanOffset, (state): ChatState => ({ ...state, offset: 0 })),
  // A chat that opens must not show the previous order's messages until its first page arrives.
  on(Actions.Clear, (state): ChatState => ({ ...chatAdapter.removeAll(state), offset: 0 })),
);
