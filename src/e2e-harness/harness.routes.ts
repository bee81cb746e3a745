import { inject } from '@angular/core';
import { CanMatchFn, Router, Routes } from '@angular/router';
import { Store } from '@ngrx/store';
import { sessionGuard } from '../app/core/session/lazy-guards';
import { UpdateHttp } from '../app/store/order/order.actions';
import { provideSignedInStore } from '../app/store/signed-in-store';

/**
 * Writes an order's state through the order store, as a status change does, and goes back to the
 * orders list without leaving it: the navigation is redirected before anything is shown.
 * Address: `harness/write-order/<id>/<state>`.
 */
const writeOrder: CanMatchFn = (_route, segments) => {
  const [, , id, state] = segments.map((segment) => segment.path);
  inject(Store).dispatch(UpdateHttp({ payload: { id: Number(id), values: { state } } }));
  return inject(Router).parseUrl('/tabs/orders');
};

/**
 * The browser-test build's own pages: device services and server forms driven as their callers will.
 * They stand where signed-in pages stand, with the same store features.
 */
const pages: Routes = [
  {
    path: 'harness/devices',
    loadComponent: () => import('./device-harness.page').then((m) => m.DeviceHarnessPage),
  },
  {
    // Signed in: the session check loads the stored token as the tabs do.
    path: 'harness/form-modal',
    canActivate: [sessionGuard],
    loadComponent: () => import('./form-modal-harness.page').then((m) => m.FormModalHarnessPage),
  },
  {
    path: 'harness/forms/:formName',
    loadComponent: () => import('./form-harness.page').then((m) => m.FormHarnessPage),
  },
  {
    path: 'harness/status-actions',
    canActivate: [sessionGuard],
    loadComponent: () => import('./status-action-harness.page').then((m) => m.StatusActionHarnessPage),
  },
  {
    path: 'harness/order-form',
    canActivate: [sessionGuard],
    loadComponent: () => import('./order-form-harness.page').then((m) => m.OrderFormHarnessPage),
  },
  { path: 'harness/write-order/:id/:state', canMatch: [writeOrder], children: [] },
];

export const harnessRoutes: Routes = [{ path: '', providers: [provideSignedInStore()], children: pages }];
