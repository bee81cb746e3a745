/*
 * Replays order actions through the real reducer, without a store or a server, and compares the
 * resulting state and what the selectors read from it. Small builders make orders and cards,
 * `reduce` folds a list of actions over a state, and `firstPage` gives the usual starting point of
 * ten loaded and formatted orders. Many tests work in steps, feeding the state from one `reduce`
 * into the next, and some try both a success and a failure on the same running state. States are
 * built inside the tests, so none depends on another having run. The table at the end fixes the
 * type text of the actions.
 */
import { Action } from '@ngrx/store';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { FormattedCard } from '../shared/list-state';
import * as OrderActions from './order.actions';
import { orderMapFields, orderReadFields } from './order-fields';
import { OrderState, initialOrderState } from './order.model';
import { orderReducer } from './order.reducer';
import * as Selectors from './order.selectors';

/**
 * Both ends are included: `orders(11, 12)` gives the ids 11 and 12. The records have no `type`,
 * which lets the tests see the default that the reducer adds.
 */
const orders = (from: number, to: number): RpcRecord[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, sequence: `PX-${from + i}` }));

/**
 * The cards share one collapse state; a mixed list is made by joining two calls.
 */
const cards = (ids: number[], collapsed = false): FormattedCard[] =>
  ids.map((id) => ({ id, theme: 'corvane_theme', header: { is_collapsed: collapsed } }));

/**
 * Applies the actions from left to right. The default state is created anew on each call, and the
 * reducer's own object is returned, so `toBe` can prove that nothing changed.
 */
const reduce = (actions: Action[], state: OrderState = initialOrderState()): OrderState =>
  actions.reduce((slice, action) => orderReducer(slice, action), state);

