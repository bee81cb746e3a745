/*
 * Builds the order card as data: which order fields to read, and how header, content and footer
 * arrange them in three layouts. Each layout function returns a plain object that starts from a
 * shared part with the field list, and orderCardLayouts gathers the three under their theme names.
 * Cells refer to order fields, to label keys and to client functions by string only, so the
 * compiler checks none of these names. The outer objects are new on each call, but the field list
 * and the state labels are the same arrays in every layout, so a change made to them in place
 * would show in all three.
 */
import type { CardTheme } from '../order-models';

// The order card as `get_card` answers it, in each of the three layouts.

type Cell = Record<string, unknown>;
/**
 * One line of content: either a label cell and a value cell, or, in the first layout, any number
 * of cells such as the mobile number followed by two buttons.
 */
type Row = Cell[];
/**
 * Only `fields_names` is required and typed. The other keys are open, so a misspelled key in a
 * layout compiles without complaint.
 */
export type CardLayout = Record<string, unknown> & { fields_names: string[] };

/** Order states with the translation keys of their labels. */
const STATE_LABELS: [string, string][] = [
  ['waiting', 'WAITING'],
  ['pending_nearest_driver', 'PENDING_NEAREST_DRIVER'],
  ['picking_up', 'PICKING_UP'],
  ['picked_up', 'PICKED_UP'],
  ['in_progress', 'IN_PROGRESS'],
  ['delivered', 'DELIVERED'],
  ['returned', 'RETURNED'],
  ['canceled', 'CANCELED'],
];

/**
 * Spread into the state bubble of each layout so that the raw value can be matched to its label
 * key, for example 'picked_up' to 'PICKED_UP'. A state added to the orders needs an entry in the
 * list above.
 */
const STATE_TYPE = { field_type: 'selection', selection_items: STATE_LABELS };

/**
 * A field that a layout shows has to be listed here under its bare name: `customer_area[1]` needs
 * `customer_area`, and `description_tags.length` needs `description_tags`. Fields used only for a
 * color or a button count too, such as `status_color`, `latitude` and `longitude`. Names in
 * capitals are label keys and do not belong here.
 */
export const ORDER_CARD_FIELDS = [
  'id',
  'sequence',
  'reference_id',
  'state',
  'state_id',
  'status_color',
  'customer_name',
  'customer_mobile',
  'customer_area',
  'customer_address',
  'money_collection_cost',
  'delivery_cost',
  'total_cost',
  'create_date',
  'description_tags',
  'business_name',
  'note',
  'latitude',
  'longitude',
  // What the card's operations read of the order: chat, clones, attachments, payment, locations.
  'chat_id',
  'assign_to_business',
  'cloner_order_id',
  'cloned_order_ids',
  'attachment_ids',
  'business_latitude',
  'business_longitude',
  'is_online_payment',
  'paid',
  'financial_state',
  'payment_link',
  'corvane_pay_url',
];

/**
 * The relation map names the model behind the many2many field `description_tags`, whose own value
 * does not tell it. Each layout spreads this object first and then adds its own `theme`.
 */
const common = {
  fields_names: ORDER_CARD_FIELDS,
  many2many_relations: { description_tags: 'tq_delivery.description_tag' },
};

/** A label and its item: the pair layouts show the label's text beside the item's value. */
const pair = (label: string, item: Cell): Row => [{ name: label }, item];

