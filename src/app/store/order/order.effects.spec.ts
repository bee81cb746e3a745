/*
 * Runs the order effects with the real order and error reducers against a fake HTTP backend. A
 * test dispatches an action, takes the request it causes, replies to it, and checks the actions
 * that follow, the order state and the error records. Listeners are set up before the reply, since
 * the answering actions may pass while the reply is being delivered. Most tests make cards with a
 * small stand-alone formatter; the last one uses the card structure service.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Store, provideState, provideStore } from '@ngrx/store';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../../testing/rpc-testing';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { RecordStructureService } from '../../core/record-structure.service';
import { errorReducer } from '../error/error.reducer';
import { resCompanyReducer } from '../res-company/res-company.reducer';
import { RES_COMPANY_KEY } from '../res-company/res-company.selectors';
import { ERROR_KEY, selectAllErrors } from '../error/error.selectors';
import { CARD_FORMATTER, CardFormatter } from '../shared/card-formatter';
import { UnreadableReplyError } from '../shared/rpc-outcome';
import { nextAction, recordActions, selectNow, serverRequest } from '../shared/testing/store-testing';
import * as OrderActions from './order.actions';
import { OrderRequests } from './order-requests';
import { OrderEffects } from './order.effects';
import { orderReducer } from './order.reducer';
import { ORDER_KEY, selectOrderState } from './order.selectors';

/**
 * Both ends are included: `orders(11, 15)` gives five records, ids 11 to 15, with sequences
 * 'PX-11' to 'PX-15'.
 */
const orders = (from: number, to: number): RpcRecord[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, sequence: `PX-${from + i}` }));

/** A card made of the order's sequence; a `broken` order cannot be formatted, an `unformatted` one gets none. */
const formatter: CardFormatter = (cardName, record) => {
  // Throwing stands for a record the formatter chokes on, which is a different outcome from
  // returning `false` for no card.
  if (record['broken']) throw new Error('no relation list');
  return record['unformatted']
    ? false
    : { cardName, header: { title: record['sequence'], is_collapsed: false } };
};

/**
 * Passing `extra` replaces the default list rather than adding to it, so a caller that gives its
 * own providers also drops the simple formatter unless it names it again.
 */
function setUp(
  extra: (Provider | EnvironmentProviders)[] = [{ provide: CARD_FORMATTER, useValue: formatter }],
): Store {
  TestBed.configureTestingModule({
    providers: provideRpcTesting(undefined, [
      provideStore(),
      provideState(ORDER_KEY, orderReducer),
      provideState(ERROR_KEY, errorReducer),
      provideEffects(OrderEffects),
      ...extra,
    ]),
  });
  return TestBed.inject(Store);
}

/**
 * Gives a snapshot taken at the call. A test that compares before and after must call it again,
 * since an earlier result does not follow the store.
 */
const state = () => selectNow(selectOrderState);
/**
 * Reduces the error records to pairs of code and message; an empty list means the failure was not
 * put before the user.
 */
const errors = async () => (await selectNow(selectAllErrors)).map((record) => [record.code, record.message]);
/**
 * Counting, grouping, filter fields, route optimisation and barcode changes share this endpoint,
 * so the tests tell them apart by the `method` in the params.
 */
const callRequest = () => serverRequest('/api/call_method');

