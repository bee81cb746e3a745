/*
 * Tests OrdersPage against the real order and filter reducers, with doubles for the server,
 * storage, dialogs, router and date picker. No store effects are registered, so a test plays the
 * server itself by dispatching the success or failure actions, and judges the page by the actions
 * it sent and the elements it drew. The first suite covers loading, failures, links, group levels
 * and paging; the second starts with search, grouping and role data in the store and covers the
 * filters built on them. In both, the store is seeded before the recording of actions begins, so
 * the recorded list starts with what the test and the page cause.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertOptions, InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import { DialogService } from '../core/dialog.service';
import { FailureNoticeService } from '../core/failure-notice.service';
import { OdooRpcService } from '../core/odoo-rpc.service';
import { DeviceStorage, MemoryDeviceStorage } from '../core/platform/device-storage';
import { CardStructureFetch, RecordStructureService } from '../core/record-structure.service';
import { RecordCardStructure } from '../core/record-structure.types';
import * as ModelsFilterActions from '../store/models-filter/models-filter.actions';
import { modelsFilterReducer } from '../store/models-filter/models-filter.reducer';
import { MODELS_FILTER_KEY } from '../store/models-filter/models-filter.selectors';
import * as OrderActions from '../store/order/order.actions';
import { orderReducer } from '../store/order/order.reducer';
import { ORDER_KEY } from '../store/order/order.selectors';
import { RecordId } from '../store/shared/list-state';
import { setUpCardTesting, textOf } from '../../testing/card-testing';
import { FixedDateRangePicker, OrdersDateRangePicker } from './date-range-picker';
import { FIRST_PAGE_WAIT_MS, NEXT_PAGE_DEBOUNCE_MS, OrderGroupEntry, OrdersPage } from './orders.page';
import { LazyAlertController } from './overlays';
import { MainOrdersList } from './main-orders-list';
import { BarcodeScanService } from '../core/barcode-scan/barcode-scan.service';
import { periodRange } from './orders-filters';
import * as StatusActions from '../store/status/status.actions';
import { statusReducer } from '../store/status/status.reducer';
import { STATUS_KEY } from '../store/status/status.selectors';
import { clientConfigurationReducer } from '../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../store/client-configuration/client-configuration.selectors';

/**
 * The fields the card configuration asks for in these tests; the first search has to pass on
 * exactly this list.
 */
const FIELDS = ['id', 'sequence', 'state', 'customer_name'];
/**
 * The role's saved order filter. In the expected domains it stands last, after link, group,
 * search, date and status terms, and it is absent while a link filters the list.
 */
const ROLE_DOMAIN = [['assign_to_agent', '=', 1]];

/**
 * The id is repeated in the header bubble, so a test can tell from the drawn text which order a
 * card belongs to: 12 shows as "PX-12". The chatOrder button is the one the tests press.
 */
const card = (id: number): RecordCardStructure => ({
  id,
  theme: 'corvane_theme',
  header: { header_bubles: [{ bubble_text: `PX-${id}` }], show_collapse: true },
  content: [[{ name: 'CUSTOMER_NAME' }, { name: 'Rana' }]],
  footer: [
    { function_name: 'chatOrder', label: 'CHAT', icon: 'chatNew' },
    { function_name: 'toggleCollapse', label: 'COLLAPSE', icon: 'updateState' },
  ],
});

/**
 * A keyId makes the group's search term use the id; null makes it use the key itself. The record
 * count and the card structure are filler that the tests using this helper do not check.
 */
const groupEntry = (key: OrderGroupEntry['key'], keyId: number | null): OrderGroupEntry => ({
  key,
  keyId,
  recordsLength: 3,
  type: 'groupedOrders',
  structure: { theme: 'corvane_theme', header: {}, content: [[{}, {}]], footer: [{}] },
});

