/*
 * Exercises the login page's logic without rendering it, covering the company-code gate, order
 * tracking and languages. Each test first calls page(), which fills the shared fakes and builds
 * the page on top of them; until then those variables are unset or left over from the previous
 * test. Tests then call the page's methods directly and check its signals, the fake storage and
 * the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DialogService } from '../../core/dialog.service';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { AppReload, FakeAppReload } from '../../core/platform/app-reload';
import { DeviceStorage, MemoryDeviceStorage } from '../../core/platform/device-storage';
import { LoginPage } from './login.page';
import { TRACKING_DEBOUNCE_MS, languageEntries } from './order-tracking';
import { SignInOpening } from './sign-in-form';

/**
 * The outer result is the reply's envelope with its success flag, and the inner one holds the
 * data.
 */
type Reply = { body: { result?: { success?: boolean; result?: unknown } } };

describe('LoginPage', () => {
  // Copied before any test changes environment.db, so that afterEach can write the original values
  // back.
  const build = { ...environment };
  let storage: MemoryDeviceStorage;
  let sendRequest: ReturnType<typeof vi.fn>;
  let dialogError: ReturnType<typeof vi.fn>;
  let toasts: { message?: string }[];
  let reload: FakeAppReload;

  // Call it once per test and before any TestBed.inject, because the testing module can no longer
  // be configured once its injector exists. The argument seeds the fake storage.
  function page(stored: Record<string, unknown> = {}): LoginPage {
    storage = new MemoryDeviceStorage(stored);
    sendRequest = vi.fn();
    dialogError = vi.fn(async () => undefined);
    toasts = [];
    reload = new FakeAppReload();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Store, useValue: { select: () => of([]) } },
        { provide: DeviceStorage, useValue: storage },
        { provide: OdooRpcService, useValue: { sendRequest } },
        { provide: DialogService, useValue: { error: dialogError } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: AppReload, useValue: reload },
        {
          provide: LazyToastController,
          useValue: { create: async (options: { message?: string }) => (toasts.push(options), { present: async () => undefined }) },
        },
      ],
    });
    // The injection context lets the class call inject() while it is constructed by hand. No
    // component is rendered, so Angular runs no lifecycle hooks and the tests call the methods
    // themselves.
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  afterEach(() => {
    // The environment object is shared by all tests here, so a db value left behind would decide
    // the next test's slide.
    Object.assign(environment, build);
    vi.useRealTimers();
  });

  describe('the company-code gate', () => {
    // Rows two and three both end on the login slide for different reasons: one has a stored
    // company, the other a build that needs none. The remove button and the logo tell them apart.
    it.each([
      ['a build for many companies without a company asks for the code', 'stable', undefined, 'code-slide'],
      ['a build for many companies with a stored company signs in', 'release', { image: 'R0lG' }, 'login-slide'],
      ['a build for one company always signs in', 'parvelle-app', undefined, 'login-slide'],
    ])('%s', async (_case, db, company, slide) => {
      environment.db = db;
      const login = page(company ? { companyInfo: { website_db: 'x', corvane_website_url: 'https://x', ...company } } : {});
      await login.getCompanyInfo();
      expect(login.currentSlide()).toBe(slide);
      expect(login.showRemoveCorvaneCode()).toBe(!!company);
      expect(login.imgSource()).toBe(company ? 'data:image/gif;base64,R0lG' : '/assets/logo.png');
    });

    // Storage holds a company in both rows. The null row still expects the code slide, which shows
    // that null counts as an answer and does not send the page back to storage.
    it.each([
      [
        'the company the route read as it opened, without waiting for the storage',
        { image: 'R0lG', website_db: 'x', corvane_website_url: 'https://x' },
        'login-slide',
      ],
      ['no company as the route read it', null, 'code-slide'],
    ])('takes %s, once', async (_case, company, slide) => {
      environment.db = 'stable';
      const login = page({ companyInfo: { image: 'stored' } });
      const opening = TestBed.inject(SignInOpening);
      opening.keepCompany(opening.open(), company);
      // Not awaited on purpose: the slide has to be right as soon as the call returns, which a
      // storage read could not achieve.
      void login.getCompanyInfo();
      expect(login.currentSlide()).toBe(slide);
      // The page has already taken the company, so a second take finds nothing.
      expect(opening.takeCompany()).toBeUndefined();
    });

    it('reads the storage itself when the route\'s read belongs to an earlier opening', async () => {
      environment.db = 'stable';
      const login = page({ companyInfo: { image: 'R0lG' } });
      const opening = TestBed.inject(SignInOpening);
      const earlier = opening.open();
      opening.open();
      // The token is from the first opening, so this null has to be ignored. Were it used, the
      // page would show the code slide instead of finding the stored company.
      opening.keepCompany(earlier, null);
      await login.getCompanyInfo();
      expect(login.currentSlide()).toBe('login-slide');
    });

    it('removes the company and the on-demand server, then reloads; the next opening shows the toast once', async () => {
      const login = page({ companyInfo: { website_db: 'x' }, ondemandServer: { url: 'y' } });
      await login.removeCorvaneCode();
      expect(await storage.get('companyInfo')).toBeNull();
      expect(await storage.get('ondemandServer')).toBeNull();
      expect(reload.count).toBe(1);
      // The same page object stands for the next opening. Two calls yield one toast, so the
      // reminder is used up by the first. No translations are loaded, so the message is the key
      // itself.
      await login.checkAndShowToast();
      await login.checkAndShowToast();
      expect(toasts.map((toast) => toast.message)).toEqual(['CODE_HAS_BEEN_REMOVED_PLEASE_CLEAR_CACHE_THEN_ENTER_NEW_CODE']);
    });
  });

  describe('order tracking', () => {
    // '123' is replaced after 500 ms, which restarts the wait. One millisecond before the full
    // delay nothing has been sent, and the last millisecond releases a single request for '124'.
    it('sends only the text left standing for two seconds', async () => {
      vi.useFakeTimers();
      const login = page();
      sendRequest.mockResolvedValue({ body: { result: { success: true, result: [] } } });
      login.initSearch();
      login.onSearchInput('123');
      await vi.advanceTimersByTimeAsync(500);
      login.onSearchInput('');
      login.onSearchInput('124');
      await vi.advanceTimersByTimeAsync(TRACKING_DEBOUNCE_MS - 1);
      expect(sendRequest).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(sendRequest.mock.calls).toEqual([['/api/order_tracking', { order_seq: '124' }]]);
      expect(login.trackedOrder()).toEqual([]);
    });

    it('keeps only the latest answer when an older one comes late', async () => {
      vi.useFakeTimers();
      const login = page();
      // Keeps the first request's resolver so the test decides when that answer arrives. The
      // exclamation mark is needed because the assignment happens inside a callback the compiler
      // does not follow.
      let answerOld!: (reply: Reply) => void;
      sendRequest
        .mockReturnValueOnce(new Promise<Reply>((resolve) => (answerOld = resolve)))
        .mockResolvedValueOnce({ body: { result: { success: true, result: [{ status: 'delivered' }] } } });
      login.initSearch();
      login.onSearchInput('PX-1');
      await vi.advanceTimersByTimeAsync(TRACKING_DEBOUNCE_MS);
      login.onSearchInput('PX-2');
      await vi.advanceTimersByTimeAsync(TRACKING_DEBOUNCE_MS);
      answerOld({ body: { result: { success: true, result: [{ status: 'picked_up' }] } } });
      // Advancing by zero lets the pending promise callbacks run, so a late overwrite by
      // 'picked_up' would show before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(login.trackedOrder()).toEqual([{ status: 'delivered' }]);
    });

    it('clears the result and shows 2450 on a refusal; a failed request changes nothing', async () => {
      const login = page();
      // Seeded so the two failures can be told apart: a rejected request leaves this result in
      // place without a dialog, while a reply with success false sets it to undefined and opens
      // one.
      login.trackedOrder.set([{ status: 'delivered' }]);
      sendRequest.mockRejectedValueOnce(new Error('offline'));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await login.searchOrder('PX-1');
      expect(login.trackedOrder()).toEqual([{ status: 'delivered' }]);
      expect(dialogError).not.toHaveBeenCalled();
      logged.mockRestore();

      sendRequest.mockResolvedValueOnce({ body: { result: { success: false } } });
      await login.searchOrder('PX-1');
      expect(login.trackedOrder()).toBeUndefined();
      expect(dialogError).toHaveBeenCalledWith(expect.objectContaining({ code: '2450', title: 'ERROR_WHILE_TRACKING_ORDER' }));
    });

    it('does nothing for an empty text', async () => {
      const login = page();
      await login.searchOrder('');
      expect(sendRequest).not.toHaveBeenCalled();
    });
  });

  describe('languages', () => {
    // The direction is set on the document, which outlives each test's page.
    afterEach(() => (document.documentElement.dir = ''));

    it.each([
      ['a stored language stays', { lang: { language: 'en', direction: 'ltr' } }, 'fr_FR', 'en'],
      ['the default applies on a device without one', {}, 'fr_FR', 'fr'],
    ])('%s', async (_case, stored, setting, expected) => {
      const login = page(stored);
      await login.getDefaultLanguage(setting);
      // In the second row the setting 'fr_FR' ends up stored as the short code 'fr'. In the first
      // it must not replace the stored 'en'.
      expect(((await storage.get('lang')) as { language: string } | null)?.language ?? 'en').toBe(expected);
    });

    it('a change to Arabic turns the page right to left and is stored', async () => {
      const login = page();
      await login.changeLanguage('ar');
      expect(document.documentElement.dir).toBe('rtl');
      expect(await storage.get('lang')).toEqual({ language: 'ar', direction: 'rtl' });
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ar');
      // A change without a language is ignored, so the Arabic entry stays as stored.
      await login.changeLanguage(undefined);
      expect(await storage.get('lang')).toEqual({ language: 'ar', direction: 'rtl' });
    });

    it('pre-selects only the current language', () => {
      const login = page();
      // The language is set before the list is built because the checked flags compare each entry
      // with the current one. Here that gives false for 'en' and true for 'fr'.
      TestBed.inject(TranslateService).use('fr');
      login.getLanguages(JSON.stringify([{ label: 'ENGLISH', value: 'en' }, { label: 'FRENCH', value: 'fr' }]));
      expect(login.languageAlertInputs.map((input) => input.checked)).toEqual([false, true]);
      // Text that is not valid JSON gives an empty list instead of throwing.
      expect(languageEntries('not json')).toEqual([]);
    });
  });
});
