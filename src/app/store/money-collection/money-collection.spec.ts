/*
 * Runs the money-collection store against a faked server and checks the requests it sends and the
 * state it ends in. In the first suite an action is dispatched into a real store, the effects turn
 * it into an HTTP request, the test catches and answers that request, and selectors show the
 * result. Listeners for a follow-up action are set up before the reply goes out, because a reply
 * can trigger its actions at once. The second suite needs neither store nor server: it folds
 * actions through the reducer alone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { envelopeOf, httpTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { selectAllErrors } from '../error/error.selectors';
import { CARD_FORMATTER, CardFormatter } from '../shared/card-formatter';
import {
  nextAction,
  provideFeatureTesting,
  recordActions,
  selectNow,
  serverRequest,
} from '../shared/testing/store-testing';
import * as Actions from './money-collection.actions';
import { MoneyCollectionEffects } from './money-collection.effects';
import { initialMoneyCollectionState } from './money-collection.model';
import { moneyCollectionReducer } from './money-collection.reducer';
import {
  MONEY_COLLECTION_KEY,
  selectAllDataStructures,
  selectAllMoneyCollectionsCount,
  selectFilterFields,
  selectGroupByFields,
  selectLoadingCount,
  selectMoneyCollectionState,
} from './money-collection.selectors';

const RUNSHEETS = 'tq_delivery.runsheet';
const CARD = 'runsheet_card';

/**
 * Both ends are included: collections(11, 12) has length 12 - 11 + 1 = 2 and gives ids 11 and 12,
 * named RS11 and RS12.
 */
const collections = (from: number, to: number): RpcRecord[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, name: `RS${from + i}` }));

/** A card from the record's name; none for a record whose card configuration is missing. */
const formatter: CardFormatter = (cardName, record) =>
  record['unformatted'] ? false : { cardName, header: { title: record['name'] } };

