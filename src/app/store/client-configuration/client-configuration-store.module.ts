/*
 * Registers the client configuration slice under its key, together with the effects that load it;
 * root store and root effects have to be registered before it.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { ClientConfigurationEffects } from './client-configuration.effects';
import { clientConfigurationReducer } from './client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from './client-configuration.selectors';

@NgModule({
  imports: [
    StoreModule.forFeature(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
    EffectsModule.forFeature([ClientConfigurationEffects]),
  ],
})
export class ClientConfigurationStoreModule {}
