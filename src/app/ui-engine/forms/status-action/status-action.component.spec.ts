/*
 * Exercises the status action form at two levels: generateDynamicJson as a plain function, then
 * StatusActionComponent rendered with its stores. The function tests pass their own translate
 * callback, so the results show which key was looked up without loading a language. They also read
 * the records back after the call, because retitling changes the passed objects. The component
 * test registers its store features, RPC test providers and English texts before it creates the
 * component, since the form's texts are translated once, during the first change detection.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { provideRpcTesting } from '../../../../testing/rpc-testing';
import { generalConfigurationReducer } from '../../../store/general-configuration/general-configuration.reducer';
import { GENERAL_CONFIGURATION_KEY } from '../../../store/general-configuration/general-configuration.selectors';
import { userReducer } from '../../../store/user/user.reducer';
import { USER_KEY } from '../../../store/user/user.selectors';
import { RecordStructureService } from '../../../core/record-structure.service';
import { clientConfigurationReducer } from '../../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../../store/client-configuration/client-configuration.selectors';
import { StatusActionComponent, StatusActionRecord, generateDynamicJson } from './status-action.component';

/**
 * `extra` is spread last, so it can override any default, including `name`, which otherwise equals
 * the code used for display_name and description.
 */
const action = (id: number, name: string, extra: Partial<StatusActionRecord> = {}): StatusActionRecord => ({
  id,
  display_name: name,
  description: name,
  ttype: 'char',
  name,
  model_name: false,
  ...extra,
});

/**
 * Marks a text as translated: 't(CONFIRM)' shows that the key went through the callback, where a
 * bare 'CONFIRM' would not.
 */
const upper = (key: string) => `t(${key})`;

describe('status-action form', () => {
  it('puts the signature first, then the other actions, then the confirm button', () => {
    // The signature is passed second, so finding it first in the inputs shows that the kind of
    // action decides the order, not its place in the list.
    const records = [
      action(1, 'alert.reject.reasons', { name: 'reject_reason', is_required: true, domain: [['active', '=', true]] }),
      action(2, 'signature', { ttype: 'binary', is_signature: true }),
    ];
    const form = generateDynamicJson(records, upper);
    expect(form.model).toBe('tq_delivery.status_mobile_action');
    const [signature, reasons, confirm] = form.inputs!;
    expect(signature.field).toMatchObject({ id: 2, is_signature: true, ttype: 'binary' });
    expect(reasons).toMatchObject({
      position: 'in_form',
      value: false,
      invisible: false,
      show_barcode_scanner: false,
      domain: [['active', '=', true]],
      field: { id: 1, name: 'reject_reason', input_type: 'text', readonly: false, placeholder: 't(REJECT_REASONS)' },
      validations: { required: true, max_length: 0, min_length: 0, email: false },
    });
    // The record keeps the bare key as its title; only the placeholder in the form holds the
    // translated text.
    expect(records[0].display_name).toBe('REJECT_REASONS');
    expect(confirm).toMatchObject({
      is_button: true,
      button_text: 't(CONFIRM)',
      button_function: 'submitStatusAction',
      position: 'in_form',
    });
    expect(form.inputs).toHaveLength(3);
  });

  // 'assign_driver' is the row that tells title and placeholder apart: the first comes from the
  // display name, the second from the description. 'Own title' is no known code, so both of its
  // texts stay as given.
  it.each([
    ['customer.payment', 'CUSTOMER_PAYMENT', 'CUSTOMER_PAYMENT'],
    ['alert_stuck_comment', 'STUCK_COMMENT', 'STUCK_COMMENT'],
    ['reschedule_date', 'RESCHEDULE_DATE', 'RESCHEDULE_DATE'],
    ['assign_driver', 'DRIVER', 'ASSIGN_DRIVER'],
    ['Own title', 'Own title', 'Own title'],
  ])('the code %s is titled %s with the placeholder %s', (code, title, placeholder) => {
    const records = [action(1, code)];
    const form = generateDynamicJson(records, (key) => key);
    expect(records[0].display_name).toBe(title);
    expect(form.inputs![0].field!.placeholder).toBe(placeholder);
  });

  describe('StatusActionComponent', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: provideRpcTesting(undefined, [
          provideStore(),
          provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
          provideState(GENERAL_CONFIGURATION_KEY, generalConfigurationReducer),
          provideState(USER_KEY, userReducer),
          { provide: RecordStructureService, useValue: { currency: signal('JOD') } },
        ]), });
      TestBed.inject(TranslateService).setTranslation('en', { STATUS_ACTIONS: 'Status actions', CONFIRM: 'Confirm' });
      TestBed.inject(TranslateService).use('en');
    });

    it('shows the title and the local form, and its back button closes without data', async () => {
      const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
      const fixture = TestBed.createComponent(StatusActionComponent);
      // Set before the first detectChanges, because the component reads this input once, in
      // ngOnInit.
      fixture.componentRef.setInput('statusActions', [action(1, 'assign_driver')]);
      fixture.detectChanges();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('ion-title')!.textContent).toContain('Status actions');
      // One action plus the confirm button that the generator appends makes two inputs.
      expect(element.querySelectorAll('app-form-input').length).toBe(2);
      expect(element.textContent).toContain('Confirm');
      (element.querySelector('ion-button.back') as HTMLElement).click();
      // With no expected arguments, this fails if the back button passes data to the dismissal.
      expect(dismiss).toHaveBeenCalledWith();
      fixture.destroy();
    });
  });
});
