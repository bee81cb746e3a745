/*
 * Reads the order slice for the rest of the app. Plain projectors take one field from an
 * `OrderState`, and memoized selectors apply them to the slice found in the root state. The last
 * group derives card lists from those selectors: by ids, by position range, or sorted for display.
 * Each of those is a factory that builds a new selector per call, so a caller should keep the
 * returned one; calling it again on every read loses the memoization.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { listSelectors, recordByIdSelector } from '../shared/list-selectors';
import { FormattedCard, RecordId } from '../shared/list-state';
import { OrderState, orderAdapter } from './order.model';

/**
 * The slice has to be registered under this same key, or `selectOrderState` yields undefined and
 * the projectors throw.
 */
export const ORDER_KEY = 'order';

/** Route orders keep the server's route order; every other sort shows the newest id first. */
const ROUTE_SORTS = ['route_sequence', 'route_sequence ASC'];

export const selectOrderState = createFeatureSelector<OrderState>(ORDER_KEY);

/**
 * These work on the order records held by the adapter, not on the formatted cards, which have
 * their own selectors below.
 */
export const { selectAllData, selectAllIDS, selectAllEntities } = listSelectors(
  selectOrderState,
  orderAdapter,
);

// Projectors of the slice, for callers that hold the state itself.
export const getOrderLoading = (state: OrderState) => state.loading;
export const getOrderReordering = (state: OrderState) => state.reordering;
export const getOrderUploading = (state: OrderState) => state.uploading;
export const getActionSuccess = (state: OrderState) => state.success;
export const getOffset = (state: OrderState) => state.offset;
export const getLimit = (state: OrderState) => state.limit;
export const getSearch = (state: OrderState) => state.search;
/**
 * Null from the start of an add until it succeeds, so a non-null value belongs to the latest
 * finished add.
 */
export const getAddedOrder = (state: OrderState) => state.addedOrder;
export const getFields = (state: OrderState) => state.fields;
export const getSort = (state: OrderState) => state.sort;
export const getGroupedOrders = (state: OrderState) => state.groupedOrders;
export const getOrdersStructured = (state: OrderState) => state.structuredOrders;
export const getTempOrdersStructured = (state: OrderState) => state.tempStructuredOrders;
export const getOrdersCount = (state: OrderState) => state.allOrderscount;
export const getOrderLoadingCount = (state: OrderState) => state.loadingCount;
export const getOrderFirstLoading = (state: OrderState) => state.firstLoading;
export const getDefaultSearchFilter = (state: OrderState) => state.defaultSearchFilter;
export const getFilterFields = (state: OrderState) => state.filterFields;
export const getGroupByFields = (state: OrderState) => state.groupByFields;
/**
 * Undefined while a barcode change runs, the payload after success, and an empty array after
 * failure; callers must tell undefined from empty to know whether an answer has come.
 */
export const getChangedStateBarcodes = (state: OrderState) => state.changedStateBarcodes;

/**
 * From here on each selector recomputes when the slice changes but hands back the same field
 * reference if that field did not, so a change of `loading` does not wake subscribers of the
 * cards.
 */
export const selectLoading = createSelector(selectOrderState, getOrderLoading);
export const selectReordering = createSelector(selectOrderState, getOrderReordering);
export const selectUploading = createSelector(selectOrderState, getOrderUploading);
export const selectActionSuccess = createSelector(selectOrderState, getActionSuccess);
export const selectAddedItem = createSelector(selectOrderState, getAddedOrder);
export const selectOffset = createSelector(selectOrderState, getOffset);
export const selectLimit = createSelector(selectOrderState, getLimit);
export const selectSearch = createSelector(selectOrderState, getSearch);
export const selectFields = createSelector(selectOrderState, getFields);
export const selectSort = createSelector(selectOrderState, getSort);
export const selectGroupedOrders = createSelector(selectOrderState, getGroupedOrders);
/**
 * Cards in stored order, the base for the main-list selectors below. Ranges count positions in
 * this order, not in the sorted one: 2 to 4 becomes `slice(2, 5)`, three ids. The display sort
 * copies the array first, since sorting in place would change the store's own state.
 */
export const selectAllDataStructures = createSelector(selectOrderState, getOrdersStructured);
export const selectAllTempDataStructures = createSelector(selectOrderState, getTempOrdersStructured);
export const selectAllOrdersCount = createSelector(selectOrderState, getOrdersCount);
export const selectLoadingCount = createSelector(selectOrderState, getOrderLoadingCount);
export const selectDefaultSearchFilter = createSelector(selectOrderState, getDefaultSearchFilter);
export const selectFilterFields = createSelector(selectOrderState, getFilterFields);
export const selectGroupByFields = createSelector(selectOrderState, getGroupByFields);
export const selectChangedStateBarcodes = createSelector(selectOrderState, getChangedStateBarcodes);
export const selectFirstLoading = createSelector(selectOrderState, getOrderFirstLoading);

/** The loaded order with this id; its text form finds it too. */
export const selectOrderById = recordByIdSelector(selectAllData);

/**
 * Called once per filter run, so the set is built once and not again for each card.
 */
const idIn = (ids: readonly RecordId[]) => {
  // Comparing as text lets 12 and "12" match. Repeated ids collapse, and an empty list of ids
  // matches no card.
  const wanted = new Set(ids.map(String));
  return (card: FormattedCard) => wanted.has(String(card.id));
};

/** The main-list cards of these ids, in the list's order. */
export const selectStructuredOrderByIds = (ids: RecordId[]) =>
  createSelector(selectAllDataStructures, (cards) => cards.filter(idIn(ids)));

/** The temporary-list cards of these ids. */
export const selectTempStructuredOrderByIds = (ids: RecordId[]) =>
  createSelector(selectAllTempDataStructures, (cards) => cards.filter(idIn(ids)));

/** The ids of the main-list cards at positions `from` to `to`, both included. */
export const selectOrderIdsInRange = (from: number, to: number) =>
  createSelector(selectAllDataStructures, (cards) => cards.slice(from, to + 1).map((card) => card.id));

/** The main-list cards as the orders page shows them. */
export const selectOrdersSortedById = () =>
  createSelector(selectAllDataStructures, selectSort, (cards, sort) =>
    ROUTE_SORTS.includes(sort ?? '') ? cards : [...cards].sort((a, b) => Number(b.id) - Number(a.id)),
  );
