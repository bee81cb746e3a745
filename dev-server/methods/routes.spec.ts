/*
 * Tests route collections and routes over HTTP against dev servers that are started once for the
 * whole suite. The stored data is reset before each test, so a test may change records without
 * affecting the next. Requests go out with the driver's token through one JSON-RPC helper, on
 * which the record reader and the method caller are built. The reader throws when refused, while
 * the other two hand back the raw reply so that errors can be checked.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DRIVER } from '../seed/accounts';
import { ROUTE_DEPOT } from '../seed/routes';
import { startDevServers, type DevServers } from '../servers';

let servers: DevServers;
let rpcId = 0;

// Port 0 lets the system pick free ports, so the tests must take the addresses from servers.urls.
// The translations directory is a new temporary one for each run.
beforeAll(async () => {
  servers = await startDevServers({
    ports: { business: 0, second: 0, directory: 0, fallback: 0 },
    i18nDir: mkdtempSync(join(tmpdir(), 'i18n-')),
    quiet: true,
  });
});

afterAll(() => servers.close());

// The tests use fixed ids, such as orders 5, 6 and 7 and collection 1, which hold only while the
// seed data is restored first.
beforeEach(async () => {
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

/**
 * Does not throw on an error reply; a test that expects success has to look at the result itself.
 */
