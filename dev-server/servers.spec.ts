/*
 * Tests the dev servers over real HTTP: JSON-RPC answers and errors, sessions, record methods, and
 * the plain paths and `/__dev` controls around them. The servers start once for the whole run and
 * share one state, which is reset before each test, so tests may expire tokens, add orders or
 * inject faults without affecting the next one. Most requests go through `rpc`, which wraps the
 * parameters in an envelope and returns status and parsed body. Where the envelope, the headers or
 * a non-JSON answer matter, a test calls fetch itself.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, DIRECTORY_CODES, DRIVER, STAFF } from './seed/accounts';
import { startDevServers, type DevServers } from './servers';

/**
 * Set in beforeAll, so it can be read inside hooks and tests but not while the describe blocks are
 * being collected.
 */
let servers: DevServers;
/**
 * Id of the latest envelope sent by `rpc`. It counts on across tests, since the reset concerns the
 * server and not this file.
 */
let rpcId = 0;

// Port 0 lets the system choose free ports, so the tests must take addresses from `servers.urls`.
// The translation folder holds nothing but `fr.json`, which is what makes another language a 404
// in the translation test.
beforeAll(async () => {
  const i18nDir = mkdtempSync(join(tmpdir(), 'i18n-'));
  writeFileSync(join(i18nDir, 'fr.json'), JSON.stringify({ NETWORK_ONLINE: 'En ligne' }));
  servers = await startDevServers({
    ports: { business: 0, second: 0, directory: 0, fallback: 0 },
    i18nDir,
    quiet: true,
  });
});

// Open listeners would keep the process alive after the last test.
afterAll(() => servers.close());

