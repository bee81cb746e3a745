/*
 * Checks the two chart methods over HTTP against figures gathered through the same API. One set of
 * servers is started for the whole run and reset by a request before each test. The expected
 * values are built from the order states and a `search_count` per state, so they follow the seed
 * instead of repeating its numbers. Requests go out as staff unless a test passes another token.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, STAFF } from '../seed/accounts';
import { startDevServers, type DevServers } from '../servers';

let servers: DevServers;
let rpcId = 0;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the addresses have to be read from `servers.urls`
  // after the start.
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

/**
 * A reply holds either a result or an error. The outer `result` is the API's envelope with its
 * success flag, the inner one is what the method returned.
 */
interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

/**
 * The HTTP status is not looked at; a failed method is recognised by `error` in the body.
 */
async function call(model: string, method: string, args: unknown[], token = STAFF.token): Promise<Reply> {
  const response = await fetch(`${servers.urls.business}/api/call_method`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      id: ++rpcId,
      params: { model, method, args, kwargs: {} },
    }),
  });
  return (await response.json()) as Reply;
}

const BLOCK = 'tq_delivery.mobile_component_item';

/**
 * Takes the first block of the kind, so a second block of the same kind in the seed would go
 * unnoticed.
 */
async function blockOf(kind: string): Promise<{ id: number; title: string }> {
  const reply = await call(BLOCK, 'search_read', [[['component_type', '=', kind]], ['id', 'title']]);
  return reply.result!.result[0];
}

/**
 * The order of this list matters: the column chart test compares its bars with it position by
 * position.
 */
async function statesOf(token = STAFF.token): Promise<{ id: number; name: string; title: string }[]> {
  const reply = await call(
    'tq_delivery.status',
    'search_read',
    [[['status_type', '=', 'corvane_order']], ['id', 'name', 'title']],
    token,
  );
  return reply.result!.result;
}

const countIn = async (state: number, token = STAFF.token) =>
  (await call('tq_delivery.order', 'search_count', [[['state_id', '=', state]]], token)).result!
    .result as number;

describe('dashboard charts', () => {
  it("the column chart counts the orders of each state that has any, under the block's title", async () => {
    const block = await blockOf('ks_bar_chart');
    const reply = await call(BLOCK, 'get_chart_data', [block.id]);
    expect(reply.result?.success).toBe(true);
    const expected = [];
    for (const state of await statesOf()) {
      // States without orders are skipped because the column chart leaves them out, unlike the
      // chart by state.
      const count = await countIn(state.id);
      if (count) expected.push({ x: count, y: state.title });
    }
    // Keeps the comparison from passing on an empty chart or a single bar.
    expect(expected.length).toBeGreaterThan(1);
    expect(reply.result!.result).toEqual({ title: block.title, values: expected });
  });

  it('the chart by state gives every order state its count, total, colour and icon, keyed by id as text', async () => {
    const block = await blockOf('ks_horizontalBar_chart');
    const chart = (await call(BLOCK, 'get_horizontal_bar_chart', [block.id])).result!.result;
    const states = await statesOf();
    // Object keys that look like integers come out in numeric order, while `sort()` compares text
    // and puts "10" before "9"; sorting both sides makes them comparable.
    expect(Object.keys(chart).sort()).toEqual(states.map((state) => String(state.id)).sort());
    for (const state of states) {
      const entry = chart[String(state.id)];
      expect(entry).toMatchObject({ label: state.title, count: await countIn(state.id) });
      // The handler answers false for a state without a colour, so this also requires a colour on
      // each order state.
      expect(entry.color).toMatch(/^#[0-9a-f]{6}$/i);
      expect(typeof entry.sum).toBe('number');
    }
    expect(chart[String(states.find((state) => state.name === 'in_progress')!.id)].icon_name).toBe(
      'inProgressIcon',
    );
  });

  it('a business sees only its own orders in the chart', async () => {
    const block = await blockOf('ks_horizontalBar_chart');
    const chart = (await call(BLOCK, 'get_horizontal_bar_chart', [block.id], BUSINESS.token)).result!.result;
    for (const state of await statesOf()) {
      // The states are listed as staff but counted as the business, so a state where the business
      // has no orders must show 0.
      expect(chart[String(state.id)].count).toBe(await countIn(state.id, BUSINESS.token));
    }
  });

  it.each([
    ['a block that does not exist', [999999], 'odoo.exceptions.MissingError'],
    ['no block id', [], 'builtins.TypeError'],
    ['a list of ids', [[1, 2]], 'builtins.TypeError'],
  ])('%s raises as the server does', async (_case, args, name) => {
    // The args cell is the whole argument list: `[[1, 2]]` passes one argument that is a list,
    // which is not an integer id.
    const reply = await call(BLOCK, 'get_chart_data', args);
    expect(reply.error?.data.name).toBe(name);
  });
});
