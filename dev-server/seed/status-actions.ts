/*
 * Supplies the forms and settings that surround a status change or a bulk action on orders. Form
 * definitions are built in code and handed out by status name or action code, while the store gets
 * only the records that announce them: a named form linked to its status, and a flag on each
 * action that has one. Seeding also writes the settings for scanning follow-up orders and for
 * cloning returned orders. It updates existing statuses and order types and looks up an order, so
 * those must be seeded first.
 */
import type { FieldDef, ModelDef, Store } from '../db';
import { DRIVER } from './accounts';
import { ORDER_TYPES } from './areas';
import { STATUSES } from './statuses';
import { ROLES } from './users';

// Status forms, bulk actions with their forms, and follow-up orders.

type Input = Record<string, unknown>;
/**
 * The model the form works on, and its inputs in display order, with the confirm button as the
 * last of them.
 */
type Definition = { model: string; inputs: Input[] };

const field = (type: FieldDef['type'], string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type,
  string,
  ...extra,
});

/**
 * The form model stores just a name. The inputs themselves live in STATUS_FORMS and ACTION_FORMS
 * below, so changing a form needs no change to stored records.
 */
export const STATUS_ACTION_MODELS: Record<string, ModelDef> = {
  'tq_delivery.mobile_form_input': {
    description: 'Mobile Form',
    order: 'id',
    fields: { name: field('char', 'Form Name', { required: true }) },
  },
  'tq_delivery.mobile_action_creator': {
    description: 'Mobile Action',
    order: 'sequence, id',
    // Falls back to an empty string, because a missing or false code would otherwise show as the
    // word "undefined" or "false".
    displayName: (record) => String(record['action_code'] || ''),
    fields: {
      action_code: field('char', 'Action Code', { required: true }),
      action_title: field('char', 'Action Title', { required: true }),
      model_name: field('char', 'Model', { required: true }),
      group_ids: field('many2many', 'Roles', { relation: 'res.groups' }),
      sequence: field('integer', 'Sequence'),
    },
  },
  'tq_delivery.mobile_action_item': {
    description: 'Mobile Action Item',
    order: 'id',
    displayName: (record) => String(record['action_code'] || ''),
    fields: {
      action_code: field('char', 'Action Code', { required: true }),
      /** Whether the action asks for a form before it runs. */
      has_form: field('boolean', 'Has Form', { default: false }),
    },
  },
  'tq_delivery.follow_up_order': {
    description: 'Follow-up Order',
    order: 'id',
    displayName: (record) => String(record['follow_up_sequence'] || ''),
    fields: {
      order_id: field('many2one', 'Order', { relation: 'tq_delivery.order', required: true }),
      follow_up_sequence: field('char', 'Follow-up Sequence', { required: true }),
      name: field('char', 'Name'),
    },
  },
};

/**
 * Builds a new object on each call, so inputs do not share their validations; only required
 * varies.
 */
const checks = (required = false) => ({ required, max_length: 0, min_length: 0, email: false });

/**
 * Two places to override: extra replaces keys of the input itself, own replaces keys of its nested
 * field. The signature input uses both, validations through extra and is_signature through own.
 */
function input(
  id: number,
  name: string,
  ttype: string,
  placeholder: string,
  extra: Input = {},
  own: Input = {},
): Input {
  // The spreads come last so that they win over the defaults. They are shallow: validations passed
  // in extra replaces the whole default object, which is why callers pass a full checks(true).
  return {
    field: { id, name, ttype, model_name: false, placeholder, readonly: false, ...own },
    position: 'in_form',
    invisible: false,
    validations: checks(),
    ...extra,
  };
}

/**
 * Status forms keep the default function name; the bulk action form passes
 * closeAndReturnFormValues instead.
 */
const confirm = (name = 'submitStatusAction'): Input => ({
  is_button: true,
  position: 'in_footer',
  button_text: 'CONFIRM',
  button_function: name,
});

/** The form each status asks for before an order moves to it, by status name. */
const STATUS_FORMS: Record<string, () => Definition> = {
  // Proof of delivery: the order's own label, the customer's signature and what was paid.
  delivered: () => ({
    model: 'tq_delivery.order',
    inputs: [
      input(101, 'verified_sequence', 'char', 'SEQUENCE', {}, { barcode_verified: true }),
      input(102, 'signature', 'binary', 'SIGNATURE', { validations: checks(true) }, { is_signature: true }),
      input(103, 'customer_payment', 'float', 'CUSTOMER_PAYMENT', { is_monetary: true }),
      confirm(),
    ],
  }),
  // The reason must be filled in, while the location keeps the default checks and is optional.
  returned: () => ({
    model: 'tq_delivery.order',
    inputs: [
      input(111, 'location', 'char', 'CURRENT_LOCATION', {}, { is_location: true }),
      input(112, 'reject_reason', 'text', 'REJECT_REASONS', { validations: checks(true) }),
      confirm(),
    ],
  }),
  // Only the driver's position, taken without a form.
  picked_up: () => ({
    model: 'tq_delivery.order',
    inputs: [input(121, 'location', 'char', 'CURRENT_LOCATION', {}, { is_location: true }), confirm()],
  }),
};

