/*
 * Answers JSON-RPC requests: the path picks a handler from one table, and the handler reads or
 * changes the store held in the shared dev state. `handleJsonRpc` leads each request through
 * parsing, a store checkpoint, the token check and the handler, in that order. Handlers report
 * failure mostly by throwing, which rolls the store back and becomes an error reply, while a plain
 * return value becomes the result. Model names, values and ids are checked by small helpers before
 * the store is written.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Store } from './db';
import { accessDenied, keyError, ServerError, TOKEN_INVALID, typeError, valueError } from './errors';
import { mobileValues, numberNewOrders, withCreator } from './form-values';
import { htmlError, type Reply } from './http';
import { withAccess } from './access';
import { asServerError, errorReply, parseEnvelope, resultReply } from './jsonrpc';
import { idsArg, type MethodCall } from './methods';
import { afterRouteWrites } from './methods/routes';
import type { ServerName } from './ports';
import { DATABASES } from './seed/accounts';
import type { ActingUser } from './session';
import type { DevState } from './state';
import { findUserByLogin, passwordMatches, userContext, userInfo } from './users';

interface ApiRequest {
  state: DevState;
  server: ServerName;
  params: Record<string, unknown>;
  /** The bearer token's user; null on routes that need none. */
  user: ActingUser | null;
  /**
   * Set on open routes too, straight from the header and not yet checked against the sessions;
   * logout depends on that.
   */
  bearer: string | null;
}

interface ApiRoute {
  /** Routes that need `Authorization: Bearer <valid token>`. */
  needsToken: boolean;
  /**
   * The return value is sent as the result; a throw undoes the store writes and is sent as an
   * error.
   */
  handle(request: ApiRequest): unknown;
}

/**
 * Null, lists and scalars become an empty record, so callers can read keys or spread the value
 * without testing it first.
 */
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

function modelParam(store: Store, params: Record<string, unknown>): string {
  const model = params['model'];
  if (typeof model !== 'string' || !model) throw typeError('a "model" name is required');
  if (!store.hasModel(model)) throw keyError(model);
  return model;
}

/**
 * Checks the shape of the call only; whether the method exists is left to the registry lookup in
 * `callMethod`.
 */
function methodCall(request: ApiRequest, model: string): MethodCall {
  const { params } = request;
  const method = params['method'];
  if (typeof method !== 'string' || !method) throw typeError('a "method" name is required');
  const args = params['args'] ?? [];
  if (!Array.isArray(args)) throw typeError('"args" must be a list');
  // The context is lifted out of the keyword arguments, then merged over the top-level one:
  // `{lang: 'en', tz: 'UTC'}` with a kwargs context of `{lang: 'ar'}` gives `{lang: 'ar', tz:
  // 'UTC'}`.
  const { context: kwContext, ...kwargs } = record(params['kwargs']);
  return {
    store: request.state.store,
    model,
    method,
    args,
    kwargs,
    context: { ...record(params['context']), ...record(kwContext) },
    user: request.user,
  };
}

function callMethod(request: ApiRequest, publicOnly: boolean): unknown {
  const model = request.params['model'];
  if (typeof model !== 'string' || !model) throw typeError('a "model" name is required');
  const call = methodCall(request, model);
  const entry = request.state.registry.resolve(call.store, model, call.method);
  // Tested before the handler runs, so a method not marked public has no effect when refused. On
  // the public route `call.user` is null even if a token was sent, so public handlers can't count
  // on a user.
  if (publicOnly && !entry.public) throw accessDenied();
  return { success: true, result: entry.handler(call) };
}

/**
 * `isJsonRpcPath` and `handleJsonRpc` both read this table, so a new entry needs no change in
 * either.
 */
