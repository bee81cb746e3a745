/*
 * Carries out the server work behind the collection actions, with the shared effect builders
 * supplying the request handling and this class supplying the mapping from and to actions. The
 * model comes from the action in every request, so one slice can serve several collection models.
 * Loads, searches and writes form a chain: a search update or a finished write dispatches a load,
 * and a finished load dispatches the formatting of its records into cards.
 */
import { Injectable } from '@angular/core';
import {
  countEffect,
  defaultSearchFilterEffect,
  filterFieldsEffect,
  formatCardsEffect,
  loadRecordsEffect,
  readGroupEffect,
  recordWriteEffect,
  reloadSearch,
  searchUpdateEffect,
} from '../shared/list-effects';
import * as Actions from './money-collection.actions';
import { selectMoneyCollectionState } from './money-collection.selectors';

@Injectable()
export class MoneyCollectionEffects {
  /**
   * A successful load yields two actions in a fixed order: the first lets the reducer take in the
   * page, the second starts the formatting of the same records.
   */
  readonly loadHttp$ = loadRecordsEffect({
    on: Actions.LoadHttp,
    model: ({ payload }) => payload.model,
    stored: selectMoneyCollectionState,
    params: ({ payload }) => payload,
    sort: 'id DESC',
    success: (collections, { payload }) => [
      Actions.LoadHttpSuccess({ collections, dataLength: collections.length }),
      Actions.FormatCollectionCardsStructure({ payload: { collections, cardName: payload.cardName } }),
    ],
    fail: (error) => Actions.LoadHttpFail({ error }),
  });

  readonly updateSearch$ = searchUpdateEffect({
    on: Actions.UpdateSearch,
    params: ({ updateSearchParams }) => updateSearchParams,
    // The model and card name are copied from the search action because a load must name both;
    // offset and limit are left out.
    load: ({ search, fields }, { updateSearchParams: { model, cardName } }) =>
      Actions.LoadHttp({ payload: { search, fields, model, cardName } }),
    success: ({ search, fields }) => Actions.UpdateSearchSuccess({ search: { search, fields } }),
    fail: (error) => Actions.UpdateSearchFail({ error }),
  });

  readonly updateHttp$ = recordWriteEffect({
    on: Actions.UpdateHttp,
    model: ({ updateHttpParams }) => updateHttpParams.model,
    // The record's id names the record written; only the other members are its values.
    target: ({ updateHttpParams: { collection } }) => {
      // Splits the id from the rest: `{ id: 12, amount: 50 }` becomes id 12 with the values `{
      // amount: 50 }`. The rest pattern makes a new object, so the action's record is not changed.
      const { id, ...values } = collection;
      return { id, values };
    },
    // Reports the write first, then reloads from offset 0 with a search derived from the write
    // target, so the cards are made again from the server's records.
    success: (target, _result, { updateHttpParams: { model, cardName } }) => [
      Actions.UpdateHttpSuccess({ payload: target.id as number }),
      Actions.LoadHttp({ payload: { model, cardName, search: reloadSearch(target), offset: 0 } }),
    ],
    fail: (error) => Actions.UpdateHttpFail({ error }),
  });

  /**
   * Listens to the same action as `loadFilterFields$`; the `kind` is what separates the two
   * requests.
   */
  readonly loadGroupByFields$ = filterFieldsEffect({
    on: Actions.LoadFilterFields,
    model: ({ payload }) => payload.model,
    kind: 'group_by_filter',
    success: (groupByFields) => Actions.LoadGroupByFieldsSuccess({ payload: { groupByFields } }),
    fail: (error) => Actions.LoadGroupByFieldsFail({ error }),
  });

  readonly loadCollectionsGroupedBy$ = readGroupEffect({
    on: Actions.LoadCollectionsGroupedBy,
    model: ({ payload }) => payload.model,
    params: ({ payload }) => payload,
    success: (rows) => Actions.LoadCollectionsGroupedBySuccess({ payload: rows }),
    fail: (error) => Actions.LoadCollectionsGroupedByFailure({ error }),
  });

  /**
   * Runs on the action that `loadHttp$` emits. By then the load has already been reported as
   * successful, so a failure here does not undo that.
   */
  readonly formatCollectionCardsStructure$ = formatCardsEffect({
    on: Actions.FormatCollectionCardsStructure,
    records: ({ payload }) => payload.collections,
    cardName: ({ payload }) => payload.cardName,
    success: (structuredCollections) =>
      Actions.FormatCollectionCardsStructureSuccess({ structuredCollections }),
    fail: (error) => Actions.FormatCollectionCardsStructureFailure({ error }),
  });

  readonly countNumberOfCollections$ = countEffect({
    on: Actions.CountNumberOfCollectionsHttp,
    model: ({ payload }) => payload.model,
    // The domain comes from the action, not from the stored search.
    domain: ({ payload }) => payload.search,
    success: (collectionsCount) => Actions.CountNumberOfCollectionsHttpSuccess({ collectionsCount }),
    fail: (error) => Actions.CountNumberOfCollectionsHttpFail({ error }),
  });

  readonly loadDefaultSearchFilter$ = defaultSearchFilterEffect({
    on: Actions.LoadDefaultSearchFilter,
    model: ({ payload }) => payload.model,
    success: (defaultSearchFilter) =>
      Actions.LoadDefaultSearchFilterSuccess({ payload: { defaultSearchFilter } }),
    fail: (error) => Actions.LoadDefaultSearchFilterFailure({ error }),
  });

  /**
   * Works like `updateHttp$` for many records. The ids already stand apart from the values, so
   * nothing has to be split off before the write.
   */
  readonly updateBulkHttp$ = recordWriteEffect({
    on: Actions.UpdateBulkHttp,
    model: ({ updateBulkParams }) => updateBulkParams.model,
    target: ({ updateBulkParams: { collectionsToUpdate } }) => ({
      ids: collectionsToUpdate.ids,
      values: collectionsToUpdate.values,
    }),
    success: (target, _result, { updateBulkParams: { model, cardName } }) => [
      Actions.UpdateBulkHttpSuccess({ payload: target.ids as number[] }),
      Actions.LoadHttp({ payload: { model, cardName, search: reloadSearch(target), offset: 0 } }),
    ],
    fail: (error) => Actions.UpdateBulkHttpFail({ error }),
  });

  readonly loadFilterFields$ = filterFieldsEffect({
    on: Actions.LoadFilterFields,
    model: ({ payload }) => payload.model,
    kind: 'search_filter',
    success: (filterFields) => Actions.LoadFilterFieldsSuccess({ payload: { filterFields } }),
    fail: (error) => Actions.LoadFilterFieldsFail({ error }),
  });
}
