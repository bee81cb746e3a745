/*
 * Gives components and effects read access to the user slice. `selectUserState` finds the slice in
 * the store, and the other selectors build on it, either through the shared list factories or
 * through small projector functions. Those projectors take the slice itself, so they can also be
 * called without a store.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';
import { listSelectors, recordByIdSelector, searchSelectors, writeSelectors } from '../shared/list-selectors';
import { UserState, userAdapter } from './user.model';

/**
 * The reducer has to be registered under this same key, otherwise `selectUserState` yields
 * undefined.
 */
export const USER_KEY = 'user';

export const selectUserState = createFeatureSelector<UserState>(USER_KEY);

export const { selectAllData, selectAllIDS, selectAllEntities, selectLoading, selectUploading, selectOffset, selectLimit } =
  listSelectors(selectUserState, userAdapter);
export const { selectSearch, selectFields } = searchSelectors(selectUserState);
/**
 * The second argument is the name of the state field that `selectAddedItem` reads, so renaming it
 * in `UserState` means changing it here too.
 */
export const { selectActionSuccess, selectAddedItem } = writeSelectors(selectUserState, 'lastAddedUser');

// Plain projectors of the slice, for callers that hold the state itself.
export const getUserInfo = (state: UserState) => state.userInfo[0];
export const getUserLoading = (state: UserState) => state.loading;
export const getUserUploading = (state: UserState) => state.uploading;
export const getActionSuccess = (state: UserState) => state.success;
export const getOffset = (state: UserState) => state.offset;
export const getLimit = (state: UserState) => state.limit;
export const getSearch = (state: UserState) => state.search;
export const getFields = (state: UserState) => state.fields;
export const getCardName = (state: UserState) => state.cardName;
export const getDataLength = (state: UserState) => state.dataLength;
export const getAddedUser = (state: UserState) => state.lastAddedUser;
export const getPasswordChaned = (state: UserState) => state.passwordChanged;
export const getUsersStructured = (state: UserState) => state.structuredUsers;
/**
 * Three values: null while no answer has come, then true or false. Test for false explicitly,
 * since null is falsy too.
 */
export const getRegisterSuccess = (state: UserState) => state.isRegisterSuccess;
export const getGroupedUsers = (state: UserState) => state.groupedUsers;
export const getUserFirstLoading = (state: UserState) => state.firstLoading;
export const getUserEntities = (_state: UserState) => undefined;

/**
 * Yields the first record of `userInfo`, which is undefined before sign-in and after logout, when
 * the array is empty.
 */
export const selectUserInfo = createSelector(selectUserState, getUserInfo);
export const selectCardName = createSelector(selectUserState, getCardName);
export const selectDataLength = createSelector(selectUserState, getDataLength);
export const selectFirstLoading = createSelector(selectUserState, getUserFirstLoading);
export const selectPasswordChanged = createSelector(selectUserState, getPasswordChaned);
export const selectRegisterSuccess = createSelector(selectUserState, getRegisterSuccess);
export const selectAllDataStructures = createSelector(selectUserState, getUsersStructured);
export const selectGroupedUsers = createSelector(selectUserState, getGroupedUsers);
/**
 * Built on the loaded records, so it does not fetch a user the list has not received.
 */
export const selectUserById = recordByIdSelector(selectAllData);
