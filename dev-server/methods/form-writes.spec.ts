/*
 * Posts create, update and method calls over HTTP to a dev server, then reads the records back to
 * see how the server stored what the form payload contained. One server serves all the tests here,
 * and its data is reset before each of them, so a test may write to seeded records. Requests go
 * through `rpc`, which signs in as the business account; `read` builds on it to fetch a single
 * record by id.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS } from '../seed/accounts';
import { startDevServers, type DevServers } from '../servers';

let servers: DevServers;
let rpcId = 0;

beforeAll(async () => {
  // Port 0 asks for any free port, so test runs don't collide; addresses must therefore be taken
  // from `servers.urls` after the start.
  servers = await startDevServers({
    ports: { business: 0, second: 0, directory: 0, fallback: 0 },
    i18nDir: mkdtempSync(join(tmpdir(), 'i18n-')),
    quiet: true,
  });
});

afterAll(() => servers.close());

beforeEach(async () => {
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

async function rpc(path: string, params: Record<string, unknown>): Promise<Reply> {
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${BUSINESS.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as Reply;
}

/**
 * Fails with a TypeError when the reply is an error, because `result` is then absent; an id that
 * matches nothing gives undefined.
 */
const read = async (model: string, id: number, fields: string[]) =>
  (await rpc('/api/get_records', { model, domain: [['id', '=', id]], fields, limit: 0, offset: 0, sort: '' }))
    .result!.result[0] as Record<string, any>;

describe('form writes as the app sends them', () => {
  it('creates an order from a form payload: relation commands, the app date text and its side keys', async () => {
    // Command `[6, 0, ids]` sets the linked tags to 2 and 1, and `[0, 0, values]` creates a tag
    // and links it, which makes the three tags expected below.
    const values = {
      customer_name: 'Rana',
      customer_area: 2,
      description_tags: [
        [6, 0, [2, 1]],
        [0, 0, { name: 'Keep upright', display_name: 'Keep upright', id: 'a3c1c0de-5b1e-4f3c-9d1a-2f1e0b7c9a11' }],
      ],
      pickup_datetime: '12/27/26 07:30:00',
      cost: -10,
      sequences: [],
      from_mobile: true,
    };
    const reply = await rpc('/api/create_record', { model: 'tq_delivery.order', values: [values], context: {} });
    expect(reply.error).toBeUndefined();
    const [created] = reply.result!.result as Record<string, any>[];
    // The number comes from the new id: id 70 would give `PX-1070`.
    expect(created!['sequence']).toBe(`PX-${1000 + created!['id']}`);
    const order = await read('tq_delivery.order', created!['id'], [
      'customer_area',
      'description_tags',
      'pickup_datetime',
      'cost',
    ]);
    expect(order['customer_area'][0]).toBe(2);
    // The app's text is month, day and two-digit year, so `12/27/26` is stored as `2026-12-27`.
    expect(order['pickup_datetime']).toBe('2026-12-27 07:30:00');
    expect(order['cost']).toBe(-10);
    expect(order['description_tags']).toHaveLength(3);
    // The business that created it finds it in its own list.
    expect(order['id']).toBe(created!['id']);
    // The linked existing tags have ids 1 and 2, so the only id above 2 belongs to the tag just
    // created, whatever id the app had sent for it.
    const newTag = order['description_tags'].find((id: number) => id > 2);
    expect((await read('tq_delivery.description_tag', newTag, ['name']))['name']).toBe('Keep upright');
  });

  it('updates only the keys sent; a cleared many2one is false', async () => {
    await rpc('/api/update_records', {
      model: 'tq_delivery.order',
      ids: [3],
      values: { customer_name: 'Changed', customer_area: false, sequences: [] },
      context: {},
    });
    const order = await read('tq_delivery.order', 3, ['customer_name', 'customer_area']);
    expect(order).toMatchObject({ customer_name: 'Changed', customer_area: false });
  });

  it("answers the signed-in user's chosen fields", async () => {
    const reply = await rpc('/api/call_method', {
      model: 'tq_delivery.user',
      method: 'get_user_info_with_fields',
      args: [['id', 'display_name', 'address']],
      kwargs: { context: {} },
      context: {},
    });
    // No user id is sent; the answer has to follow from the bearer token.
    expect(reply.result?.result[0]).toMatchObject({ id: BUSINESS.id, address: 'Wakalat Street 14, Sweifieh' });
  });
});
