/*
 * Runs the record creator against a fake HTTP backend and the real store reducers, from the form
 * request to the drawn inputs, the dialogs and the title bar. A test opens the component, takes
 * the pending request, answers it by hand and lets the view settle before it looks. Without an
 * auth token the form is asked for through the public endpoint; the computed-input tests set a
 * token first and use the other one. After each test, a request that no expectation took makes it
 * fail.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../../environments/environment';
import { envelopeOf, httpTesting, provideRpcTesting, replyError, replyResult } from '../../../../testing/rpc-testing';
import { DialogOptions, DialogService } from '../../../core/dialog.service';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { RecordStructureService } from '../../../core/record-structure.service';
import { LoadHttpSuccess } from '../../../store/client-configuration/client-configuration.actions';
import { clientConfigurationReducer } from '../../../store/client-configuration/client-configuration.reducer';
import { generalConfigurationReducer } from '../../../store/general-configuration/general-configuration.reducer';
import { GENERAL_CONFIGURATION_KEY } from '../../../store/general-configuration/general-configuration.selectors';
import { userReducer } from '../../../store/user/user.reducer';
import { USER_KEY } from '../../../store/user/user.selectors';
import { CLIENT_CONFIGURATION_KEY } from '../../../store/client-configuration/client-configuration.selectors';
import { FormCreatorComponent } from '../form-creator/form-creator.component';
import { FormDefinition, FormInputRecord } from '../form-definition';
import { FormPrefetch } from '../form-prefetch';
import { RecordCreatorComponent } from './record-creator.component';

/**
 * Fails unless exactly one such request is open, and takes it off the open list, so a later call
 * finds the next request.
 */
const publicCall = () => httpTesting().expectOne(`${environment.url}/api/call_public_method`);
/**
 * Returns an array that may be empty, so it can also show that nothing was sent.
 */
const methodCall = () => httpTesting().match(`${environment.url}/api/call_method`);

/**
 * The extras are spread last and so can replace a default such as the position.
 */
const float = (id: number, name: string, extra: Partial<FormInputRecord> = {}): FormInputRecord => ({
  field: { id, name, ttype: 'float', placeholder: name.toUpperCase() },
  position: 'in_form',
  validations: { required: false },
  ...extra,
});

/**
 * Builds a new definition at each call because computed replies are written into the inputs. Each
 * input watches the one before it: amount, cost, total, third. The total sits in the footer, which
 * is why four inputs give three app-form-input elements.
 */
const computedForm = (): FormDefinition => ({
  model: 'tq_delivery.order',
  inputs: [
    float(1, 'amount'),
    float(2, 'cost', { compute_function_name: 'cost_of', compute_function_fields: [1] }),
    float(3, 'total', { compute_function_name: 'total_of', compute_function_fields: [2], position: 'inside_footer' }),
    float(4, 'third', { compute_function_name: 'third_of', compute_function_fields: [3] }),
  ],
});

