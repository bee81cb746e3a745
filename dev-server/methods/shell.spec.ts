/*
 * Tests the app's home buttons, collection sheet, money collections and order sorting over HTTP,
 * under several roles. The servers are started once and their data is reset before each test, so
 * changes made by one test do not reach the next. Requests carry a token chosen per call, with
 * staff as the default, which lets a test prepare orders as staff and then act as a driver or a
 * business. One helper returns the raw reply for checking refusals, and another unwraps the result
 * and throws if the call was refused.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, DISPATCHER, DRIVER, STAFF } from '../seed/accounts';
import { startDevServers, type DevServers } from '../servers';

let servers: DevServers;
let rpcId = 0;

// Port 0 lets the system pick free ports; rpc takes the resulting address from servers.urls.
beforeAll(async () => {
  servers = await startDevServers({
    ports: { business: 0, second: 0, directory: 0, fallback: 0 },
    i18nDir: mkdtempSync(join(tmpdir(), 'i18n-')),
    quiet: true,
  });
});

afterAll(() => servers.close());

// Restores the orders that the tests address by fixed ids, such as 1, 2, 13 and 14.
beforeEach(async () => {
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

/**
 * The token decides which user the server sees, so each caller must pass one.
 */
async function rpc(path: string, params: Record<string, unknown>, token: string): Promise<Reply> {
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as Reply;
}

/**
 * Leaves an error in the reply, for tests that expect a refusal.
 */
const call = (model: string, method: string, args: unknown[], token = STAFF.token) =>
  rpc('/api/call_method', { model, method, args, kwargs: { context: {} }, context: {} }, token);

/**
 * For steps that must succeed: a refusal fails the test at once with the server's message, so
 * set-up writes cannot fail unnoticed.
 */
async function answer(model: string, method: string, args: unknown[], token = STAFF.token): Promise<any> {
  const reply = await call(model, method, args, token);
  if (!reply.result?.success) throw new Error(reply.error?.data.message ?? 'refused');
  return reply.result.result;
}

const SORT = 'tq_delivery.mobile_sort_and_distribute';
const ORDER = 'tq_delivery.order';

describe('main button records', () => {
  it('a role may have several; read by id ASC the first decides', async () => {
    const reply = await rpc(
      '/api/get_records',
      {
        model: 'tq_delivery.create_order_button_creator',
        domain: [['group_id', '=', 2]],
        fields: ['action_id'],
        limit: 0,
        offset: 0,
        sort: 'id ASC',
        context: {},
      },
      BUSINESS.token,
    );
    // The link is read as a pair of id and name; only the names are compared, in the order
    // received, because the first one decides.
    const names = (reply.result!.result as { action_id: [number, string] }[]).map((row) => row.action_id[1]);
    expect(names).toEqual(['createOrder', 'scanOrder']);
  });
});

describe('collection sheet', () => {
  it.each([
    ['business', BUSINESS.token, ['tasks', 'requestCollection', 'moneyCollection']],
    ['driver', DRIVER.token, ['runsheetCollection', 'agentCollection']],
  ])('lists the items of the %s role in their order', async (_role, token, first) => {
    const items = (await answer(
      'tq_delivery.mobile_collection_sheet_creator',
      'get_collection_items',
      [],
      token,
    )) as {
      name: string;
    }[];
    // Compares just the leading items, as many as the case lists, so further items at the end do
    // not fail the test.
    expect(items.slice(0, first.length).map((item) => item.name)).toEqual(first);
  });
});

