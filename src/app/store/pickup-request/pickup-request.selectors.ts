/*
 * Reads the pickup request slice in two ways: memoised selectors for callers with a store, and
 * plain functions for callers that already hold the state. The selectors all start from one
 * feature selector, and the last three wrap the plain functions, so both ways give the same value.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { listSelectors, writeSelectors } from '../shared/list-selectors';
import { PickupRequestState, pickupRequestAdapter } from './pickup-request.model';

/**
 * The reducer has to be registered under this same key, or the feature selector finds no slice and
 * yields undefined.
 */
export const PICKUP_REQUEST_KEY = 'pickup-request';

export const selectPickupRequestState = createFeatureSelector<PickupRequestState>(PICKUP_REQUEST_KEY);

export const {
  selectAllIDS,
  selectAllData,
  selectAllEntities,
  selectLoading,
  selectUploading,
  selectOffset,
  selectLimit,
} = listSelectors(selectPickupRequestState, pickupRequestAdapter);
export const { selectActionSuccess, selectAddedItem } = writeSelectors(
  selectPickupRequestState,
  'addedPickup',
);

// Plain projectors of the slice, for callers that hold the state itself.
export const getPickupRequestLoading = (state: PickupRequestState) => state.loading;
export const getPickupRequestUploading = (state: PickupRequestState) => state.uploading;
export const getPickupRequestSuccess = (state: PickupRequestState) => state.success;
export const getAddedPickup = (state: PickupRequestState) => state.addedPickup;
export const getOffset = (state: PickupRequestState) => state.offset;
export const getLimit = (state: PickupRequestState) => state.limit;
export const getDataLength = (state: PickupRequestState) => state.dataLength;
export const getSearch = (state: PickupRequestState) => state.search;
export const getSearchFor = (state: PickupRequestState) => state.searchFor;
export const getPickupRequestEntities = (_state: PickupRequestState) => undefined;

/**
 * Not the number of held records: after two creations of one record each, two are held and this is
 * still 1.
 */
export const selectDataLength = createSelector(selectPickupRequestState, getDataLength);
export const selectSearch = createSelector(selectPickupRequestState, getSearch);
export const selectSearchFor = createSelector(selectPickupRequestState, getSearchFor);
