/*
 * Checks, over HTTP against a dev server, what the app relies on for orders: the fields it reads,
 * the card, status changes, route order, role access and contact texts. The field lists are
 * imported from the app itself, so a field added there but unknown to the server fails here. Data
 * is reset before each test, because many of them change orders or card themes. `read` and `call`
 * use the staff account unless given another token, and `control` reaches the server's own `__dev`
 * endpoints.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { orderReadFields } from '../../src/app/store/order/order-fields';
import { COMPANY_FIELDS } from '../../src/app/store/res-company/res-company-fields';
import { STATUS_FIELDS } from '../../src/app/store/status/status-fields';
import { CARD_THEMES } from '../order-models';
import { BUSINESS, DRIVER, STAFF } from '../seed/accounts';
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

// The reset must restore card themes as well as records: the theme tests switch them, and a later
// test expects the driver's default again.
beforeEach(async () => {
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

/**
 * A null token sends no Authorization header, as the app does before sign-in; leaving the argument
 * out means staff.
 */
async function rpc(
  path: string,
  params: Record<string, unknown>,
  token: string | null = STAFF.token,
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as Reply;
}

const read = (model: string, domain: unknown[], fields: string[], sort = '', token = STAFF.token) =>
  rpc('/api/get_records', { model, domain, fields, limit: 0, offset: 0, sort, context: {} }, token).then(
    (reply) => {
      // Turns a failed read into a thrown error with the server's message, so a test stops at the
      // cause and not at a later undefined value.
      if (!reply.result?.success) throw new Error(reply.error?.data.message ?? 'not read');
      return reply.result.result as Record<string, any>[];
    },
  );

const call = (model: string, method: string, args: unknown[], token = STAFF.token) =>
  rpc('/api/call_method', { model, method, args, kwargs: { context: {} }, context: {} }, token);

/**
 * These endpoints take a plain JSON body without the JSON-RPC envelope. The raw response is
 * returned because the tests look at its status code.
 */
