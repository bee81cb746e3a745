/*
 * Checks how `ActionService` turns server replies into action lists, form results and error
 * dialogs. The real service runs against a replaced RPC call, dialog service and modal controller,
 * so nothing leaves the test and no sheet is drawn. Each test sets `answer`, and `dismissData`
 * where a sheet closes with data, then calls the service and compares the result with what the
 * fakes recorded. The recordings are emptied before each test, so the exact comparisons see only
 * that test's calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { DialogOptions, DialogService } from '../../core/dialog.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { ActionService } from './action.service';

describe('ActionService', () => {
  let dialogs: DialogOptions[];
  let calls: { model: string; method: string; args: unknown[] }[];
  // A function rather than a value, so that a test can supply either a reply body or a rejection,
  // produced only when the service makes its call.
  let answer: () => Promise<unknown>;
  let modalOptions: Record<string, unknown>[];
  let dismissData: unknown;
  let service: ActionService;

  beforeEach(() => {
    dialogs = [];
    calls = [];
    modalOptions = [];
    dismissData = undefined;
    // The fake `error` records its options synchronously when called. The service does not wait
    // for the dialog, yet the entry is there by the time its own promise resolves.
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        { provide: DialogService, useValue: { error: async (options: DialogOptions) => void dialogs.push(options) } },
      ]),
    });
    // The translation differs from its key, which lets the tests tell the translated `message`
    // from the untranslated `input`.
    TestBed.inject(TranslateService).setTranslation('en', { SERVER_SAYS_NO: 'You may not' });
    TestBed.inject(TranslateService).use('en');
    vi.spyOn(TestBed.inject(OdooRpcService), 'call').mockImplementation(async (model, method, args) => {
      // Recorded before the answer is awaited, so a request that is then rejected is listed as
      // well.
      calls.push({ model, method, args });
      return { body: await answer() } as never;
    });
    // Stands in for the sheet: presenting does nothing, and dismissal reports the current
    // `dismissData` at once.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      modalOptions.push(options as never);
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data: dismissData }),
      } as unknown as HTMLIonModalElement;
    });
    service = TestBed.inject(ActionService);
  });

  describe('fetchActions', () => {
    it('asks for the model and answers the entries in the server order', async () => {
      const entries = [
        { action_code: 'print', action_title: 'PRINT' },
        { action_code: 'change_status', action_title: 'CHANGE_STATUS' },
      ];
      answer = async () => ({ result: { success: true, result: entries } });
      expect(await service.fetchActions('tq_delivery.order')).toEqual(entries);
      expect(calls).toEqual([
        { model: 'tq_delivery.mobile_action_creator', method: 'get_actions', args: ['tq_delivery.order'] },
      ]);
      expect(dialogs).toEqual([]);
    });

    // Callers must compare with false: [] means the server allowed the request but has no actions,
    // and no dialog appears.
    it('an empty list is no refusal', async () => {
      answer = async () => ({ result: { success: true, result: [] } });
      expect(await service.fetchActions('tq_delivery.order')).toEqual([]);
      expect(dialogs).toEqual([]);
    });

    it.each([
      ['a refusal with its text', { error: { data: { message: 'SERVER_SAYS_NO' } } }, 'You may not', 'SERVER_SAYS_NO'],
      ['a refusal without text', { result: { success: false } }, undefined, undefined],
    ])('%s shows dialog 1402 and answers false', async (_name, body, message, input) => {
      // The refusal text is translated for `message` and kept raw in `input`. Without a text both
      // stay undefined, and the dialog carries only its code.
      answer = async () => body;
      expect(await service.fetchActions('tq_delivery.order')).toBe(false);
      expect(dialogs).toEqual([{ code: '1402', message, input }]);
    });

    it('a request without a reply is refused the same way', async () => {
      // A rejection leaves no reply body to read, so the text comes from the Error's own message.
      answer = async () => Promise.reject(new Error('Http failure response: 0 Unknown Error'));
      expect(await service.fetchActions('tq_delivery.order')).toBe(false);
      expect(dialogs[0]).toMatchObject({ code: '1402', input: 'Http failure response: 0 Unknown Error' });
    });
  });

  describe('fetchActionInfo', () => {
    const form = { model: 'tq_delivery.order', inputs: [{ field: { id: 1, name: 'company_user', ttype: 'many2one' } }] };

    it('shows the action form in a sheet and answers what it closed with', async () => {
      answer = async () => ({ result: { success: true, result: { form_creator: form } } });
      // Whatever the sheet hands over on dismissal is returned as it is.
      dismissData = { company_user: 4 };
      expect(await service.fetchActionInfo('send_orders_through_hubrelay')).toEqual({ company_user: 4 });
      expect(calls[0]).toEqual({
        model: 'tq_delivery.mobile_action_item',
        method: 'fetch_action_info',
        args: ['send_orders_through_hubrelay'],
      });
      expect(modalOptions[0]).toMatchObject({
        componentProps: { formInputs: form },
        initialBreakpoint: 0.65,
        breakpoints: [0, 0.25, 0.5, 0.75, 1],
      });
    });

    // `dismissData` is still undefined here, and the result is undefined rather than {}. The
    // difference matters to a caller: {} says that no form was needed, undefined that the user
    // gave no input.
    it('a sheet closed without submitting answers nothing', async () => {
      answer = async () => ({ result: { success: true, result: { form_creator: form } } });
      expect(await service.fetchActionInfo('print')).toBeUndefined();
      expect(dialogs).toEqual([]);
    });

    // None of these replies contains `form_creator`, and that alone decides. Even the error reply
    // is answered with {}, unlike in `fetchActions`, where a refusal opens a dialog.
    it.each([
      ['a record without a form', { result: { success: true, result: { name: 'print' } } }],
      ['a refusal', { result: { success: false } }],
      ['an error reply', { error: { data: { message: 'No such action' } } }],
    ])('%s answers {} without a sheet or a message', async (_name, body) => {
      answer = async () => body;
      expect(await service.fetchActionInfo('print')).toEqual({});
      expect(modalOptions).toEqual([]);
      expect(dialogs).toEqual([]);
    });

    it('a request that fails outright shows dialog 1891 and answers nothing', async () => {
      // Keeps the expected error out of the test output and lets the call be checked. The local
      // name hides the global `console` inside this test.
      const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
      answer = async () => Promise.reject(new Error('offline'));
      expect(await service.fetchActionInfo('print')).toBeUndefined();
      // Here the failure text reaches `message` untranslated, so both fields hold 'offline'.
      expect(dialogs).toEqual([
        { title: 'ERROR_WHILE_FETCHING_ACTION', code: '1891', message: 'offline', input: 'offline' },
      ]);
      expect(console).toHaveBeenCalledWith('Error in fetchActionInfo:', expect.any(Error));
      console.mockRestore();
    });
  });
});
