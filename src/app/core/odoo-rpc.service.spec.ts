/*
 * Drives the RPC client against Angular's HTTP testing backend and an in-memory device storage, so
 * the tests inspect the exact envelopes sent and decide the replies. Most tests start a call
 * without awaiting it, pick the captured request by URL and compare its parsed params. Those about
 * replies also flush an answer and await the result. The service and its storage are rebuilt
 * before each test, so request numbers, context and token start afresh.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { buildSettings, environment } from '../../environments/environment';
import { envelopeOf, httpTesting, provideRpcTesting, replyResult } from '../../testing/rpc-testing';
import { OdooRpcService } from './odoo-rpc.service';
import { MemoryDeviceStorage } from './platform/device-storage';

describe('OdooRpcService', () => {
  let storage: MemoryDeviceStorage;
  let rpc: OdooRpcService;

  // The storage is kept in a variable and passed to the providers, so tests can look into the same
  // instance the service uses.
  beforeEach(() => {
    storage = new MemoryDeviceStorage();
    TestBed.configureTestingModule({ providers: provideRpcTesting(storage) });
    rpc = TestBed.inject(OdooRpcService);
  });

  // Fails a test that sent a request it did not expect. A request that was matched but never
  // answered passes, which is why many tests leave their calls unflushed.
  afterEach(() => httpTesting().verify());

  it('opens the device storage when it is created', () => {
    // No method is called first: the service opens the storage in a field initializer, so
    // injecting it is enough.
    expect(storage.created).toBe(true);
  });

  it('numbers requests from 1 whatever their path or kind, and marks only public ones', () => {
    void rpc.searchRead('tq_delivery.order', [], ['id'], 10, 0, '');
    void rpc.login({ email: 'a@b.c', password: 'secret' });
    // Requests come back in the order they were sent. The two go to different paths, so ids 1 and
    // 2 show that one counter serves both.
    const [first, second] = httpTesting().match(() => true);

    expect(first.request.url).toBe(environment.url + '/api/get_records');
    expect(envelopeOf(first)).toMatchObject({ jsonrpc: '2.0', method: 'call', id: 1 });
    // The body is a JSON string, so this searches the text for the name and would also fail if the
    // flag were sent as false.
    expect(first.request.body).not.toContain('is_public');
    expect(first.request.headers.keys()).toEqual(['Content-Type']);
    expect(first.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');

    expect(second.request.url).toBe(environment.url + '/api/login');
    expect(envelopeOf(second)).toMatchObject({ id: 2, params: { is_public: true } });
    first.flush({});
    second.flush({});
  });

  it('resolves with ok, status and the parsed body', async () => {
    const pending = rpc.searchRead('res.company', [], ['id'], 1, 0, '');
    replyResult(httpTesting().expectOne(environment.url + '/api/get_records'), { success: true, result: [{ id: 1 }] });
    const response = await pending;
    expect(response.ok).toBe(true);
    expect(response.status).toBe(200);
    // The two result levels are distinct: the outer one belongs to the JSON-RPC envelope, the
    // inner one to the server's own reply beside success.
    expect(response.body?.result?.result).toEqual([{ id: 1 }]);
  });

  it.each([
    ['a transport failure', { status: 0, statusText: 'Unknown Error' }, 0],
    ['an HTTP error status', { status: 502, statusText: 'Bad Gateway' }, 502],
  ])('rejects %s with ok false, the status and an "Http failure response" message', async (_name, failure, status) => {
    const pending = rpc.logout();
    const request = httpTesting().expectOne(environment.url + '/api/logout');
    // Status 0 means that no HTTP answer arrived, so it is simulated with an error event; 502 is a
    // real answer with a body and goes through flush.
    if (failure.status === 0) request.error(new ProgressEvent('error'), failure);
    else request.flush('<html>bad gateway</html>', failure);
    await expect(pending).rejects.toMatchObject({ ok: false, status, message: expect.stringMatching(/^Http failure response/) });
  });

  describe('call', () => {
    // Assigned directly, because setContext would also store the language and change the page
    // direction.
    beforeEach(() => (rpc.context = { lang: 'en_US', tz: 'Asia/Amman' }));

    it('sends the held context in kwargs and params when no kwargs are given', () => {
      // Null kwargs count as omitted ones, so the held context is sent alone.
      void rpc.call('tq_delivery.status', 'get_statuses', [], null);
      const params = envelopeOf(httpTesting().expectOne(environment.url + '/api/call_method')).params;
      expect(params).toEqual({
        model: 'tq_delivery.status',
        method: 'get_statuses',
        args: [],
        kwargs: { context: { lang: 'en_US', tz: 'Asia/Amman' } },
        context: { lang: 'en_US', tz: 'Asia/Amman' },
      });
    });

    it("lays the caller's context over the held one, the caller winning, in both places", () => {
      void rpc.call('m', 'x', [1], { limit: 3, context: { active_ids: [3], tz: 'UTC' } });
      const params = envelopeOf(httpTesting().expectOne(environment.url + '/api/call_method')).params;
      // tz is in both contexts and the caller's UTC wins; lang survives from the held one and
      // active_ids comes from the caller.
      const merged = { lang: 'en_US', tz: 'UTC', active_ids: [3] };
      expect(params.kwargs).toEqual({ limit: 3, context: merged });
      expect(params.context).toEqual(merged);
      // The override holds for one call only, so the merge must not write into the held object.
      expect(rpc.context).toEqual({ lang: 'en_US', tz: 'Asia/Amman' });
    });
  });

  describe('callRequest', () => {
    // The first row selects no language and the second selects ar, which has no entry in the
    // service's table; both reach the ar_SY fallback.
    it.each([
      [undefined, 'ar_SY'],
      ['ar', 'ar_SY'],
      ['fr', 'fr_FR'],
      ['en', 'en_US'],
      ['he', 'he_IL'],
    ])('without a token posts a public call with the language of interface %s', async (language, lang) => {
      // Awaited because callRequest reads the current language at the moment it is called.
      if (language) await firstValueFrom(TestBed.inject(TranslateService).use(language));
      void rpc.callRequest({ model: 'tq_delivery.mobile_nav_creator', method: 'get_public_intro' });
      const request = httpTesting().expectOne(environment.url + '/api/call_public_method');
      expect(envelopeOf(request).params).toEqual({
        model: 'tq_delivery.mobile_nav_creator',
        method: 'get_public_intro',
        context: { lang },
        is_public: true,
      });
    });

    it('with a token posts an authenticated call with the held context unchanged', () => {
      // The token alone switches the road; no sign-in request has to come first.
      rpc.authToken = 'tok';
      rpc.context = { tz: 'UTC' };
      void rpc.callRequest({ model: 'tq_delivery.mobile_form_input', method: 'get_form', args: ['login_form'] });
      const params = envelopeOf(httpTesting().expectOne(environment.url + '/api/call_method')).params;
      // No lang is added here: the language fallback belongs to the public road, and the
      // authenticated one sends the held context.
      expect(params.context).toEqual({ tz: 'UTC' });
      expect(params.args).toEqual(['login_form']);
      expect(params.is_public).toBeUndefined();
    });
  });

  it('signs in with the e-mail when given, else with the mobile number under "email"', () => {
    void rpc.login({ email: 'driver@parvelle.test', mobile_number: '0790000001', password: 'pw' });
    void rpc.login({ mobile_number: '0790000001', password: 'pw' });
    // Both go to the same path and are told apart by their order. The second has no e-mail, so its
    // mobile number travels in the email field.
    const [withEmail, withMobile] = httpTesting().match(environment.url + '/api/login');
    expect(envelopeOf(withEmail).params).toEqual({ email: 'driver@parvelle.test', password: 'pw', is_public: true });
    expect(envelopeOf(withMobile).params).toEqual({ email: '0790000001', password: 'pw', is_public: true });
  });

  it('writes to the given ids before the single id, and creates with a one-element list', () => {
    void rpc.updateRecord('tq_delivery.order', { note: 'x' }, 5, [7, 8]);
    void rpc.updateRecord('tq_delivery.order', { note: 'y' }, 5);
    void rpc.createRecord('tq_delivery.order', { customer_name: 'Rana' });
    // The first call passes both forms and the list wins, leaving 5 unused; the second has only
    // the single id, which is wrapped into [5].
    const [many, one] = httpTesting().match(environment.url + '/api/update_records');
    expect(envelopeOf(many).params.ids).toEqual([7, 8]);
    expect(envelopeOf(one).params.ids).toEqual([5]);
    const create = envelopeOf(httpTesting().expectOne(environment.url + '/api/create_record')).params;
    // No context is held yet, and creating sends an empty object in that case, whereas searchRead
    // sends null.
    expect(create).toEqual({ model: 'tq_delivery.order', values: [{ customer_name: 'Rana' }], context: {} });
  });

  it('before the session check reads with a null context', () => {
    void rpc.searchRead('tq_delivery.order', [['state', '=', 'new']], ['id'], 10, 20, 'create_date DESC');
    const params = envelopeOf(httpTesting().expectOne(environment.url + '/api/get_records')).params;
    expect(params).toEqual({
      model: 'tq_delivery.order',
      fields: ['id'],
      domain: [['state', '=', 'new']],
      offset: 20,
      limit: 10,
      sort: 'create_date DESC',
      context: null,
    });
  });

  it('groups on a copy of the context, so later calls carry no grouping', () => {
    rpc.context = { lang: 'en_US' };
    void rpc.readGroup('tq_delivery.order', [], ['state'], ['state']);
    void rpc.call('m', 'x', []);
    const group = envelopeOf(
      httpTesting().expectOne(environment.url + '/web/dataset/call_kw/tq_delivery.order/read_group'),
    ).params;
    // The grouping sits in the context of this request only. If readGroup wrote it on the held
    // object, the call made right after it would carry group_by and the next check would fail.
    expect(group.kwargs.context).toEqual({ lang: 'en_US', group_by: ['state'] });
    expect(envelopeOf(httpTesting().expectOne(environment.url + '/api/call_method')).params.context).toEqual({
      lang: 'en_US',
    });
  });

  it('asks for the session with the token in its params', () => {
    void rpc.getSessionInfo('abc');
    // The token is an ordinary parameter here, and the exact match also shows that the request is
    // not marked public.
    expect(envelopeOf(httpTesting().expectOne(environment.url + '/api/me')).params).toEqual({ token: 'abc' });
  });

  // One version for each branch: up to 8, exactly 9, and above 9.
  it.each([
    [8, '/web/database/get_list'],
    [9, '/jsonrpc'],
    [16, '/web/database/list'],
  ])('lists databases of a version %i server at %s', async (version, path) => {
    const pending = rpc.getDbList();
    replyResult(httpTesting().expectOne(environment.url + '/web/webclient/version_info'), {
      server_version_info: [version, 0],
    });
    // The first turn lets getServerVersionNumber read the reply, the second lets getDbList choose
    // the path and send. With one turn fewer, expectOne would run before the second request
    // exists.
    await Promise.resolve();
    await Promise.resolve();
    httpTesting().expectOne(environment.url + path).flush({});
    await pending;
  });

  it('makes a he_IL context right-to-left, stores the language and switches the interface', async () => {
    const translate = TestBed.inject(TranslateService);
    rpc.setContext({ lang: 'he_IL', tz: 'Asia/Jerusalem' });
    // The direction changes synchronously, but the interface language follows only after the
    // storage write, so the next check has to poll.
    expect(document.documentElement.dir).toBe('rtl');
    await vi.waitFor(() => expect(translate.getCurrentLang()).toBe('he'));
    expect(await storage.get('lang')).toEqual({ language: 'he', direction: 'rtl' });
    // The region is kept in the held context; only the stored language is shortened to he.
    expect(rpc.context).toEqual({ lang: 'he_IL', tz: 'Asia/Jerusalem' });
    rpc.setContext({ lang: 'en_US' });
    expect(document.documentElement.dir).toBe('ltr');
  });

  describe('clearSession', () => {
    it('removes the session keys before it opens the login page, and empties the token', async () => {
      // The storage from beforeEach is empty and already injected, so the test module is reset
      // before a filled one can be provided. Besides the three session keys it holds lang, which
      // must survive.
      storage = new MemoryDeviceStorage({ user_info: [{ id: 1 }], context_info: {}, auth_token: 't', lang: {} });
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: provideRpcTesting(storage) });
      rpc = TestBed.inject(OdooRpcService);
      rpc.authToken = 't';
      const router = TestBed.inject(Router);
      const seen: string[][] = [];
      // Records the stored keys at the moment of navigation. Looking at the storage afterwards
      // could not show that the removals came first.
      vi.spyOn(router, 'navigate').mockImplementation(async () => {
        seen.push([...storage.data.keys()]);
        return true;
      });

      expect(rpc.clearSession()).toBe(false);
      expect(rpc.authToken).toBe('');
      await vi.waitFor(() => expect(router.navigate).toHaveBeenCalledWith(['/login']));
      // A single entry means a single navigation, and only lang was left when it happened.
      expect(seen).toEqual([['lang']]);
    });
  });

  it('reads terms with an empty Accept-Language and answers false for an empty body', async () => {
    // firstValueFrom subscribes immediately, which is what sends the request; the observable alone
    // would send nothing.
    const first = firstValueFrom(rpc.getTermsAndConditions());
    const request = httpTesting().expectOne(environment.url + '/tq_delivery/terms_and_conditions');
    expect(request.request.headers.get('Accept-Language')).toBe('');
    request.flush('"<p>Terms</p>"');
    // The surrounding quotes belong to the expected text: the service passes the body on without
    // unwrapping it.
    expect(await first).toBe('"<p>Terms</p>"');

    const empty = firstValueFrom(rpc.getTermsAndConditions());
    httpTesting().expectOne(environment.url + '/tq_delivery/terms_and_conditions').flush('');
    expect(await empty).toBe(false);
  });

  // The last two rows keep the failures apart: a reply without result gives false, while an empty
  // list gives undefined, its missing first element.
  it.each([
    ['a company', { result: [{ website_db: 'acme', corvane_website_url: 'https://acme.test' }] }, { website_db: 'acme', corvane_website_url: 'https://acme.test' }],
    ['no result', { jsonrpc: '2.0' }, false],
    ['an empty result', { result: [] }, undefined],
  ])('looks a company code up on the directory server: %s', async (_case, reply, expected) => {
    const answer = firstValueFrom(rpc.getCorvaneSetupCodeInfo('ACME1'));
    const request = httpTesting().expectOne(buildSettings.directoryUrl + '/corvane/customer/info');
    // The body is compared as an object without method or id, because this lookup bypasses the
    // numbered envelope.
    expect(request.request.body).toEqual({ jsonrpc: '2.0', params: { customer_code: 'ACME1', is_public: true } });
    expect(request.request.headers.get('Accept-Language')).toBe('');
    request.flush(reply);
    expect(await answer).toEqual(expected);
  });
});