/** First layout: bubbles, title lines, every cell a column of its own, icon buttons. */
function corvaneCard(): CardLayout {
  // Here the icon sits on the label cell, while the other two layouts put it on the value cell.
  // Buttons are cells of their own in the row of the mobile number. `customer_area[1]` picks the
  // name out of Odoo's `[id, name]` pair for a many2one field; index 0 would show the bare id.
  // This is the only layout that shows the number of tags. The status button carries the domain
  // `state=delivered`, which names the state it is to be hidden in.
  return {
    ...common,
    theme: 'corvane_theme',
    header: {
      bubble_color: '#1f6feb',
      show_collapse: true,
      is_collapsed: false,
      header_bubles: [
        { bubble_text: 'sequence', bubble_color: '#0b3d91', copy_when_clicked: true },
        { bubble_text: 'state', bubble_color: '#0b3d91', function_name: 'changeStatus', ...STATE_TYPE },
      ],
      title: [
        { value: 'customer_name', color: '#0b3d91' },
        { value: 'money_collection_cost', color: '#2e7d32', is_monetary: true },
      ],
      sub_title: [
        { value: 'customer_area[1]', color: '#616161' },
        { value: 'reference_id', color: '#616161' },
      ],
    },
    content: [
      [{ name: 'CUSTOMER_NAME', icon: 'person' }, { name: 'customer_name' }],
      [
        {
          name: 'customer_mobile',
          icon: 'phone',
          is_hyperlink: true,
          hyperlink_type: 'tel',
          hyperlink: 'customer_mobile',
        },
        { button: { function_name: 'callCustomer', icon: 'call', text: 'CALL' } },
        { button: { function_name: 'messageCustomer', icon: 'chatbubbles-outline', text: 'MESSAGE' } },
      ],
      [{ name: 'AREA', icon: 'location' }, { name: 'customer_area[1]' }],
      [{ name: 'ADDRESS', icon: 'location-outline' }, { name: 'customer_address' }],
      [
        { name: 'MONEY_COLLECTION_COST', icon: 'total' },
        { name: 'money_collection_cost', is_monetary: true },
      ],
      [
        { name: 'CREATED_ON', icon: 'calender' },
        { name: 'create_date', field_type: 'datetime' },
      ],
      [{ name: 'TAGS', icon: 'package' }, { name: 'description_tags.length' }],
    ],
    footer: [
      {
        function_name: 'changeStatus',
        label: 'CHANGE_STATUS',
        icon: 'updateState',
        color: 'primary',
        invisible_domain: 'state=delivered',
      },
      { function_name: 'chatOrder', label: 'CHAT', icon: 'chatbubbles-outline', color: 'secondary' },
      { function_name: 'callCustomer', label: 'CALL', icon: 'call', color: 'success' },
      {
        function_name: 'toggleCollapse',
        label: 'COLLAPSE',
        icon: 'chevron-collapse-outline',
        color: 'medium',
      },
    ],
  };
}

/** Second layout: sequence box and gradient bubbles, label and value pairs, side column, notes, action buttons. */
function newCorvaneCard(): CardLayout {
  // `color_field_name` holds either a field name, as `status_color` for the state, or a literal
  // color, as for the money bubble. Buttons belong to the value cell through `action_buttons`: a
  // `doFunction` button names a client function, while the `tel` button names in `field_1` the
  // field that holds the number. The location button needs both coordinates, latitude first and
  // longitude second. Delivery cost, total cost and note appear in this layout alone, in the side
  // and notes sections, so dropping them here leaves them read but not shown.
  return {
    ...common,
    theme: 'new_corvane_theme',
    header: {
      show_collapse: true,
      is_collapsed: false,
      header_bubles: [
        { bubble_text: 'sequence', bubble_color: '#0b3d91', copy_when_clicked: true },
        {
          bubble_text: 'state',
          color_field_name: 'status_color',
          secondary_color_field_name: '#0b3d91',
          icon: 'state',
          function_name: 'changeStatus',
          ...STATE_TYPE,
        },
        {
          bubble_text: 'money_collection_cost',
          color_field_name: '#2e7d32',
          icon: 'moneyNew',
          is_monetary: true,
        },
      ],
    },
    content: [
      pair('CUSTOMER_NAME', { name: 'customer_name', icon: 'receiverNew' }),
      pair('CUSTOMER_MOBILE', {
        name: 'customer_mobile',
        icon: 'mobileNew',
        action_buttons: [
          { button: { hyperlink_type: 'doFunction', function_name: 'callCustomer', icon: 'call-outline' } },
          {
            button: {
              hyperlink_type: 'doFunction',
              function_name: 'messageCustomer',
              icon: 'chatbubble-outline',
            },
          },
          { button: { hyperlink_type: 'tel', field_1: 'customer_mobile', icon: 'keypad-outline' } },
        ],
      }),
      pair('AREA', {
        name: 'customer_area[1]',
        icon: 'locationNew',
        action_buttons: [
          {
            button: {
              hyperlink_type: 'doFunction',
              function_name: 'geoLocation',
              icon: 'navigate-outline',
              field_1: 'latitude',
              field_2: 'longitude',
            },
          },
        ],
      }),
      pair('ADDRESS', {
        name: 'customer_address',
        icon: 'fullAddress',
        hide_empty_field: true,
        replace_empty_field: 'NO_ADDRESS',
      }),
      pair('MONEY_COLLECTION_COST', { name: 'money_collection_cost', icon: 'moneyNew', is_monetary: true }),
      pair('CREATED_ON', { name: 'create_date', icon: 'dateNew', field_type: 'datetime' }),
    ],
    side_content: [
      pair('DELIVERY_COST', { name: 'delivery_cost', icon: 'deliveryCostNew', is_monetary: true }),
      pair('TOTAL_COST', { name: 'total_cost', icon: 'total', is_monetary: true }),
    ],
    notes_content: [pair('NOTE', { name: 'note', icon: 'notes_new' })],
    footer: [
      {
        function_name: 'changeStatus',
        label: 'CHANGE_STATUS',
        icon: 'updateState',
        color: 'primary',
        button_theme: 'big',
        invisible_domain: 'state=delivered',
      },
      {
        function_name: 'chatOrder',
        label: 'CHAT',
        icon: 'chatNew',
        color: 'secondary',
        button_theme: 'small',
      },
      { function_name: 'callCustomer', label: 'CALL', icon: 'call', color: 'success', button_theme: 'small' },
      {
        function_name: 'toggleCollapse',
        label: 'COLLAPSE',
        icon: 'chevron-collapse-outline',
        color: 'medium',
        button_theme: 'small',
      },
    ],
  };
}

