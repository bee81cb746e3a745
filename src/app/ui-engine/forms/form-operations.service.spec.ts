/*
 * Runs the named button operations of a form against a real store, the user effects and a mocked
 * HTTP backend. A test builds a host with form, types values through host.values, then passes a
 * button record to doFunction. The operation reports back through that record's loading flag, the
 * modal's dismiss, device storage or the host itself. Answers are flushed by hand, so the state
 * before and after a reply can be checked separately.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { provideState, provideStore } from '@ngrx/store';
import { Subject } from 'rxjs';
import { AppReload, FakeAppReload } from '../../core/platform/app-reload';
import { MemoryDeviceStorage } from '../../core/platform/device-storage';
import { OneSignalService } from '../../core/push/one-signal.service';
import { errorReducer } from '../../store/error/error.reducer';
import { ERROR_KEY } from '../../store/error/error.selectors';
import { UserEffects } from '../../store/user/user.effects';
import { userReducer } from '../../store/user/user.reducer';
import { USER_KEY } from '../../store/user/user.selectors';
import { serverRequest } from '../../store/shared/testing/store-testing';
import { envelopeOf, httpTesting, provideRpcTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { FormInputRecord } from './form-definition';
import { FormHost } from './form-host';
import { FormOperationsService, LOCATION_MARK_MS } from './form-operations.service';
import { FormValuesServer, FormValuesState } from './form-values';

/**
 * Only the required check can refuse a value here. A length of 0 sets no limit, as the one-letter
 * values further down pass.
 */
const checks = { required: true, max_length: 0, min_length: 0, email: false };

/**
 * Finds no user and no records and returns translation keys unchanged, so the form's values are
 * just what a test types.
 */
const server: FormValuesServer = {
  userRecord: async () => undefined,
  userInfoWithFields: async () => undefined,
  read: async () => [],
  translate: (key) => key,
};

