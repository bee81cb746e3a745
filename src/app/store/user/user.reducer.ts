/*
 * Computes the next user state for each action of the slice. List loading, searching and writing
 * go through the shared list kit, while session, registration, company setup, card and grouping
 * transitions are written out here. Requests raise `loading` or `uploading`, and their outcome
 * actions must lower it again, or the page stays busy. Records and cards are held separately: a
 * page first updates the records, and a later formatting action updates `structuredUsers`.
 */
import { createReducer, on } from '@ngrx/store';
import { listReducerKit, mergeCards } from '../shared/list-reducer';
import * as UserActions from './user.actions';
import { UserRecord, UserState, initialUserState, userAdapter } from './user.model';

/**
 * The cards option names the state field that holds the cards and their order; the formatting case
 * below passes the same 'idDesc' to `mergeCards`, and the two must agree.
 */
const list = listReducerKit<UserState, UserRecord>(userAdapter, {
  marker: { type: 'user' },
  cards: { key: 'structuredUsers', order: 'idDesc' },
  firstLoading: true,
  dataLength: true,
  success: true,
});

/**
 * Spread after `...state`, since a later spread wins; placed before it, the old `loading` value
 * would come back.
 */
const loadingOff = { loading: false };

/**
 * A received page changes `cardName` only when the state's offset is 0, and an empty name keeps
 * the old one, so further pages cannot switch the card layout midway. Logout and password change
 * start over from the initial state, which drops the previous user's records and cards. After a
 * password change `passwordChanged` alone differs from that state, and it stays true until the
 * next sign-in attempt or a failed change.
 */
export const userReducer = createReducer(
  initialUserState(),
  list.loadStarted(UserActions.LoadHttp),
  list.pageReceived(
    UserActions.LoadHttpSuccess,
    (action) => action.payload,
    (before, action) => ({ uploading: false, ...(before.offset === 0 ? { cardName: action.cardName || before.cardName } : {}) }),
  ),
  list.loadFailed(UserActions.LoadHttpFail, { firstLoading: false, uploading: false }),
  list.searchUpdated(UserActions.UpdateSearch, (action) => action.payload),
  on(UserActions.UpdateSearchSuccess, (state): UserState => ({ ...state, offset: 0 })),

  on(UserActions.loginHttp, (state): UserState => ({ ...state, loading: true, passwordChanged: false })),
  on(
    UserActions.loginHttpSuccess,
    (state, { payload }): UserState => ({ ...state, ...loadingOff, userInfo: payload['tq_delivery_user'] ?? [] }),
  ),
  on(UserActions.gettingUserInfoSuccess, (state, { payload }): UserState => ({ ...state, ...loadingOff, userInfo: payload })),
  on(UserActions.loginHttpFail, (state): UserState => ({ ...state, ...loadingOff })),

  on(UserActions.registerHttp, (state): UserState => ({ ...state, loading: true, isRegisterSuccess: null })),
  on(UserActions.registerHttpSuccess, (state): UserState => ({ ...state, ...loadingOff, isRegisterSuccess: true })),
  on(UserActions.registerHttpFail, (state): UserState => ({ ...state, ...loadingOff, isRegisterSuccess: false })),

  list.writeStarted(UserActions.AddHttp),
  list.writeSucceeded(UserActions.AddHttpSuccess),
  list.writeFailed(UserActions.AddHttpFail),
  list.writeStarted(UserActions.UpdateHttp),
  // `uploading` stays set until the reload has read the user back.
  on(UserActions.UpdateHttpSuccess, (state): UserState => ({ ...state, success: true })),
  list.writeFailed(UserActions.UpdateHttpFail),

  on(UserActions.CorvaneSetupCodeHttp, (state): UserState => ({ ...state, loading: true })),
  on(
    UserActions.CorvaneSetupCodeHttpSuccess,
    (state, { payload }): UserState => ({
      ...state,
      ...loadingOff,
      companyInfo: { logo: payload['image'], website_url: payload['corvane_website_url'], db: payload['website_db'] },
    }),
  ),
  on(UserActions.CorvaneSetupCodeHttpFail, (state): UserState => ({ ...state, ...loadingOff })),

  on(UserActions.LogoutHttp, (state): UserState => ({ ...state, loading: true })),
  on(UserActions.LogoutHttpSuccess, (): UserState => initialUserState()),
  on(UserActions.LogoutHttpFail, (state): UserState => ({ ...state, ...loadingOff })),

  on(UserActions.ChangePasswordHttp, (state): UserState => ({ ...state, loading: true })),
  on(UserActions.ChangePasswordHttpSuccess, (): UserState => ({ ...initialUserState(), passwordChanged: true })),
  on(UserActions.ChangePasswordHttpFail, (state): UserState => ({ ...state, ...loadingOff, passwordChanged: false })),

  on(
    UserActions.FormatUserCardsStructureSuccess,
    (state, { structuredUsers, deactivateUserIds }): UserState => {
      // Ids are compared as text, so a card id of '8' matches the record id 8.
      const gone = new Set(deactivateUserIds.map(String));
      // Cards of inactive users go before the new ones are merged. With cards 9, 8 and 7, a
      // skipped id 8 and a new card 10, the kept cards are 9 and 7, and the merge gives 10, 9, 7.
      const kept = state.structuredUsers.filter((card) => !gone.has(String(card.id)));
      return { ...state, structuredUsers: mergeCards(kept, structuredUsers, 'idDesc') };
    },
  ),

  on(UserActions.LoadUsersGroupedBy, (state): UserState => ({ ...state, loading: true, success: null })),
  on(
    UserActions.LoadUsersGroupedBySuccess,
    (state, { payload }): UserState => ({ ...state, groupedUsers: payload, ...loadingOff, success: true }),
  ),
  on(UserActions.LoadUserssGroupedByFailure, (state): UserState => ({ ...state, ...loadingOff, success: false })),
);