describe('RecordCreatorComponent', () => {
  let dialogs: DialogOptions[];

  beforeEach(() => {
    dialogs = [];
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        provideStore(),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        provideState(GENERAL_CONFIGURATION_KEY, generalConfigurationReducer),
        provideState(USER_KEY, userReducer),
        { provide: DialogService, useValue: { error: async (options: DialogOptions) => void dialogs.push(options) } },
        { provide: RecordStructureService, useValue: { currency: signal('JOD') } },
      ]),
    });
    // The starting language, so forms are asked for in en_US unless a test switches it.
    TestBed.inject(TranslateService).use('en');
  });

  afterEach(() => {
    // One test installs fake timers; left in place, they would stall the setTimeout that settle
    // waits for in later tests.
    vi.useRealTimers();
    httpTesting().verify();
  });

  // All inputs are set before the first detectChanges, so the component's first pass already sees
  // them.
  function create(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(RecordCreatorComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return { fixture, host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
    // A timer callback runs after the pending promise callbacks, so an answered request has
    // reached the component before the view is drawn. This needs real timers.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it.each([
    ['fr', 'fr_FR'],
    ['he', 'he_IL'],
    ['ar', 'ar_SY'],
  ])('fetches a form by name before sign-in in the interface language %s (%s)', async (language, code) => {
    // Switched before the component is created, since the request goes out during creation and
    // carries the language of that moment.
    TestBed.inject(TranslateService).use(language);
    const { fixture, element } = create({ formName: 'order_form', onlyForm: true });
    expect(element.textContent).toContain('LOADING');
    const request = publicCall();
    expect(envelopeOf(request).params).toMatchObject({
      model: 'tq_delivery.mobile_form_input',
      method: 'get_form',
      args: ['order_form', false, code],
      is_public: true,
    });
    replyResult(request, { success: true, result: computedForm() });
    await settle(fixture);
    expect(element.querySelectorAll('app-form-input')).toHaveLength(3);
    expect(element.textContent).not.toContain('LOADING');
  });

  it('a refused form shows the dialog 1700 with the server text and no spinner', async () => {
    const { fixture, host, element } = create({ formName: 'nope_form', onlyForm: true });
    replyError(publicCall(), 'No mobile form is named "nope_form"');
    await settle(fixture);
    // The server's text fills both input and message.
    expect(dialogs).toEqual([
      { input: 'No mobile form is named "nope_form"', message: 'No mobile form is named "nope_form"', code: '1700' },
    ]);
    expect(host.loading()).toBe(false);
    expect(element.querySelector('app-form-creator')).toBeNull();
  });

  it('a form request that gets no reply ends the spinner with the dialog 1700', async () => {
    const { fixture, host } = create({ formName: 'order_form', onlyForm: true });
    // Status 0 means no response came, so there is no server text and the dialog carries its code
    // alone.
    publicCall().error(new ProgressEvent('error'), { status: 0 });
    await settle(fixture);
    expect(dialogs).toEqual([{ code: '1700' }]);
    expect(host.loading()).toBe(false);
  });

  it('after a language change fetches the form again 250 ms later, in the new language', async () => {
    const { fixture, host } = create({ formName: 'order_form', onlyForm: true });
    replyResult(publicCall(), { success: true, result: computedForm() });
    await settle(fixture);
    // Installed only now, because settle above waits on a real timer.
    vi.useFakeTimers();
    // Emits as the inner form does to ask for a new fetch; the spinner shows at once although the
    // request waits for its delay.
    fixture.debugElement.query((node) => node.name === 'app-form-creator')!.componentInstance.fetchForm.emit({});
    expect(host.loading()).toBe(true);
    // The language changes after the fetch was asked for, yet the request below carries fr_FR: it
    // is read when the delay ends.
    TestBed.inject(TranslateService).use('fr');
    // One millisecond short of the delay nothing may be sent; the next one releases the request.
    vi.advanceTimersByTime(249);
    httpTesting().expectNone(`${environment.url}/api/call_public_method`);
    vi.advanceTimersByTime(1);
    expect(envelopeOf(publicCall()).params.args).toEqual(['order_form', false, 'fr_FR']);
  });

  // No request is expected here, so the check after each test would report one.
  it('a handed-in definition shows at once and asks nothing', () => {
    const { element } = create({ formInputs: computedForm(), onlyForm: true });
    expect(element.querySelectorAll('app-form-input')).toHaveLength(3);
  });

  it('as a page with neither a name nor a definition shows nothing and asks nothing', () => {
    const { element } = create({});
    expect(element.textContent?.trim()).toBe('');
  });

  describe('a form fetched ahead of its page', () => {
    // Names the form to fetch and the page it is meant for, before any component exists.
    const prefetch = () => TestBed.inject(FormPrefetch).prefetch('login_form', '/login');
    const askedFor = (request: ReturnType<typeof publicCall>) => envelopeOf(request).params.args;

    it.each([
      ['answered before the page opens', true],
      ['answered while the page waits', false],
    ])('is taken by the first form of that name, %s, without a second request', async (_case, early) => {
      prefetch();
      const request = publicCall();
      expect(askedFor(request)).toEqual(['login_form', false, 'en_US']);
      // Only one of the two replies runs: before the form exists, or while it is already waiting
      // for the shared request.
      if (early) replyResult(request, { success: true, result: computedForm() });
      const { fixture, element } = create({ formName: 'login_form', onlyForm: true });
      if (!early) replyResult(request, { success: true, result: computedForm() });
      await settle(fixture);
      expect(element.querySelectorAll('app-form-input')).toHaveLength(3);
      // The prefetch was the only request, so the form took its answer instead of asking again.
      httpTesting().expectNone(`${environment.url}/api/call_public_method`);
    });

    it.each([
      ['refused', (request: ReturnType<typeof publicCall>) => replyError(request, 'No login form'), { input: 'No login form', message: 'No login form', code: '1700' }],
      ['unanswered', (request: ReturnType<typeof publicCall>) => request.error(new ProgressEvent('error'), { status: 0 }), { code: '1700' }],
    ])('%s, shows the dialog 1700 as the form\'s own fetch does, and is not asked again', async (_case, answer, dialog) => {
      // Keeps console errors out of the test output until the spy is restored below.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      prefetch();
      answer(publicCall());
      // No component exists yet, so a stub takes the fixture's place; only the timer wait matters,
      // which lets the failure be processed.
      await settle({ whenStable: async () => undefined, detectChanges: () => undefined });
      // The failure stays silent until a form of that name opens, and only then becomes a dialog.
      expect(dialogs).toEqual([]);
      const { fixture, host } = create({ formName: 'login_form', onlyForm: true });
      await settle(fixture);
      expect(dialogs).toEqual([dialog]);
      expect(host.loading()).toBe(false);
      httpTesting().expectNone(`${environment.url}/api/call_public_method`);
      error.mockRestore();
    });

    it.each([
      ['drawn', { success: true, result: computedForm() }, 3, []],
      ['refused with the dialog 1700', { success: false }, 0, [{ code: '1700' }]],
    ])('answered before the form opens, is %s in the form\'s first pass', async (_case, result, inputs, shown) => {
      prefetch();
      replyResult(publicCall(), result);
      // Lets the answer finish processing before the form is created. Nothing settles after
      // creation, so the checks see the first pass alone, already without a spinner.
      await new Promise((resolve) => setTimeout(resolve));
      const { element, host } = create({ formName: 'login_form', onlyForm: true });
      expect(host.loading()).toBe(false);
      expect(element.querySelectorAll('app-form-input')).toHaveLength(inputs);
      // A refusal without a text gives a dialog with only its code.
      expect(dialogs).toEqual(shown);
    });

    it('is taken once, and only the run\'s first prefetch asks: after that every form fetches its own', async () => {
      prefetch();
      replyResult(publicCall(), { success: true, result: computedForm() });
      const first = create({ formName: 'login_form', onlyForm: true });
      await settle(first.fixture);
      // The second prefetch sends nothing, as the run's first has already been used.
      prefetch();
      httpTesting().expectNone(`${environment.url}/api/call_public_method`);
      const second = create({ formName: 'login_form', onlyForm: true });
      // This answer has no inputs, unlike the prefetched one, so the count of 0 below proves that
      // the second form drew its own reply.
      replyResult(publicCall(), { success: true, result: { inputs: [] } });
      await settle(second.fixture);
      expect(second.element.querySelectorAll('app-form-input')).toHaveLength(0);
    });

    it('is not used for a form asked in another language, nor for another form', async () => {
      prefetch();
      // Taken off the open list but left unanswered, so the next expectOne finds only the request
      // of order_form.
      const ahead = publicCall();
      const other = create({ formName: 'order_form', onlyForm: true });
      replyResult(publicCall(), { success: true, result: { inputs: [] } });
      await settle(other.fixture);
      TestBed.inject(TranslateService).use('fr');
      const { fixture, element } = create({ formName: 'login_form', onlyForm: true });
      const own = publicCall();
      expect(askedFor(own)).toEqual(['login_form', false, 'fr_FR']);
      // The prefetched answer arrives first and is empty; the three inputs drawn below can only
      // come from the form's own request in French.
      replyResult(ahead, { success: true, result: { inputs: [] } });
      replyResult(own, { success: true, result: computedForm() });
      await settle(fixture);
      expect(element.querySelectorAll('app-form-input')).toHaveLength(3);
    });

    it('is dropped once the run has moved on to another page', async () => {
      prefetch();
      replyResult(publicCall(), { success: true, result: { inputs: [] } });
      // A failed navigation is ignored, since the test looks only at what the next form does.
      await TestBed.inject(Router).navigateByUrl('/tabs').catch(() => undefined);
      const { fixture, element } = create({ formName: 'login_form', onlyForm: true });
      // The prefetched answer was empty, so three drawn inputs show that the form asked again and
      // used the new reply.
      replyResult(publicCall(), { success: true, result: computedForm() });
      await settle(fixture);
      expect(element.querySelectorAll('app-form-input')).toHaveLength(3);
    });
  });

  describe('computed inputs', () => {
    async function openComputed() {
      // Must come before the creation: with a token set, the form request goes to call_method
      // instead of the public endpoint.
      TestBed.inject(OdooRpcService).authToken = 'token';
      const opened = create({ formName: 'order_form', onlyForm: true });
      const request = httpTesting().expectOne(`${environment.url}/api/call_method`);
      replyResult(request, { success: true, result: computedForm() });
      await settle(opened.fixture);
      // The inner form is handed back too, so that tests can compare its inputs and values with
      // those of the host.
      const creator: FormCreatorComponent = opened.fixture.debugElement.query(
        (node) => node.name === 'app-form-creator',
      )!.componentInstance;
      return { ...opened, creator };
    }

    it('a change to a watched key sends one do_function with its dependants two levels deep', async () => {
      const { host } = await openComputed();
      // The first report holds a new key and sends one request. The second repeats the same value,
      // so no key counts as changed and nothing is sent.
      host.checkFormOutputs({ amount: '1' });
      expect(methodCall()).toHaveLength(1);
      host.checkFormOutputs({ amount: '1' });
      expect(methodCall()).toHaveLength(0);
    });

    it('writes the reply into the inputs, the values and the footer', async () => {
      const { host, fixture, creator, element } = await openComputed();
      // An empty report changes no key, so the first request taken below belongs to amount.
      host.checkFormOutputs({});
      host.checkFormOutputs({ amount: '10' });
      const [request] = methodCall();
      const params = envelopeOf(request!).params;
      expect(params).toMatchObject({ model: 'tq_delivery.mobile_compute_functions', method: 'do_function' });
      expect(params.args[0]).toEqual({ amount: '10' });
      // Amount reaches cost directly and total through cost; third would be a third step and is
      // left out.
      expect(params.args[1].map((input: FormInputRecord) => input.field!.name)).toEqual(['cost', 'total']);
      // The reply returns the sent inputs with values added; their field ids decide which form
      // inputs receive them.
      replyResult(request!, {
        success: true,
        result: [
          { ...params.args[1][0], value: 2.2 },
          { ...params.args[1][1], value: 12.2 },
        ],
      });
      await settle(fixture);
      // The amount stays the string that was reported, while the computed values stay numbers as
      // the server sent them.
      expect(host.formValues).toEqual({ amount: '10', cost: 2.2, total: 12.2 });
      expect(creator.formValues).toMatchObject({ cost: 2.2, total: 12.2 });
      expect(creator.inputs()[1].value).toBe(2.2);
      expect(element.querySelector('app-form-footer')!.textContent).toContain('12.2');
    });

    it('a failed computation leaves the inputs as they were', async () => {
      const { host, fixture, creator } = await openComputed();
      host.checkFormOutputs({ amount: '10' });
      replyError(methodCall()[0]!, 'Computation refused');
      await settle(fixture);
      // Without a result nothing is merged, so cost keeps no value.
      expect(creator.inputs()[1].value).toBeUndefined();
    });
  });

  describe('title bar', () => {
    // A record turns ADD into EDIT and adds its sequence, and disableEdit drops the verb. Without
    // a field the title comes from the custom name or the form name, where order_form reads ORDER
    // and PICKUP stays as it is.
    it.each([
      [{ field: { name: 'Order' } }, 'ADD Order'],
      [{ field: { name: 'Order' }, record: { id: 4, sequence: 'ORD-4' } }, 'EDIT Order ORD-4'],
      [{ field: { name: 'Order' }, record: { id: 4, sequence: 'ORD-4' }, disableEdit: true }, 'Order ORD-4'],
      [{ customFormName: 'SETTINGS' }, 'SETTINGS'],
      [{ formName: 'order_form' }, 'ORDER'],
      [{ formName: 'PICKUP' }, 'PICKUP'],
    ])('with %j reads "%s"', (inputs, title) => {
      // The empty definition keeps cases without a form name from fetching, and the case's own
      // inputs are spread after it.
      const { fixture, element } = create({ formInputs: { inputs: [] }, ...inputs });
      // A form name causes a request even beside a handed-in definition, so it has to be answered
      // here.
      if ('formName' in inputs) replyResult(publicCall(), { success: true, result: { inputs: [] } });
      fixture.detectChanges();
      expect(element.querySelector('ion-title')!.textContent!.trim()).toBe(title);
    });

    it('offers FOLLOW_ORDER on the order form unless the company switched it off', async () => {
      // onlyForm is left out here, so the title bar is part of the page.
      const shown = create({ formName: 'order_form' });
      replyResult(publicCall(), { success: true, result: { inputs: [] } });
      await settle(shown.fixture);
      expect(shown.element.textContent).toContain('FOLLOW_ORDER');

      // The store had no such entry for the first form, so a missing setting counts as switched
      // on; only an explicit false hides the entry.
      TestBed.inject(Store).dispatch(
        LoadHttpSuccess({ payload: [{ id: 1, key: 'enable_or_disable_follow_orders', value: false }] }),
      );
      const hidden = create({ formName: 'order_form' });
      replyResult(publicCall(), { success: true, result: { inputs: [] } });
      await settle(hidden.fixture);
      expect(hidden.element.textContent).not.toContain('FOLLOW_ORDER');
    });

    it('a form with its own toolbar hides the title bar', async () => {
      const { fixture, element } = create({ formName: 'order_form' });
      // The order form would offer FOLLOW_ORDER in its title bar, so its absence below follows
      // from the definition's own toolbar.
      replyResult(publicCall(), { success: true, result: { inputs: [], show_toolbar: true } });
      await settle(fixture);
      expect(element.querySelector('ion-header')).toBeNull();
      expect(element.textContent).not.toContain('FOLLOW_ORDER');
    });
  });
});
