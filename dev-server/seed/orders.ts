/*
 * Seeds the parcel orders of the dev server, together with the shops that send them, one filter
 * record for the driver's role and the log of one delivery. Twelve orders are written out by hand
 * and fifty-two are computed from their index with remainders, so the same data comes out on each
 * run apart from the dates, which are counted back from the store's clock. Both kinds share one
 * compact shape, which seedOrders expands into full records. A record's id is its position in the
 * joined list, and the log written here and the route seed refer to some orders by that number, so
 * the order of entries matters.
 */
import { formatDatetime, type Store } from '../db';
import { AREAS, ORDER_TYPES } from './areas';
import { BUSINESS, DRIVER } from './accounts';
import { TAGS } from './order-catalogue';
import { STATUSES, STATUS_COLOURS } from './statuses';
import { ROLES } from './users';

/**
 * Tied to the keys of STATUSES, so an order with an unknown state fails to compile instead of
 * being stored without a status id.
 */
type State = keyof typeof STATUSES;

/**
 * The short form of an order. seedOrders fills in what is left out: normal type, the first sender,
 * route number 0, no tags, and false for the note and the coordinates.
 */
interface OrderSeed {
  state: State;
  /**
   * Whole days counted back from the UTC date of the store's clock; 0 is today.
   */
  daysAgo: number;
  /**
   * Written as HH:MM:SS and appended to the date unchanged, so it needs its leading zeros.
   */
  time: string;
  customer: [name: string, mobile: string, area: number, address: string];
  /**
   * True assigns the order to the seeded driver and copies the driver's mobile into it; there is
   * no other agent to choose.
   */
  agent: boolean;
  /**
   * Kept apart from the delivery fee; total_cost is the sum of both, so 25.5 with a fee of 3 is
   * stored as 28.5.
   */
  cod: number;
  delivery: number;
  type?: number;
  /**
   * Sender latitude and longitude first, then the customer's. Left out, all four are stored as
   * false, while business_latitude and business_longitude still come from the sender.
   */
  coords?: [number, number, number, number];
  /**
   * The position in the driver's route, stored in both sequence_number and route_sequence.
   */
  route?: number;
  note?: string;
  sender?: Sender;
  tags?: number[];
}

interface Sender {
  id: number;
  name: string;
  area: number;
  coords: [number, number];
}

/**
 * Shared by the first sender and the handwritten orders, which name no sender and so fall back to
 * that shop; both have to give the same starting point.
 */
const SENDER_COORDS: [number, number] = [31.9566, 35.8617];

/** Who sends the parcels: the seeded business and two more shops that do not sign in. */
export const SENDERS: Sender[] = [
  { id: BUSINESS.id, name: "Lina's Boutique", area: AREAS.sweifieh, coords: SENDER_COORDS },
  { id: 21, name: 'Nour Electronics', area: AREAS.jabalAmman, coords: [31.9539, 35.9106] },
  { id: 22, name: 'Zain Books', area: AREAS.zarqa, coords: [32.0608, 36.0942] },
];

/**
 * Needs an entry for each area in AREA_CYCLE. The lookup in generatedOrders asserts that one
 * exists, and a missing area would throw when the pair is destructured.
 */
const AREA_CENTRES: Record<number, [number, number]> = {
  [AREAS.abdoun]: [31.9447, 35.8816],
  [AREAS.jabalAmman]: [31.9516, 35.9187],
  [AREAS.sweifieh]: [31.9576, 35.864],
  [AREAS.khalda]: [31.9937, 35.8362],
  [AREAS.zarqa]: [32.0728, 36.088],
};

/**
 * Thirteen first names against eleven last names: the lengths share no factor, so the pairs repeat
 * only after 143 orders and the 52 generated customers all have different full names.
 */
const FIRST_NAMES = [
  'Ahmad',
  'Layla',
  'Sami',
  'Reem',
  'Omar',
  'Huda',
  'Bilal',
  'Sara',
  'Majd',
  'Nadine',
  'Khaled',
  'Tala',
  'Fares',
];
const LAST_NAMES = [
  'Haddad',
  'Nasser',
  'Khatib',
  'Saleh',
  'Masri',
  'Qudah',
  'Zoubi',
  'Shami',
  'Hijazi',
  'Awad',
  'Rifai',
];
const STREETS = [
  'Mecca Street',
  'Gardens Street',
  'Queen Rania Street',
  'Medina Street',
  'Zahran Street',
  'Army Street',
];
const NOTES = [
  'Call before arriving',
  'Leave with the building guard',
  'Deliver after 4 pm',
  'Customer pays by card',
];
/**
 * Twelve steps, weighted by repetition: in_progress comes three times, delivered and picked_up
 * twice, the other states once.
 */
