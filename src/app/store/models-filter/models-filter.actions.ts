import { createAction, props } from '@ngrx/store';
import { ModelsFilterEntry } from './models-filter.model';

export enum ModelsFilterActionsType {
  LOAD_HTTP = '[modelsFilter] Load Http',
  LOAD_HTTP_SUCCESS = '[modelsFilter] Load Http Success',
  LOAD_HTTP_FAIL = '[modelsFilter] Load Http Fail',
}

/** The payload is carried but not read: the server answers the signed-in role's domains. */
export const LoadHttp = createAction(ModelsFilterActionsType.LOAD_HTTP, props<{ payload?: unknown }>());

export const LoadHttpSuccess = createAction(
  ModelsFilterActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: ModelsFilterEntry[] }>(),
);

export const LoadHttpFail = createAction(ModelsFilterActionsType.LOAD_HTTP_FAIL, props<{ error: unknown }>());
