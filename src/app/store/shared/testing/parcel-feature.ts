/*
 * Declares a complete store feature for one server model: state, actions, reducer, selectors and
 * effects, assembled from the shared list helpers. A request action reaches both the reducer and
 * the effect listening to it, and the effect answers with success or fail actions. A loaded page
 * and a created record both go on to FormatCards, whose answer carries the cards meant for
 * `structuredParcels`. Both kinds of update end by dispatching LoadHttp again, so the written
 * records are read back from the server.
 */
import { Injectable } from '@angular/core';
import { createAction, createFeatureSelector, createReducer, props } from '@ngrx/store';
import { mergeMap } from 'rxjs';
import { RpcRecord, ServerDomain } from '../../../core/odoo-rpc.types';
import {
  createRecordEffect,
  formatCardsEffect,
  loadRecordsEffect,
  recordWriteEffect,
  reloadSearch,
  rpcEffect,
  searchUpdateEffect,
} from '../list-effects';
import { listReducerKit } from '../list-reducer';
import { listSelectors, searchSelectors, selectMember, writeSelectors } from '../list-selectors';
import {
  FormattedCard,
  LoadParams,
  SearchParams,
  SearchableListState,
  WritableListState,
  createRecordAdapter,
  initialListState,
} from '../list-state';

/** A small list feature declared on the shared mechanism, the way the record features are. */
export const PARCEL_MODEL = 'tq_delivery.parcel';

/**
 * Adds to the shared list members what this feature needs; `initialParcelState` must give a value
 * for each member declared here.
 */
export interface ParcelState extends SearchableListState, WritableListState {
  sort: string;
  firstLoading: boolean;
  dataLength: number;
  /**
   * The cards built from the records, kept beside the records themselves; the reducer kit is told
   * this member's name as its `cards.key`, so renaming it means changing both, and the selector
   * below too.
   */
  structuredParcels: FormattedCard[];
  /**
   * Null until a creation succeeds, and set back to null when the next AddHttp starts, so that a
   * reader does not take an earlier creation for the current one.
   */
  addedParcel: RpcRecord[] | null;
  count: number;
}

export const parcelAdapter = createRecordAdapter();

/**
 * The 10 is the page limit, in the place where the status feature passes its 100. The default sort
 * puts the newest records first and is repeated as the fallback in `updateSearch$`, so the two
 * texts have to stay equal.
 */
export const initialParcelState: ParcelState = initialListState(parcelAdapter, 10, {
  search: [],
  fields: [],
  sort: 'create_date DESC',
  success: null,
  firstLoading: false,
  dataLength: 0,
  structuredParcels: [] as FormattedCard[],
  addedParcel: null as RpcRecord[] | null,
  count: 0,
});

/**
 * The payload is optional: a bare LoadHttp hands undefined parameters to the load effect.
 */
export const LoadHttp = createAction('[Parcel] Load Http', props<{ payload?: LoadParams }>());
/**
 * Dispatched from two places, the load effect and the create effect, so a handler of it cannot
 * assume that the records are a whole page.
 */
export const LoadHttpSuccess = createAction('[Parcel] Load Http Success', props<{ parcels: RpcRecord[] }>());
export const LoadHttpFail = createAction('[Parcel] Load Http Fail', props<{ error: unknown }>());
export const UpdateSearch = createAction('[Parcel] Update Search', props<{ payload: SearchParams }>());
export const UpdateSearchSuccess = createAction(
  '[Parcel] Update Search Success',
  props<{ search: ServerDomain }>(),
);
export const UpdateSearchFail = createAction('[Parcel] Update Search Fail', props<{ error: unknown }>());
export const AddHttp = createAction('[Parcel] Add Http', props<{ payload: RpcRecord }>());
export const AddHttpSuccess = createAction('[Parcel] Add Http Success', props<{ parcel: RpcRecord[] }>());
export const AddHttpFail = createAction('[Parcel] Add Http Fail', props<{ error: unknown }>());
export const UpdateHttp = createAction(
  '[Parcel] Update Http',
  props<{ payload: { id: number; values: RpcRecord } }>(),
);
export const UpdateHttpSuccess = createAction('[Parcel] Update Http Success', props<{ payload: number }>());
export const UpdateHttpFail = createAction('[Parcel] Update Http Fail', props<{ error: unknown }>());
/**
 * The outer `values` is the action's payload; the field values to write sit one level deeper, in
 * `values.values`, and may be absent.
 */
