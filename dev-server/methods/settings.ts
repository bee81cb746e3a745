/*
 * Serves the settings page and user creation for the signed-in account. The role code selects the
 * rows to show and decides whether a new user is attached to the caller. Deactivation and password
 * change both compare the current password before they write. Refusals differ by method: some
 * raise, deactivation returns false on a wrong password, and the password change answers with a
 * status object.
 */
import type { Store } from '../db';
import { userError } from '../errors';
import { mobileValues } from '../form-values';
import { passwordMatches } from '../users';
import { bindArgs, type MethodCall, type MethodEntry } from './registry';

// The settings page: its rows per role, the account's own deactivation, the password change, and new users
// and stores from the users list and the stores modal.

const USER = 'tq_delivery.user';

/**
 * An empty subtitle means that the row has none; getSettingItems then leaves the key out.
 */
type Item = [name: string, title: string, subtitle: string, sequence: number];

/**
 * The gaps in the sequence leave room for the role's own rows: 10 sorts before these, and 50 falls
 * between myReports and policiesAndTerms.
 */
const COMMON: Item[] = [
  ['changePassword', 'CHANGE_PASSWORD', 'CHANGE_PASSWORD_SUBTITLE', 20],
  ['language', 'LANGUAGE', 'LANGUAGE_SUBTITLE', 30],
  ['myReports', 'MY_REPORTS', 'MY_REPORTS_SUBTITLE', 40],
  ['policiesAndTerms', 'POLICIES_AND_TERMS', '', 60],
  ['version', 'VERSION', '', 70],
  ['forHelp', 'FOR_HELP', '', 80],
  ['logout', 'LOGOUT', '', 90],
  ['deletingMyAccount', 'DELETING_MY_ACCOUNT', '', 100],
];

/** Rows by role code; sent out of sequence order on purpose, the app sorts them. */
export const SETTING_ITEMS: Record<string, Item[]> = {
  'tq_delivery.role_driver': [
    ['updateLocation', 'UPDATE_LOCATION', 'UPDATE_LOCATION_SUBTITLE', 10] as Item,
    ...COMMON,
  ].reverse(),
  'tq_delivery.role_business': [
    ['myStores', 'MY_STORES', 'MY_STORES_SUBTITLE', 50] as Item,
    ...COMMON,
  ].reverse(),
  'tq_delivery.role_operation_manager': [
    ['users', 'USERS', 'USERS_SUBTITLE', 5] as Item,
    ...COMMON,
  ].reverse(),
};

/**
 * A user without a role code yields an empty text, which matches no entry in SETTING_ITEMS and so
 * gives an empty list of rows.
 */
function roleOf(call: MethodCall): string {
  if (!call.user) throw userError('Sign in first');
  return String(call.store.value(USER, call.user.id, 'role_code') ?? '');
}

function getSettingItems(call: MethodCall): Record<string, unknown>[] {
  return (SETTING_ITEMS[roleOf(call)] ?? []).map(([name, item_title, item_sub_title, sequence]) => ({
    name,
    item_title,
    ...(item_sub_title ? { item_sub_title } : {}),
    sequence,
  }));
}

/** True and the account archived when the password is the user's own; false otherwise. */
function checkPasswordToDeactivate(call: MethodCall): boolean {
  // The ids argument must be passed for the binding to succeed, but the account changed is the
  // caller's own.
  const a = bindArgs(call, ['ids', 'password']);
  if (!call.user) throw userError('Sign in first');
  if (!passwordMatches(call.store, call.user.id, a['password'])) return false;
  call.store.write(USER, [call.user.id], { state: 'deactivate', active: false });
  return true;
}

/**
 * Goes from a login's uid to the id of the delivery user linked to it. The two are different ids:
 * passwords are checked and written by the second.
 */
function deliveryUserOf(store: Store, uid: number): number | undefined {
  return store.search(USER, [['user_id', '=', uid]])[0];
}

function mobileChangePassword(call: MethodCall): { status: string; message?: string } {
  const a = bindArgs(call, ['user_id', 'old_password', 'new_password']);
  const uid = Number(a['user_id']);
  const id = deliveryUserOf(call.store, uid);
  // The uid sent must be that of the signed-in user. A value that is not a number becomes NaN,
  // equals nothing and is denied too.
  if (id === undefined || call.user?.uid !== uid) return { status: 'error', message: 'ACCESS_DENIED' };
  if (!passwordMatches(call.store, id, a['old_password']))
    return { status: 'error', message: 'OLD_PASSWORD_IS_WRONG' };
  call.store.write(USER, [id], { password: String(a['new_password']) });
  return { status: 'success' };
}

/** A new user, pending until staff confirm it; one that a business adds is one of its stores. */
function addNewUserAddress(call: MethodCall): { id: number } {
  const a = bindArgs(call, ['values']);
  if (!call.user) throw userError('Sign in first');
  const given =
    a['values'] && typeof a['values'] === 'object' ? (a['values'] as Record<string, unknown>) : {};
  // These keys are taken out so that the caller's values for them never reach the new record;
  // state, and for a business the parent, are set below.
  const {
    id: _id,
    password: _password,
    state: _state,
    parent_id: _parent,
    ...values
  } = mobileValues(call.store, USER, given);
  if (typeof values['name'] !== 'string' || !values['name'].trim()) throw userError('A name is needed');
  const business = roleOf(call) === 'tq_delivery.role_business';
  // The fixed fields come after the spread and therefore win: a role_code sent by a business is
  // replaced.
  const id = call.store.create(USER, {
    ...values,
    state: 'pending',
    ...(business ? { parent_id: call.user.id, role_code: 'tq_delivery.role_business' } : {}),
  });
  return { id };
}

export const SETTINGS_METHODS: MethodEntry[] = [
  { model: USER, name: 'add_new_user_address', handler: addNewUserAddress },
  { model: 'tq_delivery.mobile_setting_creator', name: 'get_setting_items', handler: getSettingItems },
  { model: USER, name: 'check_password_to_deactivate', handler: checkPasswordToDeactivate },
  { model: 'res.users', name: 'mobile_change_password', handler: mobileChangePassword },
];
