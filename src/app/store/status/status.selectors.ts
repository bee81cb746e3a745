import { createFeatureSelector, createSelector } from '@ngrx/store';
import { listSelectors } from '../shared/list-selectors';
import { StatusRecord, StatusState, statusAdapter } from './status.model';

export const STATUS_KEY = 'status';

export const selectStatusState = createFeatureSelector<StatusState>(STATUS_KEY);

export const { selectAllData, selectAllIDS, selectAllEntities, selectLoading, selectOffset, selectLimit } =
  listSelectors(selectStatusState, statusAdapter);

export const selectSearch = createSelector(selectStatusState, (state) => state.search);
export const selectNextStatuses = createSelector(selectStatusState, (state) => state.nextStatuses);
export const selectLoadingNextStatuses = createSelector(
  selectStatusState,
  (state) => state.loadingNextStatuses,
);

const bySequence = (a: StatusRecord, b: StatusRecord) => (a.sequence ?? 0) - (b.sequence ?? 0);
const holds = (ids: number[] | undefined, groupId: number) => Array.isArray(ids) && ids.includes(groupId);

/** Statuses the role may set, by `sequence`; equal sequences by id, whatever order the server sent. */
export const selectActionStatusesByRole = (groupId: number) =>
  createSelector(selectAllData, (statuses) =>
    statuses
      .filter((status) => holds(status.role_action_status_ids, groupId))
      .sort((a, b) => bySequence(a, b) || a.id - b.id),
  );

/** Order statuses the role sees as segments, by `sequence`; equal sequences in load order. */
export const selectOrderSegmentStatusesByRole = (groupId: number) =>
  createSelector(selectAllData, (statuses) =>
    statuses
      .filter(
        (status) => status.status_type === 'corvane_order' && holds(status.role_segment_status_ids, groupId),
      )
      .sort(bySequence),
  );

/** Collection statuses of one collection type that the role sees as segments, sorted as the order segments. */
export const selectCollectionSegmentStatusesByRole = (groupId: number, collectionType: string) =>
  createSelector(selectAllData, (statuses) =>
    statuses
      .filter(
        (status) =>
          status.status_type === 'corvane_collection' &&
          status.collection_type === collectionType &&
          holds(status.role_segment_status_ids, groupId),
      )
      .sort(bySequence),
  );

/** The first status of that name and status type, or of that collection type when `isCollection`. */
export const selectStatusByName = (name: string, type: string, isCollection: boolean) =>
  createSelector(selectAllData, (statuses) =>
    statuses.find(
      (status) =>
        status.name === name &&
        (isCollection ? status.collection_type === type : status.status_type === type),
    ),
  );
