import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import type { ScanResult } from '../../core/barcode-scan/scan-result';
import { LocationStatus, UserLocationService } from '../../core/location/user-location.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { MemoryDeviceStorage } from '../../core/platform/device-storage';
import { LoadHttpSuccess } from '../../store/status/status.actions';
import { StatusRecord } from '../../store/status/status.model';
import { statusReducer } from '../../store/status/status.reducer';
import { STATUS_KEY } from '../../store/status/status.selectors';
import { FormInputRecord } from '../forms/form-definition';
import { StatusActionService } from './status-action.service';

/**
 * The service tests `form_ids` for presence and never reads the ids, so `id * 10` is just a
 * recognisable filler: status 6 gets [60].
 */
const status = (id: number, name: string, extra: Partial<StatusRecord> = {}): StatusRecord => ({
  id,
  name,
  status_type: 'corvane_order',
  collection_type: false,
  form_ids: [id * 10],
  ...extra,
});

const input = (name: string, field: Record<string, unknown> = {}): FormInputRecord => ({
  field: { id: name.length, name, ttype: 'char', ...field },
  position: 'in_form',
});
/**
 * Has no `field`, so code that looks at `input.field` must allow for it being undefined.
 */
const button: FormInputRecord = { is_button: true, button_function: 'submitStatusAction', position: 'in_footer' };
/**
 * One input with this flag is enough to make the service ask for a scan, provided the caller
 * passes a sequence or a reference.
 */
const verified = input('sequence', { barcode_verified: true });
const signature = input('signature', { ttype: 'binary', is_signature: true });
const location = input('location', { is_location: true });

