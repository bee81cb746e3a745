/*
 * Tests form submission from the button press to the closed form, using the real service, order
 * reducer and order effects with only HTTP, toasts and modals faked. A typical test builds a host
 * with `orderForm`, fills it, and starts `submitForm` without awaiting it. It then lets pending
 * promises run, answers the captured request and awaits the submission. The order matters:
 * awaiting before the answer would hang, since the submission waits for it.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Store, provideState, provideStore } from '@ngrx/store';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { clientConfigurationReducer } from '../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../store/client-configuration/client-configuration.selectors';
import { errorReducer } from '../../store/error/error.reducer';
import { ERROR_KEY } from '../../store/error/error.selectors';
import * as OrderActions from '../../store/order/order.actions';
import { OrderEffects } from '../../store/order/order.effects';
import { orderReducer } from '../../store/order/order.reducer';
import { ORDER_KEY } from '../../store/order/order.selectors';
import { CARD_FORMATTER } from '../../store/shared/card-formatter';
import { nextAction, serverRequest } from '../../store/shared/testing/store-testing';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../../testing/rpc-testing';
import { FormInputRecord } from './form-definition';
import { FormHost } from './form-host';
import { FormSubmissionService } from './form-submission.service';
import { FormValuesServer, FormValuesState } from './form-values';
import { SuccessConfirmationMessageComponent } from './success-confirmation-message/success-confirmation-message.component';

/**
 * Validation settings of one input. Only `required` varies; a `max_length` of 0 sets no limit, as
 * the four letters of "Rana" pass it.
 */
const checks = (required = false) => ({ required, max_length: 0, min_length: 0, email: false });

