/*
 * Exercises follow-up orders from both ends: the modal that edits the rows, and the order form
 * that opens it and takes the rows back. The setup swaps the server call, the dialogs, the scanner
 * and the modal controller for stubs that share a few recorder variables. A test first fills
 * `answers`, `scans` or `modalData`, then acts, then reads what landed in `calls`, `dialogs`,
 * `dismissed` or `modalProps`. The helpers that merge pending rows and build the written value are
 * also called directly, without a component.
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
import { BarcodeScanService } from '../../../core/barcode-scan/barcode-scan.service';
import { DialogOptions, DialogService } from '../../../core/dialog.service';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { RecordStructureService } from '../../../core/record-structure.service';
import { clientConfigurationReducer } from '../../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../../store/client-configuration/client-configuration.selectors';
import { FormInputRecord } from '../form-definition';
import { RecordCreatorComponent } from '../record-creator/record-creator.component';
import { FollowOrderCreatorComponent } from './follow-order-creator.component';
import { addPendingRows, followUpMapValue, FollowUpRows } from './follow-up-orders';

/**
 * The model name is not recorded, so expectations on `calls` compare just the method and its
 * arguments.
 */
type Call = { method: string; args: unknown[] };

describe('follow-up orders', () => {
  let calls: Call[];
  // Canned server answers by method name. A method without an entry still succeeds but carries an
  // undefined payload, which the modal handles like an empty search.
  let answers: Record<string, (args: unknown[]) => unknown>;
  let dialogs: (DialogOptions & { kind: string })[];
  // A queue: each scan takes the first entry, and an empty queue yields undefined, which the modal
  // ignores because it has no `scannedValue`.
  let scans: unknown[];
  let dismissed: unknown[];
  // What a stubbed modal reports when it closes; undefined plays a modal closed without data.
  let modalData: unknown;
  let modalProps: Record<string, unknown>[];

  beforeEach(() => {
    calls = [];
    dialogs = [];
    scans = [];
    dismissed = [];
    modalProps = [];
    modalData = undefined;
    answers = {};
    // `kind` comes after the spread so it wins over the options. The push runs before the promise
    // is returned, so a dialog the code fires without awaiting is already recorded when the action
    // ends.
    const dialog = (kind: string) => async (options: DialogOptions) => void dialogs.push({ ...options, kind });
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        provideStore(),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        provideState(GENERAL_CONFIGURATION_KEY, generalConfigurationReducer),
        provideState(USER_KEY, userReducer),
        { provide: RecordStructureService, useValue: { currency: signal('JOD') } },
        { provide: DialogService, useValue: { warning: dialog('warning'), success: dialog('success'), error: dialog('error') } },
        { provide: BarcodeScanService, useValue: { scan: async () => scans.shift() } },
      ]),
    });
    TestBed.inject(TranslateService).use('en');
    // Records the call as soon as it is made and wraps the answer the way the callers unwrap it:
    // payload under `body.result.result`, success flag under `body.result.success`.
    vi.spyOn(TestBed.inject(OdooRpcService), 'call').mockImplementation(async (_model, method, args) => {
      calls.push({ method, args });
      return { body: { result: { success: true, result: answers[method]?.(args) } } } as never;
    });
    const modals = TestBed.inject(ModalController);
    // The comma expression records the data and then resolves to true. A dismiss without data
    // still adds an entry, namely undefined.
    vi.spyOn(modals, 'dismiss').mockImplementation(async (data?: unknown) => (dismissed.push(data), true));
    // The fake modal has just the two methods used here. `onDidDismiss` resolves straight away
    // with `modalData`, so awaiting the opener runs through opening, closing and taking over the
    // rows.
    vi.spyOn(modals, 'create').mockImplementation(async (options) => {
      modalProps.push(options.componentProps as never);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: modalData }) } as never;
    });
  });

  // A zero timeout fires after the pending promise callbacks, so calls started without an await,
  // such as renames, have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  describe('the modal', () => {
    // Inputs are set before the first change detection because `ngOnInit` copies the row lists at
    // that moment.
    function open(props: Record<string, unknown>) {
      const fixture = TestBed.createComponent(FollowOrderCreatorComponent);
      for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
      return { fixture, modal: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
    }

    // Two rows that exist on the server under order 1. Several tests can share the object because
    // the modal works on copies of its lists.
    const savedTwo = {
      followOrdersSequences: ['PX-1-A', 'PX-1-B'],
      followOrdersNames: ['Box 1', 'Box 2'],
      editable: [true, true],
      orderId: 1,
    };

    it('a scan adds a row; the same code again warns with 1300 and adds nothing', async () => {
      const { modal } = open(savedTwo);
      // Three results for three scans: a new code is appended, a known one leads to the warning,
      // and the last has no `scannedValue` and is ignored without a dialog.
      scans = [{ scannedValue: 'NEW-1', type: 'SEQUENCE' }, { scannedValue: 'PX-1-A', type: 'SEQUENCE' }, { scanningFinished: true }];
      await modal.openScanner();
      await modal.openScanner();
      await modal.openScanner();
      expect(modal.followOrdersSequences()).toEqual(['PX-1-A', 'PX-1-B', 'NEW-1']);
      // The scanned row is false, that is, not yet on the server.
      expect(modal.editable()).toEqual([true, true, false]);
      expect(dialogs).toEqual([
        {
          kind: 'warning',
          input: 'BARCODE_ALREADY_SCANNED',
          message: 'BARCODE_ALREADY_SCANNED',
          whatToDo: 'PLEASE_SCAN_OTHER_BARCODE',
          code: '1300',
        },
      ]);
      // The modal hides itself during a scan and must be shown again after it, also when the code
      // was refused.
      expect(modal.isVisible()).toBe(true);
    });

    it('deleting an unsaved row sends nothing', async () => {
      // With `editable` false the row is taken out locally, before any search is built.
      const { modal } = open({ followOrdersSequences: ['NEW-1'], followOrdersNames: [''], editable: [false] });
      await modal.removeFollow('NEW-1', 0);
      expect(modal.followOrdersSequences()).toEqual([]);
      expect(calls).toEqual([]);
    });

    it("deleting a saved row finds it under its own order, unlinks it and says so", async () => {
      answers['search'] = () => [41];
      answers['unlink'] = () => true;
      const { modal } = open(savedTwo);
      await modal.removeFollow('PX-1-A', 0);
      // The order condition precedes the sequence, as the domain builder puts it in front. The id
      // 41 from the search is what goes to `unlink`.
      expect(calls).toEqual([
        { method: 'search', args: [[['order_id', '=', 1], ['follow_up_sequence', '=', 'PX-1-A']]] },
        { method: 'unlink', args: [41] },
      ]);
      expect(modal.followOrdersSequences()).toEqual(['PX-1-B']);
      expect(modal.followOrdersNames()).toEqual(['Box 2']);
      expect(dialogs[0]).toMatchObject({ kind: 'success', message: 'FOLLOW_UP_ORDER_DELETED_SUCCESSFULLY' });
    });

    it('a saved row the server no longer has warns with 1300 and stays', async () => {
      // An empty result stops the deletion before `unlink`, so both rows remain.
      answers['search'] = () => [];
      const { modal } = open(savedTwo);
      await modal.removeFollow('PX-1-B', 1);
      expect(modal.followOrdersSequences()).toHaveLength(2);
      expect(dialogs[0]).toMatchObject({ kind: 'warning', code: '1300', message: 'ERROR_WHILE_DELETING_FOLLOW_UP_ORDER' });
    });

    it('confirm renames the edited saved rows under their order and hands the rows back at once', async () => {
      answers['search'] = () => [52];
      const { modal, element, fixture } = open(savedTwo);
      const box = element.querySelectorAll('ion-input')[1] as HTMLIonInputElement;
      // The name may sit on the element as an attribute or as a property, so both are tried.
      expect(box.getAttribute('name') ?? (box as unknown as { name: string }).name).toBe('follow_order_name_1');
      // The handler is called directly with a minimal event; it takes the row number 1 from the
      // digits in the name.
      modal.onChangeValue({ target: { name: 'follow_order_name_1', value: 'Big box' } } as unknown as Event, 1);
      modal.AddFollowOrders();
      // Checked before anything is awaited: the modal closes without waiting for the renames.
      expect(dismissed).toEqual([{ followOrdersSequences: ['PX-1-A', 'PX-1-B'], followOrdersNames: ['Box 1', 'Big box'] }]);
      await settle();
      // Just the edited row is searched and written; Box 1 was not touched and causes no call.
      expect(calls).toEqual([
        { method: 'search', args: [[['order_id', '=', 1], ['follow_up_sequence', '=', 'PX-1-B']]] },
        { method: 'write', args: [[52], { name: 'Big box' }] },
      ]);
      fixture.destroy();
    });

    it('read-only: no delete icons and no footer', () => {
      const { element } = open({ ...savedTwo, disableEdit: true });
      expect(element.querySelectorAll('.follow-row')).toHaveLength(2);
      expect(element.querySelector('.delete')).toBeNull();
      expect(element.querySelector('ion-footer')).toBeNull();
    });

    it('the back arrow closes without data', () => {
      const { element } = open(savedTwo);
      (element.querySelector('ion-button.back') as HTMLElement).click();
      expect(dismissed).toEqual([undefined]);
    });
  });

  describe('the order form', () => {
    // `value` is what the form holds, with entries keyed `sequence`; `own` is the field's own
    // value, with entries keyed `seq`. Without `own` the key is left out altogether.
    const mapInput = (value?: string, own?: string): FormInputRecord => ({
      field: { id: 9, name: 'follow_up_orders_map', ttype: 'text', ...(own ? { value: own } : {}) },
      position: 'in_form',
      invisible: true,
      value,
    });

    it.each([
      ['nothing pending', mapInput(), []],
      ['the field value first, then the pending ones not listed yet', mapInput('[{"sequence":"S1","name":"a"},{"sequence":"S2","name":"b"}]', '[{"seq":"S1","name":"x"}]'), ['S1', 'S2']],
    ])('pending rows: %s', (_name, input, sequences) => {
      const rows: FollowUpRows = { followOrdersSequences: [], followOrdersNames: [], editable: [] };
      addPendingRows(rows, [input]);
      expect(rows.followOrdersSequences).toEqual(sequences);
      // On the empty case this holds trivially; there the sequence check above does the work.
      expect(rows.editable.every((flag) => !flag)).toBe(true);
    });

    it('the written value skips saved rows and pairs up to the shorter list', () => {
      // Three sequences and two names give two pairs, so C is not looked at. A is saved and
      // skipped, which leaves B with its own name m.
      expect(followUpMapValue(['A', 'B', 'C'], ['n', 'm'], ['A'])).toBe('[{"sequence":"B","name":"m"}]');
    });

    // Without `record` the form stands for a new order.
    function host(record?: Record<string, unknown>) {
      const fixture = TestBed.createComponent(RecordCreatorComponent);
      fixture.componentRef.setInput('formInputs', { model: 'tq_delivery.order', inputs: [mapInput()] });
      if (record) fixture.componentRef.setInput('record', record);
      fixture.detectChanges();
      return fixture;
    }

    it('editing an order with two saved rows and one scanned: the form sends only the scanned one', async () => {
      answers['search_read'] = () => [
        { id: 1, follow_up_sequence: 'PX-1-A', name: 'Box 1' },
        { id: 2, follow_up_sequence: 'PX-1-B', name: 'Box 2' },
      ];
      // The modal hands back all three rows; the form has to sort out the two saved ones itself.
      modalData = { followOrdersSequences: ['PX-1-A', 'PX-1-B', 'NEW-1'], followOrdersNames: ['Box 1', 'Box 2', 'Bag'] };
      const fixture = host({ id: 1, sequence: 'PX-1001' });
      await fixture.componentInstance.AddFollowOrder();
      expect(calls[0]).toEqual({
        method: 'search_read',
        args: [[['order_id', '=', 1]], ['follow_up_sequence', 'name']],
      });
      expect(modalProps[0]).toMatchObject({ editable: [true, true], orderId: 1, showAddFollowOrder: true, disableEdit: false });
      // The saved rows must stay out of this value, as it lists the rows to create.
      expect(fixture.componentInstance.formCreator()!.inputs()[0].value).toBe('[{"sequence":"NEW-1","name":"Bag"}]');
      fixture.destroy();
    });

    it('a new order reads nothing from the server; closing the modal changes nothing', async () => {
      const fixture = host();
      await fixture.componentInstance.AddFollowOrder();
      // With no record there is no order to read saved rows for, and `modalData` left undefined
      // must not overwrite the input's value.
      expect(calls).toEqual([]);
      expect(modalProps[0]).toMatchObject({ followOrdersSequences: [] });
      expect(fixture.componentInstance.formCreator()!.inputs()[0].value).toBeUndefined();
      fixture.destroy();
    });

    it('a form without the follow-up input ends with the console message', async () => {
      // The local `console` shadows the global one and is the spy. It keeps the expected error out
      // of the test output until `mockRestore`.
      const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
      const fixture = TestBed.createComponent(RecordCreatorComponent);
      fixture.componentRef.setInput('formInputs', { model: 'tq_delivery.order', inputs: [] });
      fixture.detectChanges();
      await fixture.componentInstance.AddFollowOrder();
      expect(console).toHaveBeenCalledWith('Error fetching follow up orders:', expect.any(Error));
      // The failure comes before the modal is created, so nothing opens.
      expect(modalProps).toEqual([]);
      console.mockRestore();
      fixture.destroy();
    });
  });
});
