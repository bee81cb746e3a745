import { formatDatetime, type Store } from '../db';
import { AREAS, ORDER_TYPES } from './areas';
import { BUSINESS, DRIVER } from './accounts';
import { STATUSES } from './statuses';

type State = keyof typeof STATUSES;

interface OrderSeed {
  state: State;
  daysAgo: number;
  time: string;
  customer: [name: string, mobile: string, area: number, address: string];
  agent: boolean;
  cod: number;
  delivery: number;
  type?: number;
  coords?: [number, number, number, number];
  route?: number;
  note?: string;
}

const SENDER_COORDS: [number, number] = [31.9566, 35.8617];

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

function daysAgo(now: Date, days: number, time: string): string {
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - days));
  return `${formatDatetime(day).slice(0, 10)} ${time}`;
}

export function seedOrders(store: Store): void {
  const seeding = { seeding: true };
  const now = store.clock();
  ORDERS.forEach((order, index) => {
    const id = index + 1;
    const [customer_name, customer_mobile, customer_area, customer_address] = order.customer;
    const created = daysAgo(now, order.daysAgo, order.time);
    const coords = order.coords;
    store.create(
      'tq_delivery.order',
      {
        id,
        sequence: `PX-${1000 + id}`,
        reference_id: `REF-${7700 + id}`,
        state: order.state,
        state_id: STATUSES[order.state],
        customer_name,
        customer_mobile,
        customer_area,
        customer_address,
        sender_id: BUSINESS.id,
        assign_to_agent: order.agent ? DRIVER.id : false,
        money_collection_cost: order.cod,
        delivery_cost: order.delivery,
        order_type_id: order.type ?? ORDER_TYPES.normal,
        replacement_order: order.type === ORDER_TYPES.replacement,
        note: order.note ?? false,
        sender_latitude: coords ? coords[0] : false,
        sender_longitude: coords ? coords[1] : false,
        customer_latitude: coords ? coords[2] : false,
        customer_longitude: coords ? coords[3] : false,
        sequence_number: order.route ?? 0,
        create_date: created,
        write_date: created,
      },
      seeding,
    );
  });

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
