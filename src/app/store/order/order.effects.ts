/*
 * Connects order actions to the Odoo server and turns the answers into further actions; apart from
 * `addHttp$`, the streams are built by shared helpers that get the order-specific parts as
 * callbacks. A search update leads to a load, a load success is followed by card formatting, and
 * the formatted cards end in the main or the temporary list. Single and bulk writes report success
 * and then reload what they wrote, so the store takes its values from the server. `kind` and
 * `requestId` travel from the request into its answers, so the reducer can tell loads apart and a
 * caller can recognise its own reply.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mergeMap, switchMap } from 'rxjs';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import {
  countEffect,
  defaultSearchFilterEffect,
  filterFieldsEffect,
  formatCardsEffect,
  loadRecordsEffect,
  readGroupEffect,
  recordWriteEffect,
  reloadSearch,
  rpcEffect,
  searchUpdateEffect,
} from '../shared/list-effects';
import { serverReply } from '../shared/rpc-outcome';
import * as OrderActions from './order.actions';
import {
  BarcodeStateChange,
  ORDER_CARD,
  ORDER_LOAD_EXTRA_FIELDS,
  ORDER_MODEL,
  OrderState,
} from './order.model';
import { selectOrderState } from './order.selectors';

/**
 * Leaves the key out when there is no id, instead of adding `requestId: undefined` to the action.
 * The test is against `undefined`, so an id of 0 is kept: `tagOf(0)` gives `{ requestId: 0 }`.
 */
const tagOf = (requestId: number | undefined): OrderActions.RequestTag =>
  requestId === undefined ? {} : { requestId };

@Injectable()
export class OrderEffects {
  /**
   * Must stay above the effects: `createEffect` runs its function at once, so `addHttp$` reads
   * `this.actions$` while the fields are still being initialised.
   */
  private readonly actions$ = inject(Actions);
  private readonly rpc = inject(OdooRpcService);

  // Every page counts: a temporary list and the main list may load at the same time.
  readonly loadHttp$ = loadRecordsEffect({
    on: OrderActions.LoadHttp,
    model: ORDER_MODEL,
    stored: selectOrderState,
    // May be undefined, since `LoadHttp({})` is a valid request; that is why the callbacks below
    // read `payload?.`.
    params: (action) => action.payload,
    // Builds a new array, so the field list passed in stays untouched: `['sequence']` becomes
    // `['sequence', 'replacement_order', 'order_type_id']`.
    fields: (fields) => [...fields, ...ORDER_LOAD_EXTRA_FIELDS],
    // The orders are stored before their cards are formatted, and both actions carry the same
    // `kind`, so the reducer handles orders and cards as one load.
    success: (orders, { payload }) => {
      const kind = OrderActions.loadKindOf(payload);
      const tag = payload?.requestId === undefined ? {} : { requestId: payload.requestId };
      return [
        OrderActions.LoadHttpSuccess({ orders, kind, ...tag }),
        OrderActions.FormatOrderCardsStructure({ orders, addToTemp: payload?.addToTempOrders, kind, ...tag }),
      ];
    },
    // The failure carries the same `kind` and `requestId` as a success would, so a waiting caller
    // is answered either way.
    fail: (error, { payload }) =>
      OrderActions.LoadHttpFail({
        error,
        kind: OrderActions.loadKindOf(payload),
        ...(payload?.requestId === undefined ? {} : { requestId: payload.requestId }),
      }),
  });

  readonly updateSearch$ = searchUpdateEffect({
    on: OrderActions.UpdateSearch,
    params: (action) => action.payload,
    // `||` also replaces a blank sort, not just a missing one, so the load has an explicit order
    // in both cases.
    load: ({ search, fields, sort }) =>
      OrderActions.LoadHttp({ payload: { search, fields, sort: sort || 'create_date DESC', firstPage: true } }),
    success: ({ search }) => OrderActions.UpdateSearchSuccess({ search }),
    fail: (error) => OrderActions.UpdateSearchFail({ error }),
  });

