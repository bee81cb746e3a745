/*
 * Follows the load of the role's filters from its start to either outcome.
 */
import { createReducer } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './models-filter.actions';
import {
  ModelsFilterEntry,
  ModelsFilterState,
  initialModelsFilterState,
  modelsFilterAdapter,
} from './models-filter.model';

const list = listReducerKit<ModelsFilterState, ModelsFilterEntry>(modelsFilterAdapter);

/**
 * Both outcomes set `settled`, so a list that waits for the filters can go on after a failure.
 * Starting a load passes no change to `settled` here.
 */
export const modelsFilterReducer = createReducer(
  initialModelsFilterState,
  list.loadStarted(LoadHttp),
  list.loaded(LoadHttpSuccess, (action) => action.payload, 'replace', { settled: true }),
  list.loadFailed(LoadHttpFail, { settled: true }),
);
