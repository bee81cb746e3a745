/*
 * Tests report printing, push settings and on-demand offers over HTTP against running dev servers.
 * The servers start once for the whole file and are reset before each test, so a test may write
 * records without disturbing the next. Most requests go through rpc, which wraps them in a
 * JSON-RPC envelope with a bearer token; call and read build on it for model methods and record
 * queries. Refusals are checked by the message in the reply body.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, DRIVER, STAFF } from '../seed/accounts';
import { PUSH_APP_ID } from '../seed/printing';
import { startDevServers, type DevServers } from '../servers';

let servers: DevServers;
let rpcId = 0;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs do not collide; the real addresses must be
  // read from servers.urls. The i18n directory is a fresh, empty temporary one.
  servers = await startDevServers({
    ports: { business: 0, second: 0, directory: 0, fallback: 0 },
    i18nDir: mkdtempSync(join(tmpdir(), 'i18n-')),
    quiet: true,
  });
});

afterAll(() => servers.close());

beforeEach(async () => {
  // Needed because the tests share one set of servers and some of them change users and orders.
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

/**
 * Payloads sit two levels deep: the outer result is the JSON-RPC one, the inner is the method's
 * own answer. A refused call carries error instead, so tests reach both through optional chaining.
 */
interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { message: string } };
}

/**
 * An undefined token falls back to the business account, which is why call and read can pass their
 * optional token straight on. The HTTP status is not checked here.
 */
async function rpc(path: string, params: Record<string, unknown>, token = BUSINESS.token): Promise<Reply> {
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as Reply;
}

const call = (model: string, method: string, args: unknown[], token?: string) =>
  rpc('/api/call_method', { model, method, args, kwargs: { context: {} } }, token);

const read = (model: string, domain: unknown[], fields: string[], token?: string) =>
  rpc('/api/get_records', { model, domain, fields, limit: 0, offset: 0, sort: '' }, token);

describe('report printing', () => {
  it("lists a model's reports of the user's group or of none", async () => {
    // In the domain '|' joins the two terms after it, and the model term is and-ed with them:
    // order reports that belong to the group or to no group. Group 3 therefore sees 'Orders List'
    // on top of the two reports group 2 gets.
    const reports = async (token: string, group: number) =>
      (
        await read(
          'ir.actions.report',
          [['model', '=', 'tq_delivery.order'], '|', ['groups_id', 'in', group], ['groups_id', '=', false]],
          ['name', 'report_name'],
          token,
        )
      ).result?.result.map((report: { name: string }) => report.name);
    expect(await reports(BUSINESS.token, 2)).toEqual(['Waybill', 'Order Details A4']);
    expect(await reports(STAFF.token, 3)).toEqual(['Waybill', 'Order Details A4', 'Orders List']);
  });

  it('names the default report of orders and refuses a model without one', async () => {
    expect(
      (await call('tq_delivery.mobile_default_print', 'get_default_report_name', ['tq_delivery.order']))
        .result?.result,
    ).toBe('tq_delivery.report_waybill');
    const refused = await call('tq_delivery.mobile_default_print', 'get_default_report_name', [
      'tq_delivery.user',
    ]);
    expect(refused.error?.data.message).toMatch(/No default report/);
  });

  it('a queued job answers its state on the first poll and a real PDF from the second on', async () => {
    const queued = await call('tq_delivery.utility', 'print_report_job_queued', [
      'tq_delivery.report_waybill',
      'tq_delivery.order',
      [1],
    ]);
    const job = queued.result?.result;
    expect(typeof job).toBe('number');
    // Polling changes what the job answers, so the order of these calls matters: the first must
    // see 'started', the second the PDF, and the third the same text again. An extra poll in
    // between would break the first expectation.
    const poll = async () =>
      (await call('tq_delivery.report_job_queue', 'get_mobile_pdf_result', [job])).result?.result;
    expect(await poll()).toBe('started');
    const pdf = String(await poll());
    expect(pdf.length).toBeGreaterThan(25);
    // The text is base64 that may contain line breaks, removed before decoding. latin1 maps each
    // byte to one character, so the pattern can check the PDF header and end marker even around
    // binary content.
    expect(Buffer.from(pdf.replace(/\s/g, ''), 'base64').toString('latin1')).toMatch(
      /^%PDF-1\.4[\s\S]*%%EOF\n$/,
    );
    expect(await poll()).toBe(pdf);
  });

  // The first item of each row fills the %s in the title. In the second row the report does exist,
  // but for orders, so asking for it with the user model must be refused like an unknown one.
  it.each([
    ['an unknown report', ['tq_delivery.nothing', 'tq_delivery.order', [1]], /does not exist/],
    ['a report of another model', ['tq_delivery.report_waybill', 'tq_delivery.user', [1]], /does not exist/],
    ['no records', ['tq_delivery.report_waybill', 'tq_delivery.order', []], /Nothing to print/],
  ])('refuses a job for %s', async (_case, args, message) => {
    const refused = await call('tq_delivery.utility', 'print_report_job_queued', args);
    expect(refused.error?.data.message).toMatch(message);
  });

  it('an unknown job is "Job not found"', async () => {
    // An unknown job is answered as an ordinary result text, not as an error, unlike the refused
    // print jobs above.
    expect((await call('tq_delivery.report_job_queue', 'get_mobile_pdf_result', [9999])).result?.result).toBe(
      'Job not found',
    );
  });
});