describe('form submission', () => {
  // Options of every toast created during a test, in order, so that its text can be checked
  // without drawing it.
  let toasts: { message?: string; header?: string }[];
  let submission: FormSubmissionService;

  // Stands in for `ModalController.create`, so its calls show which confirmation windows were
  // opened.
  let confirmations: ReturnType<typeof vi.fn>;

  // Everything is built anew for each test, so neither store state nor recorded calls carry over.
  beforeEach(() => {
    toasts = [];
    confirmations = vi.fn(async () => ({ present: async () => undefined }));
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        provideStore(),
        provideState(ORDER_KEY, orderReducer),
        provideState(ERROR_KEY, errorReducer),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        provideEffects(OrderEffects),
        { provide: CARD_FORMATTER, useValue: () => ({}) },
        { provide: ModalController, useValue: { create: confirmations } },
        {
          provide: LazyToastController,
          useValue: {
            create: async (options: { message?: string; header?: string }) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ]),
    });
    TestBed.inject(OdooRpcService).authToken = 'dev-token-business';
    submission = TestBed.inject(FormSubmissionService);
  });

  // Fails a test that leaves a request unanswered. The tests that expect nothing to be sent rely
  // on this, as they make no such check themselves.
  afterEach(() => httpTesting().verify());

  // The lookups a form's values may need, all answering with nothing, and a translation that
  // returns the key itself.
  const server: FormValuesServer = {
    userRecord: async () => undefined,
    userInfoWithFields: async () => undefined,
    read: async () => [],
    translate: (key) => key,
  };

  // Builds an order form inside a fake modal; with a record it is an edit, without one a new
  // order. The order of the inputs matters because `fill` and the tests address them by index.
  function orderForm(record?: RpcRecord) {
    const inputs: FormInputRecord[] = [
      {
        field: { id: 1, name: 'customer_name', ttype: 'char' },
        position: 'in_form',
        validations: checks(true),
      },
      {
        field: { id: 2, name: 'customer_area', ttype: 'many2one', model_name: 'tq_delivery.area' },
        position: 'in_form',
        validations: checks(),
      },
      { field: { id: 3, name: 'cost', ttype: 'float' }, position: 'in_form', validations: checks() },
      {
        field: { id: 4, name: 'is_minus_payment', ttype: 'boolean' },
        position: 'in_form',
        validations: checks(),
      },
    ];
    // `loading` starts as true because the button's press would have set it before `submitForm` is
    // called.
    const button: FormInputRecord = { is_button: true, button_function: 'submitForm', loading: true };
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    const dismiss = vi.fn(async () => true);
    // The element is never upgraded to a real Ionic modal, so `dismiss` is defined by hand, as a
    // spy that reports success.
    Object.defineProperty(modal, 'dismiss', { value: dismiss });
    const element = modal.appendChild(document.createElement('div'));
    const destroyed = new Subject<void>();
    // Finishing also emits `destroyed`, like a host that is taken down once its form is done.
    const finish = vi.fn(() => destroyed.next());
    const host: FormHost = {
      model: 'tq_delivery.order',
      record,
      element,
      destroyed,
      values: undefined as unknown as FormValuesState,
      allInputs: () => inputs,
      currentInputs: () => inputs,
      emitOutputs: vi.fn(),
      changed: () => undefined,
      finish,
    };
    // The values state takes the host in its constructor, so the host exists first with a
    // placeholder and gets its values here.
    host.values = new FormValuesState(host, server);
    return { host, inputs, button, dismiss, finish };
  }

  // Values go to the inputs by position, one after another. A shorter list leaves the rest
  // untouched: `['Rana']` fills the customer name only.
  async function fill(host: FormHost, inputs: FormInputRecord[], values: unknown[]) {
    for (const [index, value] of values.entries()) await host.values.updateValue(inputs[index], value);
  }

  // A zero timeout runs after the promise callbacks already queued, which gives the submission
  // time to reach its HTTP request.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('creates an order: negated cost, the created toast, the modal closed and the host finished', async () => {
    const { host, inputs, button, dismiss, finish } = orderForm();
    await fill(host, inputs, ['Rana', { id: 2, display_name: 'Abdoun' }, '10', true]);
    const done = submission.submitForm(host, button);
    await settle();
    const request = serverRequest('/api/create_record');
    // The chosen area is sent as its id 2, and the cost "10" with the minus flag on becomes -10.
    // The exact match also proves that the flag itself is not sent.
    expect(envelopeOf(request).params.values).toEqual([
      { customer_name: 'Rana', customer_area: 2, cost: -10 },
    ]);
    replyResult(request, { success: true, result: [{ id: 61, sequence: 'PX-1061' }] });
    await done;
    expect(button).toMatchObject({ loading: false, success: true });
    expect(toasts.map((toast) => toast.message)).toEqual(['ORDER_CREATED_SUCCESSFULLY']);
    expect(confirmations).toHaveBeenCalledWith({
      component: SuccessConfirmationMessageComponent,
      cssClass: 'windowed-modal',
      componentProps: { order: { id: 61, sequence: 'PX-1061' } },
    });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledTimes(1);
    // The flag is left out of the payload only; the form still holds it.
    expect(host.values.formValues['is_minus_payment']).toBe(true);
  });

  // Three ways to fail: an error reply from the server, a connection that breaks, and an HTTP 504.
  // All must leave the form in the same state.
  it.each([
    ['refused', (request: TestRequest) => replyError(request, 'Customer mobile is required')],
    ['server down', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    [
      'timed out',
      (request: TestRequest) =>
        request.flush('Gateway Timeout', { status: 504, statusText: 'Gateway Timeout' }),
    ],
  ])(
    'a %s submission clears the spinner and keeps every value; the form can be sent again',
    async (_case, answer) => {
      const { host, inputs, button, dismiss, finish } = orderForm();
      await fill(host, inputs, ['Rana', { id: 2, display_name: 'Abdoun' }, '10', true]);
      const done = submission.submitForm(host, button);
      await settle();
      answer(serverRequest('/api/create_record'));
      await done;
      expect(button['loading']).toBe(false);
      expect(button['success']).toBeUndefined();
      expect(dismiss).not.toHaveBeenCalled();
      expect(finish).not.toHaveBeenCalled();
      // The form keeps "10" as typed, not the negated number that was sent.
      expect(host.values.formValues).toMatchObject({ customer_name: 'Rana', customer_area: 2, cost: '10' });
      // Sets the spinner again, as a second press would.
      button['loading'] = true;
      const again = submission.submitForm(host, button);
      await settle();
      const retry = serverRequest('/api/create_record');
      // The retry sends -10 again. Had the first attempt written its negated cost back into the
      // form, the sign could have flipped.
      expect(envelopeOf(retry).params.values[0].cost).toBe(-10);
      replyResult(retry, { success: true, result: [{ id: 62, sequence: 'PX-1062' }] });
      await again;
      expect(finish).toHaveBeenCalledTimes(1);
    },
  );

  it("another write of the order feature does not close this form; only its own request's answer does", async () => {
    const { host, inputs, button, finish } = orderForm();
    await fill(host, inputs, ['Rana']);
    const done = submission.submitForm(host, button);
    await settle();
    const request = serverRequest('/api/create_record');
    // The first foreign action has no request id and the second has another one, so neither may
    // count as this form's answer.
    TestBed.inject(Store).dispatch(OrderActions.AddHttpSuccess({ order: [{ id: 9, sequence: 'OTHER' }] }));
    TestBed.inject(Store).dispatch(OrderActions.UpdateHttpSuccess({ payload: 9, requestId: 'someone-else' }));
    await settle();
    expect(finish).not.toHaveBeenCalled();
    // A spinner that is still on shows that the submission is waiting for its own reply.
    expect(button['loading']).toBe(true);
    replyResult(request, { success: true, result: [{ id: 61, sequence: 'PX-1061' }] });
    await done;
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('a second press while the submission runs sends nothing', async () => {
    const { host, inputs, button } = orderForm();
    await fill(host, inputs, ['Rana']);
    const done = submission.submitForm(host, button);
    // This call can be awaited before any answer is given, because it returns at once while the
    // first one holds the host.
    await submission.submitForm(host, button);
    await settle();
    const request = serverRequest('/api/create_record');
    replyResult(request, { success: true, result: [{ id: 61, sequence: 'PX-1061' }] });
    await done;
  });

  it('an invalid form sends nothing and clears the spinner', async () => {
    // Nothing is filled in, so the required customer name, the first input, fails validation.
    const { host, inputs, button } = orderForm();
    await submission.submitForm(host, button);
    expect(button['loading']).toBe(false);
    expect(inputs[0]['validationMessage']).toEqual([{ messageKey: 'THIS_FIELD_IS_REQUIRED' }]);
  });

  it('editing sends only the changed keys, then shows the edited toast', async () => {
    const record = {
      id: 7,
      customer_name: 'Rana',
      customer_area: [2, 'Abdoun'],
      cost: 10,
      is_minus_payment: false,
    };
    const { host, inputs, button, finish } = orderForm(record);
    // Loads the record into the form first, so that the later change of one name is the only
    // difference.
    await host.values.fillInitialValues();
    await host.values.updateValue(inputs[0], 'Rania');
    const done = submission.submitForm(host, button);
    await settle();
    const request = serverRequest('/api/update_records');
    expect(envelopeOf(request).params).toMatchObject({ ids: [7], values: { customer_name: 'Rania' } });
    expect(Object.keys(envelopeOf(request).params.values)).toEqual(['customer_name']);
    // The wait for the reload action starts before the reply is given; started afterwards it could
    // miss the action.
    const reloaded = nextAction(OrderActions.LoadHttp);
    replyResult(request, { success: true, result: true });
    await reloaded;
    await done;
    // Takes the requests caused by the reload off the list, since the check after each test would
    // otherwise report them as open.
    httpTesting().match(() => true);
    expect(toasts.map((toast) => toast.message)).toEqual(['ORDER_EDITED_SUCCESSFULLY']);
    expect(finish).toHaveBeenCalled();
  });

  it('an isolated form hands its new line to the input and empties itself', async () => {
    const { host, inputs, button } = orderForm();
    host.isIsolated = true;
    host.ttype = 'one2many';
    await fill(host, inputs, ['Rana']);
    // Awaited directly: a one2many line goes to its input without a request, so there is nothing
    // to answer.
    await submission.submitForm(host, button);
    expect(host.emitOutputs).toHaveBeenCalledWith({ formVals: { customer_name: 'Rana' } });
    expect(host.values.formValues).toEqual({});
    // After the reset an empty input holds false, not undefined or an empty text.
    expect(inputs[0].value).toBe(false);
  });
});
