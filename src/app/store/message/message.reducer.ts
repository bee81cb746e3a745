/*
 * Keeps the message list in step with its load actions. `loaded` is given no mode here, so the
 * kit's default decides how a new payload meets the templates already held.
 */
import { createReducer } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './message.actions';
import { MessageState, MessageTemplate, initialMessageState, messageAdapter } from './message.model';

const list = listReducerKit<MessageState, MessageTemplate>(messageAdapter);

export const messageReducer = createReducer(
  initialMessageState,
  list.loadStarted(LoadHttp),
  list.loaded(LoadHttpSuccess, (action) => action.payload),
  list.loadFailed(LoadHttpFail),
);
