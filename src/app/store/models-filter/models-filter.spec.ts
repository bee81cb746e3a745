/*
 * Runs the filter slice's real reducer, effects and selectors against a test HTTP backend. Both
 * cases dispatch the user info action, answer the request that follows from it, wait for the
 * resulting action and then read the selectors.
 */
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Store, provideState, provideStore } from '@ngrx/store';
import { envelopeOf, httpTesting, provideRpcTesting, replyError, replyResult } from '../../../testing/rpc-testing';
import { nextAction, selectNow, serverRequest } from '../shared/testing/store-testing';
import { gettingUserInfoSuccess } from '../user/user.actions';
import { LoadHttpFail, LoadHttpSuccess } from './models-filter.actions';
import { ModelsFilterEffects } from './models-filter.effects';
import { modelsFilterReducer } from './models-filter.reducer';
import {
  MODELS_FILTER_KEY,
  selectModelsFilterByModel,
  selectModelsFilterSettled,
} from './models-filter.selectors';

describe("the role's saved list filters", () => {
  let store: Store;

  beforeEach(() => {
    // The store, the slice and the effects are set up anew before each case, so `settled` starts
    // as false again.
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        provideStore(),
        provideState(MODELS_FILTER_KEY, modelsFilterReducer),
        provideEffects(ModelsFilterEffects),
      ]),
    });
    store = TestBed.inject(Store);
  });

  afterEach(() => httpTesting().verify());

  // `as never` lets a payload with just an id pass the type check; the effect reacts to the
  // action's type and does not read the user.
  const signIn = () => store.dispatch(gettingUserInfoSuccess({ payload: { id: 7 } as never }));

  it('are loaded once the session check has put the user in the store, and then are settled', async () => {
    // Without this check the later `true` would not prove that the load changed anything.
    expect(await selectNow(selectModelsFilterSettled)).toBe(false);
    signIn();
    const request = serverRequest('/api/call_method');
    expect(envelopeOf(request).params).toMatchObject({
      model: 'tq_delivery.mobile_models_filter',
      method: 'get_role_domain',
      args: [],
    });
    // Start listening before the reply is sent, because an action dispatched earlier would be
    // missed and the wait would not end.
    const done = nextAction(LoadHttpSuccess);
    const entry = { id: 1, model: 'tq_delivery.order', domain: [['assign_to_agent', '=', 9]] };
    replyResult(request, { success: true, result: [entry] });
    await done;
    expect(await selectNow(selectModelsFilterByModel('tq_delivery.order'))).toEqual([entry]);
    expect(await selectNow(selectModelsFilterSettled)).toBe(true);
  });

  it('a refused load settles too, with no filter, so lists do not wait for ever', async () => {
    signIn();
    const failed = nextAction(LoadHttpFail);
    replyError(serverRequest('/api/call_method'), 'No access');
    await failed;
    expect(await selectNow(selectModelsFilterSettled)).toBe(true);
    // The filter list is empty both before a load and after a failed one; `settled` is what tells
    // the two apart.
    expect(await selectNow(selectModelsFilterByModel('tq_delivery.order'))).toEqual([]);
  });
});