describe('OrdersPage', () => {
  // A subject rather than a fixed value, so a test can change the address while the page is open.
  let queryParams: BehaviorSubject<Params>;
  let fetchStructure: ReturnType<typeof vi.fn<() => Promise<CardStructureFetch | false>>>;
  let store: Store;
  let dispatched: Action[];
  // Order ids handed to the chatOrder operation, in call order; it shows both whether a link's
  // action ran and how often.
  let chats: RecordId[];
  let storage: MemoryDeviceStorage;
  let told: ReturnType<typeof vi.fn>;
  let rpc: { call: ReturnType<typeof vi.fn> };
  let dialogs: { error: ReturnType<typeof vi.fn> };
  let alerts: AlertOptions[];
  let alertsDouble: { create: ReturnType<typeof vi.fn> };
  let datePicker: FixedDateRangePicker;
  let router: { navigate: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    storage = new MemoryDeviceStorage({});
    told = vi.fn();
    // Answers any call with success; the tests then look at the recorded arguments to see what was
    // asked.
    rpc = { call: vi.fn(async () => ({ body: { result: { success: true, result: true } } })) };
    dialogs = { error: vi.fn(async () => undefined) };
    alerts = [];
    alertsDouble = {
      create: vi.fn(async (options: AlertOptions) => {
        alerts.push(options);
        return { present: async () => undefined } as HTMLIonAlertElement;
      }),
    };
    datePicker = new FixedDateRangePicker(undefined);
    router = { navigate: vi.fn(async () => true) };
    queryParams = new BehaviorSubject<Params>({});
    // The default answer, a usable configuration. Tests of refused, failing or slow configurations
    // override it before they open the page.
    fetchStructure = vi.fn(async () => ({ success: true as const, neededFields: FIELDS }));
    setUpCardTesting([
      provideStore(),
      provideState(ORDER_KEY, orderReducer),
      provideState(MODELS_FILTER_KEY, modelsFilterReducer),
      { provide: RecordStructureService, useValue: { fetchStructure } },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams.pipe(map(convertToParamMap)) } },
      { provide: DeviceStorage, useValue: storage },
      { provide: FailureNoticeService, useValue: { tell: told } },
      { provide: OdooRpcService, useValue: rpc },
      { provide: DialogService, useValue: dialogs },
      { provide: LazyAlertController, useValue: alertsDouble },
      { provide: OrdersDateRangePicker, useValue: datePicker },
      { provide: Router, useValue: router },
    ]);
    // The final true merges these texts into the translations already set instead of replacing
    // them. The tests compare drawn text with them, such as "On the way" for IN_PROGRESS.
    TestBed.inject(TranslateService).setTranslation(
      'en',
      {
        IN_PROGRESS: 'On the way',
        NO_ORDERS: 'No orders',
        LOADING: 'Loading',
        ORDERS_NOT_LOADED: 'The orders could not be loaded',
      },
      true,
    );
    store = TestBed.inject(Store);
    // The role's filters have answered (with none) before the page opens, as after sign-in.
    store.dispatch(ModelsFilterActions.LoadHttpSuccess({ payload: [] }));
    dispatched = [];
    // Subscribed after the seeding dispatch above, so that action is not counted among those of
    // the page.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    chats = [];
  });

  // Fake timers left on would keep the next test's settle from ending, because it waits for a real
  // setTimeout.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets the card configuration answer and the page dispatch its search. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  async function open(params: Params = {}) {
    // Set before the component exists, so the page meets the link's parameters on its first read
    // of the address.
    queryParams.next(params);
    const fixture = TestBed.createComponent(OrdersPage);
    const page = fixture.componentInstance;
    // Replaces the real operation before the first change detection, so a link's action that runs
    // during loading is already recorded here.
    page.cardOperations.set('chatOrder', (id) => chats.push(id));
    fixture.detectChanges();
    // The configuration arrives through a promise, so the search goes out after the first change
    // detection. The second one then draws the state that follows.
    await settle();
    fixture.detectChanges();
    return { fixture, page, element: fixture.nativeElement as HTMLElement };
  }

  /** The server's answer to the outstanding page: its records, then their cards. */
  function serverAnswers(ids: number[]): void {
    // Two steps, as in the store: the records arrive first and the formatted cards after them. The
    // page draws the cards, so a test that sent the records alone would not see a finished page.
    store.dispatch(OrderActions.LoadHttpSuccess({ orders: ids.map((id) => ({ id })) }));
    store.dispatch(OrderActions.FormatOrderCardsStructureSuccess({ structuredOrders: ids.map(card) }));
  }

  // The entry for the user model comes first on purpose: the expected domains hold just the order
  // filter, which shows that the page picks by model and not by position.
  const roleFilterLoaded = () =>
    store.dispatch(
      ModelsFilterActions.LoadHttpSuccess({
        payload: [
          { id: 1, model: 'tq_delivery.user', domain: [['id', '=', 9]] },
          { id: 2, model: 'tq_delivery.order', domain: ROLE_DOMAIN },
        ],
      }),
    );

  // Picks out the search requests with their payloads, oldest first. Comparing the whole list also
  // proves how many searches were sent.
  const searches = () =>
    dispatched.filter((action) => action.type === OrderActions.UpdateSearch.type) as ReturnType<
      typeof OrderActions.UpdateSearch
    >[];
  const counts = () =>
    dispatched.filter((action) => action.type === OrderActions.CountNumberOfOrdersHttp.type) as ReturnType<
      typeof OrderActions.CountNumberOfOrdersHttp
    >[];

  it("a domain link searches that domain, newest first, with the card's fields, without the role filter, and counts it", async () => {
    roleFilterLoaded();
    await open({ domain: '[["sequence", "=", "PX-1001"]]' });
    expect(fetchStructure).toHaveBeenCalledWith('order_card');
    // One search is expected, with the parsed link domain and no role term, although the role
    // filter is in the store.
    expect(searches().map((action) => action.payload)).toEqual([
      { search: [['sequence', '=', 'PX-1001']], fields: FIELDS, sort: 'create_date DESC' },
    ]);
    // The count has to use the same domain as the search, or the number shown and the end of
    // paging would not match the list.
    expect(counts().map((action) => action.payload)).toEqual([[['sequence', '=', 'PX-1001']]]);
  });

  it("without parameters the list follows the role's saved order filter", async () => {
    roleFilterLoaded();
    await open();
    // The outer list holds one entry for each search, so [ROLE_DOMAIN] means a single search whose
    // domain is the role filter.
    expect(searches().map((action) => action.payload.search)).toEqual([ROLE_DOMAIN]);
    expect(counts().map((action) => action.payload)).toEqual([ROLE_DOMAIN]);
  });

  // The three texts fail in different ways: not JSON at all, JSON that is an object, and JSON that
  // is a string. A domain must be a JSON list, so parseDomainParam gives null for them.
  it.each(['not json', '{"sequence": "PX-1001"}', '"PX-1001"'])(
    'a domain parameter %s is ignored, yet the list counts as filtered',
    async (text) => {
      roleFilterLoaded();
      await open({ domain: text });
      // One search with an empty domain: the link adds no terms, yet its presence alone keeps the
      // role filter out.
      expect(searches().map((action) => action.payload.search)).toEqual([[]]);
    },
  );

  it("leaving the link for the bare address lists the role's orders again", async () => {
    roleFilterLoaded();
    await open({ domain: '[["state", "=", "delivered"]]' });
    // The address changes under the open page, without a new component, so a second search must
    // follow.
    queryParams.next({});
    await settle();
    expect(searches().map((action) => action.payload.search)).toEqual([
      [['state', '=', 'delivered']],
      ROLE_DOMAIN,
    ]);
  });

  describe('what the first cards do not need waits for the first page', () => {
    // Counts the requests for the search and grouping fields, which the page holds back until the
    // first page has ended one way or another.
    const fieldLoads = () => dispatched.filter((action) => action.type === OrderActions.LoadFilterFields.type);
    // Selects the server calls by their method name, the second argument, so other calls do not
    // disturb the count.
    const actionReads = () => rpc.call.mock.calls.filter(([, method]) => method === 'get_actions');

    it('the search and grouping fields and the role actions are asked for once the first cards are in', async () => {
      roleFilterLoaded();
      await open();
      // The search is already out at this point, while the checks below show that the held-back
      // requests are not. The default search filter is the exception and is loaded at once.
      expect(searches()).toHaveLength(1);
      expect(dispatched.some((action) => action.type === OrderActions.LoadDefaultSearchFilter.type)).toBe(true);
      expect(fieldLoads()).toEqual([]);
      expect(actionReads()).toEqual([]);
      serverAnswers([1, 2]);
      await settle();
      expect(fieldLoads()).toHaveLength(1);
      expect(actionReads()).toEqual([['tq_delivery.mobile_action_creator', 'get_actions', ['tq_delivery.order']]]);
      // A further page must not release the held-back requests a second time.
      serverAnswers([3]);
      await settle();
      expect(fieldLoads()).toHaveLength(1);
    });

    it.each([
      ['the first page fails', () => store.dispatch(OrderActions.LoadHttpFail({ error: 'x' }))],
      ['the card configuration is refused', () => undefined],
    ])('they go anyway when %s', async (_case, fail) => {
      // The refusal has to be arranged before the page opens, so this case is recognised by its
      // name and its own fail step does nothing.
      if (_case.includes('refused')) fetchStructure.mockResolvedValue(false);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      roleFilterLoaded();
      await open();
      fail();
      await settle();
      expect(fieldLoads()).toHaveLength(1);
      expect(actionReads()).toHaveLength(1);
    });

    it('and after a while without any answer', async () => {
      // Faked before the component is created, so the page's waiting timer is under the test's
      // control. The open helper is not used, since its settle would wait for a timer that does
      // not advance by itself.
      vi.useFakeTimers();
      roleFilterLoaded();
      queryParams.next({});
      const fixture = TestBed.createComponent(OrdersPage);
      fixture.detectChanges();
      // Stops one millisecond short of the limit to prove that nothing goes early; the next single
      // millisecond releases the requests.
      await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
      expect(fieldLoads()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fieldLoads()).toHaveLength(1);
    });
  });

  describe('a failed load', () => {
    // Status 0 is how Angular reports a request that got no response.
    const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://x/api' });
    // A response did arrive here, but with an HTML page instead of a reply the client can read.
    const crashed = new HttpErrorResponse({
      status: 500,
      statusText: 'Internal Server Error',
      error: '<html>',
    });
    // Reads the two states that must not be mixed up: the retry message and the empty list.
    // Without a retry message the first value is an empty string.
    const shown = (element: HTMLElement) => ({
      failed: textOf(element.querySelector('.load-failed p')),
      empty: !!element.querySelector('.no-orders'),
    });
    const failedState = { failed: 'The orders could not be loaded', empty: false };

    it.each([
      ['refused', () => fetchStructure.mockResolvedValue(false), undefined],
      ['failed in transport', () => fetchStructure.mockRejectedValue(offline), offline],
    ])(
      'a card configuration %s searches nothing, is told, and offers a retry',
      async (_case, arrange, error) => {
        // Run before opening, because the page asks for the configuration as soon as it starts.
        arrange();
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { element, fixture } = await open();
        expect(searches()).toEqual([]);
        expect(counts()).toEqual([]);
        fixture.detectChanges();
        expect(shown(element)).toEqual(failedState);
        // A refusal carries no error object, so undefined is passed with the message key; a
        // transport failure passes its own error.
        expect(told).toHaveBeenCalledExactlyOnceWith(error, 'ORDERS_NOT_LOADED');
      },
    );

    // The last column is the number of notices expected from the failure service. A plain string
    // is the server's own refusal and gets none from the page, so the user does not read it twice.
    it.each([
      ['no reply', offline, 1],
      ['an HTML error page', crashed, 1],
      ['a reply without success', new Error('unreadable'), 1],
      // The error store shows the server's own text.
      ['a server refusal', 'Access denied', 0],
    ])('a first page that fails with %s offers a retry, not "No orders"', async (_case, error, tells) => {
      const { element, fixture } = await open();
      store.dispatch(OrderActions.LoadHttpFail({ error }));
      fixture.detectChanges();
      expect(shown(element)).toEqual(failedState);
      expect(told).toHaveBeenCalledTimes(tells);
    });

    it('the retry loads from the card configuration again, and the cards replace the retry state', async () => {
      // Fails the first request alone; the second falls back to the good answer set up in
      // beforeEach.
      fetchStructure.mockRejectedValueOnce(offline);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { element, fixture } = await open();
      fixture.detectChanges();
      element.querySelector<HTMLElement>('.load-failed ion-button')!.click();
      await settle();
      expect(fetchStructure).toHaveBeenCalledTimes(2);
      // One search after two configuration requests: the first attempt ended before it could
      // search.
      expect(searches()).toHaveLength(1);
      serverAnswers([5]);
      fixture.detectChanges();
      expect(shown(element)).toEqual({ failed: '', empty: false });
      expect(element.querySelectorAll('app-record-item')).toHaveLength(1);
    });

    it('pull to refresh after a failed first page loads again and ends when the page is in', async () => {
      const { page, element, fixture } = await open();
      store.dispatch(OrderActions.LoadHttpFail({ error: offline }));
      // As the store's search effect does: the search asks for its first page.
      TestBed.inject(ActionsSubject).subscribe((action) => {
        // No effects run in this suite, so this subscription stands in for the one that turns a
        // search into a page load. Without it the refresh would have no load to wait for.
        if (action.type === OrderActions.UpdateSearch.type) store.dispatch(OrderActions.LoadHttp({}));
      });
      const complete = vi.fn(async () => undefined);
      // The event holds just what the handler uses, a target with a complete function, hence the
      // cast.
      await page.handleRefresh({ target: { complete } } as never);
      // The first search belongs to opening the page and the second to the refresh.
      expect(searches()).toHaveLength(2);
      // The handler has returned, but the refresher must keep turning until the page itself has
      // arrived.
      expect(complete).not.toHaveBeenCalled();
      serverAnswers([]);
      fixture.detectChanges();
      expect(complete).toHaveBeenCalledTimes(1);
      // An empty but successful page shows "No orders" and clears the retry message left by the
      // earlier failure.
      expect(shown(element)).toEqual({ failed: '', empty: true });
    });

    it('a later page that fails keeps the cards and is told', async () => {
      const { element, fixture } = await open();
      serverAnswers([10, 9]);
      // Marks the start of a further page, so the failure that follows is not taken for one of the
      // first page.
      store.dispatch(OrderActions.LoadHttp({}));
      store.dispatch(OrderActions.LoadHttpFail({ error: offline }));
      fixture.detectChanges();
      expect(element.querySelectorAll('app-record-item')).toHaveLength(2);
      // The error goes out without a message key, unlike a failed first page, because the list is
      // still on screen.
      expect(told).toHaveBeenCalledExactlyOnceWith(offline);
    });
  });

  it('shows a spinner while the first page is pending, then the cards by id, or "No orders"', async () => {
    // Holds the configuration back until the test releases it. The exclamation mark is needed
    // because the compiler cannot see that the promise assigns the variable.
    let answer!: (fetched: CardStructureFetch) => void;
    fetchStructure.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { fixture, element } = await open();
    const shown = () => ({
      spinner: !!element.querySelector('.first-loading ion-spinner'),
      empty: !!element.querySelector('.no-orders'),
      cards: [...element.querySelectorAll('app-record-item')].map((item) =>
        textOf(item.querySelector('.bubble-text')),
      ),
    });
    expect(shown()).toEqual({ spinner: true, empty: false, cards: [] });
    answer({ success: true, neededFields: FIELDS });
    await settle();
    fixture.detectChanges();
    // The configuration alone does not end the wait: the spinner stays until the orders are in,
    // and "No orders" must not flash up in between.
    expect(shown()).toEqual({ spinner: true, empty: false, cards: [] });
    serverAnswers([12, 11]);
    fixture.detectChanges();
    // The cards appear in the order the server sent them, here 12 before 11.
    expect(shown()).toEqual({ spinner: false, empty: false, cards: ['PX-12', 'PX-11'] });
    // A new search that finds nothing.
    store.dispatch(OrderActions.UpdateSearch({ payload: { search: [['id', '=', 0]] } }));
    // The new search answers with nothing, and the earlier cards must be gone with it.
    serverAnswers([]);
    fixture.detectChanges();
    expect(shown()).toEqual({ spinner: false, empty: true, cards: [] });
  });

  it('the action of a link runs once, with the first card of the list that link loaded', async () => {
    let answer!: (fetched: CardStructureFetch) => void;
    fetchStructure.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Puts cards of an earlier list into the store before the page opens, to check that the link's
    // action does not take one of them.
    serverAnswers([40, 39]);
    const { fixture } = await open({ domain: '[["sequence", "=", "PX-1003"]]', action: 'chatOrder' });
    // The cards held before the link's page arrives are not the link's, even when they change.
    store.dispatch(OrderActions.ToggleCollapseAllCards());
    answer({ success: true, neededFields: FIELDS });
    await settle();
    // Changes the old cards once more, now that the search is out but its answer is not. This is
    // the moment when order 40 could be mistaken for the link's first card.
    store.dispatch(OrderActions.ToggleCollapseAllCards());
    expect(chats).toEqual([]);
    serverAnswers([3]);
    expect(chats).toEqual([3]);
    // Later pages and reloads do not run it again.
    store.dispatch(OrderActions.LoadHttp({}));
    serverAnswers([2]);
    // Repeats the search with the same link still in the address; the action has been used up, so
    // the recorded list stays at [3].
    fixture.componentInstance.updateOrdersSearch();
    serverAnswers([3]);
    expect(chats).toEqual([3]);
  });

  it("a card press runs the page operation of that name with the card's order id", async () => {
    const { fixture, element } = await open();
    serverAnswers([8, 7]);
    fixture.detectChanges();
    // The answer was [8, 7], so the second card belongs to order 7; a handler that used the first
    // card or the position would fail here.
    const second = element.querySelectorAll('app-record-item')[1];
    second.querySelector<HTMLElement>('app-record-item-footer button[aria-label="CHAT"]')!.click();
    expect(chats).toEqual([7]);
  });

  it('a new route collection takes the selected orders, in the order they were picked', async () => {
    const { fixture, page } = await open();
    serverAnswers([8, 7, 6]);
    fixture.detectChanges();
    // Picked as 6 and then 8, while the list shows 8 first, so the expected [6, 8] can come just
    // from the order of picking.
    page.selection.selectOrder(6);
    page.selection.selectOrder(8);
    expect(page.routeTools.selectedOrderIds()).toEqual([6, 8]);
  });

  // The names fail for different reasons: one is unknown, toggleCollapse is not an operation of
  // the page, and constructor is a name that plain objects inherit and a careless lookup would
  // find.
  it.each(['noSuchOperation', 'toggleCollapse', 'constructor'])(
    'doFunction("%s") does nothing and drops the pending action',
    async (name) => {
      const { page } = await open({ action: 'chatOrder' });
      expect(() => page.doFunction(name, 5)).not.toThrow();
      // The link's chatOrder was still pending. Had doFunction not dropped it, this first page
      // would run it with order 5.
      serverAnswers([5]);
      expect(chats).toEqual([]);
    },
  );

  // Each row gives the case name, the grouping field, the group opened, the search term expected
  // and the label of the level. For "Abdoun" with id 3 the term uses 3 while the label keeps the
  // name.
  it.each([
    [
      'a many2one group by its id',
      'customer_area',
      groupEntry('Abdoun', 3),
      ['customer_area', '=', 3],
      'Abdoun',
    ],
    [
      'a value group by its value, translated',
      'state',
      groupEntry('IN_PROGRESS', null),
      ['state', '=', 'IN_PROGRESS'],
      'On the way',
    ],
    [
      'an unset value as false, labelled "UNDEFINED"',
      'assign_to_agent',
      groupEntry(false, null),
      ['assign_to_agent', '=', false],
      'Undefined',
    ],
  ])('openGroupedOrders opens %s', async (_case, field, entry, term, level) => {
    roleFilterLoaded();
    const { page } = await open();
    // Set directly here; in use it is the field chosen in the grouping alert, and it supplies the
    // left side of the term.
    page.selectedOption = field;
    page.openGroupedOrders(entry);
    // The group's term goes before the role filter. The fields are not sent again, unlike in the
    // page's first search.
    expect(searches().at(-1)!.payload).toEqual({ search: [term, ...ROLE_DOMAIN], sort: 'create_date DESC' });
    expect(counts().at(-1)!.payload).toEqual([term, ...ROLE_DOMAIN]);
    expect(page.groupingLevels()).toEqual([level]);
  });

  it("a second group level nests inside the first, after the link's domain", async () => {
    const { page } = await open({ domain: '[["state", "=", "in_progress"]]' });
    page.selectedOption = 'customer_area';
    page.openGroupedOrders(groupEntry('Abdoun', 3));
    page.selectedOption = 'business_name';
    page.openGroupedOrders(groupEntry("Lina's Boutique", null));
    // The terms follow the path the user took: the link's domain, the outer group, then the inner
    // one. The second group has no id, so its name is the value compared.
    expect(searches().at(-1)!.payload.search).toEqual([
      ['state', '=', 'in_progress'],
      ['customer_area', '=', 3],
      ['business_name', '=', "Lina's Boutique"],
    ]);
    expect(page.groupingLevels()).toEqual(['Abdoun', "Lina's Boutique"]);
  });

  describe('the next page', () => {
    // A minimal scroll event whose complete function is recorded, since calling it is what ends
    // the spinner.
    const scrollEvent = () => {
      const complete = vi.fn(async () => undefined);
      return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
    };
    const pageLoads = () => dispatched.filter((action) => action.type === OrderActions.LoadHttp.type);

    it('is asked for 1000 ms after the last scroll to the bottom, and the spinner ends with it', async () => {
      const { page } = await open();
      serverAnswers([10, 9]);
      // Four orders match and two are loaded, so there is more to ask for; without this count the
      // page could not tell.
      store.dispatch(OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 4 }));
      // Switched on after opening, which still needs real timers.
      vi.useFakeTimers();
      const scroll = scrollEvent();
      page.loadMoreOrders(scroll.event);
      // With a delay of 1000 ms the first scroll is at 0 and the second at 999, which starts the
      // wait again. Nothing is sent up to 1998, and the load goes out at 1999.
      vi.advanceTimersByTime(NEXT_PAGE_DEBOUNCE_MS - 1);
      page.loadMoreOrders(scroll.event);
      vi.advanceTimersByTime(NEXT_PAGE_DEBOUNCE_MS - 1);
      expect(pageLoads()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(pageLoads()).toEqual([OrderActions.LoadHttp({})]);
      // Sending the request is not enough; the spinner ends when the answer is in.
      expect(scroll.complete).not.toHaveBeenCalled();
      serverAnswers([8, 7]);
      expect(scroll.complete).toHaveBeenCalledTimes(1);
    });

    it('a refused page ends the spinner, so scrolling asks again', async () => {
      const { page } = await open();
      serverAnswers([10, 9]);
      store.dispatch(OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 4 }));
      vi.useFakeTimers();
      const scroll = scrollEvent();
      page.loadMoreOrders(scroll.event);
      vi.advanceTimersByTime(NEXT_PAGE_DEBOUNCE_MS);
      // A failure must end the spinner as well, because the infinite scroll fires no further event
      // until it is completed.
      store.dispatch(OrderActions.LoadHttpFail({ error: 'Http failure response' }));
      expect(scroll.complete).toHaveBeenCalledTimes(1);
    });

    it('is not asked for once the count of matching orders is loaded, and the scroll stops', async () => {
      const { fixture, page, element } = await open();
      serverAnswers([10, 9]);
      // The count equals the two orders loaded, so the list is complete and the scroll element is
      // disabled.
      store.dispatch(OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 2 }));
      fixture.detectChanges();
      expect(element.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!.disabled).toBe(true);
      vi.useFakeTimers();
      const scroll = scrollEvent();
      // Called directly, past the disabled element, to check the method's own guard: it completes
      // the event and loads nothing.
      page.loadMoreOrders(scroll.event);
      vi.advanceTimersByTime(NEXT_PAGE_DEBOUNCE_MS);
      expect(pageLoads()).toEqual([]);
      expect(scroll.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('as a sheet', () => {
    it('lists the domain it was opened with under the role filter, whatever the address says', async () => {
      roleFilterLoaded();
      // An address with both a domain and an action, which the sheet has to leave alone.
      queryParams.next({ domain: '[["sequence", "=", "PX-1001"]]', action: 'chatOrder' });
      // Spied on the prototype because the modal controller creates the component, so the test has
      // no instance to spy on beforehand.
      const pressed = vi.spyOn(OrdersPage.prototype, 'doFunction');
      const modal = await TestBed.inject(ModalController).create({
        component: OrdersPage,
        componentProps: { domain: [['customer_mobile', '=', '0791234567']] },
      });
      await modal.present();
      await settle();
      // The given domain is joined with the role filter: a domain passed to a sheet does not count
      // as a link.
      expect(searches().map((action) => action.payload.search)).toEqual([
        [['customer_mobile', '=', '0791234567'], ...ROLE_DOMAIN],
      ]);
      serverAnswers([6]);
      expect(pressed).not.toHaveBeenCalled();
      // Dismissed and then removed, so that the overlay does not stay in the document for the
      // tests that follow.
      await modal.dismiss();
      modal.remove();
    });
  });
});

