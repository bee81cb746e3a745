/*
 * Tests what a client can do on one order's card: chat, solving a stuck order, history, clones,
 * attachments and online payment. The helpers build on each other, from a raw request up to
 * reading one order, and act as the driver unless a token is given. Expected values come from the
 * seed constants, so a changed seed moves the tests with it. Several cases write first and then
 * read the record back in a second request, to show that the change was stored and not merely
 * answered.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, DRIVER } from '../seed/accounts';
import {
  ATTACHMENTS,
  ATTACHMENT_ORDER,
  CLONED_ORDERS,
  CLONER_ORDER,
  HISTORY_LINES,
  PAYMENT_ORDER,
  PAYMENT_TYPES,
} from '../seed/card-operations';
import { CHATS, CHAT_ORDER, HTML_COMMENT_BODY } from '../seed/lists';
import { startDevServers, type DevServers } from '../servers';
import { PAY_HOST } from './card-operations';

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

// The reset goes through the server's own endpoint here. It is awaited, so a test starts on
// restored data and not in the middle of a reset.
beforeEach(async () => {
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

/**
 * The default token applies when `token` is undefined as well as when it is left out, so the
 * helpers below can pass on their own optional token without a check.
 */
async function rpc(path: string, params: Record<string, unknown>, token = DRIVER.token): Promise<Reply> {
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as Reply;
}

/**
 * Sorting by id gives a fixed order, which the list comparisons below rely on. The cast hides an
 * error reply: the result is then undefined, and the test fails where it uses the rows.
 */
const read = async (model: string, domain: unknown[], fields: string[] | null, token?: string) =>
  (await rpc('/api/get_records', { model, domain, fields, limit: 0, offset: 0, sort: 'id ASC' }, token))
    .result?.result as Record<string, any>[];

/**
 * `context` is spread after the caller's kwargs, so it is an empty record whatever they contain.
 */
const call = (
  model: string,
  method: string,
  args: unknown[],
  kwargs: Record<string, unknown> = {},
  token?: string,
) => rpc('/api/call_method', { model, method, args, kwargs: { ...kwargs, context: {} }, context: {} }, token);

/**
 * An id that is not found gives undefined despite the `!`, so use this for orders the seed holds.
 */
const order = async (id: number, fields: string[], token?: string) =>
  (await read('tq_delivery.order', [['id', '=', id]], fields, token))[0]!;

describe('the order chat', () => {
  it('the seeded chat order links its chat and holds a comment written as markup', async () => {
    expect(await order(CHAT_ORDER, ['chat_id'], BUSINESS.token)).toMatchObject({
      chat_id: [CHATS.busy, expect.any(String)],
    });
    const bodies = (await read('mail.message', [['res_id', '=', CHAT_ORDER]], ['body'], BUSINESS.token)).map(
      (message) => message['body'],
    );
    expect(bodies).toContain(HTML_COMMENT_BODY);
  });

  it('a post becomes a comment of the order by the signed-in user, its text escaped, whatever author it names', async () => {
    // The request claims user 99 and a creation date of its own. The message read back must still
    // belong to the signed-in business user, so the server may not take the author from the
    // client.
    const reply = await call(
      'tq_delivery.order',
      'message_post',
      [CHAT_ORDER],
      {
        attachment_ids: [],
        body: 'Ring <b>twice</b> & wait',
        message_type: 'comment',
        partner_ids: [],
        subtype: 'mail.mt_comment',
        create_uid: [99, ''],
        create_date: 1766760000000,
      },
      BUSINESS.token,
    );
    expect(reply.result?.success).toBe(true);
    // The method answers the new message's id, which is used here to read the stored message
    // itself.
    const [posted] = await read('mail.message', [['id', '=', reply.result?.result]], null, BUSINESS.token);
    // The special characters become numeric entities: `<` is 60, `>` is 62 and `&` is 38. The
    // ampersands of the new entities are not escaped a second time, which would happen if `&` were
    // replaced after the brackets.
    expect(posted).toMatchObject({
      model: 'tq_delivery.order',
      res_id: CHAT_ORDER,
      message_type: 'comment',
      subtype_id: [1, expect.any(String)],
      create_uid: [BUSINESS.uid, expect.any(String)],
      body: 'Ring &#60;b&#62;twice&#60;/b&#62; &#38; wait',
    });
  });

  it('refuses another message type', async () => {
    const reply = await call('tq_delivery.order', 'message_post', [CHAT_ORDER], {
      body: 'x',
      message_type: 'notification',
    });
    expect(reply.error?.data.message).toMatch(/message type/);
  });
});

