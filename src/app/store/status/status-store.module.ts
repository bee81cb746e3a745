/*
 * Registers the status reducer under its key together with the status effects, so that importing
 * this module adds the whole feature.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { StatusEffects } from './status.effects';
import { statusReducer } from './status.reducer';
import { STATUS_KEY } from './status.selectors';

@NgModule({
  imports: [StoreModule.forFeature(STATUS_KEY, statusReducer), EffectsModule.forFeature([StatusEffects])],
})
export class StatusStoreModule {}