  /** With a session the order is stored like a loaded page; without one it goes through the public method and only its card is kept. */
  readonly addHttp$ = createEffect(() =>
    this.actions$.pipe(
      ofType(OrderActions.AddHttp),
      mergeMap(({ payload, requestId }) => {
        // Read once per action, before the request starts. The choice of server method and the
        // handling of its answer therefore agree, even if the session begins or ends while the
        // call is running.
        const withSession = Boolean(this.rpc.authToken);
        return serverReply<RpcRecord[]>(
          () =>
            withSession
              ? this.rpc.createRecord(ORDER_MODEL, payload)
              : this.rpc.callRequest({ model: ORDER_MODEL, method: 'create_public_order', args: [payload] }),
          {
            // The caller's own answer goes first, then the list actions. `LoadHttpSuccess` has no
            // `kind` here, so on a list already past offset 0 it counts like a later page: the
            // order is merged by id and the offset moves on by the number created.
            success: (orders) =>
              withSession
                ? [
                    OrderActions.AddHttpSuccess({ order: orders, requestId }),
                    OrderActions.LoadHttpSuccess({ orders }),
                    OrderActions.FormatOrderCardsStructure({ orders, addToTemp: false }),
                  ]
                : [
                    OrderActions.AddHttpSuccess({ order: orders, requestId }),
                    OrderActions.FormatOrderCardsStructure({ orders, addToTemp: false }),
                  ],
            fail: (error) => OrderActions.AddHttpFail({ error, requestId }),
          },
        );
      }),
    ),
  );

  readonly updateHttp$ = recordWriteEffect({
    on: OrderActions.UpdateHttp,
    model: ORDER_MODEL,
    target: ({ payload }) => ({ id: payload.id, values: payload.values }),
    // The result of the write is ignored. Loading the order again brings in values the server
    // worked out during the write, which `payload.values` would not contain.
    success: (target, _result, { payload, requestId }) => [
      OrderActions.UpdateHttpSuccess({ payload: payload.id, requestId }),
      OrderActions.LoadHttp({ payload: { search: reloadSearch(target), offset: 0 } }),
    ],
    fail: (error, { requestId }) => OrderActions.UpdateHttpFail({ error, requestId }),
  });

  readonly updateBulkHttp$ = recordWriteEffect({
    on: OrderActions.UpdateBulkHttp,
    model: ORDER_MODEL,
    // The action's `values` wraps both the ids and the field values, hence `values.values`.
    target: ({ values }) => ({ ids: values.ids, values: values.values }),
    // One reload covers the whole batch. There is no `requestId` here, so callers recognise the
    // answer by its ids.
    success: (target, _result, { values }) => [
      OrderActions.UpdateBulkHttpSuccess({ payload: values.ids }),
      OrderActions.LoadHttp({ payload: { search: reloadSearch(target), offset: 0 } }),
    ],
    fail: (error) => OrderActions.UpdateBulkHttpFail({ error }),
  });

  // The page shows the latest grouping only.
  readonly loadOrdersGroupedBy$ = readGroupEffect({
    on: OrderActions.LoadOrdersGroupedBy,
    model: ORDER_MODEL,
    params: ({ payload }) => payload,
    success: (rows) => OrderActions.LoadOrdersGroupedBySuccess({ payload: rows }),
    fail: (error) => OrderActions.LoadOrdersGroupedByFailure({ error }),
  });

