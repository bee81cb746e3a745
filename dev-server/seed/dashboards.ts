/*
 * Declares the models behind the mobile dashboard and fills them with demo records for the
 * operation manager and driver roles. Model definitions come from small field helpers, and the
 * seeder then creates templates, ordinary blocks, matrix blocks and the components that list those
 * matrix blocks. Blocks are tied to a role by `group_id` and ordered by `sequence`. Records whose
 * ids are needed elsewhere, such as the create_date field and the matrix blocks, are created
 * before the records that refer to them.
 */
import type { FieldDef, ModelDef, Store } from '../db';
import { ROLES } from './users';

// Dashboard templates, the blocks and matrix of each role's dashboard, and the matrix logo.

const field = (type: FieldDef['type'], string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type,
  string,
  ...extra,
});
const char = (string: string) => field('char', string);
/**
 * Declares false as the default, for records created without the flag.
 */
const bool = (string: string) => field('boolean', string, { default: false });
/**
 * The relation comes first and the label second, the reverse of what `field` suggests; swapping
 * them still compiles because both are strings.
 */
const m2o = (relation: string, string: string) => field('many2one', string, { relation });
const m2m = (relation: string, string: string) => field('many2many', string, { relation });

/**
 * Used as the model's key, as the relation of `mobile_component_item_ids` and by `block`, so the
 * three cannot drift apart.
 */
export const BLOCK_MODEL = 'tq_delivery.mobile_component_item';

/** How `get_tile_data` answers for a block: a number, a text, or {sum, count}. */
export const TILE_ANSWERS = ['sum', 'count', 'both'] as const;
/**
 * Derived from TILE_ANSWERS, which also feeds the `tile_answer` selection below, so a new kind is
 * added in one place.
 */
export type TileAnswerKind = (typeof TILE_ANSWERS)[number];

/**
 * Keyed by model name. Field names must match the keys used in the seed records further down,
 * because those records are loosely typed.
 */
export const DASHBOARD_MODELS: Record<string, ModelDef> = {
  'tq_delivery.dashboard_templates': {
    description: 'Dashboard Templates',
    order: 'id',
    fields: {
      name: char('Technical Name'),
      title: char('Title'),
      template_selected: bool('Selected'),
    },
  },
  [BLOCK_MODEL]: {
    description: 'Mobile Dashboard Item',
    order: 'sequence, id',
    // A block without a title gets an empty display name rather than the text 'undefined'.
    displayName: (record) => String(record['title'] || ''),
    fields: {
      sequence: field('integer', 'Sequence'),
      group_id: m2o('res.groups', 'Role'),
      component_type: field('selection', 'Type', {
        selection: [
          ['ks_tile', 'Tile'],
          ['ks_bar_chart', 'Bar Chart'],
          ['ks_horizontalBar_chart', 'Horizontal Bar Chart'],
          ['ks_list', 'List'],
        ],
        default: 'ks_tile',
      }),
      short_tile: bool('Half Width'),
      icon: char('Icon'),
      head_color: char('Head Colour'),
      body_color: char('Body Colour'),
      show_date_filter: bool('Date Filter'),
      title: char('Title'),
      timed: bool('Timed'),
      stockvale_status_ids: m2m('tq_delivery.status', 'Stock Statuses'),
      corvane_status_ids: m2m('tq_delivery.status', 'Statuses'),
      domain: char('Domain'),
      clickable: bool('Clickable'),
      show_sales_filter: bool('Sales Filter'),
      show_company_filter: bool('Company Filter'),
      show_business_filter: bool('Business Filter'),
      show_separator: bool('Separator Above'),
      separator_title: char('Separator Title'),
      date_filter_type: char('Date Field'),
      is_date_box: bool('Date Box'),
      date_box_filter: char('Date Box Field'),
      date_box_value: char('Date Box Period'),
      matrix_item: bool('Matrix Item'),
      ks_item_start_date: field('datetime', 'Start Date'),
      ks_item_end_date: field('datetime', 'End Date'),
      ks_date_filter_field: m2o('ir.model.fields', 'Date Filter Field'),
      show_count_only: bool('Count Only'),
      model: char('Counted Model'),
      configDahboard: bool('Count Records'),
      /** What `get_tile_data` answers with; the real server decides this from the block's measure. */
      tile_answer: field('selection', 'Tile Answer', {
        selection: TILE_ANSWERS.map((kind) => [kind, kind] as [string, string]),
        default: 'sum',
      }),
      /** The order field summed for the tile. */
      measure_field: char('Measure Field'),
    },
  },
  'tq_delivery.mobile_component': {
    description: 'Mobile Dashboard',
    order: 'id',
    fields: {
      name: char('Name'),
      group_id: m2o('res.groups', 'Role'),
      mobile_component_item_ids: m2m(BLOCK_MODEL, 'Items'),
    },
  },
  'tq_delivery.mobile_attachment': {
    description: 'Mobile Attachment',
    order: 'id',
    fields: { name: char('Name'), matrix_logo: field('binary', 'Matrix Logo') },
  },
  'ir.model.fields': {
    description: 'Fields',
    order: 'id',
    fields: { name: char('Field Name'), model: char('Model'), ttype: char('Field Type') },
  },
};

