/*
 * Defines the messages through which components, effects and the reducer of the user feature talk
 * to each other. Most flows are a triple: a request action with its input, a success action with
 * the result, and a failure action carrying an error. The effects answer a request by calling the
 * server and dispatching one of the two outcomes, and selectors then expose what the reducer kept.
 * Nothing here holds state or runs logic; the creators only fix the type string and the shape of
 * the data.
 */
import { createAction, props } from '@ngrx/store';
import { LoginCredentials, RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { UserInfoRecord } from '../../core/session/session.types';
import { FormattedCard } from '../shared/list-state';

/**
 * NgRx matches actions by these strings at run time, not by enum member or creator name, so every
 * value has to stay unique. Two members sharing a string would make a reducer case or an ofType
 * filter react to both.
 */
export enum UserActionsType {
  LOGIN_HTTP = '[User] login Http',
  LOGIN_HTTP_SUCCESS = '[User] login Http Success',
  LOGIN_HTTP_FAIL = '[User] login Http Fail',
  GETTING_USER_INFO_SUCCESS = '[User] getting User Info Http Success',
  REGISTER_HTTP = '[User] register Http',
  REGISTER_HTTP_SUCCESS = '[User] register Http Success',
  REGISTER_HTTP_FAIL = '[User] register Http Fail',
  ADD_HTTP = '[User] add Http',
  ADD_HTTP_SUCCESS = '[User] add Http Success',
  ADD_HTTP_FAIL = '[User] add Http Fail',
  UPDATE_HTTP = '[User] update Http',
  UPDATE_HTTP_SUCCESS = '[User] update Http Success',
  UPDATE_HTTP_FAIL = '[User] update Http Fail',
  CORVANE_SETUP_CODE_HTTP = '[User] CorvaneSetupCode',
  CORVANE_SETUP_CODE_HTTP_SUCCESS = '[User] CorvaneSetupCode Success',
  CORVANE_SETUP_CODE_HTTP_FAIL = '[User] CorvaneSetupCode Fail',
  LOAD_HTTP = '[User] Load Http',
  LOAD_HTTP_SUCCESS = '[User] Load Http Success',
  LOAD_HTTP_FAIL = '[User] Load Http Fail',
  UPDATE_SEARCH = '[User] update Search',
  UPDATE_SEARCH_SUCCESS = '[User] update Search Success',
  UPDATE_SEARCH_FAIL = '[User] update Search Fail',
  LOAD_USERS_GROUPED_BY = '[User] Load Users Grouped By',
  LOAD_USERS_GROUPED_BY_SUCCESS = '[User] Load Users Grouped By Success',
  LOAD_USERS_GROUPED_BY_FAILURE = '[User] Load Users Grouped By Failure',
  LOGOUT_HTTP = '[User] Logout Http',
  LOGOUT_HTTP_SUCCESS = '[User] Logout Http Success',
  LOGOUT_HTTP_FAIL = '[User] Logout Http Fail',
  CHANGE_PASSWORD_HTTP = '[User] change password Http',
  CHANGE_PASSWORD_SUCCESS = '[User] change password Http Success',
  CHANGE_PASSWORD_FAIL = '[User] change password Http Fail',
  FORMAT_USER_CARDS_STRUCTURE = '[User] Format User Cards Structure',
  FORMAT_USER_CARDS_STRUCTURE_SUCCESS = '[User] Format User Cards Structure Success',
  FORMAT_USER_CARDS_STRUCTURE_FAILURE = '[User] Format User Cards Structure Failure',
  COUNT_NUMBER_OF_USERS = '[User] Count Number Of USERS',
  COUNT_NUMBER_OF_USERS_SUCCESS = '[User] Count Number Of USERS Success',
  COUNT_NUMBER_OF_USERS_FAIL = '[User] Count Number Of USERS Fail',
}

/**
 * TypeScript collapses a union containing unknown to unknown, so readers must narrow the value
 * before using it. In the spec it arrives as a plain message, as an object with message and model,
 * or as an HTTP error with a status.
 */
export type UserError = string | RpcRecord | unknown;

/**
 * Every field is optional, and the effect fills the gaps. In the spec, a load with only fields and
 * search goes out with limit 30 and offset 0, and search is sent as the domain.
 */
export interface UserLoadPayload {
  offset?: number;
  limit?: number;
  search?: ServerDomain;
  fields?: string[];
  cardName?: string;
}

export const loginHttp = createAction(UserActionsType.LOGIN_HTTP, props<{ payload: LoginCredentials }>());
export const loginHttpSuccess = createAction(
  UserActionsType.LOGIN_HTTP_SUCCESS,
  props<{ payload: RpcRecord }>(),
);
export const loginHttpFail = createAction(UserActionsType.LOGIN_HTTP_FAIL, props<{ error: UserError }>());
/**
 * The payload is a list even for a single signed-in user, matching the array that the session
 * keeps in storage under user_info.
 */
export const gettingUserInfoSuccess = createAction(
  UserActionsType.GETTING_USER_INFO_SUCCESS,
  props<{ payload: UserInfoRecord[] }>(),
);
export const registerHttp = createAction(UserActionsType.REGISTER_HTTP, props<{ payload: RpcRecord }>());
export const registerHttpSuccess = createAction(
  UserActionsType.REGISTER_HTTP_SUCCESS,
  props<{ payload: RpcRecord }>(),
);
export const registerHttpFail = createAction(
  UserActionsType.REGISTER_HTTP_FAIL,
  props<{ error: UserError }>(),
);
/**
 * The same optional requestId is on the request and both outcomes, which lets a dispatcher tell
 * its own add from another one running at the same time.
 */
export const AddHttp = createAction(UserActionsType.ADD_HTTP, props<{ payload: RpcRecord; requestId?: string }>());
/**
 * orderId can be undefined, so a handler must cope with a successful add that reports no id.
 */
export const AddHttpSuccess = createAction(
  UserActionsType.ADD_HTTP_SUCCESS,
  props<{ orderId: number | undefined; requestId?: string }>(),
);
export const AddHttpFail = createAction(
  UserActionsType.ADD_HTTP_FAIL,
  props<{ error: UserError; requestId?: string }>(),
);
/**
 * values holds just the fields to write, with the record id beside it: id 4 with state blocked
 * changes the state of user 4. The spec expects the user to be read back from the server
 * afterwards, so the write reply alone does not end the flow.
 */
export const UpdateHttp = createAction(
  UserActionsType.UPDATE_HTTP,
  props<{ payload: { id: number; values: RpcRecord }; requestId?: string }>(),
);
export const UpdateHttpSuccess = createAction(
  UserActionsType.UPDATE_HTTP_SUCCESS,
  props<{ payload: number; requestId?: string }>(),
);
export const UpdateHttpFail = createAction(
  UserActionsType.UPDATE_HTTP_FAIL,
  props<{ error: UserError; requestId?: string }>(),
);
export const CorvaneSetupCodeHttp = createAction(
  UserActionsType.CORVANE_SETUP_CODE_HTTP,
  props<{ payload: { corvaneCode: string } }>(),
);
export const CorvaneSetupCodeHttpSuccess = createAction(
  UserActionsType.CORVANE_SETUP_CODE_HTTP_SUCCESS,
  props<{ payload: RpcRecord }>(),
);
/**
 * Raised for a failed lookup and also for an answered one whose company entry is missing or has an
 * unacceptable address.
 */
export const CorvaneSetupCodeHttpFail = createAction(
  UserActionsType.CORVANE_SETUP_CODE_HTTP_FAIL,
  props<{ error: UserError }>(),
);
export const LoadHttp = createAction(UserActionsType.LOAD_HTTP, props<{ payload: UserLoadPayload }>());
export const LoadHttpSuccess = createAction(
  UserActionsType.LOAD_HTTP_SUCCESS,
  props<{ payload: RpcRecord[]; dataLength: number; cardName?: string }>(),
);
export const LoadHttpFail = createAction(UserActionsType.LOAD_HTTP_FAIL, props<{ error: UserError }>());
export const UpdateSearch = createAction(
  UserActionsType.UPDATE_SEARCH,
  props<{ payload: { search: ServerDomain; fields?: string[]; cardName?: string } }>(),
);
/**
 * The prop is itself named search, so the domain is found at action.search.search. Unlike the
 * request, this action carries no cardName.
 */
export const UpdateSearchSuccess = createAction(
  UserActionsType.UPDATE_SEARCH_SUCCESS,
  props<{ search: { search: ServerDomain; fields?: string[] } }>(),
);
export const UpdateSearchFail = createAction(
  UserActionsType.UPDATE_SEARCH_FAIL,
  props<{ error: UserError }>(),
);
/**
 * groupBy accepts one field name or a list, so a handler has to deal with both forms.
 */
export const LoadUsersGroupedBy = createAction(
  UserActionsType.LOAD_USERS_GROUPED_BY,
  props<{ payload: { domain: ServerDomain; fields: string[]; groupBy: string[] | string } }>(),
);
export const LoadUsersGroupedBySuccess = createAction(
  UserActionsType.LOAD_USERS_GROUPED_BY_SUCCESS,
  props<{ payload: RpcRecord[] }>(),
);
export const LoadUserssGroupedByFailure = createAction(
  UserActionsType.LOAD_USERS_GROUPED_BY_FAILURE,
  props<{ error: UserError }>(),
);
export const LogoutHttp = createAction(UserActionsType.LOGOUT_HTTP);
export const LogoutHttpSuccess = createAction(UserActionsType.LOGOUT_HTTP_SUCCESS);
export const LogoutHttpFail = createAction(UserActionsType.LOGOUT_HTTP_FAIL, props<{ error: UserError }>());
/**
 * These props sit directly on the action rather than under payload. The effect passes them on by
 * position as user id, old password, new password, so swapping the two strings at a call site
 * would still compile.
 */
export const ChangePasswordHttp = createAction(
  UserActionsType.CHANGE_PASSWORD_HTTP,
  props<{ userId: number; oldPassword: string; password: string }>(),
);
export const ChangePasswordHttpSuccess = createAction(UserActionsType.CHANGE_PASSWORD_SUCCESS);
export const ChangePasswordHttpFail = createAction(
  UserActionsType.CHANGE_PASSWORD_FAIL,
  props<{ error: UserError }>(),
);
export const FormatUserCardsStructure = createAction(
  UserActionsType.FORMAT_USER_CARDS_STRUCTURE,
  props<{ users: RpcRecord[] }>(),
);
/**
 * Splits one batch of users in two: cards for the active ones and bare ids for the inactive ones.
 * Given users 4, 9 and 6 with 9 inactive, deactivateUserIds is [9] and cards exist for 6 and 4.
 */
export const FormatUserCardsStructureSuccess = createAction(
  UserActionsType.FORMAT_USER_CARDS_STRUCTURE_SUCCESS,
  props<{ structuredUsers: FormattedCard[]; deactivateUserIds: number[] }>(),
);
export const FormatUserCardsStructureFailure = createAction(
  UserActionsType.FORMAT_USER_CARDS_STRUCTURE_FAILURE,
  props<{ error: UserError }>(),
);
export const CountNumberOfUsersHttp = createAction(
  UserActionsType.COUNT_NUMBER_OF_USERS,
  props<{ payload: unknown }>(),
);
