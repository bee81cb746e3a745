import { Routes } from '@angular/router';

/** The browser-test build's device page: device services driven as their callers will. */
export const harnessRoutes: Routes = [
  {
    path: 'harness/devices',
    loadComponent: () => import('./device-harness.page').then((m) => m.DeviceHarnessPage),
  },
];
