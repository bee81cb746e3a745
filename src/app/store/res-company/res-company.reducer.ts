/*
 * Moves the company slice through a load: started, then either loaded with the action's `values`
 * or failed. The transitions come from the shared kit, so a change there reaches this slice too.
 */
import { createReducer } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import { LoadHttp, LoadHttpFail, LoadHttpSuccess } from './res-company.actions';
import {
  ResCompanyRecord,
  ResCompanyState,
  initialResCompanyState,
  resCompanyAdapter,
} from './res-company.model';

const list = listReducerKit<ResCompanyState, ResCompanyRecord>(resCompanyAdapter);

export const resCompanyReducer = createReducer(
  initialResCompanyState,
  list.loadStarted(LoadHttp),
  list.loaded(LoadHttpSuccess, (action) => action.values),
  list.loadFailed(LoadHttpFail),
);