describe('order card operations', () => {
  it('a stuck order is solved with a comment, and refused without one', async () => {
    // Two spaces count as no comment, so the text has to be trimmed before it is checked.
    const refused = await call('tq_delivery.order', 'solve_stuck', [3, { solve_stuck_comment: '  ' }]);
    expect(refused.error?.data.message).toMatch(/how the stuck order was solved/);
    const solved = await call('tq_delivery.order', 'solve_stuck', [3, { solve_stuck_comment: 'Called him' }]);
    expect(solved.result).toEqual({ success: true, result: true });
    expect(await order(3, ['solve_stuck_comment'])).toMatchObject({ solve_stuck_comment: 'Called him' });
  });

  it('the status history lists the order log lines oldest first', async () => {
    const reply = await call('tq_delivery.order', 'get_status_history', [ATTACHMENT_ORDER]);
    // The order of the lines is compared too, so the seed must list them oldest first. The user is
    // seeded as a bare id but read as an id and name pair.
    expect(reply.result?.result).toEqual(
      HISTORY_LINES.map(([new_value, create_date, uid, is_message]) => ({
        new_value,
        create_date,
        is_message,
        create_uid: [uid, expect.any(String)],
      })),
    );
  });

  it('clones link both ways', async () => {
    expect(await order(CLONER_ORDER, ['cloned_order_ids'])).toMatchObject({
      cloned_order_ids: [...CLONED_ORDERS],
    });
    const clones = await read('tq_delivery.order', [['id', 'in', [...CLONED_ORDERS]]], ['cloner_order_id']);
    // The link is a pair, so its first item is the id. Three entries are expected, so the seed
    // must hold exactly three clones, and the link must be set on the clones as well as on the
    // original.
    expect(clones.map((clone) => clone['cloner_order_id'][0])).toEqual([
      CLONER_ORDER,
      CLONER_ORDER,
      CLONER_ORDER,
    ]);
  });

  it('attachments are read by id, one of them without data', async () => {
    const ids = (await order(ATTACHMENT_ORDER, ['attachment_ids']))['attachment_ids'];
    const attachments = await read(
      'tq_delivery.order_attachment',
      [['id', 'in', ids]],
      ['attachment', 'name'],
    );
    // An attachment without data reads as a boolean and not as null or an empty text, so a client
    // must check the type before using it. The rows come sorted by id, so the seeded ids must rise
    // in this order.
    expect(attachments.map((a) => [a['id'], typeof a['attachment']])).toEqual([
      [ATTACHMENTS.doorstep, 'string'],
      [ATTACHMENTS.label, 'string'],
      [ATTACHMENTS.empty, 'boolean'],
    ]);
  });

  it('offers the online payment types only', async () => {
    const types = await read(
      'tq_delivery.payment_type',
      [['is_online', '=', true]],
      ['id', 'url_field_name'],
    );
    // The exact list also fails when an offline type slips through the filter, and it depends on
    // the first type having the lower id.
    expect(types.map((type) => type['id'])).toEqual([PAYMENT_TYPES.corvanePay, PAYMENT_TYPES.link]);
  });

  it('a bill is made once there is something to pay, and its check says "paid" only once paid', async () => {
    // The steps of this test build on one another: bill made, still pending, marked as paid, then
    // no further bill. The host comes from the handler module, so the expected address follows it.
    const made = await call('tq_delivery.order', 'create_corvane_bill', [PAYMENT_ORDER, true]);
    expect(made.result?.result).toBe(`${PAY_HOST}/bill/PX-1004`);
    // The address must also be saved on the order, so that it can be found again without making
    // another bill.
    expect(await order(PAYMENT_ORDER, ['corvane_pay_url'])).toMatchObject({
      corvane_pay_url: made.result?.result,
    });
    expect(
      (await call('tq_delivery.order', 'check_corvane_bill', [PAYMENT_ORDER, true])).result?.result,
    ).toBe('pending');
    // No real payment takes place: the test writes the paid state itself, and the next check must
    // pick it up from the order.
    await rpc('/api/update_records', {
      model: 'tq_delivery.order',
      ids: [PAYMENT_ORDER],
      values: { billing_state: 'paid' },
    });
    expect(
      (await call('tq_delivery.order', 'check_corvane_bill', [PAYMENT_ORDER, true])).result?.result,
    ).toBe('paid');
    // With the order paid, asking for a bill again answers false instead of an address, so a
    // client must be ready for both types.
    expect(
      (await call('tq_delivery.order', 'create_corvane_bill', [PAYMENT_ORDER, true])).result?.result,
    ).toBe(false);
  });
});
