/*
 * Runs `CollectionPage` with the real store reducers and fakes for the server, dialogs, printing,
 * router and alerts. No effects are provided, so tests dispatch the success actions themselves and
 * judge the page by the actions it sends, recorded in `dispatched`. The route's query parameters
 * are a subject, so a test can follow a second link while the page stays open. Most checks compare
 * the last search domain, whose order matters: the page's own terms first, the saved filter last.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { BehaviorSubject, map } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceStorage, MemoryDeviceStorage } from '../../core/platform/device-storage';
import { PrintService } from '../../core/print.service';
import { CardStructureFetch, RecordStructureService } from '../../core/record-structure.service';
import { FixedDateRangePicker, OrdersDateRangePicker } from '../../orders/date-range-picker';
import { LazyAlertController } from '../../orders/overlays';
import * as ModelsFilterActions from '../../store/models-filter/models-filter.actions';
import { modelsFilterReducer } from '../../store/models-filter/models-filter.reducer';
import { MODELS_FILTER_KEY } from '../../store/models-filter/models-filter.selectors';
import * as Actions from '../../store/money-collection/money-collection.actions';
import { moneyCollectionReducer } from '../../store/money-collection/money-collection.reducer';
import { MONEY_COLLECTION_KEY } from '../../store/money-collection/money-collection.selectors';
import * as StatusActions from '../../store/status/status.actions';
import { statusReducer } from '../../store/status/status.reducer';
import { STATUS_KEY } from '../../store/status/status.selectors';
import { StatusActionService } from '../../ui-engine/cards/status-action.service';
import { setUpCardTesting } from '../../../testing/card-testing';
import { SEARCH_DEBOUNCE_MS } from '../record-list/record-list.page';
import { CollectionPage } from './collection.page';
import { collectionDeepLink, collectionOrdersDomain } from './collection-deep-link';

const RETURNED = 'tq_delivery.returned_money_collection';
const LINK = {
  modelName: RETURNED,
  cardName: 'returned_money_collection_card',
  collectionType: 'returned_collection',
};
const FIELDS = ['id', 'name', 'state'];
/**
 * The saved filter of the model. Tests expect it at the end of the domain, except while collection
 * ids limit the list.
 */
const ROLE_FILTER = [['business_id', '=', 2]];

type Handler = (value?: unknown) => unknown;
const button = (options: AlertOptions | undefined, text: string) =>
  (options?.buttons as AlertButton[]).find((entry) => entry.text === text)!;

