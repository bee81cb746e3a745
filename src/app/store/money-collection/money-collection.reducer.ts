/*
 * Records the outcome of the collection requests in the slice, mostly through transitions of the
 * shared list kit. A loaded page and its cards arrive in separate actions, so the state passes
 * through a moment when the page is counted but its cards are not there yet.
 */
import { createReducer } from '@ngrx/store';
import { listReducerKit } from '../shared/list-reducer';
import * as Actions from './money-collection.actions';
import {
  MoneyCollectionState,
  initialMoneyCollectionState,
  moneyCollectionAdapter,
} from './money-collection.model';

/**
 * `key` must name the state member that holds the cards. Records are not kept, so the cards are
 * what the selectors can offer of a page.
 */
const list = listReducerKit<MoneyCollectionState>(moneyCollectionAdapter, {
  keepsRecords: false,
  cards: { key: 'structuredCollections', order: 'made', emptiedBySearch: true },
  dataLength: true,
  success: true,
});

/**
 * A successful count of 57 sets `allMoneyCollectionscount` to 57; a failed count passes no new
 * value for it. Grouped rows are assigned, not added to the earlier ones.
 */
export const moneyCollectionReducer = createReducer(
  initialMoneyCollectionState,
  list.loadStarted(Actions.LoadHttp),
  list.pageReceived(Actions.LoadHttpSuccess, (action) => action.collections),
  list.loadFailed(Actions.LoadHttpFail),
  list.searchUpdated(Actions.UpdateSearch, (action) => action.updateSearchParams),
  list.writeFailed(Actions.UpdateSearchFail),
  list.cardsReceived(Actions.FormatCollectionCardsStructureSuccess, (action) => action.structuredCollections),

  list.writeStarted(Actions.UpdateHttp),
  list.writeSucceeded(Actions.UpdateHttpSuccess),
  list.writeFailed(Actions.UpdateHttpFail),
  list.writeStarted(Actions.UpdateBulkHttp),
  list.writeSucceeded(Actions.UpdateBulkHttpSuccess),
  // A refused bulk write must not leave the page waiting for ever.
  list.writeFailed(Actions.UpdateBulkHttpFail),

  list.countStarted(Actions.CountNumberOfCollectionsHttp),
  list.countEnded(Actions.CountNumberOfCollectionsHttpSuccess, (_before, { collectionsCount }) => ({
    allMoneyCollectionscount: collectionsCount,
  })),
  list.countEnded(Actions.CountNumberOfCollectionsHttpFail),

  ...list.searchFilters(Actions),
  list.requestStarted(Actions.LoadCollectionsGroupedBy),
  list.requestSucceeded(Actions.LoadCollectionsGroupedBySuccess, (_before, { payload }) => ({
    groupedMoneyCollections: payload,
  })),
  list.requestFailed(Actions.LoadCollectionsGroupedByFailure),
);