describe('order feature effects', () => {
  let store: Store;

  // Fails a test that leaves a request unanswered. Tests must therefore also answer the reads that
  // follow a write, even when they check nothing about them.
  afterEach(() => httpTesting().verify());

  describe('with cards made from the sequence', () => {
    beforeEach(() => {
      store = setUp();
    });

    /** Answers the outstanding order read and waits for its cards; gives the request's params. */
    async function answerPage(records: RpcRecord[]): Promise<any> {
      const request = serverRequest('/api/get_records');
      // Waits for the main list's format success, the last action of a page or reload. A temporary
      // load ends with another action and cannot use this helper.
      const done = nextAction(OrderActions.FormatOrderCardsStructureSuccess);
      replyResult(request, { success: true, result: records });
      await done;
      // The params are handed back so that a test can check what was asked after the whole chain
      // has run.
      return envelopeOf(request).params;
    }

    // Common starting point: cards 1 to 10 held, the offset at 10, and a stored search on
    // 'in_progress' with the fields 'sequence' and 'state'. Later expectations on domain, fields
    // and offset rest on these values.
    async function firstPageOfTen(): Promise<void> {
      store.dispatch(
        OrderActions.UpdateSearch({
          payload: { search: [['state', '=', 'in_progress']], fields: ['sequence', 'state'] },
        }),
      );
      await answerPage(orders(1, 10));
    }

    describe('loads', () => {
      it('a search update loads the first page newest first, with the stored fields and the two extra ones', async () => {
        // Recording starts before the dispatch so that the first action is in the list as well.
        const seen = recordActions();
        store.dispatch(
          OrderActions.UpdateSearch({
            payload: { search: [['state', '=', 'in_progress']], fields: ['sequence', 'order_type_id'] },
          }),
        );
        const params = await answerPage(orders(1, 10));
        // 'order_type_id' appears twice: the two extra fields are appended to the stored ones
        // without removing duplicates.
        expect(params).toMatchObject({
          model: 'tq_delivery.order',
          domain: [['state', '=', 'in_progress']],
          fields: ['sequence', 'order_type_id', 'replacement_order', 'order_type_id'],
          offset: 0,
          limit: 10,
          sort: 'create_date DESC',
        });
        // 'Load Http' comes before 'Update Search Success': the search update sends its load first
        // and then reports success, while the answer and the cards follow later.
        expect(seen.map((action) => action.type)).toEqual([
          '[Order] Update Search',
          '[Order] Load Http',
          '[Order] Update Search Success',
          '[Order] Load Http Success',
          '[Order] Format Order Cards Structure',
          '[Order] Format Order Cards Structure Success',
        ]);
        // The offset is 0 plus the ten records received, ready for the next page.
        expect(await state()).toMatchObject({
          offset: 10,
          loading: false,
          firstLoading: false,
          success: true,
        });
        expect((await state()).structuredOrders.map((card) => card.id)).toEqual(
          orders(1, 10).map((o) => o.id),
        );
      });

      it('a load with no fields stored or given asks for the two extra fields only', async () => {
        store.dispatch(OrderActions.LoadHttp({}));
        // Nothing is stored yet, so what remains is the pair the effect adds by itself. The empty
        // reply still runs the chain to its format success.
        expect((await answerPage([])).fields).toEqual(['replacement_order', 'order_type_id']);
      });

      it('the next page continues at the stored offset with the stored search', async () => {
        await firstPageOfTen();
        store.dispatch(OrderActions.LoadHttp({}));
        // The dispatch had an empty payload, so the offset and the domain can come only from the
        // state left by the first page.
        expect(await answerPage(orders(11, 15))).toMatchObject({
          offset: 10,
          domain: [['state', '=', 'in_progress']],
        });
        // 10 + 5 = 15: the offset moves by the records received, not by the page limit of 10.
        expect((await state()).offset).toBe(15);
      });

      it('a temporary load fills only the temporary cards and leaves the main paging alone', async () => {
        await firstPageOfTen();
        // Kept by reference, to be compared by identity after the temporary load.
        const mainCards = (await state()).structuredOrders;
        store.dispatch(
          OrderActions.LoadHttp({
            payload: { search: [['id', 'in', [3, 30, 31]]], offset: 0, limit: 0, addToTempOrders: true },
          }),
        );
        const request = serverRequest('/api/get_records');
        expect(envelopeOf(request).params).toMatchObject({
          domain: [['id', 'in', [3, 30, 31]]],
          offset: 0,
          limit: 0,
        });
        // The temporary list has its own success action; waiting for the main one here would not
        // end.
        const done = nextAction(OrderActions.FormatTempOrderCardsStructureSuccess);
        replyResult(request, { success: true, result: [{ id: 3 }, { id: 30 }, { id: 31 }] });
        await done;
        const after = await state();
        // Three records came in, yet the offset stays at 10, because a temporary load is not a
        // page.
        expect(after.offset).toBe(10);
        expect(after.tempStructuredOrders.map((card) => card.id)).toEqual([3, 30, 31]);
        // `toBe` asks for the same array, which is stricter than equal contents: the main list was
        // not even rebuilt.
        expect(after.structuredOrders).toBe(mainCards);
        expect(after.loading).toBe(false);
      });

      it('new cards take the fold state of the first card shown', async () => {
        await firstPageOfTen();
        // Folds the ten cards shown. The formatter makes cards with `is_collapsed: false`, so the
        // two that come next are folded only if the effect or the state carries the fold over.
        store.dispatch(OrderActions.ToggleCollapseAllCards());
        store.dispatch(OrderActions.LoadHttp({}));
        await answerPage(orders(11, 12));
        // Ten held cards and two new ones, twelve in all, each folded.
        expect((await state()).structuredOrders.map((card) => card.header.is_collapsed)).toEqual(
          Array(12).fill(true),
        );
      });

      it('an order that cannot be formatted is left out alone: the page keeps its cards and the offset', async () => {
        await firstPageOfTen();
        // Keeps the expected formatting error out of the test output; the spies are restored at
        // the end of the test.
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        store.dispatch(OrderActions.LoadHttp({}));
        const made = nextAction(OrderActions.FormatOrderCardsStructureSuccess);
        replyResult(serverRequest('/api/get_records'), {
          success: true,
          result: [{ id: 11, broken: true }, { id: 12, sequence: 'PX-12' }],
        });
        // The order that follows the broken one still gets its card, so one failure does not end
        // the formatting of the page.
        expect((await made).structuredOrders.map((card) => card.id)).toEqual([12]);
        const held = await state();
        expect(held.structuredOrders).toHaveLength(11);
        // The offset counts both records received, 10 + 2 = 12, although one card was made.
        // Counting cards would give 11 and make the next page read order 12 again.
        expect(held).toMatchObject({ loading: false, offset: 12 });
        vi.restoreAllMocks();
      });

      it('a load that fails outright makes no error record', async () => {
        store.dispatch(OrderActions.LoadHttp({}));
        const failed = nextAction(OrderActions.LoadHttpFail);
        // An HTTP error status is a failure of the call itself, unlike a readable reply in which
        // the server refuses.
        serverRequest('/api/get_records').flush('<html>', { status: 502, statusText: 'Bad Gateway' });
        expect((await failed).error).toBeInstanceOf(HttpErrorResponse);
        expect(await state()).toMatchObject({ loading: false, firstLoading: false });
        // The failure clears the loading flags but stays silent; the next test shows that a
        // refusal does not.
        expect(await errors()).toEqual([]);
      });

      it("a load the server refuses makes a general record with the server's text", async () => {
        store.dispatch(OrderActions.LoadHttp({}));
        const failed = nextAction(OrderActions.LoadHttpFail);
        replyError(serverRequest('/api/get_records'), 'Access Denied');
        await failed;
        // `model` and `type` are the two halves of the action type '[Order] Load Http Fail' cut at
        // the bracket, which is why one keeps its '[' and the other its leading space.
        expect(await selectNow(selectAllErrors)).toEqual([
          expect.objectContaining({
            code: '1614',
            model: '[Order',
            type: ' Load Http Fail',
            message: 'Access Denied',
          }),
        ]);
      });
    });

    describe('creating an order', () => {
      const values = { customer_name: 'Nadia Haddad', customer_mobile: '0791112223' };

      it('with a session stores and formats the created order like a page', async () => {
        // The token is what makes this a session; without it the same dispatch takes the public
        // method, as in the next test.
        TestBed.inject(OdooRpcService).authToken = 'dev-token-business';
        const seen = recordActions();
        store.dispatch(OrderActions.AddHttp({ payload: values }));
        const request = serverRequest('/api/create_record');
        expect(envelopeOf(request).params).toMatchObject({ model: 'tq_delivery.order', values: [values] });
        const done = nextAction(OrderActions.FormatOrderCardsStructureSuccess);
        replyResult(request, { success: true, result: [{ id: 61, sequence: 'PX-1061' }] });
        await done;
        // After its own success the creation goes on with `LoadHttpSuccess`, so storing and
        // formatting are those of an ordinary load.
        expect(seen.map((action) => action.type)).toEqual([
          '[Order] Add Http',
          '[Order] Add Http Success',
          '[Order] Load Http Success',
          '[Order] Format Order Cards Structure',
          '[Order] Format Order Cards Structure Success',
        ]);
        const after = await state();
        expect(after.ids).toEqual([61]);
        expect(after.addedOrder).toEqual([{ id: 61, sequence: 'PX-1061' }]);
        // The created order counts as a record of the main list here: 0 + 1 = 1.
        expect(after).toMatchObject({ uploading: false, success: true, offset: 1 });
      });

      it('without a session goes through the public method, and only its card is added, first', async () => {
        // Ten cards must be held beforehand, otherwise the place of the new card and the unchanged
        // offset would show nothing.
        await firstPageOfTen();
        store.dispatch(OrderActions.AddHttp({ payload: values }));
        const request = serverRequest('/api/call_public_method');
        expect(envelopeOf(request).params).toMatchObject({
          model: 'tq_delivery.order',
          method: 'create_public_order',
          args: [values],
          is_public: true,
        });
        const done = nextAction(OrderActions.FormatOrderCardsStructureSuccess);
        replyResult(request, { success: true, result: [{ id: 61, sequence: 'PX-1061' }] });
        await done;
        const after = await state();
        // The order is not stored among the records and the offset does not move, so the next page
        // still starts after the ten loaded from the server.
        expect(after.ids).toHaveLength(10);
        expect(after.ids).not.toContain(61);
        expect(after.offset).toBe(10);
        // The new card goes to the front, while cards of a further page are appended at the end.
        expect(after.structuredOrders.map((card) => card.id)).toEqual([61, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
        expect(after.addedOrder).toEqual([{ id: 61, sequence: 'PX-1061' }]);
      });

      // A lost connection gives the general record 999 with a fixed message, whereas a refusal
      // gives the code for creation, 1601, with the server's text. Creation thus shows a
      // connection failure that a load passes over in silence.
      it.each([
        [
          'the connection fails',
          (r: TestRequest) => r.error(new ProgressEvent('error')),
          [['999', 'INTERET_CONNECTION_FAILURE']],
        ],
        [
          'the server refuses',
          (r: TestRequest) => replyError(r, 'Customer mobile is required'),
          [['1601', 'Customer mobile is required']],
        ],
      ])('when %s, the failure is shown with its record', async (_case, answer, expected) => {
        store.dispatch(OrderActions.AddHttp({ payload: values }));
        const failed = nextAction(OrderActions.AddHttpFail);
        answer(serverRequest('/api/call_public_method'));
        await failed;
        // Both flags matter: `uploading` must fall on failure too, or the state would go on saying
        // that the creation is under way.
        expect(await state()).toMatchObject({ uploading: false, success: false });
        expect(await errors()).toEqual(expected);
      });
    });

    describe('writes', () => {
      it('an update writes the order and reads it again in place', async () => {
        await firstPageOfTen();
        store.dispatch(OrderActions.UpdateHttp({ payload: { id: 4, values: { state: 'delivered' } } }));
        const write = serverRequest('/api/update_records');
        expect(envelopeOf(write).params).toMatchObject({
          model: 'tq_delivery.order',
          values: { state: 'delivered' },
          ids: [4],
        });
        // Set up before the reply because the write's success dispatches the reload.
        const reload = nextAction(OrderActions.LoadHttp);
        replyResult(write, { success: true, result: true });
        // A search without `firstPage` makes this a reload by `loadKindOf`, so the one record that
        // comes back replaces its card and does not count as a page.
        expect((await reload).payload).toEqual({ search: [['id', '=', 4]], offset: 0 });
        const params = await answerPage([{ id: 4, sequence: 'PX-4 delivered' }]);
        // The reload names no fields and so takes the stored ones plus the two extra; the card is
        // remade from the same members as on its page.
        expect(params).toMatchObject({
          domain: [['id', '=', 4]],
          offset: 0,
          fields: ['sequence', 'state', 'replacement_order', 'order_type_id'],
        });
        const after = await state();
        // One record was read, but the offset stays at 10 rather than becoming 11 or falling back
        // to the reload's own 0.
        expect(after).toMatchObject({ uploading: false, success: true, offset: 10 });
        expect(after.structuredOrders).toHaveLength(10);
        // Index 3 is where order 4 stood in the first page, so the card was replaced in its place
        // and not moved to an end.
        expect(after.structuredOrders[3]).toMatchObject({ id: 4, header: { title: 'PX-4 delivered' } });
      });

      it('after a write reloads one order, the next page starts where the list ends', async () => {
        await firstPageOfTen();
        store.dispatch(OrderActions.UpdateHttp({ payload: { id: 4, values: { state: 'delivered' } } }));
        const reload = nextAction(OrderActions.LoadHttp);
        replyResult(serverRequest('/api/update_records'), { success: true, result: true });
        await reload;
        await answerPage([{ id: 4, sequence: 'PX-4 delivered' }]);
        store.dispatch(OrderActions.LoadHttp({}));
        const params = await answerPage(orders(11, 20));
        // The reload's domain `[['id', '=', 4]]` was for that request alone: the next page has the
        // stored search again, and starts at 10, where the list ends.
        expect(params).toMatchObject({ offset: 10, limit: 10, domain: [['state', '=', 'in_progress']] });
        const after = await state();
        // Twenty ids in order show that no order was skipped or doubled around the reload.
        expect(after.structuredOrders.map((card) => card.id)).toEqual(orders(1, 20).map((order) => order.id));
        expect(after.offset).toBe(20);
      });

      it('a temporary load waited for answers with its own cards, not with a page that answers first', async () => {
        await firstPageOfTen();
        // Goes through `OrderRequests`, which tags the load; the page dispatched below has no tag.
        const temp = TestBed.inject(OrderRequests).load({
          search: [['customer_mobile', '=', '079']],
          offset: 0,
          limit: 0,
          addToTempOrders: true,
        });
        store.dispatch(OrderActions.LoadHttp({}));
        // Both are outstanding at once, listed in the order they were sent: the temporary load
        // first, the page second.
        const [tempRequest, pageRequest] = httpTesting().match((request) => request.url.endsWith('/api/get_records'));
        let answered = false;
        // Notes when the promise resolves without awaiting it, which would block the test before
        // the replies are given.
        void temp.then(() => (answered = true));
        replyResult(pageRequest!, { success: true, result: orders(11, 20) });
        // Awaited for the pause it gives: a promise wrongly resolved by the page's answer would
        // have set `answered` by then.
        await state();
        expect(answered).toBe(false);
        replyResult(tempRequest!, { success: true, result: [{ id: 40, sequence: 'PX-40' }] });
        expect(await temp).toBe(true);
        const after = await state();
        expect(after.tempStructuredOrders.map((card) => card.id)).toEqual([40]);
        // 10 + 10 from the page; the temporary order 40 adds nothing.
        expect(after.offset).toBe(20);
      });

      it('a bulk update without values only reloads the orders', async () => {
        store.dispatch(OrderActions.UpdateBulkHttp({ values: { ids: [1, 2] } }));
        const write = serverRequest('/api/update_records');
        // The member must be absent altogether, not sent as null or undefined.
        expect(envelopeOf(write).params).not.toHaveProperty('values');
        const reload = nextAction(OrderActions.LoadHttp);
        replyResult(write, { success: true, result: true });
        // The ids are read again with one 'in' clause, in a single request for the whole group.
        expect((await reload).payload).toEqual({ search: [['id', 'in', [1, 2]]], offset: 0 });
        // Answers the reload so that `verify` finds nothing outstanding.
        await answerPage(orders(1, 2));
      });

      // Single and bulk updates use the same endpoint and differ in the code of their error
      // record, 1606 against 1607.
      it.each([
        [
          'an update',
          OrderActions.UpdateHttp({ payload: { id: 4, values: { note: 'x' } } }),
          OrderActions.UpdateHttpFail,
          '1606',
        ],
        [
          'a bulk update',
          OrderActions.UpdateBulkHttp({ values: { ids: [4, 5], values: { note: 'x' } } }),
          OrderActions.UpdateBulkHttpFail,
          '1607',
        ],
      ])(
        '%s the server refuses stops uploading and is shown with its code',
        async (_case, action, fail, code) => {
          store.dispatch(action);
          // Checked before the reply, so that the later `false` is known to be a change and not
          // the initial value.
          expect((await state()).uploading).toBe(true);
          const failed = nextAction(fail);
          replyError(serverRequest('/api/update_records'), 'Record locked');
          await failed;
          expect(await state()).toMatchObject({ uploading: false, success: false });
          expect(await errors()).toEqual([[code, 'Record locked']]);
          // A refused write is not followed by a reload, so no request of any kind may be waiting.
          httpTesting().expectNone(() => true);
        },
      );
    });

    describe('counting and grouping', () => {
      it('counts the matching orders', async () => {
        store.dispatch(OrderActions.CountNumberOfOrdersHttp({ payload: [['state', '=', 'waiting']] }));
        const request = callRequest();
        // `args` is the list of positional arguments, which adds one level of brackets: one
        // argument, the domain, holding one clause.
        expect(envelopeOf(request).params).toMatchObject({
          model: 'tq_delivery.order',
          method: 'search_count',
          args: [[['state', '=', 'waiting']]],
        });
        const done = nextAction(OrderActions.CountNumberOfOrdersHttpSuccess);
        replyResult(request, { success: true, result: 64 });
        await done;
        expect(await state()).toMatchObject({ allOrderscount: 64, loadingCount: false });
      });

      it('groups the orders and keeps the rows', async () => {
        const rows = [{ state_id: [1, 'Waiting'], state_id_count: 7, __domain: [['state_id', '=', 1]] }];
        store.dispatch(
          OrderActions.LoadOrdersGroupedBy({
            payload: { domain: [], fields: ['state_id'], groupBy: ['state_id'] },
          }),
        );
        const request = callRequest();
        // The empty domain still takes its place as the first argument; without it the fields
        // would shift into its position.
        expect(envelopeOf(request).params).toMatchObject({
          method: 'read_group',
          args: [[], ['state_id'], ['state_id']],
        });
        const done = nextAction(OrderActions.LoadOrdersGroupedBySuccess);
        replyResult(request, { success: true, result: rows });
        await done;
        // The rows are kept as the server sent them, the `__domain` member included.
        expect(await state()).toMatchObject({ groupedOrders: rows, loading: false, success: true });
      });

      // Also covers a `groupBy` given as a single name instead of a list.
      it.each([
        [
          'a count',
          OrderActions.CountNumberOfOrdersHttp({ payload: [] }),
          OrderActions.CountNumberOfOrdersHttpFail,
        ],
        [
          'a grouping',
          OrderActions.LoadOrdersGroupedBy({ payload: { domain: [], fields: [], groupBy: 'state_id' } }),
          OrderActions.LoadOrdersGroupedByFailure,
        ],
      ])(
        '%s that fails outright fails with {error: cause} and shows nothing',
        async (_case, action, fail) => {
          store.dispatch(action);
          const failed = nextAction(fail);
          callRequest().error(new ProgressEvent('error'));
          // These two wrap the cause in an object, while `LoadHttpFail` carries the
          // `HttpErrorResponse` directly. A reader of the error must know which form it gets.
          expect((await failed).error).toEqual({ error: expect.any(HttpErrorResponse) });
          expect(await errors()).toEqual([]);
        },
      );

      it('only the latest count is kept when two overlap', async () => {
        // The recorder sees the whole run. The listener below is set up after the older reply and
        // could not notice a success that the older one caused.
        const seen = recordActions();
        store.dispatch(OrderActions.CountNumberOfOrdersHttp({ payload: [['id', '<', 5]] }));
        store.dispatch(OrderActions.CountNumberOfOrdersHttp({ payload: [] }));
        const [older, latest] = httpTesting().match((request) => request.url.endsWith('/api/call_method'));
        // The older count is answered first, the case in which a result of 4 could be shown before
        // the latest.
        replyResult(older, { success: true, result: 4 });
        const done = nextAction(OrderActions.CountNumberOfOrdersHttpSuccess);
        replyResult(latest, { success: true, result: 64 });
        await done;
        const counts = seen.filter(
          (action) => action.type === OrderActions.CountNumberOfOrdersHttpSuccess.type,
        );
        // Exactly one success, with 64: the older count was dropped and not merely overwritten.
        expect(counts).toEqual([OrderActions.CountNumberOfOrdersHttpSuccess({ ordersCount: 64 })]);
        expect((await state()).allOrderscount).toBe(64);
      });
    });

    describe('search helpers', () => {
      // The names are separated by a comma with a space. 'a, , b' therefore has an empty part,
      // which is dropped, while 'a,b' has no separator and stays one name.
      it.each([
        ['a, , b', ['a', 'b']],
        ['a,b', ['a,b']],
        ['sequence, reference_id, customer_mobile', ['sequence', 'reference_id', 'customer_mobile']],
      ])('the default search fields "%s" give %j', async (fieldsNames, expected) => {
        store.dispatch(OrderActions.LoadDefaultSearchFilter({}));
        const request = serverRequest('/api/get_records');
        expect(envelopeOf(request).params).toMatchObject({
          model: 'tq_delivery.mobile_default_search',
          domain: [['model.model', '=', 'tq_delivery.order']],
          fields: ['fields_names'],
          limit: 0,
          offset: 0,
          sort: 'id DESC',
        });
        const done = nextAction(OrderActions.LoadDefaultSearchFilterSuccess);
        // Two records come back, newest first because of the sort; the first one is used and the
        // 'x' of the older is ignored.
        replyResult(request, {
          success: true,
          result: [
            { id: 2, fields_names: fieldsNames },
            { id: 1, fields_names: 'x' },
          ],
        });
        expect((await done).payload.defaultSearchFilter).toEqual(expected);
        expect((await state()).defaultSearchFilter).toEqual(expected);
      });

      // A refusal and a missing record differ in the error the action carries, but both end in the
      // same failure action.
      it.each([
        [
          'a reply without result',
          (r: TestRequest) => replyError(r, 'Access Denied'),
          { error: 'INVALID_RESPONSE_FORMAT' },
        ],
        [
          'no default search record',
          (r: TestRequest) => replyResult(r, { success: true, result: [] }),
          { error: new Error('No default search is configured for tq_delivery.order') },
        ],
      ])('%s fails and is shown with its code', async (_case, answer, error) => {
        store.dispatch(OrderActions.LoadDefaultSearchFilter({}));
        const failed = nextAction(OrderActions.LoadDefaultSearchFilterFailure);
        answer(serverRequest('/api/get_records'));
        expect((await failed).error).toEqual(error);
        // The record's message is the name of the action, not the cause, so both cases look the
        // same to the user.
        expect(await errors()).toEqual([['1608', 'LOAD_DEFAULT_SEARCH_FILTER']]);
      });

      it('one filter-fields dispatch loads both the search and the group-by fields', async () => {
        store.dispatch(OrderActions.LoadFilterFields({}));
        // The search fields are requested first and the group-by fields second; the names depend
        // on this order, and the next check confirms it by the last argument.
        const [search, groupBy] = httpTesting().match((request) => request.url.endsWith('/api/call_method'));
        expect([envelopeOf(search).params, envelopeOf(groupBy).params]).toMatchObject([
          {
            model: 'tq_delivery.mobile_filter_fields',
            method: 'get_filter_fields',
            args: ['tq_delivery.order', 'search_filter'],
          },
          {
            model: 'tq_delivery.mobile_filter_fields',
            method: 'get_filter_fields',
            args: ['tq_delivery.order', 'group_by_filter'],
          },
        ]);
        // The group-by list is answered last, so waiting for its success is enough for both.
        const done = nextAction(OrderActions.LoadGroupByFieldsSuccess);
        // Any reply holding a result counts, whatever its success says.
        replyResult(search, { success: false, result: [{ name: 'sequence', description: 'SEQUENCE' }] });
        replyResult(groupBy, { success: true, result: [{ name: 'state_id', description: 'STATUS' }] });
        await done;
        expect(await state()).toMatchObject({
          filterFields: [{ name: 'sequence', description: 'SEQUENCE' }],
          groupByFields: [{ name: 'state_id', description: 'STATUS' }],
          loading: false,
        });
      });

      it('a refused search-field list is shown with its code; a refused group-by list only quietly', async () => {
        store.dispatch(OrderActions.LoadFilterFields({}));
        const [search, groupBy] = httpTesting().match((request) => request.url.endsWith('/api/call_method'));
        const groupByFailed = nextAction(OrderActions.LoadGroupByFieldsFail);
        // The group-by list is refused first, while the search list is still open, so the empty
        // error list below can be put down to it alone.
        replyError(groupBy, 'Access Denied');
        expect((await groupByFailed).error).toEqual({ error: 'INVALID_RESPONSE_FORMAT' });
        expect(await errors()).toEqual([]);
        const searchFailed = nextAction(OrderActions.LoadFilterFieldsFail);
        replyError(search, 'Access Denied');
        await searchFailed;
        // The one record belongs to the search list; the earlier group-by failure has added
        // nothing.
        expect(await errors()).toEqual([['1609', 'LOAD_FILTER_FIELDS']]);
      });
    });

    describe('routes and barcodes', () => {
      it('a resequence numbers the route from the offset, reordering until it is answered', async () => {
        store.dispatch(
          OrderActions.ResequenceHttp({ payload: { orderIds: [7, 5, 6], offset: 1, field: 'sequence' } }),
        );
        const request = serverRequest('/api/resequence');
        // `field` is 'route_sequence' although the caller gave 'sequence': the effect sets it and
        // ignores the caller's value.
        expect(envelopeOf(request).params).toMatchObject({
          model: 'tq_delivery.order',
          ids: [7, 5, 6],
          field: 'route_sequence',
          offset: 1,
        });
        // Resequencing has its own flag, `reordering`, which must be up while the request is open.
        expect((await state()).reordering).toBe(true);
        const done = nextAction(OrderActions.ResequenceHttpSuccess);
        replyResult(request, { success: true, result: true });
        // The success passes on the server's result, here `true`, under the name `search`.
        expect((await done).search).toBe(true);
        expect((await state()).reordering).toBe(false);
      });

      it("a refused resequence shows the server's text", async () => {
        store.dispatch(OrderActions.ResequenceHttp({ payload: { orderIds: [7], offset: 1 } }));
        const failed = nextAction(OrderActions.ResequenceHttpFail);
        replyError(serverRequest('/api/resequence'), 'Route locked');
        await failed;
        // The record has the code 1614, as a refused load does, so the text is what tells the two
        // apart.
        expect(await errors()).toEqual([['1614', 'Route locked']]);
        expect((await state()).reordering).toBe(false);
      });

      it('two route optimisations are both sent, and each caller gets its own answer', async () => {
        const requests = TestBed.inject(OrderRequests);
        const first = requests.optimizeRoute({ orderIds: [5, 6, 7], offset: 3 });
        const second = requests.optimizeRoute({ orderIds: [8, 9], offset: 1 });
        // Two open requests show that the second optimisation neither cancels nor delays the
        // first, unlike overlapping counts.
        const [one, two] = httpTesting().match((request) => request.url.endsWith('/api/call_method'));
        expect(envelopeOf(one!).params).toMatchObject({ method: 'sort_orders_by_google_api', args: [[5, 6, 7], 3] });
        expect(envelopeOf(two!).params).toMatchObject({ args: [[8, 9], 1] });
        expect((await state()).loading).toBe(true);
        // Answered in reverse order. A caller that took the next success of this type would get
        // the other's route; the tag is what gives [6, 5, 7] to the first.
        replyResult(two!, { success: true, result: [9, 8] });
        replyResult(one!, { success: true, result: [6, 5, 7] });
        expect(await first).toEqual({ ok: true, value: [6, 5, 7] });
        expect(await second).toEqual({ ok: true, value: [9, 8] });
        // The shared flag is down after both answers, which is why it cannot tell a caller whose
        // answer has arrived.
        expect((await state()).loading).toBe(false);
      });

      it('two scanned lists are both sent, and each caller reads its own answer', async () => {
        const requests = TestBed.inject(OrderRequests);
        const first = requests.changeStateByBarcode({ state: 'delivered', barcodeLists: { sequence: ['A'] } });
        const second = requests.changeStateByBarcode({ state: 'delivered', barcodeLists: { sequence: ['B'] } });
        const [one, two] = httpTesting().match((request) => request.url.endsWith('/api/call_method'));
        // Again the second is answered first, with a complaint, so a mix-up would show as a
        // message about 'B' in the first caller's answer.
        replyResult(two!, { success: true, result: [{ sequence: 'B', message: 'ORDER_NOT_FOUND' }] });
        replyResult(one!, { success: true, result: [] });
        expect(await first).toEqual({ ok: true, value: [] });
        expect(await second).toEqual({ ok: true, value: [{ sequence: 'B', message: 'ORDER_NOT_FOUND' }] });
      });

      it('a status change by barcode keeps what the server says about each code', async () => {
        const barcodeLists = { reference_id: ['REF-7701'], sequence: ['PX-1002'] };
        store.dispatch(
          OrderActions.ChangeStateByBarcodeHttp({ payload: { state: 'delivered', barcodeLists } }),
        );
        const request = callRequest();
        expect(envelopeOf(request).params).toMatchObject({
          method: 'bulk_change_state_by_barcode',
          args: ['delivered', barcodeLists],
        });
        // Undefined while the request is open, so a reader can tell waiting from an answer without
        // entries.
        expect((await state()).changedStateBarcodes).toBeUndefined();
        const answer = [{ sequence: 'PX-1002', message: 'Not allowed' }];
        const done = nextAction(OrderActions.ChangeStateByBarcodeHttpSuccess);
        replyResult(request, { success: true, result: answer });
        await done;
        expect(await state()).toMatchObject({ changedStateBarcodes: answer, loading: false });
      });

      it('a status change by barcode that reports no success leaves an empty answer', async () => {
        store.dispatch(
          OrderActions.ChangeStateByBarcodeHttp({
            payload: { state: 'delivered', barcodeLists: { sequence: [] } },
          }),
        );
        const failed = nextAction(OrderActions.ChangeStateByBarcodeHttpFail);
        // The reply is readable HTTP but reports no success and holds no result, which gives an
        // `UnreadableReplyError`.
        replyResult(callRequest(), { success: false });
        expect((await failed).error).toBeInstanceOf(UnreadableReplyError);
        // An empty list instead of undefined: the wait is over even though nothing was said about
        // the codes. No error record is made for it.
        expect((await state()).changedStateBarcodes).toEqual([]);
        expect(await errors()).toEqual([]);
      });
    });
  });

  it('cards are filled by the card structure service once the order card is fetched', async () => {
    // Its own providers take the place of the simple formatter, so the cards come from the card
    // structure service; the company state is added beside the order state.
    store = setUp([provideState(RES_COMPANY_KEY, resCompanyReducer)]);
    const fetched = TestBed.inject(RecordStructureService).fetchStructure('order_card');
    replyResult(callRequest(), {
      success: true,
      result: {
        theme: 'corvane_theme',
        fields_names: ['sequence'],
        header: { title: [{ value: 'sequence' }] },
      },
    });
    // The structure must be in place before the load, because the cards are made from it as soon
    // as the records arrive.
    await fetched;
    store.dispatch(OrderActions.LoadHttp({}));
    const done = nextAction(OrderActions.FormatOrderCardsStructureSuccess);
    replyResult(serverRequest('/api/get_records'), {
      success: true,
      result: [{ id: 3, sequence: 'PX-1003' }],
    });
    // The template's title value 'sequence' names a field and is replaced by the record's
    // 'PX-1003'. The theme and the field names are carried over, and the id and model are added.
    expect((await done).structuredOrders).toEqual([
      {
        id: 3,
        model: 'tq_delivery.order',
        theme: 'corvane_theme',
        fields_names: ['sequence'],
        header: { title: [{ value: 'PX-1003' }] },
      },
    ]);
  });
});
