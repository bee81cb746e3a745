/*
 * Asks a dev server for form definitions without signing in, and runs the form computations as
 * staff. The calls only read or compute, so the data needs no reset between tests. A form's own
 * inputs are passed back to the compute method, which ties the two methods together as the app
 * would.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF } from '../seed/accounts';
import { FORM_NAMES } from '../seed/forms';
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

async function rpc(path: string, params: Record<string, unknown>, token: string | null = null) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  // Without a token the header is left out entirely, which makes the request an anonymous one.
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const response = await fetch(servers.urls.business + path, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++rpcId, params }),
  });
  return (await response.json()) as { result?: { success: boolean; result: any }; error?: { data: { message: string } } };
}

const getForm = (name: string) =>
  rpc('/api/call_public_method', {
    model: 'tq_delivery.mobile_form_input',
    method: 'get_form',
    args: [name, false, 'en_US'],
    context: { lang: 'en_US' },
    is_public: true,
  });

describe('server forms', () => {
  it.each(FORM_NAMES)('answers %s before sign-in, every field input with its checks', async (name) => {
    const reply = await getForm(name);
    const form = reply.result!.result;
    // A form keeps its inputs either in one flat `inputs` list or spread over `steps`; both shapes
    // are brought to one list.
    const inputs: any[] = form.inputs ?? form.steps.flatMap((step: any) => step.form_inputs);
    expect(inputs.length).toBeGreaterThan(0);
    for (const input of inputs.filter((each) => each.field)) expect(input.validations).toBeDefined();
    // Inputs without a `field` carry no id, so they are left out of the check for duplicates.
    const ids = inputs.filter((each) => each.field).map((each) => each.field.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuses a form it does not know with a readable message', async () => {
    const reply = await getForm('no_such_form');
    expect(reply.error?.data.message).toBe('No mobile form is named "no_such_form"');
  });

  it('computes the asked inputs in order, each seeing the ones before it', async () => {
    const form = (await getForm('every_kind_form')).result!.result;
    const computed = form.inputs.filter((input: any) => input.compute_function_name);
    const reply = await rpc(
      '/api/call_method',
      {
        model: 'tq_delivery.mobile_compute_functions',
        method: 'do_function',
        args: [{ money_collection_cost: '100' }, computed],
        kwargs: { context: {} },
        context: {},
      },
      STAFF.token,
    );
    // The total holds only if the second input sees the first one's result: 100 sent as text plus
    // the computed 4 gives 104.
    expect(reply.result!.result.map((input: any) => [input.field.name, input.value])).toEqual([
      ['delivery_cost', 4],
      ['total_cost', 104],
    ]);
  });
});