export const UpdateBulkHttp = createAction(
  '[Parcel] Update Bulk Http',
  props<{ values: { ids: number[]; values?: RpcRecord } }>(),
);
export const UpdateBulkHttpSuccess = createAction(
  '[Parcel] Update Bulk Http Success',
  props<{ payload: number[] }>(),
);
export const UpdateBulkHttpFail = createAction('[Parcel] Update Bulk Http Fail', props<{ error: unknown }>());
export const CountHttp = createAction('[Parcel] Count Number Of Parcels', props<{ payload: ServerDomain }>());
export const CountHttpSuccess = createAction(
  '[Parcel] Count Number Of Parcels Success',
  props<{ count: number }>(),
);
export const CountHttpFail = createAction(
  '[Parcel] Count Number Of Parcels Fail',
  props<{ error: unknown }>(),
);
/**
 * Carries the records themselves rather than their ids, so formatting works on exactly what the
 * server has just returned.
 */
export const FormatCards = createAction(
  '[Parcel] Format Parcel Cards Structure',
  props<{ parcels: RpcRecord[] }>(),
);
export const FormatCardsSuccess = createAction(
  '[Parcel] Format Parcel Cards Structure Success',
  props<{ structuredParcels: FormattedCard[] }>(),
);
export const FormatCardsFailure = createAction(
  '[Parcel] Format Parcel Cards Structure Failure',
  props<{ error: unknown }>(),
);

/**
 * Options shared by the reducer cases below. The kit is typed with ParcelState, and its
 * `cards.key` has to name the member that `selectAllDataStructures` reads.
 */
const list = listReducerKit<ParcelState>(parcelAdapter, {
  marker: { type: 'parcel' },
  cards: { key: 'structuredParcels', order: 'collection' },
  firstLoading: true,
  dataLength: true,
  sort: true,
  success: true,
  loadingUntilCards: true,
});

/**
 * Each handler that takes a function uses it to pick the needed part out of the action, because
 * the actions name their payloads differently. AddHttpSuccess fills just `addedParcel` here; the
 * created record is handed to the list by the LoadHttpSuccess that the create effect sends after
 * it.
 */
export const parcelReducer = createReducer(
  initialParcelState,
  list.loadStarted(LoadHttp),
  list.pageReceived(LoadHttpSuccess, (action) => action.parcels),
  list.loadFailed(LoadHttpFail, { firstLoading: false }),
  list.searchUpdated(UpdateSearch, (action) => action.payload),
  list.writeStarted(AddHttp, { addedParcel: null }),
  list.writeSucceeded(AddHttpSuccess, (_before, action) => ({ addedParcel: action.parcel })),
  list.writeFailed(AddHttpFail),
  list.writeStarted(UpdateHttp),
  list.writeSucceeded(UpdateHttpSuccess),
  list.writeFailed(UpdateHttpFail),
  list.writeStarted(UpdateBulkHttp),
  list.writeSucceeded(UpdateBulkHttpSuccess),
  list.cardsReceived(FormatCardsSuccess, (action) => action.structuredParcels),
  list.cardsFailed(FormatCardsFailure),
);

/**
 * The key must equal the one the reducer is registered under, or the selectors built on this one
 * find no state.
 */
export const selectParcelState = createFeatureSelector<ParcelState>('parcel');
export const { selectAllData, selectAllIDS, selectLoading, selectOffset } = listSelectors(
  selectParcelState,
  parcelAdapter,
);
export const { selectSearch, selectFields } = searchSelectors(selectParcelState);
/**
 * The second argument names the state member that `selectAddedItem` is to read.
 */
export const { selectActionSuccess, selectAddedItem } = writeSelectors(selectParcelState, 'addedParcel');
export const selectAllDataStructures = selectMember(selectParcelState, 'structuredParcels');

