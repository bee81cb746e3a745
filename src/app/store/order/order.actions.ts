/*
 * Defines the messages by which callers, effects and reducer of the order feature talk to each
 * other, and the payload types they share. A request action is answered by a success or failure
 * action of its own. A load passes through a second step: the raw records go out in
 * `LoadHttpSuccess`, then a format action turns them into cards, so the cards are in place only at
 * a format success. `kind` and `requestId` travel along that chain, telling which list the answer
 * concerns and which caller asked.
 */
import { createAction, props } from '@ngrx/store';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { FormattedCard, LoadParams, SearchParams } from '../shared/list-state';
import { BarcodeStateChange } from './order.model';

/**
 * The strings are what the store matches on, so each must stay distinct. They also reach the error
 * records, which cut the type at the closing bracket: '[Order] Load Http Fail' gives the model
 * '[Order' and the type ' Load Http Fail'. Changing the bracket form changes those records.
 */
export enum OrderActionsType {
  LOAD_HTTP = '[Order] Load Http',
  LOAD_HTTP_SUCCESS = '[Order] Load Http Success',
  LOAD_HTTP_FAIL = '[Order] Load Http Fail',
  ADD_HTTP = '[Order] Add Http',
  ADD_HTTP_SUCCESS = '[Order] Add Http Success',
  ADD_HTTP_FAIL = '[Order] Add Http Fail',
  UPDATE_HTTP = '[Order] Update Http',
  UPDATE_HTTP_SUCCESS = '[Order] Update Http Success',
  UPDATE_HTTP_FAIL = '[Order] Update Http Fail',
  UPDATE_SEARCH = '[Order] Update Search',
  UPDATE_SEARCH_SUCCESS = '[Order] Update Search Success',
  UPDATE_SEARCH_FAIL = '[Order] Update Search Fail',
  LOAD_ORDERS_GROUPED_BY = '[Order] Load Orders Grouped By',
  LOAD_ORDERS_GROUPED_BY_SUCCESS = '[Order] Load Orders Grouped By Success',
  LOAD_ORDERS_GROUPED_BY_FAILURE = '[Order] Load Orders Grouped By Failure',
  COUNT_NUMBER_OF_ORDERS = '[Order] Count Number Of Orders',
  COUNT_NUMBER_OF_ORDERS_SUCCESS = '[Order] Count Number Of Orders Success',
  COUNT_NUMBER_OF_ORDERS_FAIL = '[Order] Count Number Of Orders Fail',
  UPDATE_BULK_HTTP = '[Order] Update Bulk Http',
  UPDATE_BULK_HTTP_SUCCESS = '[Order] Update Bulk Http Success',
  UPDATE_BULK_HTTP_FAIL = '[Order] Update Bulk Http Fail',
  LOAD_DEFAULT_SEARCH_FILTER = '[Order] Load Default Search Filter',
  LOAD_DEFAULT_SEARCH_FILTER_SUCCESS = '[Order] Load Default Search Filter Success',
  LOAD_DEFAULT_SEARCH_FILTER_FAILURE = '[Order] Load Default Search Filter Failure',
  LOAD_FILTER_FIELDS = '[Order] Load Filter Fields',
  LOAD_FILTER_FIELDS_SUCCESS = '[Order] Load Filter Fields Success',
  LOAD_FILTER_FIELDS_FAILURE = '[Order] Load Filter Fields Failure',
  LOAD_GROUP_BY_FIELDS = '[Order] Load Group By Fields',
  LOAD_GROUP_BY_FIELDS_SUCCESS = '[Order] Load Group By Fields Success',
  LOAD_GROUP_BY_FIELDS_FAILURE = '[Order] Load Group By Fields Failure',
  RESEQUENCE_HTTP = '[Order] Resequence Http',
  RESEQUENCE_HTTP_SUCCESS = '[Order] Resequence Http Success',
  RESEQUENCE_HTTP_FAIL = '[Order] Resequence Http Fail',
  OPTIMIZE_ROUTE_HTTP = '[Order] Optimize Route Http',
  OPTIMIZE_ROUTE_HTTP_SUCCESS = '[Order] Optimize Route Http Success',
  OPTIMIZE_ROUTE_HTTP_FAIL = '[Order] Optimize Route Http Fail',
  CHANGE_STATE_BY_BARCODE_HTTP = '[Order] Change State By Barcode Http',
  CHANGE_STATE_BY_BARCODE_HTTP_SUCCESS = '[Order] Change State By Barcode Http Success',
  CHANGE_STATE_BY_BARCODE_HTTP_FAIL = '[Order] Change State By Barcode Http Fail',
  FORMAT_ORDER_CARDS_STRUCTURE = '[Order] Format Order Cards Structure',
  FORMAT_ORDER_CARDS_STRUCTURE_SUCCESS = '[Order] Format Order Cards Structure Success',
  FORMAT_TEMP_ORDER_CARDS_STRUCTURE_SUCCESS = '[Order] Format Temp Order Cards Structure Success',
  FORMAT_ORDER_CARDS_STRUCTURE_FAILURE = '[Order] Format Order Cards Structure Failure',
  TOGGLE_COLLAPSE_ALL_CARDS = '[Order] Toggle Collapse All Cards',
}

