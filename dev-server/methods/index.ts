/*
 * Gathers the method lists of the separate areas into one registry and re-exports the registry's
 * helpers and types, so that callers can import from this folder alone. A method list that is not
 * spread into `createRegistry` is not registered by it.
 */
import { ACTION_METHODS } from './actions';
import { BULK_ACTION_METHODS } from './bulk-actions';
import { CARD_OPERATION_METHODS } from './card-operations';
import { COLLECTION_METHODS } from './collections';
import { DASHBOARD_CHART_METHODS } from './dashboard-charts';
import { DASHBOARD_METHODS } from './dashboards';
import { FORM_METHODS } from './forms';
import { LIST_METHODS } from './lists';
import { NAVIGATION_METHODS } from './navigation';
import { REGISTRATION_METHODS } from './registration';
import { ORDER_METHODS } from './orders';
import { ORM_METHODS } from './orm';
import { ROUTE_METHODS } from './routes';
import { USER_FIELD_METHODS } from './user-fields';
import { PRINT_METHODS } from './printing';
import { SETTINGS_METHODS } from './settings';
import { SHELL_METHODS } from './shell';
import { MethodRegistry } from './registry';

export { ANY_MODEL, MethodRegistry, bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

/** Every method the server answers; a new area adds its file's list here. */
export function createRegistry(): MethodRegistry {
  // Each call builds a new registry, though the entries themselves are shared objects.
  // `LIST_METHODS` brings a `fields_get` of its own for the task model, next to the one in
  // `ORM_METHODS`.
  return new MethodRegistry().add(
    ...ORM_METHODS,
    ...NAVIGATION_METHODS,
    ...REGISTRATION_METHODS,
    ...LIST_METHODS,
    ...COLLECTION_METHODS,
    ...ORDER_METHODS,
    ...DASHBOARD_METHODS,
    ...DASHBOARD_CHART_METHODS,
    ...FORM_METHODS,
    ...USER_FIELD_METHODS,
    ...PRINT_METHODS,
    ...ACTION_METHODS,
    ...BULK_ACTION_METHODS,
    ...SETTINGS_METHODS,
    ...CARD_OPERATION_METHODS,
    ...SHELL_METHODS,
    ...ROUTE_METHODS,
  );
}
