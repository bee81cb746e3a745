import { createFeatureSelector } from '@ngrx/store';
import { ErrorState, errorAdapter } from './error.model';

export const ERROR_KEY = 'error';

export const selectErrorState = createFeatureSelector<ErrorState>(ERROR_KEY);

/** All records in `ids` order: the newest id last, a replaced record in its first place. */
export const selectAllErrors = errorAdapter.getSelectors(selectErrorState).selectAll;
