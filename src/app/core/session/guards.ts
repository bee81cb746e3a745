import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivateFn,
  CanMatchFn,
  Data,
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
import { RpcRecord, RpcResponse } from '../odoo-rpc.types';
import { DeviceStorage } from '../platform/device-storage';
import { LazyPushServices } from '../push/lazy-push-services';
import { ContextInfo, UserInfoRecord } from './session.types';

/** How long the session check waits for the on-demand answer before going on without offers. */
export const ONDEMAND_CHECK_BOUND_MS = 8000;

const hasUser = (users: unknown): boolean => (Array.isArray(users) ? users.length > 0 : !!users);

const isNonEmpty = (value: unknown): boolean =>
  Array.isArray(value) ? value.length > 0 : !!value && (typeof value !== 'object' || Object.keys(value).length > 0);

function within<T>(work: Promise<T>, ms: number, otherwise: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(otherwise), ms)));
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

/**
 * Route data key of a route's start work: a function run (in an injection context) as soon as the
 * session check has the session live, while the check still goes on, so that the first requests of the
 * page being opened are under way before the page is drawn.
 */
export const WHEN_SESSION_LIVE = 'whenSessionLive';

/**
 * Route data key of the tabs route: by tab path, a loader of that tab's start work, run as soon as the
 * session check begun ahead (`sessionCheckAhead`) has the session live, before the tab's own routes are
 * loaded. The work is also the tab's `WHEN_SESSION_LIVE`, run again by the guard: it must be idempotent.
 */
export const WHEN_SESSION_LIVE_BY_TAB = 'whenSessionLiveByTab';

function startWorkLoader(data: Data | undefined, tab: string | undefined): (() => unknown) | undefined {
  const works: unknown = data?.[WHEN_SESSION_LIVE_BY_TAB];
  if (!tab || !works || typeof works !== 'object') return undefined;
  const load: unknown = (works as Record<string, unknown>)[tab];
  return typeof load === 'function' ? (load as () => unknown) : undefined;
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
  private readonly storage = inject(DeviceStorage);
  private readonly rpc = inject(OdooRpcService);
  private held: { navigation: number; check: SessionCheck } | null = null;
  private asked: { token: string; reply: Promise<RpcResponse> } | null = null;

  /**
   * At start, before the app is drawn: a run that opens inside the tabs with a complete stored session
   * sends the session check's request at once. Only the first navigation's check reads the answer,
   * and only for the same token; nothing is done with it here.
   */
  async askAtStart(path: string, routes: readonly Route[] = []): Promise<void> {
    if (!path.startsWith('/tabs') || environment.db === MASTER_DB) return;
    const [context, users, token] = await Promise.all([
      this.storage.get<ContextInfo>('context_info'),
      this.storage.get<UserInfoRecord[]>('user_info'),
      this.storage.get<string>('auth_token'),
    ]);
    if (!context || !users || !token || this.held) return;
    const reply = this.rpc.getSessionInfo(token);
    reply.catch(() => undefined);
    this.asked = { token, reply };
    // The start tab's work, run once the session is live, loads its code now; the check imports it again.
    const tabs = routes.find((route) => route.canMatch?.includes(sessionCheckAhead));
    const load = startWorkLoader(tabs?.data, path.split(/[/?#]/).filter(Boolean)[1]);
    if (load) void Promise.resolve(load()).catch(() => undefined);
  }

  /** The answer asked for at start on this token, handed out once (and to nobody after the first ask). */
  private takeAsked(token: string): Promise<RpcResponse> | null {
    const asked = this.asked;
    this.asked = null;
    return asked?.token === token ? asked.reply : null;
  }

  /** The check of the first navigation, taking the answer asked for at start. */
  beginFirst(navigation: number, deps: SessionCheckDeps, then?: (check: SessionCheck) => void): void {
    this.begin(navigation, () => {
      const check = beginSessionCheck({ ...deps, askedFor: (token) => this.takeAsked(token) });
      then?.(check);
      return check;
    });
  }

  begin(navigation: number, begin: () => SessionCheck): void {
    if (this.held?.navigation === navigation) return;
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

async function publicIntro(rpc: OdooRpcService): Promise<RpcRecord | null> {
  try {
    const reply = await rpc.callRequest({
      model: 'tq_delivery.mobile_nav_creator',
      method: 'get_public_intro',
    });
    const intro = reply.body?.result?.result;
    return isNonEmpty(intro) ? intro : null;
  } catch (error) {
    // No intro to show: the visitor goes on to the login page.
    console.error('Public intro not loaded', error);
    return null;
  }
}

/**
 * Route data key of a route's opening work: a function run (in an injection context) as soon as the
 * route's guard lets it open, while its page is still being loaded and drawn.
 */
export const WHEN_ALLOWED = 'whenAllowed';

function startOpeningWork(route: ActivatedRouteSnapshot, injector: EnvironmentInjector): void {
  const work: unknown = route.routeConfig?.data?.[WHEN_ALLOWED];
  if (typeof work !== 'function') return;
  try {
    runInInjectionContext(injector, () => work());
  } catch (error) {
    // The page does the same work when it opens.
    console.error('Opening work not run', error);
  }
}

/** The login page opens only for a device with no stored user. */
export const loginGuard: CanActivateFn = (route) => {
  const injector = inject(EnvironmentInjector);
  const storage = inject(DeviceStorage);
  const rpc = inject(OdooRpcService);
  const router = inject(Router);

  const decide = async (): Promise<boolean | UrlTree> => {
    if (environment.db === MASTER_DB) {
      if (hasUser(await storage.get('user_info'))) return router.parseUrl('/tabs');
      startOpeningWork(route, injector);
      return true;
    }
    const [users, intro] = await Promise.all([storage.get('user_info'), publicIntro(rpc)]);
    if (hasUser(users)) return router.parseUrl('/tabs');
    // A visitor leaving the intro for sign-in is not sent back to it.
    if (intro && !router.url.startsWith('/custom-intro')) {
      void storage.set('public-intro', intro);
      return router.parseUrl('/custom-intro');
    }
    startOpeningWork(route, injector);
    return true;
  };
  return from(decide());
};

/** The first route a visitor reaches. */
export const introGuard: CanActivateFn = () => {
  const storage = inject(DeviceStorage);
  const rpc = inject(OdooRpcService);
  const router = inject(Router);

  const decide = async (): Promise<boolean | UrlTree> => {
    if (environment.db !== MASTER_DB) {
      return router.parseUrl(hasUser(await storage.get('user_info')) ? '/tabs' : '/login');
    }
    const [users, intro] = await Promise.all([storage.get('user_info'), publicIntro(rpc)]);
    if (hasUser(users)) return router.parseUrl('/tabs');
    if (intro) {
      void storage.set('public-intro', intro);
      return true;
    }
    return router.parseUrl('/login');
  };
  return from(decide());
};
