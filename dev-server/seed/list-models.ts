/*
 * Describes the record types behind the dev server's lists as plain data: field types, labels,
 * defaults, sort order and, for some, how a record gets its display name. Small builders make the
 * field definitions, and a further builder makes the six collection models from one shared field
 * set plus the extras a model passes in. Everything ends up in one table keyed by model name.
 * Relations are given as model names too, and some of them, such as the user and order models, are
 * not keys of this table. The exported list of collection names lets the seeding in lists.ts loop
 * over the same six models.
 */
import type { FieldDef, ModelDef } from '../db';

// Models of the collection, report, notification, chat, pickup and task lists.

const field = (type: FieldDef['type'], string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type,
  string,
  ...extra,
});
/**
 * The extras are spread in last, so an extra named `type` or `string` would replace the value set
 * here.
 */
const char = (string: string, extra: Partial<FieldDef> = {}) => field('char', string, extra);
/**
 * The target model comes first and the label second. Both are plain strings, so swapping them
 * still compiles.
 */
const m2o = (relation: string, string: string) => field('many2one', string, { relation });
/**
 * The seed fills such fields with Odoo's `[[6, 0, ids]]` command, which replaces the whole set
 * with `ids`.
 */
const m2m = (relation: string, string: string) => field('many2many', string, { relation });
/**
 * The definition carries an explicit default even when the caller gives none, so `seen` has the
 * default `false`.
 */
const bool = (string: string, fallback = false) => field('boolean', string, { default: fallback });
/**
 * Options are pairs of stored value and label. `fallback` has to be a stored value, 'draft' and
 * not 'Draft', but its type is a plain string, so a wrong one compiles. Without it the default is
 * `undefined`.
 */
const selection = (string: string, options: [string, string][], fallback?: string) =>
  field('selection', string, { selection: options, default: fallback });

/** The `state` values of every collection model; each collection type has its status records of them. */
export const COLLECTION_STATES: [string, string][] = [
  ['draft', 'Draft'],
  ['confirmed', 'Confirmed'],
  ['paid', 'Paid'],
  ['canceled', 'Canceled'],
];

/**
 * seedTasks in lists.ts spells out the same five stored values in its own array, so a value
 * renamed or added here has to be changed there as well.
 */
export const TASK_STATUSES: [string, string][] = [
  ['new', 'New'],
  ['in_progress', 'In Progress'],
  ['blocked', 'Blocked'],
  ['done', 'Done'],
  ['canceled', 'Canceled'],
];

/** The fields every collection model shares: a collection of orders for one business or agent. */
const collection = (description: string, extra: Record<string, FieldDef> = {}): ModelDef => ({
  description,
  order: 'id desc',
  fields: {
    name: char('Reference', { required: true }),
    state: selection('Status', COLLECTION_STATES, 'draft'),
    business_id: m2o('tq_delivery.user', 'Business'),
    agent_id: m2o('tq_delivery.user', 'Agent'),
    order_ids: m2m('tq_delivery.order', 'Orders'),
    no_of_orders: field('integer', 'Number of Orders'),
    total_amount: field('monetary', 'Total Amount'),
    collection_date: field('date', 'Collection Date'),
    note: field('text', 'Note'),
    // The sender business's numbers, as the collection's card buttons read them.
    mobile_number: char('Business Mobile'),
    second_business_mobile_number: char('Second Business Mobile'),
    business_whatsapp_mobile: char('Business WhatsApp'),
    business_second_whatsapp_mobile: char('Second Business WhatsApp'),
    ...extra,
  },
});

/**
 * `as const` keeps the names as literal types. The count and prefix tables in lists.ts are keyed
 * by them, so a name added here fails to compile until both tables have an entry. The table below
 * is keyed by plain strings and gives no such warning. The order here is also the order of
 * seeding.
 */
export const COLLECTION_MODEL_NAMES = [
  'tq_delivery.multi_print_orders_money_collector',
  'tq_delivery.returned_money_collection',
  'tq_delivery.agent_money_collection',
  'tq_delivery.agent_returned_collection',
  'tq_delivery.runsheet',
  'tq_delivery.pickup_request',
] as const;

/**
 * Four collection models take the shared fields unchanged; the runsheet and the pickup request add
 * their own. Extras are merged after the shared fields, so an extra with the same key replaces the
 * shared one.
 */
