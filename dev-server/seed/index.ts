/*
 * Builds a new store from the model definitions and runs the seeders on it one after another, then
 * returns it. Each call gives a separate store, so changes made in one do not reach another.
 */
import { Store } from '../db';
import { MODELS } from '../models';
import { seedAreas } from './areas';
import { seedBulkOrders } from './bulk-orders';
import { seedCardOperations } from './card-operations';
import { seedCompanies } from './companies';
import { seedConfiguration } from './configuration';
import { seedDashboards } from './dashboards';
import { seedDrivers } from './drivers';
import { seedLists } from './lists';
import { seedOrderCatalogue } from './order-catalogue';
import { seedOrders } from './orders';
import { seedPrinting } from './printing';
import { seedShell } from './shell';
import { seedRoutes } from './routes';
import { seedStatusActions } from './status-actions';
import { seedStatuses } from './statuses';
import { seedUserList, seedUsers } from './users';

/** A store holding the seeded records; related records come first. */
export function createSeededStore(clock?: () => Date): Store {
  // The clock is passed on as given, undefined when the caller omits it. A new seeder belongs
  // after those whose records it links to, because ids can only be used once their records exist.
  const store = new Store(MODELS, clock);
  seedCompanies(store);
  seedAreas(store);
  seedUsers(store);
  seedStatuses(store);
  seedOrderCatalogue(store);
  seedOrders(store);
  seedUserList(store);
  seedLists(store);
  seedConfiguration(store);
  seedBulkOrders(store);
  seedDashboards(store);
  seedPrinting(store);
  seedStatusActions(store);
  seedDrivers(store);
  seedCardOperations(store);
  seedShell(store);
  seedRoutes(store);
  return store;
}
