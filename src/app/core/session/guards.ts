import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivateFn,
  CanMatchFn,
  RedirectFunction,
  Route,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { from } from 'rxjs';
import { environment } from '../../../environments/environment';
import { MASTER_DB } from '../../../environments/environment.model';
import { gettingUserInfoSuccess } from '../../store/user/user.actions';
import { ErrorService } from '../error.service';
import { OdooRpcService } from '../odoo-rpc.service';
import { RpcResponse } from '../odoo-rpc.types';
import { DeviceStorage } from '../platform/device-storage';
import { LazyPushServices } from '../push/lazy-push-services';
import { SessionRequestAhead, WHEN_SESSION_LIVE, isNonEmpty, startWorkLoader } from './session-start';
import { ContextInfo, UserInfoRecord } from './session.types';

export {
  WHEN_ALLOWED,
  WHEN_SESSION_LIVE,
  WHEN_SESSION_LIVE_BY_TAB,
  introGuard,
  loginGuard,
} from './session-start';

/** How long the session check waits for the on-demand answer before going on without offers. */
export const ONDEMAND_CHECK_BOUND_MS = 8000;


function within<T>(work: Promise<T>, ms: number, otherwise: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(otherwise), ms)));
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

function startSessionWork(state: RouterStateSnapshot | undefined, injector: EnvironmentInjector): void {
  const visit = (snapshot: ActivatedRouteSnapshot): void => {
    const work: unknown = snapshot.routeConfig?.data?.[WHEN_SESSION_LIVE];
    if (typeof work === 'function') {
      try {
        runInInjectionContext(injector, () => work());
      } catch (error) {
        // The page does the same work when it opens.
        console.error('Start work not run', error);
      }
    }
    for (const child of snapshot.children) visit(child);
  };
  if (state?.root) visit(state.root);
}

/**
 * A session check under way: `live` answers the merged user list once the server has confirmed the
 * stored session and made it live (token and context set), or false once a refused or incomplete
 * session is cleared; `ondemand` settles when the on-demand check that follows has answered (or given
 * up). Either rejects when the check cannot be made.
 */
export interface SessionCheck {
  live: Promise<UserInfoRecord[] | false>;
  ondemand: Promise<unknown>;
}

interface SessionCheckDeps {
  storage: DeviceStorage;
  rpc: OdooRpcService;
  pushServices: LazyPushServices;
  /** The answer already asked for on this token, if any. */
  askedFor?: (token: string) => Promise<RpcResponse> | null;
}

function beginSessionCheck({ storage, rpc, pushServices, askedFor }: SessionCheckDeps): SessionCheck {
  const live = (async (): Promise<UserInfoRecord[] | false> => {
    const [context, users, token] = await Promise.all([
      storage.get<ContextInfo>('context_info'),
      storage.get<UserInfoRecord[]>('user_info'),
      storage.get<string>('auth_token'),
    ]);
    if (!context || !users || !token || environment.db === MASTER_DB) return rpc.clearSession();

    const reply = await (askedFor?.(token) ?? rpc.getSessionInfo(token));
    const result = reply.body?.result;
    if (String(result?.code) !== '200') return rpc.clearSession();

    const fresh = result?.user_info;
    const merged: UserInfoRecord[] = [{ ...users[0], ...(isNonEmpty(fresh) ? fresh : {}) }];
    if (isNonEmpty(fresh)) void storage.set('user_info', merged);
    rpc.authToken = token;
    rpc.setContext(context.user_context ?? null);
    return merged;
  })();
  const ondemand = live.then(async (merged) => {
    if (!merged) return;
    // The on-demand answer may never come; the session must not hang on it.
    const service = await pushServices.ondemand();
    await within(service.checkOndemandServer(merged), ONDEMAND_CHECK_BOUND_MS, false);
  });
  // The guard reads both and reports their failure; a check begun ahead may never be read.
  live.catch(() => undefined);
  ondemand.catch(() => undefined);
  return { live, ondemand };
}

/**
 * The session check of the app's first navigation, begun before the tab shell's code is loaded. It
 * belongs to that navigation only: the session guard of any other asks the server itself.
 */
@Injectable({ providedIn: 'root' })
export class SessionCheckAhead {
  private readonly requests = inject(SessionRequestAhead);
  private held: { navigation: number; check: SessionCheck } | null = null;

  /** At start, before the app is drawn: sends the session check's request (`SessionRequestAhead`). */
  askAtStart(path: string, routes: readonly Route[] = []): Promise<void> {
    return this.held ? Promise.resolve() : this.requests.askAtStart(path, routes);
  }

