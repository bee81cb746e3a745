import { inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, ActionCreator, MemoizedSelector, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  Observable,
  ObservableInput,
  ObservedValueOf,
  OperatorFunction,
  catchError,
  defer,
  map,
  mergeMap,
  of,
  switchMap,
  withLatestFrom,
} from 'rxjs';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord, RpcResponse, ServerDomain } from '../../core/odoo-rpc.types';
import { CARD_FORMATTER } from './card-formatter';
import { FormattedCard, LoadParams, SearchParams } from './list-state';
import { RpcOutcome, resultHeldOutcome, serverReply, splitFieldNames } from './rpc-outcome';

/** `switchMap` (only the latest answer counts), `mergeMap` (every answer counts) or `exhaustMap`. */
export type Flattening = <A, O extends ObservableInput<any>>(
  project: (value: A, index: number) => O,
) => OperatorFunction<A, ObservedValueOf<O>>;

type Of<AC extends ActionCreator> = ReturnType<AC>;
type SuccessActions = Action | readonly Action[];

function actionsWithState<AC extends ActionCreator, S>(
  creator: AC,
  stored?: MemoizedSelector<object, S>,
): Observable<[Of<AC>, S]> {
  const actions$ = inject(Actions).pipe(ofType(creator)) as Observable<Of<AC>>;
  if (!stored) return actions$.pipe(map((action) => [action, undefined as S] as [Of<AC>, S]));
  // Effects run after the reducers, so this is the slice the action produced.
  return actions$.pipe(withLatestFrom(inject(Store).select(stored)));
}

export interface RpcEffectConfig<AC extends ActionCreator, T, S> {
  on: AC;
  flatten: Flattening;
  /** The slice handed to `request`, as the action left it. */
  stored?: MemoizedSelector<object, S>;
  request: (rpc: OdooRpcService, action: Of<AC>, stored: S) => Promise<RpcResponse<T>>;
  success: (result: T, action: Of<AC>) => SuccessActions;
  fail: (error: unknown, action: Of<AC>) => Action;
  wrapCause?: boolean;
  outcome?: (reply: RpcResponse<T>) => RpcOutcome<T>;
}

/** An effect that answers each action of one type with one server call and its success or fail actions. */
export function rpcEffect<AC extends ActionCreator, T = any, S = undefined>(
  config: RpcEffectConfig<AC, T, S>,
) {
  const rpc = inject(OdooRpcService);
  const source$ = actionsWithState(config.on, config.stored);
  return createEffect(() =>
    source$.pipe(
      config.flatten(([action, stored]: [Of<AC>, S]) =>
        serverReply<T>(() => config.request(rpc, action, stored), {
          success: (result) => config.success(result, action),
          fail: (error) => config.fail(error, action),
          wrapCause: config.wrapCause,
          outcome: config.outcome,
        }),
      ),
    ),
  );
}

/** The values one load request is sent with. */
export interface LoadRequest {
  offset: number;
  limit: number;
  search: ServerDomain;
  fields: string[];
  sort: string;
}

/**
 * The stored paging merged with a load's own members, for that request only: `offset` and `limit` whenever
 * given (also 0), `search` and `fields` whenever given (also empty), `sort` when it is a non-empty text.
 * A feature with a fixed order passes it as `fixedSort`.
 */
export function mergeLoadParams(
  stored: Partial<LoadRequest>,
  given?: LoadParams | null,
  fixedSort?: string,
): LoadRequest {
  return {
    offset: given?.offset ?? stored.offset ?? 0,
    limit: given?.limit ?? stored.limit ?? 0,
    search: given?.search ?? stored.search ?? [],
    fields: given?.fields ?? stored.fields ?? [],
    sort: fixedSort ?? (given?.sort || stored.sort || ''),
  };
}

export interface LoadRecordsConfig<AC extends ActionCreator, S> {
  on: AC;
  model: string | ((action: Of<AC>) => string);
  /** The feature slice: its `offset`, `limit` and, where it has them, `search`, `fields` and `sort`. */
  stored: MemoizedSelector<object, S>;
  /** The action's members that replace the stored ones for this request; none when the action's are ignored. */
  params?: (action: Of<AC>) => LoadParams | null | undefined;
  /** The field list sent, made from the merged one (a feature appends its own or sends a fixed list). */
  fields?: (fields: string[]) => string[];
  /** The feature's fixed order; neither the action nor the slice chooses it then. */
  sort?: string;
  /** Defaults to `mergeMap`: a reload of written records and the next page may be outstanding together. */
  flatten?: Flattening;
  success: (records: RpcRecord[], action: Of<AC>, request: LoadRequest) => SuccessActions;
  fail: (error: unknown, action: Of<AC>) => Action;
  /** Replaces the common success test, for a feature that reads its failures elsewhere in the reply. */
  outcome?: (reply: RpcResponse<RpcRecord[]>) => RpcOutcome<RpcRecord[]>;
}

