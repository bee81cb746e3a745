/*
 * Tests the root component's start-up and its reactions to stored settings, company configuration,
 * error records, connection changes and app resume. `create` builds a fresh test module with a
 * real NgRx store, fakes for the device ports and mocks for dialogs, alerts and push, then renders
 * the component once. Tests next drive it from outside, by dispatching actions, emitting on a fake
 * or moving fake timers, and read its signals, the document's root element or the recorded calls.
 * Anything the component reads while starting, such as `device`, `environment` or fake timers,
 * must be set before `create`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { Store, provideState, provideStore } from '@ngrx/store';
import { environment } from '../environments/environment';
import { provideFetchedPushServices } from '../testing/push-testing';
import { httpTesting, provideRpcTesting, envelopeOf, replyResult } from '../testing/rpc-testing';
import { AppComponent, FORMS_BACKGROUND_DELAY_MS, SPLASH_FADE_MS, SPLASH_FALLBACK_MS, SPLASH_SHOW_MS } from './app.component';
import { DialogService } from './core/dialog.service';
import { ErrorService } from './core/error.service';
import { LazyToastController } from './core/lazy-overlays';
import { OdooRpcService } from './core/odoo-rpc.service';
import { FakeAndroidPermissions, AndroidPermissionsPort } from './core/platform/android-permissions';
import { AppLifecyclePort, FakeAppLifecycle } from './core/platform/app-lifecycle';
import { DeviceInfoPort, FakeDeviceInfo } from './core/platform/device-info';
import { MemoryDeviceStorage } from './core/platform/device-storage';
import { FakeNetwork, NetworkPort } from './core/platform/network';
import { OndemandService } from './core/push/ondemand.service';
import { OneSignalService } from './core/push/one-signal.service';
import { OpenTimerService } from './core/open-timer.service';
import * as ClientConfigurationActions from './store/client-configuration/client-configuration.actions';
import { ClientConfigurationEntry } from './store/client-configuration/client-configuration.model';
import { clientConfigurationReducer } from './store/client-configuration/client-configuration.reducer';
import { errorReducer } from './store/error/error.reducer';
import { selectAllErrors } from './store/error/error.selectors';

/**
 * Runs on through the whole file and is not reset between tests, so ids differ between entries but
 * no test should expect a particular one.
 */
let nextId = 1;
/**
 * Both `value` and `text` start as false and `fields` overrides them, so a test names only what it
 * cares about. The cast is needed because these defaults do not fit the model's type.
 */
const entry = (key: string, fields: Partial<ClientConfigurationEntry>) =>
  ({ id: nextId++, key, value: false, text: false, ...fields }) as unknown as ClientConfigurationEntry;