  // A count belongs to the latest search; an older one arriving late would show a wrong number.
  readonly countNumberOfOrders$ = countEffect({
    on: OrderActions.CountNumberOfOrdersHttp,
    model: ORDER_MODEL,
    domain: ({ payload }) => payload,
    success: (ordersCount) => OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount }),
    fail: (error) => OrderActions.CountNumberOfOrdersHttpFail({ error }),
  });

  readonly loadDefaultSearchFilter$ = defaultSearchFilterEffect({
    on: OrderActions.LoadDefaultSearchFilter,
    model: ORDER_MODEL,
    success: (defaultSearchFilter) => OrderActions.LoadDefaultSearchFilterSuccess({ payload: { defaultSearchFilter } }),
    fail: (error) => OrderActions.LoadDefaultSearchFilterFailure({ error }),
  });

  readonly loadFilterFields$ = filterFieldsEffect({
    on: OrderActions.LoadFilterFields,
    model: ORDER_MODEL,
    kind: 'search_filter',
    success: (filterFields) => OrderActions.LoadFilterFieldsSuccess({ payload: { filterFields } }),
    fail: (error) => OrderActions.LoadFilterFieldsFail({ error }),
  });

  // Started by the filter-fields dispatch too: one dispatch loads both lists.
  readonly loadGroupByFields$ = filterFieldsEffect({
    on: OrderActions.LoadFilterFields,
    model: ORDER_MODEL,
    kind: 'group_by_filter',
    // Answers apart from the filter fields, with its own success and failure actions, so one list
    // can arrive while the other fails.
    success: (groupByFields) => OrderActions.LoadGroupByFieldsSuccess({ payload: { groupByFields } }),
    fail: (error) => OrderActions.LoadGroupByFieldsFail({ error }),
  });

  // The latest drag is the route order that counts.
  readonly resequenceHttp$ = rpcEffect({
    on: OrderActions.ResequenceHttp,
    flatten: switchMap,
    // With `switchMap` a replaced request gives neither success nor failure; the answer to the
    // newer one ends the reordering for both.
    request: (rpc, { payload }) =>
      rpc.resequence(ORDER_MODEL, payload.orderIds, 'route_sequence', payload.offset as number),
    // Despite its name, `search` holds the server's answer, not a domain.
    success: (result: unknown) => OrderActions.ResequenceHttpSuccess({ search: result }),
    fail: (error) => OrderActions.ResequenceHttpFail({ error }),
  });

  // Every request is sent and answered to its own caller: a dropped one would hand its caller another's answer.
  readonly optimizeRouteHttp$ = rpcEffect({
    on: OrderActions.OptimizeRouteHttp,
    flatten: mergeMap,
    // The arguments are positional: the ids first, then the offset.
    request: (rpc, { payload }) =>
      rpc.call(ORDER_MODEL, 'sort_orders_by_google_api', [payload.orderIds, payload.offset]),
    success: (result: unknown, { requestId }) =>
      OrderActions.OptimizeRouteHttpSuccess({ payload: result, ...tagOf(requestId) }),
    fail: (error, { requestId }) => OrderActions.OptimizeRouteHttpFail({ error, ...tagOf(requestId) }),
  });

  // Each scanned list is its own request; callers that must not send twice wait for their answer.
  readonly changeStateByBarcodeHttp$ = rpcEffect({
    on: OrderActions.ChangeStateByBarcodeHttp,
    flatten: mergeMap,
    request: (rpc, { payload }) =>
      rpc.call<BarcodeStateChange[]>(ORDER_MODEL, 'bulk_change_state_by_barcode', [
        payload.state,
        payload.barcodeLists,
      ]),
    // A success can still contain refused codes: an entry such as `{ sequence: 'PX-1', message:
    // 'Not allowed' }` arrives here, not in `fail`.
    success: (result: BarcodeStateChange[], { requestId }) =>
      OrderActions.ChangeStateByBarcodeHttpSuccess({ payload: result, ...tagOf(requestId) }),
    fail: (error, { requestId }) => OrderActions.ChangeStateByBarcodeHttpFail({ error, ...tagOf(requestId) }),
  });

  readonly formatOrderCardsStructure$ = formatCardsEffect({
    on: OrderActions.FormatOrderCardsStructure,
    stored: selectOrderState,
    // Formats the orders carried by the action, so it does not depend on which orders the store
    // holds at that moment.
    records: ({ orders }) => orders,
    cardName: ORDER_CARD,
    // The main cards are the source even when the new cards are meant for the temporary list.
    inheritCollapse: (state: OrderState) => state.structuredOrders,
    // Hosts that do not say the model of their cards learn it from the card.
    card: (card) => ({ ...card, model: ORDER_MODEL }),
    // `addToTemp` picks the target list; when it is missing, the cards go to the main list. Only
    // that branch passes `kind` on, because there a reload must replace cards in place without
    // adding new ones.
    success: (structuredOrders, { addToTemp, kind, requestId }) =>
      addToTemp
        ? OrderActions.FormatTempOrderCardsStructureSuccess({ structuredOrders, ...tagOf(requestId) })
        : OrderActions.FormatOrderCardsStructureSuccess({ structuredOrders, kind, ...tagOf(requestId) }),
    // `addToTemp` is not passed on, so `kind` is what tells which sort of load the failed
    // formatting belonged to.
    fail: (error, { kind, requestId }) =>
      OrderActions.FormatOrderCardsStructureFailure({ error, kind, ...tagOf(requestId) }),
  });
}
