/*
 * Moves the configuration list through its load, from started to loaded or failed, with
 * transitions built by the shared list kit. Loaded entries are taken in with the 'addNew' mode,
 * not the 'replace' mode that the models filter uses.
 */
import { createReducer } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './general-configuration.actions';
import {
  GeneralConfigurationEntry,
  GeneralConfigurationState,
  generalConfigurationAdapter,
  initialGeneralConfigurationState,
} from './general-configuration.model';

const list = listReducerKit<GeneralConfigurationState, GeneralConfigurationEntry>(
  generalConfigurationAdapter,
);

export const generalConfigurationReducer = createReducer(
  initialGeneralConfigurationState,
  list.loadStarted(LoadHttp),
  list.loaded(LoadHttpSuccess, (action) => action.payload, 'addNew'),
  list.loadFailed(LoadHttpFail),
);
