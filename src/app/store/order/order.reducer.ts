/*
 * Turns order actions into the next `OrderState`, which holds order records by id beside two lists
 * of formatted cards, a main one and a temporary one. Most transitions come from the shared `list`
 * kit; the rest are written out where orders differ. A load result passes through here twice: the
 * records arrive first, then the cards built for them in a separate action. The `kind` on those
 * actions decides whether the main list's page handling runs or only what is already held gets
 * refreshed. Handlers return new objects and leave the old state unchanged.
 */
import { createReducer, on } from '@ngrx/store';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { listReducerKit } from '../shared/list-reducer';
import { FormattedCard } from '../shared/list-state';
import * as OrderActions from './order.actions';
import { OrderRecord, OrderState, initialOrderState, orderAdapter } from './order.model';

/**
 * The `list.*` handlers below come from this one instance, so an option changed here can alter
 * loads, writes, searches and counts together.
 */
const list = listReducerKit<OrderState, OrderRecord>(orderAdapter, {
  marker: { type: 'order' },
  cards: { key: 'structuredOrders', order: 'collection' },
  firstLoading: true,
  sort: true,
  success: true,
  loadingUntilCards: true,
});

/**
 * Spread after `...state`, since the later spread wins; placed before it, the old `loading` value
 * would come back.
 */
const loadingOff = { loading: false };

/** Held cards replaced by the new cards of the same ids; cards of ids not held are not added. */
function replaceHeld(held: readonly FormattedCard[], incoming: readonly FormattedCard[]): FormattedCard[] {
  // Ids are keyed as text, so a held 7 matches an incoming "7". If an id comes twice, the last
  // card wins.
  const byId = new Map(incoming.map((card) => [String(card.id), card]));
  // Walking the held cards keeps their order and number: held 1, 2, 3 with incoming 3, 9 gives 1,
  // 2 and the new 3, while 9 is dropped.
  return held.map((card) => byId.get(String(card.id)) ?? card);
}

/** Records read again, or read for the temporary list: stored by id, the main list's paging untouched. */
function recordsRefreshed(state: OrderState, orders: readonly RpcRecord[]): OrderState {
  // `type` stands before the spread, so a record that brings its own `type` keeps it.
  const records = orders.map((order) => ({ type: 'order', ...order }) as OrderRecord);
  // An upsert merges field by field: a held order read again with fewer fields keeps the ones not
  // sent, and an unknown id is added.
  return orderAdapter.upsertMany(records, state);
}

/**
 * Kept in constants instead of being passed to `createReducer`, because handlers registered for
 * one action type all run in turn; registered directly, the page logic would also run for reloads.
 */
const pageReceived = list.pageReceived(OrderActions.LoadHttpSuccess, (action) => action.orders);
const pageCards = list.cardsReceived(OrderActions.FormatOrderCardsStructureSuccess, (action) => action.structuredOrders);
/**
 * `on()` returns an object with the action types and the reducer; this takes out the bare function
 * so that another handler can call it.
 */
const reducerOf = <S>(handler: { reducer: (state: S, action: any) => S }) => handler.reducer;
const onPage = reducerOf(pageReceived);
const onPageCards = reducerOf(pageCards);
const onCardsFailed = reducerOf(list.cardsFailed(OrderActions.FormatOrderCardsStructureFailure));

/** Every main-list card folded or unfolded alike: the opposite of the first card's state. */
function toggleCollapseAll(state: OrderState): OrderState {
  // With no cards the same state object is returned, so selectors see no change. A first card
  // without a header counts as unfolded, so all cards become folded.
  const [first] = state.structuredOrders;
  if (!first) return state;
  const isCollapsed = !first.header?.is_collapsed;
  return {
    ...state,
    structuredOrders: state.structuredOrders.map((card) => ({
      ...card,
      header: { ...card.header, is_collapsed: isCollapsed },
    })),
  };
}

/**
 * A load without a `kind` counts as 'page'. Other kinds only merge records, and their failure puts
 * back the earlier `firstLoading`, so a failed side read does not end the main list's first load.
 * For cards, 'reload' swaps held cards in both lists, and a failed 'reload' or 'temp' only ends
 * `loading`; anything else takes the page path. Starting an add resets `addedOrder` to null, so a
 * result from the previous add is not taken for the new one.
 */
