/*
 * Checks how a server reply turns into either a success with its result or a failure with an error
 * value. `reply` wraps each body in a status 200 response, so the outcomes differ by body alone.
 * The first two tables put the bodies through the strict success test, the third through the
 * looser one that asks just for a result, and the last cases cover splitting a field-name text.
 */
import { HttpResponse } from '@angular/common/http';
import { JsonRpcReply } from '../../core/odoo-rpc.types';
import { UnreadableReplyError, resultHeldOutcome, rpcOutcome, splitFieldNames } from './rpc-outcome';

const reply = (body: JsonRpcReply | null) => new HttpResponse<JsonRpcReply>({ body, status: 200 });
/**
 * The message is taken as unknown and cast, so that a row can send an object where the server
 * would put text.
 */
const serverError = (message: unknown): JsonRpcReply => ({
  error: { code: 200, message: 'Odoo Server Error', data: { message: message as string } },
});

describe('reading a server reply', () => {
  it.each([
    ['success true', { result: { success: true, result: [1] } }, { ok: true, result: [1] }],
    ["the server's error message", serverError('Access Denied'), { ok: false, error: 'Access Denied' }],
  ])('%s', (_name, body, outcome) => {
    expect(rpcOutcome(reply(body))).toEqual(outcome);
  });

  it.each([
    ['success false with a message', { result: { success: false, message: 'text' } }],
    ['an error without a message text', serverError({ nested: true })],
    ['an error with an empty message', serverError('')],
    ['an empty body', null],
  ])('%s is an unreadable reply, failing with an error object', (_name, body) => {
    const outcome = rpcOutcome(reply(body));
    expect(outcome.ok).toBe(false);
    // The `!outcome.ok &&` part narrows the union so that `error` can be read; for a success it
    // yields false, which fails the assertion.
    expect(!outcome.ok && outcome.error).toBeInstanceOf(UnreadableReplyError);
  });

  it.each([
    [
      'any reply holding a result, success or not',
      { result: { success: false } },
      { ok: true, result: undefined },
    ],
    [
      'a reply with its result list',
      { result: { success: true, result: [{ name: 'state' }] } },
      { ok: true, result: [{ name: 'state' }] },
    ],
    ['a reply without result', serverError('x'), { ok: false, error: { error: 'INVALID_RESPONSE_FORMAT' } }],
  ])('the result-held test accepts %s', (_name, body, outcome) => {
    expect(resultHeldOutcome(reply(body))).toEqual(outcome);
  });

  // The third row splits into "name", "", "state" and "", and loses the two empty pieces.
  it.each([
    ['three names joined by comma and blank', 'name, state, reference_id', ['name', 'state', 'reference_id']],
    ['names joined by a bare comma as one name', 'name,state', ['name,state']],
    ['empty pieces dropped', 'name, , state, ', ['name', 'state']],
    ['an empty text as no names', '', []],
  ])('field names: %s', (_name, text, names) => {
    expect(splitFieldNames(text)).toEqual(names);
  });

  it('a default search record without a fields text cannot be read', () => {
    expect(() => splitFieldNames(undefined)).toThrow(TypeError);
  });
});
