import type { FieldDef, ModelDef } from './db';

// Models and order fields of the order card operations: attachments, online payment, chat link.

const field = (type: FieldDef['type'], string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type,
  string,
  ...extra,
});
const char = (string: string) => field('char', string);
const bool = (string: string, fallback = false) => field('boolean', string, { default: fallback });

/** Order fields the card operations read and write. */
export const CARD_OPERATION_ORDER_FIELDS: Record<string, FieldDef> = {
  attachment_ids: field('many2many', 'Attachments', { relation: 'tq_delivery.order_attachment' }),
  driver_note: field('text', 'Driver Note'),
  solve_stuck_comment: field('text', 'Solve Stuck Comment'),
  is_online_payment: bool('Online Payment'),
  paid: bool('Paid Online'),
  // The payment page addresses, one field per payment type (`url_field_name`).
  payment_link: char('Payment Link'),
  corvane_pay_url: char('Corvane Pay Page'),
  /** What the payment provider says of the order's bill: "paid" once paid. */
  billing_state: field('selection', 'Billing State', {
    selection: [
      ['none', 'No Bill'],
      ['pending', 'Pending'],
      ['paid', 'Paid'],
    ],
    default: 'none',
  }),
};

export const CARD_OPERATION_MODELS: Record<string, ModelDef> = {
  'tq_delivery.order_attachment': {
    description: 'Order Attachment',
    order: 'id desc',
    fields: {
      name: field('char', 'Name', { required: true }),
      attachment: field('binary', 'Attachment'),
      order_id: field('many2one', 'Order', { relation: 'tq_delivery.order' }),
    },
  },
  'tq_delivery.payment_type': {
    description: 'Payment Type',
    order: 'create_date desc, id desc',
    fields: {
      name: field('char', 'Name', { required: true }),
      default: bool('Default'),
      is_online: bool('Online'),
      url_field_name: char('Order Field of the Payment Page'),
      create_billing_api_name: char('Order Method Making the Payment Page'),
      check_billing_api_name: char('Order Method Checking the Payment'),
    },
  },
};