  /** The check of the first navigation, taking the answer asked for at start. */
  beginFirst(navigation: number, deps: SessionCheckDeps, then?: (check: SessionCheck) => void): void {
    this.begin(navigation, () => {
      const check = beginSessionCheck({ ...deps, askedFor: (token) => this.requests.takeAsked(token) });
      then?.(check);
      return check;
    });
  }

  begin(navigation: number, begin: () => SessionCheck): void {
    if (this.held?.navigation === navigation) return;
    this.requests.checkBegun();
    this.held = { navigation, check: begin() };
  }

  /** The check begun for this navigation, handed out once. */
  take(navigation: number | undefined): SessionCheck | null {
    const held = this.held;
    this.held = null;
    return held && held.navigation === navigation ? held.check : null;
  }
}

/**
 * `canMatch` of the tabs. On a cold start the router loads the tab shell's code before it runs the
 * session guard: the check begins here instead, while that code loads, and the guard takes it. It
 * always matches.
 */
export const sessionCheckAhead: CanMatchFn = (route, segments) => {
  const router = inject(Router);
  const navigation = router.currentNavigation()?.id;
  if (router.navigated || navigation === undefined) return true;
  const injector = inject(EnvironmentInjector);
  const deps = {
    storage: inject(DeviceStorage),
    rpc: inject(OdooRpcService),
    pushServices: inject(LazyPushServices),
  };
  const load = startWorkLoader(route.data, segments[1]?.path);
  inject(SessionCheckAhead).beginFirst(navigation, deps, (check) => {
    if (typeof load === 'function') {
      // Its code loads while the server answers. A check that fails is the guard's to tell.
      const loaded = Promise.resolve(load());
      loaded.catch(() => undefined);
      check.live.then(
        async (merged) => {
          if (!merged) return;
          try {
            const work: unknown = await loaded;
            if (typeof work === 'function') runInInjectionContext(injector, () => work());
          } catch (error) {
            // The page does the same work when it opens.
            console.error('Start work not run', error);
          }
        },
        () => undefined,
      );
    }
  });
  return true;
};

/** Validates the stored session with the server and makes it live. */
export const sessionGuard: CanActivateFn = (_route, state) => {
  const injector = inject(EnvironmentInjector);
  const errors = inject(ErrorService);
  const store = inject(Store);
  const pushServices = inject(LazyPushServices);
  const deps = { storage: inject(DeviceStorage), rpc: inject(OdooRpcService), pushServices };
  const ahead = inject(SessionCheckAhead).take(inject(Router).currentNavigation()?.id);

  const check = async (): Promise<boolean> => {
    try {
      const session = ahead ?? beginSessionCheck(deps);
      const merged = await session.live;
      if (!merged) return false;
      startSessionWork(state, injector);
      await session.ondemand;
      const push = await pushServices.oneSignal();
      push.addAllListeners();
      void push.oneSignalInit();
      store.dispatch(gettingUserInfoSuccess({ payload: merged }));
      return true;
    } catch (error: any) {
      errors.presentError('ERROR', error?.message ?? String(error));
      return false;
    }
  };
  return from(check());
};

/** The start tab: the slot of the last navigation item matching `redirect_to`, else the first slot. */
export function startTabOf(user: UserInfoRecord | undefined): string | null {
  const items = user?.nav_items;
  // An empty list shows the default bar, so it starts where `redirect_to` says, not on an empty slot.
  if (Array.isArray(items) && items.length > 0) {
    let slot = 0;
    items.forEach((item, position) => {
      if (user?.redirect_to && item.redirect_to === user.redirect_to) slot = position;
    });
    return `/tabs/form-${slot + 1}`;
  }
  if (user?.redirect_to) return user.redirect_to.startsWith('/') ? user.redirect_to : `/${user.redirect_to}`;
  return null;
}

/** Opens the start tab; with neither items nor `redirect_to` the dashboard host opens. */
export const dashboardRedirectGuard: CanActivateFn = () => {
  const storage = inject(DeviceStorage);
  const router = inject(Router);
  const pick = async (): Promise<boolean | UrlTree> => {
    const start = startTabOf((await storage.get<UserInfoRecord[]>('user_info'))?.[0]);
    return start ? router.parseUrl(start) : true;
  };
  return from(pick());
};

/**
 * Entering the tabs at their root goes straight to the start tab in the same navigation, so the
 * session check is not run a second time by a guard's redirect.
 */
export const startTabRedirect: RedirectFunction = () => {
  const storage = inject(DeviceStorage);
  const router = inject(Router);
  return storage
    .get<UserInfoRecord[]>('user_info')
    .then((users) => router.parseUrl(startTabOf(users?.[0]) ?? '/tabs/determine-dashboard'));
};
