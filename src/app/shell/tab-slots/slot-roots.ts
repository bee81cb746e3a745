import { Type } from '@angular/core';

/**
 * The root page of a slot's navigation stack by `redirect_type`, loaded when the slot first opens. A type
 * without an entry here (or unknown) shows nothing.
 */
export const SLOT_ROOTS: Readonly<Record<string, () => Promise<Type<unknown>>>> = {
  to_orders: () => import('../../orders/orders.page').then((m) => m.OrdersPage),
  to_users: () => import('../../pages/users/users.page').then((m) => m.UsersPage),
  to_collection: () => import('../../pages/collection/collection.page').then((m) => m.CollectionPage),
  to_settings: () => import('../../pages/settings/settings.page').then((m) => m.SettingsPage),
  to_dashboard: () => import('../dashboard/dashboard.page').then((m) => m.DashboardPage),
};

export const STACK_TYPES = ['to_orders', 'to_users', 'to_settings', 'to_collection', 'to_dashboard'];
