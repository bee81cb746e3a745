/*
 * Answers the driver app's calls for bulk actions, status forms, status changes and follow-up
 * orders. A handler binds the call's arguments by name, checks their shape, then works on the
 * store carried by the call, so the module keeps no state of its own. Malformed arguments raise a
 * type error, while a well-formed request that names an unknown action or status raises a user
 * error with a readable text. The table at the end ties the handlers to their model and method
 * names; the status form builder is exported instead.
 */
import { missingError, typeError, userError } from '../errors';
import { COLLECTION_TYPES, FORM_STATE, collectionStatusForm } from '../seed/collection-statuses';
import { actionForm, statusActionForm } from '../seed/status-actions';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

const ORDER = 'tq_delivery.order';
const STATUS = 'tq_delivery.status';
const FOLLOW_UP = 'tq_delivery.follow_up_order';

/**
 * Gives null both for a call without a user and for a user whose group is not a plain id;
 * `getActions` turns either into an empty list. The group is looked up in the store on each call,
 * so a changed group counts from the next request on.
 */
function roleOf(call: MethodCall): number | null {
  if (!call.user) return null;
  const group = call.store.value('tq_delivery.user', call.user.id, 'group_id');
  return typeof group === 'number' ? group : null;
}

/** The form a status asks for before the change; a status without one answers a form without inputs. */
export function statusForm(call: MethodCall, statusId: unknown) {
  // The id comes from the request, so a text such as "3" or a fraction such as 1.5 is refused
  // here, before the store is asked.
  if (typeof statusId !== 'number' || !Number.isInteger(statusId))
    throw typeError(`get_form(): the status form needs a status id, got ${JSON.stringify(statusId)}`);
  if (!call.store.exists(STATUS, statusId)) throw missingError(STATUS, [statusId]);
  const name = String(call.store.value(STATUS, statusId, 'name'));
  if (call.store.value(STATUS, statusId, 'status_type') === 'corvane_collection') {
    const type = call.store.value(STATUS, statusId, 'collection_type');
    // A reverse lookup: the table is keyed by model, but the status holds the collection type, so
    // the entries are scanned for that type and the key is taken. Without a match the model is an
    // empty text. Only the status named by `FORM_STATE` gets inputs; the other collection statuses
    // answer an empty form.
    const model = Object.entries(COLLECTION_TYPES).find(([, entry]) => entry.type === type)?.[0] ?? '';
    return name === FORM_STATE ? collectionStatusForm(model) : { model, inputs: [] };
  }
  return statusActionForm(name) ?? { model: ORDER, inputs: [] };
}

/** The bulk actions of a model that the user's role may run, in their configured order. */
function getActions(call: MethodCall) {
  const { model_name } = bindArgs(call, ['model_name']);
  if (typeof model_name !== 'string' || !model_name) throw typeError('get_actions() needs a model name');
  const role = roleOf(call);
  if (role === null) return [];
  // Both conditions must hold: the action belongs to the model, and the user's role is among the
  // action's groups.
  const ids = call.store.search('tq_delivery.mobile_action_creator', [
    ['model_name', '=', model_name],
    ['group_ids', 'in', [role]],
  ]);
  return call.store.read('tq_delivery.mobile_action_creator', ids, ['action_code', 'action_title']);
}

/** The action's record, with the form to fill before it runs when it has one. */
function fetchActionInfo(call: MethodCall) {
  const { action_code } = bindArgs(call, ['action_code']);
  if (typeof action_code !== 'string' || !action_code)
    throw typeError('fetch_action_info() needs an action code');
  const [id] = call.store.search('tq_delivery.mobile_action_item', [['action_code', '=', action_code]]);
  if (id === undefined) throw userError(`No mobile action is named "${action_code}"`);
  const info: Record<string, unknown> = { id, action_code };
  // The flag is checked first, and `actionForm` may still find nothing. In both cases the
  // `form_creator` key is left out and not set to an empty value, so a client can test for its
  // presence.
  const form = call.store.value('tq_delivery.mobile_action_item', id, 'has_form')
    ? actionForm(action_code)
    : undefined;
  if (form) info['form_creator'] = form;
  return info;
}

/** Moves the orders to the status named by `state`, with what its form gave. */
function executeStatusActions(call: MethodCall) {
  const { values, ids } = bindArgs(call, ['values', 'ids']);
  if (!values || typeof values !== 'object' || Array.isArray(values))
    throw typeError('execute_status_actions() needs the change values');
  const change = values as Record<string, unknown>;
  const orderIds = idsArg(ids, 'execute_status_actions');
  const state = change['state'];
  // The type condition keeps out a collection status that has the same name. A `state` that is not
  // text skips the search, which leaves the id undefined, so it meets the same refusal as an
  // unknown name like "lost".
  const [statusId] =
    typeof state === 'string'
      ? call.store.search(STATUS, [
          ['name', '=', state],
          ['status_type', '=', 'corvane_order'],
        ])
      : [];
  if (statusId === undefined) throw userError(`Unknown order status "${String(state)}"`);
  call.store.read(ORDER, orderIds, ['id']);
  // The name and the link to the status record are written together, so the two cannot point at
  // different statuses.
  const written: Record<string, unknown> = { state, state_id: statusId };
  // Odoo casts a float field's numeric text on write.
  const payment = Number(change['customer_payment']);
  // `Number('')` is 0, so without the empty-text check a blank field would overwrite the payment
  // with 0. "12.5" is written as 12.5, while "abc" becomes NaN and leaves the stored payment as it
  // was.
  if (
    change['customer_payment'] !== undefined &&
    change['customer_payment'] !== '' &&
    Number.isFinite(payment)
  )
    written['customer_payment'] = payment;
  // The replacement's new reference, read by the driver's scanner.
  if (typeof change['scanned_reference_id'] === 'string')
    written['clone_reference'] = change['scanned_reference_id'];
  // The only write comes after the checks, so a refused change leaves the orders untouched.
  call.store.write(ORDER, orderIds, written);
  return true;
}

/** The follow-up orders of the order with that sequence (or reference), in the order they were saved. */
function getFollowSequences(call: MethodCall) {
  const { ids, sequence } = bindArgs(call, ['ids', 'sequence']);
  idsArg(ids, 'get_follow_sequences');
  if (typeof sequence !== 'string' || !sequence)
    throw typeError('get_follow_sequences() needs an order sequence');
  // Sequence matches are spread first, so an order with this sequence wins over another that has
  // the same text as its reference.
  const [order] = [
    ...call.store.search(ORDER, [['sequence', '=', sequence]]),
    ...call.store.search(ORDER, [['reference_id', '=', sequence]]),
  ];
  if (order === undefined) return [];
  const rows = call.store.search(FOLLOW_UP, [['order_id', '=', order]], { order: 'id' });
  // A falsy name becomes an empty text, so the client can show it without a check of its own.
  return call.store
    .read(FOLLOW_UP, rows, ['name', 'follow_up_sequence'])
    .map((row) => ({ name: row['name'] || '', follow_up_sequence: row['follow_up_sequence'] }));
}

export const ACTION_METHODS: MethodEntry[] = [
  { model: 'tq_delivery.mobile_action_creator', name: 'get_actions', handler: getActions },
  { model: 'tq_delivery.mobile_action_item', name: 'fetch_action_info', handler: fetchActionInfo },
  { model: ORDER, name: 'execute_status_actions', handler: executeStatusActions },
  { model: ORDER, name: 'get_follow_sequences', handler: getFollowSequences },
];
