/*
 * Looks up order statuses in bulk, gathers orders into money collections and hands orders to a
 * delivery company. Both kinds of collection go through one shared function; their handlers differ
 * in how they read the arguments and in which partner they take from the orders. Arguments are
 * checked before a record is created, so a refused call leaves no half-made collection behind.
 * Orders and collections refer to each other, and both sides are written in the same call.
 */
import type { Store } from '../db';
import { typeError, userError } from '../errors';
import { COLLECTION_TYPES } from '../seed/collection-statuses';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

// Server methods behind the orders page's bulk actions and the multi-order status update.

const ORDER = 'tq_delivery.order';
const STATUS = 'tq_delivery.status';
const MONEY_COLLECTION = 'tq_delivery.multi_print_orders_money_collector';
const AGENT_COLLECTION = 'tq_delivery.agent_money_collection';
const COMPANY_USER = 'tq_delivery.select_company_user';

/** The current status of the order of each code (its sequence, else its reference), false when none has it. */
function getStatuses(call: MethodCall): Record<string, string | false> {
  const { codes } = bindArgs(call, ['codes']);
  // An empty list passes, since `every` is true for it, and is answered with an empty record.
  if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string'))
    throw typeError(`get_statuses(): codes must be a list of texts, got ${JSON.stringify(codes)}`);
  const { store } = call;
  const answer: Record<string, string | false> = {};
  for (const code of codes as string[]) {
    // The sequence match is spread first and so wins; the reference counts only when no sequence
    // fits. Without a match `id` is undefined and the code is answered with false. A code given
    // twice yields one key.
    const [id] = [
      ...store.search(ORDER, [['sequence', '=', code]], { limit: 1 }),
      ...store.search(ORDER, [['reference_id', '=', code]], { limit: 1 }),
    ];
    // The link is read as a bare id here, hence the number check below. A status named in_progress
    // is answered as IN_PROGRESS.
    const status = id === undefined ? undefined : store.value(ORDER, id, 'state_id');
    // The status key, as the app's tables translate it.
    answer[code] =
      typeof status === 'number' ? String(store.value(STATUS, status, 'name')).toUpperCase() : false;
  }
  return answer;
}

/**
 * Keyed by model, and read when a collection gets its name. A new kind of collection needs an
 * entry here, or its name would start with "undefined".
 */
const PREFIXES: Record<string, string> = { [MONEY_COLLECTION]: 'MC', [AGENT_COLLECTION]: 'AMC' };

/** A new collection, in draft, of the orders. */
function createCollection(store: Store, model: string, orderIds: number[], values: Record<string, unknown>) {
  // Checked before the record is created, and here rather than in the two handlers, so both refuse
  // an empty selection with the same text.
  if (!orderIds.length) throw userError('Select at least one order to collect');
  const orders = store.read(ORDER, orderIds, ['sequence', 'money_collection_cost']);
  // A cost that is missing or not a number counts as 0, so costs of 10, false and 5 add up to 15.
  const total = orders.reduce((sum, order) => sum + (Number(order['money_collection_cost']) || 0), 0);
  // The name is a placeholder, because the final one needs the id that `create` returns. In
  // `order_ids`, the command 6 sets the linked orders to exactly this list. `values` is spread
  // last, so it adds the partner and could override a default.
  const id = store.create(model, {
    name: 'draft',
    state: 'draft',
    order_ids: [[6, 0, orderIds]],
    no_of_orders: orderIds.length,
    total_amount: total,
    ...values,
  });
  // The id is padded to four digits: 7 gives MC-0007, and a longer id such as 12345 is kept whole
  // as MC-12345.
  store.write(model, [id], { name: `${PREFIXES[model]}-${String(id).padStart(4, '0')}` });
  // The orders point at their new collection, as the collection's orders list reads them.
  const link = (COLLECTION_TYPES as Record<string, { orderField: string }>)[model]?.orderField;
  // The field to write depends on the kind of collection; a model without an entry in the table is
  // skipped.
  if (link) store.write(ORDER, orderIds, { [link]: id });
  return [id];
}

/** A business money collection of the orders: args [{order_ids, context_type}]. */
function createMoneyCollection(call: MethodCall): number[] {
  const { values } = bindArgs(call, ['values']);
  if (!values || typeof values !== 'object' || Array.isArray(values))
    throw typeError(`create_money_collection(): values must be a record, got ${JSON.stringify(values)}`);
  const record = values as Record<string, unknown>;
  const ids = idsArg(record['order_ids'], 'create_money_collection');
  // The business is taken from the first order. For an empty list nothing is read here and the
  // refusal is left to `createCollection`. `read` gives a link as an id and name pair, so the id
  // is its first item; without a business the field is false.
  const [first] = ids.length ? call.store.read(ORDER, [ids[0]!], ['assign_to_business']) : [];
  const business = first?.['assign_to_business'];
  return createCollection(call.store, MONEY_COLLECTION, ids, {
    business_id: Array.isArray(business) ? business[0] : false,
  });
}

/** An agent money collection of the orders: args [ids, order ids, collection kind]. */
function createAgentCollection(call: MethodCall): number[] {
  const a = bindArgs(call, ['ids', 'order_ids', 'collection_type']);
  idsArg(a['ids'], 'create_agent_collection');
  const ids = idsArg(a['order_ids'], 'create_agent_collection');
  // Refused before the orders are read, and the received value is quoted in the message.
  if (a['collection_type'] !== 'agent')
    throw userError(`Unknown collection kind ${JSON.stringify(a['collection_type'])}`);
  const [first] = ids.length ? call.store.read(ORDER, [ids[0]!], ['assign_to_agent']) : [];
  const agent = first?.['assign_to_agent'];
  return createCollection(call.store, AGENT_COLLECTION, ids, {
    agent_id: Array.isArray(agent) ? agent[0] : false,
  });
}

/** Forwards the orders (context `active_ids`) to another delivery company's user. */
function forwardOrders(call: MethodCall): unknown {
  // `wizard` is bound but not used; it must stay in the list so that the fourth argument lands in
  // `company_user`.
  const a = bindArgs(call, ['ids', 'context', 'wizard', 'company_user']);
  const context = (a['context'] ?? {}) as Record<string, unknown>;
  const ids = idsArg(context['active_ids'], 'get_orders');
  if (!ids.length) throw userError('No order to send');
  // Brings the accepted shapes down to one id: 1, [1, 'Main'] and a record with an `id` of 1 all
  // give 1.
  const company = Array.isArray(a['company_user']) ? a['company_user'][0] : a['company_user'];
  const companyId =
    company && typeof company === 'object' ? (company as Record<string, unknown>)['id'] : company;
  // The type check also catches false, a missing company and an id sent as text, so the store is
  // asked only about numbers.
  if (typeof companyId !== 'number' || !call.store.exists('res.company', companyId))
    throw userError('Choose the delivery company to send the orders to');
  call.store.read(ORDER, ids, ['id']);
  return { sent_order_ids: ids, company_id: companyId };
}

export const BULK_ACTION_METHODS: MethodEntry[] = [
  { model: ORDER, name: 'get_statuses', handler: getStatuses },
  { model: 'tq_delivery.utility', name: 'create_money_collection', handler: createMoneyCollection },
  { model: 'tq_delivery.utility', name: 'create_agent_collection', handler: createAgentCollection },
  { model: COMPANY_USER, name: 'get_orders', handler: forwardOrders },
];
