/*
 * Registers the real client, general and user reducers under their own keys, so a form under test
 * selects from each feature's initial state until the test dispatches actions or sets state.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideState, provideStore } from '@ngrx/store';
import { clientConfigurationReducer } from '../app/store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../app/store/client-configuration/client-configuration.selectors';
import { generalConfigurationReducer } from '../app/store/general-configuration/general-configuration.reducer';
import { GENERAL_CONFIGURATION_KEY } from '../app/store/general-configuration/general-configuration.selectors';
import { userReducer } from '../app/store/user/user.reducer';
import { USER_KEY } from '../app/store/user/user.selectors';

/** The store features a form reads at start: client and general configuration, and the signed-in user. */
export function provideFormStoreTesting(withStore = true): (Provider | EnvironmentProviders)[] {
  // `provideState` needs a root store to attach to. Pass `withStore` as false only when the test's
  // other providers already call `provideStore`; without either, setting up the injector fails.
  return [
    ...(withStore ? [provideStore()] : []),
    provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
    provideState(GENERAL_CONFIGURATION_KEY, generalConfigurationReducer),
    provideState(USER_KEY, userReducer),
  ];
}
