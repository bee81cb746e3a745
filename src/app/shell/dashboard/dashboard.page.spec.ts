/*
 * Drives the dashboard page against a real store with the app's reducers, while server calls,
 * toasts, modals and forward navigation go to fakes that record them. Each test first runs setUp,
 * which refills the shared variables and fixes the stored user, and then open, which creates the
 * page and lets its first reads finish. Server requests stay pending until a test answers them, so
 * the page can be checked both before and after a reply. Store changes are made by dispatching the
 * actions a finished request would bring.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToastOptions } from '@ionic/core/components';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { clientConfigurationReducer } from '../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../store/client-configuration/client-configuration.selectors';
import { LoadHttpSuccess as CompaniesLoaded } from '../../store/res-company/res-company.actions';
import { resCompanyReducer } from '../../store/res-company/res-company.reducer';
import { RES_COMPANY_KEY } from '../../store/res-company/res-company.selectors';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceStorage, MemoryDeviceStorage } from '../../core/platform/device-storage';
import { OndemandService } from '../../core/push/ondemand.service';
import { LoadHttpSuccess as GeneralConfigLoaded } from '../../store/general-configuration/general-configuration.actions';
import { generalConfigurationReducer } from '../../store/general-configuration/general-configuration.reducer';
import { GENERAL_CONFIGURATION_KEY } from '../../store/general-configuration/general-configuration.selectors';
import { LoadUnseenCountHttpSuccess } from '../../store/notification-center/notification-center.actions';
import { notificationCenterReducer } from '../../store/notification-center/notification-center.reducer';
import { NOTIFICATION_CENTER_KEY } from '../../store/notification-center/notification-center.selectors';
import * as UserActions from '../../store/user/user.actions';
import { userReducer } from '../../store/user/user.reducer';
import { USER_KEY } from '../../store/user/user.selectors';
import { ContactUsComponent } from '../../ui-engine/forms/contact-us/contact-us.component';
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';
import { DRIVER_STATE_SETTLE_MS, DashboardPage, unseenBadge } from './dashboard.page';
import { FakeRpc } from './testing/fake-rpc';

const TEMPLATES = 'tq_delivery.dashboard_templates';
/**
 * The two users differ in role and in manager phone: the role decides whether the online switch
 * can show, the phone whether a manager number is listed.
 */
const DRIVER = { id: 4, username: 'omar', role_code: 'tq_delivery.role_driver', account_manager_mobile: '0790000090' };
const STAFF = { id: 6, username: 'rami', role_code: 'tq_delivery.role_operation_manager', account_manager_mobile: false };