/**
 * Shared by every create call in this file, so all the records go in under the same option.
 */
const seeding = { seeding: true };

/** The template names; the staff dashboard test relies on the dynamic one being the newest selected. */
export const TEMPLATES = [
  'marvolt_dashboard',
  'quillon_dashboard',
  'sandrel_dashboard',
  'pellwick_dashboard',
  'dynamic_dashboard',
] as const;

/** A small PNG (a ring), base64 as Odoo keeps binary fields. */
const MATRIX_LOGO_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAAi0lEQVR42u2WQQ6AMAgE9+4zfIeP9BP+0LMeTWxdMMCaqA3HdqYkLYCteMGzaZjmbkQFV9xbJsTp3IE4mmuQSO86kEtvHUIBP7Mu4ymcDpj0Fu3UuASczh22wEMnjkMQub6ZBOLX50n8gi8LMp9p+Ud7rFRkFrvycv2KjqZo+oqxRTF4iUZHxfCbsnZjk7G7yka4igAAAABJRU5ErkJggg==';

/**
 * Accepts any key, so the compiler does not catch a misspelt field name; check new keys against
 * the fields of BLOCK_MODEL.
 */
type BlockValues = Record<string, unknown>;

/**
 * Returns the new record's id, which `matrix` collects to link blocks to their component. The
 * ordinary blocks ignore it.
 */
function block(store: Store, values: BlockValues): number {
  return store.create(BLOCK_MODEL, values, seeding);
}

/**
 * Ids are set by hand from the position in TEMPLATES, so marvolt_dashboard gets 1 and
 * dynamic_dashboard gets 5. A selected template appended after the dynamic one would have a higher
 * id and take its place as the newest.
 */
