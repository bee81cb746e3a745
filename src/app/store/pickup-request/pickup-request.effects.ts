import { Injectable } from '@angular/core';
import { createRecordEffect, recordWriteEffect } from '../shared/list-effects';
import * as Actions from './pickup-request.actions';
import { PICKUP_REQUEST_MODEL, PickupRequestRecord } from './pickup-request.model';

@Injectable()
export class PickupRequestEffects {
  readonly addHttp$ = createRecordEffect({
    on: Actions.AddHttp,
    model: PICKUP_REQUEST_MODEL,
    values: ({ payload }) => payload,
    // Stored before it enters the list, so whoever sees the success finds the created request.
    success: (created, { requestId }) => [
      Actions.AddHttpSuccess({ payload: created as PickupRequestRecord[], requestId }),
      Actions.LoadHttpSuccess({ payload: created as PickupRequestRecord[], dataLength: created.length }),
    ],
    fail: (error, { requestId }) => Actions.AddHttpFail({ error, requestId }),
  });

  // An edited pickup request reports its outcome like a created one.
  readonly updateHttp$ = recordWriteEffect({
    on: Actions.UpdateHttp,
    model: PICKUP_REQUEST_MODEL,
    target: ({ payload }) => ({ id: payload.id, values: payload.values }),
    success: (target, _result, { requestId }) =>
      Actions.UpdateHttpSuccess({ payload: target.id as number, requestId }),
    fail: (error, { requestId }) => Actions.UpdateHttpFail({ error, requestId }),
  });
}
