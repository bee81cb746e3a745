/*
 * Exercises the route guards against a stored session and a faked server: the session check, the
 * same check begun ahead of the tab shell, and the guards that choose between dashboard, login and
 * intro. `setUp` must come first in a test, because it fills the storage and builds the injector
 * the guards read from. Most tests call a guard directly through `run`; those on the check ahead
 * drive the real router, since the order of matching, loading and guarding is what they test.
 */
import { Component, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, Routes, UrlTree } from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { provideFetchedPushServices } from '../../../testing/push-testing';
import { envelopeOf, httpTesting, provideRpcTesting, replyResult } from '../../../testing/rpc-testing';
import { UserActionsType } from '../../store/user/user.actions';
import { ErrorService } from '../error.service';
import { OdooRpcService } from '../odoo-rpc.service';
import { MemoryDeviceStorage } from '../platform/device-storage';
import { OndemandService } from '../push/ondemand.service';
import { OneSignalService } from '../push/one-signal.service';
import {
  ONDEMAND_CHECK_BOUND_MS,
  SessionCheckAhead,
  WHEN_ALLOWED,
  WHEN_SESSION_LIVE,
  WHEN_SESSION_LIVE_BY_TAB,
  dashboardRedirectGuard,
  introGuard,
  loginGuard,
  sessionCheckAhead,
  sessionGuard,
} from './guards';

@Component({ template: '' })
class BlankPage {}

const driver = { id: 7, username: 'driver', role_code: 'tq_delivery.role_driver', online: false };
/**
 * The second user shows what becomes of the rest of the list. When the answer carries `user_info`,
 * the merged first user alone is stored; when it does not, both stay in storage, though only the
 * first is dispatched.
 */
const session = {
  user_info: [driver, { id: 99 }],
  context_info: { user_context: { lang: 'en_US', tz: 'Asia/Amman' } },
  auth_token: 'tok-7',
};

