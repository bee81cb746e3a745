import type { Store } from '../db';
import { typeError, userError } from '../errors';
import { COLLECTION_SHEET_MODEL, SORT_CARD_FIELDS, SORT_MODEL } from '../seed/shell';
import { bindArgs, type MethodCall, type MethodEntry } from './registry';

const ORDER = 'tq_delivery.order';
const USER = 'tq_delivery.user';
const MONEY_COLLECTION = 'tq_delivery.multi_print_orders_money_collector';
const FOLLOW_UP = 'tq_delivery.follow_up_order';

function roleOf(call: MethodCall): number | null {
  if (!call.user) return null;
  const group = call.store.value(USER, call.user.id, 'group_id');
  return typeof group === 'number' ? group : null;
}

function signedIn(call: MethodCall): number {
  if (!call.user) throw userError('You must be signed in');
  return call.user.id;
}

/** The collection lists the user's role is offered, in the server's order. */
function getCollectionItems(call: MethodCall): unknown {
  bindArgs(call, []);
  const role = roleOf(call);
  const ids = call.store.search(COLLECTION_SHEET_MODEL, [['group_id', '=', role ?? false]]);
  return ids.map((id) => ({ name: call.store.value(COLLECTION_SHEET_MODEL, id, 'name') }));
}

/** Delivered orders of the business whose cash no money collection holds yet. */
function uncollectedOrders(store: Store, businessId: number): number[] {
  const collected = new Set(
    store
      .allIds(MONEY_COLLECTION)
      .flatMap((id) => store.value(MONEY_COLLECTION, id, 'order_ids') as number[]),
  );
  return store
    .search(ORDER, [
      ['assign_to_business', '=', businessId],
      ['state', '=', 'delivered'],
    ])
    .filter((id) => !collected.has(id));
}

const cashOf = (store: Store, ids: number[]): number =>
  ids.reduce((sum, id) => sum + Number(store.value(ORDER, id, 'money_collection_cost') || 0), 0);

function requestMoneyCollection(call: MethodCall): unknown {
  bindArgs(call, []);
  const user = signedIn(call);
  const orders = uncollectedOrders(call.store, user);
  if (!orders.length) throw userError('There are no delivered orders waiting for a money collection');
  return { order_count: orders.length, required_from_business: cashOf(call.store, orders) };
}

/** The business's open collection takes the orders when there is one; else a new one is created. */
function createPrepaidCollection(call: MethodCall): unknown {
  bindArgs(call, []);
  const user = signedIn(call);
  const store = call.store;
  const orders = uncollectedOrders(store, user);
  if (!orders.length) throw userError('There are no delivered orders waiting for a money collection');
  const [open] = store.search(
    MONEY_COLLECTION,
    [
      ['business_id', '=', user],
      ['state', '=', 'draft'],
    ],
    { order: 'id', limit: 1 },
  );
  if (open !== undefined) {
    const held = store.value(MONEY_COLLECTION, open, 'order_ids') as number[];
    const all = [...held, ...orders];
    store.write(MONEY_COLLECTION, [open], {
      order_ids: [[6, 0, all]],
      no_of_orders: all.length,
      total_amount: cashOf(store, all),
    });
    store.write(ORDER, orders, { collection_id: open });
    return { collectionId: open, appended: true };
  }
  const id = store.create(MONEY_COLLECTION, {
    name: 'new',
    state: 'draft',
    business_id: user,
    order_ids: [[6, 0, orders]],
    no_of_orders: orders.length,
    total_amount: cashOf(store, orders),
  });
  store.write(MONEY_COLLECTION, [id], { name: `MC-${String(id).padStart(4, '0')}` });
  // The orders point at their collection, as its orders list reads them.
  store.write(ORDER, orders, { collection_id: id });
  return { collectionId: id, appended: false };
}