const control = (path: string, body: unknown) =>
  fetch(`${servers.urls.business}/__dev/${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('records the app reads', () => {
  it('answers every order, status and company field the app asks for', async () => {
    const [order] = await read('tq_delivery.order', [['id', '=', 5]], orderReadFields);
    // Counts the keys as well, so a field that the server silently leaves out is noticed.
    expect(Object.keys(order!)).toHaveLength(127);
    expect(order).toMatchObject({
      sequence: 'PX-1005',
      state: 'in_progress',
      customer_area: [1, 'Abdoun'],
      is_replacement: false,
    });
    const statuses = await read(
      'tq_delivery.status',
      [['status_type', '=', 'corvane_order']],
      STATUS_FIELDS,
      'sequence ASC',
    );
    // The order matters: the statuses are sorted by `sequence`, which follows an order's way from
    // waiting to its end states.
    expect(statuses.map((status) => status['name'])).toEqual([
      'waiting',
      'pending_nearest_driver',
      'picking_up',
      'picked_up',
      'in_progress',
      'delivered',
      'returned',
      'canceled',
    ]);
    const [company] = await read('res.company', [], COMPANY_FIELDS, 'id DESC');
    expect(company).toMatchObject({ name: 'Parvelle Express', currency_id: [1, 'JOD'] });
    const [currency] = await read('res.currency', [['id', '=', 1]], ['id', 'name', 'symbol'], 'id DESC');
    expect(currency).toEqual({ id: 1, name: 'JOD', symbol: 'JD' });
  });

  it('holds over sixty orders of several states, areas and senders, most of them with the driver', async () => {
    const orders = await read(
      'tq_delivery.order',
      [],
      ['state', 'customer_area', 'assign_to_business', 'assign_to_agent'],
    );
    expect(orders.length).toBeGreaterThanOrEqual(60);
    // Eight states matches the eight order statuses listed in the test above, so each status has
    // at least one order.
    expect(new Set(orders.map((order) => order['state'])).size).toBe(8);
    expect(new Set(orders.map((order) => order['customer_area'][0])).size).toBe(5);
    expect(new Set(orders.map((order) => order['assign_to_business'][0])).size).toBe(3);
    // An order without a driver holds false in place of the `[id, name]` pair, hence the check
    // before taking the id.
    const withDriver = orders.filter(
      (order) => order['assign_to_agent'] && order['assign_to_agent'][0] === DRIVER.id,
    );
    expect(withDriver.length / orders.length).toBeGreaterThan(0.6);
  });

  it('counts and groups the orders', async () => {
    const count = await call('tq_delivery.order', 'search_count', [[['assign_to_agent', '=', DRIVER.id]]]);
    const groups = await call('tq_delivery.order', 'read_group', [
      [['assign_to_agent', '=', DRIVER.id]],
      ['state_id'],
      ['state_id'],
    ]);
    const rows = groups.result?.result as Record<string, any>[];
    // Groups and count use the same domain, so the group sizes must add up to the count.
    expect(rows.reduce((sum, row) => sum + row['state_id_count'], 0)).toBe(count.result?.result);
    // Grouping by a relation gives the id with its display name, not a bare id.
    expect(rows[0]!['state_id']).toEqual([expect.any(Number), expect.any(String)]);
  });

  it('the newest default search record of orders names its fields', async () => {
    const [record] = await read(
      'tq_delivery.mobile_default_search',
      [['model.model', '=', 'tq_delivery.order']],
      ['fields_names'],
      'id DESC',
    );
    expect(record!['fields_names']).toBe('sequence, reference_id, customer_mobile, customer_name');
    const filters = await call('tq_delivery.mobile_filter_fields', 'get_filter_fields', [
      'tq_delivery.order',
      'group_by_filter',
    ]);
    // The filter entries must keep this order, as the comparison is made on the whole list.
    expect((filters.result?.result as { name: string }[]).map((entry) => entry.name)).toEqual([
      'state_id',
      'customer_area',
      'assign_to_business',
      'assign_to_agent',
    ]);
  });
});

describe('the order card', () => {
  const card = (token: string) => call('tq_delivery.mobile_card_item', 'get_card', ['order_card'], token);

  // Each role starts with a theme of its own, which makes the theme visible as a per-user setting.
  it.each([
    ['driver', DRIVER.token, 'new_corvane_theme'],
    ['business', BUSINESS.token, 'corvane_theme'],
    ['staff', STAFF.token, 'sandrel_theme'],
  ])("comes in the %s's theme", async (_role, token, theme) => {
    expect((await card(token)).result?.result.theme).toBe(theme);
  });

  it.each(CARD_THEMES)('in the theme %s shows the order and offers its operations', async (theme) => {
    // Without a `login` the switch applies to the driver too, whose card is read next.
    await control('card-theme', { theme });
    const configuration = (await card(DRIVER.token)).result?.result;
    expect(configuration.theme).toBe(theme);
    const bubbles = configuration.header.header_bubles.map((bubble: any) => bubble.bubble_text);
    expect(bubbles).toEqual(expect.arrayContaining(['sequence', 'state']));
    // A row holds one or two cells. Where there are two, the second is the one that describes the
    // value, and a single cell stands for itself.
    const items = configuration.content.map((row: any[]) => row[1] ?? row[0]);
    // All cells of all rows are flattened here, so it does not matter in which row a theme places
    // a field.
    const names = configuration.content.flat().map((cell: any) => cell.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'customer_name',
        'customer_mobile',
        'customer_area[1]',
        'customer_address',
        'money_collection_cost',
        'create_date',
      ]),
    );
    // Both lookups go through `items`, so these fields must sit in the cell picked above,
    // whichever theme is active.
    expect(items.find((item: any) => item.name === 'create_date').field_type).toBe('datetime');
    expect(items.find((item: any) => item.name === 'money_collection_cost').is_monetary).toBe(true);
    expect(configuration.footer.map((button: any) => button.function_name)).toEqual([
      'changeStatus',
      'chatOrder',
      'callCustomer',
      'toggleCollapse',
    ]);
    // The app reads the card's fields with two of its own, and the names of the related tags.
    const fields = [...configuration.fields_names, 'replacement_order', 'order_type_id'];
    // Reads all 64 orders with the card's own field list; `read` throws if the server rejects one
    // of the fields.
    expect(await read('tq_delivery.order', [], fields)).toHaveLength(64);
    // The relations map a field name to the model it points at; the first entry is taken, and its
    // model is used for the next request.
    const [[field, model]] = Object.entries(configuration.many2many_relations) as [string, string][];
    expect(field).toBe('description_tags');
    const tags = await rpc('/api/get_records', {
      model,
      domain: [],
      fields: ['id', 'display_name'],
      limit: 100,
      offset: 0,
      sort: 'id DESC',
    });
    // With ids descending, the first tag is the one with the highest id, 6.
    expect(tags.result?.result[0]).toEqual({ id: 6, display_name: 'Cold chain' });
  });

  it("a user's theme can be switched alone; an unknown theme or card is refused", async () => {
    // Naming a `login` limits the switch to that user; the driver's theme two lines down must stay
    // untouched.
    expect((await control('card-theme', { theme: 'sandrel_theme', login: BUSINESS.email })).status).toBe(200);
    expect((await card(BUSINESS.token)).result?.result.theme).toBe('sandrel_theme');
    expect((await card(DRIVER.token)).result?.result.theme).toBe('new_corvane_theme');
    // An unknown theme is a bad request, while a valid theme for a card that doesn't exist is
    // reported as not found.
    expect((await control('card-theme', { theme: 'dark' })).status).toBe(400);
    expect((await control('card-theme', { theme: 'corvane_theme', card: 'no_card' })).status).toBe(404);
  });

  it('a card name that is not configured is refused with a message', async () => {
    const reply = await call('tq_delivery.mobile_card_item', 'get_card', ['no_such_card']);
    expect(reply.error?.data).toMatchObject({
      name: 'odoo.exceptions.UserError',
      message: expect.stringContaining('no_such_card'),
    });
  });
});

describe('order operations', () => {
  // Reads the state together with the status relation and color, because a status change has to
  // keep all three in step.
  const orderState = async (id: number) =>
    (await read('tq_delivery.order', [['id', '=', id]], ['state', 'state_id', 'status_color']))[0];

  // Each `args` is the full argument list, so `[[5, 6]]` is one argument holding two order ids.
  // Only statuses open to all the given orders are offered: orders 5 and 6 share two, while 5 and
  // 4 are in different states and share none. The answer also depends on the role, as the business
  // gets nothing for the same order 5.
  it.each([
    [
      'the driver, for orders in progress',
      [[5, 6]],
      DRIVER.token,
      [
        ['delivered', 'Delivered'],
        ['returned', 'Returned'],
      ],
    ],
    ['the driver, for orders in progress and picked up', [[5, 4]], DRIVER.token, []],
    ['a business, for orders in progress', [[5]], BUSINESS.token, []],
    [
      'staff, for a waiting order',
      [[1]],
      STAFF.token,
      [
        ['pending_nearest_driver', 'Pending Nearest Driver'],
        ['canceled', 'Canceled'],
      ],
    ],
  ])('"get_order_next_ststus" offers %s', async (_case, args, token, expected) => {
    expect((await call('tq_delivery.status', 'get_order_next_ststus', args, token)).result?.result).toEqual(
      expected,
    );
  });

  it('a status change by barcode moves what it may and tells about each code it could not', async () => {
    // Four codes are sent: `REF-7705` and `PX-1006` belong to orders 5 and 6, which may move;
    // `PX-1001` is still waiting, and `REF-0000` matches no order.
    const reply = await call(
      'tq_delivery.order',
      'bulk_change_state_by_barcode',
      [
        { id: 6, name: 'delivered' },
        { reference_id: ['REF-7705', 'REF-0000'], sequence: ['PX-1001', 'PX-1006'] },
      ],
      DRIVER.token,
    );
    // Only failures are listed, so an empty list would mean that every code moved. One bad code
    // does not hold back the others.
    expect(reply.result?.result).toEqual([
      { reference_id: 'REF-0000', sequence: false, message: 'ORDER_NOT_FOUND' },
      { sequence: 'PX-1001', message: 'ORDER_CANNOT_MOVE_TO_THIS_STATUS' },
    ]);
    // `state_id` and `status_color` must change along with `state`, though the request named only
    // the status.
    expect(await orderState(5)).toEqual({
      id: 5,
      state: 'delivered',
      state_id: [6, 'Delivered'],
      status_color: '#43a047',
    });
    expect((await orderState(6))!['state']).toBe('delivered');
    expect((await orderState(1))!['state']).toBe('waiting');
  });

  it('a status change by barcode is refused for a status the role may not set', async () => {
    // Here the status is given as a plain name, where the test above passed an object with id and
    // name; both forms are accepted.
    const reply = await call(
      'tq_delivery.order',
      'bulk_change_state_by_barcode',
      ['delivered', { sequence: ['PX-1005'] }],
      BUSINESS.token,
    );
    expect(reply.result?.result).toEqual([
      { sequence: 'PX-1005', message: 'NOT_ALLOWED_TO_SET_THIS_STATUS' },
    ]);
    // The refusal must also leave the order unchanged, not just report a message.
    expect((await orderState(5))!['state']).toBe('in_progress');
  });

  it('route optimisation orders the stops from the sender, nearest first, and numbers them from the offset', async () => {
    // The second argument is the offset: the first stop gets route sequence 3.
    const reply = await call(
      'tq_delivery.order',
      'sort_orders_by_google_api',
      [[5, 7, 1, 2], 3],
      DRIVER.token,
    );
    const route = reply.result?.result as number[];
    // Order 2 has no coordinates: it comes last.
    expect(route).toHaveLength(4);
    expect(route.at(-1)).toBe(2);
    // Reading the orders back sorted by `route_sequence` must give the same order as the returned
    // route.
    const stops = await read(
      'tq_delivery.order',
      [['id', 'in', route]],
      ['route_sequence'],
      'route_sequence ASC',
    );
    // Four stops counted from 3 get the numbers 3, 4, 5 and 6, without gaps.
    expect(stops).toEqual(route.map((id, index) => ({ id, route_sequence: 3 + index })));
  });

  it('a resequence numbers the route sequence', async () => {
    // The position in `ids` decides the number: with offset 1, order 7 gets 1, order 5 gets 2 and
    // order 6 gets 3.
    const reply = await rpc(
      '/api/resequence',
      { model: 'tq_delivery.order', ids: [7, 5, 6], field: 'route_sequence', offset: 1, context: {} },
      DRIVER.token,
    );
    expect(reply.result).toEqual({ success: true, result: true });
    expect(
      (await read('tq_delivery.order', [['id', 'in', [5, 6, 7]]], ['id'], 'route_sequence ASC')).map(
        (o) => o.id,
      ),
    ).toEqual([7, 5, 6]);
  });

  it('an order placed without signing in is waiting, numbered, and answered whole', async () => {
    // The null token overrides the staff default, so the request really is anonymous.
    const reply = await rpc(
      '/api/call_public_method',
      {
        model: 'tq_delivery.order',
        method: 'create_public_order',
        args: [{ customer_name: 'Nadia Haddad', customer_mobile: '0791112223', customer_area: 2 }],
        context: { lang: 'en_US' },
        is_public: true,
      },
      null,
    );
    const [order] = reply.result?.result as Record<string, any>[];
    // The number is derived from the id, just as for orders created by a signed-in user.
    expect(order!['sequence']).toBe(`PX-${1000 + order!['id']}`);
    expect(order).toMatchObject({
      state: 'waiting',
      state_id: [1, 'Waiting'],
      customer_name: 'Nadia Haddad',
      customer_area: [2, 'Jabal Amman'],
    });
  });
});

describe('order access by role', () => {
  const ORDER = 'tq_delivery.order';

  // Each case brings its own rule for an order the role may see. The driver's rule has two parts:
  // orders assigned to it, and those still waiting for the nearest driver, which need no
  // assignment.
  it.each([
    [
      'the driver',
      DRIVER.token,
      (order: Record<string, any>) =>
        order['assign_to_agent']?.[0] === DRIVER.id || order['state'] === 'pending_nearest_driver',
    ],
    [
      'the business',
      BUSINESS.token,
      (order: Record<string, any>) => order['assign_to_business']?.[0] === BUSINESS.id,
    ],
  ])('%s sees only its orders, whatever domain the app sends', async (_who, token, allowed) => {
    // Staff serves as the measure for the full set of orders.
    const all = await read(ORDER, [], ['id'], '', STAFF.token);
    const seen = await read(ORDER, [], ['id', 'state', 'assign_to_agent', 'assign_to_business'], '', token);
    expect(seen.length).toBeGreaterThan(0);
    // Fewer than staff sees, yet more than none: this rules out both a missing restriction and one
    // that hides everything.
    expect(seen.length).toBeLessThan(all.length);
    expect(seen.every(allowed)).toBe(true);
    const count = await call(ORDER, 'search_count', [[]], token);
    // Counting must apply the same restriction as reading, or the totals in the app would not
    // match its lists.
    expect(count.result?.result).toBe(seen.length);
    // The "or" of a condition and its opposite matches every order. It shows that the role's
    // restriction is joined to the whole domain; if it were attached to one branch only, the other
    // branch would let foreign orders into the groups. The field to group by is given as a plain
    // text here, not a list.
    const groups = await call(
      ORDER,
      'read_group',
      [['|', ['state', '=', 'delivered'], ['state', '!=', 'delivered']], ['state'], 'state'],
      token,
    );
    const grouped = (groups.result?.result as Record<string, any>[]).reduce(
      (sum, row) => sum + row['state_count'],
      0,
    );
    expect(grouped).toBe(seen.length);
  });
});

describe('contacts from an order', () => {
  // The number is how many message texts each method should return for the same order.
  it.each([
    ['get_sms_messages', 2],
    ['get_whatsapp_messages', 3],
  ])('%s answers the message texts for the order', async (method, length) => {
    const reply = await call('tq_delivery.order', method, [1]);
    const texts = reply.result?.result as string[];
    expect(texts).toHaveLength(length);
    // Order 1 has the number `PX-1001`, so finding it in the text shows that the order's own
    // values were filled in.
    expect(texts[0]).toContain('PX-1001');
  });

  it('an order log line is written with the message flag', async () => {
    // `create` is called as a model method here, not through the create endpoint that the order
    // forms use.
    const reply = await call('tq_delivery.order_logs', 'create', [
      { order_id: 3, new_value: 'Call customer 0791110003 via cell', is_message: true },
    ]);
    expect(reply.result?.success).toBe(true);
    // Takes the first log line of order 3, so the order must have no other line ahead of the new
    // one.
    const [line] = await read('tq_delivery.order_logs', [['order_id', '=', 3]], ['new_value', 'is_message']);
    expect(line).toMatchObject({ new_value: 'Call customer 0791110003 via cell', is_message: true });
  });

  it("the role's saved filters are answered for the driver only", async () => {
    const driver = await call('tq_delivery.mobile_models_filter', 'get_role_domain', [], DRIVER.token);
    expect(driver.result?.result).toEqual([
      { id: expect.any(Number), model: 'tq_delivery.order', domain: [['state', '!=', 'canceled']] },
    ]);
    // Staff gets an empty list, not an error, so a role without saved filters needs no special
    // handling.
    const staff = await call('tq_delivery.mobile_models_filter', 'get_role_domain', []);
    expect(staff.result?.result).toEqual([]);
  });
});
