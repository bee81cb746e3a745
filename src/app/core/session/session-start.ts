import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Data, Route, Router, UrlTree } from '@angular/router';
import { from } from 'rxjs';
import { environment } from '../../../environments/environment';
import { MASTER_DB } from '../../../environments/environment.model';
import { OdooRpcService } from '../odoo-rpc.service';
import { RpcRecord, RpcResponse } from '../odoo-rpc.types';
import { DeviceStorage } from '../platform/device-storage';
import { ContextInfo, UserInfoRecord } from './session.types';

// The start-up's part of the session: the route data keys, the request sent before the first navigation
// and the guards of the sign-in road. The session check's guards come in a file of their own
// (`guards.ts`, through `lazy-guards.ts`).

const hasUser = (users: unknown): boolean => (Array.isArray(users) ? users.length > 0 : !!users);

export const isNonEmpty = (value: unknown): boolean =>
  Array.isArray(value)
    ? value.length > 0
    : !!value && (typeof value !== 'object' || Object.keys(value).length > 0);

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

/**
 * Route data key of a route's opening work: a function run (in an injection context) as soon as the
 * route's guard lets it open, while its page is still being loaded and drawn. A work that answers a
 * promise is waited for before the page opens (so that it may load its own code first).
 */
export const WHEN_ALLOWED = 'whenAllowed';

export function startWorkLoader(
  data: Data | undefined,
  tab: string | undefined,
): (() => unknown) | undefined {
  const works: unknown = data?.[WHEN_SESSION_LIVE_BY_TAB];
  if (!tab || !works || typeof works !== 'object') return undefined;
  const load: unknown = (works as Record<string, unknown>)[tab];
  return typeof load === 'function' ? (load as () => unknown) : undefined;
}

/**
 * The session check's request sent at start, before the app is drawn, for the first navigation's check
 * to read (`SessionCheckAhead` in `guards.ts`).
 */
@Injectable({ providedIn: 'root' })
export class SessionRequestAhead {
  private readonly storage = inject(DeviceStorage);
  private readonly rpc = inject(OdooRpcService);
  private asked: { token: string; reply: Promise<RpcResponse> } | null = null;
  private checking = false;

  /**
   * A run that opens inside the tabs with a complete stored session sends the session check's request
   * at once, unless a check has begun meanwhile. Only the first navigation's check reads the answer,
   * and only for the same token; nothing is done with it here.
   */
  async askAtStart(path: string, routes: readonly Route[] = []): Promise<void> {
    if (!path.startsWith('/tabs') || environment.db === MASTER_DB) return;
    const [context, users, token] = await Promise.all([
      this.storage.get<ContextInfo>('context_info'),
      this.storage.get<UserInfoRecord[]>('user_info'),
      this.storage.get<string>('auth_token'),
    ]);
    if (!context || !users || !token || this.checking) return;
    const reply = this.rpc.getSessionInfo(token);
    reply.catch(() => undefined);
    this.asked = { token, reply };
    // The start tab's work, run once the session is live, loads its code now; the check imports it again.
    const [first, tab] = path.split(/[/?#]/).filter(Boolean);
    const tabs = routes.find((route) => route.path === first && route.data?.[WHEN_SESSION_LIVE_BY_TAB]);
    const load = startWorkLoader(tabs?.data, tab);
    if (load) void Promise.resolve(load()).catch(() => undefined);
  }

  /** A session check has begun: a request not sent yet is no longer needed. */
  checkBegun(): void {
    this.checking = true;
  }

  /** The answer asked for at start on this token, handed out once (and to nobody after the first ask). */
  takeAsked(token: string): Promise<RpcResponse> | null {
    const asked = this.asked;
    this.asked = null;
    return asked?.token === token ? asked.reply : null;
  }
}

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

async function startOpeningWork(route: ActivatedRouteSnapshot, injector: EnvironmentInjector): Promise<void> {
  const work: unknown = route.routeConfig?.data?.[WHEN_ALLOWED];
  if (typeof work !== 'function') return;
  try {
    const ran: unknown = runInInjectionContext(injector, () => work());
    if (ran instanceof Promise) await ran;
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
      await startOpeningWork(route, injector);
      return true;
    }
    const [users, intro] = await Promise.all([storage.get('user_info'), publicIntro(rpc)]);
    if (hasUser(users)) return router.parseUrl('/tabs');
    // A visitor leaving the intro for sign-in is not sent back to it.
    if (intro && !router.url.startsWith('/custom-intro')) {
      void storage.set('public-intro', intro);
      return router.parseUrl('/custom-intro');
    }
    await startOpeningWork(route, injector);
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
