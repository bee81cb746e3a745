/*
 * Drives the list reducers with hand-made actions and checks the slice that comes back, so the
 * paging, search, write and card rules can be changed against fixed examples. Most cases go
 * through the parcel feature's reducer; rules that need another configuration get a small reducer
 * built from the kit inside the test. The reducers are pure, so each state is passed on by hand
 * and no store or server takes part. The order of actions matters: a page at stored offset 0
 * empties the card list, so cards have to be delivered after their page.
 */
import { createAction, createReducer, props } from '@ngrx/store';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { CardOrder, listReducerKit, mergeCards } from './list-reducer';
import { FormattedCard, ListState, SearchParams, createRecordAdapter, initialListState } from './list-state';
import {
  AddHttp,
  AddHttpFail,
  AddHttpSuccess,
  FormatCardsFailure,
  FormatCardsSuccess,
  LoadHttp,
  LoadHttpFail,
  LoadHttpSuccess,
  ParcelState,
  UpdateBulkHttpFail,
  UpdateHttp,
  UpdateHttpSuccess,
  UpdateSearch,
  initialParcelState,
  parcelAdapter,
  parcelReducer,
} from './testing/parcel-feature';

/**
 * The records carry no type member, so a type seen later in the slice comes from the feature's
 * marker. For example, parcels(7) gives one record with id 7 and name P7.
 */
const parcels = (...ids: number[]): RpcRecord[] => ids.map((id) => ({ id, name: `P${id}` }));
/**
 * Both ends are included: range(1, 10) has length 10 - 1 + 1 = 10 and ends at 10.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The extra members are spread last, so a header passed there replaces the default title as a
 * whole.
 */
const card = (id: number, extra: RpcRecord = {}): FormattedCard => ({
  id,
  header: { title: `C${id}` },
  ...extra,
});

/** The slice after a first page of the given ids, its cards made. */
function loaded(...ids: number[]): ParcelState {
  // The stored offset becomes the number of ids given, so a state from one or more ids treats its
  // next page as a later one.
  const state = parcelReducer(initialParcelState, LoadHttpSuccess({ parcels: parcels(...ids) }));
  return parcelReducer(state, FormatCardsSuccess({ structuredParcels: ids.map((id) => card(id)) }));
}

