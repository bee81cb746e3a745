/*
 * Reads JSON-RPC 2.0 call requests and builds the replies to them. `parseEnvelope` reports bad
 * input as a value instead of throwing, together with whatever id it could read, so the caller can
 * pass that id and error to `errorReply`. Exceptions raised later go through `asServerError`
 * first, which gives them the shape `errorBody` needs.
 */
import { ServerError } from './errors';
import { json, type Reply } from './http';

export type JsonRpcId = number | string | null;

export interface Envelope {
  id: JsonRpcId;
  params: Record<string, unknown>;
}

export type EnvelopeResult =
  { ok: true; envelope: Envelope } | { ok: false; id: JsonRpcId; error: ServerError };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Reads `{"jsonrpc": "2.0", "method": "call", "id": ..., "params": {...}}`. */
export function parseEnvelope(rawBody: string): EnvelopeResult {
  let body: unknown;
  try {
    body = JSON.parse(rawBody);
  } catch {
    return { ok: false, id: null, error: badRequest('Invalid JSON data') };
  }
  if (!isRecord(body)) return { ok: false, id: null, error: badRequest('Invalid JSON-RPC data') };
  const rawId = body['id'];
  // Read before the remaining checks so that their errors can still carry the caller's id; an id
  // of another type becomes null.
  const id: JsonRpcId = typeof rawId === 'number' || typeof rawId === 'string' ? rawId : null;
  if (body['jsonrpc'] !== '2.0')
    return { ok: false, id, error: badRequest('Invalid JSON-RPC data: "jsonrpc" must be "2.0"') };
  if (body['method'] !== 'call')
    return { ok: false, id, error: badRequest('Invalid JSON-RPC data: "method" must be "call"') };
  // Missing or null params count as an empty object, while a list or a plain value is refused
  // below.
  const params = body['params'] ?? {};
  if (!isRecord(params))
    return { ok: false, id, error: badRequest('Invalid JSON-RPC data: "params" must be an object') };
  return { ok: true, envelope: { id, params } };
}

function badRequest(message: string): ServerError {
  return new ServerError('werkzeug.exceptions.BadRequest', `400 Bad Request: ${message}`);
}

export function resultReply(id: JsonRpcId, result: unknown): Reply {
  return json({ jsonrpc: '2.0', id, result });
}

export function errorBody(error: ServerError) {
  return {
    code: 200,
    message: error.topMessage,
    data: {
      name: error.exception,
      debug: traceback(error),
      message: error.message,
      arguments: [error.message],
      context: {},
    },
  };
}

/** Odoo answers a raised exception with HTTP 200 and the error in the body. */
export function errorReply(id: JsonRpcId, error: ServerError): Reply {
  return json({ jsonrpc: '2.0', id, error: errorBody(error) });
}

/**
 * Only the last line depends on the error; the frames above it are fixed text, not this process's
 * stack.
 */
function traceback(error: ServerError): string {
  return (
    'Traceback (most recent call last):\n' +
    '  File "/opt/odoo/odoo/http.py", line 1783, in _serve_db\n' +
    '    return service_model.retrying(self._serve_ir_http, self.env)\n' +
    '  File "/opt/odoo/odoo/http.py", line 1810, in _serve_ir_http\n' +
    '    response = self.dispatcher.dispatch(rule.endpoint, args)\n' +
    `${error.exception}: ${error.message}\n`
  );
}

/** Non-ServerError exceptions are bugs of this server; they still answer in Odoo's shape. */
export function asServerError(error: unknown): ServerError {
  if (error instanceof ServerError) return error;
  const e = error instanceof Error ? error : new Error(String(error));
  // A `TypeError` becomes "builtins.TypeError"; a plain `Error`, or a thrown value that is no
  // `Error`, becomes "builtins.Exception".
  return new ServerError(`builtins.${e.name === 'Error' ? 'Exception' : e.name}`, e.message);
}
