/*
 * Exercises the user feature end to end, with the real store, reducer, effects and selectors
 * running against a fake HTTP backend and in-memory device storage. A typical test calls setUp,
 * starts listening for an outcome action, dispatches a request action, answers the HTTP call by
 * hand, and then checks storage, navigation, reloads and selected state. The variables filled by
 * setUp are shared by the whole suite, so setUp has to run before anything else in a test. Failure
 * cases check above all that the stored session or company data is left as it was.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { Store, provideState, provideStore } from '@ngrx/store';
import { provideFetchedPushServices } from '../../../testing/push-testing';
import { envelopeOf, httpTesting, provideRpcTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { AppReload, FakeAppReload } from '../../core/platform/app-reload';
import { MemoryDeviceStorage } from '../../core/platform/device-storage';
import { OneSignalService } from '../../core/push/one-signal.service';
import { CARD_FORMATTER } from '../shared/card-formatter';
import { nextAction, selectNow, serverRequest } from '../shared/testing/store-testing';
import * as UserActions from './user.actions';
import { UserEffects, isSafeCompanyServer } from './user.effects';
import { userReducer } from './user.reducer';
import { USER_KEY, selectAllData, selectAllDataStructures, selectOffset, selectUserInfo, selectUserState } from './user.selectors';

/**
 * Seeds storage as if a user were signed in, using the same three keys that the sign-in test
 * expects to be written. Tests of refused requests look for the token tok to prove that the
 * session survived.
 */
const session = { user_info: [{ id: 1 }], context_info: { user_context: {} }, auth_token: 'tok' };