/** A `searchRead` load that follows the stored paging (the paged rule's request side). */
export function loadRecordsEffect<AC extends ActionCreator, S extends Partial<LoadRequest>>(
  config: LoadRecordsConfig<AC, S>,
) {
  const requestOf = (action: Of<AC>, stored: S): LoadRequest => {
    const merged = mergeLoadParams(stored, config.params?.(action), config.sort);
    return config.fields ? { ...merged, fields: config.fields(merged.fields) } : merged;
  };
  const modelOf = (action: Of<AC>): string =>
    typeof config.model === 'function' ? config.model(action) : config.model;
  const rpc = inject(OdooRpcService);
  const source$ = actionsWithState(config.on, config.stored);
  return createEffect(() =>
    source$.pipe(
      (config.flatten ?? mergeMap)(([action, stored]: [Of<AC>, S]) => {
        const request = requestOf(action, stored);
        return serverReply<RpcRecord[]>(
          () =>
            rpc.searchRead(
              modelOf(action),
              request.search,
              request.fields,
              request.limit,
              request.offset,
              request.sort,
            ),
          {
            success: (records) => config.success(records, action, request),
            fail: (error) => config.fail(error, action),
            outcome: config.outcome,
          },
        );
      }),
    ),
  );
}

export interface SearchUpdateConfig<AC extends ActionCreator> {
  on: AC;
  params: (action: Of<AC>) => SearchParams;
  /** The first page's load: the reducer has already emptied the list and set `offset` to 0. */
  load: (params: SearchParams, action: Of<AC>) => Action;
  success: (params: SearchParams, action: Of<AC>) => Action;
  fail: (error: unknown, action: Of<AC>) => Action;
}

/** A search update: dispatches the first page's load, then the search update's success. */
export function searchUpdateEffect<AC extends ActionCreator>(config: SearchUpdateConfig<AC>) {
  const actions$ = inject(Actions);
  return createEffect(() =>
    actions$.pipe(
      ofType(config.on),
      mergeMap((action: Of<AC>) =>
        defer(() => {
          const params = config.params(action);
          return of(config.load(params, action), config.success(params, action));
        }).pipe(catchError((error: unknown) => of(config.fail(error, action)))),
      ),
    ),
  );
}

/** The records a write touches, and its values (absent values are not sent). */
export type WriteTarget =
  | { id: number; ids?: undefined; values?: RpcRecord | null }
  | { ids: number[]; id?: undefined; values?: RpcRecord | null };

/** The search that reads the written records again. */
export function reloadSearch(target: WriteTarget): ServerDomain {
  return target.ids ? [['id', 'in', target.ids]] : [['id', '=', target.id]];
}

export interface RecordWriteConfig<AC extends ActionCreator> {
  on: AC;
  model: string | ((action: Of<AC>) => string);
  target: (action: Of<AC>) => WriteTarget;
  /** Typically the write's success action, then a load of `reloadSearch(target)` at offset 0. */
  success: (target: WriteTarget, result: unknown, action: Of<AC>) => SuccessActions;
  fail: (error: unknown, action: Of<AC>) => Action;
}

/** An `updateRecord` write of one record or of several; every write counts, so none is dropped. */
export function recordWriteEffect<AC extends ActionCreator>(config: RecordWriteConfig<AC>) {
  const modelOf = (action: Of<AC>): string =>
    typeof config.model === 'function' ? config.model(action) : config.model;
  return rpcEffect<AC>({
    on: config.on,
    flatten: mergeMap,
    request: (rpc, action) => {
      const target = config.target(action);
      // Absent values stay out of the request; the reload still follows a successful reply.
      const values = (target.values ?? undefined) as RpcRecord;
      return rpc.updateRecord(modelOf(action), values, target.id, target.ids);
    },
    success: (result, action) => config.success(config.target(action), result, action),
    fail: config.fail,
  });
}