/** The role's sort-and-distribute configuration; a role without one has not the feature. */
function sortConfiguration(call: MethodCall): number {
  const role = roleOf(call);
  const [config] =
    role === null ? [] : call.store.search(SORT_MODEL, [['group_id', '=', role]], { limit: 1 });
  if (config === undefined) throw userError('Sort and distribute is not configured for your role');
  return config;
}

function getIfShouldScanFollowOrders(call: MethodCall): unknown {
  bindArgs(call, []);
  return call.store.value(SORT_MODEL, sortConfiguration(call), 'prevent_change') === true;
}

const orderOfCode = (store: Store, code: string): number | undefined =>
  store.search(ORDER, [['sequence', '=', code]], { limit: 1 })[0] ??
  store.search(ORDER, [['reference_id', '=', code]], { limit: 1 })[0];

/** A follow-up parcel's code gives the order it belongs to. */
function orderOfParcel(store: Store, code: string): number | undefined {
  const [parcel] = store.search(FOLLOW_UP, [['follow_up_sequence', '=', code]], { limit: 1 });
  const order = parcel === undefined ? undefined : store.value(FOLLOW_UP, parcel, 'order_id');
  return typeof order === 'number' ? order : undefined;
}

/** The order of a sequence, reference or follow-up parcel, with the fields of the sort-and-distribute card; [] when none. */
function getOrderInfo(call: MethodCall): unknown {
  const { code } = bindArgs(call, ['code']);
  if (typeof code !== 'string')
    throw typeError(`get_order_info(): code must be a text, got ${JSON.stringify(code)}`);
  const id = orderOfCode(call.store, code) ?? orderOfParcel(call.store, code);
  return id === undefined ? [] : call.store.read(ORDER, [id], SORT_CARD_FIELDS);
}

/**
 * Gives each scanned order to the agent of the configuration line that covers its customer's area.
 * Answers [] when every order was sorted, the [sequence, reference] pairs of the orders no line covers
 * (then nothing is written), or a text when a code names no order.
 */
function sortAndDestributeOrders(call: MethodCall): unknown {
  const { codes } = bindArgs(call, ['codes']);
  if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string'))
    throw typeError(
      `sort_and_destribute_orders(): codes must be a list of texts, got ${JSON.stringify(codes)}`,
    );
  const store = call.store;
  const role = roleOf(call);
  sortConfiguration(call);
  const lines = store.search(SORT_MODEL, [['group_id', '=', role ?? false]]);
  const orders: number[] = [];
  for (const code of codes as string[]) {
    const id = orderOfCode(store, code);
    if (id === undefined) return `NO_ORDER_WITH_THE_CODE ${code}`;
    if (!orders.includes(id)) orders.push(id);
  }
  const lineOf = (order: number) =>
    lines.find((line) =>
      (store.value(SORT_MODEL, line, 'area_ids') as number[]).includes(
        store.value(ORDER, order, 'customer_area') as number,
      ),
    );
  const unsorted = orders.filter((order) => lineOf(order) === undefined);
  if (unsorted.length)
    return unsorted.map((order) => [
      store.value(ORDER, order, 'sequence'),
      store.value(ORDER, order, 'reference_id'),
    ]);
  for (const order of orders) {
    store.write(ORDER, [order], { assign_to_agent: store.value(SORT_MODEL, lineOf(order)!, 'agent_id') });
  }
  return [];
}

export const SHELL_METHODS: MethodEntry[] = [
  { model: COLLECTION_SHEET_MODEL, name: 'get_collection_items', handler: getCollectionItems },
  { model: ORDER, name: 'request_money_collection', handler: requestMoneyCollection },
  { model: ORDER, name: 'create_prepaid_collection', handler: createPrepaidCollection },
  { model: SORT_MODEL, name: 'get_if_should_scan_follow_orders', handler: getIfShouldScanFollowOrders },
  { model: SORT_MODEL, name: 'get_order_info', handler: getOrderInfo },
  { model: SORT_MODEL, name: 'sort_and_destribute_orders', handler: sortAndDestributeOrders },
];
