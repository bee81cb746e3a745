/*
 * Folds the status actions into one state that holds the loaded statuses and the latest
 * next-status answer. Loads of different status types share a single collection, so an answer
 * marked with its types replaces just those, while an unmarked one replaces everything.
 */
import { createReducer, on } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import * as StatusActions from './status.actions';
import { StatusRecord, StatusState, initialStatusState, statusAdapter } from './status.model';

const list = listReducerKit<StatusState, StatusRecord>(statusAdapter);

export const statusReducer = createReducer(
  initialStatusState,
  list.loadStarted(StatusActions.LoadHttp),
  on(StatusActions.LoadHttpSuccess, (state, { payload, statusTypes }): StatusState => {
    // For ['corvane_order'], held statuses 6, 4, 9 and 10 shrink to the collection statuses 9 and
    // 10. String() lets a status without a type be compared as well; it matches no real type and
    // is kept.
    const kept = statusTypes
      ? (state.ids as number[]).map((id) => state.entities[id]).filter(
          (status): status is StatusRecord => !!status && !statusTypes.includes(String(status.status_type)),
        )
      : [];
    // Kept statuses come before the new ones, so a partial reload changes the load order that some
    // selectors use to break ties.
    return { ...statusAdapter.setAll([...kept, ...(payload ?? [])], state), loading: false, success: true };
  }),
  list.loadFailed(StatusActions.LoadHttpFail, { success: false }),
  // Emptied when a request starts, so a failed one cannot leave the previous answer (maybe of other orders) to read.
  on(StatusActions.LoadNextStatusesHttp, (state): StatusState => ({
    ...state,
    loadingNextStatuses: true,
    nextStatuses: [],
  })),
  on(StatusActions.LoadNextStatusesHttpSuccess, (state, { nextStatuses }): StatusState => ({
    ...state,
    nextStatuses,
    loadingNextStatuses: false,
  })),
  on(StatusActions.LoadNextStatusesHttpFail, (state): StatusState => ({
    ...state,
    loadingNextStatuses: false,
  })),
);
