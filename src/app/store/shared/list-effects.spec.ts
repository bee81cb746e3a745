/*
 * Runs the shared list effects through a small parcel feature, with a real store, a fake HTTP
 * backend and a stub card formatter. A test dispatches an action, takes the outstanding request,
 * answers it, and waits for the action that follows before it reads the state. Waiters are made
 * before the reply or dispatch that sets the awaited action off, so that it is not missed. The
 * last block leaves the stub out, which sends the card step through the formatter token's own
 * factory.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Store, provideState, provideStore } from '@ngrx/store';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { MemoryDeviceStorage } from '../../core/platform/device-storage';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../../testing/rpc-testing';
import { resCompanyReducer } from '../res-company/res-company.reducer';
import { RES_COMPANY_KEY } from '../res-company/res-company.selectors';
import { CARD_FORMATTER, CardFormatter } from './card-formatter';
import { mergeLoadParams } from './list-effects';
import { UnreadableReplyError } from './rpc-outcome';
import { nextAction, recordActions, selectNow, serverRequest } from './testing/store-testing';
import {
  AddHttp,
  AddHttpSuccess,
  CountHttp,
  CountHttpFail,
  FormatCards,
  FormatCardsSuccess,
  LoadHttp,
  LoadHttpFail,
  LoadHttpSuccess,
  PARCEL_MODEL,
  ParcelEffects,
  UpdateBulkHttp,
  UpdateHttp,
  UpdateHttpFail,
  UpdateSearch,
  parcelReducer,
  selectAllDataStructures,
  selectParcelState,
} from './testing/parcel-feature';

/**
 * Both ends count: `parcels(11, 15)` has length 15 - 11 + 1 = 5 and gives ids 11 to 15.
 */
const parcels = (from: number, to: number): RpcRecord[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, name: `P${from + i}` }));

/** Cards made from the record's name; no card for an `unformatted` record, a throw for a `broken` one. */
const formatter: CardFormatter = (cardName, record) => {
  if (record['broken']) throw new Error('no relation list');
  return record['unformatted'] ? false : { cardName, header: { title: record['name'], is_collapsed: false } };
};