describe('StatusActionService', () => {
  let calls: { method: string; args: unknown[] }[];
  // Held as a function, so a test can swap in a refusal or a rejected promise after the mocks are
  // installed.
  let formReply: () => Promise<unknown>;
  // Answers handed out one per scan, in order; an empty list yields undefined, which stands for a
  // scanner closed without data.
  let scans: (ScanResult | undefined)[];
  let scanned: number;
  let position: LocationStatus | undefined;
  let opened: Record<string, unknown>[];
  // What the form modal hands back on closing; undefined means it was closed without submitting.
  let dismissData: unknown;
  let service: StatusActionService;

  // Wraps the inputs in the two nested `result` levels the service unwraps: the outer one carries
  // `success`, the inner one is the form itself.
  const replyForm = (inputs: FormInputRecord[]) =>
    (formReply = async () => ({ result: { success: true, result: { model: 'tq_delivery.order', inputs } } }));

  beforeEach(() => {
    calls = [];
    scans = [];
    scanned = 0;
    opened = [];
    dismissData = undefined;
    position = { longitude: 35.9, latitude: 31.9 };
    TestBed.configureTestingModule({
      providers: provideRpcTesting(new MemoryDeviceStorage({ user_info: [{ id: 7, group_id: [3, 'Driver'] }] }), [
        provideStore(),
        provideState(STATUS_KEY, statusReducer),
        { provide: BarcodeScanService, useValue: { scan: async () => (scanned++, scans.shift()) } },
        { provide: UserLocationService, useValue: { checkLocationUpdateStatus: async () => position } },
      ]),
    });
    TestBed.inject(TranslateService).use('en');
    // The service takes just the first value the selector emits, so the records must be in the
    // store before a test calls it. Two records share the name 'delivered' (ids 6 and 10) and
    // differ by type, `form_ids` is an empty list for 'returned' and undefined for 'in_progress'.
    TestBed.inject(Store).dispatch(
      LoadHttpSuccess({
        payload: [
          status(6, 'delivered'),
          status(7, 'returned', { form_ids: [] }),
          status(5, 'in_progress', { form_ids: undefined }),
          status(10, 'delivered', { status_type: 'corvane_collection', collection_type: 'money_collection', form_ids: [90] }),
        ],
      }),
    );
    // Records method and arguments but not the model. The call is recorded before the reply is
    // awaited, so a failing reply still counts as a request.
    vi.spyOn(TestBed.inject(OdooRpcService), 'call').mockImplementation(async (_model, method, args) => {
      calls.push({ method, args });
      return { body: await formReply() } as never;
    });
    // Keeps the real form component from being shown; the component props are saved so tests can
    // see which inputs would have reached the user.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      opened.push(options.componentProps as never);
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data: dismissData }),
      } as unknown as HTMLIonModalElement;
    });
    service = TestBed.inject(StatusActionService);
  });

  // A default applies to undefined but not to null, so `fields(null)` really sends a missing role.
  // With no sequence or reference it acts as a bulk change.
  const fields = (group: number | null = 3, sequence?: string, reference?: string) =>
    service.getStatusActionFields('delivered', group, 'corvane_order', false, sequence, reference);

  describe('when there is no form to fill', () => {
    // 'picked_up' is not in the store and 'in_progress' has no `form_ids`; both return before the
    // role check and the request.
    it.each([
      ['an unknown status', 'picked_up'],
      ['a status without forms', 'in_progress'],
    ])('%s answers the text without asking the server', async (_name, name) => {
      expect(await service.getStatusActionFields(name, 3, 'corvane_order', false)).toBe('NO_STATUS_ACTION_IDS_FOUND');
      expect(calls).toEqual([]);
    });

    // An empty `form_ids` list is still truthy, so 'returned' gets as far as the server, and it is
    // the empty `inputs` in the reply that leads to the text.
    it('a successful answer without inputs is the text answer', async () => {
      replyForm([]);
      expect(await service.getStatusActionFields('returned', 3, 'corvane_order', false)).toBe(
        'NO_STATUS_ACTION_IDS_FOUND',
      );
      expect(calls).toEqual([{ method: 'get_form', args: ['status_action_form', 7] }]);
    });
  });

  describe('a status whose form could not be read blocks the change', () => {
    // The role is checked after the status lookup but before the request. A group id of 0 would
    // pass, since the service excludes it from the missing values.
    it('a user without a role is refused without a request', async () => {
      await expect(fields(null)).rejects.toMatchObject({ success: false, message: 'STATUS_FORM_NEEDS_USER_ROLE' });
      expect(calls).toEqual([]);
    });

    // Both bodies lack `result.success === true`, the one condition under which the service
    // believes a reply, so neither can be mistaken for "no form".
    it.each([
      ['a refusal', { result: { success: false } }],
      ['an error reply', { error: { data: { message: 'Access denied' } } }],
    ])('%s of the form request', async (_name, body) => {
      formReply = async () => body;
      await expect(fields()).rejects.toMatchObject({ success: false, message: 'STATUS_FORM_NOT_LOADED' });
    });

    // The service logs an error unless it carries `success: false`, then rethrows the same object;
    // hence `toBe` rather than a comparison by content.
    it('a request that fails outright rejects with its failure', async () => {
      const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
      const failure = new Error('offline');
      formReply = async () => Promise.reject(failure);
      await expect(fields()).rejects.toBe(failure);
      expect(console).toHaveBeenCalledWith('Error in odooRpc call:', failure);
      console.mockRestore();
    });
  });

  // With the collection flag set, 'delivered' resolves to record 10 instead of 6, and that id goes
  // both into the request and into the answer.
  it('finds a collection status by its collection type', async () => {
    replyForm([button]);
    expect(await service.getStatusActionFields('delivered', 3, 'money_collection', true)).toEqual({ statusId: 10 });
    expect(calls[0].args).toEqual(['status_action_form', 10]);
  });

  describe('barcode check', () => {
    beforeEach(() => replyForm([verified, signature, input('customer_payment', { ttype: 'float' }), button]));

    // Either code is enough: 'ORD-1' equals the sequence and 'REF-9' equals the reference. The
    // match is exact, with no trimming or change of case.
    it.each([
      ['the sequence', 'ORD-1'],
      ['the reference', 'REF-9'],
    ])('reading %s drops the verified input and shows the rest of the form', async (_name, code) => {
      scans = [code];
      dismissData = { signature: 'data:image/png;base64,AAA', customer_payment: 12 };
      const answer = await fields(3, 'ORD-1', 'REF-9');
      // `signature_image` is added by the service as a copy of the submitted signature, and
      // `statusId` comes from the status record, not from the form.
      expect(answer).toEqual({
        signature: 'data:image/png;base64,AAA',
        signature_image: 'data:image/png;base64,AAA',
        customer_payment: 12,
        statusId: 6,
      });
      // Of the four inputs the verified one is filtered out, leaving three in their original
      // order. The button has no field name, hence the fallback.
      const shown = opened[0]['formInputs'] as { inputs: FormInputRecord[] };
      expect(shown.inputs.map((each) => each.field?.name ?? 'button')).toEqual(['signature', 'customer_payment', 'button']);
      expect(opened[0]['statusId']).toBe(6);
    });

    // These values are neither undefined nor null, so they get past the "scan required" check.
    // Anything that is not a string then counts as no match, including `false`.
    it.each([
      ['another code', 'ORD-2'],
      ['the stop answer', { scanningFinished: true } as ScanResult],
      ['a read without text', false as ScanResult],
    ])('%s rejects with NOT_THE_SAME_ORDER and shows no form', async (_name, data) => {
      scans = [data];
      await expect(fields(3, 'ORD-1', 'REF-9')).rejects.toBe('NOT_THE_SAME_ORDER');
      expect(opened).toEqual([]);
    });

    // `scans` is empty here, so the scan resolves to undefined. The rejection is a plain text, not
    // a refusal record.
    it('a scanner closed without data rejects with SCAN_ORDER_REQUIRED', async () => {
      await expect(fields(3, 'ORD-1')).rejects.toBe('SCAN_ORDER_REQUIRED');
    });

    // Without a code to compare with there is nothing to verify, so the verified input stays in
    // the form and the user may type it: all four inputs are shown.
    it('a bulk change (no sequence, no reference) shows the whole form without a scan', async () => {
      dismissData = { sequence: 'typed', customer_payment: 1 };
      expect(await fields()).toEqual({ sequence: 'typed', customer_payment: 1, statusId: 6 });
      expect(scanned).toBe(0);
      expect((opened[0]['formInputs'] as { inputs: unknown[] }).inputs).toHaveLength(4);
    });
  });

  describe('the form', () => {
    it('a single button answers the status id without a modal', async () => {
      replyForm([button]);
      expect(await fields()).toEqual({ statusId: 6 });
      expect(opened).toEqual([]);
    });

    // Once the location input is taken out, just the button is left, and a lone button needs no
    // form.
    it('a location and a button take the position without a modal', async () => {
      replyForm([location, button]);
      expect(await fields()).toEqual({ statusId: 6, longitude: 35.9, latitude: 31.9 });
      expect(opened).toEqual([]);
    });

    // The submitted latitude of 1 loses to the measured 31.9, because the service spreads its own
    // values over the form's.
    it('a location with other inputs opens the form without the location input', async () => {
      replyForm([location, input('reject_reason'), button]);
      dismissData = { reject_reason: 'Closed', latitude: 1 };
      expect(await fields()).toEqual({ reject_reason: 'Closed', statusId: 6, longitude: 35.9, latitude: 31.9 });
      expect((opened[0]['formInputs'] as { inputs: unknown[] }).inputs).toHaveLength(2);
    });

    // A failure record has no `longitude` and is thrown as it is; a missing answer is replaced by
    // the fixed text.
    it.each([
      ['the service failure record', { success: false, message: 'LOCATION_PERMISSION_NOT_GRANTED', whatToDo: 'X' }],
      ['no answer', undefined],
    ] as const)('without a position rejects with %s', async (_name, answer) => {
      replyForm([location, button]);
      position = answer as LocationStatus | undefined;
      await expect(fields()).rejects.toEqual(answer ?? 'Location update failed.');
    });

    // The id from the record overrides the submitted 99. `false` counts as an empty signature, so
    // it stays in the values but is not copied to `signature_image`.
    it('values named statusId give way to the status record id; an empty signature adds no image', async () => {
      replyForm([input('statusId'), signature, button]);
      dismissData = { statusId: 99, signature: false };
      expect(await fields()).toEqual({ statusId: 6, signature: false });
    });

    // `dismissData` is still undefined from the setup, which the service treats as a refusal
    // instead of sending the status without values.
    it('closing the form without submitting refuses the change', async () => {
      replyForm([input('reject_reason'), button]);
      await expect(fields()).rejects.toBe('STATUS_FORM_CLOSED_WITHOUT_SUBMITTING');
    });
  });

  it('keeps the stored user id for the location request', async () => {
    replyForm([button]);
    await fields();
    // The service starts the storage read without awaiting it, so a timer turn gives that read
    // time to finish before the id is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(service.userId).toBe(7);
  });
});
