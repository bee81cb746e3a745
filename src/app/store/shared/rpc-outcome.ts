import { Action } from '@ngrx/store';
import { Observable, catchError, defer, from, mergeMap, of } from 'rxjs';
import { RpcResponse } from '../../core/odoo-rpc.types';

/** The fail value of a reply that reports no success and carries no readable error message. */
export class UnreadableReplyError extends Error {
  constructor(readonly reply: unknown) {
    super('The server reply reports no success and carries no error message');
    this.name = 'UnreadableReplyError';
  }
}

export type RpcOutcome<T> = { ok: true; result: T } | { ok: false; error: unknown };

/** A success only when `result.success` is true; otherwise the server's `error.data.message` text, or an error object. */
export function rpcOutcome<T>(reply: RpcResponse<T> | null | undefined): RpcOutcome<T> {
  const body = reply?.body;
  if (body?.result?.success === true) return { ok: true, result: body.result.result as T };
  const message = body?.error?.data?.message;
  // An empty text is no message: it would reach the user as a blank dialog.
  if (typeof message === 'string' && message) return { ok: false, error: message };
  return { ok: false, error: new UnreadableReplyError(body) };
}

/**
 * The test of the filter-field and default-search reads: any reply that holds a `result` counts, whatever its
 * `success` says; one without fails with {`error`: "INVALID_RESPONSE_FORMAT"}.
 */
export function resultHeldOutcome<T>(reply: RpcResponse<T> | null | undefined): RpcOutcome<T> {
  const result = reply?.body?.result;
  if (result !== undefined && result !== null) return { ok: true, result: result.result as T };
  return { ok: false, error: { error: 'INVALID_RESPONSE_FORMAT' } };
}

/** The names of a default-search record's `fields_names`: split at every ", ", empty pieces dropped. */
export function splitFieldNames(fieldsNames: unknown): string[] {
  if (typeof fieldsNames !== 'string') throw new TypeError('The default search record names no fields');
  return fieldsNames.split(', ').filter((name) => name !== '');
}

export interface ReplyHandlers<T> {
  /** The success actions, dispatched in this order. */
  success: (result: T, reply: RpcResponse<T>) => Action | readonly Action[];
  fail: (error: unknown) => Action;
  /** A request that fails outright (or a reply the handler cannot read) fails with {`error`: cause}. */
  wrapCause?: boolean;
  /** Replaces the common success test, for calls whose replies the server shapes differently. */
  outcome?: (reply: RpcResponse<T>) => RpcOutcome<T>;
}

/**
 * One server call mapped to its success actions or its fail action. A request that fails outright fails
 * with the transport's error object (its message holds "Http failure response" for an HTTP failure).
 */
export function serverReply<T>(
  request: () => Promise<RpcResponse<T>>,
  handlers: ReplyHandlers<T>,
): Observable<Action> {
  return defer(request).pipe(
    mergeMap((reply) => {
      const outcome = (handlers.outcome ?? rpcOutcome)(reply);
      if (!outcome.ok) return of(handlers.fail(outcome.error));
      const actions = handlers.success(outcome.result, reply);
      return from(Array.isArray(actions) ? actions : [actions as Action]);
    }),
    catchError((cause: unknown) => of(handlers.fail(handlers.wrapCause ? { error: cause } : cause))),
  );
}
