import { createFeatureSelector, createSelector } from '@ngrx/store';
import { listSelectors } from '../shared/list-selectors';
import { ChatState, chatAdapter } from './chat.model';

export const CHAT_KEY = 'chat';

export const selectChatState = createFeatureSelector<ChatState>(CHAT_KEY);

export const { selectAllData, selectOffset, selectLimit } = listSelectors(selectChatState, chatAdapter);

/** A projector of the chat slice itself, not a selector of the whole store. */
export const getChatLoading = (state: ChatState): boolean => state.loading;

export const selectChatLoading = createSelector(selectChatState, getChatLoading);
