/*
 * Answers the requests that do not go through JSON-RPC: the map script, configuration lists,
 * terms, pictures and translation tables. handleWebRoute compares the path with the fixed ones in
 * turn, refuses methods other than GET and HEAD on them with 405, and tries what is left as a
 * translation table before giving 404. Configuration, terms and pictures are read from the shared
 * store at each request, while translation tables come from files in the state's i18nDir.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { htmlError, json, type Reply } from './http';
import { mapsScript } from './maps-stub';
import type { DevState } from './state';

const CLIENT_CONFIG_FIELDS = [
  'key',
  'value',
  'platform_type',
  'text',
  'group_ids',
  'status',
  'related_to_status',
  'related_to_text',
  'related_to_search',
  'related_to_sms',
  'related_to_group_ids',
];

/**
 * Accepts names such as `ar`, `en_US` or `zh-Hant`. Letters with at most one hyphen or underscore
 * leave no room for a slash or a dot, so the name cannot lead out of the translation folder.
 */
const LANGUAGE_FILE = /^\/tq_delivery\/mobile_translation\/([A-Za-z]{2,3}(?:[_-][A-Za-z]{2,4})?)\.json$/;

/** A translation table from the app's own assets; the fallback server answers the same path. */
export async function translation(state: DevState, path: string): Promise<Reply | undefined> {
  const match = LANGUAGE_FILE.exec(path);
  // Undefined tells the caller that the path is not a translation file, so it may go on; a
  // well-formed name without a readable file ends in a 404 instead.
  if (!match) return undefined;
  try {
    const body = await readFile(join(state.i18nDir, `${match[1]}.json`));
    return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body };
  } catch {
    return htmlError(404);
  }
}

/**
 * Tells the type from the leading bytes, because the stored base64 value carries none. SVG is
 * text, so its first 100 bytes are decoded and trimmed; an XML declaration at the start counts as
 * SVG too.
 */
function sniff(data: Buffer): string {
  if (data.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8) return 'image/jpeg';
  if (data.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif';
  const head = data.subarray(0, 100).toString('utf8').trimStart();
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'image/svg+xml';
  return 'application/octet-stream';
}

/** `/web/image?model=&id=&field=` or `/web/image/<model>/<id>/<field>[/<size>]`: a binary field's picture. */
function image(state: DevState, path: string, query: URLSearchParams): Reply {
  // Splitting `/web/image/res.users/7/image/40x40` gives an empty part, `web` and `image` first;
  // dropping these three leaves model, id, field and size. The bare `/web/image` leaves no parts,
  // so each value comes from the query.
  const parts = path.split('/').slice(3).map(decodeURIComponent);
  const model = parts[0] ?? query.get('model') ?? '';
  const id = Number(parts[1] ?? query.get('id'));
  const field = parts[2] ?? query.get('field') ?? '';
  const store = state.store;
  if (!store.hasModel(model) || !Number.isInteger(id) || !store.exists(model, id)) return htmlError(404);
  const def = store.fieldsOf(model)[field];
  if (!def || def.type !== 'binary') return htmlError(404);
  const value = store.value(model, id, field);
  // Only a non-empty string is decoded, so a record without a picture gives 404 rather than an
  // empty image.
  if (typeof value !== 'string' || !value) return htmlError(404);
  const data = Buffer.from(value, 'base64');
  // The size suffix (such as 40x40) is not applied: the pictures are small already.
  return { status: 200, headers: { 'Content-Type': sniff(data), 'Cache-Control': 'no-store' }, body: data };
}

/**
 * Takes the first configuration record only; with no record, or a value that is not a string, the
 * terms are an empty string.
 */
function termsHtml(state: DevState): string {
  const model = 'tq_delivery.general_configuration';
  const [first] = state.store.search(model, [], { limit: 1 });
  const html = first === undefined ? false : state.store.value(model, first, 'terms_and_conditions');
  return typeof html === 'string' ? html : '';
}

/** The plain GET paths of the business server, answered without a session. */
export async function handleWebRoute(
  state: DevState,
  method: string,
  path: string,
  query: URLSearchParams,
): Promise<Reply> {
  // Fetched anew for each request, because DevState.reset puts a new store in place of the old
  // one.
  const store = state.store;
  const get = method === 'GET' || method === 'HEAD';
  if (path === '/maps/api/js') {
    if (!get) return htmlError(405);
    return mapsScript(query);
  }
  if (path === '/tq_delivery/get_client_config') {
    if (!get) return htmlError(405);
    const model = 'tq_delivery.client_configuration';
    return json(store.read(model, store.search(model, []), CLIENT_CONFIG_FIELDS));
  }
  if (path === '/tq_delivery/general_configuration') {
    if (!get) return htmlError(405);
    const model = 'tq_delivery.general_configuration';
    return json(
      store.read(model, store.search(model, []), ['support_url', 'support_phone', 'support_email']),
    );
  }
  if (path === '/tq_delivery/terms_and_conditions') {
    if (!get) return htmlError(405);
    return json(termsHtml(state));
  }
  if (path === '/corvane/terms_and_conditions') {
    // The page that the settings open in the browser.
    if (!get) return htmlError(405);
    const page = `<!doctype html>\n<html><head><meta charset="utf-8"><title>Terms and conditions</title></head><body>${termsHtml(state)}</body></html>\n`;
    return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: page };
  }
  if (path === '/web/image' || path.startsWith('/web/image/')) {
    if (!get) return htmlError(405);
    return image(state, path, query);
  }
  if (get) {
    const table = await translation(state, path);
    if (table) return table;
  }
  return htmlError(404);
}
