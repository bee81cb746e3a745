import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import { FailureNoticeService } from '../core/failure-notice.service';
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
import { NEXT_PAGE_DEBOUNCE_MS, OrderGroupEntry, OrdersPage } from './orders.page';

const FIELDS = ['id', 'sequence', 'state', 'customer_name'];
const ROLE_DOMAIN = [['assign_to_agent', '=', 1]];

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

const groupEntry = (key: OrderGroupEntry['key'], keyId: number | null): OrderGroupEntry => ({
  key,
  keyId,
  recordsLength: 3,
  type: 'groupedOrders',
  structure: { theme: 'corvane_theme', header: {}, content: [[{}, {}]], footer: [{}] },
});

describe('OrdersPage', () => {
  let queryParams: BehaviorSubject<Params>;
  let fetchStructure: ReturnType<typeof vi.fn<() => Promise<CardStructureFetch | false>>>;
  let store: Store;
  let dispatched: Action[];
  let chats: RecordId[];
  let told: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    queryParams = new BehaviorSubject<Params>({});
    fetchStructure = vi.fn(async () => ({ success: true as const, neededFields: FIELDS }));
    told = vi.fn();
    setUpCardTesting([
      provideStore(),
      provideState(ORDER_KEY, orderReducer),
      provideState(MODELS_FILTER_KEY, modelsFilterReducer),
      { provide: RecordStructureService, useValue: { fetchStructure } },
      { provide: FailureNoticeService, useValue: { tell: told } },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams.pipe(map(convertToParamMap)) } },
    ]);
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
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    chats = [];
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets the card configuration answer and the page dispatch its search. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  async function open(params: Params = {}) {
    queryParams.next(params);
    const fixture = TestBed.createComponent(OrdersPage);
    const page = fixture.componentInstance;
    page.cardOperations.set('chatOrder', (id) => chats.push(id));
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { fixture, page, element: fixture.nativeElement as HTMLElement };
  }

  /** The server's answer to the outstanding page: its records, then their cards. */
  function serverAnswers(ids: number[]): void {
    store.dispatch(OrderActions.LoadHttpSuccess({ orders: ids.map((id) => ({ id })) }));
    store.dispatch(OrderActions.FormatOrderCardsStructureSuccess({ structuredOrders: ids.map(card) }));
  }

  const roleFilterLoaded = () =>
    store.dispatch(
      ModelsFilterActions.LoadHttpSuccess({
        payload: [
          { id: 1, model: 'tq_delivery.user', domain: [['id', '=', 9]] },
          { id: 2, model: 'tq_delivery.order', domain: ROLE_DOMAIN },
        ],
      }),
    );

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
    expect(searches().map((action) => action.payload)).toEqual([
      { search: [['sequence', '=', 'PX-1001']], fields: FIELDS, sort: 'create_date DESC' },
    ]);
    expect(counts().map((action) => action.payload)).toEqual([[['sequence', '=', 'PX-1001']]]);
  });

  it("without parameters the list follows the role's saved order filter", async () => {
    roleFilterLoaded();
    await open();
    expect(searches().map((action) => action.payload.search)).toEqual([ROLE_DOMAIN]);
    expect(counts().map((action) => action.payload)).toEqual([ROLE_DOMAIN]);
  });

  it.each(['not json', '{"sequence": "PX-1001"}', '"PX-1001"'])(
    'a domain parameter %s is ignored, yet the list counts as filtered',
    async (text) => {
      roleFilterLoaded();
      await open({ domain: text });
      expect(searches().map((action) => action.payload.search)).toEqual([[]]);
    },
  );

  it("leaving the link for the bare address lists the role's orders again", async () => {
    roleFilterLoaded();
    await open({ domain: '[["state", "=", "delivered"]]' });
    queryParams.next({});
    await settle();
    expect(searches().map((action) => action.payload.search)).toEqual([
      [['state', '=', 'delivered']],
      ROLE_DOMAIN,
    ]);
  });

  describe('a failed load', () => {
    const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://x/api' });
    const crashed = new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error', error: '<html>' });
    const shown = (element: HTMLElement) => ({
      failed: textOf(element.querySelector('.load-failed p')),
      empty: !!element.querySelector('.no-orders'),
    });
    const failedState = { failed: 'The orders could not be loaded', empty: false };

    it.each([
      ['refused', () => fetchStructure.mockResolvedValue(false), undefined],
      ['failed in transport', () => fetchStructure.mockRejectedValue(offline), offline],
    ])('a card configuration %s searches nothing, is told, and offers a retry', async (_case, arrange, error) => {
      arrange();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { element, fixture } = await open();
      expect(searches()).toEqual([]);
      expect(counts()).toEqual([]);
      fixture.detectChanges();
      expect(shown(element)).toEqual(failedState);
      expect(told).toHaveBeenCalledExactlyOnceWith(error, 'ORDERS_NOT_LOADED');
    });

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
      fetchStructure.mockRejectedValueOnce(offline);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { element, fixture } = await open();
      fixture.detectChanges();
      element.querySelector<HTMLElement>('.load-failed ion-button')!.click();
      await settle();
      expect(fetchStructure).toHaveBeenCalledTimes(2);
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
        if (action.type === OrderActions.UpdateSearch.type) store.dispatch(OrderActions.LoadHttp({}));
      });
      const complete = vi.fn(async () => undefined);
      await page.handleRefresh({ target: { complete } } as never);
      expect(searches()).toHaveLength(2);
      expect(complete).not.toHaveBeenCalled();
      serverAnswers([]);
      fixture.detectChanges();
      expect(complete).toHaveBeenCalledTimes(1);
      expect(shown(element)).toEqual({ failed: '', empty: true });
    });

    it('a later page that fails keeps the cards and is told', async () => {
      const { element, fixture } = await open();
      serverAnswers([10, 9]);
      store.dispatch(OrderActions.LoadHttp({}));
      store.dispatch(OrderActions.LoadHttpFail({ error: offline }));
      fixture.detectChanges();
      expect(element.querySelectorAll('app-record-item')).toHaveLength(2);
      expect(told).toHaveBeenCalledExactlyOnceWith(offline);
    });
  });

  it('shows a spinner while the first page is pending, then the cards by id, or "No orders"', async () => {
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
    expect(shown()).toEqual({ spinner: true, empty: false, cards: [] });
    serverAnswers([12, 11]);
    fixture.detectChanges();
    expect(shown()).toEqual({ spinner: false, empty: false, cards: ['PX-12', 'PX-11'] });
    // A new search that finds nothing.
    store.dispatch(OrderActions.UpdateSearch({ payload: { search: [['id', '=', 0]] } }));
    serverAnswers([]);
    fixture.detectChanges();
    expect(shown()).toEqual({ spinner: false, empty: true, cards: [] });
  });

  it('the action of a link runs once, with the first card of the list that link loaded', async () => {
    let answer!: (fetched: CardStructureFetch) => void;
    fetchStructure.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    serverAnswers([40, 39]);
    const { fixture } = await open({ domain: '[["sequence", "=", "PX-1003"]]', action: 'chatOrder' });
    // The cards held before the link's page arrives are not the link's, even when they change.
    store.dispatch(OrderActions.ToggleCollapseAllCards());
    answer({ success: true, neededFields: FIELDS });
    await settle();
    store.dispatch(OrderActions.ToggleCollapseAllCards());
    expect(chats).toEqual([]);
    serverAnswers([3]);
    expect(chats).toEqual([3]);
    // Later pages and reloads do not run it again.
    store.dispatch(OrderActions.LoadHttp({}));
    serverAnswers([2]);
    fixture.componentInstance.updateOrdersSearch();
    serverAnswers([3]);
    expect(chats).toEqual([3]);
  });

  it("a card press runs the page operation of that name with the card's order id", async () => {
    const { fixture, element } = await open();
    serverAnswers([8, 7]);
    fixture.detectChanges();
    const second = element.querySelectorAll('app-record-item')[1];
    second.querySelector<HTMLElement>('app-record-item-footer ion-button[aria-label="CHAT"]')!.click();
    expect(chats).toEqual([7]);
  });

  it.each(['noSuchOperation', 'toggleCollapse', 'constructor'])(
    'doFunction("%s") does nothing and drops the pending action',
    async (name) => {
      const { page } = await open({ action: 'chatOrder' });
      expect(() => page.doFunction(name, 5)).not.toThrow();
      serverAnswers([5]);
      expect(chats).toEqual([]);
    },
  );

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
    page.selectedOption = field;
    page.openGroupedOrders(entry);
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
    expect(searches().at(-1)!.payload.search).toEqual([
      ['state', '=', 'in_progress'],
      ['customer_area', '=', 3],
      ['business_name', '=', "Lina's Boutique"],
    ]);
    expect(page.groupingLevels()).toEqual(['Abdoun', "Lina's Boutique"]);
  });

  describe('the next page', () => {
    const scrollEvent = () => {
      const complete = vi.fn(async () => undefined);
      return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
    };
    const pageLoads = () => dispatched.filter((action) => action.type === OrderActions.LoadHttp.type);

    it('is asked for 1000 ms after the last scroll to the bottom, and the spinner ends with it', async () => {
      const { page } = await open();
      serverAnswers([10, 9]);
      store.dispatch(OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 4 }));
      vi.useFakeTimers();
      const scroll = scrollEvent();
      page.loadMoreOrders(scroll.event);
      vi.advanceTimersByTime(NEXT_PAGE_DEBOUNCE_MS - 1);
      page.loadMoreOrders(scroll.event);
      vi.advanceTimersByTime(NEXT_PAGE_DEBOUNCE_MS - 1);
      expect(pageLoads()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(pageLoads()).toEqual([OrderActions.LoadHttp({})]);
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
      store.dispatch(OrderActions.LoadHttpFail({ error: 'Http failure response' }));
      expect(scroll.complete).toHaveBeenCalledTimes(1);
    });

    it('is not asked for once the count of matching orders is loaded, and the scroll stops', async () => {
      const { fixture, page, element } = await open();
      serverAnswers([10, 9]);
      store.dispatch(OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 2 }));
      fixture.detectChanges();
      expect(element.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!.disabled).toBe(true);
      vi.useFakeTimers();
      const scroll = scrollEvent();
      page.loadMoreOrders(scroll.event);
      vi.advanceTimersByTime(NEXT_PAGE_DEBOUNCE_MS);
      expect(pageLoads()).toEqual([]);
      expect(scroll.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('as a sheet', () => {
    it('lists the domain it was opened with under the role filter, whatever the address says', async () => {
      roleFilterLoaded();
      queryParams.next({ domain: '[["sequence", "=", "PX-1001"]]', action: 'chatOrder' });
      const pressed = vi.spyOn(OrdersPage.prototype, 'doFunction');
      const modal = await TestBed.inject(ModalController).create({
        component: OrdersPage,
        componentProps: { domain: [['customer_mobile', '=', '0791234567']] },
      });
      await modal.present();
      await settle();
      expect(searches().map((action) => action.payload.search)).toEqual([
        [['customer_mobile', '=', '0791234567'], ...ROLE_DOMAIN],
      ]);
      serverAnswers([6]);
      expect(pressed).not.toHaveBeenCalled();
      await modal.dismiss();
      modal.remove();
    });
  });
});
