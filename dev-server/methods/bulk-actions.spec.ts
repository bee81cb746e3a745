/*
 * Tests the bulk actions of the orders page through HTTP calls made as the staff account. Servers
 * are started once and shared, and the state is reset before each test, because the collection
 * tests create records and link orders to them. New collections are read back through the records
 * endpoint, so the tests see what a client would see and not the store's inner form. The driver
 * search has no method of its own here: it is a filter sent to that same endpoint.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAFF } from '../seed/accounts';
import { startDevServers, type DevServers } from '../servers';

let servers: DevServers;
let rpcId = 0;

beforeAll(async () => {
  servers = await startDevServers({
    ports: { business: 0, second: 0, directory: 0, fallback: 0 },
    i18nDir: mkdtempSync(join(tmpdir(), 'i18n-')),
    quiet: true,
  });
});

afterAll(() => servers.close());

beforeEach(() => servers.state.reset());

/**
 * `kwargs` stands before the spread, so a caller can replace it. The path is a parameter because
 * the tests need both method calls and plain record reads.
 */
async function post(path: string, params: Record<string, unknown>) {
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${STAFF.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params: { kwargs: {}, ...params } }),
  });
  return (await response.json()) as {
    result?: { success: boolean; result: any };
    error?: { data: { message: string } };
  };
}

const call = (model: string, method: string, args: unknown[]) =>
  post('/api/call_method', { model, method, args });

describe('bulk actions of the orders page', () => {
  it('answers the status of each code by sequence or reference, false for an unknown one', async () => {
    // The doubled brackets are needed: the method takes one argument, and that argument is a list.
    // The reply is keyed by the codes as they were asked, so an order found by its reference is
    // listed under REF-7702.
    const reply = await call('tq_delivery.order', 'get_statuses', [['PX-1001', 'REF-7702', 'NOPE']]);
    expect(reply.result?.result).toEqual({
      'PX-1001': expect.any(String),
      'REF-7702': expect.any(String),
      NOPE: false,
    });
    expect(reply.result?.result['PX-1001']).toMatch(/^[A-Z_]+$/);
  });

  // The two methods take the orders differently: one in a single record, the other as the second
  // of three arguments. The anchored pattern matters, since without `^` the name AMC-0001 would
  // also match `MC-`.
  it.each([
    [
      'create_money_collection',
      [{ order_ids: [1, 2], context_type: 'business' }],
      'tq_delivery.multi_print_orders_money_collector',
      /^MC-/,
    ],
    ['create_agent_collection', [[], [1, 2], 'agent'], 'tq_delivery.agent_money_collection', /^AMC-/],
  ])('%s collects the orders; no order is refused', async (method, args, model, name) => {
    const created = await call('tq_delivery.utility', method, args);
    // The methods answer a list with the new collection's id, which is then used to read the
    // record back.
    const [id] = created.result!.result as number[];
    const read = await post('/api/get_records', {
      model,
      domain: [['id', '=', id]],
      fields: ['name', 'order_ids', 'no_of_orders'],
      offset: 0,
      limit: 0,
      sort: '',
    });
    expect(read.result?.result).toEqual([expect.objectContaining({ order_ids: [1, 2], no_of_orders: 2 })]);
    expect(read.result?.result[0].name).toMatch(name);
    // Keeps each method's argument shape and empties just the orders, so the call gets past the
    // argument checks and is refused for the missing orders.
    const empty =
      method === 'create_money_collection'
        ? [{ order_ids: [], context_type: 'business' }]
        : [[], [], 'agent'];
    expect((await call('tq_delivery.utility', method, empty)).error?.data.message).toMatch(
      /at least one order/,
    );
  });

  it('forwards orders only to a company that exists', async () => {
    // The company is the fourth argument, after the ids, the context with the orders, and a slot
    // the handler does not use. It may be a bare id or an id and name pair, so 1 and [1, 'Main']
    // must both be accepted.
    const args = (company: unknown) => [[], { active_ids: [1, 2] }, false, company];
    expect((await call('tq_delivery.select_company_user', 'get_orders', args(1))).result?.success).toBe(true);
    expect(
      (await call('tq_delivery.select_company_user', 'get_orders', args([1, 'Main']))).result?.success,
    ).toBe(true);
    expect(
      (await call('tq_delivery.select_company_user', 'get_orders', args(999))).error?.data.message,
    ).toMatch(/Choose the delivery company/);
  });

  it('the driver search finds a confirmed driver by any one of username, e-mail or mobile, never a pending one', async () => {
    // The domain is in prefix notation: the two `|` join the three text conditions into one "or",
    // while the role and state conditions before them must hold as well. On an error reply this
    // gives undefined, so a failed request cannot pass for an empty result.
    const find = async (text: string) =>
      (
        await post('/api/get_records', {
          model: 'tq_delivery.user',
          domain: [
            ['group_id.code', '=', 'tq_delivery.role_driver'],
            ['state', 'in', ['confirmed', 'reconfirmed']],
            '|',
            '|',
            ['username', 'ilike', text],
            ['email', 'ilike', text],
            ['mobile_number', 'ilike', text],
          ],
          fields: ['id', 'display_name'],
          offset: 0,
          limit: 20,
          sort: '',
        })
      ).result?.result.map((row: { display_name: string }) => row.display_name);
    expect(await find('yazan.h')).toEqual(['Yazan Haddad']);
    expect(await find('samir.o@')).toEqual(['Samir Odeh']);
    expect(await find('0791112')).toEqual(['Yazan Haddad']);
    expect(await find('nour')).toEqual([]);
  });
});