const CYCLE: State[] = [
  'in_progress',
  'picking_up',
  'picked_up',
  'delivered',
  'waiting',
  'in_progress',
  'pending_nearest_driver',
  'delivered',
  'returned',
  'in_progress',
  'canceled',
  'picked_up',
];
/**
 * Seven steps against the twelve of CYCLE, so a state and area pairing starts over only after 84
 * orders. With equal lengths, each state would be stuck with one area.
 */
const AREA_CYCLE = [
  AREAS.abdoun,
  AREAS.sweifieh,
  AREAS.jabalAmman,
  AREAS.khalda,
  AREAS.zarqa,
  AREAS.sweifieh,
  AREAS.abdoun,
];
/**
 * Three of the eight entries are empty, which leaves some orders without tags. Entry 3 is one of
 * them, and it falls on the same indexes that get no coordinates.
 */
const TAG_CYCLE: number[][] = [
  [TAGS.fragile],
  [],
  [TAGS.documents, TAGS.keepUpright],
  [],
  [TAGS.electronics],
  [TAGS.heavy],
  [],
  [TAGS.coldChain],
];

/**
 * Pads but never cuts: a number longer than the width is kept whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Fifty-two more orders of every state, area and sender, most of them with the seeded driver. */
function generatedOrders(): OrderSeed[] {
  // The handwritten orders use route numbers 1 to 3. The counter is raised before use, so the
  // first generated order on the route gets 4.
  let route = 3;
  return Array.from({ length: 52 }, (_, i): OrderSeed => {
    const state = CYCLE[i % CYCLE.length]!;
    const area = AREA_CYCLE[i % AREA_CYCLE.length]!;
    const [lat, lng] = AREA_CENTRES[area]!;
    // Three states never have a driver. The second test also takes the driver off one index in
    // eleven, so index 5 is in_progress without an agent and gets no route number.
    const agent = !['waiting', 'pending_nearest_driver', 'canceled'].includes(state) && i % 11 !== 5;
    const sender = SENDERS[i % SENDERS.length]!;
    // Replacement is tested first and would win if both remainders matched. Index 7 is a
    // replacement, index 4 is express and index 0 keeps the normal type.
    const type = i % 13 === 7 ? ORDER_TYPES.replacement : i % 9 === 4 ? ORDER_TYPES.express : undefined;
    // Index 13, for example, is picking_up in Abdoun and express, so its fee is 4; index 4 is
    // express too, but Zarqa is tested first and makes it 5. Customers are spread around the
    // area's centre by up to 0.01 degrees of latitude and 0.015 of longitude. The mobile ends in i
    // + 13, which equals the order's id only while ORDERS has twelve entries.
    return {
      state,
      daysAgo: i % 20,
      time: `${pad(7 + (i % 13))}:${pad((i * 7) % 60)}:00`,
      customer: [
        `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 3) % LAST_NAMES.length]}`,
        `07921${pad(i + 13, 5)}`,
        area,
        `${STREETS[i % STREETS.length]} ${10 + ((i * 17) % 90)}`,
      ],
      agent,
      cod: i % 6 === 2 ? 0 : ((i * 37) % 90) + (i % 2 ? 0.5 : 0),
      delivery: area === AREAS.zarqa ? 5 : type === ORDER_TYPES.express ? 4 : 3,
      type,
      coords:
        i % 8 === 3 ? undefined : [...sender.coords, lat + ((i % 5) - 2) / 200, lng + ((i % 7) - 3) / 200],
      route: agent && state === 'in_progress' ? ++route : undefined,
      note: i % 6 === 1 ? NOTES[i % NOTES.length] : undefined,
      sender,
      tags: TAG_CYCLE[i % TAG_CYCLE.length],
    };
  });
}

/**
 * These become ids 1 to 12. The route seed puts 5, 6 and 7 in the morning round and relies on 6
 * having no coordinates, and the log in seedOrders belongs to 8. Inserting or removing an entry
 * shifts the ids after it, including those of the generated orders.
 */