describe('money-collection requests', () => {
  it('a business without delivered orders outside a collection is refused', async () => {
    // This depends on the seed data: right after a reset the dispatcher has no delivered order
    // waiting to be collected.
    const reply = await call(ORDER, 'request_money_collection', [], DISPATCHER.token);
    expect(reply.error?.data.message).toMatch(/no delivered orders/);
  });

  it('counts the delivered orders and their cash, then creates a collection that holds them', async () => {
    // Staff prepares two delivered orders at 10 each for the dispatcher's account, which acts as
    // the business here. That gives the count of 2 and the sum of 20 expected next.
    await answer(ORDER, 'write', [
      [13, 14],
      { state: 'delivered', assign_to_business: DISPATCHER.id, money_collection_cost: 10 },
    ]);
    expect(await answer(ORDER, 'request_money_collection', [], DISPATCHER.token)).toEqual({
      order_count: 2,
      required_from_business: 20,
    });
    // The business has no open collection yet, so a new one is made and appended is false.
    const created = await answer(ORDER, 'create_prepaid_collection', [], DISPATCHER.token);
    expect(created).toMatchObject({ appended: false });
    const [collection] = await answer('tq_delivery.multi_print_orders_money_collector', 'read', [
      [created.collectionId],
      ['order_ids', 'business_id', 'name'],
    ]);
    // Sorted on a copy, since the order of the ids within the collection does not matter here.
    expect([...collection.order_ids].sort()).toEqual([13, 14]);
    expect(collection.business_id[0]).toBe(DISPATCHER.id);
    // The orders are held now: asking again is refused.
    expect((await call(ORDER, 'request_money_collection', [], DISPATCHER.token)).error).toBeDefined();
  });

  it('adds the orders to an open collection of the business, and says so', async () => {
    await answer(ORDER, 'write', [[13], { state: 'delivered', assign_to_business: DISPATCHER.id }]);
    const first = await answer(ORDER, 'create_prepaid_collection', [], DISPATCHER.token);
    // Order 14 is delivered only after the first collection exists, so the second call has exactly
    // one new order to place.
    await answer(ORDER, 'write', [[14], { state: 'delivered', assign_to_business: DISPATCHER.id }]);
    const second = await answer(ORDER, 'create_prepaid_collection', [], DISPATCHER.token);
    // The same collection id comes back, and appended tells the app that no new collection was
    // made.
    expect(second).toEqual({ collectionId: first.collectionId, appended: true });
  });
});

describe('sort and distribute', () => {
  it.each([
    ['driver', DRIVER.token, false],
    ['staff', STAFF.token, true],
  ])('the %s role is told whether follow-up orders must be scanned first', async (_role, token, prevent) => {
    // The answer is a plain boolean that depends on the role alone; both calls are otherwise the
    // same.
    expect(await answer(SORT, 'get_if_should_scan_follow_orders', [], token)).toBe(prevent);
  });

  it('a role without a configuration is refused the feature', async () => {
    // The refusal is an error, which keeps it distinct from the answer false that the driver gets
    // above.
    expect((await call(SORT, 'get_if_should_scan_follow_orders', [], BUSINESS.token)).error).toBeDefined();
  });

  it('reads an order by its reference or a parcel code with its own sequence, and nothing for an unknown code', async () => {
    const [order] = await answer(SORT, 'get_order_info', ['REF-7701'], DRIVER.token);
    expect(order.sequence).toBe('PX-1001');
    // An unknown code is not an error here: the answer is an empty list.
    expect(await answer(SORT, 'get_order_info', ['NOPE'], DRIVER.token)).toEqual([]);
    // The parcel gets a code of its own and points to order 2. Looking up BOX-9 must therefore
    // return that parent order, PX-1002, and not the parcel.
    await answer('tq_delivery.follow_up_order', 'create', [
      { order_id: 2, follow_up_sequence: 'BOX-9', name: 'Box' },
    ]);
    const [parent] = await answer(SORT, 'get_order_info', ['BOX-9'], DRIVER.token);
    expect(parent.sequence).toBe('PX-1002');
  });

  it('sorts covered orders onto the agent, names the uncovered ones as pairs, and a text for an unknown code', async () => {
    // Clearing the agent first makes sure that the assignment checked at the end comes from the
    // sorting. Area 1 is one the driver covers, while area 5 for order 2 is not.
    await answer(ORDER, 'write', [[1], { customer_area: 1, assign_to_agent: false }]);
    await answer(ORDER, 'write', [[2], { customer_area: 5 }]);
    // The answer lists the orders that were not sorted, each as a pair of sequence and reference.
    expect(await answer(SORT, 'sort_and_destribute_orders', [['PX-1001', 'PX-1002']], DRIVER.token)).toEqual([
      ['PX-1002', 'REF-7702'],
    ]);
    // Without the uncovered order no pairs are left, so an empty list means that everything was
    // sorted.
    expect(await answer(SORT, 'sort_and_destribute_orders', [['PX-1001']], DRIVER.token)).toEqual([]);
    const [order] = await answer(ORDER, 'read', [[1], ['assign_to_agent']]);
    expect(order.assign_to_agent[0]).toBe(DRIVER.id);
    // The type of the answer carries the outcome: a list for known codes, a text when a code
    // matches no order.
    expect(typeof (await answer(SORT, 'sort_and_destribute_orders', [['NOPE']], DRIVER.token))).toBe(
      'string',
    );
  });
});
