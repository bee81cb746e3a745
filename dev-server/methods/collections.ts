/*
 * Tells which states a set of collections may move to, and moves them there. Both handlers first
 * check the model name, then take the allowed moves from `nextCollectionStates` by collection
 * type, current state and the user's role, so the offer and the change follow one rule. The change
 * handler checks all the records before its single write, so one refused record leaves the whole
 * set as it was.
 */
import { typeError, userError } from '../errors';
import {
  COLLECTION_STATES,
  COLLECTION_TYPES,
  collectionTypeOf,
  FORM_STATE,
  isCollectionType,
  nextCollectionStates,
} from '../seed/collection-statuses';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

// Status changes of the collection models.

const USER = 'tq_delivery.user';

/**
 * The role is the user's group id as stored now, not something the request carries; null stands
 * for no user or a group that is not a number.
 */
function roleOf(call: MethodCall): number | null {
  if (!call.user) return null;
  const group = call.store.value(USER, call.user.id, 'group_id');
  return typeof group === 'number' ? group : null;
}

function collectionModel(value: unknown, method: string): string {
  if (typeof value !== 'string' || !(value in COLLECTION_TYPES))
    throw typeError(`${method}(): ${JSON.stringify(value)} is not a collection model`);
  return value;
}

/** [name, title] of the states every given collection may move to and the user's role may set. */
function getCollectionNextStatus(call: MethodCall): [string, string][] {
  const a = bindArgs(call, ['ids', 'collection_type', 'model_name']);
  const ids = idsArg(a['ids'], 'get_collection_next_status');
  const model = collectionModel(a['model_name'], 'get_collection_next_status');
  const type = a['collection_type'];
  if (!isCollectionType(type) || collectionTypeOf(model) !== type)
    throw userError(`The collection type ${JSON.stringify(type)} is not the type of ${model}`);
  call.store.read(model, ids, ['id']);
  const role = roleOf(call);
  const [first, ...rest] = ids.map((id) =>
    nextCollectionStates(String(type), call.store.value(model, id, 'state'), role),
  );
  // With no ids there is no first list, and the answer is empty.
  if (!first) return [];
  // States are matched by name and keep the order and title of the first list: [confirmed,
  // canceled] against [canceled] leaves canceled. For a single id `rest` is empty, so its whole
  // list passes.
  return first.filter(([name]) => rest.every((next) => next.some(([other]) => other === name)));
}

/** Moves the collections to the state named by `state`, with what its form gave. */
function executeStatusActions(call: MethodCall): boolean {
  const a = bindArgs(call, ['values', 'ids', 'model_name']);
  const values = a['values'];
  if (!values || typeof values !== 'object' || Array.isArray(values))
    throw typeError('execute_status_actions() needs the change values');
  const change = values as Record<string, unknown>;
  const ids = idsArg(a['ids'], 'execute_status_actions');
  const model = collectionModel(a['model_name'], 'execute_status_actions');
  const state = change['state'];
  if (!COLLECTION_STATES.some(([name]) => name === state))
    throw userError(`Unknown collection status "${String(state)}"`);
  const type = collectionTypeOf(model)!;
  const role = roleOf(call);
  for (const id of ids) {
    const current = call.store.value(model, id, 'state');
    // The role counts here too: a driver is offered nothing for a draft collection, so confirming
    // it ends in this error, which names the first record that fails.
    if (!nextCollectionStates(type, current, role).some(([name]) => name === state)) {
      const name = call.store.value(model, id, 'name');
      throw userError(`${String(name)} cannot move from ${String(current)} to ${String(state)}`);
    }
  }
  // A note of blanks trims to '' and counts as none, as does a value that is not text.
  const note = typeof change['handover_note'] === 'string' ? change['handover_note'].trim() : '';
  if (state === FORM_STATE && !note) throw userError('Please tell who took the money over');
  // Without a note the field is left out of the write, so a note stored earlier stays.
  call.store.write(model, ids, { state, ...(note ? { note } : {}) });
  return true;
}

export const COLLECTION_METHODS: MethodEntry[] = [
  { model: 'tq_delivery.status', name: 'get_collection_next_status', handler: getCollectionNextStatus },
  { model: 'tq_delivery.utility', name: 'execute_status_actions', handler: executeStatusActions },
];
