import { Routes } from '@angular/router';
import { warmUpComponents } from './core/route-warm-up';
import {
  WHEN_ALLOWED,
  WHEN_SESSION_LIVE_BY_TAB,
  introGuard,
  loginGuard,
  sessionCheckAhead,
  sessionGuard,
} from './core/session/guards';
import { prefetchSignInForm } from './pages/login/sign-in-form';
import { harnessRoutes } from './harness.routes';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [introGuard],
    loadComponent: () => import('./pages/custom-intro/custom-intro.page').then((m) => m.CustomIntroPage),
  },
  {
    path: 'login',
    // The page's code loads while the guard asks the server for a public intro.
    canActivate: [warmUpComponents, loginGuard],
    // The sign-in form is asked for as soon as the guard lets the page open.
    data: { [WHEN_ALLOWED]: prefetchSignInForm },
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  { path: 'signup', loadComponent: () => import('./pages/signup/signup.page').then((m) => m.SignupPage) },
  {
    path: 'signup-success',
    loadComponent: () => import('./pages/signup-success/signup-success.page').then((m) => m.SignupSuccessPage),
  },
  {
    path: 'custom-intro',
    loadComponent: () => import('./pages/custom-intro/custom-intro.page').then((m) => m.CustomIntroPage),
  },
  {
    path: 'tabs',
    // On a cold start the session check is asked for before the tab shell's code loads, and the start
    // tab's first request as soon as the session is live.
    canMatch: [sessionCheckAhead],
    data: {
      [WHEN_SESSION_LIVE_BY_TAB]: { orders: () => import('./orders/orders-start').then((m) => m.startOrderCard) },
    },
    // The start tab's code loads while the session is checked with the server.
    canActivate: [warmUpComponents, sessionGuard],
    loadChildren: () => import('./shell/tabs/tabs.routes').then((m) => m.tabsRoutes),
  },
  ...harnessRoutes,
  { path: '**', redirectTo: '' },
];
