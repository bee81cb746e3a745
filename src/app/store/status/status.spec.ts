/*
 * Tests the status feature at two levels. The first group runs actions straight through the
 * reducer and applies the selectors to the resulting state, with no store involved. The second
 * starts a real store with the effects and the error feature, dispatches a request action, answers
 * the captured HTTP request by hand and reads the store afterwards. Both work on the same six
 * statuses, whose order, sequences and roles are chosen so that each sorting and filtering rule
 * gives a different list of ids.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Action, Store, provideState, provideStore } from '@ngrx/store';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../../testing/rpc-testing';
import { errorReducer } from '../error/error.reducer';
import { ERROR_KEY, selectAllErrors } from '../error/error.selectors';
import { nextAction, recordActions, selectNow, serverRequest } from '../shared/testing/store-testing';
import * as StatusActions from './status.actions';
import { StatusEffects } from './status.effects';
import { STATUS_FIELDS, StatusRecord, StatusState, initialStatusState } from './status.model';
import { statusReducer } from './status.reducer';
import * as Selectors from './status.selectors';

/**
 * The group ids of two roles, as they appear in the role lists of the statuses below.
 */
const DRIVER = 1;
const BUSINESS = 2;

/**
 * Builds an order status that the driver may set and that both roles see as a segment. `extra` is
 * spread last, so a row can override any of these defaults.
 */
const status = (
  id: number,
  name: string,
  sequence: number,
  extra: Partial<StatusRecord> = {},
): StatusRecord => ({
  id,
  name,
  title: name,
  sequence,
  status_type: 'corvane_order',
  collection_type: false,
  role_action_status_ids: [DRIVER],
  role_segment_status_ids: [DRIVER, BUSINESS],
  ...extra,
});

// Sent in this order: equal sequences arrive out of id order.
const STATUSES = [
  status(6, 'delivered', 30),
  status(4, 'picked_up', 20),
  status(3, 'picking_up', 20, { role_segment_status_ids: [BUSINESS, DRIVER] }),
  status(1, 'waiting', 10, { role_action_status_ids: [BUSINESS], role_segment_status_ids: [BUSINESS] }),
  status(9, 'draft', 10, { status_type: 'corvane_collection', collection_type: 'money_collection' }),
  status(10, 'delivered', 20, { status_type: 'corvane_collection', collection_type: 'returned_collection' }),
];

/**
 * Runs the actions in order through the reducer alone, starting from the initial state unless
 * another is given.
 */
const reduce = (actions: Action[], state: StatusState = initialStatusState): StatusState =>
  actions.reduce((slice, action) => statusReducer(slice, action), state);
/**
 * The success action carries no `statusTypes`, so all six statuses are taken whatever was held
 * before.
 */
const loaded = () =>
  reduce([StatusActions.LoadHttp({}), StatusActions.LoadHttpSuccess({ payload: STATUSES })]);
/**
 * Feature selectors look up their slice by key, so the bare slice is wrapped under `status`, the
 * value of STATUS_KEY.
 */
const select = <T>(selector: (state: object) => T, state: StatusState): T => selector({ status: state });
const ids = (statuses: StatusRecord[] | undefined) => statuses?.map((s) => s.id);

