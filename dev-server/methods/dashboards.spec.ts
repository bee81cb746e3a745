/*
 * Exercises the home dashboard data over HTTP as staff: the block list, tile figures, matrix
 * blocks per group and the choice of template. `records` and `call` wrap two API routes around one
 * `rpc` helper, and the servers are shared by all tests. Tile counts are compared with
 * `search_count` on the same domain, while the block list, the matrix sizes and the template names
 * are pinned to the seed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STAFF } from '../seed/accounts';
import { ROLES } from '../seed/users';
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

beforeEach(async () => {
  // Needed because the template control test ends with no template selected, while the first test
  // expects the two seeded ones; the reset makes the tests independent of their order.
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

/**
 * Returns the body whatever the HTTP status, so a refused call shows up as a missing `result`
 * where a test reads it.
 */
async function rpc(path: string, params: Record<string, unknown>): Promise<Reply> {
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${STAFF.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as Reply;
}

/**
 * Conditions, fields and sort are named parameters on this route, whereas `call` passes a method's
 * arguments by position.
 */
const records = (model: string, domain: unknown[], fields: string[], sort = '') =>
  rpc('/api/get_records', { model, domain, fields, limit: 0, offset: 0, sort, context: {} });

const call = (model: string, method: string, args: unknown[]) =>
  rpc('/api/call_method', { model, method, args, kwargs: { context: {} }, context: {} });

const BLOCKS = 'tq_delivery.mobile_component_item';

/**
 * Matrix blocks are left out, so one with the same title cannot be picked. Use it with titles that
 * are unique among the rest: ORDERS_BY_STATUS belongs to two charts, and just the first match is
 * returned.
 */
async function blockOf(title: string): Promise<Record<string, any>> {
  const reply = await records(BLOCKS, [['title', '=', title], ['matrix_item', '=', false]], [
    'id',
    'domain',
    'tile_answer',
  ]);
  return reply.result!.result[0];
}

async function orderCount(domain: unknown[]): Promise<number> {
  return (await call('tq_delivery.order', 'search_count', [domain])).result!.result;
}

describe('dashboards', () => {
  it('the newest selected template comes first when sorted by id, descending', async () => {
    // Two templates are selected at once in the seed, so the sort alone decides which one comes
    // first.
    const reply = await records('tq_delivery.dashboard_templates', [['template_selected', '=', true]], ['name'], 'id DESC');
    expect(reply.result!.result.map((t: any) => t.name)).toEqual(['dynamic_dashboard', 'marvolt_dashboard']);
  });

  it("the block list takes the app's six arguments and lists the group's blocks by sequence", async () => {
    // The first five arguments are those of Odoo's `search_read`: domain, fields, offset, limit
    // and order. The sixth, true, makes the override add `model` and `configDahboard` to
    // count-mode blocks.
    const reply = await call(BLOCKS, 'search_read', [
      [['group_id', '=', ROLES.operationManager]],
      ['title', 'matrix_item', 'component_type'],
      0,
      0,
      'sequence ASC',
      true,
    ]);
    const blocks = reply.result!.result.filter((b: any) => !b.matrix_item);
    // The array is compared in order, so it checks the sort by sequence as well as the blocks
    // themselves.
    expect(blocks.map((b: any) => [b.title, b.component_type])).toEqual([
      ['ALL_ORDERS', 'ks_tile'],
      ['DELIVERED', 'ks_tile'],
      ['IN_PROGRESS', 'ks_tile'],
      ['RETURNED', 'ks_tile'],
      ['THIS_MONTH', 'ks_tile'],
      ['ORDERS_BY_STATUS', 'ks_bar_chart'],
      ['ORDERS_BY_STATUS', 'ks_horizontalBar_chart'],
    ]);
    // Only a count-mode block carries its model.
    expect(blocks.filter((b: any) => b.configDahboard).map((b: any) => [b.title, b.model])).toEqual([
      ['RETURNED', 'tq_delivery.order'],
    ]);
  });

  it.each([
    ['a number for a sum block', 'DELIVERED', (answer: unknown) => expect(typeof answer).toBe('number')],
    ['a text for a count block', 'IN_PROGRESS', (answer: unknown) => expect(typeof answer).toBe('string')],
    [
      'a sum and a count for a block that has both',
      'ALL_ORDERS',
      (answer: unknown) => expect(answer).toEqual({ sum: expect.any(Number), count: expect.any(Number) }),
    ],
  ])('tile data answers %s', async (_name, title, check) => {
    const block = await blockOf(title);
    // False in place of a domain means the app sends no filters of its own.
    const reply = await call(BLOCKS, 'get_tile_data', [block['id'], false]);
    expect(reply.result?.success).toBe(true);
    check(reply.result!.result);
  });

  it('tile data counts the orders of the block domain narrowed by the filters the app sends', async () => {
    const block = await blockOf('IN_PROGRESS');
    // The block keeps its domain as JSON text, so it has to be parsed before it can serve as a
    // search domain.
    const own = JSON.parse(block['domain']);
    const unfiltered = (await call(BLOCKS, 'get_tile_data', [block['id'], false])).result!.result;
    expect(Number(unfiltered)).toBe(await orderCount(own));
    // Filters are added to the block's own conditions, and no order has the id -1, so nothing is
    // left. The count still arrives as text, hence '0' and not 0.
    const none = (await call(BLOCKS, 'get_tile_data', [block['id'], [['id', '=', -1]]])).result!.result;
    expect(none).toBe('0');
    // An empty filter list must behave like false and leave the block's own domain alone.
    const empty = (await call(BLOCKS, 'get_tile_data', [block['id'], []])).result!.result;
    expect(empty).toBe(unfiltered);
  });

  it('a date filter in the UTC text the app writes matches the orders created in that range', async () => {
    const all = await orderCount([]);
    // The range spans a century, so it should match every order; a text with "T" and "Z" that
    // compared wrongly would lose some. The single bound in 2099 then checks that the condition is
    // applied at all.
    const range = [
      ['create_date', '>=', '2000-01-01T00:00:00Z'],
      ['create_date', '<=', '2099-12-31T23:59:59Z'],
    ];
    expect(await orderCount(range)).toBe(all);
    expect(await orderCount([['create_date', '>=', '2099-01-01T00:00:00Z']])).toBe(0);
  });

  it("staff's component holds eight matrix blocks, the driver's seven", async () => {
    const components = (await records('tq_delivery.mobile_component', [], [], 'id DESC')).result!.result;
    // `group_id` arrives as an id and name pair, so `[0]` is the group's id. Two components of one
    // group would collapse into one key here, the later one winning.
    const sizes = Object.fromEntries(
      components.map((c: any) => [c.group_id[0], c.mobile_component_item_ids.length]),
    );
    expect(sizes).toEqual({ [ROLES.operationManager]: 8, [ROLES.driver]: 7 });
  });

  it('the template control selects one template, or none', async () => {
    // Returns the raw response, so the last check can read the 404 for an unknown name. An empty
    // name is valid and clears the selection.
    const control = (name: string) =>
      fetch(`${servers.urls.business}/__dev/dashboard-template`, {
        method: 'POST',
        body: JSON.stringify({ name }),
      });
    const selected = async () =>
      (await records('tq_delivery.dashboard_templates', [['template_selected', '=', true]], ['name'])).result!.result.map(
        (t: any) => t.name,
      );
    await control('pellwick_dashboard');
    expect(await selected()).toEqual(['pellwick_dashboard']);
    await control('');
    expect(await selected()).toEqual([]);
    expect((await control('nope')).status).toBe(404);
  });
});
