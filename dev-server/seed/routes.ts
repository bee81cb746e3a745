import { formatDatetime, type Store } from '../db';
import { routeValues } from '../methods/routes';
import { ROUTES, ROUTE_COLLECTION } from '../route-models';
import { DRIVER } from './accounts';

/** Where the seeded driver starts the afternoon round: the saved route was planned from here. */
export const ROUTE_DEPOT: [lat: number, lng: number] = [31.9566, 35.8617];

export const ROUTE_COLLECTIONS = { morning: 1, afternoon: 2, finished: 3 } as const;

/**
 * The driver's route collections: a morning round without a saved route (orders 5, 6, 7, of which 6
 * has no coordinates), an afternoon round with one, and a finished round the app leaves out.
 */
export function seedRoutes(store: Store): void {
  const seeding = { seeding: true };
  const inProgress = store
    .search('tq_delivery.order', [
      ['state', '=', 'in_progress'],
      ['assign_to_agent', '=', DRIVER.id],
      ['latitude', '!=', false],
    ])
    .filter((id) => id > 7);
  const day = formatDatetime(store.clock()).slice(0, 10);
  const collection = (id: number, name: string, orders: number[], values: Record<string, unknown> = {}) => {
    store.create(
      ROUTE_COLLECTION,
      {
        id,
        name,
        order_ids: [[6, 0, orders]],
        assign_to_agent: DRIVER.id,
        route_date: `${day} 07:00:00`,
        state: 'draft',
        ...values,
      },
      seeding,
    );
    store.write('tq_delivery.order', orders, { route_collection_id: id });
  };
  collection(ROUTE_COLLECTIONS.morning, 'Morning round', [5, 6, 7]);
  const afternoon = inProgress.slice(0, 3);
  collection(ROUTE_COLLECTIONS.afternoon, 'Afternoon round', afternoon, { state: 'in_route' });
  const route = store.create(
    ROUTES,
    {
      name: 'Afternoon round',
      route_collection_id: ROUTE_COLLECTIONS.afternoon,
      ...routeValues(store, ROUTE_DEPOT, afternoon),
    },
    seeding,
  );
  store.write(ROUTE_COLLECTION, [ROUTE_COLLECTIONS.afternoon], { route });
  collection(ROUTE_COLLECTIONS.finished, 'Last week', inProgress.slice(3, 4), { state: 'done_route' });
}
