/*
 * Generates extra orders until the store holds a requested number, which comes from an environment
 * variable unless the caller passes one. Each order is derived from its loop index by remainders
 * over short lists, with no randomness, so only the dates depend on the clock.
 */
import { formatDatetime, type Store } from '../db';
import { DRIVER } from './accounts';
import { AREAS, ORDER_TYPES } from './areas';
import { TAGS } from './order-catalogue';
import { SENDERS } from './orders';
import { STATUSES, STATUS_COLOURS } from './statuses';

const ORDER = 'tq_delivery.order';

type State = keyof typeof STATUSES;

/**
 * Seven entries, as in NAMES, so a customer name always goes with the same state: "Ola Rifai" is
 * always waiting. The areas cycle by five, so state and area pairs repeat after 35 orders.
 */
const STATES: State[] = [
  'in_progress',
  'picked_up',
  'picking_up',
  'delivered',
  'in_progress',
  'returned',
  'waiting',
];
const AREA_LIST = [AREAS.abdoun, AREAS.jabalAmman, AREAS.sweifieh, AREAS.khalda, AREAS.zarqa];
const NAMES = [
  'Adam Haddad',
  'Rula Nasser',
  'Basel Khatib',
  'Dima Saleh',
  'Jad Masri',
  'Hiba Awad',
  'Ola Rifai',
];
const STREETS = ['Mecca Street', 'Gardens Street', 'Medina Street', 'Zahran Street', 'Army Street'];
/**
 * As long as AREA_LIST, so tags follow the area: Zarqa orders get the heavy and keep-upright pair.
 */
const TAG_CYCLE: number[][] = [[], [TAGS.fragile], [], [TAGS.documents], [TAGS.heavy, TAGS.keepUpright]];

/** How many orders the store should hold in all: DEV_SERVER_ORDERS, for long-list measurements. */
export function bulkOrderTarget(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env['DEV_SERVER_ORDERS'];
  if (raw === undefined || raw === '') return 0;
  const count = Number(raw);
  // The upper limit keeps the loop index at 99999 or less, which fits the six-digit mobile suffix
  // and keeps those numbers distinct.
  if (!Number.isInteger(count) || count < 0 || count > 100_000) {
    throw new Error(`DEV_SERVER_ORDERS must be a whole number of orders up to 100000, got "${raw}"`);
  }
  return count;
}

/** Tops the seeded orders up to `target` with generated ones of the same shape, most with the driver. */
export function seedBulkOrders(store: Store, target = bulkOrderTarget()): void {
  // The loop needs this array to keep its length while orders are created. With 40 orders and a
  // target of 100 it adds 60; a target at or below the current count adds none.
  const existing = store.allIds(ORDER);
  // Continues after the highest id, not the count, so gaps cause no clash; the 0 covers an empty
  // store.
  let id = Math.max(0, ...existing);
  const now = store.clock();
  for (let i = 0; existing.length + i < target; i++) {
    id++;
    const state = STATES[i % STATES.length]!;
    const area = AREA_LIST[i % AREA_LIST.length]!;
    const sender = SENDERS[i % SENDERS.length]!;
    // Steps through 0 to 74. For i = 4 it is 52, and with the Zarqa fee of 5 the total is 57.
    const cod = (i * 13) % 75;
    const delivery = area === AREAS.zarqa ? 5 : 3;
    // Goes back up to 29 days and 599 minutes; i = 31 gives one day and 31 minutes ago.
    const day = new Date(now.getTime() - (i % 30) * 86_400_000 - (i % 600) * 60_000);
    const created = formatDatetime(day);
    const lat = 31.95 + ((i % 40) - 20) / 1000;
    const lng = 35.9 + ((i % 50) - 25) / 1000;
    store.create(
      ORDER,
      {
        id,
        sequence: `PX-${1000 + id}`,
        reference_id: `REF-${7700 + id}`,
        state,
        state_id: STATUSES[state],
        status_color: STATUS_COLOURS[state],
        customer_name: NAMES[i % NAMES.length],
        customer_mobile: `0793${String(i).padStart(6, '0')}`,
        customer_area: area,
        customer_address: `${STREETS[i % STREETS.length]} ${1 + (i % 99)}`,
        sender_id: sender.id,
        assign_to_business: sender.id,
        business_name: sender.name,
        business_area: sender.area,
        business_latitude: sender.coords[0],
        business_longitude: sender.coords[1],
        assign_to_agent: state === 'waiting' ? false : DRIVER.id,
        money_collection_cost: cod,
        delivery_cost: delivery,
        total_cost: cod + delivery,
        financial_state: state === 'delivered' ? 'collected' : 'not_paid',
        order_type_id: ORDER_TYPES.normal,
        replacement_order: false,
        is_replacement: false,
        description_tags: [[6, 0, TAG_CYCLE[i % TAG_CYCLE.length]]],
        note: false,
        sender_latitude: sender.coords[0],
        sender_longitude: sender.coords[1],
        customer_latitude: lat,
        customer_longitude: lng,
        latitude: lat,
        longitude: lng,
        sequence_number: 0,
        route_sequence: 0,
        create_date: created,
        write_date: created,
      },
      { seeding: true },
    );
  }
}
