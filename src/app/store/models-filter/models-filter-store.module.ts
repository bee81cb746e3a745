/*
 * Registers the filter reducer and effects together. Import it before the user info success action
 * is dispatched, because NgRx actions are not replayed to effects that start later.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { ModelsFilterEffects } from './models-filter.effects';
import { modelsFilterReducer } from './models-filter.reducer';
import { MODELS_FILTER_KEY } from './models-filter.selectors';

@NgModule({
  imports: [
    StoreModule.forFeature(MODELS_FILTER_KEY, modelsFilterReducer),
    EffectsModule.forFeature([ModelsFilterEffects]),
  ],
})
export class ModelsFilterStoreModule {}
