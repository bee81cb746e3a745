import { createFeatureSelector, createSelector } from '@ngrx/store';
import { listSelectors, selectMember } from '../shared/list-selectors';
import { ModelsFilterState, modelsFilterAdapter } from './models-filter.model';

export const MODELS_FILTER_KEY = 'modelsFilter';

export const selectModelsFilterState = createFeatureSelector<ModelsFilterState>(MODELS_FILTER_KEY);

export const {
  selectAllData,
  selectAllIDS,
  selectAllEntities,
  selectLoading,
  selectUploading,
  selectOffset,
  selectLimit,
} = listSelectors(selectModelsFilterState, modelsFilterAdapter);

export const selectSearch = selectMember(selectModelsFilterState, 'search');

/** The role's filters for one server model, in `ids` order; empty until they are loaded. */
export const selectModelsFilterByModel = (model: string) =>
  createSelector(selectAllData, (entries) => entries.filter((entry) => entry.model === model));

/** True once a load of the role's filters has answered, successfully or not. */
export const selectModelsFilterSettled = selectMember(selectModelsFilterState, 'settled');
