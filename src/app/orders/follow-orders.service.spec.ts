/*
 * Checks the follow-up scan decision and the follow-up list against a real store, in-memory device
 * storage and a stubbed server call. Each test starts with a user of group 3 and two loaded
 * statuses, then loads its own configuration entries or sets its own server reply. The decision
 * needs both the status id and the user's group id to be listed, so most cases change one side and
 * keep the other matching.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideState, provideStore } from '@ngrx/store';
import { provideRpcTesting } from '../../testing/rpc-testing';
import { OdooRpcService } from '../core/odoo-rpc.service';
import { MemoryDeviceStorage } from '../core/platform/device-storage';
import { LoadHttpSuccess as ConfigurationLoaded } from '../store/client-configuration/client-configuration.actions';
import { ClientConfigurationEntry } from '../store/client-configuration/client-configuration.model';
import { clientConfigurationReducer } from '../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../store/client-configuration/client-configuration.selectors';
import { LoadHttpSuccess as StatusesLoaded } from '../store/status/status.actions';
import { statusReducer } from '../store/status/status.reducer';
import { STATUS_KEY } from '../store/status/status.selectors';
import {
  FOLLOW_SCAN_GROUPS_KEY,
  FOLLOW_SCAN_STATUSES_KEY,
  FollowOrdersService,
} from './follow-orders.service';

/**
 * Puts the ids in the status field, the one the service reads for this key; value plays no part in
 * the decision.
 */
const statuses = (ids: number[]): ClientConfigurationEntry => ({
  id: 1,
  key: FOLLOW_SCAN_STATUSES_KEY,
  value: false,
  status: ids,
});
const groups = (ids: number[]): ClientConfigurationEntry => ({
  id: 2,
  key: FOLLOW_SCAN_GROUPS_KEY,
  value: false,
  group_ids: ids,
});

describe('FollowOrdersService', () => {
  let storage: MemoryDeviceStorage;
  let service: FollowOrdersService;
  let store: Store;
  // Set only by the tests that reach the server; the stub calls it at request time, so it can be
  // assigned after the service is built.
  let reply: () => Promise<unknown>;
  let sent: unknown[][];

  beforeEach(() => {
    // The service takes the first element of group_id as the group, here 3.
    storage = new MemoryDeviceStorage({ user_info: [{ id: 7, group_id: [3, 'Driver'] }] });
    sent = [];
    TestBed.configureTestingModule({
      providers: provideRpcTesting(storage, [
        provideStore(),
        provideState(STATUS_KEY, statusReducer),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
      ]),
    });
    store = TestBed.inject(Store);
    // The two statuses differ in type as well as name, so a lookup limited to order statuses finds
    // "delivered" as 6 but not "picked".
    store.dispatch(
      StatusesLoaded({
        payload: [
          { id: 6, name: 'delivered', status_type: 'corvane_order', collection_type: false },
          { id: 40, name: 'picked', status_type: 'corvane_collection', collection_type: 'money_collection' },
        ],
      }),
    );
    // Keeps only the argument list of each call and wraps the reply as the response body, so a
    // test supplies what the service reads under body. A reply that throws rejects the call.
    vi.spyOn(TestBed.inject(OdooRpcService), 'call').mockImplementation(async (_model, _method, args) => {
      sent.push(args);
      return { body: await reply() } as never;
    });
    service = TestBed.inject(FollowOrdersService);
  });

  const configure = (...entries: ClientConfigurationEntry[]) =>
    store.dispatch(ConfigurationLoaded({ payload: entries }));

  describe('validateIfShouldScanFollowOrders', () => {
    // A name without an order status becomes id 0, so "lost" passes only when 0 is listed.
    // "picked" also becomes 0, which [40] does not contain. The last case dispatches an empty
    // list, and a missing key counts as an empty list of ids.
    it.each([
      ['a listed status and group', [statuses([6]), groups([3])], 'delivered', true],
      ['a listed status with an unlisted group', [statuses([6]), groups([4])], 'delivered', false],
      ['an unlisted status', [statuses([7]), groups([3])], 'delivered', false],
      ['an unknown name, 0 not listed', [statuses([6]), groups([3])], 'lost', false],
      ['an unknown name with 0 listed', [statuses([0]), groups([3])], 'lost', true],
      ['a collection status of that name only', [statuses([40]), groups([3])], 'picked', false],
      ['the groups key missing', [statuses([6])], 'delivered', false],
      ['configuration not loaded', [], 'delivered', false],
    ])('%s', async (_case, entries, name, expected) => {
      configure(...entries);
      expect(await service.validateIfShouldScanFollowOrders(name)).toBe(expected);
    });

    // Entry 4 has no group_ids and is skipped, leaving [4] and then [3]; the later one wins and
    // contains the user's group 3.
    it('takes the last entry of a key that has the field', async () => {
      configure(
        statuses([6]),
        groups([4]),
        { id: 3, key: FOLLOW_SCAN_GROUPS_KEY, value: false, group_ids: [3] },
        { id: 4, key: FOLLOW_SCAN_GROUPS_KEY, value: false },
      );
      expect(await service.validateIfShouldScanFollowOrders('delivered')).toBe(true);
    });

    // The configuration stays the same between the two questions; only the stored group moves from
    // 3 to 5, so a cached user would still give true.
    it('reads the signed-in user on each question, not once per run', async () => {
      configure(statuses([6]), groups([3]));
      expect(await service.validateIfShouldScanFollowOrders('delivered')).toBe(true);
      await storage.set('user_info', [{ id: 8, group_id: [5, 'Staff'] }]);
      expect(await service.validateIfShouldScanFollowOrders('delivered')).toBe(false);
    });

    it('counts a user without a group as group 0', async () => {
      configure(statuses([6]), groups([0]));
      await storage.set('user_info', [{ id: 8, group_id: false }]);
      expect(await service.validateIfShouldScanFollowOrders('delivered')).toBe(true);
    });
  });

  describe('getFollowSequences', () => {
    const rows = [
      { name: 'Box 2', follow_up_sequence: 'S1-2' },
      { name: 'Box 1', follow_up_sequence: 'S1-1' },
    ];

    // An empty array and false must stay distinct: the first means the server found no follow-ups,
    // the second that it gave no answer. The error reply has no result, so its success flag is not
    // true.
    it.each([
      ['the list in the server order', { result: { success: true, result: rows } }, rows],
      ['an empty list, not false, for no follow-ups', { result: { success: true, result: [] } }, []],
      ['false for a refusal', { result: { success: false, message: 'no' } }, false],
      [
        'false for an error reply',
        { error: { code: 200, message: 'boom', data: { message: 'boom' } } },
        false,
      ],
    ])('answers %s', async (_case, body, expected) => {
      reply = async () => body;
      expect(await service.getFollowSequences('S1')).toEqual(expected);
      expect(sent).toEqual([[[], 'S1']]);
    });

    it('answers false and logs when the request throws', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      reply = async () => {
        throw new Error('offline');
      };
      expect(await service.getFollowSequences('S1')).toBe(false);
      expect(log).toHaveBeenCalledWith('An error occurred:', expect.any(Error));
    });
  });
});