describe('user feature', () => {
  let storage: MemoryDeviceStorage;
  let store: Store;
  let navigate: ReturnType<typeof vi.spyOn>;
  let reload: FakeAppReload;
  let push: { oneSignalOptOut: ReturnType<typeof vi.fn>; reloadApp: ReturnType<typeof vi.fn> };

  // Builds a fresh storage, fakes and injector for each test; stored is what the device already
  // holds. The testing module must be configured before the first inject call, because TestBed
  // refuses changes once its injector exists.
  function setUp(stored: Record<string, unknown> = {}) {
    storage = new MemoryDeviceStorage(stored);
    reload = new FakeAppReload();
    // The opt-out resolves at once, so sign-out can move on to its logout request without a real
    // push service.
    push = { oneSignalOptOut: vi.fn().mockResolvedValue(undefined), reloadApp: vi.fn() };
    // The card formatter given here returns just a name and a header title, so the id and state
    // that the list test reads from cards must be added outside the formatter.
    TestBed.configureTestingModule({
      providers: [
        ...provideRpcTesting(storage),
        provideStore(),
        provideState(USER_KEY, userReducer),
        provideEffects(UserEffects),
        { provide: CARD_FORMATTER, useValue: (name: string, record: any) => ({ name, header: { title: record.name } }) },
        { provide: AppReload, useValue: reload },
        { provide: OneSignalService, useValue: push },
        provideFetchedPushServices(),
      ],
    });
    store = TestBed.inject(Store);
    // Replaces real navigation, so routes need not exist and the tests can assert on the commands
    // passed.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  }

  // Fails a test that sent an HTTP request which no expectation picked up, so an extra or repeated
  // call does not go unnoticed.
  afterEach(() => httpTesting().verify());

  describe('sign-in', () => {
    it('stores the session as received, then opens the tabs with the history replaced', async () => {
      setUp();
      const reply = {
        success: true,
        tq_delivery_user: [{ id: 1, username: 'driver' }],
        context: { user_context: { lang: 'en_US' } },
        token: 'fresh',
      };
      // Listening starts before the dispatch because actions are not replayed; an outcome emitted
      // earlier would be missed and the await would hang.
      const done = nextAction(UserActions.loginHttpSuccess);
      store.dispatch(UserActions.loginHttp({ payload: { email: 'driver@parvelle.test', password: 'pw' } }));
      const request = serverRequest('/api/login');
      // is_public is not in the dispatched payload; the sign-in flow adds it to the credentials.
      expect(envelopeOf(request).params).toEqual({ email: 'driver@parvelle.test', password: 'pw', is_public: true });
      replyResult(request, reply);

      expect((await done).payload).toEqual(reply);
      // Polled, since navigation may still be pending when the success action arrives.
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/tabs'], { replaceUrl: true }));
      // Reply names and storage keys differ: tq_delivery_user is kept as user_info, context as
      // context_info and token as auth_token, each with its value unchanged.
      expect(await storage.get('user_info')).toEqual(reply.tq_delivery_user);
      expect(await storage.get('context_info')).toEqual(reply.context);
      expect(await storage.get('auth_token')).toBe('fresh');
      expect(TestBed.inject(OdooRpcService).authToken).toBe('');
      // Storage keeps the one-element array, while the selector hands out the user object itself.
      expect(await selectNow(selectUserInfo)).toEqual({ id: 1, username: 'driver' });
    });

    it('fails with the server message and stores nothing', async () => {
      setUp();
      const failed = nextAction(UserActions.loginHttpFail);
      store.dispatch(UserActions.loginHttp({ payload: { mobile_number: '0790000001', password: 'bad' } }));
      replyError(serverRequest('/api/login'), 'Wrong login/password');
      expect((await failed).error).toBe('Wrong login/password');
      expect(storage.data.size).toBe(0);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('sign-out', () => {
    it('opts out of push first, then clears the session and reloads', async () => {
      setUp(session);
      // Set by hand so that the later check on the service sees the sign-out change it, instead of
      // passing on an initial value.
      TestBed.inject(OdooRpcService).authToken = 'tok';
      const done = nextAction(UserActions.LogoutHttpSuccess);
      store.dispatch(UserActions.LogoutHttp());
      // The logout request goes out only after the asynchronous opt-out, so it does not exist
      // right after the dispatch. serverRequest is retried until it finds the request, and the
      // answer is then flushed once.
      await vi.waitFor(() => serverRequest('/api/logout').flush({ jsonrpc: '2.0', id: 1, result: { success: true } }));
      await done;
      expect(push.oneSignalOptOut).toHaveBeenCalled();
      expect(storage.data.size).toBe(0);
      expect(TestBed.inject(OdooRpcService).authToken).toBe('');
      // Sign-out restarts the app through the push service, whereas the company code flow uses
      // AppReload and is checked with reload.count.
      expect(push.reloadApp).toHaveBeenCalled();
    });

    // Both replies arrive with HTTP status 200 but without a successful result, so the body
    // decides. The first passes on error.message; the second has none and falls back to a fixed
    // text key.
    it.each([
      ['the reply names its reason', (r: any) => r.flush({ error: { message: 'Session locked' } }), 'Session locked'],
      ['the reply has no reason', (r: any) => r.flush({}), 'UNKNOWN_ERROR_DURING_LOGOUT'],
    ])('a refused logout keeps the session when %s', async (_case, answer, error) => {
      setUp(session);
      const failed = nextAction(UserActions.LogoutHttpFail);
      store.dispatch(UserActions.LogoutHttp());
      await vi.waitFor(() => answer(serverRequest('/api/logout')));
      expect((await failed).error).toBe(error);
      expect(await storage.get('auth_token')).toBe('tok');
      expect(push.reloadApp).not.toHaveBeenCalled();
    });

    it('a failed logout request keeps the session', async () => {
      setUp(session);
      const failed = nextAction(UserActions.LogoutHttpFail);
      store.dispatch(UserActions.LogoutHttp());
      await vi.waitFor(() => serverRequest('/api/logout').flush('x', { status: 502, statusText: 'Bad Gateway' }));
      // A transport failure passes the HTTP error object through, so the status can be read from
      // it, unlike the refusals above that yield a string.
      expect((await failed).error).toMatchObject({ status: 502 });
      expect(await storage.get('auth_token')).toBe('tok');
    });
  });

  describe('password change', () => {
    // A function rather than a constant, so each test dispatches its own action.
    const change = () => UserActions.ChangePasswordHttp({ userId: 5, oldPassword: 'old-secret', password: 'new-secret' });

    it('on "success" clears the session and opens the login page without a reload', async () => {
      setUp(session);
      TestBed.inject(OdooRpcService).authToken = 'tok';
      const done = nextAction(UserActions.ChangePasswordHttpSuccess);
      store.dispatch(change());
      const request = serverRequest('/api/call_method');
      expect(envelopeOf(request).params).toMatchObject({
        model: 'res.users',
        method: 'mobile_change_password',
        args: [5, 'old-secret', 'new-secret'],
      });
      // Two levels of outcome are nested here: the outer success says that the call worked, and
      // the inner status says whether the password was changed.
      replyResult(request, { success: true, result: { status: 'success' } });
      await done;
      // Checked without polling, so the session has to be cleared by the time the success action
      // is seen.
      expect(storage.data.size).toBe(0);
      expect(TestBed.inject(OdooRpcService).authToken).toBe('');
      expect(navigate).toHaveBeenCalledWith(['/login'], { replaceUrl: true });
      expect(reload.count).toBe(0);
      expect((await selectNow(selectUserState)).passwordChanged).toBe(true);
    });

    // Both replies have an outer success of true and must still fail, because the inner status is
    // not success. The server message is used when there is one; an empty result gives the
    // fallback key.
    it.each([
      [{ success: true, result: { status: 'error', message: 'Old password is wrong' } }, 'Old password is wrong'],
      [{ success: true, result: {} }, 'PLEASE_CHECK_IF_PASSWORDS_ARE_THE_SAME_AND_TRY_AGAIN'],
    ])('otherwise fails and keeps the session: %j', async (result, error) => {
      setUp(session);
      const failed = nextAction(UserActions.ChangePasswordHttpFail);
      store.dispatch(change());
      replyResult(serverRequest('/api/call_method'), result);
      expect((await failed).error).toBe(error);
      expect(await storage.get('auth_token')).toBe('tok');
    });
  });

  describe('company code', () => {
    it('stores a complete company and reloads the app once it is written', async () => {
      setUp();
      const company = { website_db: 'acme', corvane_website_url: 'http://127.0.0.1:8070', image: 'iVBOR' };
      const done = nextAction(UserActions.CorvaneSetupCodeHttpSuccess);
      store.dispatch(UserActions.CorvaneSetupCodeHttp({ payload: { corvaneCode: 'PARVELLE' } }));
      // The directory lookup is matched by the end of its URL, leaving the host open. It answers
      // with a list, and the effect takes the company out of it: the action carries the object,
      // not the array.
      httpTesting().expectOne((r) => r.url.endsWith('/corvane/customer/info')).flush({ result: [company] });
      expect((await done).payload).toEqual(company);
      await vi.waitFor(() => expect(reload.count).toBe(1));
      // Read only after the reload was counted. The order matters in the app, because a reload
      // before the write finished could start without the new company.
      expect(await storage.get('companyInfo')).toEqual(company);
    });

    // Four different bad replies lead to one and the same error, so the user is told to check the
    // code whatever was wrong with the entry. The address is judged before anything is written,
    // hence the empty storage.
    it.each([
      ['an empty server address', { result: [{ website_db: 'acme', corvane_website_url: '' }] }],
      ['no result', {}],
      ['a plain http server elsewhere', { result: [{ website_db: 'acme', corvane_website_url: 'http://acme.example' }] }],
      ['an address that is no web address', { result: [{ website_db: 'acme', corvane_website_url: 'javascript:alert(1)' }] }],
    ])('fails on %s, writes nothing and does not reload', async (_case, reply) => {
      setUp();
      const failed = nextAction(UserActions.CorvaneSetupCodeHttpFail);
      store.dispatch(UserActions.CorvaneSetupCodeHttp({ payload: { corvaneCode: 'X' } }));
      httpTesting().expectOne((r) => r.url.endsWith('/corvane/customer/info')).flush(reply);
      expect((await failed).error).toMatchObject({ message: 'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE', model: '' });
      expect(storage.data.size).toBe(0);
      expect(reload.count).toBe(0);
    });
  });

  // Status 0 with a ProgressEvent is how Angular reports a request that got no response. It has to
  // give the connection message, not the one about a wrong code.
  it('ends a lookup the directory never answers with the connection text', async () => {
    setUp();
    const failed = nextAction(UserActions.CorvaneSetupCodeHttpFail);
    store.dispatch(UserActions.CorvaneSetupCodeHttp({ payload: { corvaneCode: 'X' } }));
    httpTesting()
      .expectOne((r) => r.url.endsWith('/corvane/customer/info'))
      .error(new ProgressEvent('error'), { status: 0 });
    expect((await failed).error).toMatchObject({ message: 'INTERET_CONNECTION_FAILURE' });
    expect(reload.count).toBe(0);
  });

  it.each([
    ['https://acme.example', true],
    ['http://127.0.0.1:8070', true],
    ['http://acme.example', false],
    ['ftp://acme.example', false],
    ['', false],
  ])('takes %s as a company server: %s', (address, safe) => {
    // The function under test needs no injector, but the afterEach hook still asks for the HTTP
    // testing controller.
    setUp();
    expect(isSafeCompanyServer(address)).toBe(safe);
  });

  it('signs up through a public call and opens the success page', async () => {
    setUp();
    const done = nextAction(UserActions.registerHttpSuccess);
    store.dispatch(UserActions.registerHttp({ payload: { name: 'Rana', mobile: '0791111111' } }));
    const request = serverRequest('/api/call_public_method');
    // The form values travel as the single element of args, and is_public marks a call made before
    // any session exists.
    expect(envelopeOf(request).params).toMatchObject({
      model: 'tq_delivery.user',
      method: 'mobile_register',
      args: [{ name: 'Rana', mobile: '0791111111' }],
      is_public: true,
    });
    replyResult(request, { success: true, result: true });
    await done;
    expect(navigate).toHaveBeenCalledWith(['/signup-success'], { replaceUrl: true });
    expect((await selectNow(selectUserState)).isRegisterSuccess).toBe(true);
  });

  describe('users list', () => {
    it('reads with active and online, sorted by id, and makes cards of active users only', async () => {
      setUp();
      const formatted = nextAction(UserActions.FormatUserCardsStructureSuccess);
      store.dispatch(UserActions.LoadHttp({ payload: { fields: ['name'], search: [['state', '=', 'confirmed']] } }));
      const request = serverRequest('/api/get_records');
      // The caller asked for name only; active and online are appended because the list needs
      // them. Limit, offset and sort are defaults, as the payload left them out.
      expect(envelopeOf(request).params).toMatchObject({
        model: 'tq_delivery.user',
        fields: ['name', 'active', 'online'],
        domain: [['state', '=', 'confirmed']],
        limit: 30,
        offset: 0,
        sort: 'id DESC',
      });
      // The ids come back unsorted as 4, 9, 6 and one user is inactive, so the checks below depend
      // on sorting and filtering done in the app.
      replyResult(request, {
        success: true,
        result: [
          { id: 4, name: 'Ali', active: true, state: 'confirmed' },
          { id: 9, name: 'Huda', active: false, state: 'confirmed' },
          { id: 6, name: 'Omar', active: true, state: 'draft' },
        ],
      });
      expect((await formatted).deactivateUserIds).toEqual([9]);
      const cards = await selectNow(selectAllDataStructures);
      // User 9 gets no card, and the remaining two are ordered by descending id, giving 6 and then
      // 4.
      expect(cards.map((card) => [card.id, card['state']])).toEqual([
        [6, 'draft'],
        [4, 'confirmed'],
      ]);
      expect((await selectNow(selectAllData)).map((user) => user.type)).toEqual(['user', 'user', 'user']);
      // The offset advances by the records received, 0 + 3 = 3, and not by the two cards shown.
      // Counting cards would make the next page fetch a record again.
      expect(await selectNow(selectOffset)).toBe(3);
    });

    it('reads a written user back with archived ones included, keeping uploading until then', async () => {
      setUp();
      store.dispatch(UserActions.UpdateHttp({ payload: { id: 4, values: { state: 'blocked' } } }));
      replyResult(serverRequest('/api/update_records'), { success: true, result: true });
      // Assigned inside the polling callback, which the compiler cannot follow, hence the definite
      // assignment mark.
      let reloadRequest!: ReturnType<typeof serverRequest>;
      await vi.waitFor(() => (reloadRequest = serverRequest('/api/get_records')));
      // In Odoo's prefix notation the '|' joins the two terms after it, so this reads: id is 4 and
      // active is true or false. Without the active terms Odoo leaves out archived records, and a
      // user archived by the write would not be found.
      expect(envelopeOf(reloadRequest).params.domain).toEqual([
        ['id', '=', 4],
        '|',
        ['active', '=', true],
        ['active', '=', false],
      ]);
      // The write has been answered but the read-back has not, so uploading must still be true;
      // clearing it earlier would show old data as saved.
      expect((await selectNow(selectUserState)).uploading).toBe(true);
      replyResult(reloadRequest, { success: true, result: [{ id: 4, active: false, state: 'blocked' }] });
      // The callback is async because the state is selected anew on every attempt, until the
      // reloaded record has reached the reducer.
      await vi.waitFor(async () => expect((await selectNow(selectUserState)).uploading).toBe(false));
      expect((await selectNow(selectUserState)).success).toBe(true);
    });
  });
});
