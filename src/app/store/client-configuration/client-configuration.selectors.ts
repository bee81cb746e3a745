/*
 * Reads the client configuration slice, whole or narrowed to some keys. A call with keys builds a
 * new selector, so its memoized result is reused only if the caller keeps that selector.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { listSelectors } from '../shared/list-selectors';
import { ClientConfigurationState, clientConfigurationAdapter } from './client-configuration.model';

/**
 * The reducer must be registered under this same name, or the feature selector finds no slice.
 */
export const CLIENT_CONFIGURATION_KEY = 'clientConfiguration';

export const selectClientConfigurationState =
  createFeatureSelector<ClientConfigurationState>(CLIENT_CONFIGURATION_KEY);

export const {
  selectAllData,
  selectAllIDS,
  selectAllEntities,
  selectLoading,
  selectUploading,
  selectOffset,
  selectLimit,
} = listSelectors(selectClientConfigurationState, clientConfigurationAdapter);

/** The entries whose `key` is in the list, in `ids` order; empty until they are loaded. */
export const selectClientConfigurationsByKeys = (keys: readonly string[]) =>
  createSelector(selectAllData, (entries) => entries.filter((entry) => keys.includes(entry.key)));
