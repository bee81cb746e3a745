/*
 * Tests how push data becomes an order domain or an offer, and how the service turns taps,
 * foreground messages and device state into navigation, toasts, alerts and user writes. The push
 * SDK, error dialog, alert timer, toasts and reload are doubles that record what reaches them,
 * while the store is real and its actions are collected. User writes are read from those actions,
 * not from requests. Time is faked in the service tests, so a test must advance the clock, if only
 * by 0 ms, before it looks at work the service left running.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { envelopeOf, httpTesting, provideRpcTesting, replyResult } from '../../../testing/rpc-testing';
import { UserActionsType, gettingUserInfoSuccess } from '../../store/user/user.actions';
import { userReducer } from '../../store/user/user.reducer';
import { USER_KEY } from '../../store/user/user.selectors';
import { ErrorService } from '../error.service';
import { OdooRpcService } from '../odoo-rpc.service';
import { LazyToastController } from '../lazy-overlays';
import { OpenTimerService } from '../open-timer.service';
import { AppReload, FakeAppReload } from '../platform/app-reload';
import { PushDouble, PushDoubleState, PushNotification, PushPort } from '../platform/push';
import { MemoryRunStorage, RunStorage } from '../platform/run-storage';
import { OneSignalService } from './one-signal.service';
import { isOffer, orderDomain, pushData } from './push-data';

const note = (
  additionalData: Record<string, unknown>,
  title = 'New message',
  body = 'Order PX-1002',
): PushNotification => ({
  title,
  body,
  additionalData,
});

describe('push notification data', () => {
  // A plain value in sequence counts when the model is the order model; for another model
  // order_sequence names the order, so 'C-9' is passed over for 'PX-2'. Arrays and objects give
  // null, so data from a notification cannot bring its own operators into the domain.
  it.each([
    [
      'a chat on an order',
      { type: 'chat_notification', model: 'tq_delivery.order', sequence: 'PX-1' },
      [['sequence', '=', 'PX-1']],
    ],
    [
      'another model naming its order',
      { model: 'tq_delivery.chat', sequence: 'C-9', order_sequence: 'PX-2' },
      [['sequence', '=', 'PX-2']],
    ],
    ['only an order sequence', { order_sequence: 'PX-3' }, [['sequence', '=', 'PX-3']]],
    ['an empty sequence', { model: 'tq_delivery.order', sequence: '' }, null],
    ['nothing usable', { type: 'news' }, null],
    ['a sequence that is not a value', { model: 'tq_delivery.order', sequence: ['|', ['id', '>', 0]] }, null],
    ['a sequence that is an object', { order_sequence: { $ne: 1 } }, null],
  ])('%s names the orders %j', (_case, data, domain) => {
    expect(orderDomain(data)).toEqual(domain);
  });

  // Both the type and a non-zero time are needed. The time may come as text: '45' makes an offer
  // and '0' does not, though '0' is a truthy string in JavaScript.
  it.each([
    [{ type: 'notification_timer', notification_timer: 60 }, true],
    [{ type: 'notification_timer', notification_timer: '45' }, true],
    [{ type: 'notification_timer', notification_timer: 0 }, false],
    [{ type: 'notification_timer', notification_timer: '0' }, false],
    [{ type: 'notification_timer' }, false],
    [{ type: 'chat_notification', notification_timer: 60 }, false],
  ])('%j is an offer: %s', (data, offer) => {
    expect(isOffer(data)).toBe(offer);
  });

  // An array is an object to typeof, so it needs its own refusal; callers get an empty record and
  // can read keys without a null check.
  it('reads data only from a record', () => {
    expect(pushData({ additionalData: null })).toEqual({});
    expect(pushData({ additionalData: ['x'] as never })).toEqual({});
  });
});

describe('OneSignalService', () => {
  let push: PushDouble;
  let runStorage: MemoryRunStorage;
  let dispatched: Action[];
  let toasts: ToastOptions[];
  let offers: unknown[];
  let presentError: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let reload: FakeAppReload;

  // The service is injected last, after the action recorder and the navigation spy are in place,
  // so whatever it does on creation is seen too. runStorage comes from beforeEach, which lets a
  // test seed it before calling this. With available false the service behaves as outside the
  // native app.
  function setUp(state: PushDoubleState = {}, available = true): OneSignalService {
    push = new PushDouble(state, available);
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        provideStore(),
        provideState(USER_KEY, userReducer),
        { provide: PushPort, useValue: push },
        { provide: RunStorage, useValue: runStorage },
        { provide: AppReload, useValue: reload },
        { provide: ErrorService, useValue: { presentError } },
        {
          provide: OpenTimerService,
          useValue: { openAlertTimer: (domain: unknown) => void offers.push(domain) },
        },
        {
          provide: LazyToastController,
          useValue: {
            // The comma expression records the options and then returns the toast, whose present
            // does nothing.
            create: async (options: ToastOptions) => (
              toasts.push(options),
              { present: async () => undefined }
            ),
          },
        },
      ]),
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    return TestBed.inject(OneSignalService);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    runStorage = new MemoryRunStorage();
    dispatched = [];
    toasts = [];
    offers = [];
    presentError = vi.fn(async () => undefined);
    reload = new FakeAppReload();
  });

  afterEach(() => vi.useRealTimers());

  // The token goes in first: a user record that arrives without one causes no write, as a test
  // below shows.
  const signIn = () => {
    TestBed.inject(OdooRpcService).authToken = 'token-7';
    TestBed.inject(Store).dispatch(
      gettingUserInfoSuccess({ payload: [{ id: 7, role_code: 'tq_delivery.role_driver' }] }),
    );
  };
  // Reads dispatched at the time of the call, so a test may replace the array to drop earlier
  // writes.
  const userWrites = () =>
    dispatched
      .filter((action) => action.type === UserActionsType.UPDATE_HTTP)
      .map((action: any) => action.payload);
  // The request must already be out when this is called, hence the 0 ms advance before it;
  // expectOne throws on none and on more than one.
  const answerPushSettings = (result: unknown) => {
    const request = httpTesting().expectOne(
      (r) => JSON.parse(String(r.body)).params.model === 'tq_delivery.one_signal',
    );
    expect(envelopeOf(request).params).toMatchObject({
      domain: [],
      fields: ['app_id'],
      limit: 1,
      offset: 0,
      sort: '',
    });
    replyResult(request, result);
  };

  describe('tapped and foreground notifications', () => {
    it.each([
      [
        'a chat on an order opens its chat in the orders list',
        { type: 'chat_notification', model: 'tq_delivery.order', sequence: 'PX-1002' },
        ['/tabs/orders', { queryParams: { domain: '[["sequence","=","PX-1002"]]', action: 'chatOrder' } }],
      ],
      [
        'an order sequence opens that order without an action',
        { order_sequence: 'PX-1003' },
        ['/tabs/orders', { queryParams: { domain: '[["sequence","=","PX-1003"]]' } }],
      ],
      ['a notification without an order opens the dashboard', { type: 'news' }, ['/tabs/dashboard']],
      [
        'an offer without time routes like any other',
        { type: 'notification_timer', notification_timer: 0, order_sequence: 'PX-1004' },
        ['/tabs/orders', { queryParams: { domain: '[["sequence","=","PX-1004"]]' } }],
      ],
    ])('%s', async (_case, data, [path, extras]) => {
      const service = setUp();
      service.addAllListeners();
      push.click(note(data));
      await vi.advanceTimersByTimeAsync(0);
      expect(navigate).toHaveBeenCalledTimes(1);
      // The dashboard row has no extras, and a call with one argument differs from one with a
      // trailing undefined, so the expected list is built to match.
      expect(navigate.mock.calls[0]).toEqual(extras ? [[path], extras] : [[path]]);
      expect(toasts).toEqual([]);
      expect(offers).toEqual([]);
    });

    it('a sequence carrying domain text stays one value of the domain', async () => {
      const service = setUp();
      // Pasted into the domain text by hand, this value would close its own quotes and bring in
      // conditions of its own. Encoded as JSON it parses back to one triple holding the whole
      // string.
      const sequence = 'PX-1"]],["id",">",0],["sequence","=","x';
      await service.goToOrder(note({ model: 'tq_delivery.order', sequence }));
      const domain = JSON.parse(navigate.mock.calls[0][1].queryParams.domain);
      expect(domain).toEqual([['sequence', '=', sequence]]);
    });

    it('a tapped offer opens its alert by sequence or id, and nothing else', async () => {
      const service = setUp();
      service.addAllListeners();
      // The time is text and still makes an offer. The sequence '12' could equally be a record id,
      // so both are asked for, joined by the prefix operator '|'.
      push.click(note({ type: 'notification_timer', notification_timer: '60', sequence: '12' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(offers).toEqual([['|', ['sequence', '=', '12'], ['id', '=', '12']]]);
      expect(navigate).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it('an offer in the foreground opens its alert instead of the system notification', async () => {
      const service = setUp();
      service.addAllListeners();
      const prevented = push.foreground(
        note({ type: 'notification_timer', notification_timer: 30, sequence: 'PX-1002' }),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(prevented).toBe(true);
      expect(offers).toHaveLength(1);
      expect(toasts).toEqual([]);
    });

    it('any other notification in the foreground is a toast whose "GO" opens its order', async () => {
      const service = setUp();
      service.addAllListeners();
      expect(push.foreground(note({ order_sequence: 'PX-1005' }, '<b>Hi</b>', 'Parcel & more'))).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatchObject({
        header: '&lt;b&gt;Hi&lt;/b&gt;',
        message: 'Parcel &amp; more',
        duration: 3000,
        position: 'top',
      });
      const [go] = toasts[0].buttons as { text: string; handler: () => void }[];
      expect(go.text).toBe('Go');
      expect(navigate).not.toHaveBeenCalled();
      go.handler();
      await vi.advanceTimersByTimeAsync(0);
      expect(navigate).toHaveBeenCalledWith(['/tabs/orders'], {
        queryParams: { domain: '[["sequence","=","PX-1005"]]' },
      });
    });

    it('an offer without a sequence does nothing on a tap; in front it is a toast whose "GO" does nothing', async () => {
      const service = setUp();
      service.addAllListeners();
      // The time of 60 makes this an offer, but with no sequence there is no alert to open. The
      // counts below are navigations, toasts and alerts: all 0 after the tap, then 0, 1, 0 in
      // front, and pressing the button leaves them so.
      const offer = note({ type: 'notification_timer', notification_timer: 60 });
      push.click(offer);
      await vi.advanceTimersByTimeAsync(0);
      expect([navigate.mock.calls.length, toasts.length, offers.length]).toEqual([0, 0, 0]);
      push.foreground(offer);
      await vi.advanceTimersByTimeAsync(0);
      (toasts[0].buttons as { handler: () => void }[])[0].handler();
      await vi.advanceTimersByTimeAsync(0);
      expect([navigate.mock.calls.length, toasts.length, offers.length]).toEqual([0, 1, 0]);
    });

    it('listeners are the same four functions, removed again before a reload', () => {
      const service = setUp();
      service.addAllListeners();
      expect(
        (['subscription', 'click', 'foreground', 'permission'] as const).map((event) =>
          push.listenerCount(event),
        ),
      ).toEqual([1, 1, 1, 1]);
      // Taking a listener off by reference needs the same function that was added; one bound anew
      // would leave counts of 1 here. The fake reload counts the call, so the listeners can still
      // be looked at afterwards.
      service.reloadApp();
      expect(
        (['subscription', 'click', 'foreground', 'permission'] as const).map((event) =>
          push.listenerCount(event),
        ),
      ).toEqual([0, 0, 0, 0]);
      expect(reload.count).toBe(1);
    });
  });

  describe('registration', () => {
    it('outside the native app nothing starts, listens or writes', async () => {
      const service = setUp({}, false);
      signIn();
      service.addAllListeners();
      await service.oneSignalInit();
      await service.oneSignalOptOut();
      // The user is signed in, so a write would have all it needs; 20 s is well past the 10 s that
      // the tries for a missing subscription take.
      await vi.advanceTimersByTimeAsync(20000);
      httpTesting().verify();
      expect(push.listenerCount('click')).toBe(0);
      expect(userWrites()).toEqual([]);
    });

    it('a granted device loads the app id, starts the SDK, and registers its subscription on the user', async () => {
      const service = setUp({ permission: 'granted', subscriptionId: 'sub-42' });
      // Not awaited yet: init waits for the settings reply, which the test gives only after the
      // request has gone out.
      const init = service.oneSignalInit();
      await vi.advanceTimersByTimeAsync(0);
      answerPushSettings({ success: true, result: [{ id: 1, app_id: 'app-1' }] });
      await init;
      expect(push.initialized).toEqual(['app-1']);
      await vi.advanceTimersByTimeAsync(1000);
      // The subscription is known but nobody is signed in, so its write is held back until signIn
      // below.
      expect(userWrites().filter((write) => 'player_id' in write.values)).toEqual([]);
      signIn();
      await vi.advanceTimersByTimeAsync(0);
      // Two writes in this order: the permission alone when the user arrives, then the id together
      // with the permission.
      expect(userWrites()).toEqual([
        { id: 7, values: { has_notification_permission: true } },
        { id: 7, values: { player_id: 'sub-42', has_notification_permission: true } },
      ]);
      expect(runStorage.get('playerId')).toBe('sub-42');
      expect(push.isOptedIn).toBe(true);
      expect(service.currentPlayerId).toBe('sub-42');
    });

    it('an id registered earlier in the run is registered again without starting the SDK', async () => {
      // Seeded before setUp so the service finds it. No settings reply is given either, since this
      // path does not wait for the app id.
      runStorage.set('playerId', 'sub-7');
      const service = setUp({ subscriptionId: null });
      signIn();
      await service.oneSignalInit();
      await vi.advanceTimersByTimeAsync(0);
      expect(push.initialized).toEqual([]);
      expect(userWrites().at(-1)).toEqual({
        id: 7,
        values: { player_id: 'sub-7', has_notification_permission: true },
      });
    });

    it('nothing is written on the user before the session check has loaded the token', async () => {
      // Creating the service is enough; no method is called. It watches the user record by itself,
      // and the token decides whether a write follows.
      setUp({ permission: 'granted' });
      TestBed.inject(Store).dispatch(gettingUserInfoSuccess({ payload: [{ id: 7 }] }));
      await vi.advanceTimersByTimeAsync(0);
      expect(userWrites()).toEqual([]);
      signIn();
      await vi.advanceTimersByTimeAsync(0);
      expect(userWrites()).toEqual([{ id: 7, values: { has_notification_permission: true } }]);
    });

    it('the permission is written as the device holds it, not as granted before anyone asked', async () => {
      setUp({ permission: 'default' });
      signIn();
      await vi.advanceTimersByTimeAsync(0);
      expect(userWrites()).toEqual([{ id: 7, values: { has_notification_permission: false } }]);
    });

    it.each([
      ['granted', true, [{ player_id: 'subscription-1', has_notification_permission: true }]],
      ['refused', false, [{ has_notification_permission: false }]],
    ])('a permission asked for and %s is written as such', async (_case, grant, writes) => {
      const service = setUp({ permission: 'default', grantOnRequest: grant });
      service.appId = 'app-1';
      signIn();
      await vi.advanceTimersByTimeAsync(0);
      // Drops the permission write that signing in caused, which would otherwise satisfy the
      // refused row by itself.
      dispatched = [];
      await service.oneSignalInit();
      await vi.advanceTimersByTimeAsync(1000);
      expect(push.requests).toEqual([true]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(userWrites().map((write) => write.values)).toEqual(expect.arrayContaining(writes));
      // arrayContaining allows further writes, so the refused row needs its own check that no
      // subscription id was written.
      if (!grant) expect(userWrites().some((write) => 'player_id' in write.values)).toBe(false);
    });

    it('without a push settings record push is switched off, with no write for a device never opted in', async () => {
      const service = setUp({ optedIn: false });
      signIn();
      await vi.advanceTimersByTimeAsync(0);
      dispatched = [];
      const init = service.oneSignalInit();
      await vi.advanceTimersByTimeAsync(0);
      // An empty result is a successful reply without a record. The device was never opted in, so
      // there is nothing to take back on the user.
      answerPushSettings({ success: true, result: [] });
      await init;
      await vi.advanceTimersByTimeAsync(0);
      expect(push.initialized).toEqual([]);
      expect(userWrites()).toEqual([]);
    });

    it('a subscription still missing after three tries 5 s apart is reported once', async () => {
      const service = setUp({ subscriptionId: null });
      // Tries fall at 0, 5000 and 10000 ms. At 9999 ms two have failed and nothing is shown; the
      // next millisecond brings the third and the report. Not awaited, because the promise can
      // only move on when the clock does.
      void service.updatePlayerId();
      await vi.advanceTimersByTimeAsync(9999);
      expect(presentError).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(presentError).toHaveBeenCalledTimes(1);
      expect(presentError).toHaveBeenCalledWith(
        'Push notification error',
        'Push notifications are not set up correctly',
      );
      // Long enough for four more tries at the same spacing, so a loop that went on would report
      // again.
      await vi.advanceTimersByTimeAsync(20000);
      expect(presentError).toHaveBeenCalledTimes(1);
      expect(userWrites().filter((write) => 'player_id' in write.values)).toEqual([]);
    });

    it('opting out clears the subscription on the user, and does not wait for the user record', async () => {
      const service = setUp({ optedIn: true, permission: 'denied' });
      service.currentPlayerId = 'sub-1';
      // This await would hang if opting out waited for a user, as nobody is signed in yet. The
      // write is looked for after signIn, where other writes may stand beside it.
      await service.oneSignalOptOut();
      expect(push.isOptedIn).toBe(false);
      expect(service.currentPlayerId).toBeUndefined();
      signIn();
      await vi.advanceTimersByTimeAsync(0);
      expect(userWrites()).toContainEqual({
        id: 7,
        values: { player_id: '', has_notification_permission: false },
      });
    });
  });
});