@Injectable()
export class ParcelEffects {
  readonly loadHttp$ = loadRecordsEffect({
    on: LoadHttp,
    model: PARCEL_MODEL,
    stored: selectParcelState,
    params: (action) => action.payload,
    // Adds 'state' to the fields asked for: ['name'] goes out as ['name', 'state']. Spreading into
    // a new array leaves the list that was passed in unchanged.
    fields: (fields) => [...fields, 'state'],
    // The records are announced first and formatted second, so they are already in the reducer's
    // hands when the cards are requested.
    success: (parcels) => [LoadHttpSuccess({ parcels }), FormatCards({ parcels })],
    fail: (error) => LoadHttpFail({ error }),
  });

  readonly updateSearch$ = searchUpdateEffect({
    on: UpdateSearch,
    params: (action) => action.payload,
    // A changed search leads to a load with the same search and fields. An undefined or empty sort
    // falls back to the newest first, since `||` also replaces an empty text.
    load: ({ search, fields, sort }) =>
      LoadHttp({ payload: { search, fields, sort: sort || 'create_date DESC' } }),
    success: ({ search }) => UpdateSearchSuccess({ search }),
    fail: (error) => UpdateSearchFail({ error }),
  });

  readonly addHttp$ = createRecordEffect({
    on: AddHttp,
    model: PARCEL_MODEL,
    values: (action) => action.payload,
    // The order matters: the creation is reported first, then the same records are passed on as
    // loaded ones, and last they get their cards, all without another read from the server.
    success: (created) => [
      AddHttpSuccess({ parcel: created }),
      LoadHttpSuccess({ parcels: created }),
      FormatCards({ parcels: created }),
    ],
    fail: (error) => AddHttpFail({ error }),
  });

  readonly updateHttp$ = recordWriteEffect({
    on: UpdateHttp,
    model: PARCEL_MODEL,
    target: ({ payload }) => ({ id: payload.id, values: payload.values }),
    // The reload search is built from the write's target, and offset 0 starts it at the first
    // match, wherever the list's paging stood before.
    success: (target, _result, { payload }) => [
      UpdateHttpSuccess({ payload: payload.id }),
      LoadHttp({ payload: { search: reloadSearch(target), offset: 0 } }),
    ],
    fail: (error) => UpdateHttpFail({ error }),
  });

  readonly updateBulkHttp$ = recordWriteEffect({
    on: UpdateBulkHttp,
    model: PARCEL_MODEL,
    // Unpacks the nested payload: the ids of all records to write, and the one set of values meant
    // for them.
    target: ({ values }) => ({ ids: values.ids, values: values.values }),
    success: (target, _result, { values }) => [
      UpdateBulkHttpSuccess({ payload: values.ids }),
      LoadHttp({ payload: { search: reloadSearch(target), offset: 0 } }),
    ],
    fail: (error) => UpdateBulkHttpFail({ error }),
  });

  /**
   * With mergeMap, counts for different domains run side by side and none drops another's answer;
   * the answers come in the order the server finishes them.
   */
  readonly count$ = rpcEffect<typeof CountHttp, number>({
    on: CountHttp,
    flatten: mergeMap,
    // The array is the method's argument list, so the domain is wrapped once more: [['state', '=',
    // 'x']] is sent as [[['state', '=', 'x']]].
    request: (rpc, { payload }) => rpc.call(PARCEL_MODEL, 'search_count', [payload]),
    success: (count) => CountHttpSuccess({ count }),
    fail: (error) => CountHttpFail({ error }),
    wrapCause: true,
  });

  readonly formatCards$ = formatCardsEffect({
    on: FormatCards,
    records: (action) => action.parcels,
    cardName: 'parcel_card',
    stored: selectAllDataStructures,
    // Returns the cards it is given unchanged, so this feature makes no adjustment of its own at
    // this step.
    inheritCollapse: (cards) => cards,
    success: (structuredParcels) => FormatCardsSuccess({ structuredParcels }),
    fail: (error) => FormatCardsFailure({ error }),
  });
}