export interface CreateRecordConfig<AC extends ActionCreator> {
  on: AC;
  model: string;
  values: (action: Of<AC>) => RpcRecord;
  success: (created: RpcRecord[], action: Of<AC>) => SuccessActions;
  fail: (error: unknown, action: Of<AC>) => Action;
}

/** A `createRecord` of the action's values; every submission counts. */
export function createRecordEffect<AC extends ActionCreator>(config: CreateRecordConfig<AC>) {
  return rpcEffect<AC, RpcRecord[]>({
    on: config.on,
    flatten: mergeMap,
    request: (rpc, action) => rpc.createRecord(config.model, config.values(action)),
    success: config.success,
    fail: config.fail,
  });
}

export interface FormatCardsConfig<AC extends ActionCreator, S> {
  on: AC;
  records: (action: Of<AC>) => readonly RpcRecord[];
  cardName: string | ((action: Of<AC>, stored: S) => string);
  stored?: MemoizedSelector<object, S>;
  /** Records that get no card (handed to `success` as skipped). */
  skip?: (record: RpcRecord) => boolean;
  /** The held cards: when there are any, each new card takes the first one's `header.is_collapsed`. */
  inheritCollapse?: (stored: S) => readonly FormattedCard[];
  /** Members a feature adds to each card beside `id`. */
  card?: (card: FormattedCard, record: RpcRecord) => FormattedCard;
  success: (cards: FormattedCard[], action: Of<AC>, skipped: RpcRecord[]) => Action;
  fail: (error: unknown, action: Of<AC>) => Action;
}

/**
 * The card step: each record is filled into the feature's card through `CARD_FORMATTER`; a record for which
 * no card comes back, or whose formatting throws, yields none; every card carries its record's `id`; any
 * other thrown failure gives the fail action.
 */
export function formatCardsEffect<AC extends ActionCreator, S = undefined>(config: FormatCardsConfig<AC, S>) {
  const format = inject(CARD_FORMATTER);
  const source$ = actionsWithState(config.on, config.stored);
  const makeCards = (action: Of<AC>, stored: S): Action => {
    const cardName =
      typeof config.cardName === 'function' ? config.cardName(action, stored) : config.cardName;
    const held = config.inheritCollapse?.(stored) ?? [];
    const cards: FormattedCard[] = [];
    const skipped: RpcRecord[] = [];
    for (const record of config.records(action) ?? []) {
      if (config.skip?.(record)) {
        skipped.push(record);
        continue;
      }
      let filled: RpcRecord | false | null | undefined;
      try {
        filled = format(cardName, record);
      } catch (error) {
        // One record the card cannot draw is left out; the rest of its page still shows.
        console.error(`No card for record ${String(record?.['id'])}`, error);
        continue;
      }
      if (!filled) continue;
      let card: FormattedCard = { ...filled, id: record['id'] };
      if (held.length && card.header && typeof card.header === 'object') {
        card = { ...card, header: { ...card.header, is_collapsed: held[0].header?.is_collapsed } };
      }
      cards.push(config.card ? config.card(card, record) : card);
    }
    return config.success(cards, action, skipped);
  };
  return createEffect(() =>
    source$.pipe(
      map(([action, stored]: [Of<AC>, S]) => {
        try {
          return makeCards(action, stored);
        } catch (error) {
          return config.fail(error, action);
        }
      }),
    ),
  );
}

export interface PublicListLoadConfig<AC extends ActionCreator> {
  on: AC;
  /** A server path answered with a plain JSON list, without a session. */
  path: string;
  /** Translation key of the failure message for an empty or missing answer. */
  emptyMessage: string;
  flatten?: Flattening;
  success: (entries: RpcRecord[], action: Of<AC>) => Action;
  fail: (error: unknown, action: Of<AC>) => Action;
}

/**
 * A plain GET of a list of entries (the configuration lists). An empty or missing answer is a failure,
 * carrying {`message`: the translated key, `model`: "", `odoo`: the answer}.
 */
export function publicListLoadEffect<AC extends ActionCreator>(config: PublicListLoadConfig<AC>) {
  const actions$ = inject(Actions);
  const rpc = inject(OdooRpcService);
  const translate = inject(TranslateService);
  return createEffect(() =>
    actions$.pipe(
      ofType(config.on),
      (config.flatten ?? mergeMap)((action: Of<AC>) =>
        defer(() => rpc.publicRequestGet<unknown>(config.path)).pipe(
          map((answer) =>
            Array.isArray(answer) && answer.length > 0
              ? config.success(answer as RpcRecord[], action)
              : config.fail(
                  { message: translate.instant(config.emptyMessage), model: '', odoo: answer },
                  action,
                ),
          ),
          catchError((error: unknown) => of(config.fail(error, action))),
        ),
      ),
    ),
  );
}