// Brings back the seeded records and tokens and drops earlier log entries. The logging test
// depends on this: it compares the full list of requests.
beforeEach(async () => {
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

/**
 * A reply carries either `result` or `error`. Record methods put their answer one level deeper, at
 * `result.result` beside `success`, whereas login and the session check put their fields straight
 * into `result`.
 */
interface RpcReply {
  jsonrpc: string;
  id: number | null;
  result?: Record<string, unknown> & { success?: boolean; result?: unknown };
  error?: {
    code: number;
    message: string;
    data: { name: string; debug: string; message: string; arguments: unknown[]; context: object };
  };
}

/**
 * Posts one call and returns the HTTP status along with the body, because errors here usually
 * arrive with status 200. The default for `base` is evaluated at call time, after beforeAll has
 * set `servers`. The body is parsed as JSON, so an HTML answer makes this reject.
 */
async function rpc(
  path: string,
  params: Record<string, unknown>,
  token?: string,
  base = servers.urls.business,
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  // Compared with undefined and not by truthiness: an empty string must still send the header, as
  // the empty bearer token case needs.
  if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
  // The counter is raised before sending, so once a call returns, `rpcId` equals the id it used,
  // provided no other call started meanwhile.
  const response = await fetch(base + path, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return { status: response.status, body: (await response.json()) as RpcReply };
}

/**
 * Runs a model method as the staff user. `args` are positional and `kwargs` named, as in Python,
 * so the same method can be called either way.
 */
const call = (model: string, method: string, args: unknown[], kwargs: Record<string, unknown> = {}) =>
  rpc('/api/call_method', { model, method, args, kwargs, context: {} }, STAFF.token);

describe('JSON-RPC answers', () => {
  it("a raised error answers HTTP 200 with Odoo's error shape and the request id", async () => {
    const { status, body } = await rpc(
      '/api/get_records',
      { model: 'tq_delivery.order', fields: ['no_such_field'], domain: [] },
      STAFF.token,
    );
    // The failure shows in the body alone. The `code: 200` inside the error is Odoo's own error
    // code, not a copy of the HTTP status.
    expect(status).toBe(200);
    // The whole body is compared, so an extra field would fail too. Just the traceback is matched
    // loosely, since its remaining text is not fixed here.
    expect(body).toEqual({
      jsonrpc: '2.0',
      id: rpcId,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: {
          name: 'builtins.ValueError',
          debug: expect.stringContaining('Traceback (most recent call last)'),
          message: "Invalid field 'no_such_field' on model 'tq_delivery.order'",
          arguments: ["Invalid field 'no_such_field' on model 'tq_delivery.order'"],
          context: {},
        },
      },
    });
  });

  it('a body that is not a JSON-RPC envelope answers an error', async () => {
    // The body has `params` but none of the other envelope keys, so it bypasses `rpc`, which would
    // add them.
    const response = await fetch(`${servers.urls.business}/api/get_records`, {
      method: 'POST',
      body: '{"params": {}}',
    });
    const body = (await response.json()) as RpcReply;
    expect(response.status).toBe(200);
    expect(body.error?.data.name).toBe('werkzeug.exceptions.BadRequest');
  });

  // The first value of a row fills the %s in the title, the second is the token. Undefined leaves
  // the header out, while '' sends it without a token.
  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer token', ''],
    ['an unknown token', 'not-a-token'],
  ])('a request with %s answers "Token invalid or expired"', async (_name, token) => {
    const { status, body } = await rpc(
      '/api/get_records',
      { model: 'tq_delivery.order', fields: ['id'], domain: [] },
      token,
    );
    expect(status).toBe(200);
    // Checked as well as the error, so a reply that carried both would not pass.
    expect(body.result).toBeUndefined();
    expect(body.error?.data.message).toBe('Token invalid or expired');
  });

  it('an expired token is refused from then on', async () => {
    // The first read proves that the token worked, so the later refusal of the same request must
    // come from the expiry.
    const params = { model: 'tq_delivery.status', fields: ['name'], domain: [] };
    expect((await rpc('/api/get_records', params, DRIVER.token)).body.result?.success).toBe(true);
    await fetch(`${servers.urls.business}/__dev/expire-token`, {
      method: 'POST',
      body: JSON.stringify({ token: DRIVER.token }),
    });
    expect((await rpc('/api/get_records', params, DRIVER.token)).body.error?.data.message).toBe(
      'Token invalid or expired',
    );
  });

  it('an unknown method answers an AttributeError', async () => {
    const { body } = await call('tq_delivery.order', 'no_such_method', []);
    expect(body.error?.data.name).toBe('builtins.AttributeError');
    expect(body.error?.data.message).toBe(
      "The method 'no_such_method' does not exist on the model 'tq_delivery.order'",
    );
  });

  it('an unknown /api path answers 404 with an HTML page', async () => {
    // An unknown route is refused before any JSON-RPC handling: a real 404 with a page instead of
    // an error envelope with status 200.
    const response = await fetch(`${servers.urls.business}/api/no_such_route`, {
      method: 'POST',
      body: '{}',
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('text/html');
  });
});

describe('session', () => {
  it('signs in by mobile number and the token then reads records', async () => {
    // The login field is called `email` but takes a mobile number as well; the wrong password test
    // below sends a real address in it.
    const login = await rpc('/api/login', {
      email: BUSINESS.mobile,
      password: BUSINESS.password,
      is_public: true,
    });
    const result = login.body.result!;
    expect(result['success']).toBe(true);
    const [user] = result['tq_delivery_user'] as Record<string, unknown>[];
    // Checks a subset, so other profile fields may be added. `group_id` was seeded as 2 and comes
    // back as an [id, name] pair.
    expect(user).toMatchObject({
      id: BUSINESS.id,
      role_code: 'tq_delivery.role_business',
      group_id: [2, 'Business'],
    });
    expect((result['context'] as { user_context: object }).user_context).toMatchObject({
      lang: 'en_US',
      uid: BUSINESS.uid,
    });
    const token = result['token'] as string;
    // Uses the token just issued and not the seeded one, so the test covers the login session
    // itself.
    const read = await rpc(
      '/api/get_records',
      { model: 'tq_delivery.order', fields: ['sequence'], domain: [], limit: 2, sort: 'id asc' },
      token,
    );
    // Just `sequence` was asked for, yet `id` comes along in each row. The limit and the ascending
    // sort make these the first two seeded orders.
    expect(read.body.result).toEqual({
      success: true,
      result: [
        { id: 1, sequence: 'PX-1001' },
        { id: 2, sequence: 'PX-1002' },
      ],
    });
  });

  it('a wrong password answers the error shape with "Wrong login/password"', async () => {
    const { body } = await rpc('/api/login', { email: DRIVER.email, password: 'nope', is_public: true });
    expect(body.error?.data.message).toBe('Wrong login/password');
  });

  it('the session check reads the token from params, not from the header', async () => {
    // The two calls mirror each other: a good token in params with an empty bearer, then a bad
    // token in params with a valid bearer. The params decide both times.
    const valid = await rpc('/api/me', { token: DRIVER.token }, '');
    expect(valid.body.result).toMatchObject({ code: 200, user_info: { id: DRIVER.id, show_nav: false } });
    // The driver is seeded with `show_nav: false`, and the key is then absent, not an empty list.
    expect(valid.body.result?.['user_info']).not.toHaveProperty('nav_items');
    const invalid = await rpc('/api/me', { token: 'expired' }, DRIVER.token);
    // This path reports a bad token inside `result` with code 401, unlike the record paths, which
    // answer with `error`.
    expect(invalid.body.result).toEqual({ code: 401, message: 'Token invalid or expired' });
  });

  it('logout ends the token, and a second logout is refused', async () => {
    expect((await rpc('/api/logout', {}, BUSINESS.token)).body.result).toEqual({ success: true });
    const again = await rpc('/api/logout', {}, BUSINESS.token);
    // Here the outer message carries the text too, where a raised error such as an unknown field
    // has 'Odoo Server Error' in that place.
    expect(again.body.error?.message).toBe('Token invalid or expired');
    expect(again.body.error?.data.message).toBe('Token invalid or expired');
  });
});

describe('records', () => {
  // On the first twelve seeded orders, whose values these sums are made of.
  it("read_group answers [id, name] pairs, counts, sums and each group's domain", async () => {
    // Domain and grouping are passed by name. The id limit keeps the sums independent of orders
    // seeded after the twelfth.
    const { body } = await call('tq_delivery.order', 'read_group', [], {
      domain: [
        ['assign_to_agent', '!=', false],
        ['id', '<=', 12],
      ],
      fields: ['money_collection_cost:sum'],
      groupby: ['state_id'],
      lazy: true,
    });
    const groups = body.result?.result as Record<string, unknown>[];
    // The count key is built from the grouped field, hence `state_id_count`. The counts add up to
    // 1 + 1 + 3 + 2 + 1 = 8 assigned orders, the same 8 that the next test finds for the driver.
    expect(groups.map((g) => [g['state_id'], g['state_id_count'], g['money_collection_cost']])).toEqual([
      [[3, 'Picking Up'], 1, 40],
      [[4, 'Picked Up'], 1, 0],
      [[5, 'In Progress'], 3, 78.75],
      [[6, 'Delivered'], 2, 48],
      [[7, 'Returned'], 1, 22],
    ]);
    // The group's own condition is put in front of the request's domain, so searching with the
    // result finds exactly the records of that group.
    expect(groups[0]!['__domain']).toEqual([
      ['state_id', '=', 3],
      ['assign_to_agent', '!=', false],
      ['id', '<=', 12],
    ]);
  });

  it('read_group gives false for records without the grouped value', async () => {
    // Same method with positional arguments: domain, fields, groupby.
    const { body } = await call('tq_delivery.order', 'read_group', [
      [['id', '<=', 12]],
      ['id'],
      ['assign_to_agent'],
    ]);
    const groups = body.result?.result as Record<string, unknown>[];
    // Orders without a driver form a group keyed `false`, listed last. With 8 + 4 = 12 the groups
    // cover the whole domain.
    expect(groups.map((g) => [g['assign_to_agent'], g['assign_to_agent_count']])).toEqual([
      [[DRIVER.id, DRIVER.name], 8],
      [false, 4],
    ]);
  });

  it('creates a record with relational commands and reads it back as Odoo does', async () => {
    // [0, 0, values] is Odoo's command to create a linked record. `customer_area` is sent as an
    // [id, name] pair, the form in which reads return it, while `state_id` is sent as a bare id;
    // both are accepted.
    const created = await rpc(
      '/api/create_record',
      {
        model: 'tq_delivery.order',
        values: [
          {
            customer_name: 'Nadia Haddad',
            state_id: 1,
            customer_area: [2, 'Jabal Amman'],
            order_log_ids: [[0, 0, { new_value: 'call' }]],
          },
        ],
        context: {},
      },
      BUSINESS.token,
    );
    const [order] = created.body.result?.result as Record<string, unknown>[];
    // Both many-to-one fields read back as pairs, the new log line as its id, and unset fields as
    // false, not null. The date is a string without a time zone mark.
    expect(order).toMatchObject({
      customer_name: 'Nadia Haddad',
      state_id: [1, 'Waiting'],
      customer_area: [2, 'Jabal Amman'],
      assign_to_agent: false,
      note: false,
      order_log_ids: [expect.any(Number)],
      create_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it('resequence numbers the records from the offset in the order given', async () => {
    // The ids are deliberately out of order: with offset 1, order 7 gets 1, order 5 gets 2 and
    // order 6 gets 3.
    const reply = await rpc(
      '/api/resequence',
      { model: 'tq_delivery.order', ids: [7, 5, 6], field: 'sequence_number', offset: 1, context: {} },
      DRIVER.token,
    );
    expect(reply.body.result).toEqual({ success: true, result: true });
    // The reply is just `true`, so the numbers are read back. Sorting by the new field makes the
    // row order part of the check.
    const { body } = await call(
      'tq_delivery.order',
      'search_read',
      [[['id', 'in', [5, 6, 7]]], ['sequence_number']],
      {
        order: 'sequence_number asc',
      },
    );
    expect(body.result?.result).toEqual([
      { id: 7, sequence_number: 1 },
      { id: 5, sequence_number: 2 },
      { id: 6, sequence_number: 3 },
    ]);
  });

  it('a failed request leaves no partial writes behind', async () => {
    // Called before and after, so the test holds for any number of seeded orders.
    const count = () => call('tq_delivery.order', 'search_count', [[]]).then((r) => r.body.result?.result);
    const before = await count();
    // The batch has a valid record followed by a failing one. An unchanged count shows that the
    // valid one is not kept either.
    const { body } = await rpc(
      '/api/create_record',
      {
        model: 'tq_delivery.order',
        values: [{ customer_name: 'First' }, { state: 'no_such_state' }],
        context: {},
      },
      STAFF.token,
    );
    expect(body.error?.data.name).toBe('builtins.ValueError');
    expect(await count()).toBe(before);
  });

  it('an order text naming an unknown field is an error', async () => {
    // The field list is valid, so the error can only come from the sort text.
    const { body } = await rpc(
      '/api/get_records',
      { model: 'tq_delivery.order', fields: ['id'], domain: [], sort: 'weight desc' },
      STAFF.token,
    );
    expect(body.error?.data.name).toBe('builtins.ValueError');
  });

  it('updating ids that do not exist is an error', async () => {
    const { body } = await rpc(
      '/api/update_records',
      { model: 'tq_delivery.order', ids: [999], values: { note: 'x' } },
      STAFF.token,
    );
    expect(body.error?.data.name).toBe('odoo.exceptions.MissingError');
  });

  it('an update without values writes nothing and answers, so the app can read the record again', async () => {
    // `values` is left out altogether. The second call shows that ids are still checked when there
    // is nothing to write.
    const { body } = await rpc('/api/update_records', { model: 'tq_delivery.order', ids: [5] }, STAFF.token);
    expect(body.result).toEqual({ success: true, result: true });
    const missing = await rpc('/api/update_records', { model: 'tq_delivery.order', ids: [999] }, STAFF.token);
    expect(missing.body.error?.data.name).toBe('odoo.exceptions.MissingError');
  });

  it('a public call reaches only methods marked public', async () => {
    // Neither call passes a token. The first succeeds with `false` as the method's answer, while
    // the order search is refused even though the same method works for a signed-in user.
    const intro = await rpc('/api/call_public_method', {
      model: 'tq_delivery.mobile_nav_creator',
      method: 'get_public_intro',
      args: [],
      context: { lang: 'en_US' },
      is_public: true,
    });
    expect(intro.body.result).toEqual({ success: true, result: false });
    const orders = await rpc('/api/call_public_method', {
      model: 'tq_delivery.order',
      method: 'search_read',
      args: [],
      is_public: true,
    });
    expect(orders.body.error?.data.message).toBe('Access Denied');
  });
});

describe('around the JSON-RPC paths', () => {
  it("answers a CORS preflight for the app's origin", async () => {
    // Sent by hand, since `rpc` posts and sets its own headers. A browser sends such a request
    // before a cross-origin POST with an Authorization header.
    const response = await fetch(`${servers.urls.business}/api/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization,accept-language',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    // The answer repeats the requested header names as they were sent.
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'content-type,authorization,accept-language',
    );
    expect(response.headers.get('access-control-max-age')).toBe('600');
    // The allowed origin depends on the request, so caches must keep answers for different origins
    // apart.
    expect(response.headers.get('vary')).toBe('Origin');
  });

  it('logs every request, and preflights can be left out', async () => {
    // Makes three requests of different kinds, to two servers, so that the log can be checked for
    // order, server name and method.
    await fetch(`${servers.urls.business}/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100' },
    });
    await rpc('/api/login', { email: DRIVER.email, password: DRIVER.password, is_public: true });
    await fetch(`${servers.urls.fallback}/tq_delivery/mobile_translation/fr.json`);
    const all = (await (await fetch(`${servers.urls.business}/__dev/requests`)).json()) as {
      method: string;
      server: string;
    }[];
    // One log covers the servers together, in order of arrival. The list holds exactly these
    // three, so neither the reset before the test nor this read of the log appears in it.
    expect(all.map((r) => `${r.server} ${r.method}`)).toEqual([
      'business OPTIONS',
      'business POST',
      'fallback GET',
    ]);
    const posts = (await (
      await fetch(`${servers.urls.business}/__dev/requests?server=business&preflights=false`)
    ).json()) as {
      path: string;
      headers: Record<string, string>;
      body: { params: Record<string, unknown> };
    }[];
    // Of the three entries, the server filter drops the fallback request and `preflights=false`
    // drops the OPTIONS one, leaving the login.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.path).toBe('/api/login');
    expect(posts[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(posts[0]!.body.params).toEqual({
      email: DRIVER.email,
      password: DRIVER.password,
      is_public: true,
    });
  });

  it('serves the maps script stub only with a key', async () => {
    // The two requests differ in the `key` parameter, so its absence is what gives the 403.
    const refused = await fetch(`${servers.urls.business}/maps/api/js?v=beta&language=en`);
    expect(refused.status).toBe(403);
    const script = await fetch(`${servers.urls.business}/maps/api/js?v=beta&key=dev-maps-key&language=en`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('window.google.maps');
  });

  it('an injected fault answers once with its status and body, then the server answers again', async () => {
    // The fault is used up by the first matching request. That is why the same address is fetched
    // twice, first for the fault and then for the real answer.
    await fetch(`${servers.urls.business}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/tq_delivery/get_client_config',
        status: 502,
        body: '<html><body>Bad Gateway</body></html>',
      }),
    });
    const failed = await fetch(`${servers.urls.business}/tq_delivery/get_client_config`);
    expect(failed.status).toBe(502);
    expect(failed.headers.get('content-type')).toContain('text/html');
    const entries = (await (
      await fetch(`${servers.urls.business}/tq_delivery/get_client_config`)
    ).json()) as { key: string }[];
    expect(entries.map((e) => e.key)).toContain('mobile_languages_visibility_setting_Quorle');
  });

  it('a fault with status 0 breaks the connection off before the answer is whole', async () => {
    await fetch(`${servers.urls.business}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/me', status: 0 }),
    });
    // The break may surface while fetching or while reading the body. Chaining `text()` into the
    // same promise lets the expectation catch either.
    const reply = fetch(`${servers.urls.business}/api/me`, { method: 'POST', body: '{}' });
    await expect(reply.then((response) => response.text())).rejects.toThrow();
  });

  it('a fault for one model and method leaves the other calls of that path alone', async () => {
    // `model` and `rpcMethod` narrow the fault below the path, since many calls share
    // `/api/call_method`.
    await fetch(`${servers.urls.business}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/call_method',
        model: 'tq_delivery.mobile_card_item',
        rpcMethod: 'get_card',
        status: 500,
        body: '<html>crashed</html>',
      }),
    });
    // Goes first on purpose: a call that does not match must pass and must also leave the fault
    // waiting for the card call.
    const count = await call('tq_delivery.order', 'search_count', [[]]);
    expect(count.status).toBe(200);
    // Uses fetch because the faulty answer is HTML, which `rpc` would fail to parse as JSON.
    const card = await fetch(`${servers.urls.business}/api/call_method`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${STAFF.token}` },
      body: JSON.stringify({ params: { model: 'tq_delivery.mobile_card_item', method: 'get_card' } }),
    });
    expect(card.status).toBe(500);
  });

  it('tops the orders up for a long list, refuses a bad total, and a reset brings back the seed', async () => {
    const control = (body: unknown) =>
      fetch(`${servers.urls.business}/__dev/bulk-orders`, { method: 'POST', body: JSON.stringify(body) });
    // The tests run in the same process as the servers, so the store can be read directly, without
    // a request.
    const seeded = servers.state.store.count('tq_delivery.order', []);
    // `total` is the number of orders to reach, not the number to add, so seeded + 40 creates 40
    // more.
    const reply = await control({ total: seeded + 40 });
    expect(await reply.json()).toEqual({ ok: true, orders: seeded + 40 });
    expect((await control({ total: 'many' })).status).toBe(400);
    await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
    // The store is fetched from `servers.state` again, not kept in a variable, so the check looks
    // at what is current after the reset.
    expect(servers.state.store.count('tq_delivery.order', [])).toBe(seeded);
  });

  it('a late fault gives the real answer after its delay', async () => {
    // With `real: true` the fault changes just the timing; the answer still comes from the normal
    // handler.
    await fetch(`${servers.urls.business}/__dev/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/tq_delivery/get_client_config', status: 200, real: true, delayMs: 200 }),
    });
    const started = Date.now();
    const entries = (await (
      await fetch(`${servers.urls.business}/tq_delivery/get_client_config`)
    ).json()) as { key: string }[];
    // The bound is 10 ms below the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(entries.map((e) => e.key)).toContain('mobile_languages_visibility_setting_Quorle');
  });

  it('the directory turns a company code into the second server', async () => {
    // Posts to the directory server, whose answer is read as a loose record because the `result`
    // key itself can be absent.
    const lookup = (code: string) =>
      fetch(`${servers.urls.directory}/corvane/customer/info`, {
        method: 'POST',
        body: JSON.stringify({ jsonrpc: '2.0', params: { customer_code: code, is_public: true } }),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    expect((await lookup(DIRECTORY_CODES.known))['result']).toEqual([
      expect.objectContaining({
        website_db: 'parvelle-express',
        corvane_website_url: servers.urls.second,
        image: expect.any(String),
      }),
    ]);
    // An unknown code still gives a `result`, an empty list. The `withoutResult` code gives a
    // reply lacking the key, so a client has to handle both.
    expect((await lookup('UNKNOWN'))['result']).toEqual([]);
    expect(await lookup(DIRECTORY_CODES.withoutResult)).not.toHaveProperty('result');
    // `undefined` fills the token position so that `base` can be given. The login shows that the
    // address from the directory leads to a working server.
    const second = await rpc(
      '/api/login',
      { email: STAFF.email, password: STAFF.password, is_public: true },
      undefined,
      servers.urls.second,
    );
    expect(second.body.result?.['success']).toBe(true);
  });

  it("serves translation tables from the app's assets, 404 for a missing language", async () => {
    // The content is the file written in beforeAll. The second request goes to the fallback
    // server, which serves the same path.
    const found = await fetch(`${servers.urls.business}/tq_delivery/mobile_translation/fr.json`);
    expect(await found.json()).toEqual({ NETWORK_ONLINE: 'En ligne' });
    expect((await fetch(`${servers.urls.fallback}/tq_delivery/mobile_translation/he.json`)).status).toBe(404);
  });

  it('serves the company pictures and 404 for a record without one', async () => {
    // Covers both address forms: record and field in the query string, then in the path with a
    // size.
    const picture = await fetch(
      `${servers.urls.business}/web/image?model=res.company&id=1&field=form_background`,
    );
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // The staff profile is seeded without `user_image`, so the record exists but has no picture.
    expect(
      (await fetch(`${servers.urls.business}/web/image/tq_delivery.user/${STAFF.id}/user_image/80x80`))
        .status,
    ).toBe(404);
  });
});

describe('order tracking', () => {
  it('answers an order timeline oldest first, without a token', async () => {
    // No token is passed, so `rpc` leaves the Authorization header out.
    const { body } = await rpc('/api/order_tracking', { order_seq: 'PX-1008' });
    expect(body.result?.success).toBe(true);
    // Comparing the whole array fixes both the order and the number of entries: in progress first,
    // then delivered.
    expect(body.result?.result).toEqual([
      expect.objectContaining({ status: 'in_progress', sequence: 'PX-1008', reference_id: 'REF-7708' }),
      expect.objectContaining({ status: 'delivered', sequence: 'PX-1008' }),
    ]);
  });

  // The last value of a row is the expected `success`. A number that matches no order still counts
  // as a success with no entries, while an empty one is refused.
  it.each([
    ['an unknown number an empty timeline', 'PX-0000', true],
    ['an empty number a refusal', '', false],
  ])('gives %s', async (_case, order_seq, success) => {
    const { body } = await rpc('/api/order_tracking', { order_seq });
    expect(body.result?.success).toBe(success);
    // The list is checked just for the successful case; for the refusal the test makes no claim
    // about `result`.
    if (success) expect(body.result?.result).toEqual([]);
  });
});
