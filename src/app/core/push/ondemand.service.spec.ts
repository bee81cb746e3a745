/*
 * Runs the on-demand check against a real store and reducer with an in-memory device storage. No
 * effect is registered, so a load stays a recorded action and a test that needs a reply dispatches
 * it itself. There the check is started without awaiting it, the reply follows on a later timer
 * turn, and only then is the result awaited.
 */
import { TestBed } from '@angular/core/testing';
import { Actions } from '@ngrx/effects';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import * as StatusActions from '../../store/status/status.actions';
import { statusReducer } from '../../store/status/status.reducer';
import { STATUS_KEY } from '../../store/status/status.selectors';
import { DeviceStorage, MemoryDeviceStorage } from '../platform/device-storage';
import { UserInfoRecord } from '../session/session.types';
import { OndemandService } from './ondemand.service';

const DRIVER: UserInfoRecord[] = [{ id: 1, role_code: 'tq_delivery.role_driver' }];
const BUSINESS: UserInfoRecord[] = [{ id: 2, role_code: 'tq_delivery.role_business' }];
const status = (id: number, name: string, status_type = 'corvane_order') => ({ id, name, status_type });

describe('OndemandService', () => {
  let storage: MemoryDeviceStorage;
  let loads: Action[];
  let service: OndemandService;
  let store: Store;

  function setUp(stored: Record<string, unknown> = {}): void {
    storage = new MemoryDeviceStorage(stored);
    // Actions is built over ActionsSubject by hand because no effects are provided here, and the
    // service asks the injector for it when it waits for a load.
    TestBed.configureTestingModule({
      providers: [
        provideStore(),
        provideState(STATUS_KEY, statusReducer),
        { provide: Actions, useFactory: () => new Actions(TestBed.inject(ActionsSubject)) },
        { provide: DeviceStorage, useValue: storage },
      ],
    });
    loads = [];
    TestBed.inject(ActionsSubject).subscribe((action) => {
      if (action.type === StatusActions.LoadHttp.type) loads.push(action);
    });
    store = TestBed.inject(Store);
    service = TestBed.inject(OndemandService);
  }

  // The check reads storage before it subscribes and dispatches its load. One timer turn lets that
  // finish; a failure dispatched earlier would pass unseen and the check would keep waiting.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answer = async (action: Action) => {
    await settle();
    store.dispatch(action);
  };

  it('a driver on a server with the nearest-driver status is on demand for the rest of the run', async () => {
    setUp();
    const check = service.checkOndemandServer(DRIVER);
    void answer(
      StatusActions.LoadHttpSuccess({
        payload: [status(1, 'waiting'), status(2, 'pending_nearest_driver')],
        statusTypes: ['corvane_order'],
      }),
    );
    expect(await check).toBe(true);
    expect(loads).toEqual([
      StatusActions.LoadHttp({ values: { search: [['status_type', '=', 'corvane_order']] } }),
    ]);
    expect([service.onDemandServer, service.ondemandServerChecked]).toEqual([true, true]);
    expect(await storage.get('ondemandServer')).toBe(true);
    // The flags answer this second check, hence still one load.
    expect(await service.checkOndemandServer(DRIVER)).toBe(true);
    expect(loads).toHaveLength(1);
  });

  it.each([
    [
      'lacks the status',
      StatusActions.LoadHttpSuccess({ payload: [status(1, 'waiting')], statusTypes: ['corvane_order'] }),
    ],
    ['answers no status', StatusActions.LoadHttpSuccess({ payload: [], statusTypes: ['corvane_order'] })],
    ['fails', StatusActions.LoadHttpFail({ error: 'down' })],
  ])('a server that %s is not on demand, and is asked again next time', async (_case, reply) => {
    setUp();
    const check = service.checkOndemandServer(DRIVER);
    void answer(reply);
    expect(await check).toBe(false);
    expect([service.onDemandServer, service.ondemandServerChecked]).toEqual([false, false]);
    expect(await storage.get('ondemandServer')).toBe(false);
    // Not awaited: after an empty or failed reply nothing answers this second load. The stored
    // false does not stop the check, so the load goes out again.
    void service.checkOndemandServer(DRIVER);
    await settle();
    expect(loads).toHaveLength(2);
  });

  it('collection statuses alone neither answer nor end the check', async () => {
    setUp();
    const check = service.checkOndemandServer(DRIVER);
    // Awaited, so this reply is handled before the order reply is sent. Its one record is filtered
    // out by type and its statusTypes lacks the order type, so neither stream emits.
    await answer(
      StatusActions.LoadHttpSuccess({
        payload: [status(9, 'collection_draft', 'corvane_collection')],
        statusTypes: ['corvane_collection'],
      }),
    );
    void answer(
      StatusActions.LoadHttpSuccess({
        payload: [status(2, 'pending_nearest_driver')],
        statusTypes: ['corvane_order'],
      }),
    );
    expect(await check).toBe(true);
  });

  it('a stored yes is taken for a driver without asking the server', async () => {
    setUp({ ondemandServer: true });
    expect(await service.checkOndemandServer(DRIVER)).toBe(true);
    expect(loads).toEqual([]);
    expect(service.onDemandServer).toBe(true);
  });

  // Each inner array is one argument list, so the second row passes an empty list and the third
  // null. The stored yes is there to show that the role outranks it and that it is left untouched.
  it.each([[BUSINESS], [[]], [null]])(
    'any account but a driver is answered no without a load: %j',
    async (users) => {
      setUp({ ondemandServer: true });
      expect(await service.checkOndemandServer(users as UserInfoRecord[])).toBe(false);
      expect(loads).toEqual([]);
      expect([service.onDemandServer, service.ondemandServerChecked]).toEqual([false, false]);
      expect(await storage.get('ondemandServer')).toBe(true);
    },
  );
});