describe('form operations', () => {
  let storage: MemoryDeviceStorage;
  let reload: FakeAppReload;
  let operations: FormOperationsService;

  beforeEach(() => {
    // Seeded with a company and the on-demand mark so that the removal test has something to
    // delete.
    storage = new MemoryDeviceStorage({ companyInfo: { website_db: 'x' }, ondemandServer: true });
    reload = new FakeAppReload();
    TestBed.configureTestingModule({
      providers: provideRpcTesting(storage, [
        provideStore(),
        provideState(USER_KEY, userReducer),
        provideState(ERROR_KEY, errorReducer),
        provideEffects(UserEffects),
        { provide: AppReload, useValue: reload },
        { provide: OneSignalService, useValue: { oneSignalOptOut: async () => undefined } },
      ]),
    });
    // Stubbed so that an operation or effect that navigates does not start real routing.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    operations = TestBed.inject(FormOperationsService);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered or unexpected. The empty sign-in test relies
    // on this to prove that nothing was sent.
    httpTesting().verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The host element sits inside a detached ion-modal, so an operation can reach the modal only by
  // going up from that element. Its dismiss is replaced with a spy to observe the closing.
  function form(inputs: FormInputRecord[]) {
    const modal = document.createElement('ion-modal');
    const dismiss = vi.fn(async () => true);
    Object.defineProperty(modal, 'dismiss', { value: dismiss });
    const host: FormHost = {
      element: modal.appendChild(document.createElement('div')),
      destroyed: new Subject<void>(),
      values: undefined as unknown as FormValuesState,
      // Both lists are the same, as in a form with a single step.
      allInputs: () => inputs,
      currentInputs: () => inputs,
      emitOutputs: vi.fn(),
      changed: () => undefined,
      nextStep: vi.fn(),
    };
    // The host and its values refer to each other, so the host is built first with an empty slot
    // that is filled here, before any operation runs.
    host.values = new FormValuesState(host, server);
    return { host, dismiss };
  }

  const loginInputs = (): FormInputRecord[] => [
    { field: { id: 1, name: 'email', ttype: 'char' }, validations: checks },
    { field: { id: 2, name: 'password', ttype: 'char', input_type: 'password' }, validations: checks },
  ];

  it("the login form's sign-in sends the typed values to /api/login and clears the spinner on the answer", async () => {
    const inputs = loginInputs();
    const { host, dismiss } = form(inputs);
    await host.values.updateValue(inputs[0], 'business@parvelle.test');
    await host.values.updateValue(inputs[1], 'business123');
    const button: FormInputRecord = { is_button: true, button_function: 'login' };
    await operations.doFunction(host, button);
    // doFunction has returned while the request is still open, so the spinner must still be on.
    expect(button['loading']).toBe(true);
    const request = serverRequest('/api/login');
    // is_public is added by the sign-in itself; the form has no such input.
    expect(envelopeOf(request).params).toEqual({
      email: 'business@parvelle.test',
      password: 'business123',
      is_public: true,
    });
    replyResult(request, {
      success: true,
      tq_delivery_user: [{ id: 4, name: 'Lina' }],
      context: { lang: 'en_US' },
      token: 'dev-token-business',
    });
    // A zero timeout runs after the pending promise callbacks, which gives the effects and the
    // token storage time to finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(button['loading']).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(await storage.get('auth_token')).toBe('dev-token-business');
  });

  it('a refused sign-in clears the spinner and keeps the form open', async () => {
    const inputs = loginInputs();
    const { host, dismiss } = form(inputs);
    await host.values.updateValue(inputs[0], 'business@parvelle.test');
    await host.values.updateValue(inputs[1], 'wrong');
    const button: FormInputRecord = { is_button: true, button_function: 'login' };
    await operations.doFunction(host, button);
    replyError(serverRequest('/api/login'), 'Wrong login/password');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(button['loading']).toBe(false);
    // The form has to stay open so that the user can correct the password.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('an empty sign-in form sends nothing', async () => {
    const { host } = form(loginInputs());
    const button: FormInputRecord = { is_button: true, button_function: 'login' };
    await operations.doFunction(host, button);
    // Both required inputs are empty, so validation stops the sign-in and the flag ends as false,
    // not undefined.
    expect(button['loading']).toBe(false);
  });

  // The name "constructor" exists on every plain object through its prototype, so a bare lookup by
  // name would find a function to call. An untouched loading flag shows that no operation began.
  it.each([undefined, 'noSuchOperation', 'constructor'])('a button naming %j does nothing', async (name) => {
    const { host } = form([]);
    const button: FormInputRecord = { is_button: true, button_function: name };
    await operations.doFunction(host, button);
    expect(button['loading']).toBeUndefined();
  });

  it('closeAndReturnFormValues closes with the values when valid, and only clears the spinner when not', async () => {
    const inputs = loginInputs();
    const { host, dismiss } = form(inputs);
    const button: FormInputRecord = { is_button: true, button_function: 'closeAndReturnFormValues' };
    await operations.doFunction(host, button);
    expect(button['loading']).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
    await host.values.updateValue(inputs[0], 'a');
    await host.values.updateValue(inputs[1], 'b');
    await operations.doFunction(host, button);
    expect(dismiss).toHaveBeenCalledWith({ email: 'a', password: 'b' }, undefined);
    // After a successful close the spinner stays on; only the refused attempt above resets it.
    expect(button['loading']).toBe(true);
  });

  it('getCurrentLocation marks the button successful 1000 ms later', async () => {
    vi.useFakeTimers();
    const { host } = form([]);
    const button: FormInputRecord = { is_button: true, button_function: 'getCurrentLocation' };
    await operations.doFunction(host, button);
    // Stops one millisecond short of the delay to show that the mark does not come early; the next
    // single step sets it.
    vi.advanceTimersByTime(LOCATION_MARK_MS - 1);
    expect(button['loading']).toBe(true);
    vi.advanceTimersByTime(1);
    expect(button).toMatchObject({ loading: false, success: true });
  });

  it('removeCorvaneCode forgets the company and the on-demand server, then reloads', async () => {
    sessionStorage.setItem('playerId', 'p1');
    const { host } = form([]);
    await operations.doFunction(host, { is_button: true, button_function: 'removeCorvaneCode' });
    expect(sessionStorage.getItem('playerId')).toBeNull();
    expect(await storage.get('companyInfo')).toBeNull();
    // Null is what the storage answers for a missing key, so both seeded entries are really gone.
    expect(await storage.get('ondemandServer')).toBeNull();
    expect(reload.count).toBe(1);
  });

  it('submitCorvaneCode sends the code without validating it', async () => {
    const inputs: FormInputRecord[] = [{ field: { id: 1, name: 'corvaneCode', ttype: 'char' }, validations: checks }];
    const { host } = form(inputs);
    await host.values.updateValue(inputs[0], 'ACME');
    const button: FormInputRecord = { is_button: true, button_function: 'submitCorvaneCode' };
    await operations.doFunction(host, button);
    // Matched by the end of the URL, so the test does not depend on the server address in front of
    // it.
    const request = httpTesting().expectOne((r) => r.url.endsWith('/corvane/customer/info'));
    expect(request.request.body.params.customer_code).toBe('ACME');
    // An empty result means no company was found for the code, and the spinner has to stop in that
    // case too.
    request.flush({ result: [] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(button['loading']).toBe(false);
  });

  it('nextStep moves the stepper of the host', async () => {
    const { host } = form([]);
    await operations.doFunction(host, { is_button: true, button_function: 'nextStep' });
    // The service only passes the call on, as the current step belongs to the host.
    expect(host.nextStep).toHaveBeenCalled();
  });
});