describe('CollectionPage', () => {
  let queryParams: BehaviorSubject<Params>;
  let store: Store;
  let dispatched: Action[];
  let rpc: { call: ReturnType<typeof vi.fn>; searchRead: ReturnType<typeof vi.fn> };
  let dialogs: { error: ReturnType<typeof vi.fn>; warning: ReturnType<typeof vi.fn> };
  let prompts: AlertOptions[];
  let alerts: AlertOptions[];
  let statusFields: ReturnType<typeof vi.fn>;
  let printing: { fetchReports: ReturnType<typeof vi.fn>; printReport: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn> };
  let datePicker: FixedDateRangePicker;
  let nextStatuses: unknown;

  beforeEach(() => {
    prompts = [];
    alerts = [];
    // The second entry has no name, so it must never reach the status alert.
    nextStatuses = {
      success: true,
      result: [
        ['paid', 'Paid'],
        ['', 'No name'],
      ],
    };
    // `nextStatuses` is read when the call is made, so a test can replace it before changing a
    // status. Every other method succeeds by default.
    rpc = {
      call: vi.fn(async (_model: string, method: string) =>
        method === 'get_collection_next_status'
          ? { body: { result: nextStatuses } }
          : { body: { result: { success: true, result: true } } },
      ),
      searchRead: vi.fn(async () => ({ body: { result: { success: true, result: [] } } })),
    };
    dialogs = { error: vi.fn(async () => undefined), warning: vi.fn(async () => undefined) };
    // A string answer stands for a status without a form; tests that need form values or a refusal
    // override it.
    statusFields = vi.fn(async () => 'NO_STATUS_ACTION_IDS_FOUND');
    printing = { fetchReports: vi.fn(async () => []), printReport: vi.fn(async () => undefined) };
    router = { navigate: vi.fn(async () => true) };
    // Answers undefined, as a range picker closed without dates does, and counts how often it was
    // opened.
    datePicker = new FixedDateRangePicker(undefined);
    queryParams = new BehaviorSubject<Params>(LINK);
    setUpCardTesting([
      provideStore(),
      provideState(MONEY_COLLECTION_KEY, moneyCollectionReducer),
      provideState(MODELS_FILTER_KEY, modelsFilterReducer),
      provideState(STATUS_KEY, statusReducer),
      {
        provide: RecordStructureService,
        useValue: {
          fetchStructure: vi.fn(async (): Promise<CardStructureFetch> => ({
            success: true,
            neededFields: FIELDS,
          })),
          formatForGroup: vi.fn(({ key }: { key: string | null }) => ({ theme: 'corvane_theme', key })),
        },
      },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams.pipe(map(convertToParamMap)) } },
      {
        provide: DeviceStorage,
        useValue: new MemoryDeviceStorage({ user_info: [{ id: 2, group_id: [12, 'Business'] }] }),
      },
      { provide: OdooRpcService, useValue: rpc },
      { provide: DialogService, useValue: dialogs },
      { provide: PrintService, useValue: printing },
      { provide: StatusActionService, useValue: { getStatusActionFields: statusFields } },
      {
        provide: LazyAlertController,
        useValue: {
          create: vi.fn(async (options: AlertOptions) => {
            // Alerts from `LazyAlertController`, the search field prompt and the print choice, are
            // kept in `prompts`; those of Ionic's own `AlertController`, used for the status
            // change, go to `alerts`.
            prompts.push(options);
            return { present: async () => undefined };
          }),
        },
      },
      { provide: OrdersDateRangePicker, useValue: datePicker },
      { provide: Router, useValue: router },
    ]);
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
      alerts.push(options ?? {});
      return {
        present: async () => undefined,
        // Never settles, so the dismissal cannot resolve the status choice. Only the OK handler,
        // called by the test, moves the change on.
        onDidDismiss: () => new Promise(() => undefined),
      } as unknown as HTMLIonAlertElement;
    });
    store = TestBed.inject(Store);
    // Loaded before the page exists, so the first search already carries the saved filter.
    store.dispatch(
      ModelsFilterActions.LoadHttpSuccess({ payload: [{ id: 1, model: RETURNED, domain: ROLE_FILTER }] }),
    );
    dispatched = [];
    // `ActionsSubject` replays its latest value to a new subscriber, so the log starts with the
    // filter load above. Checks therefore look for actions by type or content, or compare lengths
    // before and after a step.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
  });

  // Fake timers left on would stop `settle` in the next test, whose timeout would never fire.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Waits one real timer turn, which lets pending promise chains run. It cannot be used while
  // `setTimeout` is faked.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // The first pass starts the page, the wait lets its stored user and card structure arrive, and
  // the second pass draws the result.
  async function open() {
    const fixture = TestBed.createComponent(CollectionPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // Picks the recorded actions of one creator, oldest first, so `at(-1)` on the result is the
  // latest.
  const ofType = <T extends { type: string }>(creator: { type: string }) =>
    dispatched.filter((action): action is T & Action => action.type === creator.type) as unknown as T[];
  const searches = () => ofType<ReturnType<typeof Actions.UpdateSearch>>(Actions.UpdateSearch);
  const lastSearch = () => searches().at(-1)?.updateSearchParams.search;
  const lastCount = () =>
    ofType<ReturnType<typeof Actions.CountNumberOfCollectionsHttp>>(Actions.CountNumberOfCollectionsHttp).at(
      -1,
    )?.payload;

  it('an entry loads the field lists, the statuses of its type and the list of its model with the card fields', async () => {
    await open();
    expect(dispatched).toContainEqual(Actions.LoadDefaultSearchFilter({ payload: { model: RETURNED } }));
    expect(dispatched).toContainEqual(Actions.LoadFilterFields({ payload: { model: RETURNED } }));
    expect(dispatched).toContainEqual(
      StatusActions.LoadHttp({
        values: {
          search: [
            ['status_type', '=', 'corvane_collection'],
            ['collection_type', '=', 'returned_collection'],
          ],
        },
      }),
    );
    expect(searches().at(-1)?.updateSearchParams).toEqual({
      search: ROLE_FILTER,
      fields: FIELDS,
      model: RETURNED,
      cardName: 'returned_money_collection_card',
    });
    expect(lastCount()).toEqual({ search: ROLE_FILTER, model: RETURNED });
  });

  describe('search', () => {
    // Domains use prefix notation: "|" joins the two terms after it, and whatever follows is
    // joined with AND. Two fields thus need one "|", and without default fields the search falls
    // back to `sequence`. The typed "ABC" is expected in lower case.
    it.each([
      [
        ['sequence', 'reference_id'],
        ['|', ['sequence', 'ilike', 'abc'], ['reference_id', 'ilike', 'abc']],
      ],
      [[], [['sequence', 'ilike', 'abc']]],
    ])('"ABC" over the default fields %j searches %j, then the saved filter', async (defaults, terms) => {
      const { page } = await open();
      store.dispatch(Actions.LoadDefaultSearchFilterSuccess({ payload: { defaultSearchFilter: defaults } }));
      // Faked only after `open`, which needs a real timer to settle.
      vi.useFakeTimers();
      page.searchTyped('A');
      page.searchTyped('ABC');
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
      // Counted one millisecond before the pause ends. Exactly one more search after the last
      // millisecond shows that "A" was replaced by "ABC" and not searched on its own.
      const before = searches().length;
      vi.advanceTimersByTime(1);
      expect(searches()).toHaveLength(before + 1);
      expect(lastSearch()).toEqual([...terms, ...ROLE_FILTER]);
      // The same settled text again runs no second search.
      page.searchTyped('ABC');
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
      expect(searches()).toHaveLength(before + 1);
    });

    it('a chosen field is searched alone; the prompt checks it, and its name fills the placeholder', async () => {
      const { page } = await open();
      store.dispatch(
        Actions.LoadFilterFieldsSuccess({
          payload: {
            filterFields: [
              { name: 'name', description: 'REFERENCE' },
              { name: 'note', description: 'NOTE' },
            ],
          },
        }),
      );
      await page.showFilterOptions();
      // Ionic hands the value of the checked radio input to the handler; here that is the field's
      // name.
      (button(prompts[0], 'Ok').handler as Handler)('note');
      expect(page.searchFilterPlaceholder()).toBe('note');
      await page.showFilterOptions();
      // The inputs follow the loaded field order, name then note, so the second one is checked.
      expect((prompts[1].inputs as AlertInput[]).map((input) => input.checked)).toEqual([false, true]);
      // No timer is advanced: a direct search takes effect at once, without the typing pause.
      page.performSearch('Gate');
      expect(lastSearch()).toEqual([['note', 'ilike', 'gate'], ...ROLE_FILTER]);
    });
  });

  it('"TODAY" on 19 December 2026 three hours ahead of UTC bounds create_date by the server\'s UTC texts', async () => {
    // The time zone belongs to the whole process, so it is kept here and put back in the `finally`
    // block even when an expectation fails.
    const saved = process.env['TZ'];
    process.env['TZ'] = 'Asia/Riyadh';
    try {
      const { page } = await open();
      // Only `Date` is faked, so timers and promises go on as usual while the page works out the
      // range.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 19, 10, 0));
      // Proves that the zone change took hold; the offset is negative east of UTC, so -180 minutes
      // is three hours ahead.
      expect(new Date().getTimezoneOffset()).toBe(-180);
      await page.selectDates('TODAY');
      // The local day is converted to UTC: midnight on the 19th minus three hours is 21:00 on the
      // 18th, and 23:59:59 becomes 20:59:59 on the 19th.
      expect(lastSearch()).toEqual([
        ['create_date', '>=', '12/18/26 21:00:00'],
        ['create_date', '<=', '12/19/26 20:59:59'],
        ...ROLE_FILTER,
      ]);
      expect(page.dateBadge()).toBe('TODAY');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    }
  });

  it('a custom range closed without dates removes the date filter and reloads', async () => {
    const { page } = await open();
    // Puts a date filter in place first, so that the closed picker has something to remove.
    await page.selectDates('YESTERDAY');
    await page.selectDates('SELECTED_DATE');
    expect(datePicker.opened).toBe(1);
    expect(lastSearch()).toEqual(ROLE_FILTER);
    expect(page.hasDateFilter()).toBe(false);
  });

  describe('domains', () => {
    it('the saved filter comes last in the list, the count and the grouped load', async () => {
      const { page } = await open();
      await page.selectDates('THIS_YEAR');
      page.groupBy({ name: 'business_id', description: 'BUSINESS' });
      const grouped = ofType<ReturnType<typeof Actions.LoadCollectionsGroupedBy>>(
        Actions.LoadCollectionsGroupedBy,
      );
      // The three terms are the two `create_date` bounds of the year and the saved filter. All
      // three loads must agree, or the count and the groups would describe other records than the
      // list.
      for (const domain of [lastSearch(), lastCount()?.search, grouped.at(-1)?.payload.domain]) {
        expect(domain?.slice(-1)).toEqual(ROLE_FILTER);
        expect(domain).toHaveLength(3);
      }
      expect(grouped.at(-1)?.payload).toMatchObject({
        model: RETURNED,
        fields: ['business_id'],
        groupBy: 'business_id',
      });
    });

    it('collection ids give one id term, joined by later links; a status or "ALL" drops it', async () => {
      const { page } = await open();
      // Query parameters arrive as text, while the domain needs numbers: "4" and "9" become 4 and
      // 9.
      queryParams.next({ ...LINK, collectionIds: ['4', '9'] });
      await settle();
      // The id term is the whole domain; the saved filter is left out while ids are set.
      expect(lastSearch()).toEqual([['id', 'in', [4, 9]]]);
      expect(page.isFiltered()).toBe(true);
      // Two id terms would be joined with AND and match nothing: the second link's ids join the first.
      queryParams.next({ ...LINK, collectionIds: ['9', '11'] });
      await settle();
      // Id 9 is in both links but appears once in the joined term.
      expect(lastSearch()).toEqual([['id', 'in', [4, 9, 11]]]);

      page.filterByStatus('paid');
      // The status replaces the id term, and the saved filter comes back with it.
      expect(lastSearch()).toEqual([['state', '=', 'paid'], ...ROLE_FILTER]);
      // A single id arrives as plain text and not as a list; the page has to accept both forms.
      queryParams.next({ ...LINK, collectionIds: '4' });
      await settle();
      page.filterByStatus(false);
      expect(lastSearch()).toEqual(ROLE_FILTER);
      expect(page.isFiltered()).toBe(false);
    });

    it('the status select waits for the count, then shows it', async () => {
      const { page } = await open();
      expect(page.showStatusSelect()).toBe(false);
      store.dispatch(Actions.CountNumberOfCollectionsHttpSuccess({ collectionsCount: 7 }));
      await settle();
      expect(page.showStatusSelect()).toBe(true);
      expect(page.recordsCount()).toBe(7);
      // A new filter makes the old count stale, so the select hides again until the next count
      // arrives.
      page.filterByStatus('paid');
      expect(page.showStatusSelect()).toBe(false);
    });
  });

  describe('grouping', () => {
    it('a pair row opens its group by id under a chip; removing the first of two levels offers its field again', async () => {
      const { page } = await open();
      store.dispatch(
        Actions.LoadGroupByFieldsSuccess({
          payload: {
            groupByFields: [
              { name: 'business_id', description: 'BUSINESS' },
              { name: 'state', description: 'STATUS' },
              { name: 'agent_id', description: 'AGENT' },
            ],
          },
        }),
      );
      page.groupBy({ name: 'business_id', description: 'BUSINESS' });
      // No effect answers the grouped load, so its rows are supplied by hand: one with an [id,
      // title] pair and one for records without a business, where the value is `false`.
      store.dispatch(
        Actions.LoadCollectionsGroupedBySuccess({
          payload: [
            { business_id: [7, 'North'], business_id_count: 3 },
            { business_id: false, business_id_count: 1 },
          ],
        }),
      );
      await settle();
      expect(page.groupedEntries().map((entry) => [entry.key, entry.keyId, entry.type])).toEqual([
        ['North', 7, 'groupedCollections'],
        [false, null, 'groupedCollections'],
      ]);
      page.openGroup(page.groupedEntries()[0]);
      // The term uses the id 7 from the pair, while the chip shows the title "North"; titles need
      // not be unique.
      expect(lastSearch()).toEqual([['business_id', '=', 7], ...ROLE_FILTER]);
      expect(page.groupingLevels()).toEqual(['North']);
      page.groupBy({ name: 'state', description: 'STATUS' });
      store.dispatch(
        Actions.LoadCollectionsGroupedBySuccess({ payload: [{ state: false, state_count: 2 }] }),
      );
      await settle();
      page.openGroup(page.groupedEntries()[0]);
      // Opening a second group adds its term to the first. A row without a value searches for
      // `false` and gets the chip "Undefined".
      expect(lastSearch()).toEqual([['business_id', '=', 7], ['state', '=', false], ...ROLE_FILTER]);
      expect(page.groupingLevels()).toEqual(['North', 'Undefined']);

      page.closeGroupLevel(0);
      // Closing level 0 removes the business term and offers that field again in its old place.
      // `state` is still in use as a level, so it stays off the list.
      expect(page.groupByFields().map((field) => field['name'])).toEqual(['business_id', 'agent_id']);
      expect(lastSearch()).toEqual([['state', '=', false], ...ROLE_FILTER]);
      // The remaining state level has moved up to index 0; closing it leaves no group open.
      page.closeGroupLevel(0);
      expect(page.isGroupOpened()).toBe(false);
      expect(lastSearch()).toEqual(ROLE_FILTER);
    });
  });

  describe('status change', () => {
    // The first wait lets the alert be created. The handler then gets the first input's value, as
    // a tap on OK would pass it, and the later waits let the form lookup and the server call
    // finish.
    const chooseFirst = async () => {
      await settle();
      (button(alerts.at(-1), 'OK').handler as Handler)((alerts.at(-1)!.inputs as AlertInput[])[0].value);
      await settle();
      await settle();
    };

    it('asks the server for the next statuses and offers those with a name and a title', async () => {
      const { page } = await open();
      // Not awaited: the change resolves only after a status is picked, so awaiting it here would
      // hang the test.
      void page.changeStatus(5);
      await settle();
      expect(rpc.call).toHaveBeenCalledWith('tq_delivery.status', 'get_collection_next_status', [
        [5],
        'returned_collection',
        RETURNED,
      ]);
      expect(
        (alerts.at(-1)!.inputs as AlertInput[]).map((input) => [input.label, input.value, input.checked]),
      ).toEqual([['Paid', 'paid', true]]);
    });

    it('none offered shows "WARNING" with "NO_VALID_STATUSES" and nothing else', async () => {
      nextStatuses = { success: true, result: [] };
      const { page } = await open();
      // Can be awaited, because the warning has no choice to wait for.
      await page.changeStatus(5);
      expect(alerts.at(-1)).toMatchObject({ header: 'WARNING', message: 'NO_VALID_STATUSES' });
      expect(statusFields).not.toHaveBeenCalled();
    });

    it("a form's values go to the status actions with the state, and the card is read again", async () => {
      statusFields.mockResolvedValue({ statusId: 31, handover_note: 'At the branch' });
      const { page } = await open();
      void page.changeStatus(5);
      await chooseFirst();
      // 12 is the id from the `group_id` pair of the stored user, [12, "Business"].
      expect(statusFields).toHaveBeenCalledWith('paid', 12, 'returned_collection', true);
      expect(rpc.call).toHaveBeenCalledWith('tq_delivery.utility', 'execute_status_actions', [
        { statusId: 31, handover_note: 'At the branch', state: 'paid' },
        [5],
        RETURNED,
      ]);
      // The collection carries only its id: the status actions have already written the record,
      // and sending a state as well would write it a second time.
      expect(dispatched).toContainEqual(
        Actions.UpdateHttp({
          updateHttpParams: {
            model: RETURNED,
            cardName: 'returned_money_collection_card',
            collection: { id: 5 },
          },
        }),
      );
      expect(page.statusChanged()).toEqual([5]);
    });

    it('a refusal of the status actions shows the server\'s message with "1601" and writes nothing', async () => {
      statusFields.mockResolvedValue({ statusId: 31 });
      const { page } = await open();
      // The refusal comes as an error body without a result, so the message has to be found under
      // `error.data`.
      rpc.call.mockImplementation(async (_model: string, method: string) =>
        method === 'get_collection_next_status'
          ? { body: { result: nextStatuses } }
          : { body: { error: { data: { message: 'Not yours' } } } },
      );
      void page.changeStatus(5);
      await chooseFirst();
      expect(dialogs.warning).toHaveBeenCalledWith({
        message: 'Not yours',
        input: 'Not yours',
        code: '1601',
      });
      expect(ofType(Actions.UpdateHttp)).toEqual([]);
    });

    it('a status without a form writes only the id and the state', async () => {
      const { page } = await open();
      void page.changeStatus(5);
      await chooseFirst();
      expect(dispatched).toContainEqual(
        Actions.UpdateHttp({
          updateHttpParams: {
            model: RETURNED,
            cardName: 'returned_money_collection_card',
            collection: { id: 5, state: 'paid' },
          },
        }),
      );
    });

    it('a form closed without submitting changes nothing and says nothing', async () => {
      // The rejection is a plain string and not a refusal record, which is what keeps the error
      // dialog away.
      statusFields.mockRejectedValue('STATUS_FORM_CLOSED_WITHOUT_SUBMITTING');
      const { page } = await open();
      void page.changeStatus(5);
      await chooseFirst();
      expect(ofType(Actions.UpdateHttp)).toEqual([]);
      expect(dialogs.error).not.toHaveBeenCalled();
    });
  });

  describe('card operations', () => {
    it('print with no reports shows "1602" with "NO_REPORTS_WHERE_FOUND"', async () => {
      const { page } = await open();
      page.doFunction('print', 5);
      await settle();
      expect(printing.fetchReports).toHaveBeenCalledWith(RETURNED, 12);
      expect(dialogs.error).toHaveBeenCalledWith({
        message: 'NO_REPORTS_WHERE_FOUND',
        input: 'NO_REPORTS_WHERE_FOUND',
        code: '1602',
      });
    });

    it('print offers the reports, the first checked, and "YES" prints the checked one for the record', async () => {
      printing.fetchReports.mockResolvedValue([
        { name: 'Summary', report_name: 'x.summary' },
        { name: 'Detail', report_name: 'x.detail' },
      ]);
      const { page } = await open();
      await page.print(5);
      const alert = prompts.at(-1)!;
      expect(alert.header).toBe('PRINT');
      expect((alert.inputs as AlertInput[]).map((input) => [input.label, input.checked])).toEqual([
        ['Summary', true],
        ['Detail', false],
      ]);
      // The handler receives the position of the checked report. Position 1 is "Detail", whose
      // `report_name` is printed and whose `name` goes along as the title.
      (button(alert, 'YES').handler as Handler)(1);
      expect(printing.printReport).toHaveBeenCalledWith('x.detail', RETURNED, [5], 'Detail');
    });

    it("the collection's orders open in the orders list on its link field", async () => {
      const { page } = await open();
      page.doFunction('goToCollectionOrders', 5);
      // The domain travels as JSON text in one query parameter. Its field comes from the model's
      // table entry, here `returned_collection_id`.
      expect(router.navigate).toHaveBeenCalledWith(['/tabs/orders'], {
        queryParams: { domain: JSON.stringify([['returned_collection_id', '=', 5]]) },
      });
    });

    it("the sender is read from the list's own model", async () => {
      rpc.searchRead.mockResolvedValue({
        body: { result: { success: true, result: [{ id: 5, mobile_number: '0791' }] } },
      });
      const testing = TestBed.inject(DeviceStorage);
      expect(testing).toBeTruthy();
      const { page } = await open();
      page.doFunction('callSender', 5);
      // `doFunction` returns before the record is read, so the call and its follow-up need time to
      // run.
      await settle();
      await settle();
      expect(rpc.searchRead).toHaveBeenCalledWith(
        RETURNED,
        [['id', '=', 5]],
        [
          'business_whatsapp_mobile',
          'business_second_whatsapp_mobile',
          'mobile_number',
          'second_business_mobile_number',
        ],
        0,
        0,
        'create_date desc',
      );
    });

    it('a card button the page has no operation for does nothing', async () => {
      const { page } = await open();
      const before = dispatched.length;
      page.doFunction('openChat', 5);
      await settle();
      // The unknown name must neither throw nor dispatch, so the length of the action log has to
      // stay the same.
      expect(dispatched).toHaveLength(before);
      expect(router.navigate).not.toHaveBeenCalled();
    });
  });

  it('only the pickup-request list shows the add button', async () => {
    const { fixture, element } = await open();
    expect(element.querySelector('ion-fab-button.pickup-request')).toBeNull();
    // Follows another link while the page stays open; the button can appear only after the wait
    // and a new change detection pass.
    queryParams.next({
      modelName: 'tq_delivery.pickup_request',
      cardName: 'pickup_request_card',
      collectionType: 'pickup_request',
    });
    await settle();
    fixture.detectChanges();
    expect(element.querySelector('ion-fab-button.pickup-request')).not.toBeNull();
  });

  it('the deep link and the orders domain follow the collection model table', () => {
    expect(collectionDeepLink(LINK, [3])).toEqual({
      path: '/tabs/collection',
      queryParams: { ...LINK, collectionIds: [3] },
    });
    expect(collectionOrdersDomain('tq_delivery.runsheet', 2)).toEqual([['runsheet_collection_id', '=', 2]]);
    // An unknown model yields an empty domain, which limits nothing, and not an error.
    expect(collectionOrdersDomain('tq_delivery.other', 2)).toEqual([]);
  });
});