const ROUTES: Record<string, ApiRoute> = {
  '/api/get_records': {
    needsToken: true,
    handle({ state, params, user }) {
      const store = state.store;
      const model = modelParam(store, params);
      const fields = params['fields'];
      // The access rule is part of the search, not a filter on its result, so offset and limit
      // count only records the user may see. For driver 7, a domain of `[['paid', '=', true]]`
      // becomes `['|', ['assign_to_agent', '=', 7], ['state', '=', 'pending_nearest_driver'],
      // ['paid', '=', true]]`. Only an explicit false in the context turns the active test off.
      const ids = store.search(model, withAccess(store, model, user, params['domain'] ?? []), {
        offset: typeof params['offset'] === 'number' ? params['offset'] : 0,
        limit: typeof params['limit'] === 'number' ? params['limit'] : null,
        order: typeof params['sort'] === 'string' ? params['sort'] : null,
        activeTest: record(params['context'])['active_test'] !== false,
      });
      // Undefined, null and false all mean that no fields were named and reach `read` as null. An
      // empty list is truthy, so it is passed on as a list.
      if (fields !== undefined && fields !== null && fields !== false && !Array.isArray(fields)) {
        throw typeError('"fields" must be a list of field names');
      }
      return { success: true, result: store.read(model, ids, fields ? (fields as string[]) : null) };
    },
  },

  '/api/create_record': {
    needsToken: true,
    handle({ state, params, user }) {
      const store = state.store;
      const model = modelParam(store, params);
      const input = params['values'];
      // One record and a list share the same path: `{name: 'A'}` becomes `[{name: 'A'}]`. A
      // missing `values` becomes `[undefined]`, which `valuesOf` refuses.
      const list = Array.isArray(input) ? input : [input];
      // Records are created one by one, so a bad third entry throws when two already exist; the
      // rollback in `handleJsonRpc` removes those.
      const ids = list.map((values) =>
        store.create(model, withCreator(store, model, user, mobileValues(store, model, valuesOf(values)))),
      );
      // Both steps need the new ids, and the read comes last so that the reply shows what they
      // wrote.
      numberNewOrders(store, model, ids);
      afterRouteWrites(store, model, ids);
      return { success: true, result: store.read(model, ids) };
    },
  },

  '/api/update_records': {
    needsToken: true,
    handle({ state, params }) {
      const store = state.store;
      const model = modelParam(store, params);
      const ids = idsArg(params['ids'], 'update_records');
      // The app posts no values to have records read again after a status change.
      if (params['values'] === undefined) {
        store.read(model, ids, ['id']);
        return { success: true, result: true };
      }
      // Only an absent `values` takes the short way out above. Null, a list or a scalar gets here
      // and is refused by `valuesOf`.
      const values = mobileValues(store, model, valuesOf(params['values']));
      store.write(model, ids, values);
      afterRouteWrites(store, model, ids);
      return { success: true, result: true };
    },
  },

  '/api/call_method': {
    needsToken: true,
    handle: (request) => callMethod(request, false),
  },

  '/api/call_public_method': {
    needsToken: false,
    handle: (request) => callMethod(request, true),
  },

  '/api/resequence': {
    needsToken: true,
    handle({ state, params }) {
      const store = state.store;
      const model = modelParam(store, params);
      const field = typeof params['field'] === 'string' && params['field'] ? params['field'] : 'sequence';
      // Tested before the loop below, so a field of another type is refused with nothing
      // renumbered.
      if (store.field(model, field).type !== 'integer')
        throw valueError(`Cannot resequence on field '${field}' of model '${model}'`);
      const offset = typeof params['offset'] === 'number' ? params['offset'] : 0;
      const ids = idsArg(params['ids'], 'resequence');
      store.read(model, ids, ['id']);
      // The position in the list decides the number: ids `[7, 3, 5]` with offset 10 give 7 the
      // value 10, 3 the value 11 and 5 the value 12.
      ids.forEach((id, index) => store.write(model, [id], { [field]: offset + index }));
      return { success: true, result: true };
    },
  },

  '/api/login': {
    needsToken: false,
    handle({ state, server, params }) {
      const store = state.store;
      const login = typeof params['email'] === 'string' ? params['email'] : '';
      const id = findUserByLogin(store, login);
      // An unknown login and a wrong password give the same error, so the reply doesn't tell which
      // one it was.
      if (id === undefined || !passwordMatches(store, id, params['password']))
        throw accessDenied('Wrong login/password');
      const context = userContext(store, id);
      const token = state.sessions.issue(id, context['uid'] as number);
      return {
        success: true,
        tq_delivery_user: [userInfo(store, id)],
        context: {
          user_context: context,
          db: DATABASES[server === 'second' ? 'second' : 'business'],
          company_id: 1,
        },
        token,
      };
    },
  },

  '/api/me': {
    // Checks `params.token`: the app asks before its client holds the token, so the header is still empty.
    needsToken: false,
    handle({ state, params }) {
      const token = typeof params['token'] === 'string' ? params['token'] : null;
      const user = state.sessions.user(token);
      // A live session is not enough: the user's record must still exist, because `userInfo` reads
      // it. The refusal is returned, not thrown, so the caller finds code 401 inside a normal
      // result.
      if (!user || !state.store.exists('tq_delivery.user', user.id))
        return { code: 401, message: TOKEN_INVALID };
      return { code: 200, user_info: userInfo(state.store, user.id) };
    },
  },

  '/api/logout': {
    needsToken: false,
    handle({ state, bearer }) {
      // This route skips the token check in `handleJsonRpc`, so it makes its own; `bearer!` below
      // relies on a session having been found.
      if (!state.sessions.user(bearer))
        throw new ServerError('odoo.exceptions.AccessDenied', TOKEN_INVALID, TOKEN_INVALID);
      state.sessions.expire(bearer!);
      return { success: true };
    },
  },

  '/api/order_tracking': {
    needsToken: false,
    handle({ state, params }) {
      const store = state.store;
      const wanted = typeof params['order_seq'] === 'string' ? params['order_seq'].trim() : '';
      if (!wanted) return { success: false, message: 'No order number' };
      const ids = store.search('tq_delivery.order', ['|', ['sequence', '=', wanted], ['reference_id', '=', wanted]], {
        limit: 1,
      });
      // An unknown number is no error: the answer is an empty timeline.
      if (ids.length === 0) return { success: true, result: [] };
      const [order] = store.read('tq_delivery.order', ids, ['sequence', 'reference_id', 'state_id', 'create_date']);
      const head = { sequence: order!['sequence'], reference_id: order!['reference_id'] };
      const logIds = store.search('tq_delivery.order_logs', [
        ['order_id', '=', ids[0]!],
        ['is_message', '=', false],
      ]);
      // Dates are compared as text, which matches time order only while they are written year
      // first with fixed widths. Rows with equal dates keep the order they were read in, as the
      // sort is stable.
      const logs = store
        .read('tq_delivery.order_logs', logIds, ['new_value', 'create_date'])
        .sort((a, b) => String(a['create_date']).localeCompare(String(b['create_date'])));
      // Without logged changes the order itself supplies the single row: a `state_id` of `[4,
      // 'Pending']` gives the status "Pending", and an unset one gives false.
      if (logs.length === 0) {
        const status = order!['state_id'] as [number, string] | false;
        return { success: true, result: [{ status: status ? status[1] : false, created_on: order!['create_date'], ...head }] };
      }
      // One row per status change, oldest first.
      return {
        success: true,
        result: logs.map((log) => ({ status: log['new_value'], created_on: log['create_date'], ...head })),
      };
    },
  },

  '/web/webclient/version_info': {
    needsToken: false,
    handle: () => ({
      server_version: '17.0',
      server_version_info: [17, 0, 0, 'final', 0, ''],
      server_serie: '17.0',
      protocol_version: 1,
    }),
  },
};

