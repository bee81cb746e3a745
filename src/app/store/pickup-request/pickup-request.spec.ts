/*
 * Runs the pickup request reducer, effects and selectors together in a store, with the server's
 * replies given by hand. A typical test dispatches an action, takes the pending request, starts
 * waiting for the closing action, sends the reply and then reads the state through the selectors.
 * The wait has to begin before the reply, because the effects react as soon as it arrives. The
 * last block needs no store and calls the reducer or a projector directly.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { envelopeOf, httpTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { selectAllErrors } from '../error/error.selectors';
import {
  nextAction,
  provideFeatureTesting,
  recordActions,
  selectNow,
  serverRequest,
} from '../shared/testing/store-testing';
import * as Actions from './pickup-request.actions';
import { PickupRequestEffects } from './pickup-request.effects';
import { PICKUP_REQUEST_MODEL, initialPickupRequestState } from './pickup-request.model';
import { pickupRequestReducer } from './pickup-request.reducer';
import {
  PICKUP_REQUEST_KEY,
  getPickupRequestEntities,
  selectActionSuccess,
  selectAddedItem,
  selectAllData,
  selectPickupRequestState,
  selectUploading,
} from './pickup-request.selectors';

describe('pickup requests', () => {
  let store: Store;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: provideFeatureTesting(PICKUP_REQUEST_KEY, pickupRequestReducer, PickupRequestEffects),
    });
    store = TestBed.inject(Store);
  });

  // Fails a test that leaves a request pending, so an effect that calls the server once too often
  // is noticed.
  afterEach(() => httpTesting().verify());

  const state = () => selectNow(selectPickupRequestState);

  // Plays one whole creation and returns the params that were sent. `created` is the server's
  // answer and need not match `values`: a test can send {} and get a record with id 51 back.
  async function create(values: Record<string, unknown>, created: Record<string, unknown>[]): Promise<any> {
    store.dispatch(Actions.AddHttp({ payload: values }));
    const request = serverRequest('/api/create_record');
    // Waits for the load success because it is the later of the two actions a creation ends with;
    // after the add success alone the list would not hold the record yet.
    const done = nextAction(Actions.LoadHttpSuccess);
    replyResult(request, { success: true, result: created });
    await done;
    return envelopeOf(request).params;
  }

  it('a creation fills the added pickup, then stores the record marked "pickup" and counts it', async () => {
    // Recording starts before the dispatch, so the `Add Http` action itself is the first entry.
    const seen = recordActions();
    const params = await create({ no_of_orders: 4 }, [{ id: 51, no_of_orders: 4 }]);
    // The payload is a single object, but it goes out as a list of one.
    expect(params).toMatchObject({ model: PICKUP_REQUEST_MODEL, values: [{ no_of_orders: 4 }] });
    expect(seen.map((action) => action.type)).toEqual([
      '[PickupRequest] Add Http',
      '[PickupRequest] Add Http Success',
      '[PickupRequest] Load Http Success',
    ]);
    // The added item is the raw reply, while the list below holds the same record with the default
    // `type` filled in.
    expect(await selectNow(selectAddedItem)).toEqual([{ id: 51, no_of_orders: 4 }]);
    expect(await selectNow(selectAllData)).toEqual([{ id: 51, no_of_orders: 4, type: 'pickup' }]);
    // The offset moves by the one record received, so a later page would start after it.
    expect(await state()).toMatchObject({ uploading: false, success: true, offset: 1, dataLength: 1 });
  });

  it('a record that brings its own type keeps it, and later creations join the held ones', async () => {
    await create({}, [{ id: 51 }]);
    await create({}, [{ id: 52, type: 'express' }]);
    expect(await selectNow(selectAllData)).toEqual([
      { id: 51, type: 'pickup' },
      { id: 52, type: 'express' },
    ]);
    // The offset adds up over both creations, 1 + 1 = 2, whereas `dataLength` stays at 1.
    expect(await state()).toMatchObject({ offset: 2, dataLength: 1 });
  });

  it.each([
    ['the server refuses', (r: any) => replyError(r, 'Area is required'), 'Area is required'],
    [
      'the request fails outright',
      (r: any) => r.error(new ProgressEvent('error')),
      'INTERET_CONNECTION_FAILURE',
    ],
  ])(
    'a failed creation ends with its outcome and makes record "1613" when %s',
    async (_case, answer, message) => {
      store.dispatch(Actions.AddHttp({ payload: {} }));
      // Checked while the request is still pending: `success` is null here and turns false only
      // with the failure below.
      expect(await state()).toMatchObject({ uploading: true, success: null, addedPickup: null });
      const failed = nextAction(Actions.AddHttpFail);
      // Each row of the table brings its own way of answering, so both kinds of failure run
      // through the same steps.
      answer(serverRequest('/api/create_record'));
      await failed;
      expect(await selectNow(selectUploading)).toBe(false);
      expect(await selectNow(selectActionSuccess)).toBe(false);
      // Exactly one error record is expected. Its message is the server's own text when there is a
      // reply, and a fixed code when the request never got one.
      expect(await selectNow(selectAllErrors)).toEqual([
        expect.objectContaining({ id: '30', code: '1613', model: 'Pickup', type: 'CREATE_PICKUP', message }),
      ]);
    },
  );

  describe('an edit', () => {
    const edit = () =>
      store.dispatch(Actions.UpdateHttp({ payload: { id: 51, values: { note: 'Back door' } } }));

    it('writes the values and reports success', async () => {
      edit();
      // The write is already marked as running before the server has answered.
      expect(await state()).toMatchObject({ uploading: true, success: null });
      const write = serverRequest('/api/update_records');
      // The single id of the payload is sent as a list, 51 becoming [51], next to the values.
      expect(envelopeOf(write).params).toMatchObject({
        model: PICKUP_REQUEST_MODEL,
        values: { note: 'Back door' },
        ids: [51],
      });
      const done = nextAction(Actions.UpdateHttpSuccess);
      replyResult(write, { success: true, result: true });
      // The success action carries the id of the edited request, not the `true` the server replied
      // with.
      expect((await done).payload).toBe(51);
      expect(await state()).toMatchObject({ uploading: false, success: true });
    });

    it('that the server refuses reports the failure', async () => {
      edit();
      const failed = nextAction(Actions.UpdateHttpFail);
      replyError(serverRequest('/api/update_records'), 'Pickup already collected');
      // The refusal text reaches both the fail action and the error list, so a caller can use
      // either.
      expect((await failed).error).toBe('Pickup already collected');
      expect(await state()).toMatchObject({ uploading: false, success: false });
      expect((await selectNow(selectAllErrors)).map((record) => record.message)).toEqual([
        'Pickup already collected',
      ]);
    });
  });
});

describe('the pickup-request slice', () => {
  it('starts without success and with nothing added', () => {
    expect(initialPickupRequestState).toMatchObject({
      success: false,
      addedPickup: null,
      limit: 10,
      searchFor: null,
    });
  });

  // Only the reducer runs here, so the check covers the `loading` flag and nothing that an effect
  // would do.
  it('a load only marks the list as loading: it reaches no server', () => {
    expect(pickupRequestReducer(initialPickupRequestState, Actions.LoadHttp({}))).toMatchObject({
      loading: true,
    });
  });

  it('its entity projector yields nothing', () => {
    expect(getPickupRequestEntities(initialPickupRequestState)).toBeUndefined();
  });
});