/** Third layout: bubbles in pairs, two items a line, icon buttons. */
function sandrelCard(): CardLayout {
  // Calling and messaging are rows of their own here, each with a single `button` next to
  // `customer_mobile`, not an `action_buttons` list as in the second layout. Their text is under
  // `label`, where the first layout uses `text`. The footer offers the same four functions as the
  // other layouts, with the same domain on the status button, so a renamed client function has to
  // be changed in all three.
  return {
    ...common,
    theme: 'sandrel_theme',
    header: {
      show_collapse: true,
      is_collapsed: false,
      header_bubles: [
        { bubble_text: 'sequence', bubble_color: '#0b3d91', icon: 'QR', copy_when_clicked: true },
        {
          bubble_text: 'state',
          bubble_color: '#ffffff',
          icon: 'state',
          function_name: 'changeStatus',
          ...STATE_TYPE,
        },
      ],
    },
    content: [
      pair('CUSTOMER_NAME', { name: 'customer_name', icon: 'sandrelRecipient' }),
      pair('CUSTOMER_MOBILE', { name: 'customer_mobile', icon: 'sandrelCall' }),
      pair('AREA', { name: 'customer_area[1]', icon: 'sandrelAddress' }),
      pair('ADDRESS', {
        name: 'customer_address',
        icon: 'sandrelHome',
        hide_empty_field: true,
        replace_empty_field: 'NO_ADDRESS',
      }),
      pair('MONEY_COLLECTION_COST', {
        name: 'money_collection_cost',
        icon: 'sandrelMoney',
        is_monetary: true,
      }),
      pair('CREATED_ON', { name: 'create_date', icon: 'calender', field_type: 'datetime' }),
      pair('CALL', {
        name: 'customer_mobile',
        button: { function_name: 'callCustomer', icon: 'sandrelCall', label: 'CALL' },
      }),
      pair('MESSAGE', {
        name: 'customer_mobile',
        button: { function_name: 'messageCustomer', icon: 'sandrelMessage', label: 'MESSAGE' },
      }),
    ],
    footer: [
      {
        function_name: 'changeStatus',
        label: 'CHANGE_STATUS',
        icon: 'sandrelEdit',
        color: 'primary',
        invisible_domain: 'state=delivered',
      },
      { function_name: 'chatOrder', label: 'CHAT', icon: 'sandrelMessage', color: 'secondary' },
      { function_name: 'callCustomer', label: 'CALL', icon: 'sandrelCall', color: 'success' },
      {
        function_name: 'toggleCollapse',
        label: 'COLLAPSE',
        icon: 'chevron-collapse-outline',
        color: 'medium',
      },
    ],
  };
}

/** The order card in every layout, by theme. */
export function orderCardLayouts(): Record<CardTheme, CardLayout> {
  // The return type demands one entry for each `CardTheme`, so a new theme fails to compile until
  // it has a layout. Each key has to match the `theme` inside its layout, which the compiler does
  // not compare.
  return {
    corvane_theme: corvaneCard(),
    new_corvane_theme: newCorvaneCard(),
    sandrel_theme: sandrelCard(),
  };
}