describe('the shared list reducer', () => {
  describe('a received page', () => {
    it('replaces the list and its cards while the stored offset is 0, and advances the offset', () => {
      // Two records leave the offset at 2, which would make the next page merge. Setting it back
      // to 0 while ids and cards are still held shows that the offset alone decides on
      // replacement.
      const before = { ...loaded(1, 2), offset: 0 };
      const state = parcelReducer(before, LoadHttpSuccess({ parcels: parcels(7, 8, 9) }));
      expect(state.ids).toEqual([7, 8, 9]);
      expect(state.structuredParcels).toEqual([]);
      expect(state.offset).toBe(3);
      expect(state.dataLength).toBe(3);
    });

    it('merges by id at a stored offset other than 0: known ids in place, new ids appended', () => {
      const before = loaded(...range(1, 10));
      const state = parcelReducer(
        before,
        LoadHttpSuccess({ parcels: [{ id: 4, name: 'renamed' }, ...parcels(11, 12)] }),
      );
      expect(state.ids).toEqual([...range(1, 10), 11, 12]);
      expect(state.entities[4]).toMatchObject({ id: 4, name: 'renamed' });
      // The offset counts received records, not held ones: 10 + 3 = 13, although id 4 was already
      // known and the list has 12 ids.
      expect(state.offset).toBe(13);
      // Cards and dataLength are reset by a first page only, so both still describe the ten
      // records loaded before.
      expect(state.structuredParcels).toHaveLength(10);
      expect(state.dataLength).toBe(10);
    });

    it('follows the stored offset, not the request: a reload at offset 0 after 10 records merges and counts', () => {
      // The offset in the payload belongs to the request and leaves the stored 10 unchanged, so
      // the answer counts as a later page.
      const before = parcelReducer(
        loaded(...range(1, 10)),
        LoadHttp({ payload: { search: [['id', '=', 5]], offset: 0 } }),
      );
      const state = parcelReducer(before, LoadHttpSuccess({ parcels: [{ id: 5, name: 'written' }] }));
      expect(state.ids).toEqual(range(1, 10));
      expect(state.entities[5]?.['name']).toBe('written');
      expect(state.offset).toBe(11);
    });

    it('leaves the offset at 0 after an empty first page, so the next page asks from 0 and replaces', () => {
      // An empty page adds 0 to the offset, so the slice cannot be told apart from one still
      // waiting for its first page.
      const empty = parcelReducer(initialParcelState, LoadHttpSuccess({ parcels: [] }));
      expect(empty.ids).toEqual([]);
      expect(empty.offset).toBe(0);
      expect(parcelReducer(empty, LoadHttpSuccess({ parcels: parcels(1) })).ids).toEqual([1]);
    });

    it("lays each record over the feature's marker, the record's own members winning", () => {
      const state = parcelReducer(
        initialParcelState,
        LoadHttpSuccess({ parcels: [{ id: 1 }, { id: 2, type: 'return' }] }),
      );
      expect(state.entities[1]).toEqual({ id: 1, type: 'parcel' });
      expect(state.entities[2]).toEqual({ id: 2, type: 'return' });
    });

    it('ends firstLoading and records success, keeping loading set until the cards are made', () => {
      // The search update raises firstLoading and the load raises loading. Both must be true
      // beforehand, or the checks on the page could not show which flag it clears.
      const searching = parcelReducer(
        parcelReducer(initialParcelState, UpdateSearch({ payload: { search: [] } })),
        LoadHttp({}),
      );
      const state = parcelReducer(searching, LoadHttpSuccess({ parcels: parcels(1) }));
      expect(state).toMatchObject({ firstLoading: false, success: true, loading: true });
      expect(parcelReducer(state, FormatCardsSuccess({ structuredParcels: [card(1)] })).loading).toBe(false);
    });

    it('adds only new ids on later pages where the feature says so, leaving held records unchanged', () => {
      const adapter = createRecordAdapter();
      const Page = createAction('[Chatter] Page', props<{ records: RpcRecord[] }>());
      const kit = listReducerKit<ListState>(adapter, { laterPages: 'addNew' });
      const reducer = createReducer(
        initialListState(adapter, 10, {}),
        kit.pageReceived(Page, (a) => a.records),
      );
      const first = reducer(undefined, Page({ records: [{ id: 1, text: 'old' }, { id: 2 }] }));
      // Id 2 is already held, so its text is dropped, yet it still counts towards the offset: 2 +
      // 2 = 4 with three ids held.
      const later = reducer(first, Page({ records: [{ id: 2, text: 'changed' }, { id: 3 }] }));
      expect(later.ids).toEqual([1, 2, 3]);
      expect(later.entities[2]).toEqual({ id: 2 });
      expect(later.offset).toBe(4);
    });

    it('keeps only counters and cards for a list that stores no records', () => {
      interface CardsOnly extends ListState {
        dataLength: number;
        cards: FormattedCard[];
      }
      const adapter = createRecordAdapter();
      const Page = createAction('[Cards] Page', props<{ records: RpcRecord[] }>());
      const kit = listReducerKit<CardsOnly>(adapter, {
        keepsRecords: false,
        dataLength: true,
        cards: { key: 'cards', order: 'made' },
      });
      // The list starts with a card so that the first page has something to empty.
      const initial: CardsOnly = initialListState(adapter, 10, { dataLength: 0, cards: [card(9)] });
      const reducer = createReducer(
        initial,
        kit.pageReceived(Page, (a) => a.records),
      );
      const first = reducer(undefined, Page({ records: parcels(1, 2) }));
      expect(first).toMatchObject({ ids: [], offset: 2, dataLength: 2, cards: [] });
      // The stored offset is now 2, so this page adds 1 to it and leaves dataLength and the cards
      // alone. The card is put in by hand because this reducer handles no card action.
      expect(reducer({ ...first, cards: [card(1)] }, Page({ records: parcels(3) }))).toMatchObject({
        ids: [],
        offset: 3,
        dataLength: 2,
        cards: [card(1)],
      });
    });
  });

  describe('a search update', () => {
    // The slice starts with three records, offset 3 and a stored field list, so that both
    // resetting and keeping are visible.
    const searched = (payload: SearchParams): ParcelState =>
      parcelReducer({ ...loaded(1, 2, 3), fields: ['name'] }, UpdateSearch({ payload }));

    it('empties the list, stores the domain, resets the offset and marks the first page as pending', () => {
      const state = searched({ search: [['state', '=', 'new']], sort: 'id ASC' });
      expect(state).toMatchObject({
        ids: [],
        offset: 0,
        firstLoading: true,
        search: [['state', '=', 'new']],
      });
      expect(state.sort).toBe('id ASC');
    });

    it.each([
      ['keeps the stored fields when none are given', undefined, ['name']],
      ['stores the given fields', ['name', 'state'], ['name', 'state']],
    ])('%s', (_name, fields, expected) => {
      expect(searched({ search: [], fields }).fields).toEqual(expected);
    });

    it('leaves the cards to the first page unless the feature empties them with the search', () => {
      // The old cards stay until the next page arrives; the search has set the offset to 0, so
      // that page empties them.
      expect(searched({ search: [] }).structuredParcels).toHaveLength(3);
    });
  });

  describe('writes', () => {
    it.each([
      [
        'a create starts',
        AddHttp({ payload: { name: 'n' } }),
        { uploading: true, success: null, addedParcel: null },
      ],
      [
        'a create succeeds',
        AddHttpSuccess({ parcel: parcels(5) }),
        { uploading: false, success: true, addedParcel: parcels(5) },
      ],
      ['a create fails', AddHttpFail({ error: 'refused' }), { uploading: false, success: false }],
      [
        'an update starts',
        UpdateHttp({ payload: { id: 1, values: {} } }),
        { uploading: true, success: null },
      ],
      ['an update succeeds', UpdateHttpSuccess({ payload: 1 }), { uploading: false, success: true }],
    ])('%s', (_name, action, expected) => {
      // The flag and the added parcel start out filled, so a transition that should clear them
      // cannot pass by leaving them untouched.
      const before = { ...loaded(1), uploading: true, addedParcel: parcels(1) };
      expect(parcelReducer(before, action)).toMatchObject(expected);
    });

    it('a failed load or write never clears the collection', () => {
      const before = loaded(1, 2);
      for (const action of [
        LoadHttpFail({ error: 'x' }),
        AddHttpFail({ error: 'x' }),
        UpdateBulkHttpFail({ error: 'x' }),
      ]) {
        expect(parcelReducer(before, action).ids).toEqual([1, 2]);
      }
    });
  });

  describe('cards', () => {
    it.each<[CardOrder, number[], number[]]>([
      ['collection', [3, 1, 2], [99, 3, 1, 2]],
      ['idDesc', [3, 1, 2], [99, 3, 2, 1]],
      ['made', [3, 1, 2], [2, 1, 99, 3]],
    ])('merge in the %s order, a new card replacing the held one of its id', (order, ids, expected) => {
      // Held ids are 2 and 1, incoming 99, 1 and 3, so the merge gives 2, 1, 99, 3 before sorting.
      // In collection order ids 3, 1, 2 rank 0, 1, 2, and the unknown 99 ranks -1 and comes first.
      const held = [card(2), card(1, { header: { title: 'old' } })];
      const merged = mergeCards(held, [card(99), card(1, { header: { title: 'new' } }), card(3)], order, ids);
      expect(merged.map((c) => c.id)).toEqual(expected);
      expect(merged.find((c) => c.id === 1)?.header.title).toBe('new');
    });

    it('a formatting failure empties the cards and keeps the records', () => {
      const state = parcelReducer(loaded(1, 2), FormatCardsFailure({ error: new Error('bad card') }));
      expect(state.structuredParcels).toEqual([]);
      expect(state.ids).toEqual([1, 2]);
      expect(state.loading).toBe(false);
    });
  });

  describe('unpaged loads', () => {
    const adapter = createRecordAdapter();
    const Loaded = createAction('[Config] Loaded', props<{ records: RpcRecord[] }>());
    const reducerFor = (mode: 'replace' | 'addNew') =>
      createReducer(
        initialListState(adapter, 0, {}),
        listReducerKit<ListState>(adapter).loaded(Loaded, (a) => a.records, mode),
      );

    // The const assertion keeps the modes as literal types; widened to string, they would not be
    // accepted by reducerFor.
    it.each([
      ['replace', [2, 3], 'new'],
      ['addNew', [1, 2, 3], 'old'],
    ] as const)('%s: ids %j, a held entry reads %s', (mode, ids, name) => {
      const reducer = reducerFor(mode);
      const first = reducer(undefined, Loaded({ records: [{ id: 1 }, { id: 2, name: 'old' }] }));
      // Loading is set by hand so that its clearing shows. Replacing drops id 1 and takes the new
      // name of id 2; adding keeps both held records and appends id 3.
      const second = reducer(
        { ...first, loading: true },
        Loaded({ records: [{ id: 2, name: 'new' }, { id: 3 }] }),
      );
      expect(second.ids).toEqual(ids);
      expect(second.entities[2]?.['name']).toBe(name);
      expect(second.loading).toBe(false);
    });
  });

  it('keeps every other member of the slice unchanged', () => {
    const before = { ...loaded(1), count: 7 };
    expect(parcelReducer(before, LoadHttpSuccess({ parcels: parcels(2) })).count).toBe(7);
    // Read after the reducer has run, the earlier state still holds its single record, so the page
    // produced a new slice without changing the old one.
    expect(parcelAdapter.getSelectors().selectAll(before)).toEqual([{ id: 1, name: 'P1', type: 'parcel' }]);
  });
});