export const LIST_MODELS: Record<string, ModelDef> = {
  'tq_delivery.multi_print_orders_money_collector': collection('Money Collection'),
  'tq_delivery.returned_money_collection': collection('Returned Money Collection'),
  'tq_delivery.agent_money_collection': collection('Agent Money Collection'),
  'tq_delivery.agent_returned_collection': collection('Agent Returned Collection'),
  'tq_delivery.runsheet': collection('Runsheet', { route_date: field('date', 'Route Date') }),
  'tq_delivery.pickup_request': collection('Pickup Request', {
    area_id: m2o('tq_delivery.area', 'Pickup Area'),
    address: char('Pickup Address'),
    pickup_date: field('date', 'Pickup Date'),
  }),
  'tq_delivery.report_job_queue': {
    description: 'Report Job Queue',
    order: 'create_date desc, id desc',
    fields: {
      name: char('Report Name', { required: true }),
      report_data: field('binary', 'Report File'),
      print_date_time: field('datetime', 'Printed On'),
      reference: char('Reference'),
      user: m2o('res.users', 'Printed By'),
      // Set on jobs the app queues: what to render, and how often the app has asked.
      report_name: char('Template Name'),
      model_name: char('Model Name'),
      record_ids: char('Record Ids'),
      polls: field('integer', 'Polls'),
      state: selection(
        'State',
        [
          ['pending', 'Pending'],
          ['done', 'Done'],
          ['failed', 'Failed'],
        ],
        'done',
      ),
    },
  },
  'tq_delivery.notification_center': {
    description: 'Notification Center',
    order: 'create_date desc, id desc',
    // Uses `||` and not `??`, because an empty Odoo field reads as `false`, which must fall
    // through from title to name and then to the empty text.
    displayName: (record) => String(record['notification_title'] || record['name'] || ''),
    fields: {
      user_id: m2o('tq_delivery.user', 'User'),
      record_id: field('integer', 'Record'),
      notification_type: char('Notification Type'),
      model_name: char('Model'),
      name: char('Name'),
      notification_message: field('text', 'Message'),
      seen: bool('Seen'),
      order_id: m2o('tq_delivery.order', 'Order'),
      sequence: char('Order Sequence'),
      notification_title: char('Title'),
      is_chat_notification: bool('Chat Notification'),
    },
  },
  'tq_delivery.chat_notification': {
    description: 'Chat Notification',
    order: 'id desc',
    // The chat has no name of its own and borrows that of its order. The type check covers an
    // unset `order_id`, which is not a number and gives the empty text.
    displayName: (record, store) =>
      typeof record['order_id'] === 'number'
        ? store.displayName('tq_delivery.order', record['order_id'])
        : '',
    fields: {
      order_id: m2o('tq_delivery.order', 'Order'),
      seen_user_ids: m2m('tq_delivery.user', 'Seen By'),
    },
  },
  'mail.message.subtype': {
    description: 'Message Subtypes',
    order: 'sequence, id',
    fields: { name: char('Message Type', { required: true }), sequence: field('integer', 'Sequence') },
  },
  'ir.attachment': {
    description: 'Attachment',
    order: 'id desc',
    fields: {
      name: char('Name', { required: true }),
      mimetype: char('Mime Type'),
      res_model: char('Resource Model'),
      res_id: field('integer', 'Resource ID'),
      datas: field('binary', 'File Content'),
    },
  },
  'mail.message': {
    description: 'Message',
    order: 'id desc',
    // A message with id 7 and no record name shows as "Message 7".
    displayName: (record) => String(record['record_name'] || `Message ${record.id}`),
    fields: {
      body: field('html', 'Contents'),
      model: char('Related Document Model'),
      res_id: field('integer', 'Related Document ID'),
      record_name: char('Message Record Name'),
      message_type: selection(
        'Type',
        [
          ['email', 'Email'],
          ['comment', 'Comment'],
          ['notification', 'System notification'],
        ],
        'comment',
      ),
      subtype_id: m2o('mail.message.subtype', 'Subtype'),
      // Odoo fills it from the session; here the seed names the author.
      create_uid: m2o('res.users', 'Created by'),
      attachment_ids: m2m('ir.attachment', 'Attachments'),
    },
  },
  'corvane_tasks.tasks': {
    description: 'Tasks',
    order: 'id desc',
    fields: {
      name: char('Task', { required: true }),
      description: field('text', 'Description'),
      task_status: selection('Status', TASK_STATUSES, 'new'),
      task_actions: m2o('corvane_tasks.task_action', 'Action'),
      stuck_reason: field('text', 'Stuck Reason'),
      assigned_to: m2o('tq_delivery.user', 'Assigned To'),
      order_id: m2o('tq_delivery.order', 'Order'),
      deadline: field('date', 'Deadline'),
      priority: selection(
        'Priority',
        [
          ['0', 'Low'],
          ['1', 'Normal'],
          ['2', 'High'],
        ],
        '1',
      ),
    },
  },
  'corvane_tasks.task_action': {
    description: 'Task Action',
    order: 'id',
    fields: { name: char('Action', { required: true }) },
  },
  'corvane_tasks.action_confirmation_wizard': {
    description: 'Task Status Confirmation',
    fields: { new_status: char('New Status'), stuck_reason: field('text', 'Stuck Reason') },
  },
};
