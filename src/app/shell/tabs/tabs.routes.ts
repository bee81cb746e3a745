import { Routes } from '@angular/router';
import { dashboardRedirectGuard, startTabRedirect } from '../../core/session/guards';
import { TabsPage } from './tabs.page';

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'determine-dashboard',
        canActivate: [dashboardRedirectGuard],
        loadComponent: () => import('../dashboard/dashboard-host.page').then((m) => m.DashboardHostPage),
      },
      {
        path: 'dashboard',
        loadComponent: () => import('../dashboard/dashboard-host.page').then((m) => m.DashboardHostPage),
      },
      {
        path: 'orders',
        loadComponent: () => import('../../orders/orders.page').then((m) => m.OrdersPage),
      },
      { path: '', redirectTo: startTabRedirect, pathMatch: 'full' },
      // A start tab the server names but this build lacks shows the home page, not a redirect loop.
      {
        path: '**',
        loadComponent: () => import('../dashboard/dashboard-host.page').then((m) => m.DashboardHostPage),
      },
    ],
  },
];