/**
 * Because of `unknown` the union accepts any value, so a reader must narrow it first. Failures
 * carry an `HttpErrorResponse`, an `{ error: cause }` wrapper or other values, depending on the
 * request.
 */
export type OrderError = string | RpcRecord | unknown;

/** A page request: stored paging replaced for this request only; `addToTempOrders` sends its cards to the temporary list. */
export interface OrderLoadParams extends LoadParams {
  addToTempOrders?: boolean;
  /** Set by `OrderRequests`: the answer actions carry it, so the caller waits for its own request. */
  requestId?: number;
  /** Set by a search update on the load of its first page. */
  firstPage?: boolean;
}

/**
 * What a load was for. `page`: the main list's next (or first) page, which follows the stored offset;
 * `reload`: records read again by their own search (after a write), which replace only what is held;
 * `temp`: the temporary list. Only pages move the main list's offset.
 */
export type OrderLoadKind = 'page' | 'reload' | 'temp';

/** The kind of a load from its members: a search of its own that starts no page is a reload. */
export function loadKindOf(payload: OrderLoadParams | undefined): OrderLoadKind {
  // Tested first because a temporary load usually brings a search too: `{ search: [['id', 'in',
  // [3, 30]]], addToTempOrders: true }` would otherwise count as a reload and touch the main list.
  if (payload?.addToTempOrders) return 'temp';
  // `{ search: [['id', '=', 4]], offset: 0 }`, sent after a write, is a reload; the same members
  // with `firstPage: true` make a page.
  if (payload?.search && !payload.firstPage) return 'reload';
  // Also the answer for a missing or empty payload, which is how the next page is asked for.
  return 'page';
}

/** Members an answer carries back from its request. */
export interface RequestTag {
  /**
   * Absent on a request dispatched straight to the store; its answer then matches no waiting
   * `OrderRequests` caller, since ids there start at 1.
   */
  requestId?: number;
}

export interface RouteOrders {
  /**
   * The order of the ids matters to a resequence: they are sent as given and numbered from
   * `offset`, so [7, 5, 6] with offset 1 puts order 7 first.
   */
  orderIds: number[];
  /** Position, counted from 1, from which the server numbers the route. */
  offset: number | null;
  /** Sent by the orders page, not read. */
  field?: string;
}

/** Codes scanned for a status change, by what they are: references or sequences. */
export interface BarcodeLists {
  /**
   * Both lists may be given in one request; they go to the server together as one argument.
   */
  reference_id?: string[];
  sequence?: string[];
}

/**
 * An empty payload continues the main list with the stored search, fields and offset. Members
 * given here override the stored ones for this request.
 */
export const LoadHttp = createAction(OrderActionsType.LOAD_HTTP, props<{ payload?: OrderLoadParams }>());
/**
 * Holds raw records, not cards; a caller that needs the cards waits for the format success
 * instead. An order created with a session also passes through here, so it is stored and formatted
 * like a loaded one.
 */
export const LoadHttpSuccess = createAction(
  OrderActionsType.LOAD_HTTP_SUCCESS,
  props<{ orders: RpcRecord[]; kind?: OrderLoadKind; requestId?: number }>(),
);
/**
 * Ends the chain before any formatting. It carries the same tag as the success, without which a
 * caller waiting in `OrderRequests` would stay pending after a failed load.
 */
export const LoadHttpFail = createAction(
  OrderActionsType.LOAD_HTTP_FAIL,
  props<{ error: OrderError; kind?: OrderLoadKind; requestId?: number }>(),
);

/**
 * `requestId` is a string here and in the update actions, unlike the numeric tag of `RequestTag`,
 * so these actions do not fit `OrderRequests.answer` as it stands.
 */
export const AddHttp = createAction(
  OrderActionsType.ADD_HTTP,
  props<{ payload: RpcRecord; requestId?: string }>(),
);
/**
 * `order` is a list although one order is created: the server's result is passed on in its own
 * form, for example `[{ id: 61, sequence: 'PX-1061' }]`.
 */
export const AddHttpSuccess = createAction(
  OrderActionsType.ADD_HTTP_SUCCESS,
  props<{ order: RpcRecord[]; requestId?: string }>(),
);
export const AddHttpFail = createAction(
  OrderActionsType.ADD_HTTP_FAIL,
  props<{ error: OrderError; requestId?: string }>(),
);