describe('route guards', () => {
  const build = { ...environment };
  let storage: MemoryDeviceStorage;
  let dispatch: ReturnType<typeof vi.fn>;
  let presentError: ReturnType<typeof vi.fn>;

  // Store, error service and push services are replaced by the little the guards call, with an
  // on-demand check that answers false at once. A test that needs another build or another
  // on-demand answer changes `environment` before this call, or spies on the service after it.
  function setUp(stored: Record<string, unknown>) {
    storage = new MemoryDeviceStorage(stored);
    dispatch = vi.fn();
    presentError = vi.fn();
    TestBed.configureTestingModule({
      providers: provideRpcTesting(storage, [
        { provide: Store, useValue: { dispatch } },
        { provide: ErrorService, useValue: { presentError } },
        { provide: OndemandService, useValue: { checkOndemandServer: async () => false } },
        {
          provide: OneSignalService,
          useValue: { addAllListeners: () => undefined, oneSignalInit: async () => undefined },
        },
        provideFetchedPushServices(),
      ]),
    });
    // Only `navigate` is stubbed, which keeps a cleared session from really moving to the login
    // page. `navigateByUrl` still works, and the router tests below depend on it.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  }

  // The guards use `inject`, so they need an injection context. `firstValueFrom` subscribes at
  // once: the guard is already running when this returns, and the test can answer its requests
  // before it awaits the result.
  function run(guard: typeof sessionGuard, state = {} as RouterStateSnapshot): Promise<boolean | UrlTree> {
    const result = runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
      guard({} as ActivatedRouteSnapshot, state),
    );
    return firstValueFrom(result as Observable<boolean | UrlTree>);
  }

  const urlOf = (result: boolean | UrlTree) => (result instanceof UrlTree ? result.toString() : result);

  afterEach(() => {
    // Tests switch `environment.db` and the clock. Left in place, the directory build would refuse
    // the next stored session, and a faked clock would hold up tests that wait on real timers.
    Object.assign(environment, build);
    vi.useRealTimers();
  });

  describe('sessionGuard', () => {
    async function meRequest() {
      let request!: ReturnType<ReturnType<typeof httpTesting>['expectOne']>;
      // The request leaves only after the stored session has been read, so `expectOne` throws at
      // first and is tried again. A match is taken off the open list, so one request can be
      // fetched here only once.
      await vi.waitFor(() => (request = httpTesting().expectOne(environment.url + '/api/me')));
      return request;
    }

    it.each([200, '200'])('makes a session live when the server answers code %j', async (code) => {
      setUp(session);
      const rpc = TestBed.inject(OdooRpcService);
      const opened = run(sessionGuard);
      const request = await meRequest();
      expect(envelopeOf(request).params).toEqual({ token: 'tok-7' });
      replyResult(request, { code, user_info: { online: true, commercial_name: 'Fast Wheels' } });

      expect(await opened).toBe(true);
      // The answer is laid over the stored user: `online` turns from false to true,
      // `commercial_name` is added, and `id`, `username` and `role_code` stay as they were.
      const merged = [{ ...driver, online: true, commercial_name: 'Fast Wheels' }];
      expect(rpc.authToken).toBe('tok-7');
      expect(rpc.context).toEqual({ lang: 'en_US', tz: 'Asia/Amman' });
      expect(dispatch).toHaveBeenCalledWith({
        type: UserActionsType.GETTING_USER_INFO_SUCCESS,
        payload: merged,
      });
      // The guard may answer before the merged list is written to storage, hence the wait.
      await vi.waitFor(async () => expect(await storage.get('user_info')).toEqual(merged));
    });

    it('keeps the stored user list when the answer has no user_info', async () => {
      setUp(session);
      const opened = run(sessionGuard);
      replyResult(await meRequest(), { code: 200 });
      expect(await opened).toBe(true);
      expect(await storage.get('user_info')).toEqual(session.user_info);
      expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: [driver] }));
    });

    it('clears the session on any other code', async () => {
      setUp(session);
      const opened = run(sessionGuard);
      // The refusal is a code inside a normal reply, not an HTTP status, so the guard has to read
      // the body to see it.
      replyResult(await meRequest(), { code: 401, message: 'Token invalid or expired' });
      expect(await opened).toBe(false);
      await vi.waitFor(() => expect(storage.data.size).toBe(0));
      expect(dispatch).not.toHaveBeenCalled();
    });

    it.each([
      ['a missing token', { ...session, auth_token: undefined }],
      ['a missing context', { ...session, context_info: undefined }],
    ])('refuses and clears with %s, asking nothing', async (_case, stored) => {
      // Undefined entries are taken out, so the key is absent from storage, as on a device that
      // never saved it.
      setUp(Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== undefined)));
      expect(await run(sessionGuard)).toBe(false);
      httpTesting().expectNone(environment.url + '/api/me');
    });

    it('clears a complete stored session on the directory build', async () => {
      // Set before `setUp`, so that everything built for this test sees the directory build. There
      // even a complete session is refused, and the server is not asked.
      environment.db = 'master';
      setUp(session);
      expect(await run(sessionGuard)).toBe(false);
      await vi.waitFor(() => expect(storage.data.size).toBe(0));
      httpTesting().expectNone(environment.url + '/api/me');
    });

    // A failed connection is not a refusal. The tabs stay closed and the user is told, but the
    // token remains, so a later try can succeed without a new sign-in.
    it('keeps the stored session and shows the connection toast when the check cannot be made', async () => {
      setUp(session);
      const opened = run(sessionGuard);
      (await meRequest()).error(new ProgressEvent('error'));
      expect(await opened).toBe(false);
      expect(presentError).toHaveBeenCalledWith('ERROR', expect.stringMatching(/^Http failure response/));
      expect(await storage.get('auth_token')).toBe('tok-7');
    });

    describe('the start work of the routes being opened', () => {
      /** A target of tabs → shell → orders, the orders route carrying its start work. */
      function target(work: () => void): RouterStateSnapshot {
        // Start work sits in the `data` of the route's config. The orders node lies three levels
        // below the root, which has no config, so the guard must go down the whole tree and cope
        // with nodes that carry no work.
        const snapshot = (data: object | undefined, children: ActivatedRouteSnapshot[] = []) =>
          ({ routeConfig: data ? { data } : null, children }) as unknown as ActivatedRouteSnapshot;
        const orders = snapshot({ [WHEN_SESSION_LIVE]: work });
        return { root: snapshot(undefined, [snapshot({}, [snapshot({}, [orders])])]) } as RouterStateSnapshot;
      }

      it('runs once the server has confirmed the session, before the on-demand check answers', async () => {
        setUp(session);
        let ondemandAnswer!: (value: boolean) => void;
        // Holding this answer back splits the guard's run in two. Once `/api/me` is answered the
        // work has run, but nothing is dispatched yet; when the on-demand check answers, the guard
        // returns true and does not run the work a second time.
        vi.spyOn(TestBed.inject(OndemandService), 'checkOndemandServer').mockReturnValue(
          new Promise((resolve) => (ondemandAnswer = resolve)),
        );
        const rpc = TestBed.inject(OdooRpcService);
        const work = vi.fn(() => expect(rpc.authToken).toBe('tok-7'));
        const opened = run(sessionGuard, target(work));
        const request = await meRequest();
        expect(work).not.toHaveBeenCalled();
        replyResult(request, { code: 200 });
        await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
        expect(dispatch).not.toHaveBeenCalled();
        ondemandAnswer(false);
        expect(await opened).toBe(true);
        expect(work).toHaveBeenCalledTimes(1);
      });

      it('does not run for a refused session', async () => {
        setUp(session);
        const work = vi.fn();
        const refused = run(sessionGuard, target(work));
        replyResult(await meRequest(), { code: 401 });
        expect(await refused).toBe(false);
        expect(work).not.toHaveBeenCalled();
      });

      // The work throws inside the guard's own run. The session was already confirmed by then, so
      // the result must still be true.
      it('a start work that fails does not stop the session check', async () => {
        setUp(session);
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const opened = run(
          sessionGuard,
          target(() => {
            throw new Error('boom');
          }),
        );
        replyResult(await meRequest(), { code: 200 });
        expect(await opened).toBe(true);
      });
    });

    it('goes on without on-demand offers when that check never answers', async () => {
      setUp(session);
      vi.spyOn(TestBed.inject(OndemandService), 'checkOndemandServer').mockReturnValue(
        new Promise(() => undefined),
      );
      const opened = run(sessionGuard);
      replyResult(await meRequest(), { code: 200 });
      // The clock is faked in the same synchronous step as the reply, before the awaiting code can
      // go on to set its time limit. Faked earlier, it could hold up the polling for the request;
      // faked later, the limit would run on the real clock.
      vi.useFakeTimers();
      await vi.advanceTimersByTimeAsync(ONDEMAND_CHECK_BOUND_MS);
      expect(await opened).toBe(true);
      expect(dispatch).toHaveBeenCalled();
    });
  });

  describe('the session check begun before the tab shell loads', () => {
    let loadShell: () => void;

    /** The tabs as the app routes them, their code held until `loadShell()`. */
    function tabsRoutes(works: Record<string, () => Promise<unknown>> = {}): Router {
      const router = TestBed.inject(Router);
      // Settles only when the test calls `loadShell`, which is assigned here, so `tabsRoutes` has
      // to run first. Until then the navigation hangs between matching the route and running its
      // guards.
      const shell = new Promise<Routes>(
        (resolve) =>
          (loadShell = () =>
            resolve([
              { path: 'orders', component: BlankPage },
              { path: 'tasks', component: BlankPage },
            ])),
      );
      // The router runs `canMatch` before it loads the children and `canActivate` after.
      // `sessionCheckAhead` can therefore begin the check while the shell's code is on its way,
      // and `sessionGuard` picks up the outcome.
      router.resetConfig([
        { path: 'other', component: BlankPage },
        {
          path: 'tabs',
          canMatch: [sessionCheckAhead],
          canActivate: [sessionGuard],
          data: { [WHEN_SESSION_LIVE_BY_TAB]: works },
          loadChildren: () => shell,
        },
      ]);
      return router;
    }

    async function meRequest() {
      let request!: ReturnType<ReturnType<typeof httpTesting>['expectOne']>;
      await vi.waitFor(() => (request = httpTesting().expectOne(environment.url + '/api/me')));
      return request;
    }

    // While the shell is held, the session is confirmed, the token is live and the on-demand check
    // has been given the merged user; only the dispatch waits for the guard. After `loadShell`
    // there is no second `/api/me` and no second on-demand call, which shows that the guard took
    // over both results.
    it('on a cold start asks the server and runs the on-demand check while the code loads; the guard takes both', async () => {
      setUp(session);
      const router = tabsRoutes();
      const rpc = TestBed.inject(OdooRpcService);
      const ondemand = vi.spyOn(TestBed.inject(OndemandService), 'checkOndemandServer');
      const opened = router.navigateByUrl('/tabs/orders');
      const request = await meRequest();
      expect(envelopeOf(request).params).toEqual({ token: 'tok-7' });
      replyResult(request, { code: 200, user_info: { online: true } });
      const merged = [{ ...driver, online: true }];
      await vi.waitFor(() => expect(ondemand).toHaveBeenCalledWith(merged));
      expect(rpc.authToken).toBe('tok-7');
      expect(dispatch).not.toHaveBeenCalled();

      loadShell();
      expect(await opened).toBe(true);
      httpTesting().expectNone(environment.url + '/api/me');
      expect(ondemand).toHaveBeenCalledTimes(1);
      expect(dispatch).toHaveBeenCalledWith({
        type: UserActionsType.GETTING_USER_INFO_SUCCESS,
        payload: merged,
      });
    });

    it.each([
      ["runs the start tab's work as soon as the session is live", '/tabs/orders', 200, 1],
      ["runs no other tab's work", '/tabs/tasks', 200, 0],
      ['runs none for a refused session', '/tabs/orders', 401, 0],
    ])('%s', async (_case, url, code, runs) => {
      setUp(session);
      const rpc = TestBed.inject(OdooRpcService);
      const work = vi.fn(() => expect(rpc.authToken).toBe('tok-7'));
      // The works are keyed by the tab's path. Each entry is a loader that resolves to the work,
      // so loading it and running it are separate steps.
      const router = tabsRoutes({ orders: async () => work });
      const opened = router.navigateByUrl(url);
      replyResult(await meRequest(), { code });
      // Each outcome has its own sign that the answer was dealt with: a live token for code 200,
      // an emptied storage for 401.
      await vi.waitFor(() =>
        expect(code === 200 ? rpc.authToken : storage.data.size).toBe(code === 200 ? 'tok-7' : 0),
      );
      // One more turn of the event loop lets work that is still on its way run. Without it, the
      // rows that expect 0 would pass too early. The count is taken before `loadShell`, so the row
      // that expects 1 proves the work did not wait for the shell.
      await new Promise((resolve) => setTimeout(resolve));
      expect(work).toHaveBeenCalledTimes(runs);
      loadShell();
      await opened;
    });

    it('a session refused meanwhile is cleared and the tabs stay closed', async () => {
      setUp(session);
      const router = tabsRoutes();
      const opened = router.navigateByUrl('/tabs/orders');
      replyResult(await meRequest(), { code: 401, message: 'Token invalid or expired' });
      await vi.waitFor(() => expect(storage.data.size).toBe(0));
      expect(TestBed.inject(OdooRpcService).authToken).toBe('');
      loadShell();
      expect(await opened).toBe(false);
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('a check that cannot be made is told once the guard runs, the session kept', async () => {
      setUp(session);
      const router = tabsRoutes();
      const opened = router.navigateByUrl('/tabs/orders');
      (await meRequest()).error(new ProgressEvent('error'));
      await new Promise((resolve) => setTimeout(resolve));
      // The failure is known by now but held back. The guard reports it once it runs, and the
      // exact count below rules out one toast from the early check and another from the guard.
      expect(presentError).not.toHaveBeenCalled();
      loadShell();
      expect(await opened).toBe(false);
      expect(presentError).toHaveBeenCalledTimes(1);
      expect(presentError).toHaveBeenCalledWith('ERROR', expect.stringMatching(/^Http failure response/));
      expect(await storage.get('auth_token')).toBe('tok-7');
    });

    it('after the first navigation the guard asks the server itself', async () => {
      setUp(session);
      const router = tabsRoutes();
      // This uses up the first navigation, the only one for which a check is begun ahead. The spy
      // on `begin` is set afterwards, so it sees the second navigation alone.
      expect(await router.navigateByUrl('/other')).toBe(true);
      const begin = vi.spyOn(TestBed.inject(SessionCheckAhead), 'begin');
      const opened = router.navigateByUrl('/tabs/orders');
      // The request now comes from the guard, which runs only after the shell has loaded. Waiting
      // for the request before this call would time out.
      loadShell();
      replyResult(await meRequest(), { code: 200 });
      expect(await opened).toBe(true);
      expect(begin).not.toHaveBeenCalled();
    });

    describe('the request asked for at start', () => {
      it.each([
        ['a start inside the tabs', '/tabs/orders', 1],
        ['a start elsewhere', '/login', 0],
      ])('%s: asked %i time(s) before any navigation', async (_case, path, times) => {
        setUp(session);
        await TestBed.inject(SessionCheckAhead).askAtStart(path);
        // `match` takes whatever requests are open and does not throw when there are none, so one
        // line serves both rows. It needs no polling: when `askAtStart` resolves, the request is
        // already out.
        expect(httpTesting().match(environment.url + '/api/me')).toHaveLength(times);
      });

      it('loads the start tab\'s work for a complete session only', async () => {
        const work = vi.fn(async () => () => undefined);
        // The routes are passed in directly, since no navigation has matched anything yet; the
        // start tab's work is looked up in them by path.
        const routes = [
          { path: 'tabs', canMatch: [sessionCheckAhead], data: { [WHEN_SESSION_LIVE_BY_TAB]: { orders: work } } },
        ];
        setUp({ ...session, auth_token: undefined });
        await TestBed.inject(SessionCheckAhead).askAtStart('/tabs/orders', routes);
        expect(work).not.toHaveBeenCalled();
        // A testing module that has been injected from cannot be configured again, so it is reset
        // before the second `setUp`.
        TestBed.resetTestingModule();
        setUp(session);
        await TestBed.inject(SessionCheckAhead).askAtStart('/tabs/orders', routes);
        expect(work).toHaveBeenCalledTimes(1);
        httpTesting().expectOne(environment.url + '/api/me');
      });

      it('is the one the first navigation reads', async () => {
        setUp(session);
        const router = tabsRoutes();
        await TestBed.inject(SessionCheckAhead).askAtStart('/tabs/orders');
        const asked = httpTesting().expectOne(environment.url + '/api/me');
        const opened = router.navigateByUrl('/tabs/orders');
        // Gives the navigation time to send a request of its own, which would show up in the next
        // line. The early request is answered only after that, so the navigation has to wait for
        // it.
        await new Promise((resolve) => setTimeout(resolve));
        httpTesting().expectNone(environment.url + '/api/me');
        replyResult(asked, { code: 200 });
        loadShell();
        expect(await opened).toBe(true);
        expect(TestBed.inject(OdooRpcService).authToken).toBe('tok-7');
      });

      it('is left unread when the stored token changed before the navigation', async () => {
        setUp(session);
        const router = tabsRoutes();
        await TestBed.inject(SessionCheckAhead).askAtStart('/tabs/orders');
        const stale = httpTesting().expectOne(environment.url + '/api/me');
        // The early request asked about `tok-7`. With another token in storage its answer no
        // longer counts, and the navigation asks again for `tok-8`.
        await storage.set('auth_token', 'tok-8');
        const opened = router.navigateByUrl('/tabs/orders');
        const request = await meRequest();
        expect(envelopeOf(request).params).toEqual({ token: 'tok-8' });
        // The old refusal is delivered first on purpose: if anything still read it, the new
        // session would be cleared and the last expectations would fail.
        replyResult(stale, { code: 401 });
        replyResult(request, { code: 200 });
        loadShell();
        expect(await opened).toBe(true);
        expect(TestBed.inject(OdooRpcService).authToken).toBe('tok-8');
        expect(await storage.get('auth_token')).toBe('tok-8');
      });

      it('is left unread by a later navigation', async () => {
        setUp(session);
        const router = tabsRoutes();
        expect(await router.navigateByUrl('/other')).toBe(true);
        // Asked after a navigation has already finished, so the next one is not the first and the
        // guard sends its own request. The 401 given to the early request must have no effect.
        await TestBed.inject(SessionCheckAhead).askAtStart('/tabs/orders');
        const stale = httpTesting().expectOne(environment.url + '/api/me');
        const opened = router.navigateByUrl('/tabs/orders');
        loadShell();
        const request = await meRequest();
        replyResult(stale, { code: 401 });
        replyResult(request, { code: 200 });
        expect(await opened).toBe(true);
      });
    });

    it('hands a check out once, and only to the navigation it was begun for', () => {
      setUp(session);
      const ahead = TestBed.inject(SessionCheckAhead);
      const check = { live: Promise.resolve(false as const), ondemand: Promise.resolve() };
      // The number is the id of the navigation the check belongs to. The check is begun again
      // after the take with 4, so the test does not count on it outliving a take with the wrong
      // id.
      ahead.begin(3, () => check);
      expect(ahead.take(4)).toBeNull();
      ahead.begin(3, () => check);
      expect(ahead.take(3)).toBe(check);
      expect(ahead.take(3)).toBeNull();
    });
  });

  describe('dashboardRedirectGuard', () => {
    const item = (redirect_to: string) => ({
      redirect_type: 'to_orders',
      redirect_to,
      icon: false,
      collection_type: false,
    });

    // Slots count from one: in the first row the matches are items 2 and 3, the last one wins, and
    // the result is `form-3`. A list without a match falls back to slot 1. With no usable list,
    // `redirect_to` is the address itself, and without that either, the dashboard opens.
    it.each([
      [
        'the last item matching redirect_to',
        { nav_items: [item('a'), item('orders'), item('orders')], redirect_to: 'orders' },
        '/tabs/form-3',
      ],
      ['the first slot when nothing matches', { nav_items: [item('a')], redirect_to: 'x' }, '/tabs/form-1'],
      ['redirect_to for an empty list', { nav_items: [], redirect_to: 'tabs/orders' }, '/tabs/orders'],
      ['redirect_to when nav_items is no list', { nav_items: false, redirect_to: 'tabs/orders' }, '/tabs/orders'],
      ['redirect_to without navigation items', { redirect_to: 'tabs/orders' }, '/tabs/orders'],
      ['the dashboard host with neither', {}, true],
    ])('opens %s', async (_case, user, expected) => {
      setUp({ user_info: [{ id: 1, ...user }] });
      expect(urlOf(await run(dashboardRedirectGuard))).toBe(expected);
    });
  });

  describe('loginGuard', () => {
    async function introRequest() {
      let request!: ReturnType<ReturnType<typeof httpTesting>['expectOne']>;
      await vi.waitFor(
        () => (request = httpTesting().expectOne(environment.url + '/api/call_public_method')),
      );
      return request;
    }

    it('sends a signed-in device to the tabs', async () => {
      setUp({ user_info: [driver] });
      const decided = run(loginGuard);
      // A signed-in device asks for the intro as well, so the request has to be answered here;
      // `result: false` stands for a server without one.
      replyResult(await introRequest(), { success: true, result: false });
      expect(urlOf(await decided)).toBe('/tabs');
    });

    it('sends a visitor to the public intro when the server has one', async () => {
      setUp({});
      const decided = run(loginGuard);
      const request = await introRequest();
      expect(envelopeOf(request).params).toMatchObject({
        model: 'tq_delivery.mobile_nav_creator',
        method: 'get_public_intro',
      });
      replyResult(request, { success: true, result: { form_name: 'intro_form', button_style: 'round' } });
      expect(urlOf(await decided)).toBe('/custom-intro');
      // The intro's settings are saved as well as acted on, and the write may end after the
      // guard's answer.
      await vi.waitFor(async () =>
        expect(await storage.get('public-intro')).toEqual({ form_name: 'intro_form', button_style: 'round' }),
      );
    });

    it('lets a visitor leave the intro for sign-in', async () => {
      setUp({});
      // The visitor is already on the intro page. Sending them to the intro again, as from
      // elsewhere, would leave no way to the login page.
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/custom-intro');
      const decided = run(loginGuard);
      replyResult(await introRequest(), { success: true, result: { form_name: 'intro_form' } });
      expect(await decided).toBe(true);
    });

    // A request that fails counts as no intro, so a visitor can still reach the login page when
    // the server does not answer.
    it.each([
      ['no intro', (r: any) => replyResult(r, { success: true, result: [] })],
      ['a failed intro request', (r: any) => r.error(new ProgressEvent('error'))],
    ])('opens the login page with %s', async (_case, answer) => {
      setUp({});
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const decided = run(loginGuard);
      answer(await introRequest());
      expect(await decided).toBe(true);
      error.mockRestore();
    });
    it.each([
      ['lets the page open', {}, [], true],
      ['sends a signed-in device away', { user_info: [driver] }, [], false],
      ['sends a visitor to the intro', {}, [{ form_name: 'intro_form' }], false],
    ])('runs the route\'s opening work only when it %s', async (_case, stored, intro, expected) => {
      setUp(stored);
      const work = vi.fn();
      const route = { routeConfig: { data: { [WHEN_ALLOWED]: work } } } as unknown as ActivatedRouteSnapshot;
      // Called directly, because `run` passes an empty route and this guard has to find its work
      // in the route's `data`.
      const decided = firstValueFrom(
        runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
          loginGuard(route, {} as RouterStateSnapshot),
        ) as Observable<boolean | UrlTree>,
      );
      replyResult(await introRequest(), { success: true, result: intro[0] ?? [] });
      // Both redirects are a `UrlTree` and not `true`, so for them the work must stay uncalled.
      expect((await decided) === true).toBe(expected);
      expect(work).toHaveBeenCalledTimes(expected ? 1 : 0);
    });

    it('opens the page only once an opening work that loads its code first has run', async () => {
      setUp({});
      let ran!: () => void;
      const work = vi.fn(() => new Promise<void>((resolve) => (ran = resolve)));
      const route = { routeConfig: { data: { [WHEN_ALLOWED]: work } } } as unknown as ActivatedRouteSnapshot;
      let decided: boolean | UrlTree | undefined;
      void firstValueFrom(
        runInInjectionContext(TestBed.inject(EnvironmentInjector), () =>
          loginGuard(route, {} as RouterStateSnapshot),
        ) as Observable<boolean | UrlTree>,
      ).then((result) => (decided = result));
      replyResult(await introRequest(), { success: true, result: [] });
      await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
      // The work has started but its promise is still open. After a full turn of the event loop
      // the guard must not have decided, which shows that it waits for the promise and not just
      // for the call.
      await new Promise((resolve) => setTimeout(resolve));
      expect(decided).toBeUndefined();
      ran();
      await vi.waitFor(() => expect(decided).toBe(true));
    });
  });

  describe('introGuard', () => {
    it.each([
      [{ user_info: [driver] }, '/tabs'],
      [{}, '/login'],
    ])('off the directory build sends %j to %s', async (stored, expected) => {
      setUp(stored);
      expect(urlOf(await run(introGuard))).toBe(expected);
      // On this build the choice rests on the stored user alone; the server is not asked about an
      // intro.
      httpTesting().expectNone(environment.url + '/api/call_public_method');
    });

    it('on the directory build opens the intro when the server has one', async () => {
      environment.db = 'master';
      setUp({});
      const decided = run(introGuard);
      let request!: ReturnType<ReturnType<typeof httpTesting>['expectOne']>;
      await vi.waitFor(
        () => (request = httpTesting().expectOne(environment.url + '/api/call_public_method')),
      );
      replyResult(request, { success: true, result: { form_name: 'intro_form' } });
      // Here the intro is the route being entered, so the guard answers true instead of giving an
      // address.
      expect(await decided).toBe(true);
    });
  });
});
