/*
 * Builds the table that maps each model name to its description, sort order, fields and, for some,
 * a function giving a record's label. The small helpers at the top each produce one kind of field
 * definition, so the table reads as a list of names and labels. Further fields and whole models
 * are imported and merged in by spreading, where a later key replaces an earlier one of the same
 * name. The table is built once, at import; the label functions run later, on a record passed to
 * them.
 */
import { CARD_OPERATION_MODELS, CARD_OPERATION_ORDER_FIELDS } from './card-operation-models';
import type { FieldDef, ModelDef } from './db';
import { COMPANY_EXTRA_FIELDS, ORDER_EXTRA_FIELDS, ORDER_MODELS, STATUS_EXTRA_FIELDS } from './order-models';
import { DASHBOARD_MODELS } from './seed/dashboards';
import { PRINT_MODELS } from './print-models';
import { ROUTE_MODELS, ROUTE_ORDER_FIELDS } from './route-models';
import { LIST_MODELS } from './seed/list-models';
import { SHELL_MODELS } from './seed/shell';
import { STATUS_ACTION_MODELS } from './seed/status-actions';

/**
 * The parameter named string is the label shown for the field, after the FieldDef property it
 * fills. extra is spread last, so it adds flags such as required or secret, and would also win
 * over the type or label if it carried them.
 */
const char = (string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type: 'char',
  string,
  ...extra,
});
/**
 * Takes a label and nothing else; flags such as required would need an extra parameter like the
 * one of char. The type also matters to read_group, which refuses to group by text but accepts
 * char.
 */
const text = (string: string): FieldDef => ({ type: 'text', string });
const html = (string: string): FieldDef => ({ type: 'html', string });
/**
 * One of the three number types, with float and monetary, that read_group sums when a field is
 * asked for by its bare name.
 */
const int = (string: string): FieldDef => ({ type: 'integer', string });
const float = (string: string): FieldDef => ({ type: 'float', string });
/**
 * The definition names no currency field; the amount is a plain number as far as this table goes.
 */
const money = (string: string): FieldDef => ({ type: 'monetary', string });
/**
 * Always carries an explicit default, false unless the second argument says otherwise, as in
 * bool('Active', true).
 */
const bool = (string: string, fallback = false): FieldDef => ({ type: 'boolean', string, default: fallback });
/**
 * A day without a time. read_group groups it by month unless told otherwise and gives its range
 * bounds as bare days such as 2024-05-01.
 */
const date = (string: string): FieldDef => ({ type: 'date', string });
const binary = (string: string): FieldDef => ({ type: 'binary', string });
/**
 * relation is the key of the target model in the table below and comes before the label. Both are
 * plain strings, so swapping them still compiles; the mistake shows up only when something looks
 * the related model up, as read_group does for group names and their order.
 */
const m2o = (relation: string, string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type: 'many2one',
  relation,
  string,
  ...extra,
});
/**
 * The value is a list of ids of the related model. read_group puts a record into one group for
 * each id in the list, so such a record can be counted several times.
 */
const m2m = (relation: string, string: string): FieldDef => ({ type: 'many2many', relation, string });
/**
 * inverse is the many2one on the related model that points back here. For example, order_log_ids
 * on the order names order_id of tq_delivery.order_logs, so renaming that field means changing
 * both places.
 */
const o2m = (relation: string, inverse: string, string: string): FieldDef => ({
  type: 'one2many',
  relation,
  inverse,
  string,
});
/**
 * Each option is a pair of stored value and label. The fallback has to be one of the stored
 * values, for instance 'after' and not 'After Amount'; its type is just string, so the compiler
 * does not check this. Without a fallback the default is undefined, as for redirect_type.
 */
const selection = (string: string, options: [string, string][], fallback?: string): FieldDef => ({
  type: 'selection',
  string,
  selection: options,
  default: fallback,
});

