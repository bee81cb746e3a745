/*
 * Reads the configuration slice: the list selectors are built on the feature selector and use the
 * same adapter as the reducer.
 */
import { createFeatureSelector } from '@ngrx/store';
import { listSelectors } from '../shared/list-selectors';
import { GeneralConfigurationState, generalConfigurationAdapter } from './general-configuration.model';

/**
 * The reducer must be registered under this key, or the feature selector yields undefined.
 */
export const GENERAL_CONFIGURATION_KEY = 'generalConfiguration';

export const selectGeneralConfigurationState =
  createFeatureSelector<GeneralConfigurationState>(GENERAL_CONFIGURATION_KEY);

export const {
  selectAllData,
  selectAllIDS,
  selectAllEntities,
  selectLoading,
  selectUploading,
  selectOffset,
  selectLimit,
} = listSelectors(selectGeneralConfigurationState, generalConfigurationAdapter);
