/*
 * Keeps the loaded client configuration entries as a list slice, built from the shared reducer
 * kit.
 */
import { createReducer } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './client-configuration.actions';
import {
  ClientConfigurationEntry,
  ClientConfigurationState,
  clientConfigurationAdapter,
  initialClientConfigurationState,
} from './client-configuration.model';

const list = listReducerKit<ClientConfigurationState, ClientConfigurationEntry>(clientConfigurationAdapter);

/**
 * A second load with ids 1 and 2, when 1 is held, adds 2 and leaves 1 with its earlier value.
 */
export const clientConfigurationReducer = createReducer(
  initialClientConfigurationState,
  list.loadStarted(LoadHttp),
  // Entries only grow: an entry already held is not replaced.
  list.loaded(LoadHttpSuccess, (action) => action.payload, 'addNew'),
  list.loadFailed(LoadHttpFail),
);
