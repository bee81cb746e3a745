/*
 * Checks the users list and the adding of a store through real HTTP calls to running dev servers,
 * not by calling handlers directly. The servers start once for the whole run, and their data is
 * reset before each test. Requests go through one JSON-RPC helper, with thin wrappers for reading
 * records and for calling a method on the user model. The token passed to them decides whether a
 * test acts as staff or as a business.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUSINESS, STAFF } from '../seed/accounts';
import { BUSINESS_STORES, LISTED_USERS } from '../seed/user-list';
import { startDevServers, type DevServers } from '../servers';

let servers: DevServers;
let rpcId = 0;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests must take the real address from
  // servers.urls.
  servers = await startDevServers({
    ports: { business: 0, second: 0, directory: 0, fallback: 0 },
    i18nDir: mkdtempSync(join(tmpdir(), 'i18n-')),
    quiet: true,
  });
});

afterAll(() => servers.close());

beforeEach(async () => {
  // The tests compare exact id lists, which a store added by another test would break.
  await fetch(`${servers.urls.business}/__dev/reset`, { method: 'POST' });
});

interface Reply {
  /**
   * Replies are nested twice: the outer result is the JSON-RPC envelope, the inner one the
   * method's own answer.
   */
  result?: { success?: boolean; result?: any };
  error?: { data: { name: string; message: string } };
}

/**
 * The HTTP status is not looked at; a refused call is recognised by the error in the body.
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
 * Newest first and at most 30, so seeded users with low ids drop out of the reply if the seed
 * outgrows that limit.
 */
const users = (domain: unknown[], token: string, fields = ['name', 'state', 'parent_id']) =>
  rpc(
    '/api/get_records',
    { model: 'tq_delivery.user', domain, fields, limit: 30, offset: 0, sort: 'id DESC', context: {} },
    token,
  );

const call = (method: string, args: unknown[], token: string) =>
  rpc(
    '/api/call_method',
    { model: 'tq_delivery.user', method, args, kwargs: { context: {} }, context: {} },
    token,
  );

const idsOf = (reply: Reply) => (reply.result?.result as { id: number }[]).map((record) => record.id);

describe('the users list', () => {
  it('staff see users in every state', async () => {
    const reply = await users([], STAFF.token);
    const states = new Set((reply.result?.result as { state: string }[]).map((user) => user.state));
    expect([...states].sort()).toEqual(['confirmed', 'deactivate', 'pending', 'reconfirmed']);
    expect(idsOf(reply)).toEqual(
      expect.arrayContaining([LISTED_USERS.pending.id, BUSINESS_STORES.pending.id]),
    );
  });

  it('a business sees only its own user and its stores, whatever the domain', async () => {
    // The default sort compares ids as text (10 before 9), which does no harm because both sides
    // are sorted alike.
    expect(idsOf(await users([], BUSINESS.token)).sort()).toEqual(
      [BUSINESS.id, BUSINESS_STORES.pending.id, BUSINESS_STORES.confirmed.id].sort(),
    );
    expect(idsOf(await users([['state', '=', 'pending']], BUSINESS.token))).toEqual([
      BUSINESS_STORES.pending.id,
    ]);
  });

  it('the eight-field search matches a commercial number and a login account by name', async () => {
    // Domains are in prefix notation, where each '|' joins two operands, so eight terms need seven
    // of them.
    const terms = (text: string) => [
      '|',
      '|',
      '|',
      '|',
      '|',
      '|',
      '|',
      ...[
        'user_id',
        'mobile_number',
        'email',
        'commercial_name',
        'username',
        'commercial_number',
        'address',
        'area_id',
      ].map((field) => [field, 'ilike', text]),
    ];
    expect(idsOf(await users(terms('059'), STAFF.token))).toEqual([LISTED_USERS.pendingWithAccount.id]);
    expect(idsOf(await users(terms('fadi'), STAFF.token))).toEqual([LISTED_USERS.reconfirmed.id]);
  });

  it('groups users by role with a count per role', async () => {
    const reply = await call('read_group', [[], ['group_id'], 'group_id'], STAFF.token);
    expect(reply.error).toBeUndefined();
    const rows = reply.result?.result as Record<string, unknown>[];
    // A grouped relation comes back as an [id, name] pair; index 1 is the role name.
    expect(rows.map((row) => (row['group_id'] as [number, string])[1]).sort()).toEqual([
      'Business',
      'Driver',
      'Operation Manager',
    ]);
    expect(rows.every((row) => Number(row['group_id_count']) > 0)).toBe(true);
  });
});

describe('add_new_user_address', () => {
  it('a store that a business adds is pending and its own', async () => {
    // The state and parent_id sent here are deliberately not the expected ones: the server must
    // replace both.
    const reply = await call(
      'add_new_user_address',
      [{ name: 'Lina Express', mobile_number: '0790000099', state: 'confirmed', parent_id: 1 }],
      BUSINESS.token,
    );
    const id = reply.result?.result?.id as number;
    expect(id).toEqual(expect.any(Number));
    const [store] = (await users([['id', '=', id]], BUSINESS.token)).result?.result as Record<
      string,
      unknown
    >[];
    expect(store).toMatchObject({
      name: 'Lina Express',
      state: 'pending',
      parent_id: [BUSINESS.id, BUSINESS.name],
    });
  });

  it('a user without a name is refused', async () => {
    const reply = await call('add_new_user_address', [{ mobile_number: '0790000098' }], STAFF.token);
    expect(reply.error?.data.message).toBe('A name is needed');
  });
});
