/*
 * Registers the pickup request reducer under `PICKUP_REQUEST_KEY` together with its effects class,
 * so importing this one module sets up both state and side effects.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { PickupRequestEffects } from './pickup-request.effects';
import { pickupRequestReducer } from './pickup-request.reducer';
import { PICKUP_REQUEST_KEY } from './pickup-request.selectors';

@NgModule({
  imports: [
    StoreModule.forFeature(PICKUP_REQUEST_KEY, pickupRequestReducer),
    EffectsModule.forFeature([PickupRequestEffects]),
  ],
})
export class PickupRequestStoreModule {}