/** Without `values` the order is only read again (its status was changed through another call). */
export const UpdateHttp = createAction(
  OrderActionsType.UPDATE_HTTP,
  props<{ payload: { id: number; values?: RpcRecord | null }; requestId?: string }>(),
);
export const UpdateHttpSuccess = createAction(
  OrderActionsType.UPDATE_HTTP_SUCCESS,
  props<{ payload: number; requestId?: string }>(),
);
export const UpdateHttpFail = createAction(
  OrderActionsType.UPDATE_HTTP_FAIL,
  props<{ error: OrderError; requestId?: string }>(),
);

/**
 * Replaces the stored search and starts the list again at its first page; the load is dispatched
 * as a result, so a caller need not send `LoadHttp` as well.
 */
export const UpdateSearch = createAction(OrderActionsType.UPDATE_SEARCH, props<{ payload: SearchParams }>());
/**
 * Follows the dispatch of the first load, not its answer: the cards of the new search are still to
 * come when this arrives.
 */
export const UpdateSearchSuccess = createAction(
  OrderActionsType.UPDATE_SEARCH_SUCCESS,
  props<{ search: ServerDomain }>(),
);
export const UpdateSearchFail = createAction(
  OrderActionsType.UPDATE_SEARCH_FAIL,
  props<{ error: OrderError }>(),
);

/**
 * `groupBy` may be one field name or a list of them. The three members become the positional
 * arguments of the server's grouping call, in this order.
 */
export const LoadOrdersGroupedBy = createAction(
  OrderActionsType.LOAD_ORDERS_GROUPED_BY,
  props<{ payload: { domain: ServerDomain; fields: string[]; groupBy: string[] | string } }>(),
);
export const LoadOrdersGroupedBySuccess = createAction(
  OrderActionsType.LOAD_ORDERS_GROUPED_BY_SUCCESS,
  props<{ payload: RpcRecord[] }>(),
);
export const LoadOrdersGroupedByFailure = createAction(
  OrderActionsType.LOAD_ORDERS_GROUPED_BY_FAILURE,
  props<{ error: OrderError }>(),
);

/**
 * The payload is the domain itself, not wrapped in an object; an empty list counts without a
 * filter.
 */
export const CountNumberOfOrdersHttp = createAction(
  OrderActionsType.COUNT_NUMBER_OF_ORDERS,
  props<{ payload: ServerDomain }>(),
);
export const CountNumberOfOrdersHttpSuccess = createAction(
  OrderActionsType.COUNT_NUMBER_OF_ORDERS_SUCCESS,
  props<{ ordersCount: number }>(),
);
export const CountNumberOfOrdersHttpFail = createAction(
  OrderActionsType.COUNT_NUMBER_OF_ORDERS_FAIL,
  props<{ error: OrderError }>(),
);

/**
 * The outer `values` is the action's payload, the inner one the fields to write. Without the inner
 * one nothing is written to the fields and the orders are just read again.
 */
export const UpdateBulkHttp = createAction(
  OrderActionsType.UPDATE_BULK_HTTP,
  props<{ values: { ids: number[]; values?: RpcRecord | null } }>(),
);
export const UpdateBulkHttpSuccess = createAction(
  OrderActionsType.UPDATE_BULK_HTTP_SUCCESS,
  props<{ payload: number[] }>(),
);
export const UpdateBulkHttpFail = createAction(
  OrderActionsType.UPDATE_BULK_HTTP_FAIL,
  props<{ error: OrderError }>(),
);

export const LoadDefaultSearchFilter = createAction(
  OrderActionsType.LOAD_DEFAULT_SEARCH_FILTER,
  props<{ payload?: unknown }>(),
);
export const LoadDefaultSearchFilterSuccess = createAction(
  OrderActionsType.LOAD_DEFAULT_SEARCH_FILTER_SUCCESS,
  props<{ payload: { defaultSearchFilter: string[] } }>(),
);
export const LoadDefaultSearchFilterFailure = createAction(
  OrderActionsType.LOAD_DEFAULT_SEARCH_FILTER_FAILURE,
  props<{ error: OrderError }>(),
);

/** Loads the search filter fields and, from the same dispatch, the group-by fields. */
export const LoadFilterFields = createAction(
  OrderActionsType.LOAD_FILTER_FIELDS,
  props<{ payload?: unknown }>(),
);
export const LoadFilterFieldsSuccess = createAction(
  OrderActionsType.LOAD_FILTER_FIELDS_SUCCESS,
  props<{ payload: { filterFields: RpcRecord[] } }>(),
);
/**
 * Concerns the search fields alone. The group-by fields, asked for by the same dispatch, report
 * through their own failure, so one list can arrive while the other fails.
 */