describe('push and on-demand offers', () => {
  it('holds the push app id and takes the permission state on the user', async () => {
    const config = await read('tq_delivery.one_signal', [], ['app_id'], DRIVER.token);
    // The read asks for app_id alone, yet the record comes back with its id as well, and toEqual
    // requires both.
    expect(config.result?.result).toEqual([{ id: 1, app_id: PUSH_APP_ID }]);
    const written = await rpc(
      '/api/update_records',
      {
        model: 'tq_delivery.user',
        ids: [DRIVER.id],
        values: { player_id: 'sub-1', has_notification_permission: true },
      },
      DRIVER.token,
    );
    expect(written.result?.success).toBe(true);
  });

  it('an offer waits for the driver with its creation time and timer, and the answer is written', async () => {
    // This endpoint takes and returns plain JSON without the JSON-RPC envelope, so it is fetched
    // directly. The offer is made 20 seconds old so that its creation time can be told apart from
    // the moment of the request.
    const response = await fetch(`${servers.urls.business}/__dev/offer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ timer: 60, ageSeconds: 20 }),
    });
    const offer = (await response.json()) as { id: number; sequence: string };
    // The three terms must hold together. Writing the state 'picking_up' at the end takes the
    // order out of the second term, so the same domain then finds nothing.
    const domain = [
      ['active_notification_data', '!=', false],
      ['state', 'in', ['pending_nearest_driver', 'manual_assigned_driver']],
      ['assign_to_agent', '=', DRIVER.id],
    ];
    const found = await read(
      'tq_delivery.order',
      domain,
      ['sequence', 'active_notification_data'],
      DRIVER.token,
    );
    expect(found.result?.result).toHaveLength(1);
    const data = JSON.parse(found.result?.result[0].active_notification_data);
    expect(data.notification_timer).toBe(60);
    expect(data.create_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // create_date names no time zone; the T and the Z turn it into an ISO time read as UTC, which
    // keeps the test independent of the machine's local zone.
    const seconds = (Date.now() - Date.parse(`${data.create_date.replace(' ', 'T')}Z`)) / 1000;
    // The age should be 20 seconds plus the time the requests take. The bounds leave one second
    // below for rounding and almost five above for a slow run.
    expect(seconds).toBeGreaterThanOrEqual(19);
    expect(seconds).toBeLessThan(25);
    await rpc(
      '/api/update_records',
      { model: 'tq_delivery.order', ids: [offer.id], values: { state: 'picking_up' } },
      DRIVER.token,
    );
    expect((await read('tq_delivery.order', domain, ['id'], DRIVER.token)).result?.result).toEqual([]);
  });
});