export const orderReducer = createReducer(
  initialOrderState(),
  list.loadStarted(OrderActions.LoadHttp),
  on(OrderActions.LoadHttpSuccess, (state, action): OrderState =>
    (action.kind ?? 'page') === 'page' ? onPage(state, action) : recordsRefreshed(state, action.orders ?? []),
  ),
  list.loadFailed(OrderActions.LoadHttpFail, (before, { kind }) =>
    (kind ?? 'page') === 'page' ? { firstLoading: false } : { firstLoading: before.firstLoading },
  ),

  list.writeStarted(OrderActions.AddHttp, { addedOrder: null }),
  list.writeSucceeded(OrderActions.AddHttpSuccess, (_before, action) => ({ addedOrder: action.order })),
  list.writeFailed(OrderActions.AddHttpFail),
  list.writeStarted(OrderActions.UpdateHttp),
  list.writeSucceeded(OrderActions.UpdateHttpSuccess),
  list.writeFailed(OrderActions.UpdateHttpFail),
  list.writeStarted(OrderActions.UpdateBulkHttp),
  list.writeSucceeded(OrderActions.UpdateBulkHttpSuccess),
  // Cleared on failure too, or the form that waits for the write would stay busy for good.
  list.writeFailed(OrderActions.UpdateBulkHttpFail),

  list.searchUpdated(OrderActions.UpdateSearch, (action) => action.payload),
  on(OrderActions.UpdateSearchSuccess, (state): OrderState => ({
    ...state,
    uploading: false,
    success: true,
  })),
  on(OrderActions.UpdateSearchFail, (state): OrderState => ({ ...state, uploading: false, success: false })),

  list.requestStarted(OrderActions.LoadOrdersGroupedBy),
  list.requestSucceeded(OrderActions.LoadOrdersGroupedBySuccess, (_before, { payload }) => ({ groupedOrders: payload })),
  list.requestFailed(OrderActions.LoadOrdersGroupedByFailure),

  list.countStarted(OrderActions.CountNumberOfOrdersHttp),
  list.countEnded(OrderActions.CountNumberOfOrdersHttpSuccess, (_before, { ordersCount }) => ({
    allOrderscount: ordersCount,
  })),
  list.countEnded(OrderActions.CountNumberOfOrdersHttpFail),

  ...list.searchFilters(OrderActions),

  on(OrderActions.ResequenceHttp, (state): OrderState => ({ ...state, reordering: true })),
  on(OrderActions.ResequenceHttpSuccess, OrderActions.ResequenceHttpFail, (state): OrderState => ({
    ...state,
    reordering: false,
  })),

  on(OrderActions.OptimizeRouteHttp, (state): OrderState => ({ ...state, loading: true })),
  on(OrderActions.OptimizeRouteHttpSuccess, OrderActions.OptimizeRouteHttpFail, (state): OrderState => ({
    ...state,
    ...loadingOff,
  })),

  on(OrderActions.ChangeStateByBarcodeHttp, (state): OrderState => ({
    ...state,
    loading: true,
    changedStateBarcodes: undefined,
  })),
  on(OrderActions.ChangeStateByBarcodeHttpSuccess, (state, { payload }): OrderState => ({
    ...state,
    ...loadingOff,
    changedStateBarcodes: payload,
  })),
  on(OrderActions.ChangeStateByBarcodeHttpFail, (state): OrderState => ({
    ...state,
    ...loadingOff,
    changedStateBarcodes: [],
  })),

  on(OrderActions.FormatOrderCardsStructureSuccess, (state, action): OrderState =>
    action.kind === 'reload'
      ? {
          ...state,
          ...loadingOff,
          structuredOrders: replaceHeld(state.structuredOrders, action.structuredOrders),
          tempStructuredOrders: replaceHeld(state.tempStructuredOrders, action.structuredOrders),
        }
      : onPageCards(state, action),
  ),
  on(OrderActions.FormatTempOrderCardsStructureSuccess, (state, { structuredOrders }): OrderState => ({
    ...state,
    ...loadingOff,
    tempStructuredOrders: structuredOrders,
  })),
  on(OrderActions.FormatOrderCardsStructureFailure, (state, action): OrderState =>
    action.kind === 'reload' || action.kind === 'temp' ? { ...state, ...loadingOff } : onCardsFailed(state, action),
  ),
  on(OrderActions.ToggleCollapseAllCards, toggleCollapseAll),
);