/** Order states: the `name` keys of the order statuses. */
export const ORDER_STATES: [string, string][] = [
  ['waiting', 'Waiting'],
  ['pending_nearest_driver', 'Pending Nearest Driver'],
  ['picking_up', 'Picking Up'],
  ['picked_up', 'Picked Up'],
  ['in_progress', 'In Progress'],
  ['delivered', 'Delivered'],
  ['returned', 'Returned'],
  ['canceled', 'Canceled'],
  ['manual_assigned_driver', 'Manually Assigned Driver'],
  ['rejected_by_driver', 'Rejected by Driver'],
];

/**
 * Keys are the technical names that relation strings and RPC calls use, so renaming one means
 * changing each m2o, m2m and o2m that points at it. A relation may point at its own model:
 * parent_id of tq_delivery.user links a store to its business. The extra field groups are spread
 * at the end of a model's fields and the imported models at the end of the table, so a repeated
 * name there silently replaces the definition written out here.
 */
export const MODELS: Record<string, ModelDef> = {
  'res.currency': {
    description: 'Currency',
    order: 'name',
    fields: {
      name: char('Currency', { required: true }),
      symbol: char('Symbol'),
      position: selection(
        'Symbol Position',
        [
          ['after', 'After Amount'],
          ['before', 'Before Amount'],
        ],
        'after',
      ),
      decimal_places: int('Decimal Places'),
      active: bool('Active', true),
    },
  },
  'res.company': {
    description: 'Companies',
    order: 'name',
    fields: {
      name: char('Company Name', { required: true }),
      currency_id: m2o('res.currency', 'Currency'),
      phone: char('Phone'),
      email: char('Email'),
      website: char('Website'),
      form_background: binary('Forms Background'),
      signup_background: binary('Sign-up Background'),
      signup_logo: binary('Sign-up Logo'),
      ...COMPANY_EXTRA_FIELDS,
    },
  },
  'res.groups': {
    description: 'Access Groups',
    order: 'name',
    fields: {
      name: char('Name', { required: true }),
      comment: text('Comment'),
      /** The role code, as domains on users' roles name it. */
      code: char('Code'),
    },
  },
  'res.users': {
    description: 'User',
    order: 'name',
    fields: {
      name: char('Name', { required: true }),
      login: char('Login', { required: true }),
      lang: selection(
        'Language',
        [
          ['en_US', 'English (US)'],
          ['ar_SY', 'Arabic (Syria)'],
          ['fr_FR', 'French'],
          ['he_IL', 'Hebrew'],
        ],
        'en_US',
      ),
      tz: char('Timezone'),
      company_id: m2o('res.company', 'Company'),
      groups_id: m2m('res.groups', 'Groups'),
      active: bool('Active', true),
    },
  },
  'tq_delivery.area': {
    description: 'Area',
    order: 'name',
    fields: {
      name: char('Area', { required: true }),
      city: char('City'),
      code: char('Code'),
    },
  },
  'res.partner': {
    description: 'Contact',
    order: 'name',
    fields: {
      name: char('Name', { required: true }),
      mobile_number: char('Mobile Number'),
      area_id: m2o('tq_delivery.area', 'Area'),
      address: char('Address'),
    },
  },
  'tq_delivery.order_type': {
    description: 'Order Type',
    order: 'name',
    fields: {
      name: char('Name', { required: true }),
      code: char('Code'),
      /** Its first status clones the order, which then needs a new reference. */
      clone_status: m2m('tq_delivery.status', 'Clone Statuses'),
    },
  },
  'tq_delivery.mobile_nav_item': {
    description: 'Mobile Navigation Item',
    order: 'sequence, id',
    fields: {
      name: char('Name'),
      sequence: int('Sequence'),
      redirect_type: selection('Redirect Type', [
        ['to_form', 'To Form'],
        ['to_orders', 'To Orders'],
        ['to_users', 'To Users'],
        ['to_settings', 'To Settings'],
        ['to_collection', 'To Collection'],
        ['to_dashboard', 'To Dashboard'],
      ]),
      redirect_to: char('Redirect To'),
      icon: char('Icon'),
      collection_type: char('Collection Type'),
    },
  },
  'tq_delivery.user': {
    description: 'Delivery User',
    order: 'id desc',
    fields: {
      name: char('Name', { required: true }),
      username: char('Username'),
      commercial_name: char('Commercial Name'),
      email: char('Email'),
      mobile_number: char('Mobile Number'),
      second_mobile_number: char('Second Mobile Number'),
      whatsapp_mobile: char('WhatsApp Mobile'),
      second_whatsapp_mobile: char('Second WhatsApp Mobile'),
      commercial_number: char('Commercial Number'),
      password: char('Password', { secret: true }),
      user_id: m2o('res.users', 'Login Account'),
      group_id: m2o('res.groups', 'Role'),
      // A store of a business: the business's own delivery user.
      parent_id: m2o('tq_delivery.user', 'Business'),
      role_code: char('Role Code'),
      show_nav: bool('Show Navigation'),
      nav_item_ids: m2m('tq_delivery.mobile_nav_item', 'Navigation Items'),
      redirect_to: char('Redirect To'),
      button_style: char('Button Style'),
      account_manager_mobile: char('Account Manager Mobile'),
      online: bool('Online'),
      show_request_collection_button: bool('Show Request Collection Button'),
      state: selection(
        'State',
        [
          ['pending', 'Pending'],
          ['confirmed', 'Confirmed'],
          ['reconfirmed', 'Reconfirmed'],
          ['deactivate', 'Deactivated'],
        ],
        'confirmed',
      ),
      area_id: m2o('tq_delivery.area', 'Area'),
      address: char('Address'),
      user_image: binary('Image'),
      player_id: char('Push Subscription'),
      // The driver's last position, sent from the settings page.
      latitude: float('Latitude'),
      longitude: float('Longitude'),
      has_notification_permission: bool('Notifications Allowed'),
      active: bool('Active', true),
    },
  },
  'tq_delivery.status': {
    description: 'Status',
    order: 'sequence, id',
    // The title is preferred as the label, with the technical name as the fallback. The test is
    // for truthiness, so an empty or false title falls back too: title '' with name 'delivered'
    // gives 'delivered'. One model holds the statuses of orders and of collections, told apart by
    // status_type.
    displayName: (record) => String(record['title'] || record['name'] || ''),
    fields: {
      name: char('Technical Name', { required: true }),
      title: char('Title'),
      title_ar: char('Arabic Title'),
      sequence: int('Sequence'),
      status_type: selection(
        'Status Type',
        [
          ['corvane_order', 'Order'],
          ['corvane_collection', 'Collection'],
        ],
        'corvane_order',
      ),
      collection_type: char('Collection Type'),
      colour_code: char('Colour'),
      description: text('Description'),
      default: bool('Default'),
      lock_status: bool('Lock Status'),
      clone: bool('Clone'),
      show_in_order_track: bool('Show in Order Tracking', true),
      next_state_ids: m2m('tq_delivery.status', 'Next Statuses'),
      group_ids: m2m('res.groups', 'Groups'),
      role_action_status_ids: m2m('res.groups', 'Roles Setting This Status'),
      role_segment_status_ids: m2m('res.groups', 'Roles Seeing This Segment'),
      active: bool('Active', true),
      ...STATUS_EXTRA_FIELDS,
    },
  },
  'tq_delivery.order': {
    description: 'Order',
    order: 'id desc',
    // Orders have no name among these fields, so the sequence is their label, or an empty text
    // while it is unset. Note that state and state_id are separate fields: the first holds a key
    // of ORDER_STATES, the second the id of a status record, and nothing in the definitions ties
    // them together.
    displayName: (record) => String(record['sequence'] || ''),
    fields: {
      sequence: char('Sequence'),
      reference_id: char('Reference'),
      state: selection('State', ORDER_STATES, 'waiting'),
      state_id: m2o('tq_delivery.status', 'Status'),
      customer_name: char('Customer Name'),
      customer_mobile: char('Customer Mobile'),
      customer_area: m2o('tq_delivery.area', 'Customer Area'),
      customer_address: char('Customer Address'),
      sender_id: m2o('tq_delivery.user', 'Sender'),
      assign_to_agent: m2o('tq_delivery.user', 'Agent'),
      money_collection_cost: float('Money Collection Cost'),
      delivery_cost: money('Delivery Cost'),
      order_type_id: m2o('tq_delivery.order_type', 'Order Type'),
      replacement_order: bool('Replacement Order'),
      note: text('Note'),
      sender_latitude: float('Sender Latitude'),
      sender_longitude: float('Sender Longitude'),
      customer_latitude: float('Customer Latitude'),
      customer_longitude: float('Customer Longitude'),
      sequence_number: int('Route Sequence'),
      delivery_date: date('Delivery Date'),
      active_notification_data: text('Active Notification'),
      order_log_ids: o2m('tq_delivery.order_logs', 'order_id', 'Logs'),
      ...ORDER_EXTRA_FIELDS,
      ...CARD_OPERATION_ORDER_FIELDS,
      ...ROUTE_ORDER_FIELDS,
    },
  },
  'tq_delivery.order_logs': {
    description: 'Order Logs',
    order: 'id desc',
    // A log entry is labelled by the value it changed to. String() keeps the label a text whatever
    // the field holds, and an unset value gives '' instead of 'false' or 'undefined'.
    displayName: (record) => String(record['new_value'] || ''),
    fields: {
      order_id: m2o('tq_delivery.order', 'Order'),
      old_value: char('Old Value'),
      new_value: char('New Value'),
      is_message: bool('Is Message'),
      user_id: m2o('res.users', 'User'),
      note: text('Note'),
    },
  },
  'tq_delivery.scan_logs': {
    description: 'Scan Logs',
    order: 'id desc',
    // The label is the scanned text itself, so two scans of the same code share a label and differ
    // by id.
    displayName: (record) => String(record['scanned_value'] || ''),
    fields: {
      scanned_by: m2o('res.users', 'Scanned By'),
      scanned_value: char('Scanned Value'),
      scanned_in: char('Scanned In'),
      scanned_type: char('Scanned Type'),
    },
  },
  'tq_delivery.client_configuration': {
    description: 'Client Configuration',
    order: 'id',
    // Labelled by its key. The setting can hold a boolean in value and a text in text, and the
    // related_to_ flags are separate booleans that have to be set along with the field they
    // concern.
    displayName: (record) => String(record['key'] || ''),
    fields: {
      key: char('Key', { required: true }),
      value: bool('Value'),
      platform_type: selection(
        'Platform',
        [
          ['mobile', 'Mobile'],
          ['web', 'Web'],
        ],
        'mobile',
      ),
      text: char('Text'),
      group_ids: m2m('res.groups', 'Groups'),
      status: m2m('tq_delivery.status', 'Statuses'),
      related_to_status: bool('Related to Status'),
      related_to_text: bool('Related to Text'),
      related_to_search: bool('Related to Search'),
      related_to_sms: bool('Related to SMS'),
      related_to_group_ids: bool('Related to Groups'),
    },
  },
  'tq_delivery.general_configuration': {
    description: 'General Configuration',
    order: 'id',
    // None of the fields is a name, so the support address serves as the label, or an empty text
    // when it is unset.
    displayName: (record) => String(record['support_email'] || ''),
    fields: {
      support_url: char('Support URL'),
      support_phone: char('Support Phone'),
      support_email: char('Support Email'),
      terms_and_conditions: html('Terms and Conditions'),
    },
  },
  ...ORDER_MODELS,
  ...LIST_MODELS,
  ...DASHBOARD_MODELS,
  ...PRINT_MODELS,
  ...ROUTE_MODELS,
  ...STATUS_ACTION_MODELS,
  ...CARD_OPERATION_MODELS,
  ...SHELL_MODELS,
};
