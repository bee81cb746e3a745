import { Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { dashboardRedirectGuard, startTabRedirect } from '../../core/session/guards';
import { TabsPage } from './tabs.page';

const dashboardPage = () => import('../dashboard/dashboard.page').then((m) => m.DashboardPage);
const notificationCenterPage = () =>
  import('../dashboard/notification-center/notification-center.page').then((m) => m.NotificationCenterPage);

export function notificationCenterMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  return segments.length > 1 && segments[segments.length - 1]!.path === 'notification-center'
    ? { consumed: segments }
    : null;
}

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'determine-dashboard',
        canActivate: [dashboardRedirectGuard],
        loadComponent: dashboardPage,
      },
      { path: 'dashboard', loadComponent: dashboardPage },
      // The bell pushes the notification center onto the stack of whichever tab shows the dashboard.
      { matcher: notificationCenterMatcher, loadComponent: notificationCenterPage },
      {
        path: 'orders',
        loadComponent: () => import('../../orders/orders.page').then((m) => m.OrdersPage),
      },
      { path: '', redirectTo: startTabRedirect, pathMatch: 'full' },
      // A start tab the server names but this build lacks shows the home page, not a redirect loop.
      { path: '**', loadComponent: dashboardPage },
    ],
  },
];
