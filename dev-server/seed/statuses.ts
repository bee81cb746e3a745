/*
 * Seeds the order statuses of the dev server and exports their ids and colours for other code. One
 * table describes the states; its role lists are stored as they stand, and its follow-up names are
 * turned into ids on the way. The seeding makes two passes over that table, first creating the
 * records and then linking them to their successors. Ids come from STATUSES, so a link can be
 * worked out from a name without reading the store back.
 */
import type { Store } from '../db';
import { ROLES } from './users';

/** `tq_delivery.status` ids by technical name. */
export const STATUSES = {
  waiting: 1,
  pending_nearest_driver: 2,
  picking_up: 3,
  picked_up: 4,
  in_progress: 5,
  delivered: 6,
  returned: 7,
  canceled: 8,
} as const;

type StatusName = keyof typeof STATUSES;

/**
 * `next` holds names instead of ids, so the compiler rejects a status that STATUSES lacks. An
 * empty list marks a final state.
 */
interface StatusSeed {
  name: StatusName;
  title: string;
  title_ar: string;
  colour: string;
  next: StatusName[];
  /** Roles that may set it. */
  setBy: number[];
  /** Roles that see it as a list segment. */
  seenBy: number[];
}

const { driver, business, operationManager: staff } = ROLES;

/**
 * Array order decides `sequence`, while the id comes from STATUSES, so moving an entry changes its
 * sorting but not its id. A name added to STATUSES needs an entry here too: the cast on
 * STATUS_COLOURS hides a gap from the compiler, and the colour would be undefined at run time.
 */
const ORDER_STATUSES: StatusSeed[] = [
  {
    name: 'waiting',
    title: 'Waiting',
    title_ar: 'بالانتظار',
    colour: '#9e9e9e',
    next: ['pending_nearest_driver', 'canceled'],
    setBy: [business, staff],
    seenBy: [business, staff],
  },
  {
    name: 'pending_nearest_driver',
    title: 'Pending Nearest Driver',
    title_ar: 'بانتظار أقرب سائق',
    colour: '#ffb300',
    next: ['picking_up', 'canceled'],
    setBy: [staff],
    seenBy: [business, staff],
  },
  {
    name: 'picking_up',
    title: 'Picking Up',
    title_ar: 'قيد الاستلام',
    colour: '#fb8c00',
    next: ['picked_up'],
    setBy: [driver, staff],
    seenBy: [driver, business, staff],
  },
  {
    name: 'picked_up',
    title: 'Picked Up',
    title_ar: 'تم الاستلام',
    colour: '#8e24aa',
    next: ['in_progress'],
    setBy: [driver, staff],
    seenBy: [driver, business, staff],
  },
  {
    name: 'in_progress',
    title: 'In Progress',
    title_ar: 'قيد التوصيل',
    colour: '#1e88e5',
    next: ['delivered', 'returned'],
    setBy: [driver, staff],
    seenBy: [driver, business, staff],
  },
  {
    name: 'delivered',
    title: 'Delivered',
    title_ar: 'تم التوصيل',
    colour: '#43a047',
    next: [],
    setBy: [driver, staff],
    seenBy: [driver, business, staff],
  },
  {
    name: 'returned',
    title: 'Returned',
    title_ar: 'مرتجع',
    colour: '#e53935',
    next: [],
    setBy: [driver, staff],
    seenBy: [driver, business, staff],
  },
  {
    name: 'canceled',
    title: 'Canceled',
    title_ar: 'ملغى',
    colour: '#616161',
    next: [],
    setBy: [business, staff],
    seenBy: [business, staff],
  },
];

/** The colour of each order state, as orders carry it in `status_color`. */
export const STATUS_COLOURS = Object.fromEntries(
  ORDER_STATUSES.map((status) => [status.name, status.colour]),
) as Record<StatusName, string>;

export function seedStatuses(store: Store): void {
  // The collection statuses are each collection type's own (collection-statuses.ts).
  const all = ORDER_STATUSES;
  // Sequences rise in tens: 'waiting' at index 0 gets 10, 'canceled' at index 7 gets 80. [6, 0,
  // ids] is Odoo's command that replaces the whole set of linked records.
  all.forEach((status, index) => {
    store.create(
      'tq_delivery.status',
      {
        id: STATUSES[status.name],
        name: status.name,
        title: status.title,
        title_ar: status.title_ar,
        sequence: (index + 1) * 10,
        status_type: 'corvane_order',
        collection_type: false,
        colour_code: status.colour,
        default: status.name === 'waiting',
        group_ids: [[6, 0, [driver, business, staff]]],
        role_action_status_ids: [[6, 0, status.setBy]],
        role_segment_status_ids: [[6, 0, status.seenBy]],
      },
      { seeding: true },
    );
  });
  // Next statuses point forward, so they are linked once every status exists.
  for (const status of all) {
    // For 'waiting' this links [2, 8], the ids of 'pending_nearest_driver' and 'canceled'; a final
    // state gets an empty set.
    store.write(
      'tq_delivery.status',
      [STATUSES[status.name]],
      {
        next_state_ids: [[6, 0, status.next.map((name) => STATUSES[name])]],
      },
      { seeding: true },
    );
  }
}
