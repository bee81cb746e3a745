/*
 * Keeps the notification list and the unseen count up to date from the outcomes of the effects.
 * The actions for marking as seen have no case here, so such a write changes neither the list nor
 * the count until they are loaded again.
 */
import { createReducer, on } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import * as Actions from './notification-center.actions';
import {
  NotificationCenterState,
  NotificationRecord,
  initialNotificationCenterState,
  notificationCenterAdapter,
} from './notification-center.model';

const list = listReducerKit<NotificationCenterState, NotificationRecord>(notificationCenterAdapter);

// The list and the count share `loading`: whichever answers first clears it.
export const notificationCenterReducer = createReducer(
  initialNotificationCenterState,
  list.loadStarted(Actions.LoadHttp),
  list.loaded(Actions.LoadHttpSuccess, (action) => action.payload),
  list.loadFailed(Actions.LoadHttpFail),
  list.loadStarted(Actions.LoadUnseenCountHttp),
  on(Actions.LoadUnseenCountHttpSuccess, (state, { unseenCount }): NotificationCenterState => ({
    ...state,
    unseenCount,
    loading: false,
  })),
  list.loadFailed(Actions.LoadUnseenCountHttpFail),
);