/** Ten orders loaded and formatted, as after the first page of the orders page. */
const firstPage = (): OrderState =>
  reduce([
    OrderActions.UpdateSearch({
      payload: { search: [['state', '=', 'waiting']], fields: ['sequence'], sort: 'create_date DESC' },
    }),
    OrderActions.LoadHttp({}),
    OrderActions.LoadHttpSuccess({ orders: orders(1, 10) }),
    OrderActions.FormatOrderCardsStructureSuccess({
      structuredOrders: cards([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
    }),
  ]);

/**
 * Puts the slice under the key `order`, where the feature selectors look for it, so they can run
 * on a plain object.
 */
const select = <T>(selector: (state: object) => T, state: OrderState): T => selector({ order: state });

describe('order feature reducer', () => {
  it('starts empty, ten to a page, sorted by creation date, newest first', () => {
    // Compares the whole state, so a new member with a starting value must be listed here as well.
    expect(initialOrderState()).toEqual({
      ids: [],
      entities: {},
      loading: false,
      uploading: false,
      offset: 0,
      limit: 10,
      structuredOrders: [],
      tempStructuredOrders: [],
      success: null,
      reordering: false,
      search: [],
      fields: [],
      sort: 'create_date DESC',
      addedOrder: null,
      groupedOrders: [],
      allOrderscount: 0,
      loadingCount: false,
      defaultSearchFilter: [],
      filterFields: [],
      groupByFields: [],
      changedStateBarcodes: [],
      firstLoading: false,
    });
  });

  it('exports the read fields (billing_type twice) and the map fields', () => {
    // The second `billing_type` is the whole difference between 128 entries and 127 distinct ones.
    // Adding or removing a field changes these counts.
    expect(orderReadFields).toHaveLength(128);
    expect(new Set(orderReadFields).size).toBe(127);
    expect(orderReadFields.filter((field) => field === 'billing_type')).toHaveLength(2);
    expect(orderReadFields.slice(0, 4)).toEqual(['web_color', 'ids', 'id', 'order_type_id']);
    expect(orderReadFields.at(-1)).toBe('agent_second_whatsapp_mobile');
    // Compares content and order, so moving a map field fails this test too.
    expect(orderMapFields).toEqual([
      'id',
      'customer_name',
      'customer_mobile',
      'second_mobile_number',
      'cus_whatsapp_mobile',
      'cus_second_whatsapp_mobile',
      'customer_area',
      'customer_address',
      'sequence',
      'reference_id',
      'latitude',
      'longitude',
      'state_id',
    ]);
  });

  describe('pages', () => {
    it('a first page replaces the orders as order records; loading stays on until the cards are made', () => {
      const loaded = reduce([
        OrderActions.LoadHttp({}),
        OrderActions.LoadHttpSuccess({ orders: [{ id: 5, type: 'pickup' }, { id: 4 }] }),
      ]);
      // The offset is the number of orders received, here 2. `loading` is still on because the
      // cards have not been made yet.
      expect(loaded).toMatchObject({ offset: 2, loading: true, success: true, firstLoading: false });
      // The orders stay as the server sent them, 5 before 4, instead of being sorted by id. The
      // default type lies under the record: `pickup` survives, and the order without a type
      // becomes `order`.
      expect(select(Selectors.selectAllData, loaded)).toEqual([
        { id: 5, type: 'pickup' },
        { id: 4, type: 'order' },
      ]);

      const formatted = reduce(
        [OrderActions.FormatOrderCardsStructureSuccess({ structuredOrders: cards([5, 4]) })],
        loaded,
      );
      // It is the card action that ends the loading, not the arrival of the orders.
      expect(formatted.loading).toBe(false);
    });

    it('a later page merges by id and advances the offset', () => {
      const state = reduce(
        [OrderActions.LoadHttpSuccess({ orders: [{ id: 10, sequence: 'new' }, ...orders(11, 12)] })],
        firstPage(),
      );
      // Order 10 arrives a second time and keeps its place, so three received orders make the list
      // only two longer.
      expect(state.ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
      expect(state.entities[10]).toEqual({ id: 10, sequence: 'new', type: 'order' });
      // Counts the orders received, not the distinct ids: 10 + 3 = 13, although the list holds 12.
      expect(state.offset).toBe(13);
    });

    it('a first page of no orders leaves the list empty at offset 0, so the next load replaces again', () => {
      const state = reduce([OrderActions.LoadHttp({}), OrderActions.LoadHttpSuccess({ orders: [] })]);
      // With nothing received the offset stays at 0, which is the mark of a first page for the
      // load that follows.
      expect(state).toMatchObject({ ids: [], offset: 0 });
      expect(reduce([OrderActions.LoadHttpSuccess({ orders: orders(1, 2) })], state).ids).toEqual([1, 2]);
    });

    it('a temporary load keeps the main list and its paging, and holds its orders for their cards', () => {
      const before = firstPage();
      // Order 3 is already in the main list, while 30 and 31 are new, so the temporary load covers
      // both cases.
      const state = reduce(
        [
          OrderActions.LoadHttp({
            payload: { search: [['id', 'in', [3, 30, 31]]], offset: 0, limit: 0, addToTempOrders: true },
          }),
          OrderActions.LoadHttpSuccess({ orders: [{ id: 3 }, { id: 30 }, { id: 31 }], kind: 'temp' }),
          OrderActions.FormatTempOrderCardsStructureSuccess({ structuredOrders: cards([3, 30, 31]) }),
        ],
        before,
      );
      // Three more orders arrived, yet the offset still belongs to the main list; moving it to 13
      // would make the next page skip orders.
      expect(state.offset).toBe(10);
      expect(state.tempStructuredOrders.map((card) => card.id)).toEqual([3, 30, 31]);
      // `toBe` asks for the very same array: the main cards are not even rebuilt, so selectors
      // that depend on them have no reason to recompute.
      expect(state.structuredOrders).toBe(before.structuredOrders);
      expect(state.loading).toBe(false);
      // Temporary orders are stored with the main ones, so a lookup by id finds order 30 although
      // the main list has no card for it.
      expect(select(Selectors.selectOrderById(30), state)).toEqual({ id: 30, type: 'order' });
    });

    // Each row passes a function rather than a state, so the start is built inside the test. The
    // first row has a card but no stored orders and an offset of 0; the second has a full page.
    it.each([
      ['before any page', () => ({ ...initialOrderState(), structuredOrders: cards([1]) }), 0],
      ['after the first page', firstPage, 10],
    ])('a reload of one order %s replaces only that order and keeps the offset', (_when, start, offset) => {
      const before = start();
      const state = reduce(
        [
          OrderActions.LoadHttp({ payload: { search: [['id', '=', 1]], offset: 0 } }),
          OrderActions.LoadHttpSuccess({ orders: [{ id: 1, sequence: 'PX-1 delivered' }], kind: 'reload' }),
          OrderActions.FormatOrderCardsStructureSuccess({
            structuredOrders: [{ id: 1, title: 'new' }],
            kind: 'reload',
          }),
        ],
        before,
      );
      // One order came back, but it was already counted. If a reload moved the offset from 10 to
      // 11, the next page would leave out one order.
      expect(state.offset).toBe(offset);
      // The reloaded card keeps its position, and its neighbours stay as they were.
      expect(state.structuredOrders.map((card) => card.id)).toEqual(before.structuredOrders.map((card) => card.id));
      // The new card replaces the old one as a whole: the old `theme` and `header` are gone, not
      // merged in.
      expect(state.structuredOrders[0]).toEqual({ id: 1, title: 'new' });
      expect(select(Selectors.selectOrderById(1), state)).toMatchObject({ sequence: 'PX-1 delivered' });
      expect(state.loading).toBe(false);
    });

    it('a reload of an order outside the list adds no card to it', () => {
      // There is no `LoadHttp` before the answer; the `kind` on the two success actions is enough
      // to make this a reload.
      const state = reduce(
        [
          OrderActions.LoadHttpSuccess({ orders: [{ id: 99 }], kind: 'reload' }),
          OrderActions.FormatOrderCardsStructureSuccess({ structuredOrders: cards([99]), kind: 'reload' }),
        ],
        firstPage(),
      );
      // Without `kind: 'reload'`, a card of an unknown order would be put in front of the list, as
      // the cards test below shows with the same id 99.
      expect(state.structuredOrders).toHaveLength(10);
      expect(state.offset).toBe(10);
    });

    it('a failed load clears loading and the first-page marker and keeps the orders', () => {
      // The search update raises `firstLoading` and the load raises `loading`, so both flags are
      // set before the failure has to clear them.
      const state = reduce(
        [
          OrderActions.UpdateSearch({ payload: { search: [] } }),
          OrderActions.LoadHttp({}),
          OrderActions.LoadHttpFail({ error: 'x' }),
        ],
        firstPage(),
      );
      expect(state).toMatchObject({ loading: false, firstLoading: false });
    });
  });

  it('a search update empties the list, stores its domain and sort, keeps the fields unless given', () => {
    // The payload has no `fields`, so the `['sequence']` set by `firstPage` must survive while the
    // domain and the sort are replaced.
    const kept = reduce(
      [OrderActions.UpdateSearch({ payload: { search: [['id', '>', 3]], sort: 'route_sequence' } })],
      firstPage(),
    );
    // The offset drops from 10 to 0 together with the emptied list, so the next load counts as a
    // first page.
    expect(kept).toMatchObject({
      ids: [],
      search: [['id', '>', 3]],
      fields: ['sequence'],
      sort: 'route_sequence',
      offset: 0,
      firstLoading: true,
    });
    // Given fields replace the stored ones instead of adding to them: `['sequence']` becomes
    // `['state']`.
    const given = reduce(
      [OrderActions.UpdateSearch({ payload: { search: [], fields: ['state'] } })],
      firstPage(),
    );
    expect(given.fields).toEqual(['state']);
    // The answers settle `uploading` and `success`. Both are tried on the same `given` state,
    // which is possible because the reducer leaves its input unchanged.
    expect(reduce([OrderActions.UpdateSearchSuccess({ search: [] })], given)).toMatchObject({
      uploading: false,
      success: true,
    });
    expect(reduce([OrderActions.UpdateSearchFail({ error: 'x' })], given)).toMatchObject({
      uploading: false,
      success: false,
    });
  });

  describe('writes', () => {
    it('an add resets the outcome and the added order, and its success keeps the created orders', () => {
      // Starts with the leftovers of an earlier add. Both members are null in the initial state,
      // so without these values the reset could not be seen.
      const started = reduce([OrderActions.AddHttp({ payload: { customer_name: 'Nadia' } })], {
        ...initialOrderState(),
        addedOrder: [{ id: 1 }],
        success: true,
      });
      expect(started).toMatchObject({ uploading: true, success: null, addedOrder: null });
      // `order` is an array even for a single created order, and it is stored in that form.
      expect(reduce([OrderActions.AddHttpSuccess({ order: [{ id: 61 }] })], started)).toMatchObject({
        uploading: false,
        success: true,
        addedOrder: [{ id: 61 }],
      });
      expect(reduce([OrderActions.AddHttpFail({ error: 'x' })], started)).toMatchObject({
        uploading: false,
        success: false,
      });
    });

    // Each row holds the starting action and its two possible answers, so single and bulk updates
    // go through the same checks.
    it.each([
      [
        'an update',
        OrderActions.UpdateHttp({ payload: { id: 1, values: {} } }),
        OrderActions.UpdateHttpSuccess({ payload: 1 }),
        OrderActions.UpdateHttpFail({ error: 'x' }),
      ],
      [
        'a bulk update',
        OrderActions.UpdateBulkHttp({ values: { ids: [1, 2] } }),
        OrderActions.UpdateBulkHttpSuccess({ payload: [1, 2] }),
        OrderActions.UpdateBulkHttpFail({ error: 'x' }),
      ],
    ])(
      '%s is uploading until it is answered, whether it succeeds or fails',
      (_case, start, success, fail) => {
        const started = reduce([start]);
        // `null` means not answered yet, which keeps a running write apart from a failed one,
        // where `success` is `false`.
        expect(started).toMatchObject({ uploading: true, success: null });
        expect(reduce([success], started)).toMatchObject({ uploading: false, success: true });
        expect(reduce([fail], started)).toMatchObject({ uploading: false, success: false });
      },
    );
  });

  it.each([
    [
      'a grouping',
      OrderActions.LoadOrdersGroupedBy({
        payload: { domain: [], fields: ['state_id'], groupBy: ['state_id'] },
      }),
    ],
    ['a default search filter', OrderActions.LoadDefaultSearchFilter({})],
    ['filter fields', OrderActions.LoadFilterFields({})],
  ])('%s sets loading and resets the outcome', (_case, action) => {
    // `success` starts as `true` so that its return to `null` is visible; the initial state
    // already has `null`.
    expect(reduce([action], { ...initialOrderState(), success: true })).toMatchObject({
      loading: true,
      success: null,
    });
  });

  // Each row gives an answer and the members it must leave behind. In the grouping rows `state_id`
  // is Odoo's pair of id and name, and `state_id_count` is the number of records in the group.
  it.each([
    [
      'grouping',
      OrderActions.LoadOrdersGroupedBySuccess({ payload: [{ state_id: [1, 'Waiting'], state_id_count: 3 }] }),
      { groupedOrders: [{ state_id: [1, 'Waiting'], state_id_count: 3 }], success: true },
    ],
    [
      'grouping failure',
      OrderActions.LoadOrdersGroupedByFailure({ error: {} }),
      { groupedOrders: [], success: false },
    ],
    [
      'default search filter',
      OrderActions.LoadDefaultSearchFilterSuccess({ payload: { defaultSearchFilter: ['sequence'] } }),
      { defaultSearchFilter: ['sequence'], success: true },
    ],
    [
      'default search filter failure',
      OrderActions.LoadDefaultSearchFilterFailure({ error: {} }),
      { success: false },
    ],
    [
      'filter fields',
      OrderActions.LoadFilterFieldsSuccess({ payload: { filterFields: [{ name: 'sequence' }] } }),
      { filterFields: [{ name: 'sequence' }], success: true },
    ],
    [
      'group-by fields',
      OrderActions.LoadGroupByFieldsSuccess({ payload: { groupByFields: [{ name: 'state_id' }] } }),
      { groupByFields: [{ name: 'state_id' }], success: true },
    ],
    ['filter fields failure', OrderActions.LoadFilterFieldsFail({ error: {} }), { success: false }],
  ])('%s answered: loading off and its outcome stored', (_case, action, expected) => {
    // `loading` is switched on beforehand, since the initial state has it off and the change would
    // not show.
    expect(reduce([action], { ...initialOrderState(), loading: true })).toMatchObject({
      loading: false,
      ...expected,
    });
  });

  it('a failed group-by fields request changes nothing', () => {
    const before = { ...initialOrderState(), loading: true };
    // The same object comes back, with `loading` still on. The filter-fields dispatch starts this
    // request too, and the answer to the filter fields is what turns `loading` off.
    expect(reduce([OrderActions.LoadGroupByFieldsFail({ error: {} })], before)).toBe(before);
  });

  it('counting marks its own flag and keeps the last count on failure', () => {
    const counting = reduce([OrderActions.CountNumberOfOrdersHttp({ payload: [] })]);
    // Counting leaves `loading` alone, so a running count does not make the order list look busy.
    expect(counting).toMatchObject({ loadingCount: true, loading: false });
    const counted = reduce([OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 64 })], counting);
    expect(counted).toMatchObject({ loadingCount: false, allOrderscount: 64 });
    // Starts from the counted state, so a second count that fails must still show 64 and not fall
    // back to 0.
    expect(
      reduce(
        [
          OrderActions.CountNumberOfOrdersHttp({ payload: [] }),
          OrderActions.CountNumberOfOrdersHttpFail({ error: {} }),
        ],
        counted,
      ),
    ).toMatchObject({
      loadingCount: false,
      allOrderscount: 64,
    });
  });

  it.each([
    ['success', OrderActions.ResequenceHttpSuccess({ search: true })],
    ['failure', OrderActions.ResequenceHttpFail({ error: 'x' })],
  ])('a resequence is reordering until its %s', (_case, answer) => {
    // Uses `reordering` instead of `loading`, which keeps a drag apart from a page load.
    const running = reduce([OrderActions.ResequenceHttp({ payload: { orderIds: [3, 1], offset: 1 } })]);
    expect(running.reordering).toBe(true);
    expect(reduce([answer], running).reordering).toBe(false);
  });

  it.each([
    ['success', OrderActions.OptimizeRouteHttpSuccess({ payload: true })],
    ['failure', OrderActions.OptimizeRouteHttpFail({ error: 'x' })],
  ])('a route optimisation is loading until its %s', (_case, answer) => {
    // Unlike a resequence, this shares `loading` with the page loads.
    const running = reduce([OrderActions.OptimizeRouteHttp({ payload: { orderIds: [3, 1], offset: 2 } })]);
    expect(running.loading).toBe(true);
    expect(reduce([answer], running).loading).toBe(false);
  });

  it('a status change by barcode unsets the answer while it runs, then holds it, or [] after a failure', () => {
    const running = reduce([
      OrderActions.ChangeStateByBarcodeHttp({
        payload: { state: 'delivered', barcodeLists: { sequence: ['PX-1'] } },
      }),
    ]);
    // The initial value is `[]`, so `undefined` is what tells a running request from one that has
    // ended without entries.
    expect(running).toMatchObject({ loading: true, changedStateBarcodes: undefined });
    const answer = [{ sequence: 'PX-1', message: 'Not allowed' }];
    // The entries are stored as they came, including one whose message reports a refusal.
    expect(
      reduce([OrderActions.ChangeStateByBarcodeHttpSuccess({ payload: answer })], running),
    ).toMatchObject({
      loading: false,
      changedStateBarcodes: answer,
    });
    // After a failure the value goes from `undefined` back to `[]`, so whoever waits for it to be
    // set again is released here too.
    expect(reduce([OrderActions.ChangeStateByBarcodeHttpFail({ error: 'x' })], running)).toMatchObject({
      loading: false,
      changedStateBarcodes: [],
    });
  });

  describe('cards', () => {
    it('new cards replace theirs in place; the list follows the orders, cards of unknown orders first', () => {
      // Card 2 belongs to a loaded order and card 99 does not, so one action shows both a
      // replacement and an unknown card.
      const state = reduce(
        [
          OrderActions.FormatOrderCardsStructureSuccess({
            structuredOrders: [
              { id: 2, theme: 'sandrel_theme', header: {} },
              { id: 99, header: {} },
            ],
          }),
        ],
        firstPage(),
      );
      expect(state.structuredOrders.map((card) => card.id)).toEqual([99, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // Index 2 is card 2, because card 99 has moved the others along by one: 99, 1, 2.
      expect(state.structuredOrders[2].theme).toBe('sandrel_theme');
    });

    it('a formatting failure empties the main cards and keeps the orders', () => {
      // `firstPage` ends with `loading` off, so it is switched on here to show that the failure
      // clears it.
      const state = reduce([OrderActions.FormatOrderCardsStructureFailure({ error: new Error('x') })], {
        ...firstPage(),
        loading: true,
      });
      expect(state).toMatchObject({ structuredOrders: [], loading: false });
      // The ten orders stay stored although their cards are gone.
      expect(state.ids).toHaveLength(10);
    });

    it('toggling all cards twice leaves every card as the first card was', () => {
      // The first card decides for the whole list. It is open, so the first toggle collapses all
      // three; then it is collapsed, so the second opens all three. Cards 2 and 3 started
      // collapsed and do not get that back.
      const mixed = { ...firstPage(), structuredOrders: [...cards([1], false), ...cards([2, 3], true)] };
      const once = reduce([OrderActions.ToggleCollapseAllCards()], mixed);
      expect(once.structuredOrders.map((card) => card.header.is_collapsed)).toEqual([true, true, true]);
      const twice = reduce([OrderActions.ToggleCollapseAllCards()], once);
      expect(twice.structuredOrders.map((card) => card.header.is_collapsed)).toEqual([false, false, false]);
    });

    it('toggling without cards changes nothing', () => {
      const empty = initialOrderState();
      // With no first card to take the state from, the reducer returns the same object.
      expect(reduce([OrderActions.ToggleCollapseAllCards()], empty)).toBe(empty);
    });
  });

  describe('selectors', () => {
    // Both descending sorts show the highest id first. `route_sequence` without a direction or
    // with `ASC` keeps the stored order, so a route stays as it was arranged.
    it.each([
      ['create_date DESC', [10, 9, 2, 1]],
      ['route_sequence DESC', [10, 9, 2, 1]],
      ['route_sequence', [2, 10, 1, 9]],
      ['route_sequence ASC', [2, 10, 1, 9]],
    ])('the shown cards under the sort "%s"', (sort, expected) => {
      // These ids tell the possible orders apart: descending by number gives 10, 9, 2, 1, by text
      // it would be 9, 2, 10, 1, and the stored order differs from both.
      const state = { ...initialOrderState(), sort, structuredOrders: cards([2, 10, 1, 9]) };
      expect(select(Selectors.selectOrdersSortedById(), state).map((card) => card.id)).toEqual(expected);
    });

    it('finds an order by its id or by the text of its id', () => {
      const state = firstPage();
      // Orders are kept in an object whose keys are text, so `'7'` and 7 reach the same entry.
      expect(select(Selectors.selectOrderById('7'), state)).toEqual({
        id: 7,
        sequence: 'PX-7',
        type: 'order',
      });
      // An unknown id gives `undefined` and does not throw.
      expect(select(Selectors.selectOrderById(70), state)).toBeUndefined();
    });

    it('picks cards by ids and positions', () => {
      const state = { ...firstPage(), tempStructuredOrders: cards([30, 31]) };
      // The result follows the card list, not the order of the request: asking for 5 and 2 gives 2
      // and 5.
      expect(select(Selectors.selectStructuredOrderByIds([5, 2]), state).map((card) => card.id)).toEqual([
        2, 5,
      ]);
      expect(select(Selectors.selectTempStructuredOrderByIds([31]), state).map((card) => card.id)).toEqual([
        31,
      ]);
      // The arguments are positions counted from 0, with both ends included: positions 2 to 4 hold
      // the ids 3, 4 and 5.
      expect(select(Selectors.selectOrderIdsInRange(2, 4), state)).toEqual([3, 4, 5]);
    });

    it('the plain selectors read their members', () => {
      const state = firstPage();
      expect(select(Selectors.selectSort, state)).toBe('create_date DESC');
      expect(select(Selectors.selectFields, state)).toEqual(['sequence']);
      expect(select(Selectors.selectOffset, state)).toBe(10);
      expect(select(Selectors.selectAllIDS, state)).toHaveLength(10);
      // Takes the slice itself, so it is called directly without the `select` wrapper. It returns
      // the stored array, not a copy.
      expect(Selectors.getOrdersStructured(state)).toBe(state.structuredOrders);
    });
  });

  // NgRx matches actions by this text, so two creators with the same text would set off each
  // other's handlers. The text does not always follow the creator's name: `LoadFilterFieldsFail`
  // ends in "Failure", and the count actions leave out "Http".
  it.each([
    ['[Order] Load Http', OrderActions.LoadHttp],
    ['[Order] Load Http Success', OrderActions.LoadHttpSuccess],
    ['[Order] Load Http Fail', OrderActions.LoadHttpFail],
    ['[Order] Add Http', OrderActions.AddHttp],
    ['[Order] Add Http Success', OrderActions.AddHttpSuccess],
    ['[Order] Add Http Fail', OrderActions.AddHttpFail],
    ['[Order] Update Http', OrderActions.UpdateHttp],
    ['[Order] Update Http Success', OrderActions.UpdateHttpSuccess],
    ['[Order] Update Http Fail', OrderActions.UpdateHttpFail],
    ['[Order] Update Search', OrderActions.UpdateSearch],
    ['[Order] Update Search Success', OrderActions.UpdateSearchSuccess],
    ['[Order] Update Search Fail', OrderActions.UpdateSearchFail],
    ['[Order] Load Orders Grouped By', OrderActions.LoadOrdersGroupedBy],
    ['[Order] Load Orders Grouped By Success', OrderActions.LoadOrdersGroupedBySuccess],
    ['[Order] Load Orders Grouped By Failure', OrderActions.LoadOrdersGroupedByFailure],
    ['[Order] Count Number Of Orders', OrderActions.CountNumberOfOrdersHttp],
    ['[Order] Count Number Of Orders Success', OrderActions.CountNumberOfOrdersHttpSuccess],
    ['[Order] Count Number Of Orders Fail', OrderActions.CountNumberOfOrdersHttpFail],
    ['[Order] Update Bulk Http', OrderActions.UpdateBulkHttp],
    ['[Order] Update Bulk Http Success', OrderActions.UpdateBulkHttpSuccess],
    ['[Order] Update Bulk Http Fail', OrderActions.UpdateBulkHttpFail],
    ['[Order] Load Default Search Filter', OrderActions.LoadDefaultSearchFilter],
    ['[Order] Load Default Search Filter Success', OrderActions.LoadDefaultSearchFilterSuccess],
    ['[Order] Load Default Search Filter Failure', OrderActions.LoadDefaultSearchFilterFailure],
    ['[Order] Load Filter Fields', OrderActions.LoadFilterFields],
    ['[Order] Load Filter Fields Success', OrderActions.LoadFilterFieldsSuccess],
    ['[Order] Load Filter Fields Failure', OrderActions.LoadFilterFieldsFail],
    ['[Order] Load Group By Fields', OrderActions.LoadGroupByFields],
    ['[Order] Load Group By Fields Success', OrderActions.LoadGroupByFieldsSuccess],
    ['[Order] Load Group By Fields Failure', OrderActions.LoadGroupByFieldsFail],
    ['[Order] Resequence Http', OrderActions.ResequenceHttp],
    ['[Order] Resequence Http Success', OrderActions.ResequenceHttpSuccess],
    ['[Order] Resequence Http Fail', OrderActions.ResequenceHttpFail],
    ['[Order] Optimize Route Http', OrderActions.OptimizeRouteHttp],
    ['[Order] Optimize Route Http Success', OrderActions.OptimizeRouteHttpSuccess],
    ['[Order] Optimize Route Http Fail', OrderActions.OptimizeRouteHttpFail],
    ['[Order] Change State By Barcode Http', OrderActions.ChangeStateByBarcodeHttp],
    ['[Order] Change State By Barcode Http Success', OrderActions.ChangeStateByBarcodeHttpSuccess],
    ['[Order] Change State By Barcode Http Fail', OrderActions.ChangeStateByBarcodeHttpFail],
    ['[Order] Format Order Cards Structure', OrderActions.FormatOrderCardsStructure],
    ['[Order] Format Order Cards Structure Success', OrderActions.FormatOrderCardsStructureSuccess],
    ['[Order] Format Temp Order Cards Structure Success', OrderActions.FormatTempOrderCardsStructureSuccess],
    ['[Order] Format Order Cards Structure Failure', OrderActions.FormatOrderCardsStructureFailure],
    ['[Order] Toggle Collapse All Cards', OrderActions.ToggleCollapseAllCards],
  ])('the type text "%s"', (text, creator) => {
    // The creator carries its type as a property, so no action has to be made to read it.
    expect(creator.type).toBe(text);
  });
});