const ORDERS: OrderSeed[] = [
  {
    state: 'waiting',
    daysAgo: 0,
    time: '00:01:00',
    customer: ['Hana Yousef', '0791110001', AREAS.abdoun, 'Street 12, building 4'],
    agent: false,
    cod: 25.5,
    delivery: 3,
    coords: [...SENDER_COORDS, 31.9434, 35.8842],
  },
  {
    state: 'pending_nearest_driver',
    daysAgo: 0,
    time: '00:02:00',
    customer: ['Karim Daoud', '0791110002', AREAS.jabalAmman, 'Rainbow Street 30'],
    agent: false,
    cod: 12,
    delivery: 2.5,
    type: ORDER_TYPES.express,
  },
  {
    state: 'picking_up',
    daysAgo: 1,
    time: '08:15:00',
    customer: ['Noor Hamdan', '0791110003', AREAS.sweifieh, 'Wakalat Street 3'],
    agent: true,
    cod: 40,
    delivery: 3,
    coords: [...SENDER_COORDS, 31.9563, 35.8586],
  },
  {
    state: 'picked_up',
    daysAgo: 1,
    time: '09:40:00',
    customer: ['Yazan Odeh', '0791110004', AREAS.khalda, 'Amer Bin Malek Street 21'],
    agent: true,
    cod: 0,
    delivery: 3,
  },
  {
    state: 'in_progress',
    daysAgo: 1,
    time: '10:05:00',
    customer: ['Salma Qasem', '0791110005', AREAS.abdoun, 'Cairo Street 7'],
    agent: true,
    cod: 18.75,
    delivery: 3,
    coords: [...SENDER_COORDS, 31.9401, 35.8901],
    route: 1,
  },
  {
    state: 'in_progress',
    daysAgo: 2,
    time: '11:30:00',
    customer: ['Tariq Mansour', '0791110006', AREAS.zarqa, 'King Talal Street 55'],
    agent: true,
    cod: 60,
    delivery: 5,
    route: 2,
    note: 'Call before arriving',
  },
  {
    state: 'in_progress',
    daysAgo: 2,
    time: '12:10:00',
    customer: ['Dana Aziz', '0791110007', AREAS.sweifieh, 'Paris Square 2'],
    agent: true,
    cod: 0,
    delivery: 3,
    type: ORDER_TYPES.replacement,
    coords: [...SENDER_COORDS, 31.9522, 35.8612],
    route: 3,
  },
  {
    state: 'delivered',
    daysAgo: 3,
    time: '13:00:00',
    customer: ['Fadi Jaber', '0791110008', AREAS.jabalAmman, 'First Circle 9'],
    agent: true,
    cod: 33,
    delivery: 3,
  },
  {
    state: 'delivered',
    daysAgo: 5,
    time: '14:20:00',
    customer: ['Rana Barakat', '0791110009', AREAS.khalda, 'Wasfi Al Tal Street 88'],
    agent: true,
    cod: 15,
    delivery: 3,
  },
  {
    state: 'returned',
    daysAgo: 6,
    time: '15:45:00',
    customer: ['Ziad Hourani', '0791110010', AREAS.abdoun, 'Zahran Street 41'],
    agent: true,
    cod: 22,
    delivery: 3,
    note: 'Customer refused the parcel',
  },
  {
    state: 'canceled',
    daysAgo: 8,
    time: '16:30:00',
    customer: ['Maya Shami', '0791110011', AREAS.zarqa, 'Army Street 5'],
    agent: false,
    cod: 10,
    delivery: 5,
  },
  {
    state: 'waiting',
    daysAgo: 40,
    time: '09:00:00',
    customer: ['Issa Khoury', '0791110012', AREAS.jabalAmman, 'Second Circle 17'],
    agent: false,
    cod: 45,
    delivery: 3,
  },
];

/**
 * Builds the stored timestamp from a UTC date and a literal time. Date.UTC accepts a day below 1
 * and rolls back into the month before: 3 March less 5 days is day -2, which is 26 February in a
 * common year.
 */
function daysAgo(now: Date, days: number, time: string): string {
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - days));
  return `${formatDatetime(day).slice(0, 10)} ${time}`;
}

/**
 * Expects the seeded statuses, areas, users and tags to keep the ids it imports, since orders
 * refer to them by number.
 */
