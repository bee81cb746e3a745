// Card configurations of the collection, task, report, user and store lists, as `get_card` answers them.

type Cell = Record<string, unknown>;
/**
 * Only `fields_names` is checked by the compiler; the other parts of a card are open, so a
 * misspelt key passes unnoticed.
 */
export type CardConfiguration = Record<string, unknown> & { fields_names: string[] };

/**
 * Gives a label cell and a value cell, with `extra` applied to the value cell only. row('NOTE',
 * 'note', { hide_empty_field: true }) becomes [{ name: 'NOTE' }, { name: 'note', hide_empty_field:
 * true }]. It must stand above the cards, which call it while the module loads.
 */
const row = (label: string, name: string, extra: Cell = {}): Cell[] => [{ name: label }, { name, ...extra }];

/**
 * `function_name` is the action's name as text. The colour falls back to 'primary' when left out,
 * as for the MESSAGE button.
 */
const footerButton = (function_name: string, label: string, icon: string, color = 'primary'): Cell => ({
  function_name,
  label,
  icon,
  color,
  button_theme: 'small',
});

/**
 * Pairs of stored value and label. The same array is used by all collection cards, so it should
 * not be changed in place.
 */
const COLLECTION_STATE_ITEMS = [
  ['draft', 'DRAFT'],
  ['confirmed', 'CONFIRMED'],
  ['paid', 'PAID'],
  ['canceled', 'CANCELED'],
];

/** A collection card: reference and status bubbles, the amounts, and the page's collection operations. */
function collectionCard(extraRows: Cell[][] = [], extraFields: string[] = []): CardConfiguration {
  // Extra rows go after DATE, and extra fields at the end of `fields_names`. The two belong
  // together: a row added without its field would show a value the page never asked for. Names
  // such as 'business_id[1]' pick the second part of a many2one, which Odoo reads as an id and
  // name pair, while `fields_names` lists the plain 'business_id'.
  return {
    theme: 'new_corvane_theme',
    header: {
      header_bubles: [
        { bubble_text: 'name', copy_when_clicked: true },
        {
          bubble_text: 'state',
          field_type: 'selection',
          selection_items: COLLECTION_STATE_ITEMS,
          icon: 'flag-outline',
        },
      ],
      show_collapse: true,
      is_collapsed: false,
    },
    content: [
      row('BUSINESS', 'business_id[1]', { icon: 'storefront-outline' }),
      row('AGENT', 'agent_id[1]', { icon: 'bicycle-outline', hide_empty_field: true }),
      row('NUMBER_OF_ORDERS', 'no_of_orders', { icon: 'cube-outline' }),
      row('TOTAL_AMOUNT', 'total_amount', { icon: 'cash-outline', is_monetary: true }),
      row('DATE', 'collection_date', { icon: 'calendar-outline' }),
      ...extraRows,
    ],
    notes_content: [row('NOTE', 'note', { hide_empty_field: true })],
    footer: [
      footerButton('callSender', 'CALL', 'call-outline', 'success'),
      footerButton('messageSender', 'MESSAGE', 'chatbubble-outline'),
      footerButton('changeStatus', 'CHANGE_STATUS', 'swap-horizontal-outline', 'warning'),
      footerButton('goToCollectionOrders', 'ORDERS', 'list-outline'),
      footerButton('print', 'PRINT', 'print-outline', 'medium'),
    ],
    fields_names: [
      'id',
      'name',
      'state',
      'business_id',
      'agent_id',
      'no_of_orders',
      'total_amount',
      'collection_date',
      'note',
      ...extraFields,
    ],
    many2many_relations: {},
  };
}

/**
 * The cards are built once, when the module loads, so readers share the same objects and a change
 * to one lasts. The run sheet shows the pairing of extras: its ROUTE_DATE row comes with
 * 'route_date' in the field list. The pickup request adds three rows and three fields, with
 * `area_id` listed without the '[1]' its row uses.
 */
export const COLLECTION_CARDS: Record<string, { model: string; card: CardConfiguration }> = {
  money_collection_card: { model: 'tq_delivery.multi_print_orders_money_collector', card: collectionCard() },
  returned_money_collection_card: { model: 'tq_delivery.returned_money_collection', card: collectionCard() },
  agent_money_collection_card: { model: 'tq_delivery.agent_money_collection', card: collectionCard() },
  agent_returned_collection_card: { model: 'tq_delivery.agent_returned_collection', card: collectionCard() },
  runsheet_card: {
    model: 'tq_delivery.runsheet',
    card: collectionCard([row('ROUTE_DATE', 'route_date', { icon: 'navigate-outline' })], ['route_date']),
  },
  pickup_request_card: {
    model: 'tq_delivery.pickup_request',
    card: collectionCard(
      [
        row('AREA', 'area_id[1]', { icon: 'location-outline' }),
        row('ADDRESS', 'address', { icon: 'home-outline' }),
        row('PICKUP_DATE', 'pickup_date', { icon: 'time-outline' }),
      ],
      ['area_id', 'address', 'pickup_date'],
    ),
  },
};

/**
 * Used twice in the task card, by the header bubble and the STATUS row, so both show the same
 * label for a status.
 */
const TASK_STATUS_ITEMS = [
  ['new', 'NEW'],
  ['in_progress', 'IN_PROGRESS'],
  ['blocked', 'BLOCKED'],
  ['done', 'DONE'],
  ['canceled', 'CANCELED'],
];

/**
 * `task_actions` is requested although no row or bubble shows it, so it should not be dropped as a
 * leftover when rows change. Optional values such as the order, deadline and stuck reason hide
 * their row when empty, while STATUS and ASSIGNED_TO do not.
 */
