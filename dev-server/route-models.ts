/*
 * Declares two store models that point at each other, a collection of orders for a driver and the
 * route saved for it, plus one link field kept apart from both. The definitions are plain data
 * built through one small helper. Relations are given by model name, so the two models can refer
 * to each other in either order.
 */
import type { FieldDef, ModelDef } from './db';

/**
 * The extras are spread last, so they add keys such as relation or default and would also override
 * type or string if they carried those.
 */
const field = (type: FieldDef['type'], string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
  type,
  string,
  ...extra,
});

export const ROUTE_COLLECTION = 'tq_delivery.route_collection';
export const ROUTES = 'tq_delivery.routes';

/** A driver's route collections and the driving routes saved for them. */
export const ROUTE_MODELS: Record<string, ModelDef> = {
  [ROUTE_COLLECTION]: {
    description: 'Route Collection',
    order: 'route_date desc, id desc',
    fields: {
      name: field('char', 'Name'),
      order_ids: field('many2many', 'Orders', { relation: 'tq_delivery.order' }),
      route: field('many2one', 'Route', { relation: ROUTES }),
      state: field('selection', 'State', {
        selection: [
          ['draft', 'Draft'],
          ['in_route', 'In Route'],
          ['done_route', 'Done'],
        ],
        default: 'draft',
      }),
      assign_to_agent: field('many2one', 'Driver', { relation: 'tq_delivery.user' }),
      route_date: field('datetime', 'Route Date'),
    },
  },
  [ROUTES]: {
    description: 'Route',
    order: 'id desc',
    fields: {
      name: field('char', 'Name'),
      /** JSON text: [{orderId, location: {lat, lng}}], the driver first with orderId 0. */
      locations: field('text', 'Locations'),
      /** JSON text of the maps service's directions answer; "null" when it failed. */
      direction: field('text', 'Direction'),
      order_ids: field('many2many', 'Orders', { relation: 'tq_delivery.order' }),
      done_locations: field('text', 'Done Locations'),
      delete_from_collection: field('many2many', 'Removed From Collection', {
        relation: 'tq_delivery.order',
      }),
      route_collection_id: field('many2one', 'Route Collection', { relation: ROUTE_COLLECTION }),
    },
  },
};

/**
 * A bare field map and not a model, so it has no effect until it is merged into some model's
 * fields. Its link has the same name and target as the one on ROUTES.
 */
export const ROUTE_ORDER_FIELDS: Record<string, FieldDef> = {
  route_collection_id: field('many2one', 'Route Collection', { relation: ROUTE_COLLECTION }),
};
