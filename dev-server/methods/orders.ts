/*
 * Handles the order-side calls of the dev server: card layouts, status moves, route sorting,
 * public order creation, message texts and saved list filters. A handler receives a MethodCall,
 * unpacks its arguments with bindArgs and works on records through call.store; the table at the
 * end ties the handlers to a model and a method name. The user's role comes from one shared
 * lookup, and the status methods share two tests: whether the current status leads to the target,
 * and whether the role may set it. Nothing is kept in this module between calls, so lasting
 * changes live in the store.
 */
import type { Store } from '../db';
import { typeError, userError } from '../errors';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

const ORDER = 'tq_delivery.order';
const STATUS = 'tq_delivery.status';
const USER = 'tq_delivery.user';
const CARD = 'tq_delivery.mobile_card_item';
const MODELS_FILTER = 'tq_delivery.mobile_models_filter';

/** The role (`res.groups` id) of the token's user; null on public calls. */
function roleOf(call: MethodCall): number | null {
  if (!call.user) return null;
  const group = call.store.value(USER, call.user.id, 'group_id');
  // A signed-in user whose group_id is not a number also gets null. Callers treat null
  // differently: mayBeSetBy skips its role list, while getCard goes straight to the card that has
  // no group.
  return typeof group === 'number' ? group : null;
}

function textArg(value: unknown, name: string, method: string): string {
  // The empty string is refused along with non-strings, so callers can rely on having at least one
  // character.
  if (typeof value !== 'string' || !value)
    throw typeError(`${method}(): ${name} must be a text, got ${JSON.stringify(value)}`);
  return value;
}

function codeList(value: unknown, name: string): string[] {
  // An omitted list counts as empty, which lets the app send just one of its two lists. A single
  // element that is not a string refuses the whole list.
  if (value === undefined || value === null || value === false) return [];
  if (!Array.isArray(value) || !value.every((code) => typeof code === 'string')) {
    throw typeError(
      `bulk_change_state_by_barcode(): ${name} must be a list of codes, got ${JSON.stringify(value)}`,
    );
  }
  return value as string[];
}

/** The card configuration of a name for the user's role, else the one for everyone, in its theme. */
function getCard(call: MethodCall): unknown {
  const { card_name } = bindArgs(call, ['card_name']);
  const name = textArg(card_name, 'card_name', 'get_card');
  const role = roleOf(call);
  const items = call.store.search(CARD, [['name', '=', name]]);
  // Several cards may share a name. With role 3 and cards whose groups are [false, 3], the second
  // wins although the general one is found first; role 5 would get the general one. The comparison
  // is with false because that is how an unset group reads here.
  const item =
    items.find((id) => role !== null && call.store.value(CARD, id, 'group_id') === role) ??
    items.find((id) => call.store.value(CARD, id, 'group_id') === false);
  if (item === undefined) throw userError(`No card named "${name}" is configured for your role`);
  const theme = call.store.value(CARD, item, 'theme') as string;
  // Layouts are JSON text keyed by theme. An unset value is parsed as '{}', so it ends in the "no
  // layout" message below instead of a parse failure.
  const layouts = JSON.parse(String(call.store.value(CARD, item, 'layouts') || '{}')) as Record<
    string,
    object
  >;
  const layout = layouts[theme];
  if (!layout) throw userError(`The card "${name}" has no layout for the theme "${theme}"`);
  // theme is spread last, so the card's own theme replaces a key of that name inside the layout.
  return { ...layout, theme };
}

/** Status ids an order in this status may move to. */
const nextOf = (store: Store, statusId: unknown): number[] =>
  typeof statusId === 'number' ? (store.value(STATUS, statusId, 'next_state_ids') as number[]) : [];

const mayBeSetBy = (store: Store, statusId: number, role: number | null): boolean =>
  role === null || (store.value(STATUS, statusId, 'role_action_status_ids') as number[]).includes(role);

/** [name, title] of the statuses every given order may move to and the user's role may set, in their order. */
function getOrderNextStatus(call: MethodCall): unknown {
  const { order_ids } = bindArgs(call, ['order_ids']);
  const ids = idsArg(order_ids, 'get_order_next_ststus');
  call.store.read(ORDER, ids, ['id']);
  // Must come before the destructuring below: with no ids, `first` would be undefined and the
  // filter would throw.
  if (ids.length === 0) return [];
  const role = roleOf(call);
  const [first, ...rest] = ids.map((id) => nextOf(call.store, call.store.value(ORDER, id, 'state_id')));
  // Intersects the next statuses of the orders. Lists [2, 3, 5] and [3, 5, 7] leave [3, 5]; with a
  // single order `rest` is empty and its whole list stays. One order without next statuses empties
  // the answer for all.
  const common = first!.filter((status) => rest.every((next) => next.includes(status)));
  return call.store
    .sortIds(
      STATUS,
      common.filter((status) => mayBeSetBy(call.store, status, role)),
    )
    .map((status) => [call.store.value(STATUS, status, 'name'), call.store.value(STATUS, status, 'title')]);
}

