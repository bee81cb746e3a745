import type { Store } from '../db';
import { PAY_HOST } from '../methods/card-operations';
import { DRIVER, STAFF } from './accounts';
import { TINY_PNG_BASE64 } from './images';

// Records behind the order card operations: clones, attachments, a status history and online payment.

const ORDER = 'tq_delivery.order';
const seeding = { seeding: true };

/** An order of the driver cloned three times, into orders the driver also sees. */
export const CLONER_ORDER = 3;
export const CLONED_ORDERS = [14, 6, 36] as const;
/** The order with attachments (one of them without data) and a status history. */
export const ATTACHMENT_ORDER = 3;
export const ATTACHMENTS = { doorstep: 1, label: 2, empty: 3 } as const;
/** A driver's order paid online that the company still has to settle: its card offers the payment. */
export const PAYMENT_ORDER = 4;
export const PAYMENT_TYPES = { corvanePay: 1, link: 2, cash: 3 } as const;
/** History lines of the attachment order: [new state, UTC time, written by, is a message]. */
export const HISTORY_LINES: [string, string, number, boolean][] = [
  ['Waiting', '2026-12-24 23:30:00', STAFF.uid, false],
  ['Picking Up', '2026-12-25 08:15:00', DRIVER.uid, true],
];

export function seedCardOperations(store: Store): void {
  const mobile = store.value(ORDER, CLONER_ORDER, 'customer_mobile');
  store.write(
    ORDER,
    [CLONER_ORDER],
    { is_cloner: true, cloned_order_ids: [[6, 0, [...CLONED_ORDERS]]] },
    seeding,
  );
  for (const id of CLONED_ORDERS) {
    store.write(
      ORDER,
      [id],
      {
        is_cloned: true,
        cloner_order_id: CLONER_ORDER,
        clone_reference: store.value(ORDER, CLONER_ORDER, 'sequence'),
        customer_mobile: mobile,
      },
      seeding,
    );
  }

  const attachment = (id: number, name: string, data: string | false) =>
    store.create(
      'tq_delivery.order_attachment',
      { id, name, attachment: data, order_id: ATTACHMENT_ORDER },
      seeding,
    );
  attachment(ATTACHMENTS.doorstep, 'doorstep.png', TINY_PNG_BASE64);
  attachment(ATTACHMENTS.label, 'label.png', TINY_PNG_BASE64);
  attachment(ATTACHMENTS.empty, 'missing.png', false);
  store.write(ORDER, [ATTACHMENT_ORDER], { attachment_ids: [[6, 0, Object.values(ATTACHMENTS)]] }, seeding);

  for (const [new_value, at, uid, is_message] of HISTORY_LINES) {
    store.create(
      'tq_delivery.order_logs',
      { order_id: ATTACHMENT_ORDER, new_value, is_message, user_id: uid, create_date: at, write_date: at },
      seeding,
    );
  }

  const type = (id: number, name: string, values: Record<string, unknown>) =>
    store.create('tq_delivery.payment_type', { id, name, ...values }, seeding);
  type(PAYMENT_TYPES.corvanePay, 'CORVANE_PAY', {
    is_online: true,
    default: true,
    url_field_name: 'corvane_pay_url',
    create_billing_api_name: 'create_corvane_bill',
    check_billing_api_name: 'check_corvane_bill',
  });
  type(PAYMENT_TYPES.link, 'PAYMENT_LINK', {
    is_online: true,
    url_field_name: 'payment_link',
    create_billing_api_name: 'create_corvane_bill',
    check_billing_api_name: 'check_corvane_bill',
  });
  type(PAYMENT_TYPES.cash, 'CASH', { is_online: false });
  store.write(
    ORDER,
    [PAYMENT_ORDER],
    {
      is_online_payment: true,
      paid: true,
      financial_state: 'not_paid',
      money_collection_cost: 0,
      payment_link: `${PAY_HOST}/link/${String(store.value(ORDER, PAYMENT_ORDER, 'sequence'))}`,
    },
    seeding,
  );
}