export const LoadFilterFieldsFail = createAction(
  OrderActionsType.LOAD_FILTER_FIELDS_FAILURE,
  props<{ error: OrderError }>(),
);

/** Dispatched by nobody: the group-by fields come with `LoadFilterFields`. */
export const LoadGroupByFields = createAction(OrderActionsType.LOAD_GROUP_BY_FIELDS);
export const LoadGroupByFieldsSuccess = createAction(
  OrderActionsType.LOAD_GROUP_BY_FIELDS_SUCCESS,
  props<{ payload: { groupByFields: RpcRecord[] } }>(),
);
export const LoadGroupByFieldsFail = createAction(
  OrderActionsType.LOAD_GROUP_BY_FIELDS_FAILURE,
  props<{ error: OrderError }>(),
);

/**
 * Sends an order of stops the caller has already decided, whereas `OptimizeRouteHttp` asks the
 * server to work one out.
 */
export const ResequenceHttp = createAction(
  OrderActionsType.RESEQUENCE_HTTP,
  props<{ payload: RouteOrders }>(),
);
export const ResequenceHttpSuccess = createAction(
  OrderActionsType.RESEQUENCE_HTTP_SUCCESS,
  props<{ search: unknown }>(),
);
export const ResequenceHttpFail = createAction(
  OrderActionsType.RESEQUENCE_HTTP_FAIL,
  props<{ error: OrderError }>(),
);

export const OptimizeRouteHttp = createAction(
  OrderActionsType.OPTIMIZE_ROUTE_HTTP,
  props<{ payload: RouteOrders; requestId?: number }>(),
);
/**
 * `payload` is the server's result unread, so the caller of `optimizeRoute` must check its form
 * before using it.
 */
export const OptimizeRouteHttpSuccess = createAction(
  OrderActionsType.OPTIMIZE_ROUTE_HTTP_SUCCESS,
  props<{ payload: unknown; requestId?: number }>(),
);
export const OptimizeRouteHttpFail = createAction(
  OrderActionsType.OPTIMIZE_ROUTE_HTTP_FAIL,
  props<{ error: OrderError; requestId?: number }>(),
);

export const ChangeStateByBarcodeHttp = createAction(
  OrderActionsType.CHANGE_STATE_BY_BARCODE_HTTP,
  props<{ payload: { state: unknown; barcodeLists: BarcodeLists }; requestId?: number }>(),
);
/**
 * Lists what the server says about single codes; an empty list means it reported none.
 */
export const ChangeStateByBarcodeHttpSuccess = createAction(
  OrderActionsType.CHANGE_STATE_BY_BARCODE_HTTP_SUCCESS,
  props<{ payload: BarcodeStateChange[]; requestId?: number }>(),
);
/**
 * The held answer becomes an empty list on failure too, so the state alone does not tell a failure
 * from a list without complaints; `OrderRequests` does.
 */
export const ChangeStateByBarcodeHttpFail = createAction(
  OrderActionsType.CHANGE_STATE_BY_BARCODE_HTTP_FAIL,
  props<{ error: OrderError; requestId?: number }>(),
);

/**
 * Carries the load's `kind` and `requestId` onward. Dropping either here would lose which list the
 * cards belong to or leave the waiting caller without its answer.
 */
export const FormatOrderCardsStructure = createAction(
  OrderActionsType.FORMAT_ORDER_CARDS_STRUCTURE,
  props<{ orders: RpcRecord[]; addToTemp?: boolean; kind?: OrderLoadKind; requestId?: number }>(),
);
export const FormatOrderCardsStructureSuccess = createAction(
  OrderActionsType.FORMAT_ORDER_CARDS_STRUCTURE_SUCCESS,
  props<{ structuredOrders: FormattedCard[]; kind?: OrderLoadKind; requestId?: number }>(),
);
/**
 * Has no `kind`: the action type already says the cards are for the temporary list.
 */
export const FormatTempOrderCardsStructureSuccess = createAction(
  OrderActionsType.FORMAT_TEMP_ORDER_CARDS_STRUCTURE_SUCCESS,
  props<{ structuredOrders: FormattedCard[]; requestId?: number }>(),
);
/**
 * One of the endings `OrderRequests.load` waits for, so it needs the tag as much as the successes
 * do.
 */
export const FormatOrderCardsStructureFailure = createAction(
  OrderActionsType.FORMAT_ORDER_CARDS_STRUCTURE_FAILURE,
  props<{ error: OrderError; kind?: OrderLoadKind; requestId?: number }>(),
);

export const ToggleCollapseAllCards = createAction(OrderActionsType.TOGGLE_COLLAPSE_ALL_CARDS);
