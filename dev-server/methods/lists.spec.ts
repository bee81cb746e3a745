/*
 * Exercises the notification, chat, task, collection, report and card calls of a dev server
 * through HTTP, checking both replies and the records they leave behind. Expected totals come from
 * the seed modules, so the tests follow the seed when it changes. The data is reset before each
 * test, because some of them mark chats as seen, move tasks or create records. `records` and
 * `call` wrap `rpc` for the two most used endpoints, and `ids` reduces a reply to its record ids.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, DRIVER, STAFF } from '../seed/accounts';
import { LIST_CARDS } from '../seed/list-cards';
import { CHATS, CHAT_COMMENTS, CHAT_ORDER, DRIVER_UNSEEN, REPORT_COUNT, TASK_COUNT } from '../seed/lists';
import { COLLECTION_MODEL_NAMES } from '../seed/list-models';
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
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

interface Reply {
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

/**
 * Staff is the default account; tests that depend on another role pass its token.
 */
async function rpc(path: string, params: Record<string, unknown>, token = STAFF.token): Promise<Reply> {
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as Reply;
}

/**
 * The defaults ask for everything: a limit of 0 means no limit, and an empty sort leaves the order
 * to the server. Passing null as `fields` lets the server choose them.
 */
const records = (
  model: string,
  domain: unknown[],
  fields: string[] | null,
  limit = 0,
  offset = 0,
  sort = '',
) => rpc('/api/get_records', { model, domain, fields, limit, offset, sort, context: {} });

/**
 * The context is sent twice, inside `kwargs` and beside it, so both places hold the same values.
 */
const call = (model: string, method: string, args: unknown[], context: Record<string, unknown> = {}) =>
  rpc('/api/call_method', { model, method, args, kwargs: { context }, context });

const ids = (reply: Reply) => (reply.result?.result as { id: number }[]).map((record) => record.id);

describe('notifications', () => {
  // Conditions in a domain without an operator are joined with "and". The later tests add theirs
  // to this list by spreading it.
  const unseen = [
    ['user_id', '=', DRIVER.id],
    ['seen', '=', false],
  ];

  it("the driver's 150 newest of 200 unseen notifications come newest first", async () => {
    // The count covers all unseen notifications, while the read below is cut off at 150; together
    // they show that the limit was applied.
    expect((await call('tq_delivery.notification_center', 'search_count', [unseen])).result?.result).toBe(
      DRIVER_UNSEEN,
    );
    const reply = await records(
      'tq_delivery.notification_center',
      unseen,
      ['create_date', 'seen'],
      150,
      0,
      'create_date DESC',
    );
    const got = reply.result?.result as { create_date: string; seen: boolean }[];
    expect(got).toHaveLength(150);
    expect(got.every((notification) => notification.seen === false)).toBe(true);
    const dates = got.map((notification) => notification.create_date);
    // The dates are texts that sort in time order. The copy matters: `sort` and `reverse` change
    // the array in place and would otherwise alter `dates` itself, making the comparison
    // meaningless.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('chat notifications are told apart', async () => {
    const chats = [...unseen, ['is_chat_notification', '=', true]];
    const count = (await call('tq_delivery.notification_center', 'search_count', [chats])).result?.result;
    // Strictly between zero and the full count: the extra condition must match some notifications
    // and leave others out.
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(DRIVER_UNSEEN);
  });
});

