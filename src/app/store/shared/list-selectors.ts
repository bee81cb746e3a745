import { EntityAdapter } from '@ngrx/entity';
import { MemoizedSelector, createSelector } from '@ngrx/store';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { ListState, RecordId, SearchableListState, WritableListState } from './list-state';

type FeatureSelector<S> = MemoizedSelector<object, S>;

/** One member of the slice. */
export function selectMember<S, K extends keyof S>(
  selectFeature: FeatureSelector<S>,
  key: K,
): MemoizedSelector<object, S[K]> {
  return createSelector(selectFeature, (state) => state[key]);
}

/** The selectors every feature offers under the same names. */
export function listSelectors<S extends ListState<R>, R = RpcRecord>(
  selectFeature: FeatureSelector<S>,
  adapter: EntityAdapter<R>,
) {
  const entity = adapter.getSelectors(selectFeature);
  return {
    /** All records in `ids` order. */
    selectAllData: entity.selectAll,
    selectAllIDS: entity.selectIds as MemoizedSelector<object, RecordId[]>,
    selectAllEntities: entity.selectEntities,
    selectLoading: createSelector(selectFeature, (state) => state.loading),
    selectUploading: createSelector(selectFeature, (state) => state.uploading),
    selectOffset: createSelector(selectFeature, (state) => state.offset),
    selectLimit: createSelector(selectFeature, (state) => state.limit),
  };
}

/** The stored domain and field list of a searchable feature. */
export function searchSelectors<S extends SearchableListState<any>>(selectFeature: FeatureSelector<S>) {
  return {
    selectSearch: createSelector(selectFeature, (state) => state.search),
    selectFields: createSelector(selectFeature, (state) => state.fields),
  };
}

/** The outcome members that the form creator reads of every feature it writes to. */
export function writeSelectors<S extends WritableListState<any>, K extends keyof S>(
  selectFeature: FeatureSelector<S>,
  addedItemKey: K,
) {
  return {
    selectActionSuccess: createSelector(selectFeature, (state) => state.success),
    selectAddedItem: createSelector(selectFeature, (state) => state[addedItemKey]),
  };
}

/** A factory of selectors of the first record whose id equals the argument; an id and its text form match. */
export function recordByIdSelector<R extends { id: RecordId }>(selectAll: MemoizedSelector<object, R[]>) {
  return (id: RecordId) =>
    createSelector(selectAll, (records) => records.find((record) => String(record.id) === String(id)));
}