export const TASKS_CARD: CardConfiguration = {
  theme: 'new_corvane_theme',
  header: {
    header_bubles: [
      { bubble_text: 'name' },
      {
        bubble_text: 'task_status',
        field_type: 'selection',
        selection_items: TASK_STATUS_ITEMS,
        icon: 'flag-outline',
      },
    ],
    show_collapse: true,
    is_collapsed: false,
  },
  content: [
    row('STATUS', 'task_status', { field_type: 'selection', selection_items: TASK_STATUS_ITEMS }),
    row('ASSIGNED_TO', 'assigned_to[1]', { icon: 'person-outline' }),
    row('ORDER', 'order_id[1]', { icon: 'cube-outline', hide_empty_field: true }),
    row('DEADLINE', 'deadline', { icon: 'calendar-outline', hide_empty_field: true }),
    row('STUCK_REASON', 'stuck_reason', { icon: 'alert-circle-outline', hide_empty_field: true }),
  ],
  notes_content: [row('DESCRIPTION', 'description', { hide_empty_field: true })],
  footer: [
    footerButton('changeStatus', 'CHANGE_STATUS', 'swap-horizontal-outline', 'warning'),
    footerButton('goToOrder', 'ORDER', 'cube-outline'),
  ],
  fields_names: [
    'id',
    'name',
    'task_status',
    'task_actions',
    'assigned_to',
    'order_id',
    'deadline',
    'stuck_reason',
    'description',
  ],
  many2many_relations: {},
};

/**
 * `reference`, `print_date_time` and `user` are each listed both as a row and as a field. The card
 * has no `notes_content`, and its single button fetches the file.
 */
export const REPORT_CARD: CardConfiguration = {
  theme: 'new_corvane_theme',
  header: { header_bubles: [{ bubble_text: 'name' }], show_collapse: false, is_collapsed: false },
  content: [
    row('REFERENCE', 'reference', { icon: 'document-text-outline' }),
    row('PRINTED_ON', 'print_date_time', { icon: 'time-outline', field_type: 'datetime' }),
    row('PRINTED_BY', 'user[1]', { icon: 'person-outline' }),
  ],
  footer: [footerButton('downloadReport', 'DOWNLOAD', 'download-outline')],
  // `report_data` is left out: the page reads the PDF only when the user downloads it.
  fields_names: ['id', 'name', 'reference', 'print_date_time', 'user'],
  many2many_relations: {},
};

/**
 * Gives labels to the state bubble. Note that the stored value is 'deactivate' while its label is
 * DEACTIVATED.
 */
const USER_STATES = [
  ['pending', 'PENDING'],
  ['confirmed', 'CONFIRMED'],
  ['reconfirmed', 'RECONFIRMED'],
  ['deactivate', 'DEACTIVATED'],
];

/** A user card: the app shows confirm and deactivate only where the record's state allows them. */
function userCard(rows: Cell[][], extraFields: string[]): CardConfiguration {
  // The rows come entirely from the caller, but the base fields are fixed. `state` has to stay
  // among them, since the confirm and deactivate buttons depend on it, and the second mobile and
  // WhatsApp numbers are requested without any row here showing them. The caller adds just the
  // fields its rows need beyond this base.
  return {
    theme: 'new_corvane_theme',
    header: {
      header_bubles: [
        { bubble_text: 'name' },
        { bubble_text: 'state', field_type: 'selection', selection_items: USER_STATES, icon: 'flag-outline' },
      ],
      show_collapse: false,
      is_collapsed: false,
    },
    content: rows,
    footer: [
      footerButton('callUser', 'CALL', 'call-outline', 'success'),
      footerButton('editUser', 'EDIT', 'create-outline'),
      footerButton('confirmUser', 'CONFIRM', 'confirmUser'),
      footerButton('deactivateUser', 'DEACTIVATE', 'deactivateUser', 'danger'),
    ],
    fields_names: [
      'id',
      'name',
      'state',
      'mobile_number',
      'second_mobile_number',
      'whatsapp_mobile',
      'second_whatsapp_mobile',
      'area_id',
      ...extraFields,
    ],
    many2many_relations: {},
  };
}

/**
 * `mobile_number` and `area_id` are already in the base list, so only `username` and `group_id`
 * are passed as extra fields. ROLE has no `hide_empty_field`, unlike the other rows.
 */
export const USER_CARD = userCard(
  [
    row('USERNAME', 'username', { icon: 'person-outline', hide_empty_field: true }),
    row('ROLE', 'group_id[1]', { icon: 'people-outline' }),
    row('MOBILE_NUMBER', 'mobile_number', { icon: 'call-outline', hide_empty_field: true }),
    row('AREA', 'area_id[1]', { icon: 'location-outline', hide_empty_field: true }),
  ],
  ['username', 'group_id'],
);

/**
 * Reads the same user model as USER_CARD but leaves out the username and role and shows the
 * address, which is therefore its one extra field.
 */
export const BUSINESS_STORES_CARD = userCard(
  [
    row('MOBILE_NUMBER', 'mobile_number', { icon: 'call-outline', hide_empty_field: true }),
    row('AREA', 'area_id[1]', { icon: 'location-outline', hide_empty_field: true }),
    row('ADDRESS', 'address', { icon: 'home-outline', hide_empty_field: true }),
  ],
  ['address'],
);

/** Every card these lists name, by card name, with the model whose records fill it. */
export const LIST_CARDS: Record<string, { model: string; card: CardConfiguration }> = {
  ...COLLECTION_CARDS,
  tasks_card: { model: 'corvane_tasks.tasks', card: TASKS_CARD },
  report_card: { model: 'tq_delivery.report_job_queue', card: REPORT_CARD },
  user_card: { model: 'tq_delivery.user', card: USER_CARD },
  business_stores_card: { model: 'tq_delivery.user', card: BUSINESS_STORES_CARD },
};
