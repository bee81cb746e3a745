import type { Store } from '../db';
import type { CardTheme } from '../order-models';
import { orderCardLayouts } from './order-card';
import { ROLES } from './users';

const seeding = { seeding: true };

/** `tq_delivery.description_tag` ids by name. */
export const TAGS = {
  fragile: 1,
  keepUpright: 2,
  heavy: 3,
  documents: 4,
  electronics: 5,
  coldChain: 6,
} as const;

/** The theme of each role's order card at start; `/__dev/card-theme` changes it. */
export const ORDER_CARD_THEMES: Record<keyof typeof ROLES | 'others', CardTheme> = {
  driver: 'new_corvane_theme',
  business: 'corvane_theme',
  operationManager: 'sandrel_theme',
  others: 'new_corvane_theme',
};

/** The `ir.model` record of a model, made on first use, so domains on "model.model" find it. */
export function irModelId(store: Store, model: string): number {
  const [found] = store.search('ir.model', [['model', '=', model]], { limit: 1 });
  if (found !== undefined) return found;
  return store.create('ir.model', { name: store.modelDef(model).description, model }, seeding);
}

/** A card for a role (or, without one, for everyone else), with its configuration in each theme. */
export function seedCard(
  store: Store,
  name: string,
  layouts: Record<string, unknown>,
  theme: CardTheme,
  groupId: number | false = false,
): number {
  return store.create(
    'tq_delivery.mobile_card_item',
    { name, theme, group_id: groupId, layouts: JSON.stringify(layouts) },
    seeding,
  );
}

/** Order tags, the order card of every role, and the order search and grouping fields. */
export function seedOrderCatalogue(store: Store): void {
  const tags: [number, string, string][] = [
    [TAGS.fragile, 'Fragile', '#e53935'],
    [TAGS.keepUpright, 'Keep upright', '#fb8c00'],
    [TAGS.heavy, 'Heavy', '#6d4c41'],
    [TAGS.documents, 'Documents', '#1e88e5'],
    [TAGS.electronics, 'Electronics', '#8e24aa'],
    [TAGS.coldChain, 'Cold chain', '#00897b'],
  ];
  for (const [id, name, color] of tags)
    store.create('tq_delivery.description_tag', { id, name, color }, seeding);

  const layouts = orderCardLayouts();
  seedCard(store, 'order_card', layouts, ORDER_CARD_THEMES.driver, ROLES.driver);
  seedCard(store, 'order_card', layouts, ORDER_CARD_THEMES.business, ROLES.business);
  seedCard(store, 'order_card', layouts, ORDER_CARD_THEMES.operationManager, ROLES.operationManager);
  seedCard(store, 'order_card', layouts, ORDER_CARD_THEMES.others);

  const order = 'tq_delivery.order';
  store.create(
    'tq_delivery.mobile_default_search',
    {
      model: irModelId(store, order),
      fields_names: 'sequence, reference_id, customer_mobile, customer_name',
    },
    seeding,
  );
  const filters: [string, string, string, string][] = [
    ['search_filter', 'sequence', 'SEQUENCE', 'char'],
    ['search_filter', 'reference_id', 'REFERENCE_ID', 'char'],
    ['search_filter', 'customer_name', 'CUSTOMER_NAME', 'char'],
    ['search_filter', 'customer_mobile', 'CUSTOMER_MOBILE', 'char'],
    ['group_by_filter', 'state_id', 'STATUS', 'many2one'],
    ['group_by_filter', 'customer_area', 'AREA', 'many2one'],
    ['group_by_filter', 'assign_to_business', 'SENDER', 'many2one'],
    ['group_by_filter', 'assign_to_agent', 'AGENT', 'many2one'],
  ];
  filters.forEach(([filter_type, name, description, ttype], index) =>
    store.create(
      'tq_delivery.mobile_filter_fields',
      { model_name: order, filter_type, name, description, ttype, sequence: (index + 1) * 10 },
      seeding,
    ),
  );
}
