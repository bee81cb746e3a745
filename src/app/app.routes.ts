import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { Routes } from '@angular/router';
import { warmUpCode, warmUpComponents } from './core/route-warm-up';
import { sessionCheckAhead, sessionGuard } from './core/session/lazy-guards';
import { WHEN_ALLOWED, WHEN_SESSION_LIVE_BY_TAB, introGuard, loginGuard } from './core/session/session-start';
import { harnessRoutes } from './harness.routes';

type SignInForm = typeof import('./pages/login/sign-in-form');
let signInFormCode: SignInForm | undefined;
const signInForm = () => import('./pages/login/sign-in-form').then((module) => (signInFormCode = module));

/**
 * The sign-in form asked for ahead (`prefetchSignInForm`): at once when its code is in (it loads while
 * the guard waits on the server), else the page waits for its code.
 */
function prefetchSignInForm(): Promise<void> | void {
  if (signInFormCode) return signInFormCode.prefetchSignInForm();
  const injector = inject(EnvironmentInjector);
  return signInForm().then((module) => runInInjectionContext(injector, module.prefetchSignInForm));
}

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [introGuard],
    loadComponent: () => import('./pages/custom-intro/custom-intro.page').then((m) => m.CustomIntroPage),
  },
  {
    path: 'login',
    // The page's code, and the code asking for its form, load while the guard asks the server for a
    // public intro.
    canActivate: [warmUpComponents, warmUpCode(signInForm), loginGuard],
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