/** The status form of a status record, or undefined when the status has none. */
export function statusActionForm(statusName: string): Definition | undefined {
  // Each call builds a fresh definition, so a caller may alter the result without affecting the
  // next request.
  return STATUS_FORMS[statusName]?.();
}

/** Forms of the bulk actions that ask for one, by action code. */
const ACTION_FORMS: Record<string, () => Definition> = {
  send_orders_through_hubrelay: () => ({
    model: 'tq_delivery.order',
    inputs: [
      input(
        201,
        'company_user',
        'many2one',
        'COMPANY',
        { validations: checks(true) },
        { model_name: 'res.company' },
      ),
      confirm('closeAndReturnFormValues'),
    ],
  }),
};

/**
 * Works like statusActionForm, but by action code; a code without a form gives undefined.
 */
export function actionForm(code: string): Definition | undefined {
  return ACTION_FORMS[code]?.();
}

const { driver, business, operationManager: staff } = ROLES;

/** Bulk actions on orders, and the roles that get each one, in the order they are offered. */
const ORDER_ACTIONS: [code: string, title: string, roles: number[]][] = [
  ['change_status', 'CHANGE_STATUS', [driver, staff]],
  ['print', 'PRINT', [driver, business, staff]],
  ['assign_agent', 'ASSIGN_AGENT', [staff]],
  ['route_optimization', 'ROUTE_OPTIMIZATION', [driver]],
  ['create_money_collection', 'CREATE_MONEY_COLLECTION', [business, staff]],
  ['create_agent_collection', 'CREATE_AGENT_COLLECTION', [staff]],
  ['send_orders_through_hubrelay', 'SEND_ORDERS_THROUGH_HUBRELAY', [business, staff]],
];

/**
 * Run it after the orders, statuses and order types are in the store.
 */
export function seedStatusActions(store: Store): void {
  const seeding = { seeding: true };
  // Each key of STATUS_FORMS must also be a key of STATUSES. The cast below hides a mismatch from
  // the compiler, and the write would then get an undefined id.
  for (const name of Object.keys(STATUS_FORMS)) {
    const form = store.create('tq_delivery.mobile_form_input', { name: `${name}_status_form` }, seeding);
    // The 6 command replaces the status's whole set of forms with this single one.
    store.write(
      'tq_delivery.status',
      [STATUSES[name as keyof typeof STATUSES]],
      { form_ids: [[6, 0, [form]]] },
      seeding,
    );
  }
  // The position in the list becomes the sequence, starting at 1, which the action model sorts on;
  // moving a row changes the order in which actions are offered.
  ORDER_ACTIONS.forEach(([action_code, action_title, roles], index) => {
    store.create(
      'tq_delivery.mobile_action_creator',
      {
        action_code,
        action_title,
        model_name: 'tq_delivery.order',
        group_ids: [[6, 0, roles]],
        sequence: index + 1,
      },
      seeding,
    );
    // The flag is derived from ACTION_FORMS, so it cannot disagree with what actionForm returns
    // for these codes. Of the seven actions, only send_orders_through_hubrelay gets true.
    store.create(
      'tq_delivery.mobile_action_item',
      { action_code, has_form: action_code in ACTION_FORMS },
      seeding,
    );
  });
  // Drivers scan an order's follow-up orders before delivering it.
  const entry = (key: string, values: Record<string, unknown>) =>
    store.create('tq_delivery.client_configuration', { key, platform_type: 'mobile', ...values }, seeding);
  entry('default_status_to_scan_follow_order_when_change_status', {
    status: [[6, 0, [STATUSES.delivered]]],
    related_to_status: true,
  });
  // Works with the entry before it: that one names the status that calls for the scan, this one
  // the role that has to do it.
  entry('roles_who_should_scan_follow_orders', { group_ids: [[6, 0, [driver]]], related_to_group_ids: true });
  // A returned order is cloned into a replacement, which gets a new reference scanned.
  store.write('tq_delivery.status', [STATUSES.returned], { clone: true }, seeding);
  entry('scan_new_reference_id_when_clone', { value: true });
  entry('replacement_order_status', { status: [[6, 0, [STATUSES.returned]]], related_to_status: true });
  // Ties the replacement type to the same returned status that was given the clone flag above; if
  // the status changes, change all three places.
  store.write(
    'tq_delivery.order_type',
    [ORDER_TYPES.replacement],
    { clone_status: [[6, 0, [STATUSES.returned]]] },
    seeding,
  );
  // The driver's first order already has two follow-up orders saved.
  const [first] = store.search('tq_delivery.order', [['assign_to_agent', '=', DRIVER.id]], { order: 'id' });
  // Nothing is added when the driver has no orders. With the orders seeded here the lowest id is
  // 3, the first handwritten order with an agent.
  if (first !== undefined) {
    // Follow-up codes extend the order's own sequence: PX-1003 gives PX-1003-A and PX-1003-B.
    const sequence = String(store.value('tq_delivery.order', first, 'sequence'));
    for (const [suffix, name] of [
      ['A', 'Box 1'],
      ['B', 'Box 2'],
    ]) {
      store.create(
        'tq_delivery.follow_up_order',
        { order_id: first, follow_up_sequence: `${sequence}-${suffix}`, name },
        seeding,
      );
    }
  }
}
