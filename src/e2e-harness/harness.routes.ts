import { Routes } from '@angular/router';
import { sessionGuard } from '../app/core/session/guards';

/** The browser-test build's own pages: device services and server forms driven as their callers will. */
export const harnessRoutes: Routes = [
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
];
