import { EntityAdapter } from '@ngrx/entity';
import { ActionCreator, ReducerTypes, on } from '@ngrx/store';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { ListState, RecordId, SearchParams } from './list-state';

/** Members laid over a transition's result; a function receives the slice as it was before the action. */
export type Patch<S, A> = Partial<S> | ((before: S, action: A) => Partial<S>);

/** Names of the slice members that hold a card list. */
export type CardListKey<S> = { [K in keyof S]-?: S[K] extends readonly RpcRecord[] ? K : never }[keyof S];

/**
 * How merged cards are ordered:
 * `collection`: by the position of their id in the slice's `ids`, cards of unknown ids first;
 * `idDesc`: by id, highest first; `made`: in the order the cards were made.
 */
export type CardOrder = 'collection' | 'idDesc' | 'made';

/** What a feature's list does differently; everything else follows the common rules. */
export interface ListRules<S> {
  /** Laid under every received record: the record's own members win. */
  marker?: RpcRecord;
  /** Later pages: `merge` upserts by id, `addNew` adds only ids not yet held. */
  laterPages?: 'merge' | 'addNew';
  /** False for a list that keeps only cards: pages advance the paging counters and store no records. */
  keepsRecords?: boolean;
  cards?: { key: CardListKey<S>; order: CardOrder; emptiedBySearch?: boolean };
  /** The slice has `firstLoading`: set by a search update, cleared by a page. */
  firstLoading?: boolean;
  /** The slice has `dataLength`: the number of records of the first page. */
  dataLength?: boolean;
  /** The slice has `sort`, replaced by each search update. */
  sort?: boolean;
  /** The slice has `success`, which a received page sets to true. */
  success?: boolean;
  /** `loading` stays set after a page until its cards have been made. */
  loadingUntilCards?: boolean;
}

type Handler<S> = ReducerTypes<S, readonly ActionCreator[]>;

type CreatorOf<P> = ActionCreator<string, (...args: any[]) => P & { type: string }>;

/** The actions of a list page's search choices: its default filter, filter fields and group-by fields. */
export interface SearchFilterActions {
  LoadDefaultSearchFilter: ActionCreator;
  LoadDefaultSearchFilterSuccess: CreatorOf<{ payload: { defaultSearchFilter: string[] } }>;
  LoadDefaultSearchFilterFailure: ActionCreator;
  LoadFilterFields: ActionCreator;
  LoadFilterFieldsSuccess: CreatorOf<{ payload: { filterFields: RpcRecord[] } }>;
  LoadFilterFieldsFail: ActionCreator;
  LoadGroupByFieldsSuccess: CreatorOf<{ payload: { groupByFields: RpcRecord[] } }>;
}

/** The slice members that hold a list page's search choices. */
export interface SearchFilterState {
  defaultSearchFilter: string[];
  filterFields: RpcRecord[];
  groupByFields: RpcRecord[];
}

function apply<S, A>(result: S, before: S, action: A, patch?: Patch<S, A>): S {
  if (!patch) return result;
  return { ...result, ...(typeof patch === 'function' ? patch(before, action) : patch) };
}

function handle<S, AC extends ActionCreator>(
  creator: AC,
  reduce: (state: S, action: ReturnType<AC>) => S,
  patch?: Patch<S, ReturnType<AC>>,
): Handler<S> {
  const onAny = on as (...args: unknown[]) => Handler<S>;
  return onAny(creator, (state: S, action: ReturnType<AC>): S =>
    apply(reduce(state, action), state, action, patch),
  );
}

/**
 * Merges new cards into a card list: a card whose id is held replaces that card, a new one is appended;
 * the list is then ordered as `order` says (`collectionIds` for the `collection` order).
 */