describe('the shared list effects', () => {
  let store: Store;

  beforeEach(() => {
    // The stub takes the place of the root-provided formatter, so these tests need no card
    // configuration.
    TestBed.configureTestingModule({
      providers: provideRpcTesting(new MemoryDeviceStorage(), [
        provideStore(),
        provideState('parcel', parcelReducer),
        provideEffects(ParcelEffects),
        { provide: CARD_FORMATTER, useValue: formatter },
      ]),
    });
    store = TestBed.inject(Store);
  });

  // Fails a test when a request was sent that no step has matched, so an extra load or write
  // cannot go unnoticed.
  afterEach(() => httpTesting().verify());

  /** Answers the outstanding record read with these records and waits for their cards. */
  async function answerPage(records: RpcRecord[]): Promise<any> {
    const request = serverRequest('/api/get_records');
    // The wait starts before the reply, because the answer runs on through load success and card
    // formatting without another step by the test.
    const cards = nextAction(FormatCardsSuccess);
    replyResult(request, { success: true, result: records });
    await cards;
    // Returned as sent, so that callers can check how the action's members and the stored ones
    // were merged.
    return envelopeOf(request).params;
  }

  // Leaves ten records, offset 10 and a stored search, field list and sort; later expectations
  // build on these numbers.
  async function firstPageOfTen(): Promise<void> {
    store.dispatch(
      UpdateSearch({ payload: { search: [['state', '=', 'new']], fields: ['name'], sort: 'id DESC' } }),
    );
    await answerPage(parcels(1, 10));
  }

  it('a search update clears the list, stores the domain, and loads page one from offset 0', async () => {
    const seen = recordActions();
    // No sort is given, so the request is expected to carry the feature's `create_date DESC`.
    store.dispatch(UpdateSearch({ payload: { search: [['state', '=', 'new']], fields: ['name'] } }));
    const params = await answerPage(parcels(1, 10));

    // Only `name` was asked for; `state` is appended to the request's field list and does not
    // enter the stored one.
    expect(params).toMatchObject({
      model: PARCEL_MODEL,
      domain: [['state', '=', 'new']],
      fields: ['name', 'state'],
      offset: 0,
      limit: 10,
      sort: 'create_date DESC',
    });
    // The load comes before the search success because the effect emits the two in that order,
    // without waiting for the server. The page's own actions follow once the reply is in.
    expect(seen.map((action) => action.type)).toEqual([
      '[Parcel] Update Search',
      '[Parcel] Load Http',
      '[Parcel] Update Search Success',
      '[Parcel] Load Http Success',
      '[Parcel] Format Parcel Cards Structure',
      '[Parcel] Format Parcel Cards Structure Success',
    ]);
    const state = await selectNow(selectParcelState);
    expect(state.offset).toBe(10);
    expect(state.structuredParcels.map((card) => card.id)).toEqual(parcels(1, 10).map((p) => p.id));
  });

  it('the next page follows the stored offset, limit, search, fields and sort', async () => {
    await firstPageOfTen();
    // An empty payload leaves every member of the request to the slice.
    store.dispatch(LoadHttp({}));
    const params = await answerPage(parcels(11, 15));
    expect(params).toMatchObject({
      domain: [['state', '=', 'new']],
      fields: ['name', 'state'],
      offset: 10,
      limit: 10,
      sort: 'id DESC',
    });
    // The offset grows by the records received, not by the limit: 10 + 5 = 15, although ten were
    // asked for.
    expect((await selectNow(selectParcelState)).offset).toBe(15);
  });

  // Zero and empty lists count as given, because the merge tests them with `??`; an empty sort
  // falls through `||` to the stored one. The empty field list still sends `state`, which the
  // feature appends afterwards.
  it.each([
    ['offset 0', { offset: 0 }, { offset: 0 }],
    ['limit 0 (every record)', { limit: 0 }, { limit: 0 }],
    ['an empty search (every record the server allows)', { search: [] }, { domain: [] }],
    ['an empty field list', { fields: [] }, { fields: ['state'] }],
    ['an empty sort (the stored one)', { sort: '' }, { sort: 'id DESC' }],
    ['a sort', { sort: 'route_sequence' }, { sort: 'route_sequence' }],
  ])('a load given %s uses it for that request only', async (_name, payload, expected) => {
    await firstPageOfTen();
    store.dispatch(LoadHttp({ payload }));
    // An empty page is enough here, since the request is what is being checked.
    expect(await answerPage([])).toMatchObject(expected);
    // If one of these had been stored, the next plain load would go on with the one-off search,
    // sort or limit.
    expect(await selectNow(selectParcelState)).toMatchObject({
      search: [['state', '=', 'new']],
      fields: ['name'],
      sort: 'id DESC',
      limit: 10,
    });
  });

  it('answers every load, also when two are outstanding together', async () => {
    await firstPageOfTen();
    store.dispatch(LoadHttp({}));
    store.dispatch(LoadHttp({ payload: { search: [['id', 'in', [30, 31]]], offset: 0 } }));
    // Matches come in the order they were sent: first the next page, then the search by ids.
    const [page, other] = httpTesting().match((request) => request.url.endsWith('/api/get_records'));
    const done = nextAction(LoadHttpSuccess);
    // The later request is answered first. Under `switchMap` the second load would have dropped
    // the first, and its page would be lost.
    replyResult(other, { success: true, result: parcels(30, 31) });
    await done;
    const last = nextAction(FormatCardsSuccess);
    replyResult(page, { success: true, result: parcels(11, 20) });
    await last;
    const state = await selectNow(selectParcelState);
    // Ten held records, two found by id and ten from the next page make 22; no id occurs twice.
    expect(state.ids).toHaveLength(22);
    expect(state.offset).toBe(22);
  });

  describe('failures', () => {
    // A load passes on a server message as bare text and an outright failure as the cause itself,
    // because `loadRecordsEffect` sets no `wrapCause`. A reply with neither success nor message
    // becomes an `UnreadableReplyError`.
    it.each([
      ['the server refuses with its message', (r: any) => replyError(r, 'Access denied'), 'Access denied'],
      [
        'the reply reports no success and no error message',
        (r: any) => replyResult(r, { success: false, message: 'nope' }),
        expect.any(UnreadableReplyError),
      ],
      [
        'the request fails outright',
        (r: any) => r.flush('<html>', { status: 502, statusText: 'Bad Gateway' }),
        expect.objectContaining({ message: expect.stringContaining('Http failure response') }),
      ],
    ])('when %s the load fails with it and keeps the list', async (_name, answer, error) => {
      await firstPageOfTen();
      store.dispatch(LoadHttp({}));
      const failed = nextAction(LoadHttpFail);
      answer(serverRequest('/api/get_records'));
      expect((await failed).error).toEqual(error);
      // The offset stays at 10, so another load asks for the same page again.
      expect(await selectNow(selectParcelState)).toMatchObject({
        loading: false,
        offset: 10,
        firstLoading: false,
      });
    });

    it('an unreadable reply keeps the reply for whoever reads the failure', async () => {
      store.dispatch(LoadHttp({}));
      const failed = nextAction(LoadHttpFail);
      replyResult(serverRequest('/api/get_records'), { success: false, message: 'nope' });
      // The error holds the whole JSON-RPC envelope, not just its `result`.
      expect(((await failed).error as UnreadableReplyError).reply).toEqual({
        jsonrpc: '2.0',
        id: 1,
        result: { success: false, message: 'nope' },
      });
    });

    // Wrapping changes outright failures only; a server message has the same form as in the
    // effects that do not wrap.
    it.each([
      ['a server message stays a text', (r: any) => replyError(r, 'Bad domain'), 'Bad domain'],
      [
        'an outright failure is wrapped as {error: cause}',
        (r: any) => r.error(new ProgressEvent('error')),
        { error: expect.any(HttpErrorResponse) },
      ],
    ])('for a wrapping effect %s', async (_name, answer, error) => {
      store.dispatch(CountHttp({ payload: [] }));
      const failed = nextAction(CountHttpFail);
      answer(serverRequest('/api/call_method'));
      expect((await failed).error).toEqual(error);
    });
  });

  describe('writes', () => {
    it('an update writes the record and reads it again in place, advancing the offset', async () => {
      await firstPageOfTen();
      store.dispatch(UpdateHttp({ payload: { id: 4, values: { state: 'done' } } }));
      const write = serverRequest('/api/update_records');
      expect(envelopeOf(write).params).toMatchObject({
        model: PARCEL_MODEL,
        values: { state: 'done' },
        ids: [4],
      });
      // While the write is under way `success` is null, which tells it apart from a refused write,
      // where it is false.
      expect(await selectNow(selectParcelState)).toMatchObject({ uploading: true, success: null });

      // The reload is dispatched by the write's success, so its request can be answered only after
      // this action has passed.
      const reload = nextAction(LoadHttp);
      replyResult(write, { success: true, result: true });
      await reload;
      const params = await answerPage([{ id: 4, name: 'P4 done' }]);

      expect(params).toMatchObject({ domain: [['id', '=', 4]], offset: 0 });
      const state = await selectNow(selectParcelState);
      // Reading record 4 again counts as one more record received: 10 + 1 = 11, although the list
      // did not grow.
      expect(state).toMatchObject({ uploading: false, success: true, offset: 11 });
      // Id 4 still sits at index 3, so the fresh record replaced the old one instead of being
      // appended; its card does the same.
      expect((state.ids as number[]).indexOf(4)).toBe(3);
      expect(state.structuredParcels[3]).toMatchObject({ id: 4, header: { title: 'P4 done' } });
    });

    it('a bulk update without values sends the ids alone and reloads them', async () => {
      store.dispatch(UpdateBulkHttp({ values: { ids: [1, 2] } }));
      const write = serverRequest('/api/update_records');
      // `recordWriteEffect` turns null or absent values into `undefined`, which leaves the member
      // out of the request altogether.
      expect(envelopeOf(write).params).not.toHaveProperty('values');
      expect(envelopeOf(write).params.ids).toEqual([1, 2]);
      const reload = nextAction(LoadHttp);
      replyResult(write, { success: true, result: true });
      await reload;
      // Several ids are read back with `in`, a single id with `=`.
      expect((await answerPage(parcels(1, 2))).domain).toEqual([['id', 'in', [1, 2]]]);
    });

    it('a refused write reloads nothing', async () => {
      store.dispatch(UpdateHttp({ payload: { id: 4, values: {} } }));
      const failed = nextAction(UpdateHttpFail);
      replyError(serverRequest('/api/update_records'), 'Record locked');
      expect((await failed).error).toBe('Record locked');
      expect(await selectNow(selectParcelState)).toMatchObject({ uploading: false, success: false });
      // The reload hangs on the success branch, so a refusal must not lead to another request.
      httpTesting().expectNone(() => true);
    });

    it('a create sends the values and stores the created records like a page', async () => {
      const seen = recordActions();
      store.dispatch(AddHttp({ payload: { name: 'new parcel' } }));
      const create = serverRequest('/api/create_record');
      // The values of the one new record travel as a list with one element.
      expect(envelopeOf(create).params).toMatchObject({
        model: PARCEL_MODEL,
        values: [{ name: 'new parcel' }],
      });
      const cards = nextAction(FormatCardsSuccess);
      replyResult(create, { success: true, result: [{ id: 77, name: 'new parcel' }] });
      await cards;
      const state = await selectNow(selectParcelState);
      expect(state).toMatchObject({
        ids: [77],
        offset: 1,
        success: true,
        addedParcel: [{ id: 77, name: 'new parcel' }],
      });
      expect(state.structuredParcels.map((card) => card.id)).toEqual([77]);
      // The slice skips the create action itself. The load success comes right after the create
      // success, and it takes the new record through the same storing and card steps as a page.
      expect(seen.map((action) => action.type).slice(1, 3)).toEqual([
        AddHttpSuccess.type,
        LoadHttpSuccess.type,
      ]);
    });
  });

  describe('the card step', () => {
    it('makes one card per formattable record, carrying its id and the held collapse state', async () => {
      await firstPageOfTen();
      const held = await selectNow(selectAllDataStructures);
      // Checked first, because a card that was already collapsed would make the inherited value
      // below prove nothing.
      expect(held[0].header.is_collapsed).toBe(false);
      // Changing the first held card is enough, as new cards copy their collapse state from that
      // one alone.
      store.dispatch(
        FormatCardsSuccess({
          structuredParcels: [{ ...held[0], header: { ...held[0].header, is_collapsed: true } }],
        }),
      );

      const made = nextAction(FormatCardsSuccess);
      store.dispatch(
        FormatCards({
          parcels: [
            { id: 20, name: 'P20' },
            { id: 21, unformatted: true },
          ],
        }),
      );
      // The stub gives no id and an open header, so `id: 20` and the collapsed state both come
      // from the card step. Record 21 got `false` and leaves no gap in the list.
      expect((await made).structuredParcels).toEqual([
        { id: 20, cardName: 'parcel_card', header: { title: 'P20', is_collapsed: true } },
      ]);
    });

    it('a record that cannot be formatted is left out alone: the page keeps its other cards and its offset', async () => {
      await firstPageOfTen();
      // The step logs each record whose formatting throws; the spy keeps that expected message out
      // of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      store.dispatch(LoadHttp({}));
      const made = nextAction(FormatCardsSuccess);
      const request = serverRequest('/api/get_records');
      replyResult(request, { success: true, result: [{ id: 11, name: 'P11' }, { id: 12, broken: true }, { id: 13, name: 'P13' }] });
      expect((await made).structuredParcels.map((card: RpcRecord) => card['id'])).toEqual([11, 13]);
      const held = await selectNow(selectAllDataStructures);
      expect(held.map((card) => card['id'])).toEqual([...parcels(1, 10).map((p) => p['id']), 11, 13]);
      // The offset counts records, not cards: 10 + 3 = 13 with 12 cards held. Counting cards would
      // make the next page start one record too early.
      expect((await selectNow(selectParcelState)).offset).toBe(13);
      // Puts `console.error` back for the tests that follow.
      vi.restoreAllMocks();
    });
  });

  // Null and undefined both fall back to the stored value, while 0 and `[]` are kept.
  it.each([
    [
      'stored values when the load gives none',
      {},
      { offset: 10, limit: 10, search: ['s'], fields: ['f'], sort: 'x' },
    ],
    ['null members as absent', { offset: null, search: null }, { offset: 10, search: ['s'] }],
    [
      '0 and empty lists as given',
      { offset: 0, limit: 0, search: [], fields: [] },
      { offset: 0, limit: 0, search: [] },
    ],
  ])('merging load members takes %s', (_name, given, expected) => {
    const stored = { offset: 10, limit: 10, search: ['s'], fields: ['f'], sort: 'x' };
    expect(mergeLoadParams(stored, given)).toMatchObject(expected);
  });

  it('a fixed order wins over the stored and the given sort', () => {
    // Without the third argument the given `y` would win over the stored `x`.
    expect(mergeLoadParams({ sort: 'x' }, { sort: 'y' }, 'id DESC').sort).toBe('id DESC');
  });
});

describe('the card step with the card service as formatter', () => {
  beforeEach(() => {
    // No `CARD_FORMATTER` is provided here, so the token's factory makes one that asks
    // `RecordStructureRef`.
    TestBed.configureTestingModule({
      providers: provideRpcTesting(new MemoryDeviceStorage(), [
        provideStore(),
        provideState('parcel', parcelReducer),
        provideState(RES_COMPANY_KEY, resCompanyReducer),
        provideEffects(ParcelEffects),
      ]),
    });
  });

  it('makes no card while the card configuration is not held', async () => {
    const made = nextAction(FormatCardsSuccess);
    TestBed.inject(Store).dispatch(FormatCards({ parcels: [{ id: 1, name: 'P1' }] }));
    // A card without configuration is no failure: the step still ends in its success action, with
    // an empty list.
    expect((await made).structuredParcels).toEqual([]);
  });
});