describe('money collections', () => {
  let store: Store;

  // The card formatter is replaced by the plain one above, so a card's title is simply its
  // record's name and can be compared directly.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideFeatureTesting(MONEY_COLLECTION_KEY, moneyCollectionReducer, MoneyCollectionEffects, [
        { provide: CARD_FORMATTER, useValue: formatter },
      ]),
    });
    store = TestBed.inject(Store);
  });

  // Fails the test when a request went out that no step claimed, so an unexpected extra call to
  // the server cannot pass unnoticed.
  afterEach(() => httpTesting().verify());

  const state = () => selectNow(selectMoneyCollectionState);
  // Titles in the order the selector returns the cards, which lets the tests check position as
  // well as content.
  const titles = async () => (await selectNow(selectAllDataStructures)).map((card) => card.header.title);

  /** Answers the outstanding record read and waits for its cards; the request's params. */
  async function answerPage(records: RpcRecord[]): Promise<any> {
    const request = serverRequest('/api/get_records');
    // Listening starts before the reply. Waiting for the formatted cards rather than for the
    // load's success matters, since formatting comes after it and the cards are not in the state
    // until then.
    const cards = nextAction(Actions.FormatCollectionCardsStructureSuccess);
    replyResult(request, { success: true, result: records });
    await cards;
    return envelopeOf(request).params;
  }

  // Starts from a full first page of ten unless told otherwise, which leaves the stored offset at
  // 10 for the tests that build on it.
  async function searchRunsheets(records = collections(1, 10)): Promise<any> {
    store.dispatch(
      Actions.UpdateSearch({
        updateSearchParams: {
          search: [['state', '=', 'open']],
          fields: ['name'],
          model: RUNSHEETS,
          cardName: CARD,
        },
      }),
    );
    return answerPage(records);
  }

  describe('the list', () => {
    it('a search update asks the named model for its first page, newest id first, and makes its cards', async () => {
      // Recording begins before the dispatch, so the search update itself is the first entry in
      // the list.
      const seen = recordActions();
      const params = await searchRunsheets();
      expect(params).toMatchObject({
        model: RUNSHEETS,
        domain: [['state', '=', 'open']],
        fields: ['name'],
        offset: 0,
        limit: 10,
        sort: 'id DESC',
      });
      // The order is part of the contract: the search update starts the load before it reports its
      // own success, and formatting begins only once the records have arrived.
      expect(seen.map((action) => action.type)).toEqual([
        '[MoneyCollection] Update Search',
        '[MoneyCollection] Load Http',
        '[MoneyCollection] Update Search Success',
        '[MoneyCollection] Load Http Success',
        '[MoneyCollection] Format MoneyCollection Cards Structure',
        '[MoneyCollection] Format MoneyCollection Cards Structure Success',
      ]);
      // Offset moves from 0 to 10 by the ten records received. The ids list stays empty because
      // what is kept from a load is its cards, not the records themselves.
      expect(await state()).toMatchObject({ offset: 10, dataLength: 10, loading: false, ids: [] });
      expect((await selectNow(selectAllDataStructures)).map((card) => card.id)).toEqual(
        collections(1, 10).map((c) => c.id),
      );
    });

    it('the next page follows the stored offset and search, and its cards come after the others', async () => {
      await searchRunsheets();
      // The payload names neither a search nor an offset, so both must come from the state the
      // first search left behind.
      store.dispatch(Actions.LoadHttp({ payload: { model: RUNSHEETS, cardName: CARD } }));
      expect(await answerPage(collections(11, 12))).toMatchObject({
        domain: [['state', '=', 'open']],
        offset: 10,
      });
      // The second page of 2 records moves the offset from 10 to 12, while dataLength stays at the
      // 10 of the first page.
      expect(await state()).toMatchObject({ offset: 12, dataLength: 10 });
      expect(await titles()).toEqual(collections(1, 12).map((c) => c.name));
    });

    it('a load at stored offset 0 empties the cards; the offset counts every record, also those that made no card', async () => {
      await searchRunsheets();
      // A new search sets the stored offset back to 0, although ten records had been counted
      // before it.
      store.dispatch(
        Actions.UpdateSearch({ updateSearchParams: { search: [], model: RUNSHEETS, cardName: CARD } }),
      );
      // Checked before the server has answered: the old cards go when the load starts, not when
      // its records arrive.
      expect(await selectNow(selectAllDataStructures)).toEqual([]);
      await answerPage([
        { id: 40, name: 'RS40' },
        { id: 41, unformatted: true },
        { id: 42, name: 'RS42' },
      ]);
      expect(await titles()).toEqual(['RS40', 'RS42']);
      // Three records came but only two made a card. The offset is still 0 + 3 = 3, because it has
      // to match the server's rows, or the next page would bring a row again. The fields remain
      // ['name'] since the second search gave none.
      expect(await state()).toMatchObject({ offset: 3, dataLength: 3, fields: ['name'] });
    });

    it('a first page of no records leaves no cards and dataLength 0', async () => {
      // The helper waits for the formatted cards here too, so an empty page still runs through the
      // formatting step to its success action.
      await searchRunsheets([]);
      expect(await state()).toMatchObject({ offset: 0, dataLength: 0, structuredCollections: [] });
    });

    it('a refused load shows the server message and keeps the cards', async () => {
      await searchRunsheets();
      // This load starts at stored offset 10, so the cards are not emptied when it begins and are
      // still there when it is refused.
      store.dispatch(Actions.LoadHttp({ payload: { model: RUNSHEETS, cardName: CARD } }));
      const failed = nextAction(Actions.LoadHttpFail);
      replyError(serverRequest('/api/get_records'), 'Access Denied');
      expect((await failed).error).toBe('Access Denied');
      // The offset does not move on a refusal, so loading again asks for the same page.
      expect(await state()).toMatchObject({ loading: false, offset: 10 });
      expect(await titles()).toHaveLength(10);
      // Besides failing its own action, the refused load leaves one entry with the server's
      // message in the shared error state.
      expect(await selectNow(selectAllErrors)).toEqual([
        expect.objectContaining({ code: '1614', model: '[MoneyCollection', message: 'Access Denied' }),
      ]);
    });
  });

  describe('writes', () => {
    it('a single update writes what the caller gave, without the id among the values, and re-reads that card in place', async () => {
      await searchRunsheets();
      store.dispatch(
        Actions.UpdateHttp({
          updateHttpParams: {
            model: RUNSHEETS,
            cardName: CARD,
            collection: { id: 4, name: 'RS4 paid', state_id: 10 },
          },
        }),
      );
      const write = serverRequest('/api/update_records');
      // The collection given as { id: 4, name, state_id } is split: the id goes into ids as [4],
      // the rest becomes the values.
      expect(envelopeOf(write).params).toMatchObject({
        model: RUNSHEETS,
        values: { name: 'RS4 paid', state_id: 10 },
        ids: [4],
      });
      // Needs its own check, because toMatchObject ignores extra keys and would accept an id left
      // among the values.
      expect(envelopeOf(write).params.values).not.toHaveProperty('id');
      // While the write is under way success is null, which sets it apart from both outcomes, true
      // and false.
      expect(await state()).toMatchObject({ uploading: true, success: null });

      // The successful write itself dispatches the reload, so the listener has to exist before the
      // reply is sent.
      const reload = nextAction(Actions.LoadHttp);
      replyResult(write, { success: true, result: true });
      // The reload carries its own search and offset. Without them it would take the stored search
      // and offset 10, and would miss the card just written.
      expect((await reload).payload).toEqual({
        model: RUNSHEETS,
        cardName: CARD,
        search: [['id', '=', 4]],
        offset: 0,
      });
      expect(await answerPage([{ id: 4, name: 'RS4 paid' }])).toMatchObject({
        domain: [['id', '=', 4]],
        offset: 0,
      });

      // The re-read record is counted like any other: 10 + 1 = 11, although the number of cards
      // stays at ten.
      expect(await state()).toMatchObject({ uploading: false, success: true, offset: 11 });
      // Cards hold ids 1 to 10 in order, so index 3 is the card of id 4: it is replaced where it
      // stood and not moved to the end. The payload's offset 0 does not empty the list, as a
      // stored offset of 0 would.
      expect((await titles())[3]).toBe('RS4 paid');
      expect(await titles()).toHaveLength(10);
    });

    it('a refused single update keeps the card and reloads nothing', async () => {
      await searchRunsheets();
      store.dispatch(
        Actions.UpdateHttp({ updateHttpParams: { model: RUNSHEETS, cardName: CARD, collection: { id: 4 } } }),
      );
      const failed = nextAction(Actions.UpdateHttpFail);
      replyError(serverRequest('/api/update_records'), 'Record locked');
      expect((await failed).error).toBe('Record locked');
      expect(await state()).toMatchObject({ uploading: false, success: false });
      // The predicate matches every request, so a reload to any address would fail here.
      httpTesting().expectNone(() => true);
    });

    it('a bulk update without values sends the ids alone and reloads them', async () => {
      store.dispatch(
        Actions.UpdateBulkHttp({
          updateBulkParams: { model: RUNSHEETS, cardName: CARD, collectionsToUpdate: { ids: [1, 2] } },
        }),
      );
      const write = serverRequest('/api/update_records');
      // The key itself must be absent, not merely empty, when the caller gave no values.
      expect(envelopeOf(write).params).not.toHaveProperty('values');
      expect(envelopeOf(write).params).toMatchObject({ model: RUNSHEETS, ids: [1, 2] });
      const reload = nextAction(Actions.LoadHttp);
      replyResult(write, { success: true, result: true });
      await reload;
      // Several ids are re-read with one 'in' condition, where a single update uses '=' on its one
      // id.
      expect((await answerPage(collections(1, 2))).domain).toEqual([['id', 'in', [1, 2]]]);
      expect(await state()).toMatchObject({ uploading: false, success: true });
    });
  });

  describe('count and grouping', () => {
    it('counts the matching collections of the named model', async () => {
      store.dispatch(
        Actions.CountNumberOfCollectionsHttp({
          payload: { model: RUNSHEETS, search: [['state', '=', 'open']] },
        }),
      );
      // Counting has a flag of its own, apart from the loading flag that the list uses.
      expect(await selectNow(selectLoadingCount)).toBe(true);
      const request = serverRequest('/api/call_method');
      // The args hold the positional arguments of the remote method. The domain is the first and
      // only one, hence three levels of brackets: the argument list, the domain, and one condition
      // in it.
      expect(envelopeOf(request).params).toMatchObject({
        model: RUNSHEETS,
        method: 'search_count',
        args: [[['state', '=', 'open']]],
      });
      const done = nextAction(Actions.CountNumberOfCollectionsHttpSuccess);
      replyResult(request, { success: true, result: 37 });
      await done;
      expect(await selectNow(selectAllMoneyCollectionsCount)).toBe(37);
      expect(await selectNow(selectLoadingCount)).toBe(false);
    });

    // The two failures reach the action in different shapes: a refusal as the server's plain
    // message, a failed request as an object that wraps the HTTP error.
    it.each([
      ['the server refuses', (r: any) => replyError(r, 'Bad domain'), 'Bad domain'],
      [
        'the request fails outright',
        (r: any) => r.error(new ProgressEvent('error')),
        { error: expect.any(HttpErrorResponse) },
      ],
    ])('when %s a count keeps the last count and clears loadingCount', async (_case, answer, error) => {
      // Dispatching the success action directly stores a count of 5 without a request, so there is
      // an earlier value that the failure could lose.
      store.dispatch(Actions.CountNumberOfCollectionsHttpSuccess({ collectionsCount: 5 }));
      store.dispatch(Actions.CountNumberOfCollectionsHttp({ payload: { model: RUNSHEETS, search: [] } }));
      const failed = nextAction(Actions.CountNumberOfCollectionsHttpFail);
      answer(serverRequest('/api/call_method'));
      expect((await failed).error).toEqual(error);
      expect(await state()).toMatchObject({ allMoneyCollectionscount: 5, loadingCount: false });
    });

    it('groups the named model by the chosen field', async () => {
      store.dispatch(
        Actions.LoadCollectionsGroupedBy({
          payload: { model: RUNSHEETS, domain: [], fields: ['state_id'], groupBy: ['state_id'] },
        }),
      );
      const request = serverRequest('/api/call_method');
      // Positional arguments again, in the order domain, fields, group-by. The fields and the
      // group-by are both ['state_id'] here, so swapping those two would not show.
      expect(envelopeOf(request).params).toMatchObject({
        model: RUNSHEETS,
        method: 'read_group',
        args: [[], ['state_id'], ['state_id']],
      });
      const rows = [{ state_id: [9, 'Draft'], state_id_count: 3 }];
      const done = nextAction(Actions.LoadCollectionsGroupedBySuccess);
      replyResult(request, { success: true, result: rows });
      await done;
      // The grouped rows are stored just as the server sent them, including the count that comes
      // under state_id_count.
      expect(await state()).toMatchObject({ groupedMoneyCollections: rows, loading: false, success: true });
    });
  });

  describe('search fields', () => {
    // Both field lists are asked for at the same address, so the kind in the second argument is
    // the only way to tell the two open requests apart.
    const fieldsRequest = (kind: string) =>
      httpTesting().expectOne(
        (request) =>
          request.url.endsWith('/api/call_method') && JSON.parse(request.body).params.args[1] === kind,
      );

    it('one filter-fields dispatch asks for both field lists of the model and stores each', async () => {
      store.dispatch(Actions.LoadFilterFields({ payload: { model: RUNSHEETS } }));
      const search = fieldsRequest('search_filter');
      const groupBy = fieldsRequest('group_by_filter');
      expect(envelopeOf(search).params).toMatchObject({
        model: 'tq_delivery.mobile_filter_fields',
        method: 'get_filter_fields',
        args: [RUNSHEETS, 'search_filter'],
      });
      // Both listeners are set before either reply, so neither success can slip by while the other
      // is awaited.
      const both = Promise.all([
        nextAction(Actions.LoadFilterFieldsSuccess),
        nextAction(Actions.LoadGroupByFieldsSuccess),
      ]);
      replyResult(search, { success: true, result: [{ name: 'name', description: 'Name' }] });
      replyResult(groupBy, { success: true, result: [{ name: 'state_id', description: 'Status' }] });
      await both;
      expect(await selectNow(selectFilterFields)).toEqual([{ name: 'name', description: 'Name' }]);
      expect(await selectNow(selectGroupByFields)).toEqual([{ name: 'state_id', description: 'Status' }]);
    });

    // Each row names the request that fails, the one that succeeds, and the action expected from
    // each of them.
    it.each([
      ['search_filter', 'group_by_filter', Actions.LoadFilterFieldsFail, Actions.LoadGroupByFieldsSuccess],
      ['group_by_filter', 'search_filter', Actions.LoadGroupByFieldsFail, Actions.LoadFilterFieldsSuccess],
    ])(
      'a failed %s request leaves the %s list to arrive alone',
      async (failing, other, failAction, otherDone) => {
        store.dispatch(Actions.LoadFilterFields({ payload: { model: RUNSHEETS } }));
        const failed = nextAction(failAction);
        // An envelope without a result is a reply in the wrong format, not a refusal, and gets a
        // fixed error code instead of a server message.
        fieldsRequest(failing).flush({ jsonrpc: '2.0', id: 1 });
        expect((await failed).error).toEqual({ error: 'INVALID_RESPONSE_FORMAT' });
        // The second request is answered only after the first has failed, which shows that one
        // failure does not cancel the other request.
        const arrived = nextAction(otherDone);
        replyResult(fieldsRequest(other), { success: true, result: [{ name: 'x' }] });
        await arrived;
        const stored = await state();
        expect(other === 'search_filter' ? stored.filterFields : stored.groupByFields).toEqual([
          { name: 'x' },
        ]);
        expect(stored.loading).toBe(false);
      },
    );

    // Names are split at a comma followed by a blank, so 'name,sequence' stays one name. An empty
    // text gives no names at all, although splitting '' in JavaScript yields [''].
    it.each([
      [
        'three names separated by comma and blank',
        'name, sequence, state_id',
        ['name', 'sequence', 'state_id'],
      ],
      ['two names separated by a comma alone', 'name,sequence', ['name,sequence']],
      ['an empty text', '', []],
    ])('default search fields from %s', async (_case, fieldsNames, expected) => {
      store.dispatch(Actions.LoadDefaultSearchFilter({ payload: { model: RUNSHEETS } }));
      const request = serverRequest('/api/get_records');
      // The lookup goes to a separate model holding the default search fields, and the named model
      // appears only as a value in the domain.
      expect(envelopeOf(request).params).toMatchObject({
        model: 'tq_delivery.mobile_default_search',
        domain: [['model.model', '=', RUNSHEETS]],
        fields: ['fields_names'],
        limit: 0,
        offset: 0,
        sort: 'id DESC',
      });
      const done = nextAction(Actions.LoadDefaultSearchFilterSuccess);
      replyResult(request, { success: true, result: [{ id: 2, fields_names: fieldsNames }] });
      expect((await done).payload.defaultSearchFilter).toEqual(expected);
      expect(await state()).toMatchObject({ defaultSearchFilter: expected, loading: false, success: true });
    });

    // An empty result list counts as a failure as well: with no record to read the names from, an
    // Error arrives wrapped in the same way as the HTTP error.
    it.each([
      [
        'a reply without result',
        (r: any) => r.flush({ jsonrpc: '2.0', id: 1 }),
        { error: 'INVALID_RESPONSE_FORMAT' },
      ],
      ['no record', (r: any) => replyResult(r, { success: true, result: [] }), { error: expect.any(Error) }],
      [
        'an outright failure',
        (r: any) => r.error(new ProgressEvent('error')),
        { error: expect.any(HttpErrorResponse) },
      ],
    ])('default search fields fail on %s', async (_case, answer, error) => {
      store.dispatch(Actions.LoadDefaultSearchFilter({ payload: { model: RUNSHEETS } }));
      const failed = nextAction(Actions.LoadDefaultSearchFilterFailure);
      answer(serverRequest('/api/get_records'));
      expect((await failed).error).toEqual(error);
      expect(await state()).toMatchObject({ loading: false, success: false, defaultSearchFilter: [] });
    });
  });
});

