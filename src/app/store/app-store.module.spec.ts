/*
 * Runs the real store modules against a fake HTTP backend and checks which features get registered
 * and how the configuration, company, message and models filter loads behave. A typical test
 * dispatches a load, catches the request it causes, starts waiting for the outcome action, answers
 * the request, then reads the selectors and the error list. The wait has to start before the
 * answer, because the testing backend delivers it synchronously and the action could otherwise
 * pass unseen. Store and backend are built anew for each test, so nothing carries over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../testing/rpc-testing';
import { AppStoreModule } from './app-store.module';
import * as ClientConfiguration from './client-configuration/client-configuration.actions';
import * as ClientConfigurationSelectors from './client-configuration/client-configuration.selectors';
import { selectAllErrors } from './error/error.selectors';
import * as GeneralConfiguration from './general-configuration/general-configuration.actions';
import * as GeneralConfigurationSelectors from './general-configuration/general-configuration.selectors';
import * as Message from './message/message.actions';
import * as MessageSelectors from './message/message.selectors';
import * as ModelsFilter from './models-filter/models-filter.actions';
import * as ModelsFilterSelectors from './models-filter/models-filter.selectors';
import * as ResCompany from './res-company/res-company.actions';
import * as ResCompanySelectors from './res-company/res-company.selectors';
import { COMPANY_FIELDS } from './res-company/res-company.model';
import { UnreadableReplyError } from './shared/rpc-outcome';
import { provideSignedInStore } from './signed-in-store';
import { nextAction, recordActions, selectNow, serverRequest } from './shared/testing/store-testing';

/** What the start (splash, sign-in, the stored session's check) dispatches to or reads. */
const START_FEATURES = [
  'user',
  'error',
  'clientConfiguration',
  'status',
  'res-company',
  'generalConfiguration',
  'modelsFilter',
];
/**
 * These eight come from provideSignedInStore and follow the seven start features in the state,
 * giving 15 slices. The order counts, since the tests compare key lists by position.
 */
const SIGNED_IN_FEATURES = [
  'order',
  'money-collection',
  'message',
  'notificationCenter',
  'chat',
  'pickup-request',
  'report',
  'tasks',
];

describe('the start-up store', () => {
  it('registers only the features the start uses', async () => {
    // The root store is registered empty, so any key found in the state comes from a feature
    // module. Leaving provideSignedInStore out is the point of this case: a signed-in feature that
    // slips into the start module shows up as an extra key.
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), AppStoreModule],
      providers: provideRpcTesting(),
    });
    // The store is an observable that emits its current state on subscription, so the first value
    // is the state right after registration.
    const state = (await firstValueFrom(TestBed.inject(Store))) as Record<string, unknown>;
    expect(Object.keys(state)).toEqual(START_FEATURES);
  });
});

