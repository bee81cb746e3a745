import type { Store } from '../db';
import { COLLECTION_MODEL_NAMES, COLLECTION_STATES } from './list-models';
import { ROLES } from './users';

// The statuses of each collection type, their next statuses and the form one of them asks for.

export type CollectionModelName = (typeof COLLECTION_MODEL_NAMES)[number];

/** The collection type of each collection model, and the order field that points at its records. */
export const COLLECTION_TYPES: Record<CollectionModelName, { type: string; orderField: string }> = {
  'tq_delivery.multi_print_orders_money_collector': { type: 'collection', orderField: 'collection_id' },
  'tq_delivery.returned_money_collection': {
    type: 'returned_collection',
    orderField: 'returned_collection_id',
  },
  'tq_delivery.agent_money_collection': { type: 'agent_collection', orderField: 'agent_collection_id' },
  'tq_delivery.agent_returned_collection': {
    type: 'agent_returned_collection',
    orderField: 'agent_returned_collection_id',
  },
  'tq_delivery.runsheet': { type: 'runsheet_collection', orderField: 'runsheet_collection_id' },
  'tq_delivery.pickup_request': { type: 'pickup_request', orderField: 'pickup_request_id' },
};

export { COLLECTION_STATES };

const { driver, business, operationManager: staff } = ROLES;

const FLOW: Record<string, { next: string[]; setBy: number[] }> = {
  draft: { next: ['confirmed', 'canceled'], setBy: [staff] },
  confirmed: { next: ['paid'], setBy: [business, staff] },
  paid: { next: [], setBy: [staff] },
  canceled: { next: [], setBy: [business, staff] },
};

/** The status that asks for a form before a collection moves to it. */
export const FORM_STATE = 'confirmed';

/** The form a collection fills before it is confirmed: who took the money over. */
export function collectionStatusForm(model: string) {
  return {
    model,
    inputs: [
      {
        field: {
          id: 301,
          name: 'handover_note',
          ttype: 'text',
          model_name: false,
          placeholder: 'HANDOVER_NOTE',
          readonly: false,
        },
        position: 'in_form',
        invisible: false,
        validations: { required: true, max_length: 0, min_length: 0, email: false },
      },
      {
        is_button: true,
        position: 'in_footer',
        button_text: 'CONFIRM',
        button_function: 'submitStatusAction',
      },
    ],
  };
}

/** First id of the collection statuses; the order statuses come before. */
const FIRST_ID = 101;

/** The status id of a state of a collection type. */
export function collectionStatusId(type: string, state: string): number {
  const typeIndex = Object.values(COLLECTION_TYPES).findIndex((entry) => entry.type === type);
  const stateIndex = COLLECTION_STATES.findIndex(([name]) => name === state);
  return FIRST_ID + typeIndex * COLLECTION_STATES.length + stateIndex;
}

export function seedCollectionStatuses(store: Store): void {
  const seeding = { seeding: true };
  Object.values(COLLECTION_TYPES).forEach(({ type }) => {
    COLLECTION_STATES.forEach(([name, title], index) => {
      store.create(
        'tq_delivery.status',
        {
          id: collectionStatusId(type, name),
          name,
          title,
          sequence: 200 + index * 10,
          status_type: 'corvane_collection',
          collection_type: type,
          default: name === 'draft',
          group_ids: [[6, 0, [driver, business, staff]]],
          role_action_status_ids: [[6, 0, FLOW[name]!.setBy]],
          role_segment_status_ids: [[6, 0, [driver, business, staff]]],
        },
        seeding,
      );
    });
    for (const [name] of COLLECTION_STATES) {
      store.write(
        'tq_delivery.status',
        [collectionStatusId(type, name)],
        { next_state_ids: [[6, 0, FLOW[name]!.next.map((next) => collectionStatusId(type, next))]] },
        seeding,
      );
    }
    const form = store.create(
      'tq_delivery.mobile_form_input',
      { name: `${type}_${FORM_STATE}_form` },
      seeding,
    );
    store.write(
      'tq_delivery.status',
      [collectionStatusId(type, FORM_STATE)],
      { form_ids: [[6, 0, [form]]] },
      seeding,
    );
  });
}

/** The next states a collection in `state` may move to and the role may set, as [name, title]. */
export function nextCollectionStates(type: string, state: unknown, role: number | null): [string, string][] {
  const flow = typeof state === 'string' ? FLOW[state] : undefined;
  if (!flow) return [];
  return flow.next
    .filter((next) => role === null || FLOW[next]!.setBy.includes(role))
    .map((next) => COLLECTION_STATES.find(([name]) => name === next)!);
}

export const isCollectionType = (type: unknown): boolean =>
  Object.values(COLLECTION_TYPES).some((entry) => entry.type === type);

export const collectionTypeOf = (model: string): string | undefined =>
  (COLLECTION_TYPES as Record<string, { type: string }>)[model]?.type;