describe('the order chat', () => {
  // The last condition follows a relation with a dotted path and gives the id as the text `'1'`,
  // so the server has to match it with a numeric id.
  const domain = [
    ['res_id', '=', CHAT_ORDER],
    ['model', '=', 'tq_delivery.order'],
    ['message_type', '=', 'comment'],
    ['subtype_id.id', '=', '1'],
  ];

  it('pages through the comments of the order newest first, without overlap, the server choosing the fields', async () => {
    const pages = [];
    // Offsets 0, 10 and 20 with a page size of 10 cover the whole chat only while it has at most
    // 30 comments.
    for (const offset of [0, 10, 20]) {
      pages.push(await records('mail.message', domain, null, 10, offset, 'create_date DESC'));
    }
    const all = pages.flatMap(ids);
    expect(pages.map((page) => ids(page).length)).toEqual([10, 10, CHAT_COMMENTS - 20]);
    // An overlap between pages would repeat an id and make the set smaller than the number of
    // comments.
    expect(new Set(all).size).toBe(CHAT_COMMENTS);
    const newest = (pages[0]!.result?.result as Record<string, unknown>[])[0]!;
    expect(newest).toMatchObject({
      create_uid: [expect.any(Number), expect.any(String)],
      attachment_ids: [1],
    });
    expect(newest['body']).toMatch(/^<p>/);
  });

  it("marking a chat seen marks the user's chat notifications of that order", async () => {
    const orderChats = [
      ['user_id', '=', DRIVER.id],
      ['order_id', '=', CHAT_ORDER],
      ['is_chat_notification', '=', true],
      ['seen', '=', false],
    ];
    // Counting first proves that there was something to mark; without it, the zero at the end
    // would also pass on an empty seed.
    const before = (await call('tq_delivery.notification_center', 'search_count', [orderChats])).result
      ?.result;
    expect(before).toBeGreaterThan(0);
    const reply = await call('tq_delivery.chat_notification', 'action_update_chat_seen', [
      CHATS.busy,
      DRIVER.id,
    ]);
    expect(reply.result).toEqual({ success: true, result: true });
    expect((await call('tq_delivery.notification_center', 'search_count', [orderChats])).result?.result).toBe(
      0,
    );
  });

  it('refuses to mark a chat that does not exist', async () => {
    // No chat has the id 999, while the user exists, so the error can only be about the chat.
    const reply = await call('tq_delivery.chat_notification', 'action_update_chat_seen', [999, DRIVER.id]);
    expect(reply.error?.data.name).toBe('odoo.exceptions.MissingError');
  });
});

describe('tasks', () => {
  it('hold enough tasks in several states to page through', async () => {
    // Grouping with an empty domain covers every task; each row carries its size in
    // `task_status_count`.
    const groups = (await call('corvane_tasks.tasks', 'read_group', [[], ['task_status'], ['task_status']]))
      .result?.result as { task_status: string; task_status_count: number }[];
    expect(groups.length).toBeGreaterThanOrEqual(4);
    // The sizes add up to the seeded total only if no task is dropped or counted in two groups.
    expect(groups.reduce((sum, group) => sum + group.task_status_count, 0)).toBe(TASK_COUNT);
  });

  it('answer the statuses when the field is named as a text', async () => {
    // The argument is the plain text, not a list of names as `fields_get` is usually given;
    // exactly one field must come back.
    const reply = await call('corvane_tasks.tasks', 'fields_get', ['task_status']);
    expect(Object.keys(reply.result?.result)).toEqual(['task_status']);
    expect(reply.result?.result.task_status.selection).toContainEqual(['blocked', 'Blocked']);
  });

  // The ids argument stays empty because the wizard takes the tasks and the new status from the
  // context.
  const confirm = (context: Record<string, unknown>) =>
    call('corvane_tasks.action_confirmation_wizard', 'confirm_action', [[]], context);

  it('the confirmation wizard moves the active task to the new status', async () => {
    const reply = await confirm({ active_ids: [1], new_status: 'blocked', stuck_reason: 'Gate closed' });
    expect(reply.result).toEqual({ success: true, result: true });
    // Reads the task again, since the reply only says true and does not show what was written.
    const [task] = (await records('corvane_tasks.tasks', [['id', '=', 1]], ['task_status', 'stuck_reason']))
      .result?.result;
    expect(task).toMatchObject({ task_status: 'blocked', stuck_reason: 'Gate closed' });
  });

  // The first case names a valid status and fails on the empty reason; the second fails on the
  // status itself.
  it.each([
    ['a blocked task without a reason', { active_ids: [1], new_status: 'blocked', stuck_reason: '' }],
    ['an unknown status', { active_ids: [1], new_status: 'lost' }],
  ])('the confirmation wizard refuses %s', async (_case, context) => {
    const reply = await confirm(context);
    expect(reply.error?.data.name).toBe('odoo.exceptions.UserError');
  });
});