describe('the application store', () => {
  let store: Store;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), AppStoreModule],
      // The tabs routes add the signed-in pages' features.
      providers: [...provideRpcTesting(), provideSignedInStore()],
    });
    store = TestBed.inject(Store);
  });

  // Fails a test that leaves a request unclaimed, which also catches loads that send more requests
  // than expected.
  afterEach(() => httpTesting().verify());

  it('registers its features under their keys, in their order, with their page sizes', async () => {
    const state = (await firstValueFrom(store)) as Record<
      string,
      { limit: number; offset: number; loading: boolean }
    >;
    // Keys appear in registration order and toEqual compares arrays by position, so swapping two
    // module imports fails here.
    expect(Object.keys(state)).toEqual([...START_FEATURES, ...SIGNED_IN_FEATURES]);
    // The limits line up with the key list above: 30 belongs to user, 100 to status, and the
    // second 200 to message, the tenth key. A feature inserted in the middle shifts all later
    // numbers.
    expect(Object.values(state).map((slice) => slice.limit)).toEqual([
      30, 10, 0, 100, 10, 0, 200, 10, 10, 200, 0, 10, 10, 10, 10,
    ]);
    expect(Object.values(state).every((slice) => slice.offset === 0 && slice.loading === false)).toBe(true);
  });

  // Both configuration features go through the same tests, which works because their action and
  // selector files export the same names. They differ in path, in the message for an unusable
  // answer, and in makesRecord, which tells whether such a failure also reaches the error list.
  describe.each([
    {
      feature: 'client configuration',
      actions: ClientConfiguration,
      selectors: ClientConfigurationSelectors,
      path: '/tq_delivery/get_client_config',
      emptyMessage: 'CAN_NOT_LOAD_CLIENT_CONFIGURATION',
      makesRecord: true,
    },
    {
      feature: 'general configuration',
      actions: GeneralConfiguration,
      selectors: GeneralConfigurationSelectors,
      path: '/tq_delivery/general_configuration',
      emptyMessage: 'CAN_NOT_LOAD_GENERAL_CONFIGURATION',
      makesRecord: false,
    },
  ])('the $feature load', ({ actions, selectors, path, emptyMessage, makesRecord }) => {
    // A function rather than a value, because the request exists only after a dispatch and
    // expectOne claims it. Calling it again after a second load finds the new request, and it
    // throws when there is none or more than one.
    const configRequest = () => httpTesting().expectOne({ method: 'GET', url: environment.url + path });

    it('stores a non-empty answer, and a later load adds only entries not yet held', async () => {
      store.dispatch(actions.LoadHttp());
      expect(await selectNow(selectors.selectLoading)).toBe(true);
      // Reassigned for the second load below, since a promise that has already resolved could not
      // wait for another success.
      let done = nextAction(actions.LoadHttpSuccess);
      configRequest().flush([{ id: 1, key: 'a', value: true }]);
      await done;

      store.dispatch(actions.LoadHttp());
      done = nextAction(actions.LoadHttpSuccess);
      configRequest().flush([
        { id: 1, key: 'a', value: false },
        { id: 2, key: 'b', value: true },
      ]);
      await done;
      // Entry 1 keeps value true from the first answer although the second sent false, while entry
      // 2 is new and gets added. A changed value for a held id therefore does not arrive through a
      // repeated load.
      expect(await selectNow<unknown[]>(selectors.selectAllData)).toEqual([
        { id: 1, key: 'a', value: true },
        { id: 2, key: 'b', value: true },
      ]);
      expect(await selectNow(selectors.selectLoading)).toBe(false);
    });

    // All three arrive with a successful HTTP status, so the failure comes from the content: the
    // load accepts nothing but a non-empty list.
    it.each([
      ['an empty list', []],
      ['nothing', null],
      ['a record instead of a list', { id: 1 }],
    ])('fails on %s, naming the answer', async (_name, answer) => {
      store.dispatch(actions.LoadHttp());
      const failed = nextAction(actions.LoadHttpFail);
      configRequest().flush(answer);
      // The rejected answer travels unchanged in odoo, so null and the single record can still be
      // told apart in the failure.
      expect((await failed).error).toEqual({ message: emptyMessage, model: '', odoo: answer });
      expect(await selectNow<unknown[]>(selectors.selectAllData)).toEqual([]);
      expect(await selectNow(selectors.selectLoading)).toBe(false);
      // The client configuration leaves one record with code 1613, while the general configuration
      // fails without adding any.
      expect((await selectNow(selectAllErrors)).map((record) => [record.code, record.message])).toEqual(
        makesRecord ? [['1613', emptyMessage]] : [],
      );
    });

    it('fails with the request error when the request fails outright', async () => {
      store.dispatch(actions.LoadHttp());
      const failed = nextAction(actions.LoadHttpFail);
      // A 503 with a body that is not JSON. The error passed on is Angular's own
      // HttpErrorResponse, not the message object used for an unusable answer.
      configRequest().flush('<html>', { status: 503, statusText: 'Service Unavailable' });
      const error = (await failed).error as HttpErrorResponse;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect(error.message).toContain('Http failure response');
    });
  });

  describe('the company load', () => {
    it('reads the 21 company fields, newest first, with the stored page', async () => {
      store.dispatch(ResCompany.LoadHttp({}));
      const request = serverRequest('/api/get_records');
      // toMatchObject ignores parameters that are not listed, so additions to the request do not
      // fail this test. The limit of 10 and offset of 0 are the slice's stored values, as the load
      // passes none.
      expect(envelopeOf(request).params).toMatchObject({
        model: 'res.company',
        domain: [],
        fields: COMPANY_FIELDS,
        limit: 10,
        offset: 0,
        sort: 'id DESC',
      });
      expect(COMPANY_FIELDS).toHaveLength(21);
      const done = nextAction(ResCompany.LoadHttpSuccess);
      replyResult(request, { success: true, result: [{ id: 1, currency_id: [2, 'JOD'] }] });
      await done;
      expect(await selectNow(ResCompanySelectors.selectAllData)).toEqual([
        { id: 1, currency_id: [2, 'JOD'] },
      ]);
      expect(await selectNow(ResCompanySelectors.selectLoading)).toBe(false);
    });

    it('takes the offset and limit it is given, also 0, for that request only', async () => {
      // A limit of 0 has to count as given. A fallback that treats 0 as missing would send the
      // stored 10 instead.
      store.dispatch(ResCompany.LoadHttp({ dataToSend: { offset: 3, limit: 0 } }));
      const request = serverRequest('/api/get_records');
      expect(envelopeOf(request).params).toMatchObject({ offset: 3, limit: 0 });
      const done = nextAction(ResCompany.LoadHttpSuccess);
      replyResult(request, { success: true, result: [] });
      await done;
      // The slice still holds offset 0 and limit 10, not the 3 and 0 that were sent, so the next
      // load without values starts from the stored page again.
      expect(await selectNow(ResCompanySelectors.selectOffset)).toBe(0);
      expect(await selectNow(ResCompanySelectors.selectLimit)).toBe(10);
    });

    it('keeps only the latest answer when two loads overlap', async () => {
      // Recording starts before the first dispatch so that a success from either overlapping load
      // would be seen.
      const seen = recordActions();
      store.dispatch(ResCompany.LoadHttp({}));
      store.dispatch(ResCompany.LoadHttp({}));
      // match returns both requests in the order they were sent, where expectOne would throw on
      // two.
      const [first, second] = httpTesting().match(environment.url + '/api/get_records');
      const latest = nextAction(ResCompany.LoadHttpSuccess);
      // The newer request is answered first, so the older answer comes last. If it were still
      // accepted, it would put company 1 in the store after company 2.
      replyResult(second, { success: true, result: [{ id: 2 }] });
      await latest;
      replyResult(first, { success: true, result: [{ id: 1 }] });
      // A later load's answer comes after anything the overlapping ones could still bring.
      store.dispatch(ResCompany.LoadHttp({}));
      const done = nextAction(ResCompany.LoadHttpSuccess);
      replyResult(serverRequest('/api/get_records'), { success: true, result: [{ id: 3 }] });
      await done;
      // Two successes are expected from three loads: companies 2 and 3. A third entry holding
      // company 1 would mean the older load was not dropped.
      const stored = seen.filter((action) => action.type === ResCompany.LoadHttpSuccess.type);
      expect(
        stored.map((action) => (action as ReturnType<typeof ResCompany.LoadHttpSuccess>).values),
      ).toEqual([[{ id: 2 }], [{ id: 3 }]]);
    });

    it("turns the server's refusal into a general error record", async () => {
      store.dispatch(ResCompany.LoadHttp({}));
      const failed = nextAction(ResCompany.LoadHttpFail);
      replyError(serverRequest('/api/get_records'), 'Access Denied');
      expect((await failed).error).toBe('Access Denied');
      // The record's model and type are the action's text split at the closing bracket:
      // '[ResCompany] Load Http Fail' gives '[ResCompany' and ' Load Http Fail', with the bracket
      // gone and the leading space kept. Code 1614 goes with a refusal by the server, unlike 1613
      // for an unusable configuration.
      expect(await selectNow(selectAllErrors)).toEqual([
        expect.objectContaining({
          code: '1614',
          model: '[ResCompany',
          type: ' Load Http Fail',
          message: 'Access Denied',
        }),
      ]);
    });

    it('fails with an error object, and shows nothing, on a reply without success or message', async () => {
      store.dispatch(ResCompany.LoadHttp({}));
      const failed = nextAction(ResCompany.LoadHttpFail);
      replyResult(serverRequest('/api/get_records'), { success: false, message: 'nope' });
      // The text 'nope' inside the result is not taken as a refusal. The failure is an error
      // object instead of a string, and the error list stays empty.
      expect((await failed).error).toBeInstanceOf(UnreadableReplyError);
      expect(await selectNow(selectAllErrors)).toEqual([]);
    });
  });

  // The payload asks for offset 40 and a search, yet the request carries offset 0 and an empty
  // domain, both from the stored state. A caller cannot page or filter the templates through this
  // action.
  it('the message load reads the templates with the stored search and page, oldest first, ignoring its payload', async () => {
    store.dispatch(Message.LoadHttp({ payload: { offset: 40, search: [['x', '=', 1]] } }));
    const request = serverRequest('/api/get_records');
    expect(envelopeOf(request).params).toMatchObject({
      model: 'tq_delivery.whatsapp_message',
      domain: [],
      fields: ['id', 'name', 'is_sms', 'is_whatsapp_message', 'is_business_message'],
      limit: 200,
      offset: 0,
      sort: 'id ASC',
    });
    const done = nextAction(Message.LoadHttpSuccess);
    replyResult(request, { success: true, result: [{ id: 5, name: 'On the way', is_sms: true }] });
    await done;
    expect(await selectNow(MessageSelectors.selectAllData)).toEqual([
      { id: 5, name: 'On the way', is_sms: true },
    ]);
  });

  describe('the models filter load', () => {
    it("asks for the role's domains and replaces the held ones", async () => {
      store.dispatch(ModelsFilter.LoadHttp({}));
      const request = serverRequest('/api/call_method');
      // No role is sent: args is empty, so choosing the domains is left to the server method.
      expect(envelopeOf(request).params).toMatchObject({
        model: 'tq_delivery.mobile_models_filter',
        method: 'get_role_domain',
        args: [],
      });
      const done = nextAction(ModelsFilter.LoadHttpSuccess);
      replyResult(request, {
        success: true,
        result: [
          { id: 1, model: 'tq_delivery.order', domain: [['state', '!=', 'draft']] },
          { id: 2, model: 'corvane_tasks.tasks', domain: [] },
        ],
      });
      await done;
      // selectModelsFilterByModel builds a selector for one model name. It gives a list even for a
      // model without entries, so callers get an empty array rather than undefined.
      expect(await selectNow(ModelsFilterSelectors.selectModelsFilterByModel('tq_delivery.order'))).toEqual([
        { id: 1, model: 'tq_delivery.order', domain: [['state', '!=', 'draft']] },
      ]);
      expect(await selectNow(ModelsFilterSelectors.selectModelsFilterByModel('tq_delivery.user'))).toEqual(
        [],
      );
    });

    it('fails with the request error when the request fails outright, and shows nothing', async () => {
      store.dispatch(ModelsFilter.LoadHttp({}));
      const failed = nextAction(ModelsFilter.LoadHttpFail);
      // Simulates a connection that breaks before any HTTP status arrives, in contrast to the 503
      // used for the configurations.
      serverRequest('/api/call_method').error(new ProgressEvent('error'));
      expect((await failed).error).toBeInstanceOf(HttpErrorResponse);
      expect(await selectNow(ModelsFilterSelectors.selectLoading)).toBe(false);
      // Unlike a refused company load, this failure ends the loading state without leaving an
      // error record.
      expect(await selectNow(selectAllErrors)).toEqual([]);
    });
  });
});
