/*
 * Watches what the interceptor does to real `OdooRpcService` calls: which requests get the bearer
 * token, and which replies end the session. Storage starts with a full session, while the
 * service's own `authToken` stays empty until a test sets it, and much depends on that difference.
 * A test sends a call, answers it through the HTTP testing backend, then looks at the headers, the
 * storage, the navigation and the dialog.
 */
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { environment } from '../../../environments/environment';
import { httpTesting, provideRpcTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { DialogService } from '../dialog.service';
import { OdooRpcService } from '../odoo-rpc.service';
import { MemoryDeviceStorage } from '../platform/device-storage';
import { AuthInterceptor } from './auth.interceptor';

describe('AuthInterceptor', () => {
  let rpc: OdooRpcService;
  let router: Router;
  let storage: MemoryDeviceStorage;
  let dialogs: { error: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    storage = new MemoryDeviceStorage({ user_info: [{ id: 3 }], context_info: {}, auth_token: 'tok' });
    dialogs = { error: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: provideRpcTesting(storage, [
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: DialogService, useValue: dialogs },
      ]),
    });
    rpc = TestBed.inject(OdooRpcService);
    router = TestBed.inject(Router);
    // Ending a session navigates to the login page; the stub records that without any route being
    // set up.
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
  });

  afterEach(() => httpTesting().verify());

  // The interceptor reads the router's own `url`, so that getter is replaced; no navigation takes
  // place.
  const onRoute = (url: string) => vi.spyOn(router, 'url', 'get').mockReturnValue(url);
  const sessionKept = async () => expect(await storage.get('auth_token')).toBe('tok');
  // The interceptor does not wait for the session to be cleared, so storage may still hold entries
  // when the reply is through; the check is repeated until they are gone.
  const sessionCleared = () =>
    vi.waitFor(() => expect([...storage.data.keys()]).toEqual([]));

  it('puts the held bearer token on authenticated requests', () => {
    // The header is built from this field alone. A token that is only in storage adds none, as the
    // login page test shows.
    rpc.authToken = 'tok';
    void rpc.searchRead('tq_delivery.order', [], ['id'], 10, 0, '');
    const request = httpTesting().expectOne(environment.url + '/api/get_records');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush({});
  });

  // A header needs a body with `params` that are not marked public. The GET has no body, so it
  // passes unchanged even while a token is held.
  it('never puts it on public requests or plain GETs', () => {
    rpc.authToken = 'tok';
    void rpc.login({ email: 'a@b.c', password: 'x' });
    void rpc.publicRequestGet('/tq_delivery/get_client_config');
    const login = httpTesting().expectOne(environment.url + '/api/login');
    const get = httpTesting().expectOne(environment.url + '/tq_delivery/get_client_config');
    expect(login.request.headers.has('Authorization')).toBe(false);
    expect(get.request.headers.has('Authorization')).toBe(false);
    login.flush({});
    get.flush([]);
  });

  it('on the login page without a token sends no bearer and clears nothing', async () => {
    onRoute('/login');
    void rpc.searchRead('res.company', [], ['id'], 1, 0, '');
    const request = httpTesting().expectOne(environment.url + '/api/get_records');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
    await sessionKept();
  });

  // An empty token on a `/tabs` route means the session is lost, so it is cleared before the
  // request goes on. The request itself is still sent, and the caller gets its reply.
  it('inside the tabs without a token clears the session and sends no header', async () => {
    onRoute('/tabs/orders');
    void rpc.searchRead('tq_delivery.order', [], ['id'], 10, 0, '');
    const request = httpTesting().expectOne(environment.url + '/api/get_records');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
    await sessionCleared();
    await vi.waitFor(() => expect(router.navigate).toHaveBeenCalledWith(['/login']));
  });

  // This refusal comes as an ordinary reply with the error in its body. The interceptor only looks
  // on through `tap`, so the caller's promise resolves with the same body.
  it('clears the session on "Token invalid or expired" and still hands the reply to the caller', async () => {
    rpc.authToken = 'tok';
    const pending = rpc.call('tq_delivery.order', 'x', []);
    replyError(httpTesting().expectOne(environment.url + '/api/call_method'), 'Token invalid or expired');
    const response = await pending;
    expect(response.body?.error?.data?.message).toBe('Token invalid or expired');
    await sessionCleared();
    expect(rpc.authToken).toBe('');
  });

  // No token went out with this request, so its refusal tells nothing about the stored one.
  // Clearing here would sign the user out on a slow start.
  it('keeps the stored session when a request sent before the token was loaded is refused for it', async () => {
    onRoute('/');
    const pending = rpc.searchRead('res.company', [['form_background', '!=', false]], ['id'], 1, 0, '');
    replyError(httpTesting().expectOne(environment.url + '/api/get_records'), 'Token invalid or expired');
    await pending;
    await sessionKept();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('clears the session on HTTP 401 and still fails the caller', async () => {
    rpc.authToken = 'tok';
    const pending = rpc.logout();
    httpTesting().expectOne(environment.url + '/api/logout').flush('no', { status: 401, statusText: 'Unauthorized' });
    await expect(pending).rejects.toMatchObject({ status: 401 });
    await sessionCleared();
  });

  // Another message in the body and another HTTP status both pass through: only the exact expiry
  // text or a 401 ends the session.
  it('leaves other replies and failures alone', async () => {
    rpc.authToken = 'tok';
    const refused = rpc.call('m', 'x', []);
    replyError(httpTesting().expectOne(environment.url + '/api/call_method'), 'Access Denied');
    await refused;
    const ok = rpc.call('m', 'y', []);
    replyResult(httpTesting().expectOne(environment.url + '/api/call_method'), { success: true });
    await ok;
    const broken = rpc.logout();
    httpTesting().expectOne(environment.url + '/api/logout').flush('x', { status: 500, statusText: 'Error' });
    await expect(broken).rejects.toBeTruthy();
    await sessionKept();
  });

  it.each([
    ['"Token invalid or expired"', (request: TestRequest) => replyError(request, 'Token invalid or expired')],
    ['HTTP 401', (request: TestRequest) => request.flush('no', { status: 401, statusText: 'Unauthorized' })],
  ])('three requests refused together with %s lead to one sign-in page', async (_case, refuse) => {
    rpc.authToken = 'tok';
    const pending = [rpc.call('m', 'a', []), rpc.call('m', 'b', []), rpc.call('m', 'c', [])];
    // The loop refuses all three in one synchronous run, before any awaited step of the first
    // clearing can finish. Each request noted at sending that it carried a token, so each refusal
    // still asks for the session to be cleared, yet only one navigation may follow.
    for (const request of httpTesting().match(environment.url + '/api/call_method')) refuse(request);
    // With HTTP 401 the calls reject, with the message in the body they resolve; `allSettled`
    // serves both rows.
    await Promise.allSettled(pending);
    await sessionCleared();
    await vi.waitFor(() => expect(router.navigate).toHaveBeenCalledTimes(1));
    expect(router.navigate).toHaveBeenCalledWith(['/login']);
  });

  it('tells of a session refused with HTTP 401, which no store record reports', async () => {
    rpc.authToken = 'tok';
    const pending = [rpc.call('m', 'a', []), rpc.call('m', 'b', [])];
    for (const request of httpTesting().match(environment.url + '/api/call_method'))
      request.flush('no', { status: 401, statusText: 'Unauthorized' });
    await Promise.allSettled(pending);
    // A matching call is enough here. The interceptor calls the dialog service for each refused
    // request, so the stub sees more than one call.
    expect(dialogs.error).toHaveBeenCalledWith(
      expect.objectContaining({ code: '1602', title: 'SESSION_EXPIRED', message: 'Token invalid or expired' }),
    );
  });
});
