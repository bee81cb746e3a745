/*
 * Adds the general configuration reducer and effects as a feature. The store and effects must
 * already be set up at the root, since `forFeature` only extends them.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { GeneralConfigurationEffects } from './general-configuration.effects';
import { generalConfigurationReducer } from './general-configuration.reducer';
import { GENERAL_CONFIGURATION_KEY } from './general-configuration.selectors';

@NgModule({
  imports: [
    StoreModule.forFeature(GENERAL_CONFIGURATION_KEY, generalConfigurationReducer),
    EffectsModule.forFeature([GeneralConfigurationEffects]),
  ],
})
export class GeneralConfigurationStoreModule {}
