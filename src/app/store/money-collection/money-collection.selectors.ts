/*
 * Offers the parts of the collection slice that pages may read, one selector for each state
 * member.
 */
import { createFeatureSelector } from '@ngrx/store';
import { selectMember } from '../shared/list-selectors';
import { MoneyCollectionState } from './money-collection.model';

/**
 * Store module and feature selector must use this same key, or the selectors find no slice.
 */
export const MONEY_COLLECTION_KEY = 'money-collection';

export const selectMoneyCollectionState = createFeatureSelector<MoneyCollectionState>(MONEY_COLLECTION_KEY);

// Records, `uploading`, `success` and `dataLength` are the feature's own: no selector offers them.
export const selectLoading = selectMember(selectMoneyCollectionState, 'loading');
/**
 * Separate from `selectLoading`, because the count is a request of its own beside the page load.
 */
export const selectLoadingCount = selectMember(selectMoneyCollectionState, 'loadingCount');
export const selectOffset = selectMember(selectMoneyCollectionState, 'offset');
export const selectLimit = selectMember(selectMoneyCollectionState, 'limit');
export const selectSearch = selectMember(selectMoneyCollectionState, 'search');
export const selectFields = selectMember(selectMoneyCollectionState, 'fields');
export const selectAllDataStructures = selectMember(selectMoneyCollectionState, 'structuredCollections');
/**
 * The total from the last successful count, 0 until there is one; it is not the number of cards
 * held.
 */
export const selectAllMoneyCollectionsCount = selectMember(
  selectMoneyCollectionState,
  'allMoneyCollectionscount',
);
export const selectGroupedMoneyCollections = selectMember(
  selectMoneyCollectionState,
  'groupedMoneyCollections',
);
export const selectDefaultSearchFilter = selectMember(selectMoneyCollectionState, 'defaultSearchFilter');
/**
 * These and the group-by fields are requested by the same action but answered separately, so one
 * may be filled while the other is still empty.
 */
export const selectFilterFields = selectMember(selectMoneyCollectionState, 'filterFields');
export const selectGroupByFields = selectMember(selectMoneyCollectionState, 'groupByFields');
