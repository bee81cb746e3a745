/*
 * Names the three steps of loading the client configuration: request, entries received, failure.
 * The fail type's text is also a key of `ERROR_ROWS`, so a change here alone would lose its error
 * record.
 */
import { createAction, props } from '@ngrx/store';
import { ClientConfigurationEntry } from './client-configuration.model';

export enum ClientConfigurationActionsType {
  LOAD_HTTP = '[ClientConfiguration] Load Http',
  LOAD_HTTP_SUCCESS = '[ClientConfiguration] Load Http Success',
  LOAD_HTTP_FAIL = '[ClientConfiguration] Load Http Fail',
}

export const LoadHttp = createAction(ClientConfigurationActionsType.LOAD_HTTP);

export const LoadHttpSuccess = createAction(
  ClientConfigurationActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: ClientConfigurationEntry[] }>(),
);

export const LoadHttpFail = createAction(
  ClientConfigurationActionsType.LOAD_HTTP_FAIL,
  props<{ error: unknown }>(),
);
