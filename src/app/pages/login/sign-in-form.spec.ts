/*
 * Checks what prefetchSignInForm does before the login page exists: which form request goes out,
 * in which language, and what it leaves in storage. Each case seeds a memory storage and, where
 * wanted, the store's configuration, runs the prefetch through open, and then looks at the
 * captured HTTP calls. Cases that expect no request also check that no language was stored.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { envelopeOf, httpTesting, provideRpcTesting } from '../../../testing/rpc-testing';
import { MemoryDeviceStorage } from '../../core/platform/device-storage';
import { LoadHttpSuccess } from '../../store/client-configuration/client-configuration.actions';
import { clientConfigurationReducer } from '../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../store/client-configuration/client-configuration.selectors';
import { prefetchSignInForm } from './sign-in-form';

describe('the sign-in form asked for while the login page opens', () => {
  // A copy taken before any case runs, because some cases change environment.db; afterEach writes
  // it back so the change does not leak into the next case.
  const build = { ...environment };
  let storage: MemoryDeviceStorage;

  function open(stored: Record<string, unknown>, defaultLanguage: string | null) {
    storage = new MemoryDeviceStorage(stored);
    TestBed.configureTestingModule({
      providers: provideRpcTesting(storage, [
        provideStore(),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
      ]),
    });
    // Dispatched before the prefetch starts, since the prefetch takes the store's present value
    // once and does not wait for a later one. Null leaves the configuration empty.
    if (defaultLanguage !== null) {
      const entry = {
        id: 1,
        key: 'default_language_setting',
        value: true,
        text: defaultLanguage,
        related_to_text: true,
      };
      TestBed.inject(Store).dispatch(LoadHttpSuccess({ payload: [entry] }));
    }
    // prefetchSignInForm calls inject(), which throws outside an injection context.
    runInInjectionContext(TestBed.inject(EnvironmentInjector), () => prefetchSignInForm());
  }

  // Matching takes a request off the open list, so it is handed out once, and verify() in
  // afterEach fails on any request that no case has matched.
  const formCall = () => httpTesting().match(`${environment.url}/api/call_public_method`);
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  afterEach(() => {
    Object.assign(environment, build);
    httpTesting().verify();
  });

  it('on a first start takes the company default language first, then asks in it', async () => {
    open({}, 'fr_FR');
    let requests: ReturnType<typeof formCall> = [];
    // The prefetch runs through several awaits, so the check is retried until the request is
    // there. The assignment inside keeps it, as a second match would come back empty.
    await vi.waitFor(() => expect((requests = formCall())).toHaveLength(1));
    expect(envelopeOf(requests[0]!).params).toMatchObject({
      model: 'tq_delivery.mobile_form_input',
      method: 'get_form',
      args: ['login_form', false, 'fr_FR'],
      context: { lang: 'fr_FR' },
    });
    // "fr_FR" is cut to "fr", which is not a right-to-left language, hence ltr.
    expect(await storage.get('lang')).toEqual({ language: 'fr', direction: 'ltr' });
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fr');
  });

  it('keeps a language the device has chosen', async () => {
    open({ lang: { language: 'ar', direction: 'rtl' } }, 'fr_FR');
    TestBed.inject(TranslateService).use('ar');
    let requests: ReturnType<typeof formCall> = [];
    await vi.waitFor(() => expect((requests = formCall())).toHaveLength(1));
    // The language argument follows the device's "ar", not the configured "fr_FR".
    expect(envelopeOf(requests[0]!).params.args).toEqual(['login_form', false, 'ar_SY']);
    expect(await storage.get('lang')).toEqual({ language: 'ar', direction: 'rtl' });
  });

  // The first case stops on the empty configuration; the second has one, but its build needs a
  // company and none is stored.
  it.each([
    ['the configuration is not in yet', 'parvelle-app', {}, null],
    ['the build asks for a company code first', 'stable', {}, 'en_US'],
  ])('asks nothing when %s: the page fetches what it shows', async (_case, db, stored, configuration) => {
    environment.db = db;
    open(stored, configuration);
    // An absent request cannot be waited for, so two timer turns give the chain of awaits time to
    // run out.
    await settled();
    await settled();
    expect(formCall()).toHaveLength(0);
    // Both cases return before the default language is looked at, so nothing may be stored either.
    expect(await storage.get('lang')).toBeNull();
  });
});