describe('AppComponent', () => {
  // A copy of the settings as they were before any test, used by `afterEach` to put them back.
  const build = { ...environment };
  let storage: MemoryDeviceStorage;
  let dialogs: { error: ReturnType<typeof vi.fn> };
  let clearSession: ReturnType<typeof vi.spyOn>;
  let device: FakeDeviceInfo;
  let lifecycle: FakeAppLifecycle;
  let permissions: FakeAndroidPermissions;
  let push: { clearDeliveredNotifications: ReturnType<typeof vi.fn> };
  let openTimer: { openAlertTimer: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let network: FakeNetwork;
  let errors: { presentError: ReturnType<typeof vi.fn>; dismissAll: ReturnType<typeof vi.fn> };
  let toasts: ToastOptions[];

  // `stored` is what the device storage already holds when the app starts, for example `{
  // user_info: [{ id: 7 }] }`. Call this once per test and before any `TestBed.inject`, since a
  // test module cannot be configured after it has been instantiated.
  function create(stored: Record<string, unknown> = {}) {
    storage = new MemoryDeviceStorage(stored);
    dialogs = { error: vi.fn().mockResolvedValue(undefined) };
    // Keeps a device that the test has set beforehand; the other fakes are replaced on each call.
    device ??= new FakeDeviceInfo();
    lifecycle = new FakeAppLifecycle();
    permissions = new FakeAndroidPermissions();
    push = { clearDeliveredNotifications: vi.fn().mockResolvedValue(undefined) };
    openTimer = { openAlertTimer: vi.fn() };
    alerts = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    network = new FakeNetwork();
    errors = { presentError: vi.fn(), dismissAll: vi.fn().mockResolvedValue(undefined) };
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideRpcTesting(storage),
        provideStore(),
        provideState('clientConfiguration', clientConfigurationReducer),
        provideState('error', errorReducer),
        { provide: DialogService, useValue: dialogs },
        { provide: ErrorService, useValue: errors },
        { provide: NetworkPort, useValue: network },
        {
          provide: LazyToastController,
          useValue: {
            // Records the options in place of showing a toast, so tests can count toasts and check
            // their texts and position.
            create: async (options: ToastOptions) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        { provide: DeviceInfoPort, useValue: device },
        { provide: AppLifecyclePort, useValue: lifecycle },
        { provide: AndroidPermissionsPort, useValue: permissions },
        { provide: OneSignalService, useValue: push },
        { provide: OpenTimerService, useValue: openTimer },
        provideFetchedPushServices(),
        { provide: AlertController, useValue: alerts },
      ],
    });
    // Spied on before the component exists, so that calls made during start-up are caught too.
    clearSession = vi.spyOn(TestBed.inject(OdooRpcService), 'clearSession').mockReturnValue(false);
    const fixture = TestBed.createComponent(AppComponent);
    // Runs the component's init hooks and first render; without it the start-up work under test in
    // `ngOnInit` would not begin.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Plays the arrival of the company configuration from the server. It needs the store that
  // `create` provides, so it must come after it.
  const configuration = (...entries: ClientConfigurationEntry[]) =>
    TestBed.inject(Store).dispatch(ClientConfigurationActions.LoadHttpSuccess({ payload: entries }));

  afterEach(() => {
    // Writes into the same object that the app imports; assigning a new object would not reach the
    // app. This undoes, for example, the `db` change of the directory build test.
    Object.assign(environment, build);
    vi.useRealTimers();
    // The theme is written on the root element, which outlives each test's component, so its
    // colours would leak into the next test.
    document.documentElement.removeAttribute('style');
    // Lets the next `create` make a default device again, because `??=` would otherwise keep the
    // Xiaomi phone.
    device = undefined as unknown as FakeDeviceInfo;
  });

  describe('splash screen', () => {
    // Fake timers must be on before `create`, or the component's start-up timers would run on the
    // real clock.
    beforeEach(() => vi.useFakeTimers());

    // The entry comes at 1 s, before the 1.5 s fallback. The show time counts from the entry and
    // not from the start, so the fade begins at 5 s and the splash is gone at 5.5 s. Stopping 1 ms
    // short and then adding 1 ms pins the exact moment.
    it('keeps a new splash 4 s after the entry arrives, then fades it for 0.5 s', async () => {
      const app = create();
      await vi.advanceTimersByTimeAsync(1000);
      configuration(entry('mobile_new_splash_screen', { value: true }));
      await vi.advanceTimersByTimeAsync(SPLASH_SHOW_MS - 1);
      expect([app.showSplashScreen(), app.splashScreenState()]).toEqual([true, 'visible']);
      await vi.advanceTimersByTimeAsync(1);
      // The splash stays rendered while its state is already `hidden`, which leaves an element on
      // screen to fade.
      expect([app.showSplashScreen(), app.splashScreenState()]).toEqual([true, 'hidden']);
      await vi.advanceTimersByTimeAsync(SPLASH_FADE_MS);
      expect(app.showSplashScreen()).toBe(false);
    });

    it('removes the splash at 1.5 s when no entry has arrived, and a later entry changes nothing', async () => {
      const app = create();
      await vi.advanceTimersByTimeAsync(SPLASH_FALLBACK_MS - 1);
      expect(app.showSplashScreen()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(app.showSplashScreen()).toBe(false);
      configuration(entry('mobile_new_splash_screen', { value: true }));
      await vi.advanceTimersByTimeAsync(SPLASH_SHOW_MS + SPLASH_FADE_MS);
      expect(app.showSplashScreen()).toBe(false);
    });

    it('removes it at once when the new splash is switched off', async () => {
      const app = create();
      configuration(entry('mobile_new_splash_screen', { value: false }));
      // No timer is moved between the dispatch and this check, so the removal has to happen in the
      // same turn.
      expect(app.showSplashScreen()).toBe(false);
    });
  });

  describe('theme', () => {
    it('takes the company colours, with the default card icon colour when none is set', () => {
      create();
      configuration(
        entry('primary_color_in_mobile', { text: '#1f6feb' as any }),
        entry('secondary_color_in_mobile', { text: '#f5a623' as any }),
      );
      const style = document.documentElement.style;
      expect(style.getPropertyValue('--ion-color-primary')).toBe('#1f6feb');
      expect(style.getPropertyValue('--ion-color-secondary')).toBe('#f5a623');
      expect(style.getPropertyValue('--card-icon-color')).toBe('#b88b11');
    });

    it('asks 1.5 s after start whether the company has a forms background, and uses it', async () => {
      vi.useFakeTimers();
      create();
      await vi.advanceTimersByTimeAsync(FORMS_BACKGROUND_DELAY_MS);
      const request = httpTesting().expectOne(environment.url + '/api/get_records');
      expect(envelopeOf(request).params).toMatchObject({
        model: 'res.company',
        domain: [['form_background', '!=', false]],
        fields: ['id'],
        limit: 1,
        offset: 0,
        sort: '',
      });
      replyResult(request, { success: true, result: [{ id: 1 }] });
      // Moves no time but lets pending promises settle, so the reply has been handled before the
      // style is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(document.documentElement.style.getPropertyValue('--forms-background')).toBe(
        `url(${environment.url}/web/image?model=res.company&id=1&field=form_background)`,
      );
    });

    it('never asks for the forms background on the directory build', async () => {
      vi.useFakeTimers();
      // Set before `create`, so the component sees the directory build from its first moment.
      environment.db = 'master';
      create();
      await vi.advanceTimersByTimeAsync(FORMS_BACKGROUND_DELAY_MS * 3);
      httpTesting().expectNone(environment.url + '/api/get_records');
    });
  });

  describe('error records', () => {
    const fail = (type: string, error: unknown) => TestBed.inject(Store).dispatch({ type, error } as any);

    it('show the newest record as one dialog and then empty the feature', async () => {
      create();
      fail('[ResCompany] Load Http Fail', 'Access Denied');
      expect(dialogs.error).toHaveBeenCalledTimes(1);
      expect(dialogs.error.mock.calls[0][0]).toMatchObject({ input: 'Access Denied', message: 'Access Denied' });
      // Starts with one item so that the empty list can only come from the store, which emits its
      // current value on subscribing.
      let errors: unknown[] = [1];
      TestBed.inject(Store).select(selectAllErrors).subscribe((list) => (errors = list));
      expect(errors).toEqual([]);
      expect(clearSession).not.toHaveBeenCalled();
    });

    it('clear the session first when the message is "Token invalid or expired"', () => {
      create();
      const order: string[] = [];
      // Both mocks write to one list, which proves the order; call counts alone could not. The
      // mock still returns false, like the default one.
      clearSession.mockImplementation(() => (order.push('clear'), false));
      dialogs.error.mockImplementation(async () => void order.push('dialog'));
      fail('[ResCompany] Load Http Fail', 'Token invalid or expired');
      expect(order).toEqual(['clear', 'dialog']);
    });

    it('show a concurrent update in any letter case as a request to try again', () => {
      create();
      fail('[ResCompany] Load Http Fail', 'ERROR: Could Not Serialize Access Due To Concurrent Update');
      expect(dialogs.error.mock.calls[0][0]).toMatchObject({
        input: 'ERROR_WHILE_SENDING_REQUEST',
        whatToDo: 'PLEASE_WAIT_A_MOMENT_AND_TRY_AGAIN',
      });
    });
  });

  describe('language and connection', () => {
    // Columns are stored language, stored direction, language expected in use and resulting `dir`.
    // An unknown direction such as `sideways` falls back to `ltr`, while an unknown language is
    // ignored together with its direction, leaving `dir` empty.
    it.each([
      ['fr', 'rtl', 'fr', 'rtl'],
      ['ar', 'sideways', 'ar', 'ltr'],
      ['../../web/database/list', 'ltr', undefined, ''],
      ['xx', 'rtl', undefined, ''],
    ])('a stored language %o is used only when it is one of the app\'s', async (language, direction, used, dir) => {
      document.documentElement.dir = '';
      const use = vi.spyOn(TranslateService.prototype, 'use');
      create({ lang: { language, direction } });
      // A real zero-length timer lets the promises of the storage read settle first.
      await new Promise((resolve) => setTimeout(resolve));
      // Looks only at calls with the stored code, so the app may also choose another language
      // without failing the test.
      expect(use.mock.calls.map(([code]) => code).filter((code) => code === language)).toEqual(used ? [used] : []);
      expect(document.documentElement.dir).toBe(dir);
      use.mockRestore();
      // `afterEach` removes only the style attribute, so `dir` is cleared here.
      document.documentElement.dir = '';
    });

    it('closes the connection toasts when the connection returns, and says so once', async () => {
      create();
      network.emit(false);
      expect(errors.presentError).toHaveBeenCalledTimes(1);
      expect(errors.dismissAll).not.toHaveBeenCalled();
      network.emit(true);
      expect(errors.dismissAll).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      expect(toasts[0]).toMatchObject({ duration: 5000, position: 'top' });
      // A second "online" with no loss in between must not close the toasts again.
      network.emit(true);
      expect(errors.dismissAll).toHaveBeenCalledTimes(1);
    });
  });

  describe('device checks', () => {
    // The version must be exactly `11`: both `12` and the dotted `11.0.3` lead to no question.
    it.each([
      ['11', 1],
      ['12', 0],
      ['11.0.3', 0],
    ])('a Xiaomi Android phone on version %s is asked %i time(s) for the pop-up permission', async (osVersion, times) => {
      device = new FakeDeviceInfo({ platform: 'android', manufacturer: 'Xiaomi', osVersion });
      create();
      await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledTimes(times));
    });

    it('on resume without an on-demand server only clears delivered notifications', async () => {
      create({ user_info: [{ id: 7 }] });
      // Waits for start-up to get as far as hiding the splash before the resume is sent.
      await vi.waitFor(() => expect(lifecycle.splashHidden).toBe(1));
      lifecycle.resume();
      await vi.waitFor(() => expect(push.clearDeliveredNotifications).toHaveBeenCalled());
      expect(openTimer.openAlertTimer).not.toHaveBeenCalled();

      // The same running app is switched to on-demand, so the second resume differs from the first
      // only by this flag. The 7 in the expected filter is the stored user's id.
      TestBed.inject(OndemandService).onDemandServer = true;
      lifecycle.resume();
      await vi.waitFor(() => expect(openTimer.openAlertTimer).toHaveBeenCalledWith([
        ['active_notification_data', '!=', false],
        ['state', 'in', ['pending_nearest_driver', 'manual_assigned_driver']],
        ['assign_to_agent', '=', 7],
      ]));
    });
  });
});