/** The order status named by the app's argument: a status record, its id or its technical name. */
function targetStatus(store: Store, state: unknown): number {
  const record = state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
  if (record && typeof record['id'] === 'number' && store.exists(STATUS, record['id'])) return record['id'];
  // Reached when the record's id is missing or matches no status, so { id: 99, name: 'waiting' }
  // is then looked up by its name. A bare number that matches no status has no text to search for
  // and ends in the error below.
  const name = record ? record['name'] : state;
  if (typeof state === 'number' && store.exists(STATUS, state)) return state;
  const [found] =
    typeof name === 'string'
      ? store.search(STATUS, [
          ['name', '=', name],
          ['status_type', '=', 'corvane_order'],
        ])
      : [];
  if (found === undefined) throw userError(`No order status ${JSON.stringify(name)}`);
  return found;
}

/** Moves the orders of the scanned codes to a status; answers an entry for each code it could not move. */
function bulkChangeStateByBarcode(call: MethodCall): unknown {
  const a = bindArgs(call, ['state', 'barcode_lists']);
  const store = call.store;
  // Resolved before any order is touched, so an unknown status fails the call with nothing moved.
  // Problems with a single code are collected in `answers` instead, and the remaining codes still
  // run.
  const target = targetStatus(store, a['state']);
  const lists = (a['barcode_lists'] ?? {}) as Record<string, unknown>;
  const role = roleOf(call);
  const answers: Record<string, unknown>[] = [];
  const move = (code: string, by: 'reference_id' | 'sequence') => {
    const [id] = store.search(ORDER, [[by, '=', code]], { limit: 1 });
    const entry = (message: string) =>
      answers.push({
        ...(by === 'reference_id' ? { reference_id: code } : {}),
        sequence: id === undefined ? (by === 'sequence' ? code : false) : store.value(ORDER, id, 'sequence'),
        message,
      });
    if (id === undefined) return entry('ORDER_NOT_FOUND');
    if (!mayBeSetBy(store, target, role)) return entry('NOT_ALLOWED_TO_SET_THIS_STATUS');
    const current = store.value(ORDER, id, 'state_id');
    // An order already in the target status counts as moved and gets no entry, which also covers a
    // code scanned twice. The test has to precede the next-status check, since a status need not
    // list itself as its own successor.
    if (current === target) return undefined;
    if (!nextOf(store, current).includes(target)) return entry('ORDER_CANNOT_MOVE_TO_THIS_STATUS');
    // state and status_color are copies taken from the status record, so they must be written
    // together with state_id or the order would show a mixed status.
    store.write(ORDER, [id], {
      state_id: target,
      state: store.value(STATUS, target, 'name'),
      status_color: store.value(STATUS, target, 'colour_code'),
    });
    return undefined;
  };
  // Reference codes run first. An order named in both lists is moved here, and its sequence then
  // meets the already-there test.
  for (const code of codeList(lists['reference_id'], 'reference_id')) move(code, 'reference_id');
  for (const code of codeList(lists['sequence'], 'sequence')) move(code, 'sequence');
  return answers;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Distance in km between two points, by the haversine formula. */
function distance(a: [number, number], b: [number, number]): number {
  // Points are [latitude, longitude] in degrees; swapping them gives wrong distances without any
  // error.
  const dLat = toRadians(b[0] - a[0]);
  const dLng = toRadians(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a[0])) * Math.cos(toRadians(b[0])) * Math.sin(dLng / 2) ** 2;
  // The haversine formula multiplies by twice the Earth's radius, here 2 × 6371 km. One degree of
  // latitude on the same meridian gives 12742 × 0.008727, about 111.2 km.
  return 12742 * Math.asin(Math.sqrt(h));
}

/**
 * The route through the orders from the first one's sender, nearest stop next (a stand-in for the
 * maps service); orders without coordinates come last. Numbers their route sequence from `offset`.
 */
