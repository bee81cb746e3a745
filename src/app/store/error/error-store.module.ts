/*
 * Registers `errorReducer` under the key that `selectErrorState` reads, together with
 * `ErrorEffects`, which declares no effects.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { ErrorEffects } from './error.effects';
import { errorReducer } from './error.reducer';
import { ERROR_KEY } from './error.selectors';

@NgModule({
  imports: [StoreModule.forFeature(ERROR_KEY, errorReducer), EffectsModule.forFeature([ErrorEffects])],
})
export class ErrorStoreModule {}