export function seedOrders(store: Store): void {
  const seeding = { seeding: true };
  // Read once, so that all orders and log lines count back from the same day even if midnight
  // passes during seeding.
  const now = store.clock();
  // The seeded business is skipped because only the two extra shops get their user here; creating
  // it too would reuse its id. They come before the orders that point to them.
  for (const sender of SENDERS.filter((shop) => shop.id !== BUSINESS.id)) {
    store.create(
      'tq_delivery.user',
      {
        id: sender.id,
        name: sender.name,
        commercial_name: sender.name,
        mobile_number: `07900000${sender.id}`,
        group_id: ROLES.business,
        role_code: BUSINESS.roleCode,
        area_id: sender.area,
        show_nav: true,
      },
      seeding,
    );
  }
  // Handwritten orders first, then the generated ones, giving ids 1 to 64. The first generated
  // order is id 13, with sequence PX-1013 and reference REF-7713.
  [...ORDERS, ...generatedOrders()].forEach((order, index) => {
    const id = index + 1;
    const [customer_name, customer_mobile, customer_area, customer_address] = order.customer;
    const created = daysAgo(now, order.daysAgo, order.time);
    const coords = order.coords;
    const sender = order.sender ?? SENDERS[0]!;
    // Empty values are written as false rather than left out. A shop's mobile is built with the
    // same pattern as its user record above, so change both together.
    store.create(
      'tq_delivery.order',
      {
        id,
        sequence: `PX-${1000 + id}`,
        reference_id: `REF-${7700 + id}`,
        state: order.state,
        state_id: STATUSES[order.state],
        status_color: STATUS_COLOURS[order.state],
        customer_name,
        customer_mobile,
        // Every third customer has a second number, every other one WhatsApp on the first.
        second_mobile_number: id % 3 === 0 ? `07955${String(id).padStart(5, '0')}` : false,
        cus_whatsapp_mobile: id % 2 === 0 ? customer_mobile : false,
        cus_second_whatsapp_mobile: false,
        business_mobile_number: sender.id === BUSINESS.id ? BUSINESS.mobile : `07900000${sender.id}`,
        second_business_mobile_number: false,
        business_whatsapp_mobile: sender.id === BUSINESS.id ? BUSINESS.mobile : false,
        business_second_whatsapp_mobile: false,
        agent_mobile_number: order.agent ? DRIVER.mobile : false,
        second_agent_mobile_number: false,
        agent_whatsapp_mobile: order.agent ? DRIVER.mobile : false,
        agent_second_whatsapp_mobile: false,
        customer_area,
        customer_address,
        sender_id: sender.id,
        assign_to_business: sender.id,
        business_name: sender.name,
        business_area: sender.area,
        business_latitude: sender.coords[0],
        business_longitude: sender.coords[1],
        assign_to_agent: order.agent ? DRIVER.id : false,
        money_collection_cost: order.cod,
        delivery_cost: order.delivery,
        total_cost: order.cod + order.delivery,
        financial_state: order.state === 'delivered' ? 'collected' : 'not_paid',
        order_type_id: order.type ?? ORDER_TYPES.normal,
        replacement_order: order.type === ORDER_TYPES.replacement,
        is_replacement: order.type === ORDER_TYPES.replacement,
        description_tags: [[6, 0, order.tags ?? []]],
        note: order.note ?? false,
        sender_latitude: coords ? coords[0] : false,
        sender_longitude: coords ? coords[1] : false,
        customer_latitude: coords ? coords[2] : false,
        customer_longitude: coords ? coords[3] : false,
        latitude: coords ? coords[2] : false,
        longitude: coords ? coords[3] : false,
        sequence_number: order.route ?? 0,
        route_sequence: order.route ?? 0,
        create_date: created,
        write_date: created,
      },
      seeding,
    );
  });

  // The driver's role hides canceled orders from its lists; the server's own rule still applies.
  store.create(
    'tq_delivery.mobile_models_filter',
    {
      model: 'tq_delivery.order',
      domain: JSON.stringify([['state', '!=', 'canceled']]),
      group_id: ROLES.driver,
    },
    seeding,
  );

  // The eighth entry of ORDERS, delivered three days ago at 13:00. The last log line has to carry
  // that same day and time to agree with the order.
  const delivered = 8;
  const logs: [string, string, string][] = [
    ['picked_up', 'in_progress', '11:00:00'],
    ['in_progress', 'delivered', '13:00:00'],
  ];
  for (const [old_value, new_value, time] of logs) {
    const at = daysAgo(now, 3, time);
    store.create(
      'tq_delivery.order_logs',
      {
        order_id: delivered,
        old_value,
        new_value,
        is_message: false,
        user_id: DRIVER.uid,
        create_date: at,
        write_date: at,
      },
      seeding,
    );
  }
}
