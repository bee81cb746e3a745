/*
 * Reads the message slice, which the store module registers under the same key. The effect also
 * uses the feature selector, to take the stored state into its request.
 */
import { createFeatureSelector } from '@ngrx/store';
import { listSelectors, selectMember } from '../shared/list-selectors';
import { MessageState, messageAdapter } from './message.model';

export const MESSAGE_KEY = 'message';

export const selectMessageState = createFeatureSelector<MessageState>(MESSAGE_KEY);

export const {
  selectAllData,
  selectAllIDS,
  selectAllEntities,
  selectLoading,
  selectUploading,
  selectOffset,
  selectLimit,
} = listSelectors(selectMessageState, messageAdapter);

export const selectSearch = selectMember(selectMessageState, 'search');