export function mergeCards<C extends RpcRecord>(
  held: readonly C[],
  incoming: readonly C[],
  order: CardOrder,
  collectionIds: readonly RecordId[] = [],
): C[] {
  const merged = [...held];
  for (const card of incoming) {
    const at = merged.findIndex((heldCard) => String(heldCard['id']) === String(card['id']));
    if (at >= 0) merged[at] = card;
    else merged.push(card);
  }
  if (order === 'idDesc') return merged.sort((a, b) => Number(b['id']) - Number(a['id']));
  if (order === 'collection') {
    const position = new Map(collectionIds.map((id, index) => [String(id), index]));
    const rank = (card: C): number => position.get(String(card['id'])) ?? -1;
    return merged.sort((a, b) => rank(a) - rank(b));
  }
  return merged;
}

/**
 * The common list transitions, bound to one feature's adapter and rules. Each method gives an `on(...)`
 * handler for `createReducer`; a feature adds its own members with a patch and its own actions with `on`.
 */
export function listReducerKit<S extends ListState<R>, R = RpcRecord>(
  adapter: EntityAdapter<R>,
  rules: ListRules<S> = {},
) {
  const keepsRecords = rules.keepsRecords ?? true;
  const cardsKey = rules.cards?.key as string | undefined;

  const withMarker = (records: readonly RpcRecord[]): R[] =>
    records.map((record) => ({ ...(rules.marker ?? {}), ...record }) as R);

  const kit = {
    /** A read starts: `loading` true. */
    loadStarted<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, loading: true }), patch);
    },

    /** A read failed: `loading` false; the collection stays. */
    loadFailed<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, loading: false }), patch);
    },

    /** An unpaged load answered: the collection is replaced, or only new ids are added; `loading` false. */
    loaded<AC extends ActionCreator>(
      creator: AC,
      recordsOf: (action: ReturnType<AC>) => readonly RpcRecord[],
      mode: 'replace' | 'addNew' = 'replace',
      patch?: Patch<S, ReturnType<AC>>,
    ): Handler<S> {
      return handle<S, AC>(
        creator,
        (state, action) => {
          const records = withMarker(recordsOf(action) ?? []);
          const next = mode === 'replace' ? adapter.setAll(records, state) : adapter.addMany(records, state);
          return { ...next, loading: false };
        },
        patch,
      );
    },

    /**
     * A page answered. The stored `offset` (never the one the request used) decides: at 0 the collection
     * and the card list are replaced, otherwise the records are merged; `offset` grows by the number received.
     */
    pageReceived<AC extends ActionCreator>(
      creator: AC,
      recordsOf: (action: ReturnType<AC>) => readonly RpcRecord[],
      patch?: Patch<S, ReturnType<AC>>,
    ): Handler<S> {
      return handle<S, AC>(
        creator,
        (state, action) => {
          const received = recordsOf(action) ?? [];
          const first = state.offset === 0;
          let next: S = state;
          if (keepsRecords) {
            const records = withMarker(received);
            if (first) next = adapter.setAll(records, state);
            else if (rules.laterPages === 'addNew') next = adapter.addMany(records, state);
            else next = adapter.upsertMany(records, state);
          }
          const members: Record<string, unknown> = { offset: state.offset + received.length };
          if (!rules.loadingUntilCards) members['loading'] = false;
          if (rules.firstLoading) members['firstLoading'] = false;
          if (rules.success) members['success'] = true;
          if (first && rules.dataLength) members['dataLength'] = received.length;
          if (first && cardsKey) members[cardsKey] = [];
          return { ...next, ...members };
        },
        patch,
      );
    },

    /** A search update: the list is emptied, the domain stored, the fields kept unless given, `offset` 0. */
    searchUpdated<AC extends ActionCreator>(
      creator: AC,
      paramsOf: (action: ReturnType<AC>) => SearchParams,
      patch?: Patch<S, ReturnType<AC>>,
    ): Handler<S> {
      return handle<S, AC>(
        creator,
        (state, action) => {
          const params = paramsOf(action);
          const next = keepsRecords ? adapter.removeAll(state) : state;
          const members: Record<string, unknown> = {
            search: params.search,
            fields: params.fields ?? (state as any).fields,
            offset: 0,
          };
          if (rules.sort) members['sort'] = params.sort;
          if (rules.firstLoading) members['firstLoading'] = true;
          if (cardsKey && rules.cards?.emptiedBySearch) members[cardsKey] = [];
          return { ...next, ...members };
        },
        patch,
      );
    },

    /** A write starts: `uploading` true, `success` null. */
    writeStarted<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, uploading: true, success: null }), patch);
    },

    /** A write succeeded: `uploading` false, `success` true. */
    writeSucceeded<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, uploading: false, success: true }), patch);
    },

    /** A write failed: `uploading` false, `success` false; the collection stays. */
    writeFailed<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, uploading: false, success: false }), patch);
    },

    /** A read whose outcome the slice records starts (field lists, groups): `loading` true, `success` null. */
    requestStarted<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, loading: true, success: null }), patch);
    },

    /** Such a read answered: `loading` false, `success` true; the patch stores what it brought. */
    requestSucceeded<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, loading: false, success: true }), patch);
    },

    /** Such a read failed: `loading` false, `success` false; what it would have brought stays. */
    requestFailed<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, loading: false, success: false }), patch);
    },

    /**
     * The search choices as reads: the default filter, the filter fields and the group-by fields
     * (one filter-fields dispatch loads the last two).
     */
    searchFilters(this: void, actions: SearchFilterActions): Handler<S>[] {
      type Members = Partial<S & SearchFilterState>;
      return [
        kit.requestStarted(actions.LoadDefaultSearchFilter),
        kit.requestSucceeded(
          actions.LoadDefaultSearchFilterSuccess,
          (_before, { payload }) => ({ defaultSearchFilter: payload.defaultSearchFilter }) as Members,
        ),
        kit.requestFailed(actions.LoadDefaultSearchFilterFailure),
        kit.requestStarted(actions.LoadFilterFields),
        kit.requestSucceeded(
          actions.LoadFilterFieldsSuccess,
          (_before, { payload }) => ({ filterFields: payload.filterFields }) as Members,
        ),
        kit.requestFailed(actions.LoadFilterFieldsFail),
        kit.requestSucceeded(
          actions.LoadGroupByFieldsSuccess,
          (_before, { payload }) => ({ groupByFields: payload.groupByFields }) as Members,
        ),
      ];
    },

    /** A count starts: `loadingCount` true. */
    countStarted<AC extends ActionCreator>(creator: AC): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, loadingCount: true }));
    },

    /** A count ended, answered (the patch stores the count) or not: `loadingCount` false. */
    countEnded<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      return handle<S, AC>(creator, (state) => ({ ...state, loadingCount: false }), patch);
    },

    /** Cards made: merged into the card list in the feature's order; `loading` false. */
    cardsReceived<AC extends ActionCreator>(
      creator: AC,
      cardsOf: (action: ReturnType<AC>) => readonly RpcRecord[],
      patch?: Patch<S, ReturnType<AC>>,
    ): Handler<S> {
      if (!cardsKey || !rules.cards) throw new Error('cardsReceived needs the rules to name the card list');
      const order = rules.cards.order;
      return handle<S, AC>(
        creator,
        (state, action) => {
          const held = ((state as any)[cardsKey] ?? []) as RpcRecord[];
          const cards = mergeCards(held, cardsOf(action) ?? [], order, state.ids as RecordId[]);
          return { ...state, [cardsKey]: cards, loading: false };
        },
        patch,
      );
    },

    /** Formatting failed: the card list is emptied, the records stay; `loading` false. */
    cardsFailed<AC extends ActionCreator>(creator: AC, patch?: Patch<S, ReturnType<AC>>): Handler<S> {
      if (!cardsKey) throw new Error('cardsFailed needs the rules to name the card list');
      return handle<S, AC>(creator, (state) => ({ ...state, [cardsKey]: [], loading: false }), patch);
    },
  };
  return kit;
}