// Unlike the first suite, this one provides status and client configuration state and a stored
// user, and seeds the role filter, so a search without a link ends with ROLE_DOMAIN.
describe('OrdersPage filters', () => {
  let queryParams: BehaviorSubject<Params>;
  let store: Store;
  let dispatched: Action[];
  let alerts: AlertOptions[];
  let datePicker: FixedDateRangePicker;
  let router: { navigate: ReturnType<typeof vi.fn> };

  // The group id 5 decides which statuses the status filter offers, by comparison with their
  // role_segment_status_ids.
  const DRIVER_INFO = [{ id: 1, group_id: [5, 'Driver'], role_code: 'tq_delivery.role_driver' }];

  beforeEach(() => {
    alerts = [];
    // Answers the date selector with a range on delivery_date, not the create_date used by the
    // named periods, so a test can tell which source a term came from.
    datePicker = new FixedDateRangePicker({
      selected_filter_type: 'delivery_date',
      start_date: '12/01/26 00:00:00',
      end_date: '12/02/26 00:00:00',
    });
    router = { navigate: vi.fn(async () => true) };
    queryParams = new BehaviorSubject<Params>({});
    setUpCardTesting([
      provideStore(),
      provideState(ORDER_KEY, orderReducer),
      provideState(MODELS_FILTER_KEY, modelsFilterReducer),
      provideState(STATUS_KEY, statusReducer),
      provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
      {
        provide: RecordStructureService,
        useValue: {
          fetchStructure: async () => ({ success: true, neededFields: FIELDS }),
          // Builds the group card from its key and record count; a null key stands for an unset
          // value.
          formatForGroup: (group: { key: string | null; recordsLength: number }) => ({
            theme: 'corvane_theme',
            header: {},
            content: [[{ value: group.key ?? 'UNDEFINED' }, { value: group.recordsLength }]],
            footer: [],
          }),
        },
      },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams.pipe(map(convertToParamMap)) } },
      { provide: DeviceStorage, useValue: new MemoryDeviceStorage({ user_info: DRIVER_INFO }) },
      { provide: FailureNoticeService, useValue: { tell: vi.fn() } },
      { provide: OdooRpcService, useValue: { call: vi.fn() } },
      { provide: DialogService, useValue: { error: vi.fn(async () => undefined) } },
      {
        provide: LazyAlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            alerts.push(options);
            return { present: async () => undefined } as HTMLIonAlertElement;
          },
        },
      },
      { provide: OrdersDateRangePicker, useValue: datePicker },
      { provide: Router, useValue: router },
    ]);
    store = TestBed.inject(Store);
    store.dispatch(
      ModelsFilterActions.LoadHttpSuccess({
        payload: [{ id: 2, model: 'tq_delivery.order', domain: ROLE_DOMAIN }],
      }),
    );
    // The three fields searched as long as the user has not chosen one.
    store.dispatch(
      OrderActions.LoadDefaultSearchFilterSuccess({
        payload: { defaultSearchFilter: ['sequence', 'reference_id', 'customer_mobile'] },
      }),
    );
    // The fields offered in the filter alert; reference_id is missing on purpose or not, but it is
    // searched by default without being on offer here.
    store.dispatch(
      OrderActions.LoadFilterFieldsSuccess({
        payload: {
          filterFields: [
            { name: 'sequence', description: 'SEQUENCE' },
            { name: 'customer_mobile', description: 'CUSTOMER_MOBILE' },
          ],
        },
      }),
    );
    store.dispatch(
      OrderActions.LoadGroupByFieldsSuccess({
        payload: {
          groupByFields: [
            { name: 'customer_area', description: 'AREA' },
            { name: 'assign_to_agent', description: 'AGENT' },
          ],
        },
      }),
    );
    dispatched = [];
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Needs real timers, so tests that fake setTimeout call it before they switch, or advance the
  // clock instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Gives the domains themselves, while the helper of the same name in the first suite gives whole
  // actions.
  const searches = () =>
    (
      dispatched.filter((action) => action.type === OrderActions.UpdateSearch.type) as ReturnType<
        typeof OrderActions.UpdateSearch
      >[]
    ).map((action) => action.payload.search);

  async function open(params: Params = {}) {
    queryParams.next(params);
    const fixture = TestBed.createComponent(OrdersPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  /** Presses the alert button of that role, or the last one, with a chosen value. */
  const pressAlert = (value: unknown, alert = alerts.at(-1)!) => {
    // The alert double draws nothing, so the handler is called directly. The default alert is
    // worked out at the call, which makes it the newest one.
    const button = (alert.buttons as { role?: string; handler?: (value: unknown) => unknown }[]).at(-1)!;
    button.handler?.(value);
  };

  describe('search', () => {
    it('searches the default fields 1000 ms after typing stops, one "|" less than fields', async () => {
      const { page } = await open();
      vi.useFakeTimers();
      // The first text is replaced after 500 ms, which starts the wait again: nothing is sent at
      // 1499 ms, and the search goes out at 1500.
      page.searchTyped('AB');
      vi.advanceTimersByTime(500);
      page.searchTyped('AB12');
      vi.advanceTimersByTime(999);
      expect(searches()).toEqual([ROLE_DOMAIN]);
      vi.advanceTimersByTime(1);
      // In Odoo's prefix notation one "|" joins the two operands after it, so three terms need
      // two. The text is searched in lower case, and the role filter follows as a further
      // condition.
      expect(searches().at(-1)).toEqual([
        '|',
        '|',
        ['sequence', 'ilike', 'ab12'],
        ['reference_id', 'ilike', 'ab12'],
        ['customer_mobile', 'ilike', 'ab12'],
        ...ROLE_DOMAIN,
      ]);
      // The same text again sends nothing.
      page.searchTyped('AB12');
      // The full wait has passed, yet the count stays at two: the opening search and the one for
      // "AB12".
      vi.advanceTimersByTime(1000);
      expect(searches()).toHaveLength(2);
    });

    it('a chosen search field gives one term and no "|"', async () => {
      const { page } = await open();
      await page.showFilterOptions();
      const [alert] = alerts;
      // The first field is ticked beforehand, although nothing has been chosen yet.
      expect((alert.inputs ?? []).map((input) => [input.value, input.checked])).toEqual([
        ['sequence', true],
        ['customer_mobile', false],
      ]);
      pressAlert('customer_mobile');
      // The placeholder shows the field's description, while the search term below uses its name.
      expect(page.searchFilterPlaceholder()).toBe('CUSTOMER_MOBILE');
      vi.useFakeTimers();
      page.searchTyped('0791');
      vi.advanceTimersByTime(1000);
      expect(searches().at(-1)).toEqual([['customer_mobile', 'ilike', '0791'], ...ROLE_DOMAIN]);
    });

    it('a sequence link adds sequence and reference to the search and puts the code in the box', async () => {
      // Empties the default fields, so the two terms expected below can come just from the link.
      store.dispatch(OrderActions.LoadDefaultSearchFilterSuccess({ payload: { defaultSearchFilter: [] } }));
      vi.useFakeTimers();
      // The quotes are part of the parameter: its value is JSON, and parseSequenceParam takes the
      // code out of the string.
      queryParams.next({ sequence: '"PX-1001"' });
      const fixture = TestBed.createComponent(OrdersPage);
      fixture.detectChanges();
      // The asynchronous form also lets promises run between timers, which the configuration
      // answer needs before the search delay can pass.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fixture.componentInstance.searchText()).toBe('PX-1001');
      // Two terms need one "|". The role filter is missing because a sequence parameter marks the
      // list as filtered too.
      expect(searches().at(-1)).toEqual([
        '|',
        ['sequence', 'ilike', 'px-1001'],
        ['reference_id', 'ilike', 'px-1001'],
      ]);
    });
  });

  describe('deep links', () => {
    it('a domain link with an action shows the banner, sends no role filter and runs the action once', async () => {
      const { page, element, fixture } = await open({
        domain: '[["sequence","=","S1"]]',
        action: 'chatOrder',
      });
      const chats: RecordId[] = [];
      page.cardOperations.set('chatOrder', (id) => chats.push(id));
      store.dispatch(OrderActions.LoadHttpSuccess({ orders: [{ id: 4 }] }));
      store.dispatch(OrderActions.FormatOrderCardsStructureSuccess({ structuredOrders: [card(4)] }));
      // A second set of cards for the same list, with one card more; the action must not run again
      // for it.
      store.dispatch(OrderActions.FormatOrderCardsStructureSuccess({ structuredOrders: [card(4), card(5)] }));
      fixture.detectChanges();
      // The role filter is in the store from beforeEach, so its absence here is the work of the
      // link.
      expect(searches()).toEqual([[['sequence', '=', 'S1']]]);
      expect(chats).toEqual([4]);
      expect(element.querySelector('.filtered-banner')).not.toBeNull();
    });

    it('tapping the banner removes only the four link parameters; the date filter and group levels stay', async () => {
      const { page, element, fixture } = await open({ domain: '[["sequence","=","S1"]]', id: 'in_progress' });
      // Adds a date filter and, below, a group level, so the test can show that removing the link
      // leaves both in place.
      await page.selectDates('TODAY');
      page.selectedOption = 'customer_area';
      page.openGroupedOrders({
        key: 'Abdoun',
        keyId: 3,
        recordsLength: 2,
        type: 'groupedOrders',
        structure: card(0) as never,
      });
      fixture.detectChanges();
      element.querySelector<HTMLElement>('.filtered-banner')!.click();
      // With the merge handling, a null value takes a parameter out of the address and the
      // parameters not named are kept.
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/orders'], {
        queryParams: { domain: null, sequence: null, id: null, action: null },
        queryParamsHandling: 'merge',
      });
      // The router is a double and does not change the address, so the test passes on the result
      // itself.
      queryParams.next({ other: 'kept' });
      await settle();
      const today = periodRange('TODAY');
      // The link's term is gone, the group and date terms keep their places, and the role filter
      // is back, because the list no longer counts as filtered.
      expect(searches().at(-1)).toEqual([
        ['customer_area', '=', 3],
        ['create_date', '>=', today.start],
        ['create_date', '<=', today.end],
        ...ROLE_DOMAIN,
      ]);
      expect(page.isFiltered()).toBe(false);
    });

    it('id "today_orders" adds the bounds of the local day on create_date as UTC server text', async () => {
      // Fakes the date alone; setTimeout stays real, so the settle inside open still ends.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 11 is December: the afternoon of 24 December 2026 in local time.
      vi.setSystemTime(new Date(2026, 11, 24, 15, 30));
      const { page } = await open({ id: 'today_orders' });
      const start = new Date(2026, 11, 24, 0, 0, 0);
      const end = new Date(2026, 11, 24, 23, 59, 59);
      // Writes a date as month/day/year and time in UTC. On a machine three hours ahead of UTC the
      // local midnight becomes "12/23/26 21:00:00"; computing it here keeps the test independent
      // of the time zone.
      const utc = (date: Date) =>
        [date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCFullYear() % 100]
          .map((n) => String(n).padStart(2, '0'))
          .join('/') +
        ' ' +
        [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
          .map((n) => String(n).padStart(2, '0'))
          .join(':');
      expect(searches().at(-1)).toEqual([
        ['create_date', '>=', utc(start)],
        ['create_date', '<=', utc(end)],
      ]);
      expect(page.isFiltered()).toBe(true);
    });
  });

  describe('date filter', () => {
    it('"SELECTED_DATE" takes the range of the date selector and the badge reads "CUSTOM"', async () => {
      const { page, element, fixture } = await open();
      await page.selectDates('SELECTED_DATE');
      fixture.detectChanges();
      // The selector must be opened exactly once, and its field and bounds are used as they come.
      expect(datePicker.opened).toBe(1);
      expect(searches().at(-1)).toEqual([
        ['delivery_date', '>=', '12/01/26 00:00:00'],
        ['delivery_date', '<=', '12/02/26 00:00:00'],
        ...ROLE_DOMAIN,
      ]);
      expect(textOf(element.querySelector('.date-badge'))).toBe('CUSTOM');
      // Removes the date terms and the badge, and leaves the role filter alone.
      await page.selectDates('CANCEL');
      fixture.detectChanges();
      expect(searches().at(-1)).toEqual(ROLE_DOMAIN);
      expect(element.querySelector('.date-badge')).toBeNull();
    });

    it('a period replaces the previous one', async () => {
      const { page } = await open();
      await page.selectDates('THIS_WEEK');
      await page.selectDates('YESTERDAY');
      const yesterday = periodRange('YESTERDAY');
      // Two date terms, not four: had the week's bounds been kept, they would stand here as well.
      expect(searches().at(-1)).toEqual([
        ['create_date', '>=', yesterday.start],
        ['create_date', '<=', yesterday.end],
        ...ROLE_DOMAIN,
      ]);
      expect(page.dateBadge()).toBe('YESTERDAY');
    });
  });

  describe('status filter', () => {
    it('offers the role segment statuses and hides itself until the count has answered', async () => {
      const { page, element, fixture } = await open();
      // The hidden status belongs to group 9 and has the lowest sequence, so it would come first
      // if the page did not filter by the user's group 5.
      store.dispatch(
        StatusActions.LoadHttpSuccess({
          payload: [
            {
              id: 1,
              name: 'delivered',
              title: 'Delivered',
              status_type: 'corvane_order',
              sequence: 2,
              role_segment_status_ids: [5],
            },
            {
              id: 2,
              name: 'waiting',
              title: 'Waiting',
              status_type: 'corvane_order',
              sequence: 1,
              role_segment_status_ids: [5],
            },
            {
              id: 3,
              name: 'hidden',
              title: 'Hidden',
              status_type: 'corvane_order',
              sequence: 0,
              role_segment_status_ids: [9],
            },
          ],
        }),
      );
      store.dispatch(OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 12 }));
      await settle();
      fixture.detectChanges();
      // Sorted by sequence, 1 before 2, although they arrived the other way round.
      expect(page.shownOnSegmentStatuses().map((status) => status.name)).toEqual(['waiting', 'delivered']);
      expect(element.querySelector('ion-select.status-filter')).not.toBeNull();
      expect(page.ordersCount()).toBe(12);

      page.filterByStatus('delivered');
      fixture.detectChanges();
      // The filter leaves the page while the count for the new status is outstanding and returns
      // with the answer below.
      expect(element.querySelector('ion-select.status-filter')).toBeNull();
      expect(searches().at(-1)).toEqual([['state', '=', 'delivered'], ...ROLE_DOMAIN]);
      expect(page.statusFilterPlaceHolder()).toBe('delivered');
      store.dispatch(OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 3 }));
      await settle();
      fixture.detectChanges();
      expect(element.querySelector('ion-select.status-filter')).not.toBeNull();
      expect(page.ordersCount()).toBe(3);
    });

    it('choosing a status after a domain link drops that domain', async () => {
      const { page } = await open({ domain: '[["sequence","=","S1"]]' });
      page.filterByStatus('waiting');
      // The status replaces the link's domain instead of narrowing it, and the role filter applies
      // again.
      expect(searches().at(-1)).toEqual([['state', '=', 'waiting'], ...ROLE_DOMAIN]);
    });
  });

  describe('grouping', () => {
    it('groups by a field, opens a group, nests, and closing the last chip restores the plain list', async () => {
      const { page } = await open();
      await page.openGroupingOrdersAlert();
      pressAlert('customer_area');
      // The grouping request uses the same domain as the list, so the groups cover the orders the
      // user was looking at.
      const grouped = dispatched.find((action) => action.type === OrderActions.LoadOrdersGroupedBy.type);
      expect(grouped).toEqual(
        OrderActions.LoadOrdersGroupedBy({
          payload: { domain: ROLE_DOMAIN, fields: ['customer_area'], groupBy: 'customer_area' },
        }),
      );
      // The first row has an id and name pair, the second false for orders without an area. The
      // number of records is read from the field's name with "_count" added.
      store.dispatch(
        OrderActions.LoadOrdersGroupedBySuccess({
          payload: [
            { customer_area: [3, 'Abdoun'], customer_area_count: 4 },
            { customer_area: false, customer_area_count: 2 },
          ],
        }),
      );
      await settle();
      expect(page.isGroupByEnabled()).toBe(true);
      expect(page.groupedOrders().map((entry) => [entry.key, entry.keyId, entry.recordsLength])).toEqual([
        ['Abdoun', 3, 4],
        [false, null, 2],
      ]);
      // The field in use is no longer offered, so the next level has to use another one.
      expect(page.groupByFields().map((field) => field['name'])).toEqual(['assign_to_agent']);

      // Opens the group of unset values: the term compares with false, and the level gets the
      // translated label.
      page.openGroupedOrders(page.groupedOrders()[1]);
      expect(page.groupingLevels()).toEqual(['Undefined']);
      expect(searches().at(-1)).toEqual([['customer_area', '=', false], ...ROLE_DOMAIN]);

      // Index 0 is the outermost level and the sole one here, so closing it leads back to the
      // plain list.
      page.closeGroupedOrders(0);
      expect(page.isGroupOpened()).toBe(false);
      expect(searches().at(-1)).toEqual(ROLE_DOMAIN);
      // The field is on offer again and in its old place, not added at the end.
      expect(page.groupByFields().map((field) => field['name'])).toEqual([
        'customer_area',
        'assign_to_agent',
      ]);
    });
  });

  it('shows at most 50 cards, then "SHOW_MORE" raises the limit by 50', async () => {
    const { page, fixture, element } = await open();
    // Ids from 60 down to 1, ten more than the first limit shows.
    const ids = Array.from({ length: 60 }, (_, i) => 60 - i);
    store.dispatch(OrderActions.LoadHttpSuccess({ orders: ids.map((id) => ({ id })) }));
    store.dispatch(OrderActions.FormatOrderCardsStructureSuccess({ structuredOrders: ids.map(card) }));
    fixture.detectChanges();
    expect(page.showMoreOffered()).toBe(true);
    expect(element.querySelector('.show-more')).not.toBeNull();
    // Loaded cards are still hidden, so the button comes first; the infinite scroll, which would
    // ask for more, appears after it.
    expect(element.querySelector('ion-infinite-scroll')).toBeNull();
    page.showMore();
    fixture.detectChanges();
    // The limit is now 100 and 60 cards are loaded, so nothing is hidden any more.
    expect(page.showMoreOffered()).toBe(false);
    expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('hides the header while its barcode scanner shows and hands back what the scanner closed with', async () => {
    const { page, element, fixture } = await open();
    // Keeps the scan open until the test closes it, so the header can be checked in between.
    let close!: (result: string) => void;
    vi.spyOn(TestBed.inject(BarcodeScanService), 'scan').mockReturnValue(
      new Promise((resolve) => (close = resolve)),
    );
    // Not awaited here: the promise stays open until close is called, and waiting for it now would
    // block the test.
    const scanned = page.openBarcodeScanner({ typeSelectionItems: ['SEQUENCE'] });
    fixture.detectChanges();
    expect(element.querySelector('ion-header')).toBeNull();
    close('PX-1001');
    // The scanner closed with plain text, and the page hands it back wrapped in an object under
    // data.
    expect(await scanned).toEqual({ data: 'PX-1001' });
    fixture.detectChanges();
    expect(element.querySelector('ion-header')).not.toBeNull();
  });

  it('a customer-history sheet hands the main list back: the tab lists its own orders again', async () => {
    const { page } = await open({ domain: '[["state","=","waiting"]]' });
    expect(page).toBeTruthy();
    // Compared with the number before the release, so the searches made on opening do not count.
    const before = searches().length;
    TestBed.inject(MainOrdersList).release();
    expect(searches().length).toBe(before + 1);
    // The repeated search still uses the link's domain, since the address has not changed.
    expect(searches().at(-1)).toEqual([['state', '=', 'waiting']]);
  });
});
