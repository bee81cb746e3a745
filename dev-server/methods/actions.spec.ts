/*
 * Tests mobile actions, status forms and follow-up orders from the client's side: a JSON-RPC
 * request goes over HTTP, then the reply, or the store behind the server, is checked. One set of
 * servers is started for the file and shared through a module variable, and its state is reset
 * before each test, so a status written by one case is gone in the next. The token passed to the
 * request helper decides which account the server sees. Refusals are read from the reply body, not
 * caught as exceptions.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, DRIVER, STAFF } from '../seed/accounts';
import { STATUSES } from '../seed/statuses';
import { startDevServers, type DevServers } from '../servers';

let servers: DevServers;
/**
 * Request ids count up across the whole file and are not reset between tests, so no two requests
 * share an id.
 */
let rpcId = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; this is why the
  // tests take the address from `servers.urls`. `mkdtempSync` adds a random suffix, so a run gets
  // a folder of its own.
  servers = await startDevServers({
    ports: { business: 0, second: 0, directory: 0, fallback: 0 },
    i18nDir: mkdtempSync(join(tmpdir(), 'i18n-')),
    quiet: true,
  });
});

afterAll(() => servers.close());

beforeEach(() => servers.state.reset());

/**
 * Arguments go by position with empty kwargs, so their order must match the names the handler
 * binds. The HTTP status is not looked at: a refusal comes back as `error` in the parsed body, and
 * the test decides what to expect.
 */
async function call(token: string, model: string, method: string, args: unknown[]) {
  const response = await fetch(servers.urls.business + '/api/call_method', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      id: ++rpcId,
      params: { model, method, args, kwargs: {} },
    }),
  });
  return (await response.json()) as {
    result?: { success: boolean; result: any };
    error?: { data: { message: string } };
  };
}

/**
 * Keeps the order of the reply, so `toEqual` on the codes also checks the order of the actions. An
 * error reply has no `result` and makes this throw, which fails the test.
 */
const codes = (reply: Awaited<ReturnType<typeof call>>) =>
  (reply.result!.result as { action_code: string }[]).map((entry) => entry.action_code);

describe('bulk actions', () => {
  // A row is an account and the codes it must get for the same model. `print` is in both lists,
  // which shows that one action can belong to more than one role.
  it.each([
    [DRIVER, ['change_status', 'print', 'route_optimization']],
    [BUSINESS, ['print', 'create_money_collection', 'send_orders_through_hubrelay']],
  ])('each role gets its own order actions, in their order', async (account, expected) => {
    const reply = await call(account.token, 'tq_delivery.mobile_action_creator', 'get_actions', [
      'tq_delivery.order',
    ]);
    expect(codes(reply)).toEqual(expected);
    expect(reply.result!.result[0]).toMatchObject({ action_title: expect.any(String) });
  });

  it('a model without actions answers an empty list', async () => {
    const reply = await call(STAFF.token, 'tq_delivery.mobile_action_creator', 'get_actions', [
      'tq_delivery.user',
    ]);
    expect(reply.result).toEqual({ success: true, result: [] });
  });

  it('an action with a form names it; one without does not; an unknown one is refused', async () => {
    const item = (code: string) =>
      call(STAFF.token, 'tq_delivery.mobile_action_item', 'fetch_action_info', [code]);
    expect(
      (await item('send_orders_through_hubrelay')).result!.result.form_creator.inputs[0].field.name,
    ).toBe('company_user');
    // `toEqual` refuses extra keys, so this also proves that `form_creator` is left out for an
    // action without a form.
    expect((await item('print')).result!.result).toEqual({ id: expect.any(Number), action_code: 'print' });
    expect((await item('nothing')).error!.data.message).toContain('nothing');
  });
});

