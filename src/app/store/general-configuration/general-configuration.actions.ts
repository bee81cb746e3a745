/*
 * Names the request, success and failure of loading the general configuration. The fail type has
 * no row in `ERROR_ROWS`, so `errorReducer` records it only when its `error` is a text, under code
 * "1614".
 */
import { createAction, props } from '@ngrx/store';
import { GeneralConfigurationEntry } from './general-configuration.model';

export enum GeneralConfigurationActionsType {
  LOAD_HTTP = '[GeneralConfiguration] Load Http',
  LOAD_HTTP_SUCCESS = '[GeneralConfiguration] Load Http Success',
  LOAD_HTTP_FAIL = '[GeneralConfiguration] Load Http Fail',
}

export const LoadHttp = createAction(GeneralConfigurationActionsType.LOAD_HTTP);

export const LoadHttpSuccess = createAction(
  GeneralConfigurationActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: GeneralConfigurationEntry[] }>(),
);

export const LoadHttpFail = createAction(
  GeneralConfigurationActionsType.LOAD_HTTP_FAIL,
  props<{ error: unknown }>(),
);
