import { InjectionToken, type Type } from '@angular/core';

/**
 * The orders workspace's multi-order status update, fetched on first use. Until that modal is part
 * of the app, the shell's change-status flow has nothing to open after the first scan.
 */
export async function loadUpdateMultiOrders(): Promise<Type<unknown>> {
  throw new Error('The multi-order status update is not available yet');
}

/** How the shell gets the multi-order update's component. */
export const UPDATE_MULTI_ORDERS = new InjectionToken<() => Promise<Type<unknown>>>('UPDATE_MULTI_ORDERS', {
  providedIn: 'root',
  factory: () => loadUpdateMultiOrders,
});