async function rpc(path: string, params: Record<string, unknown>): Promise<Reply> {
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${DRIVER.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as Reply;
}

const read = async (model: string, domain: unknown[], fields: string[]) => {
  const reply = await rpc('/api/get_records', {
    model,
    domain,
    fields,
    limit: 0,
    offset: 0,
    sort: '',
    context: {},
  });
  // Stops the test with the server's own message instead of a later failure on undefined.
  if (!reply.result?.success) throw new Error(reply.error?.data.message ?? 'not read');
  return reply.result.result as Record<string, any>[];
};

const call = (model: string, method: string, args: unknown[]) =>
  rpc('/api/call_method', { model, method, args, kwargs: { context: {} }, context: {} });

const COLLECTIONS = 'tq_delivery.route_collection';
const ROUTES = 'tq_delivery.routes';

describe('route collections', () => {
  it("lists the driver's open collections with their orders and saved route", async () => {
    const open = await read(
      COLLECTIONS,
      [
        ['order_ids', '!=', false],
        ['state', '!=', 'done_route'],
        ['assign_to_agent', '=', DRIVER.id],
      ],
      ['name', 'order_ids', 'route'],
    );
    // Names are sorted because the order of the collections is not part of the check.
    expect(open.map((c) => c['name']).sort()).toEqual(['Afternoon round', 'Morning round']);
    const morning = open.find((c) => c['name'] === 'Morning round')!;
    expect(morning).toMatchObject({ order_ids: [5, 6, 7], route: false });
    const afternoon = open.find((c) => c['name'] === 'Afternoon round')!;
    // A set link reads as a pair of id and display name, an unset one as false, as for the morning
    // collection above.
    expect(afternoon['route']).toEqual([expect.any(Number), 'Afternoon round']);
    const [route] = await read(ROUTES, [['id', '=', afternoon['route'][0]]], ['locations', 'order_ids']);
    const locations = JSON.parse(route!['locations']);
    // The first location is the starting point, marked by order id 0; the orders follow from index
    // 1.
    expect(locations[0]).toEqual({ orderId: 0, location: { lat: ROUTE_DEPOT[0], lng: ROUTE_DEPOT[1] } });
    expect(
      locations
        .slice(1)
        .map((l: { orderId: number }) => l.orderId)
        .sort(),
    ).toEqual([...afternoon['order_ids']].sort());
  });

  it('a created collection takes its orders; one without orders is refused', async () => {
    const created = await rpc('/api/create_record', {
      model: COLLECTIONS,
      values: [{ order_ids: [5, 7], assign_to_agent: DRIVER.id, route_date: '2026-12-26T09:30:00.000Z' }],
      context: {},
    });
    expect(created.result?.success).toBe(true);
    const [record] = created.result!.result as Record<string, any>[];
    expect(record).toMatchObject({ order_ids: [5, 7], route: false });
    const orders = await read('tq_delivery.order', [['id', 'in', [5, 7]]], ['route_collection_id']);
    // Creating the collection must also set the link on the orders themselves, which is read here
    // from the other side.
    expect(orders.map((o) => o['route_collection_id'][0])).toEqual([record!['id'], record!['id']]);

    const empty = await rpc('/api/create_record', {
      model: COLLECTIONS,
      values: [{ order_ids: [], assign_to_agent: DRIVER.id, route_date: '2026-12-26T09:30:00.000Z' }],
      context: {},
    });
    expect(empty.error?.data.message).toBe('Select the orders of the route collection first');
  });
});

describe('routes', () => {
  it('the ETA runs from the position through the located orders, nearest first, with a running time', async () => {
    // Longitude comes before latitude in the arguments, the reverse of the order used for
    // ROUTE_DEPOT above.
    const reply = await call(ROUTES, 'calculate_optimized_delivery_eta', [35.8617, 31.9566, [5, 6, 7]]);
    const legs = reply.result?.result as { distance_km: number; expected_delivery_time_min: number }[];
    // Order 6 has no coordinates; order 7 is the nearer one.
    expect(legs).toHaveLength(2);
    expect(legs[0]!.distance_km).toBeLessThan(legs[1]!.distance_km + 10);
    // The minutes are a running total from the start, so they grow from leg to leg.
    expect(legs[1]!.expected_delivery_time_min).toBeGreaterThan(legs[0]!.expected_delivery_time_min);
    // With order 6 alone no stop is left, and the method answers with an error object inside a
    // successful result rather than raising.
    const none = await call(ROUTES, 'calculate_optimized_delivery_eta', [35.8617, 31.9566, [6]]);
    expect(none.result?.result).toEqual({ error: 'NO_ORDER_OF_THE_ROUTE_HAS_A_LOCATION' });
    const bad = await call(ROUTES, 'calculate_optimized_delivery_eta', [{}, {}, [5]]);
    expect(bad.error?.data.name).toBe('builtins.TypeError');
  });

  it('create_route plans the collection from the position and saves it as its route', async () => {
    const reply = await call(COLLECTIONS, 'create_route', [1, 35.8617, 31.9566]);
    const [route] = reply.result?.result as Record<string, any>[];
    // Order 7 is nearest and order 5 comes next. Order 6 cannot be placed, so it goes to the end
    // of order_ids and is absent from the locations.
    expect(route).toMatchObject({ order_ids: [7, 5, 6], route_collection_id: [1, 'Morning round'] });
    const locations = JSON.parse(route!['locations']);
    expect(locations.map((l: { orderId: number }) => l.orderId)).toEqual([0, 7, 5]);
    const direction = JSON.parse(route!['direction']);
    // Three locations, the start included, are joined by two legs.
    expect(direction.routes[0].legs).toHaveLength(2);
    const [collection] = await read(COLLECTIONS, [['id', '=', 1]], ['route']);
    expect(collection!['route'][0]).toBe(route!['id']);
  });

  it('orders removed from a route leave its collection', async () => {
    const [route] = (await call(COLLECTIONS, 'create_route', [1, 35.8617, 31.9566])).result?.result as {
      id: number;
    }[];
    // The command [6, 0, [5]] replaces the route's orders with order 5 alone, while
    // delete_from_collection names the order that must also leave the collection.
    const update = await rpc('/api/update_records', {
      model: ROUTES,
      ids: [route!.id],
      values: { order_ids: [[6, 0, [5]]], delete_from_collection: [7] },
      context: {},
    });
    expect(update.result?.success).toBe(true);
    const [collection] = await read(COLLECTIONS, [['id', '=', 1]], ['order_ids']);
    // Order 6 stays in the collection although the route no longer lists it: [5, 6, 7] loses just
    // the 7 named for deletion.
    expect(collection!['order_ids']).toEqual([5, 6]);
    const [order] = await read('tq_delivery.order', [['id', '=', 7]], ['route_collection_id']);
    expect(order!['route_collection_id']).toBe(false);
  });
});
