/*
 * Defines and seeds the records behind the app's shell: a main button for each role, the items of
 * the collection sheet, and the sort-and-distribute setup with its card. The model definitions and
 * the seed function share the model name constants, and records refer to roles, areas and the
 * driver by their seeded ids. Button actions are created before the buttons that point to them.
 */
import type { FieldDef, ModelDef, Store } from '../db';
import { AREAS } from './areas';
import { DRIVER } from './accounts';
import { seedCard } from './order-catalogue';
import { ROLES } from './users';

// The shell's records: the role's main button, the collection sheet and sort-and-distribute.

const field = (type: FieldDef['type'], string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type,
  string,
  ...extra,
});

export const MAIN_BUTTON_MODEL = 'tq_delivery.create_order_button_creator';
export const MAIN_BUTTON_ACTION_MODEL = 'tq_delivery.create_order_button_action';
export const COLLECTION_SHEET_MODEL = 'tq_delivery.mobile_collection_sheet_creator';
export const SORT_MODEL = 'tq_delivery.mobile_sort_and_distribute';

/**
 * The constants above serve as keys here, as relation targets and as create targets, so a model is
 * renamed in one place.
 */
export const SHELL_MODELS: Record<string, ModelDef> = {
  [MAIN_BUTTON_ACTION_MODEL]: {
    description: 'Main Button Action',
    order: 'id',
    fields: { name: field('char', 'Action Name', { required: true }) },
  },
  [MAIN_BUTTON_MODEL]: {
    description: 'Main Button of a Role',
    order: 'id',
    fields: {
      group_id: field('many2one', 'Role', { relation: 'res.groups', required: true }),
      action_id: field('many2one', 'Action', { relation: MAIN_BUTTON_ACTION_MODEL }),
    },
  },
  [COLLECTION_SHEET_MODEL]: {
    description: 'Collection Sheet Item',
    order: 'sequence, id',
    fields: {
      group_id: field('many2one', 'Role', { relation: 'res.groups', required: true }),
      name: field('char', 'Item', { required: true }),
      sequence: field('integer', 'Sequence'),
    },
  },
  [SORT_MODEL]: {
    description: 'Mobile Sort and Distribute',
    order: 'id',
    fields: {
      group_id: field('many2one', 'Role', { relation: 'res.groups', required: true }),
      /** Every follow-up order must be scanned before confirming. */
      prevent_change: field('boolean', 'Scan Follow-up Orders First', { default: false }),
      area_ids: field('many2many', 'Customer Areas', { relation: 'tq_delivery.area' }),
      /** The agent the sorted orders go to. */
      agent_id: field('many2one', 'Distribute To', { relation: 'tq_delivery.user' }),
    },
  },
};

/**
 * These numbers are written as the ids of the action records, which lets a button refer to its
 * action without a search.
 */
export const MAIN_BUTTON_ACTIONS = { createOrder: 1, scanOrder: 2, printLabels: 3 } as const;

/** The collection sheet's items per role, in the server's order. */
export const COLLECTION_ITEMS: Record<number, string[]> = {
  [ROLES.driver]: ['runsheetCollection', 'agentCollection', 'agentReturnedCollection', 'tasks'],
  [ROLES.business]: [
    'tasks',
    'requestCollection',
    'moneyCollection',
    'returnedCollection',
    'pickupCollection',
  ],
  [ROLES.operationManager]: [
    'moneyCollection',
    'agentCollection',
    'runsheetCollection',
    'pickupCollection',
    'tasks',
    'walletCollection',
  ],
};

/**
 * Holds each field that the card's header and content show; when the card gains a field, add it
 * here as well.
 */
export const SORT_CARD_FIELDS = [
  'id',
  'sequence',
  'reference_id',
  'customer_name',
  'customer_area',
  'money_collection_cost',
  'business_name',
];

/**
 * The area is a many2one, read as an id and name pair, so customer_area[1] picks the name where
 * plain customer_area would give the pair.
 */
function sortCard(): Record<string, unknown> {
  return {
    theme: 'new_corvane_theme',
    fields_names: SORT_CARD_FIELDS,
    many2many_relations: {},
    header: {
      header_bubles: [{ bubble_text: 'sequence', bubble_color: '#0b3d91' }],
      title: [{ value: 'customer_name', color: '#0b3d91' }],
      show_collapse: false,
      is_collapsed: false,
    },
    content: [
      [{ name: 'CUSTOMER_NAME', icon: 'person' }, { name: 'customer_name' }],
      [{ name: 'AREA', icon: 'location' }, { name: 'customer_area[1]' }],
      [{ name: 'BUSINESS', icon: 'store' }, { name: 'business_name' }],
    ],
    // Replaced by the app with its own two buttons.
    footer: [{ function_name: 'chatOrder', icon: 'chatbubble-outline', color: 'primary' }],
  };
}

export function seedShell(store: Store): void {
  const seeding = { seeding: true };
  for (const [name, id] of Object.entries(MAIN_BUTTON_ACTIONS))
    store.create(MAIN_BUTTON_ACTION_MODEL, { id, name }, seeding);
  // The first record of a role (lowest id) decides; the later ones are ignored by the app.
  const buttons: [number, number | false][] = [
    [ROLES.driver, MAIN_BUTTON_ACTIONS.scanOrder],
    [ROLES.business, MAIN_BUTTON_ACTIONS.createOrder],
    [ROLES.business, MAIN_BUTTON_ACTIONS.scanOrder],
    [ROLES.operationManager, MAIN_BUTTON_ACTIONS.printLabels],
  ];
  // No id is given, so the order of the array decides which record of a role comes first. The
  // business role has two rows, and createOrder must stay above scanOrder to be the one that
  // counts.
  for (const [group_id, action_id] of buttons)
    store.create(MAIN_BUTTON_MODEL, { group_id, action_id }, seeding);

  // Object keys come back as strings, hence the Number call below. Keys that look like integers
  // are also visited in ascending order, so roles follow their group ids and not the order they
  // are written in.
  for (const [group, names] of Object.entries(COLLECTION_ITEMS)) {
    // Numbering restarts at 1 for each role, and the model sorts on it: tasks is 4 for the driver,
    // 1 for the business and 5 for the operation manager.
    names.forEach((name, index) =>
      store.create(COLLECTION_SHEET_MODEL, { group_id: Number(group), name, sequence: index + 1 }, seeding),
    );
  }

  // Drivers sort the parcels of the city's areas onto themselves; Zarqa has no configuration.
  store.create(
    SORT_MODEL,
    {
      group_id: ROLES.driver,
      prevent_change: false,
      area_ids: [[6, 0, [AREAS.abdoun, AREAS.jabalAmman, AREAS.sweifieh, AREAS.khalda]]],
      agent_id: DRIVER.id,
    },
    seeding,
  );
  // Staff must scan every follow-up parcel before confirming.
  store.create(
    SORT_MODEL,
    {
      group_id: ROLES.operationManager,
      prevent_change: true,
      area_ids: [[6, 0, [AREAS.abdoun, AREAS.jabalAmman, AREAS.sweifieh, AREAS.khalda, AREAS.zarqa]]],
      agent_id: DRIVER.id,
    },
    seeding,
  );
  // Without a group id the card is stored with group_id false, for all roles alike. The key of the
  // layout has to equal the theme passed after it, or the card's theme would have no layout.
  seedCard(store, 'sort_and_destribute_card', { new_corvane_theme: sortCard() }, 'new_corvane_theme');
}