describe('the money-collection slice', () => {
  // Folds the actions from the initial state, left to right. Array.reduce also passes an index and
  // the array, which the reducer does not take.
  const reduce = (...actions: Parameters<typeof moneyCollectionReducer>[1][]) =>
    actions.reduce(moneyCollectionReducer, initialMoneyCollectionState);

  it.each([
    ['a failed group-by field list', Actions.LoadGroupByFieldsFail({ error: {} })],
    ['a failed card formatting', Actions.FormatCollectionCardsStructureFailure({ error: {} })],
  ])('%s changes nothing', (_case, action) => {
    const before = reduce(Actions.LoadFilterFields({ payload: { model: RUNSHEETS } }));
    // toBe compares identity: the very same state object must come back, so selectors built on it
    // see no change.
    expect(moneyCollectionReducer(before, action)).toBe(before);
  });

  it('a refused bulk write ends the wait', () => {
    const writing = reduce(
      Actions.UpdateBulkHttp({ updateBulkParams: { model: RUNSHEETS, cardName: CARD, collectionsToUpdate: { ids: [1] } } }),
    );
    // The waiting state is checked first, so that the false values after the failure are known to
    // be a change.
    expect(writing).toMatchObject({ uploading: true, success: null });
    expect(moneyCollectionReducer(writing, Actions.UpdateBulkHttpFail({ error: 'x' }))).toMatchObject({
      uploading: false,
      success: false,
    });
  });

  it('cards keep the order they were made in; a card of a held id replaces it in place', () => {
    const card = (id: number, title: string) => ({ id, header: { title } });
    // The first action gives the order 5, 9. In the second, id 2 is new and goes to the end, while
    // id 5 is held already and only its content changes, giving 5, 9, 2 and not an order by id.
    const state = reduce(
      Actions.FormatCollectionCardsStructureSuccess({ structuredCollections: [card(5, 'a'), card(9, 'b')] }),
      Actions.FormatCollectionCardsStructureSuccess({ structuredCollections: [card(2, 'c'), card(5, 'a2')] }),
    );
    expect(state.structuredCollections.map((c) => [c.id, c.header.title])).toEqual([
      [5, 'a2'],
      [9, 'b'],
      [2, 'c'],
    ]);
  });
});