describe('collections and reports', () => {
  it.each(COLLECTION_MODEL_NAMES)(
    '%s has records, search fields and default search fields',
    async (model) => {
      // An empty domain selects every record the model has.
      expect(ids(await records(model, [], ['name'])).length).toBeGreaterThan(0);
      for (const kind of ['search_filter', 'group_by_filter']) {
        const fields = (await call('tq_delivery.mobile_filter_fields', 'get_filter_fields', [model, kind]))
          .result?.result as { name: string; description: string }[];
        expect(fields.length).toBeGreaterThan(0);
        // `toEqual` allows no further keys, so this fixes the exact shape of an entry, with `id`
        // present although the server method does not list it among the fields it reads.
        expect(fields[0]).toEqual({
          id: expect.any(Number),
          name: expect.any(String),
          description: expect.any(String),
          ttype: expect.any(String),
        });
      }
      // Sorted by id descending, so the first record is the newest default search of the model.
      const [search] = (
        await records(
          'tq_delivery.mobile_default_search',
          [['model.model', '=', model]],
          ['fields_names'],
          0,
          0,
          'id DESC',
        )
      ).result?.result;
      expect(search.fields_names).toBe('name, note');
    },
  );

  it('money collections fill more than two pages', async () => {
    const model = 'tq_delivery.multi_print_orders_money_collector';
    // Pages in these tests hold 10 records, so more than 20 means a third page exists.
    expect((await call(model, 'search_count', [[]])).result?.result).toBeGreaterThan(20);
  });

  it('report jobs page newest first without overlap and carry a PDF', async () => {
    const first = await records(
      'tq_delivery.report_job_queue',
      [],
      ['name', 'report_data'],
      10,
      0,
      'create_date DESC',
    );
    const second = await records('tq_delivery.report_job_queue', [], ['name'], 10, 10, 'create_date DESC');
    const seen = [...ids(first), ...ids(second)];
    // Two full pages of 10 without a shared id give exactly 20 distinct ones.
    expect(new Set(seen).size).toBe(20);
    // The job with the highest id must be on the first page, which ties "newest" to the last
    // seeded record.
    expect(Math.max(...ids(first))).toBe(REPORT_COUNT);
    // Latin-1 maps each byte to one character, so binary PDF content decodes without loss and the
    // header can be compared as text.
    const pdf = Buffer.from(first.result?.result[0].report_data, 'base64').toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
  });

  it('a created pickup request comes back with its id', async () => {
    const reply = await rpc(
      '/api/create_record',
      {
        model: 'tq_delivery.pickup_request',
        values: [{ name: 'PR-NEW', no_of_orders: 3, business_id: BUSINESS.id }],
      },
      BUSINESS.token,
    );
    expect(reply.result?.result).toEqual([
      expect.objectContaining({ id: expect.any(Number), name: 'PR-NEW' }),
    ]);
  });

  it.each(Object.entries(LIST_CARDS))(
    'get_card answers %s to every role, and its fields can be read from its model',
    async (name, { model, card }) => {
      // The same card is expected for all three roles, unlike a card whose content depends on the
      // user.
      for (const token of [DRIVER.token, BUSINESS.token, STAFF.token]) {
        const reply = await rpc(
          '/api/call_method',
          {
            model: 'tq_delivery.mobile_card_item',
            method: 'get_card',
            args: [name],
            kwargs: { context: {} },
            context: {},
          },
          token,
        );
        expect(reply.result?.result).toEqual(card);
      }
      // One record is enough here: the point is that the model knows every field the card names,
      // as an unknown one should show up as an error.
      const read = await records(model, [], card.fields_names, 1);
      expect(read.error).toBeUndefined();
      expect(read.result?.success).toBe(true);
    },
  );
});