/**
 * The strict counterpart of `record`: bad input throws here, where an empty record would let a
 * malformed create or update pass as one without values.
 */
function valuesOf(values: unknown): Record<string, unknown> {
  if (values && typeof values === 'object' && !Array.isArray(values))
    return values as Record<string, unknown>;
  throw valueError(`values must be a record of field values, got ${JSON.stringify(values)}`);
}

/**
 * The scheme matches in any letter case and outer spaces are dropped, so `bearer  abc ` gives
 * `abc`. A missing header, another scheme or a blank token gives null.
 */
function bearerToken(headers: IncomingHttpHeaders): string | null {
  const match = /^Bearer\s+(.*)$/i.exec(headers.authorization ?? '');
  const token = match?.[1]?.trim();
  return token ? token : null;
}

export const isJsonRpcPath = (path: string) => path in ROUTES;

/** Answers a JSON-RPC path; unknown paths under /api answer 404 as Odoo's router does. */
export function handleJsonRpc(
  state: DevState,
  server: ServerName,
  method: string,
  path: string,
  rawBody: string,
  headers: IncomingHttpHeaders,
): Reply {
  const route = ROUTES[path];
  if (!route) return htmlError(404);
  // Path and method are settled before the body is parsed, when there is no request id to answer
  // with, hence the HTML errors.
  if (method !== 'POST') return htmlError(405);
  const parsed = parseEnvelope(rawBody);
  if (!parsed.ok) return errorReply(parsed.id, parsed.error);
  const { id, params } = parsed.envelope;
  // Must come before the handler runs, as it marks the state that a failed request returns to. On
  // success the rollback is simply not called.
  const rollback = state.store.checkpoint();
  try {
    const bearer = bearerToken(headers);
    const user = route.needsToken ? state.sessions.user(bearer) : null;
    if (route.needsToken && !user) throw accessDenied(TOKEN_INVALID);
    return resultReply(id, route.handle({ state, server, params, user, bearer }));
  } catch (error) {
    rollback();
    // A `ServerError` is an expected refusal and goes to the client only; anything else is also
    // logged, unless the state is quiet.
    if (!(error instanceof ServerError) && !state.quiet) console.error(`[dev-server] ${path} failed:`, error);
    return errorReply(id, asServerError(error));
  }
}