export function seedDashboards(store: Store): void {
  TEMPLATES.forEach((name, index) =>
    store.create(
      'tq_delivery.dashboard_templates',
      // Two selected: the newer one (the highest id) is the one shown.
      { id: index + 1, name, title: name, template_selected: name === 'marvolt_dashboard' || name === 'dynamic_dashboard' },
      seeding,
    ),
  );

  // Created ahead of the blocks because the THIS_MONTH block stores its id in
  // `ks_date_filter_field`.
  const createDate = store.create(
    'ir.model.fields',
    { name: 'create_date', model: 'tq_delivery.order', ttype: 'datetime' },
    seeding,
  );

  const staff = ROLES.operationManager;
  // The domain is kept as a JSON string, and '[]' sets no condition, so the tile covers all
  // orders. With 'both' the answer carries a sum of `money_collection_cost` and a count.
  block(store, {
    sequence: 1,
    group_id: staff,
    title: 'ALL_ORDERS',
    icon: 'fa fa-cubes',
    head_color: '#1f6feb',
    body_color: '#e3edfd',
    show_separator: true,
    separator_title: 'ORDERS',
    show_date_filter: true,
    date_filter_type: 'create_date',
    clickable: true,
    domain: '[]',
    tile_answer: 'both',
    measure_field: 'money_collection_cost',
  });
  block(store, {
    sequence: 2,
    group_id: staff,
    title: 'DELIVERED',
    head_color: '#2e7d32',
    short_tile: true,
    show_date_filter: true,
    date_filter_type: 'create_date',
    clickable: true,
    domain: '[["state", "=", "delivered"]]',
    tile_answer: 'sum',
    measure_field: 'money_collection_cost',
  });
  // A 'count' tile adds nothing up, so it names no `measure_field`.
  block(store, {
    sequence: 3,
    group_id: staff,
    title: 'IN_PROGRESS',
    head_color: '#f5a623',
    short_tile: true,
    clickable: true,
    domain: '[["state", "=", "in_progress"]]',
    tile_answer: 'count',
  });
  // Names the counted model itself through `model` and `configDahboard`, and sets neither
  // `tile_answer` nor `measure_field`; the selection's declared default is 'sum'.
  block(store, {
    sequence: 4,
    group_id: staff,
    title: 'RETURNED',
    head_color: '#c62828',
    show_separator: true,
    separator_title: 'RETURNS',
    configDahboard: true,
    model: 'tq_delivery.order',
    domain: '[["state", "=", "returned"]]',
    show_count_only: false,
    clickable: true,
  });
  // Combines a wide fixed start and end with a date box set to 'month'. The date field is given by
  // name in `date_filter_type` and `date_box_filter`, but by record id in `ks_date_filter_field`.
  block(store, {
    sequence: 5,
    group_id: staff,
    title: 'THIS_MONTH',
    head_color: '#6a1b9a',
    show_date_filter: true,
    date_filter_type: 'create_date',
    ks_item_start_date: '2020-01-01 00:00:00',
    ks_item_end_date: '2099-12-31 23:59:59',
    ks_date_filter_field: createDate,
    is_date_box: true,
    date_box_filter: 'create_date',
    date_box_value: 'month',
    clickable: true,
    domain: '[]',
    tile_answer: 'sum',
    measure_field: 'delivery_cost',
  });

  // Charts must set `component_type`, since the declared default is 'ks_tile'. Both charts share
  // one title and differ in type, width and sequence.
  block(store, {
    sequence: 6,
    group_id: staff,
    component_type: 'ks_bar_chart',
    title: 'ORDERS_BY_STATUS',
    short_tile: true,
    show_separator: true,
    separator_title: 'CHARTS',
    head_color: '#1f6feb',
  });
  block(store, {
    sequence: 7,
    group_id: staff,
    component_type: 'ks_horizontalBar_chart',
    title: 'ORDERS_BY_STATUS',
    head_color: '#0b3d91',
  });

  // Eight matrix blocks for staff: the matrix around the logo. The driver's component has seven: no matrix.
  const matrixTitles = ['WAITING', 'PICKING_UP', 'PICKED_UP', 'IN_PROGRESS', 'DELIVERED', 'RETURNED', 'CANCELED', 'PENDING_NEAREST_DRIVER'];
  // Runs parallel to `matrixTitles`: the same index gives the title and the state, so both lists
  // need the same order and length. Index 3, for example, pairs IN_PROGRESS with in_progress.
  const states = ['waiting', 'picking_up', 'picked_up', 'in_progress', 'delivered', 'returned', 'canceled', 'pending_nearest_driver'];
  // Creates the first `count` states as matrix blocks and returns their ids in that order.
  // Sequences start at 100, which sorts them after the ordinary blocks: staff get 100 to 107 and
  // drivers 100 to 106, as a count of 7 drops pending_nearest_driver. For index 0 the domain
  // becomes [["state","=","waiting"]] and the head is white.
  const matrix = (group: number, count: number) =>
    states.slice(0, count).map((state, index) =>
      block(store, {
        sequence: 100 + index,
        group_id: group,
        title: matrixTitles[index],
        matrix_item: true,
        head_color: index === 0 ? '#FFFFFF' : '#0b3d91',
        clickable: true,
        domain: JSON.stringify([['state', '=', state]]),
        tile_answer: 'both',
        measure_field: 'money_collection_cost',
      }),
    );
  // The matrix blocks are created while this argument is evaluated, so their ids exist before the
  // component does. In Odoo's many2many commands, 6 replaces the linked set with the ids in the
  // third position.
  store.create(
    'tq_delivery.mobile_component',
    { name: 'Operations', group_id: staff, mobile_component_item_ids: [[6, 0, matrix(staff, 8)]] },
    seeding,
  );
  store.create(
    'tq_delivery.mobile_component',
    { name: 'Drivers', group_id: ROLES.driver, mobile_component_item_ids: [[6, 0, matrix(ROLES.driver, 7)]] },
    seeding,
  );
  // Numbering restarts at 1 because `group_id` keeps the driver's blocks apart from those of
  // staff. This block is not linked to the Drivers component, which lists matrix blocks only.
  block(store, {
    sequence: 1,
    group_id: ROLES.driver,
    title: 'MY_ORDERS',
    clickable: true,
    domain: '[]',
    tile_answer: 'count',
  });

  store.create('tq_delivery.mobile_attachment', { name: 'Matrix logo', matrix_logo: MATRIX_LOGO_BASE64 }, seeding);
}
