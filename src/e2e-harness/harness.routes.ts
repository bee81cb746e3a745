import { Routes } from '@angular/router';

/** The browser-test build's own pages: device services and server forms driven as their callers will. */
export const harnessRoutes: Routes = [
  {
    path: 'harness/devices',
    loadComponent: () => import('./device-harness.page').then((m) => m.DeviceHarnessPage),
  },
  {
    path: 'harness/forms/:formName',
    loadComponent: () => import('./form-harness.page').then((m) => m.FormHarnessPage),
  },
];
