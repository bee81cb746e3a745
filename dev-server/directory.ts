/*
 * Answers a lookup of a company setup code with an error, an empty list or one entry holding a
 * database name and server address, depending on the code.
 */
import { htmlError, json, parseJson, type Reply } from './http';
import { errorReply } from './jsonrpc';
import { DATABASES, DIRECTORY_CODES } from './seed/accounts';
import { TINY_PNG_BASE64 } from './seed/images';
import { userError } from './errors';
import type { DevState } from './state';

/** The maker's directory server: turns a company setup code into that company's server and database. */
export function handleDirectory(state: DevState, method: string, path: string, rawBody: string): Reply {
  // The path is tested first, so an unknown path gives 404 whatever the method.
  if (path !== '/corvane/customer/info') return htmlError(404);
  if (method !== 'POST') return htmlError(405);
  const body = parseJson(rawBody) as { params?: { customer_code?: unknown } } | null;
  // A body that is null or a code that is not text becomes an empty string instead of throwing.
  const code = typeof body?.params?.customer_code === 'string' ? body.params.customer_code.trim() : '';
  if (code === DIRECTORY_CODES.withoutResult) {
    return errorReply(null, userError('This company code is no longer active'));
  }
  // An unrecognised code is a normal reply with an empty result, not an error, so a client has to
  // check the list's length.
  if (code !== DIRECTORY_CODES.known) return json({ jsonrpc: '2.0', id: null, result: [] });
  return json({
    jsonrpc: '2.0',
    id: null,
    result: [
      {
        website_db: DATABASES.second,
        corvane_website_url: state.urls.second,
        image: TINY_PNG_BASE64,
        name: 'Parvelle Express',
        customer_code: code,
      },
    ],
  });
}
