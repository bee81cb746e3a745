/*
 * Serves one RPC method that reads caller-chosen fields from the signed-in user's own record; the
 * caller names fields but cannot name another user.
 */
import { accessDenied, typeError } from '../errors';
import { bindArgs, type MethodCall, type MethodEntry } from './registry';

const USER = 'tq_delivery.user';

/** The signed-in user's chosen fields, for the forms' "{{user_id}}" defaults. */
function userInfoWithFields(call: MethodCall): unknown[] {
  const { fields } = bindArgs(call, ['fields']);
  if (!Array.isArray(fields) || !fields.every((name) => typeof name === 'string'))
    throw typeError('get_user_info_with_fields(): fields must be a list of field names');
  // Comes after the argument check, so a malformed call without a user gets the type error.
  if (!call.user) throw accessDenied();
  return call.store.read(USER, [call.user.id], fields as string[]);
}

export const USER_FIELD_METHODS: MethodEntry[] = [
  { model: USER, name: 'get_user_info_with_fields', handler: userInfoWithFields },
];