describe('status feature', () => {
  describe('reducer and selectors', () => {
    it('starts empty with a hundred to a page and no next statuses', () => {
      expect(initialStatusState).toMatchObject({
        ids: [],
        loading: false,
        success: null,
        offset: 0,
        limit: 100,
        search: [],
        loadingNextStatuses: false,
        nextStatuses: [],
      });
    });

    it('each load replaces the statuses; a load of none empties them', () => {
      const state = loaded();
      expect(state).toMatchObject({ loading: false, success: true, offset: 0, limit: 100 });
      // The ids stay in the order sent; sorting is left to the selectors.
      expect(state.ids).toEqual([6, 4, 3, 1, 9, 10]);
      // STATUSES[4] is the collection status 9. Without `statusTypes` even an answer of another
      // type clears the order statuses.
      const collections = reduce([StatusActions.LoadHttpSuccess({ payload: [STATUSES[4]] })], state);
      expect(collections.ids).toEqual([9]);
      expect(reduce([StatusActions.LoadHttpSuccess({ payload: [] })], state).ids).toEqual([]);
    });

    it('a failed load keeps the statuses', () => {
      const state = reduce(
        [StatusActions.LoadHttp({}), StatusActions.LoadHttpFail({ error: 'x' })],
        loaded(),
      );
      expect(state).toMatchObject({ loading: false, success: false });
      // The failure changes the flags alone, so a page can go on showing what it had.
      expect(state.ids).toHaveLength(6);
    });

    it("the role's action statuses come by sequence, equal sequences in id order", () => {
      // Status 1 is out because only the business role may set it. Of the rest, 9 has sequence 10,
      // then 3, 4 and 10 share sequence 20 and are ordered by id, and 6 comes last with 30.
      // Collection statuses are included, as this selector does not look at the status type.
      expect(ids(select(Selectors.selectActionStatusesByRole(DRIVER), loaded()))).toEqual([9, 3, 4, 10, 6]);
      expect(ids(select(Selectors.selectActionStatusesByRole(BUSINESS), loaded()))).toEqual([1]);
    });

    it("the role's order segments come by sequence, equal sequences in load order", () => {
      // Statuses 4 and 3 share sequence 20 and keep their load order, 4 first, because the array
      // sort is stable. The action statuses above have them the other way round, by id.
      expect(ids(select(Selectors.selectOrderSegmentStatusesByRole(DRIVER), loaded()))).toEqual([4, 3, 6]);
      // The business role also sees status 1, which leads with sequence 10.
      expect(ids(select(Selectors.selectOrderSegmentStatusesByRole(BUSINESS), loaded()))).toEqual([
        1, 4, 3, 6,
      ]);
    });

    it("the role's collection segments are those of the collection type", () => {
      const state = loaded();
      expect(
        ids(select(Selectors.selectCollectionSegmentStatusesByRole(DRIVER, 'money_collection'), state)),
      ).toEqual([9]);
      expect(ids(select(Selectors.selectCollectionSegmentStatusesByRole(DRIVER, 'other'), state))).toEqual(
        [],
      );
    });

    // The name 'delivered' belongs to both status 6 and status 10, so the type has to decide. In
    // the third row 'corvane_collection' is compared with the collection type of status 10,
    // 'returned_collection', and nothing is found.
    it.each([
      ['an order status by status type', ['delivered', 'corvane_order', false], 6],
      ['a collection status by collection type', ['delivered', 'returned_collection', true], 10],
      [
        'the collection type is not compared with the status type',
        ['delivered', 'corvane_collection', true],
        undefined,
      ],
      ['no such name', ['lost', 'corvane_order', false], undefined],
    ])('finds %s', (_case, [name, type, isCollection], expected) => {
      const found = select(
        Selectors.selectStatusByName(name as string, type as string, isCollection as boolean),
        loaded(),
      );
      // The optional chaining lets a lookup without a match be compared with undefined like the
      // other rows.
      expect(found?.id).toBe(expected);
    });

    it('a next-status request empties the previous answer until its own arrives; a failure leaves it empty', () => {
      const answered = reduce([
        StatusActions.LoadNextStatusesHttp({ orderIds: [[5]] }),
        StatusActions.LoadNextStatusesHttpSuccess({ nextStatuses: [['delivered', 'Delivered']] }),
      ]);
      expect(answered).toMatchObject({
        loadingNextStatuses: false,
        nextStatuses: [['delivered', 'Delivered']],
      });
      // Starts from the answered state and asks for another order, to show that the old answer is
      // gone before the new one arrives.
      const asking = reduce([StatusActions.LoadNextStatusesHttp({ orderIds: [[7]] })], answered);
      expect(asking).toMatchObject({ loadingNextStatuses: true, nextStatuses: [] });
      expect(reduce([StatusActions.LoadNextStatusesHttpFail({ error: 'x' })], asking)).toMatchObject({
        loadingNextStatuses: false,
        nextStatuses: [],
      });
    });

    // The texts matter beyond being unique: the error records checked further down take their
    // `model` and `type` from the type text of the fail action, so rewording one changes those
    // records.
    it.each([
      ['[status] Load Http', StatusActions.LoadHttp.type],
      ['[status] Load Http Success', StatusActions.LoadHttpSuccess.type],
      ['[status] Load Http Fail', StatusActions.LoadHttpFail.type],
      ['[status] Load Next Statuses Http', StatusActions.LoadNextStatusesHttp.type],
      ['[status] Load Next Statuses Http Success', StatusActions.LoadNextStatusesHttpSuccess.type],
      ['[status] Load Next Statuses Http Fail', StatusActions.LoadNextStatusesHttpFail.type],
    ])('the type text "%s"', (text, type) => {
      expect(type).toBe(text);
    });
  });

  describe('effects', () => {
    let store: Store;

    // The error feature is registered next to the status feature so that the tests can read which
    // failures end up as error records.
    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: provideRpcTesting(undefined, [
          provideStore(),
          provideState(Selectors.STATUS_KEY, statusReducer),
          provideState(ERROR_KEY, errorReducer),
          provideEffects(StatusEffects),
        ]),
      });
      store = TestBed.inject(Store);
    });

    // Fails a test that leaves behind a request which none of its steps looked up.
    afterEach(() => httpTesting().verify());

    it('loads the statuses of the search with the 33 fields, by sequence', async () => {
      const search = [['status_type', '=', 'corvane_order']];
      store.dispatch(StatusActions.LoadHttp({ values: { search } }));
      const request = serverRequest('/api/get_records');
      // The limit, offset and sort were not in the action: the paging comes from the stored state
      // and the sort from the effect.
      expect(envelopeOf(request).params).toMatchObject({
        model: 'tq_delivery.status',
        domain: search,
        fields: STATUS_FIELDS,
        limit: 100,
        offset: 0,
        sort: 'sequence ASC',
      });
      // Guards the length of the field list; comparing the request with STATUS_FIELDS alone would
      // not notice a field lost from the constant.
      expect(STATUS_FIELDS).toHaveLength(33);
      // The promise is taken before the reply because the action stream does not replay: a
      // subscription made after the action has passed would wait forever.
      const done = nextAction(StatusActions.LoadHttpSuccess);
      replyResult(request, { success: true, result: STATUSES });
      await done;
      expect(await selectNow(Selectors.selectAllData)).toEqual(STATUSES);
    });

    // Covers the path from the search's `status_type` term, through the types put on the success
    // action, to the reducer that keeps the other types.
    it('loading the collection statuses keeps the order statuses the orders page looks up', async () => {
      const orderStatuses = STATUSES.filter((entry) => entry.status_type === 'corvane_order');
      const collectionStatuses = STATUSES.filter((entry) => entry.status_type === 'corvane_collection');
      store.dispatch(StatusActions.LoadHttp({ values: { search: [['status_type', '=', 'corvane_order']] } }));
      store.dispatch(
        StatusActions.LoadHttp({ values: { search: [['status_type', '=', 'corvane_collection']] } }),
      );
      // Both loads are still open here, in the order they were dispatched, because they ask for
      // different types and so do not displace each other.
      const [orders, collections] = httpTesting().match((request) => request.url.endsWith('/api/get_records'));
      replyResult(orders!, { success: true, result: orderStatuses });
      const done = nextAction(StatusActions.LoadHttpSuccess);
      replyResult(collections!, { success: true, result: collectionStatuses });
      await done;
      expect(ids(await selectNow(Selectors.selectOrderSegmentStatusesByRole(DRIVER)))).toEqual([4, 3, 6]);
      expect(ids(await selectNow(Selectors.selectCollectionSegmentStatusesByRole(DRIVER, 'money_collection')))).toEqual([9]);

      store.dispatch(StatusActions.LoadHttp({ values: { search: [['status_type', '=', 'corvane_order']] } }));
      const again = nextAction(StatusActions.LoadHttpSuccess);
      replyResult(serverRequest('/api/get_records'), { success: true, result: [orderStatuses[0]] });
      await again;
      // The reload returned just status 6, so 4, 3 and 1 are dropped. The collection statuses 9
      // and 10 are carried over and stand before the new answer.
      expect(ids(await selectNow(Selectors.selectAllData))).toEqual([9, 10, 6]);
    });

    it('takes the paging it is given, also 0, and the stored search otherwise', async () => {
      // Zero is a value given on purpose: a fallback that tested for truthiness would send the
      // stored limit of 100 instead.
      store.dispatch(StatusActions.LoadHttp({ values: { offset: 0, limit: 0 } }));
      const request = serverRequest('/api/get_records');
      // The action has no search, so the domain is the stored one, which is still the initial
      // empty list.
      expect(envelopeOf(request).params).toMatchObject({ domain: [], limit: 0, offset: 0 });
      const done = nextAction(StatusActions.LoadHttpSuccess);
      replyResult(request, { success: true, result: [] });
      await done;
    });

    it("a refused load shows the server's text; one that fails outright shows nothing", async () => {
      store.dispatch(StatusActions.LoadHttp({}));
      let failed = nextAction(StatusActions.LoadHttpFail);
      replyError(serverRequest('/api/get_records'), 'Access Denied');
      expect((await failed).error).toBe('Access Denied');
      // The action type '[status] Load Http Fail' is cut at the closing bracket, which leaves
      // '[status' as the model and a type that begins with a blank.
      expect(await selectNow(selectAllErrors)).toEqual([
        expect.objectContaining({
          code: '1614',
          model: '[status',
          type: ' Load Http Fail',
          message: 'Access Denied',
        }),
      ]);

      store.dispatch(StatusActions.LoadHttp({}));
      failed = nextAction(StatusActions.LoadHttpFail);
      serverRequest('/api/get_records').error(new ProgressEvent('error'));
      // An outright failure passes on the transport's error object instead of a text.
      expect((await failed).error).toBeInstanceOf(HttpErrorResponse);
      // Still the one record from the refused load; the second failure has added none.
      expect(await selectNow(selectAllErrors)).toHaveLength(1);
    });

    it('asks "get_order_next_ststus" with the argument list as given', async () => {
      // The outer array is the argument list and the inner one its single argument, so two orders
      // are asked about in one call.
      store.dispatch(StatusActions.LoadNextStatusesHttp({ orderIds: [[5, 6]] }));
      const request = serverRequest('/api/call_method');
      expect(envelopeOf(request).params).toMatchObject({
        model: 'tq_delivery.status',
        method: 'get_order_next_ststus',
        args: [[5, 6]],
      });
      // Read while the request is still unanswered, which is when the flag has to be true.
      expect(await selectNow(Selectors.selectLoadingNextStatuses)).toBe(true);
      const done = nextAction(StatusActions.LoadNextStatusesHttpSuccess);
      replyResult(request, {
        success: true,
        result: [
          ['delivered', 'Delivered'],
          ['returned', false],
        ],
      });
      await done;
      // An entry without a label is stored as it came; leaving it out is up to the caller.
      expect(await selectNow(Selectors.selectNextStatuses)).toEqual([
        ['delivered', 'Delivered'],
        ['returned', false],
      ]);
      expect(await selectNow(Selectors.selectLoadingNextStatuses)).toBe(false);
    });

    it('keeps only the answer for the latest orders asked about', async () => {
      const seen = recordActions();
      store.dispatch(StatusActions.LoadNextStatusesHttp({ orderIds: [[5]] }));
      store.dispatch(StatusActions.LoadNextStatusesHttp({ orderIds: [[7]] }));
      // Switching to the newer question discards the older answer but does not cancel its HTTP
      // request, so both are still there to be answered.
      const [older, latest] = httpTesting().match((request) => request.url.endsWith('/api/call_method'));
      // The superseded request gets a proper success reply, so it is the switching, not a failure,
      // that keeps its answer out of the store.
      replyResult(older, { success: true, result: [['picked_up', 'Picked Up']] });
      const done = nextAction(StatusActions.LoadNextStatusesHttpSuccess);
      replyResult(latest, { success: true, result: [['delivered', 'Delivered']] });
      await done;
      // Counting the success actions shows that the older answer was never dispatched; the final
      // state alone could not tell that from its being overwritten.
      expect(
        seen.filter((action) => action.type === StatusActions.LoadNextStatusesHttpSuccess.type),
      ).toHaveLength(1);
      expect(await selectNow(Selectors.selectNextStatuses)).toEqual([['delivered', 'Delivered']]);
    });

    it('after a refused request the caller reads no answer rather than the previous one', async () => {
      store.dispatch(StatusActions.LoadNextStatusesHttp({ orderIds: [[5]] }));
      // Typed as a promise of unknown because the variable later waits for a fail action, which
      // has another shape.
      let done: Promise<unknown> = nextAction(StatusActions.LoadNextStatusesHttpSuccess);
      replyResult(serverRequest('/api/call_method'), { success: true, result: [['picked_up', 'Picked Up']] });
      await done;

      // By now the answer for order 5 is stored, so an empty list at the end proves that it was
      // cleared and does not pass for an answer about order 7.
      store.dispatch(StatusActions.LoadNextStatusesHttp({ orderIds: [[7]] }));
      done = nextAction(StatusActions.LoadNextStatusesHttpFail);
      replyError(serverRequest('/api/call_method'), 'Order 7 is locked');
      await done;
      expect(await selectNow(Selectors.selectNextStatuses)).toEqual([]);
      expect(await selectNow(Selectors.selectLoadingNextStatuses)).toBe(false);
      // The refusal still reaches the user's error list with the server's own text, although the
      // next statuses read as empty.
      expect((await selectNow(selectAllErrors)).map((record) => [record.code, record.message])).toEqual([
        ['1614', 'Order 7 is locked'],
      ]);
    });
  });
});