/** A model named by the feature, or by each action (features generic over the model). */
type ModelOf<AC extends ActionCreator> = string | ((action: Of<AC>) => string);

const modelFrom = <AC extends ActionCreator>(model: ModelOf<AC>, action: Of<AC>): string =>
  typeof model === 'function' ? model(action) : model;

export interface ModelReadConfig<AC extends ActionCreator, T> {
  on: AC;
  model: ModelOf<AC>;
  /** Defaults to `switchMap`: only the latest answer matters to the list page. */
  flatten?: Flattening;
  success: (answer: T, action: Of<AC>) => Action;
  fail: (error: unknown, action: Of<AC>) => Action;
}

/** `search_count` of a domain: the server's message text, or {`error`: cause} when the request fails outright. */
export function countEffect<AC extends ActionCreator>(
  config: ModelReadConfig<AC, number> & { domain: (action: Of<AC>) => ServerDomain },
) {
  return rpcEffect<AC, number>({
    on: config.on,
    flatten: config.flatten ?? switchMap,
    wrapCause: true,
    request: (rpc, action) =>
      rpc.call(modelFrom(config.model, action), 'search_count', [config.domain(action)]),
    success: config.success,
    fail: config.fail,
  });
}

export interface GroupParams {
  domain: ServerDomain;
  fields: string[];
  groupBy: string[] | string;
}

/** `read_group` rows: the grouped value, its `<field>_count`, and `__domain`. */
export function readGroupEffect<AC extends ActionCreator>(
  config: ModelReadConfig<AC, RpcRecord[]> & { params: (action: Of<AC>) => GroupParams },
) {
  return rpcEffect<AC, RpcRecord[]>({
    on: config.on,
    flatten: config.flatten ?? switchMap,
    wrapCause: true,
    request: (rpc, action) => {
      const { domain, fields, groupBy } = config.params(action);
      return rpc.call(modelFrom(config.model, action), 'read_group', [domain, fields, groupBy]);
    },
    success: config.success,
    fail: config.fail,
  });
}

/**
 * The default search fields of a model: the newest `tq_delivery.mobile_default_search` record's `fields_names`.
 * A reply without `result` fails with {`error`: "INVALID_RESPONSE_FORMAT"}; no record, no names text or an
 * outright failure with {`error`: cause}.
 */
export function defaultSearchFilterEffect<AC extends ActionCreator>(config: ModelReadConfig<AC, string[]>) {
  return rpcEffect<AC, RpcRecord[]>({
    on: config.on,
    flatten: config.flatten ?? switchMap,
    wrapCause: true,
    outcome: resultHeldOutcome,
    request: (rpc, action) =>
      rpc.searchRead(
        'tq_delivery.mobile_default_search',
        [['model.model', '=', modelFrom(config.model, action)]],
        ['fields_names'],
        0,
        0,
        'id DESC',
      ),
    success: (records, action) => {
      const newest = Array.isArray(records) ? records[0] : undefined;
      if (!newest) throw new Error(`No default search is configured for ${modelFrom(config.model, action)}`);
      return config.success(splitFieldNames(newest['fields_names']), action);
    },
    fail: config.fail,
  });
}

/**
 * The search filter fields ("search_filter") or group-by fields ("group_by_filter") of a model. Any reply that
 * holds a `result` counts, whatever its `success` says; without its own list it brings none.
 */
export function filterFieldsEffect<AC extends ActionCreator>(
  config: ModelReadConfig<AC, RpcRecord[]> & { kind: 'search_filter' | 'group_by_filter' },
) {
  return rpcEffect<AC, RpcRecord[] | undefined>({
    on: config.on,
    flatten: config.flatten ?? switchMap,
    wrapCause: true,
    outcome: resultHeldOutcome,
    request: (rpc, action) =>
      rpc.call('tq_delivery.mobile_filter_fields', 'get_filter_fields', [
        modelFrom(config.model, action),
        config.kind,
      ]),
    success: (fields, action) => config.success(fields ?? [], action),
    fail: config.fail,
  });
}