/**
 * A timer without delay fires after the promise callbacks already queued, so awaiting this lets
 * pending async steps run. It needs real timers; under fake ones it would wait until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('unseenBadge', () => {
  // 99 is the last count written in full, 100 turns into "99+", and 0 gives an empty text rather
  // than "0".
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, ''],
  ])('%i unseen show "%s"', (count, text) => expect(unseenBadge(count)).toBe(text));
});

describe('DashboardPage', () => {
  let rpc: FakeRpc;
  let store: Store;
  let toasts: ToastOptions[];
  let dispatched: Action[];
  let forward: ReturnType<typeof vi.fn>;
  let ondemand: OndemandService;
  let modals: { component: unknown; componentProps?: Record<string, unknown>; mode?: string }[];

  // Must run before open and before any dispatch, because it creates the store and the fakes the
  // tests read. The user goes into device storage as a one-element list, not into the store.
  function setUp(user: Record<string, unknown> = STAFF) {
    rpc = new FakeRpc();
    toasts = [];
    modals = [];
    forward = vi.fn(async () => true);
    // No effects are registered, so a dispatched action passes through the reducers and is
    // recorded but sends no request. That is why the tests dispatch the success or failure actions
    // themselves.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        provideStore(),
        provideState(USER_KEY, userReducer),
        provideState(NOTIFICATION_CENTER_KEY, notificationCenterReducer),
        provideState(GENERAL_CONFIGURATION_KEY, generalConfigurationReducer),
        // The dynamic body reads these.
        provideState(RES_COMPANY_KEY, resCompanyReducer),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        { provide: OdooRpcService, useValue: rpc },
        { provide: DeviceStorage, useValue: new MemoryDeviceStorage({ user_info: [user] }) },
        { provide: NavController, useValue: { navigateForward: forward } },
        {
          provide: ModalController,
          useValue: {
            // The fake modal has present and nothing else, so page code that waited for its
            // dismissal would fail here.
            create: async (options: (typeof modals)[number]) => {
              modals.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: LazyToastController,
          useValue: {
            create: async (options: ToastOptions) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    store = TestBed.inject(Store);
    ondemand = TestBed.inject(OndemandService);
    dispatched = [];
    // ActionsSubject replays its latest action to a new subscriber, so the list may already hold a
    // store action. Tests therefore look for one given action, read the last one, or empty the
    // list first.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
  }

  // The first change detection starts the page, the wait lets the stored user arrive, and the
  // second pass draws it. The template request is still unanswered on return, so no body is shown
  // yet.
  async function open() {
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Runs change detection before handing back the element, so queries on the result see state
    // changed since the last pass. The bare element may still show the older view.
    const render = () => {
      fixture.detectChanges();
      return element;
    };
    return { fixture, page: fixture.componentInstance, element, render };
  }

  // Real timers have to return even when a test fails halfway, or settle would hang in the next
  // test. Restoring the mocks also gives console.error back.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('body by template', () => {
    beforeEach(() => setUp());

    it('asks for the selected templates, newest first, and shows the body of the first', async () => {
      const { render } = await open();
      const query = rpc.one(TEMPLATES);
      expect(query.args).toEqual([[['template_selected', '=', true]], ['name', 'title'], 0, 0, 'id DESC']);
      expect(render().querySelector('app-dynamic-dashboard')).toBeNull();
      // Both rows are selected templates. With the order "id DESC" the row with id 5 comes first
      // and decides the body, and the row with id 1 is ignored.
      await query.answer([
        { id: 5, name: 'dynamic_dashboard' },
        { id: 1, name: 'marvolt_dashboard' },
      ]);
      expect(render().querySelector('app-dynamic-dashboard')).not.toBeNull();
      expect(toasts).toHaveLength(0);
    });

    it.each([
      ['marvolt_dashboard', 'app-template-one-dashboard'],
      ['quillon_dashboard', 'app-template-two-dashboard'],
      ['sandrel_dashboard', 'app-template-four-dashboard'],
      ['pellwick_dashboard', 'app-template-five-dashboard'],
    ])('the template %s shows %s', async (name, selector) => {
      // What the bodies wait for, so none is left waiting when the test ends.
      store.dispatch(UserActions.gettingUserInfoSuccess({ payload: [{ id: 6, group_id: [3, 'Ops'] }] }));
      // One company is enough to end the wait in loadCompanyCurrency, and a currency_id of false
      // makes it return undefined without asking for a res.currency record.
      store.dispatch(CompaniesLoaded({ values: [{ id: 1, currency_id: false }] }));
      const { render } = await open();
      await rpc.one(TEMPLATES).answer([{ id: 3, name }]);
      const element = render();
      expect(element.querySelector(selector)).not.toBeNull();
      expect(element.querySelector('app-dynamic-dashboard')).toBeNull();
    });

    // An empty list, a reply with success false and a rejected request must look the same to the
    // user: one toast and no body.
    it.each([
      ['no selected template', (q: FakeRpc) => q.one(TEMPLATES).answer([])],
      ['a refused reply', (q: FakeRpc) => q.one(TEMPLATES).answer(null, false)],
      [
        'a request that fails outright',
        (q: FakeRpc) => {
          // Keeps the error logged for the failed request out of the test output; afterEach
          // removes the mock.
          vi.spyOn(console, 'error').mockImplementation(() => undefined);
          return q.one(TEMPLATES).fail();
        },
      ],
    ])('%s gives the toast and no body', async (_name, answer) => {
      const { page, render } = await open();
      await answer(rpc);
      expect(toasts).toEqual([
        expect.objectContaining({
          header: 'Template Not Selected',
          message: 'Please select a template',
          duration: 6000,
          position: 'top',
          mode: 'ios',
        }),
      ]);
      // The page stays in its loading state when no template is known. This differs from an
      // unknown template name, which ends loading and merely draws no body.
      expect(page.pageLoading()).toBe(true);
      expect(render().querySelector('ion-content')!.children).toHaveLength(1);
    });

    // The name is not among the values of DASHBOARD_TEMPLATES. The server did select a template,
    // so asking the user to pick one would be wrong, and the header stays usable.
    it('a template outside the table shows the header and an empty body, without a toast', async () => {
      const { page, render } = await open();
      await rpc.one(TEMPLATES).answer([{ id: 9, name: 'someone_elses_dashboard' }]);
      expect(page.pageLoading()).toBe(false);
      expect(render().querySelector('app-dynamic-dashboard')).toBeNull();
      expect(render().querySelector('.user-chip')).not.toBeNull();
      expect(toasts).toHaveLength(0);
    });

    it('pull-to-refresh hides the body, asks again, reloads the count and builds the body anew', async () => {
      const { page, render } = await open();
      // The requests are taken by position because the refresh sends a second one for the same
      // model: index 0 is the first load, index 1 the refresh.
      await rpc.to(TEMPLATES)[0]!.answer([{ id: 5, name: 'dynamic_dashboard' }]);
      const first = render().querySelector('app-dynamic-dashboard');
      const complete = vi.fn(async () => undefined);
      // Emptied so that the exact comparison below covers just what the refresh dispatches, not
      // the count load made on opening.
      dispatched.length = 0;
      page.handleRefresh({ target: { complete } } as never);
      // The pull gesture is completed before the second template request is answered, so the
      // refresher does not stay open on a slow server.
      expect(complete).toHaveBeenCalled();
      expect(render().querySelector('app-dynamic-dashboard')).toBeNull();
      expect(dispatched.map((action) => action.type)).toEqual(['[NotificationCenter] Load Unseen Count Http']);
      await rpc.to(TEMPLATES)[1]!.answer([{ id: 5, name: 'dynamic_dashboard' }]);
      const second = render().querySelector('app-dynamic-dashboard');
      expect(second).not.toBeNull();
      // Compares the nodes by identity: a body that was only hidden and shown again would be the
      // same element and fail here.
      expect(second).not.toBe(first);
    });
  });

  describe('header', () => {
    // No user is dispatched to the store, so the name, the id 6 in the avatar path and the userId
    // in the payload all come from the device storage entry written by setUp.
    it('shows the stored user with the avatar and loads the unseen count of that user', async () => {
      setUp(STAFF);
      const { render } = await open();
      const element = render();
      expect(element.querySelector('.user-name')!.textContent).toBe('rami');
      expect(element.querySelector('.avatar')!.getAttribute('src')).toMatch(
        /\/web\/image\/tq_delivery\.user\/6\/user_image\/80x80$/,
      );
      expect(dispatched).toContainEqual(
        expect.objectContaining({ type: '[NotificationCenter] Load Unseen Count Http', payload: { userId: 6 } }),
      );
    });

    it('a user without a picture keeps the plain circle instead of a broken image', async () => {
      setUp(STAFF);
      const { render } = await open();
      // The error event is sent by hand, as no server delivers the picture here. The image and its
      // replacement share the class avatar, so the selectors below name the tag to tell them
      // apart.
      render().querySelector('img.avatar')!.dispatchEvent(new Event('error'));
      expect(render().querySelector('img.avatar')).toBeNull();
      expect(render().querySelector('span.avatar')).not.toBeNull();
    });

    // For 0 the badge element itself must be absent, which makes the optional chain end in null.
    // An empty badge would give an empty text and fail.
    it.each([
      [100, '99+', 'primary'],
      [99, '99', 'primary'],
      [0, null, 'dark'],
    ])('%i unseen notifications show the badge "%s" and a %s bell', async (count, badge, color) => {
      setUp();
      const { render } = await open();
      // The count arrives after the page was drawn, so the badge and the bell colour have to
      // follow the store rather than a value read once on opening.
      store.dispatch(LoadUnseenCountHttpSuccess({ unseenCount: count }));
      const element = render();
      expect(element.querySelector('.bell-badge')?.textContent?.trim() ?? null).toBe(badge);
      expect((element.querySelector('ion-button.bell') as HTMLIonButtonElement).color).toBe(color);
    });

    it('the bell pushes the notification center onto the stack of the page', async () => {
      setUp();
      const { element } = await open();
      (element.querySelector('ion-button.bell') as HTMLElement).click();
      // Matches just the end of the path, which leaves the part in front of it free to change.
      expect(forward).toHaveBeenCalledWith(expect.stringMatching(/\/notification-center$/));
    });

    // The manager's number comes from the stored user and the support number from the general
    // configuration loaded later. The list has to pick up the late one and keep the manager first.
    it('gathers the account manager and support phones', async () => {
      setUp(DRIVER);
      const { page } = await open();
      store.dispatch(GeneralConfigLoaded({ payload: [{ id: 1, support_phone: '+962790000100' }] }));
      expect(page.managerPhones()).toEqual([
        { name: 'ACCOUNT_MANAGER_PHONE', phone: '0790000090' },
        { name: 'SUPPORT_PHONE', phone: '+962790000100' },
      ]);
    });

    it('the contact button opens the contact view with the numbers', async () => {
      setUp(DRIVER);
      const { page, render } = await open();
      (render().querySelector('ion-button.contact-button') as HTMLElement).click();
      // The click does not wait for the modal to be created, so the check is repeated until the
      // fake controller has recorded one.
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      expect(modals[0]!.component).toBe(ContactUsComponent);
      expect(modals[0]!.mode).toBe('ios');
      expect(modals[0]!.componentProps).toEqual({ title: 'CONTACT_MANAGER', phoneNumbers: page.managerPhones() });
    });

    it('the user chip opens the own record in the user form', async () => {
      setUp(STAFF);
      // The fields set here in the user search state are the ones the record request must ask for,
      // as the query arguments below show.
      store.dispatch(UserActions.UpdateSearch({ payload: { search: [], fields: ['name', 'email'] } }));
      const { render } = await open();
      (render().querySelector('.user-chip') as HTMLElement).click();
      await vi.waitFor(() => expect(rpc.to('tq_delivery.user')).toHaveLength(1));
      const query = rpc.one('tq_delivery.user');
      expect(query.args).toEqual([[['id', '=', 6]], ['name', 'email'], 1, 0, 'create_date desc']);
      await query.answer([{ id: 6, name: 'Rami' }]);
      await vi.waitFor(() => expect(modals).toHaveLength(1));
      expect(modals[0]!.component).toBe(RecordCreatorComponent);
      // The form receives the record from the server's reply, with the name "Rami", and not the
      // stored user whose username is "rami".
      expect(modals[0]!.componentProps).toEqual({
        formName: 'user_form',
        field: { name: 'USER' },
        disableEdit: false,
        record: { id: 6, name: 'Rami' },
      });
    });

    it.each([
      ['no record', (q: FakeRpc) => q.one('tq_delivery.user').answer([])],
      ['a refused reply', (q: FakeRpc) => q.one('tq_delivery.user').answer(null, false)],
    ])('the user chip opens nothing on %s', async (_name, answer) => {
      setUp(STAFF);
      const { page } = await open();
      // Calls the method directly to hold its promise. Awaiting it after the answer proves that
      // the method has ended, so the missing modal is not just one that has yet to open.
      const done = page.openUserPage();
      await settle();
      await answer(rpc);
      await done;
      expect(modals).toHaveLength(0);
    });

    // A false phone adds no entry at all, so the list is empty instead of holding names without
    // numbers.
    it('a user without a manager on a server without a support phone has no contact numbers', async () => {
      setUp(STAFF);
      const { page } = await open();
      store.dispatch(GeneralConfigLoaded({ payload: [{ id: 1, support_phone: false }] }));
      expect(page.managerPhones()).toEqual([]);
    });
  });

  describe('online switch', () => {
    // Both conditions are needed: the driver role and a server with on-demand deliveries. The
    // staff row shows that the server flag alone is not enough.
    it.each([
      ['a driver on a server with on-demand deliveries', DRIVER, true, true],
      ['a driver on a server without', DRIVER, false, false],
      ['staff', STAFF, true, false],
    ])('%s: shown is %s', async (_name, user, onDemand, shown) => {
      setUp(user);
      ondemand.onDemandServer = onDemand;
      const { render } = await open();
      expect(!!render().querySelector('.online-switch')).toBe(shown);
    });

    it('a tap shows the spinner, writes the new state, takes the stored value once the write ends, then shows again', async () => {
      setUp(DRIVER);
      ondemand.onDemandServer = true;
      // Puts the driver's record with online false into the store, which is the value the switch
      // starts from and returns to after the refused write.
      store.dispatch(UserActions.LoadHttpSuccess({ payload: [{ id: 4, online: false }], dataLength: 1 }));
      const { page, render } = await open();
      expect(render().querySelector('.online-switch')!.getAttribute('aria-checked')).toBe('false');

      // Fake timers start only now, because open awaits settle and would hang on a stopped clock.
      // They must be on before the click, so that the settle delay is measured on the fake clock.
      vi.useFakeTimers();
      (render().querySelector('.online-switch') as HTMLElement).click();
      // The page takes the new state at once, before the server has replied, while the spinner
      // replaces the switch and so prevents a second tap.
      expect(page.userIsOnline()).toBe(true);
      expect(render().querySelector('.online-switch')).toBeNull();
      expect(render().querySelector('ion-spinner.driver-state-spinner')).not.toBeNull();
      expect(dispatched.at(-1)).toEqual(UserActions.UpdateHttp({ payload: { id: 4, values: { online: true } } }));

      // The server refused: the reload brings the old value back.
      store.dispatch(UserActions.UpdateHttpFail({ error: 'refused' }));
      // Advancing by 0 ms runs the promise callbacks that react to the failure without using up
      // any of the settle delay. The value is therefore already false while the spinner is still
      // shown.
      await vi.advanceTimersByTimeAsync(0);
      expect(page.userIsOnline()).toBe(false);
      expect(render().querySelector('ion-spinner.driver-state-spinner')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(DRIVER_STATE_SETTLE_MS);
      expect(render().querySelector('.online-switch')).not.toBeNull();
    });

    it('takes the value the server holds after the write and its reload', async () => {
      setUp(DRIVER);
      ondemand.onDemandServer = true;
      store.dispatch(UserActions.LoadHttpSuccess({ payload: [{ id: 4, online: false }], dataLength: 1 }));
      const { page } = await open();
      // The promise is kept and not awaited yet, since it depends on the actions dispatched below;
      // awaiting it here would block the test before they are sent.
      const done = page.userOnlineToggle();
      // The success action carries just the id 4. The record with online set to true comes with
      // the load after it, so the page has to stay in its loading state between the two.
      store.dispatch(UserActions.UpdateHttpSuccess({ payload: 4 }));
      expect(page.loadingDriverState()).toBe(true);
      store.dispatch(UserActions.LoadHttpSuccess({ payload: [{ id: 4, online: true }], dataLength: 1 }));
      await done;
      expect(page.userIsOnline()).toBe(true);
    });
  });
});