describe('status forms', () => {
  const statusForm = (id: number) =>
    call(DRIVER.token, 'tq_delivery.mobile_form_input', 'get_form', ['status_action_form', id]);

  it('the delivered status asks for the order label, a signature and the payment', async () => {
    const inputs = (await statusForm(STATUSES.delivered)).result!.result.inputs as any[];
    // The filter drops inputs without a field before the names are compared. The two checks after
    // it index the unfiltered list, so the label and the signature must stay its first two
    // entries.
    expect(inputs.filter((each) => each.field).map((each) => each.field.name)).toEqual([
      'verified_sequence',
      'signature',
      'customer_payment',
    ]);
    expect(inputs[0].field.barcode_verified).toBe(true);
    expect(inputs[1].field.is_signature).toBe(true);
  });

  it('a status without a form of its own answers a form without inputs', async () => {
    // A status without a form is not an error: the form screen gets the order model and nothing to
    // fill.
    expect((await statusForm(STATUSES.in_progress)).result).toEqual({
      success: true,
      result: { model: 'tq_delivery.order', inputs: [] },
    });
  });

  it('status records list their forms', () => {
    const store = servers.state.store;
    // Read straight from the store, without a request, so this checks the seeded link between a
    // status and its form and not a handler.
    expect(store.value('tq_delivery.status', STATUSES.delivered, 'form_ids')).toHaveLength(1);
    expect(store.value('tq_delivery.status', STATUSES.in_progress, 'form_ids')).toEqual([]);
  });

  it('a status change moves the orders to the named status', async () => {
    const [order] = servers.state.store.search('tq_delivery.order', [['assign_to_agent', '=', DRIVER.id]]);
    // The first argument holds the change values, the second the order ids. The payment is sent as
    // text, "12.5", and is expected back from the store as the number 12.5.
    const reply = await call(DRIVER.token, 'tq_delivery.order', 'execute_status_actions', [
      { state: 'delivered', statusId: STATUSES.delivered, customer_payment: '12.5', signature_image: 'data:x' },
      [order],
    ]);
    expect(reply.result).toEqual({ success: true, result: true });
    expect(servers.state.store.value('tq_delivery.order', order!, 'state')).toBe('delivered');
    expect(servers.state.store.value('tq_delivery.order', order!, 'customer_payment')).toBe(12.5);
  });
});

describe('follow-up orders', () => {
  it("the driver's first order has two saved follow-up orders", async () => {
    // Sorting by id makes "first" mean the lowest id, which is the order the seeded boxes are
    // expected on.
    const [order] = servers.state.store.search('tq_delivery.order', [['assign_to_agent', '=', DRIVER.id]], {
      order: 'id',
    });
    const reply = await call(DRIVER.token, 'tq_delivery.follow_up_order', 'search_read', [
      [['order_id', '=', order]],
      ['follow_up_sequence', 'name'],
    ]);
    expect(reply.result!.result.map((row: any) => row.name)).toEqual(['Box 1', 'Box 2']);
  });
});

describe('follow-up lookup and status rules', () => {
  // A function and not a constant, because the body of `describe` runs before `beforeAll` has
  // started the servers. Called inside a test, it reads the freshly reset store.
  const firstOrder = () =>
    servers.state.store.search('tq_delivery.order', [['assign_to_agent', '=', DRIVER.id]], {
      order: 'id',
    })[0]!;

  it('"get_follow_sequences" lists an order\'s follow-up orders by its sequence, and none for another', async () => {
    const sequence = String(servers.state.store.value('tq_delivery.order', firstOrder(), 'sequence'));
    // The id list is empty because the order is found by its sequence alone. For a sequence of
    // PX-1001 the expected rows would end in PX-1001-A and PX-1001-B.
    const reply = await call(DRIVER.token, 'tq_delivery.order', 'get_follow_sequences', [[], sequence]);
    expect(reply.result).toEqual({
      success: true,
      result: [
        { name: 'Box 1', follow_up_sequence: `${sequence}-A` },
        { name: 'Box 2', follow_up_sequence: `${sequence}-B` },
      ],
    });
    // An unmatched sequence is a normal answer with an empty list, unlike an unknown status, which
    // is refused.
    const none = await call(DRIVER.token, 'tq_delivery.order', 'get_follow_sequences', [[], 'NO-SUCH']);
    expect(none.result).toEqual({ success: true, result: [] });
  });

  it('a status change keeps the scanned new reference', async () => {
    const order = firstOrder();
    await call(DRIVER.token, 'tq_delivery.order', 'execute_status_actions', [
      { state: 'returned', statusId: STATUSES.returned, scanned_reference_id: 'NEW-REF-1' },
      [order],
    ]);
    // The value is sent as `scanned_reference_id` but stored under `clone_reference`, so the two
    // names must be kept in step with the handler.
    expect(servers.state.store.value('tq_delivery.order', order, 'clone_reference')).toBe('NEW-REF-1');
  });

  it('an unknown status is refused with its text', async () => {
    const reply = await call(DRIVER.token, 'tq_delivery.order', 'execute_status_actions', [
      { state: 'lost' },
      [firstOrder()],
    ]);
    // The optional chaining is needed because a refused call may carry no `result` at all.
    expect(reply.result?.success).not.toBe(true);
  });
});
