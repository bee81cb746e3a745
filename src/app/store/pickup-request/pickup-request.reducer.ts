/*
 * Turns load and write actions into the next pickup request state. A creation passes through here
 * twice: its success action fills `addedPickup` and ends the upload, then a load success with the
 * same records puts them in the list.
 */
import { createReducer } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import * as Actions from './pickup-request.actions';
import {
  PickupRequestRecord,
  PickupRequestState,
  initialPickupRequestState,
  pickupRequestAdapter,
} from './pickup-request.model';

/**
 * The marker is only a default: a record arriving with `type` "express" keeps it, one without
 * becomes "pickup".
 */
const list = listReducerKit<PickupRequestState, PickupRequestRecord>(pickupRequestAdapter, {
  marker: { type: 'pickup' },
  dataLength: true,
  success: true,
});

// A write starts with `success` null, so a failure (false) tells apart from a write still running.
export const pickupRequestReducer = createReducer(
  initialPickupRequestState,
  list.loadStarted(Actions.LoadHttp),
  list.pageReceived(Actions.LoadHttpSuccess, (action) => action.payload),
  list.loadFailed(Actions.LoadHttpFail),
  list.writeStarted(Actions.AddHttp, { addedPickup: null }),
  list.writeSucceeded(Actions.AddHttpSuccess, (_before, { payload }) => ({ addedPickup: payload })),
  list.writeFailed(Actions.AddHttpFail),
  list.writeStarted(Actions.UpdateHttp),
  list.writeSucceeded(Actions.UpdateHttpSuccess),
  list.writeFailed(Actions.UpdateHttpFail),
);
