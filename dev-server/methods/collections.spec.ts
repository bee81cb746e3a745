/*
 * Runs the collection handlers directly on a seeded store, with no server or HTTP between, and
 * checks which states a role is offered and which moves are written or refused. The store is
 * seeded again before each test, so the fixed record ids start from their seeded states. Most
 * tests go through a helper that picks a handler by name and builds its call by hand; the
 * registration test asks the registry instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../db';
import { BUSINESS, DRIVER, STAFF } from '../seed/accounts';
import { createSeededStore } from '../seed';
import { COLLECTION_METHODS } from './collections';
import { createRegistry, type MethodCall } from '.';

const MONEY = 'tq_delivery.multi_print_orders_money_collector';

let store: Store;

beforeEach(() => {
  store = createSeededStore();
});

/**
 * The cast lets the call carry just the fields listed here. An unknown method name fails at
 * `entry.handler`, as the `!` checks nothing at run time.
 */
function run(method: string, args: unknown[], user = BUSINESS): unknown {
  const entry = COLLECTION_METHODS.find((candidate) => candidate.name === method)!;
  const call = {
    store,
    args,
    kwargs: {},
    context: {},
    method,
    user: { id: user.id, uid: user.uid, token: user.token },
  } as unknown as MethodCall;
  return entry.handler(call);
}

describe('collection status changes', () => {
  it('are registered on the status and the utility models', () => {
    const registry = createRegistry();
    const names = COLLECTION_METHODS.map((entry) => entry.name);
    // Ties the order of COLLECTION_METHODS to these names: the status method first, the utility
    // method second.
    expect(registry.resolve(store, 'tq_delivery.status', 'get_collection_next_status').name).toBe(names[0]);
    expect(registry.resolve(store, 'tq_delivery.utility', 'execute_status_actions').name).toBe(names[1]);
  });

  it.each([
    [
      BUSINESS,
      [
        ['confirmed', 'Confirmed'],
        ['canceled', 'Canceled'],
      ],
    ],
    [
      STAFF,
      [
        ['confirmed', 'Confirmed'],
        ['canceled', 'Canceled'],
      ],
    ],
    [DRIVER, []],
  ])('a draft collection offers %s the states its role may set', (user, next) => {
    // Pins the seeded state first, so a changed seed fails here and not as a wrong offer.
    expect(store.value(MONEY, 22, 'state')).toBe('draft');
    expect(run('get_collection_next_status', [[22], 'collection', MONEY], user)).toEqual(next);
  });

  it('several collections are offered only the states all of them may take', () => {
    // Collection 22 alone offers confirmed and canceled, so an empty answer means 21 offers
    // neither.
    expect(run('get_collection_next_status', [[22, 21], 'collection', MONEY])).toEqual([]);
  });

  it("a collection type that is not the model's is refused", () => {
    expect(() => run('get_collection_next_status', [[22], 'runsheet_collection', MONEY])).toThrow(
      /not the type/,
    );
  });

  it("the status actions write the state and the form's note, and refuse a move the flow does not allow", () => {
    expect(
      run('execute_status_actions', [{ state: 'confirmed', handover_note: 'To Rami' }, [22], MONEY]),
    ).toBe(true);
    expect(store.read(MONEY, [22], ['state', 'note'])[0]).toMatchObject({
      state: 'confirmed',
      note: 'To Rami',
    });
    // Collection 22 is confirmed by now, so this asks for a move from confirmed back to draft.
    expect(() => run('execute_status_actions', [{ state: 'draft' }, [22], MONEY])).toThrow(/cannot move/);
    // The note is checked after the flow, so this message also shows that 20 may move to confirmed
    // and lacks just the note.
    expect(() => run('execute_status_actions', [{ state: 'confirmed' }, [20], MONEY])).toThrow(
      /took the money/,
    );
  });

  it('every order of a collection points at it on its link field', () => {
    expect(store.search('tq_delivery.order', [['collection_id', '=', 23]])).toEqual(
      expect.arrayContaining(store.value(MONEY, 23, 'order_ids') as number[]),
    );
  });
});