function sortOrdersByGoogleApi(call: MethodCall): unknown {
  const a = bindArgs(call, ['order_ids', 'offset'], { offset: 1 });
  const store = call.store;
  const ids = idsArg(a['order_ids'], 'sort_orders_by_google_api');
  store.read(ORDER, ids, ['id']);
  const start = typeof a['offset'] === 'number' ? a['offset'] : 1;
  const point = (id: number, lat: string, lng: string): [number, number] | null => {
    const y = store.value(ORDER, id, lat);
    const x = store.value(ORDER, id, lng);
    // Exactly [0, 0] counts as no coordinates, but a single zero is valid, so [0, 32] on the
    // equator is kept.
    return typeof y === 'number' && typeof x === 'number' && (y !== 0 || x !== 0) ? [y, x] : null;
  };
  const located = ids.filter((id) => point(id, 'latitude', 'longitude'));
  const route: number[] = [];
  let here = ids.length ? point(ids[0]!, 'business_latitude', 'business_longitude') : null;
  // A copy, because the loop empties it while `located` is still needed to find the orders without
  // coordinates.
  const left = [...located];
  while (left.length) {
    // Without sender coordinates the first located order becomes the starting point; its distance
    // to itself is 0, so it opens the route. Later rounds measure from the stop just added. This
    // picks the nearest stop step by step and does not search for the shortest total route.
    const from = here ?? point(left[0]!, 'latitude', 'longitude')!;
    left.sort(
      (x, y) =>
        distance(from, point(x, 'latitude', 'longitude')!) -
        distance(from, point(y, 'latitude', 'longitude')!),
    );
    const next = left.shift()!;
    route.push(next);
    here = point(next, 'latitude', 'longitude');
  }
  route.push(...ids.filter((id) => !located.includes(id)));
  // Orders without coordinates are numbered too: offset 4 with three orders writes 4, 5 and 6.
  route.forEach((id, index) => store.write(ORDER, [id], { route_sequence: start + index }));
  return route;
}

/** An order placed without signing in: waiting, numbered, read back whole. */
function createPublicOrder(call: MethodCall): unknown {
  const { values } = bindArgs(call, ['values']);
  if (!values || typeof values !== 'object' || Array.isArray(values)) {
    throw typeError(`create_public_order(): values must be a record, got ${JSON.stringify(values)}`);
  }
  const store = call.store;
  const [waiting] = store.search(STATUS, [['name', '=', 'waiting']], { limit: 1 });
  const id = store.create(ORDER, {
    state: 'waiting',
    state_id: waiting ?? false,
    status_color: waiting === undefined ? false : store.value(STATUS, waiting, 'colour_code'),
    ...(values as Record<string, unknown>),
  });
  // Needs a second write because the number is built from the id that create returns: id 7 becomes
  // PX-1007. It replaces a sequence passed in `values`.
  store.write(ORDER, [id], { sequence: `PX-${1000 + id}` });
  return store.read(ORDER, [id]);
}

/** The message texts offered for an order, filled with its customer's name and its sequence. */
function messageTemplates(channel: 'sms' | 'whatsapp') {
  // The channel is fixed when the method table is built; the returned function is the handler that
  // runs on each call.
  return (call: MethodCall): string[] => {
    const { order_id } = bindArgs(call, ['order_id']);
    const [id] = idsArg(order_id, channel === 'sms' ? 'get_sms_messages' : 'get_whatsapp_messages');
    const [order] = call.store.read(ORDER, [id!], ['sequence', 'customer_name', 'business_name']);
    // Unset fields become empty text, so words such as "false" or "undefined" never reach a
    // message.
    const who = String(order?.['customer_name'] || '');
    const sequence = String(order?.['sequence'] || '');
    const templates = [
      `Hello ${who}, your parcel ${sequence} is on its way & will arrive today.`,
      `Hello ${who}, we could not reach you about ${sequence}. Please call us back.`,
    ];
    return channel === 'sms' ? templates : [...templates, `Your parcel ${sequence} has arrived.`];
  };
}

/** The role's saved list filters: {id, model, domain} for each saved filter of the user's role. */
function getRoleDomain(call: MethodCall): unknown {
  bindArgs(call, []);
  const role = roleOf(call);
  const ids = call.store.search(MODELS_FILTER, []);
  // Unlike getCard, there is no fallback: a user with a role gets just the filters of exactly that
  // group, not those without one.
  return ids
    .filter((id) => call.store.value(MODELS_FILTER, id, 'group_id') === role)
    .map((id) => ({
      id,
      model: call.store.value(MODELS_FILTER, id, 'model'),
      domain: JSON.parse(String(call.store.value(MODELS_FILTER, id, 'domain') || '[]')) as unknown,
    }));
}

export const ORDER_METHODS: MethodEntry[] = [
  { model: CARD, name: 'get_card', handler: getCard },
  { model: STATUS, name: 'get_order_next_ststus', handler: getOrderNextStatus },
  { model: ORDER, name: 'bulk_change_state_by_barcode', handler: bulkChangeStateByBarcode },
  { model: ORDER, name: 'sort_orders_by_google_api', handler: sortOrdersByGoogleApi },
  { model: ORDER, name: 'create_public_order', public: true, handler: createPublicOrder },
  { model: ORDER, name: 'get_sms_messages', handler: messageTemplates('sms') },
  { model: ORDER, name: 'get_whatsapp_messages', handler: messageTemplates('whatsapp') },
  { model: MODELS_FILTER, name: 'get_role_domain', handler: getRoleDomain },
];
