import { Routes, UrlMatchResult, UrlSegment } from '@angular/router';
import { WHEN_SESSION_LIVE, dashboardRedirectGuard, startTabRedirect } from '../../core/session/guards';
import { startOrderCard } from '../../orders/orders-start';
import { provideSignedInStore } from '../../store/signed-in-store';
import { TabsPage } from './tabs.page';

const notificationCenterPage = () =>
  import('../dashboard/notification-center/notification-center.page').then((m) => m.NotificationCenterPage);
const slots = () => import('../tab-slots/form-slot.page');
// Loaded with the tab that shows them: the shell's own code stays small, so the session check starts sooner.
const dashboardNavPage = () => import('../dashboard-nav/dashboard-nav.page').then((m) => m.DashboardNavPage);
const recordCreator = () =>
  import('../../ui-engine/forms/record-creator/record-creator.component').then((m) => m.RecordCreatorComponent);

export function notificationCenterMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  return segments.length > 1 && segments[segments.length - 1]!.path === 'notification-center'
    ? { consumed: segments }
    : null;
}

export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    providers: [provideSignedInStore()],
    children: [
      { path: 'determine-dashboard', canActivate: [dashboardRedirectGuard], loadComponent: dashboardNavPage },
      { path: 'record-creator', loadComponent: recordCreator },
      { path: 'dashboard', loadComponent: dashboardNavPage },
      // The bell pushes the notification center onto the stack of whichever tab shows the dashboard.
      { matcher: notificationCenterMatcher, loadComponent: notificationCenterPage },
      {
        path: 'orders',
        loadComponent: () => import('../../orders/orders.page').then((m) => m.OrdersPage),
        data: { [WHEN_SESSION_LIVE]: startOrderCard },
      },
      {
        path: 'collection',
        loadComponent: () => import('../../pages/collection/collection.page').then((m) => m.CollectionPage),
      },
      { path: 'tasks', loadComponent: () => import('../../pages/tasks/tasks.page').then((m) => m.TasksPage) },
      { path: 'settings', loadChildren: () => import('../../pages/settings/settings.routes').then((m) => m.settingsRoutes) },
      { path: 'products', loadComponent: () => import('../../pages/products/products.page').then((m) => m.ProductsPage) },
      { path: 'form-1', loadComponent: () => slots().then((m) => m.Form1Page) },
      { path: 'form-2', loadComponent: () => slots().then((m) => m.Form2Page) },
      { path: 'form-3', loadComponent: () => slots().then((m) => m.Form3Page) },
      { path: 'form-4', loadComponent: () => slots().then((m) => m.Form4Page) },
      { path: 'form-5', loadComponent: () => slots().then((m) => m.Form5Page) },
      // Straight to the start tab in the same navigation, so the session check does not run twice.
      { path: '', redirectTo: startTabRedirect, pathMatch: 'full' },
      // A start tab the server names but this build lacks shows the home page, not a redirect loop.
      { path: '**', loadComponent: dashboardNavPage },
    ],
  },
];
