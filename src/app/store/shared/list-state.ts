import { EntityAdapter, EntityState, createEntityAdapter } from '@ngrx/entity';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';

export type RecordId = number | string;

/** Every feature slice: an id-keyed collection in arrival order, its request flags and its paging position. */
export interface ListState<R = RpcRecord> extends EntityState<R> {
  /** A read request of the feature is outstanding. */
  loading: boolean;
  /** A write request (create, update, bulk update) is outstanding. */
  uploading: boolean;
  /** Records received since the list was last reset; the next page starts here. */
  offset: number;
  /** Page size sent with loads; 0 asks for every matching record. */
  limit: number;
}

/** A slice whose list follows a server domain. */
export interface SearchableListState<R = RpcRecord> extends ListState<R> {
  search: ServerDomain;
  fields: string[];
}

/** A slice that records the outcome of its requests. */
export interface WritableListState<R = RpcRecord> extends ListState<R> {
  success: boolean | null;
}

/** Members of a load request that replace the stored ones for that request only. */
export interface LoadParams {
  offset?: number | null;
  limit?: number | null;
  search?: ServerDomain | null;
  fields?: string[] | null;
  sort?: string | null;
}

/** A search update: the new domain, and optionally new fields and order. */
export interface SearchParams {
  search: ServerDomain;
  fields?: string[] | null;
  sort?: string | null;
}

/** A formatted card as the card lists keep it: any card structure carrying its record's id. */
export interface FormattedCard {
  id: RecordId;
  header?: { is_collapsed?: boolean; [key: string]: any } | any;
  [key: string]: any;
}

/** The record adapter of a feature: keyed by `id`, no sort order, so `ids` keep arrival order. */
export function createRecordAdapter<R = RpcRecord>(): EntityAdapter<R> {
  return createEntityAdapter<R>({ sortComparer: false });
}

/** The initial slice: empty collection, flags down, offset 0, the feature's page size and its own members. */
export function initialListState<R, E extends object>(
  adapter: EntityAdapter<R>,
  limit: number,
  extra: E,
): ListState<R> & E {
  const members = { loading: false, uploading: false, offset: 0, limit, ...extra };
  return adapter.getInitialState(members as Omit<ListState<R> & E, 'ids' | 'entities'>);
}
