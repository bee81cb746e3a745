/*
 * Drives the form input component through its non-typing paths (domains, selection sheets, scans,
 * location, map, camera, order history) and checks what it emits. Each test queues the answers its
 * fakes will give, renders the component, calls one action and compares the recorded outputs. The
 * queues and logs are variables shared by the whole describe block, and setUp replaces them with
 * new ones. So setUp comes first, then the queued answers, then render, because some answers are
 * read as soon as the component starts.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BarcodeScanService } from '../../../core/barcode-scan/barcode-scan.service';
import type { ScanResult } from '../../../core/barcode-scan/scan-result';
import { DialogService } from '../../../core/dialog.service';
import { LazyToastController } from '../../../core/lazy-overlays';
import { LocationService } from '../../../core/location/location.service';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { CameraPort, FakeCamera } from '../../../core/platform/camera';
import { FakeKeyboard, KeyboardPort } from '../../../core/platform/keyboard';
import { RecordStructureService } from '../../../core/record-structure.service';
import { FormField, FormInputValue } from '../form-definition';
import { FormInputComponent, resolveDomainTemplates } from './form-input.component';

/**
 * The overrides are spread last, so a test can replace a default such as the name as well as add
 * flags like is_multi_scan.
 */
const field = (ttype: string, extra: Partial<FormField> = {}): FormField => ({
  id: 7,
  name: 'customer_area',
  ttype,
  model_name: 'tq_delivery.area',
  placeholder: 'AREA',
  ...extra,
});

describe('FormInputComponent leaving the cell', () => {
  // Scan results still to be delivered, taken from the front one per scan. An empty queue yields
  // undefined, which the component sees as a scan without a result.
  let scans: ScanResult[];
  // The options of each modal in opening order, kept as the very objects handed to the controller
  // so that a test can check sheet settings and component props.
  let opened: { component: unknown; componentProps?: Record<string, unknown>; [key: string]: unknown }[];
  // The data each coming modal closes with, one entry per modal. With nothing queued the modal
  // closes with undefined, as when a user swipes the sheet away.
  let dismissWith: unknown[];
  let warnings: unknown[];
  let toasts: unknown[];
  let camera: FakeCamera;
  let searchRead: ReturnType<typeof vi.fn>;
  // Read at the moment the component asks for a position, so a test has to set it before
  // rendering.
  let locationAnswer: unknown;
  // The callbacks the component handed to the location service. A test calls them itself to play
  // the user's return from the settings or a cancel.
  let locationHooks: { afterSettings?(answer: unknown): void; cancelled?(): void } | undefined;
  let setups: unknown[];

  // The specs share one page and one clock: a fake clock left running stalls every later spec's waits.
  afterEach(() => vi.useRealTimers());

  // Must run before render in every test, because it registers the fakes and the component
  // receives them on creation. The photos are what the fake camera can deliver; without any,
  // taking a picture fails.
  function setUp(photos: string[] = []) {
    scans = [];
    opened = [];
    dismissWith = [];
    warnings = [];
    toasts = [];
    camera = new FakeCamera(photos);
    locationAnswer = undefined;
    locationHooks = undefined;
    setups = [];
    searchRead = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KeyboardPort, useValue: new FakeKeyboard() },
        { provide: RecordStructureService, useValue: { currency: signal('JOD') } },
        { provide: BarcodeScanService, useValue: { scan: () => Promise.resolve(scans.shift()) } },
        {
          provide: DialogService,
          useValue: { warning: (options: unknown) => (warnings.push(options), Promise.resolve()) },
        },
        {
          provide: LazyToastController,
          useValue: {
            // The comma expression records the options first and then yields a promise of a toast
            // whose present resolves at once, so code awaiting either step carries on.
            create: (options: unknown) => (
              toasts.push(options),
              Promise.resolve({ present: () => Promise.resolve() })
            ),
          },
        },
        { provide: CameraPort, useValue: camera },
        { provide: OdooRpcService, useValue: { searchRead } },
        {
          provide: LocationService,
          useValue: {
            // Keeps both arguments for the assertions and answers with whatever locationAnswer
            // holds at this call. The hooks are stored but not run, so nothing happens after the
            // answer until a test calls one.
            locationSetup: (validations: { required: boolean }, hooks: typeof locationHooks) => {
              setups.push(validations);
              locationHooks = hooks;
              return Promise.resolve(locationAnswer);
            },
            presentSettingsLocationAlert: () => Promise.resolve(),
          },
        },
        {
          provide: ModalController,
          useValue: {
            // The closing data is taken when the modal is created, not when it is dismissed, so
            // the queue follows the order of opening.
            create: (options: (typeof opened)[number]) => {
              opened.push(options);
              const data = dismissWith.shift();
              return Promise.resolve({
                present: () => Promise.resolve(),
                // Already resolved, so awaiting the component method that opens a modal also
                // covers its handling of the choice.
                onDidDismiss: () => Promise.resolve({ data }),
              });
            },
          },
        },
      ],
    });
    // Injecting builds the test module, after which its providers can no longer be changed. No
    // translations are loaded, so a key comes back as its own text, which is why the tests below
    // expect keys in toasts and warnings.
    TestBed.inject(TranslateService).use('en');
  }

  // Creates the component with its inputs set before the first change detection, so its start-up
  // hooks already see them. The outputs are subscribed to only afterwards and do not replay: a
  // value emitted synchronously during that first detection would be missing from the arrays,
  // while one that arrives through a promise is recorded.
  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(FormInputComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const emitted: FormInputValue[] = [];
    const mapped: unknown[] = [];
    const parents: unknown[] = [];
    const parentLoading: boolean[] = [];
    const positions: unknown[] = [];
    const input = fixture.componentInstance;
    input.selectedValue.subscribe((value) => emitted.push(value));
    input.updateMappingFields.subscribe((value) => mapped.push(value));
    input.selectedParentValue.subscribe((value) => parents.push(value));
    input.setParentLoading.subscribe((value) => parentLoading.push(value));
    input.onLocationSet.subscribe((value) => positions.push(value));
    return { fixture, input, emitted, mapped, parents, parentLoading, positions };
  }

  describe('domains', () => {
    beforeEach(() => setUp());

    it('resolves "in" templates on a copy, leaves "=" templates and unknown names alone', () => {
      // Silences the message about the unknown name and lets the test assert it below.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const shared = [
        ['state_id', 'in', '{{this.statusId}}'],
        ['state_id', '=', '{{this.statusId}}'],
        ['area_id', 'not in', '{{this.noSuchThing}}'],
      ];
      // The status id 7 is a bare number, yet the "in" condition ends up with [7], since that
      // operator needs a list. The "=" row with the same template keeps its text.
      const { input } = render({ field: field('many2one'), domain: shared, statusId: 7 });
      expect(input.getDomain()).toEqual([
        ['state_id', 'in', [7]],
        ['state_id', '=', '{{this.statusId}}'],
        ['area_id', 'not in', '{{this.noSuchThing}}'],
      ]);
      // The domain array belongs to the form definition. Writing the resolved id into it would
      // remove the template for the next form that uses the definition.
      expect(shared[0]).toEqual(['state_id', 'in', '{{this.statusId}}']);
      expect(log).toHaveBeenCalledWith('Property noSuchThing does not exist on FormInputComponent');
      log.mockRestore();
    });

    it('a second form over the same definition gets its own status id', () => {
      const shared = [['state_id', 'in', '{{this.statusId}}']];
      // Stands in for the component's property lookup: found tells whether the name exists, and
      // value counts only in that case.
      const lookup = (value: number) => (name: string) => ({ found: name === 'statusId', value });
      expect(resolveDomainTemplates(shared, lookup(7))).toEqual([['state_id', 'in', [7]]]);
      // Both calls receive the same array. Had the first one written [7] into it, no template
      // would be left and this call would return 7 instead of 9.
      expect(resolveDomainTemplates(shared, lookup(9))).toEqual([['state_id', 'in', [9]]]);
    });

    it('a chosen parent leads the child domain', () => {
      const { input } = render({
        field: field('many2one'),
        domain: [['active', '=', true]],
        parentField: { name: 'city', field_map: 'city_id', model_name: 'tq_delivery.city' },
        parentValue: 5,
      });
      // The parent's field_map gives the left side and parentValue the right side, so city_id and
      // 5 become the first condition, placed before the field's own domain.
      expect(input.getDomain()).toEqual([
        ['city_id', '=', 5],
        ['active', '=', true],
      ]);
    });
  });

  describe('selection sheets', () => {
    beforeEach(() => setUp());

    it('a many2one sheet opens at 0.65 with the default search, and its choice fills the mapped inputs', async () => {
      const chosen = { id: 3, display_name: 'Sweifieh', city: 'Amman' };
      // Queued before the sheet opens, because the fake takes the closing data on creation.
      dismissWith.push(chosen);
      const { input, emitted, mapped } = render({
        field: field('many2one'),
        isAutoFillMappingFieldsEnabled: true,
        mappingFields: [['customer_city', 'city']],
      });
      await input.openModalValueSelector('many2one');
      expect(opened[0]).toMatchObject({
        initialBreakpoint: 0.65,
        breakpoints: [0, 0.25, 0.5, 0.75, 1],
        handleBehavior: 'cycle',
      });
      // The model and the placeholder come from the field, while the search domain and the limit
      // are the component's defaults, as render passes neither.
      expect(opened[0].componentProps).toMatchObject({
        modelName: 'tq_delivery.area',
        searchDomain: [['name', 'ilike', 'value']],
        limitPerSearch: 0,
        selectionType: 'many2one',
        placeholder: 'AREA',
      });
      expect(emitted).toEqual([chosen]);
      // The whole chosen record goes out here, not the customer_city and city pair, so applying
      // the mapping is left to the receiver.
      expect(mapped).toEqual([chosen]);
    });

    it('a sheet closed without data changes nothing', async () => {
      const { input, emitted, mapped } = render({
        field: field('many2many'),
        isAutoFillMappingFieldsEnabled: true,
      });
      // Nothing was queued, so the sheet closes with undefined. Auto-fill is switched on to show
      // that the mapped inputs are not cleared by a mere close.
      await input.openModalValueSelector('many2many');
      expect([emitted, mapped]).toEqual([[], []]);
    });

    it('clearing a child with cascade clears its parent and the mapped inputs', () => {
      const { input, emitted, parents, parentLoading, mapped } = render({
        field: field('many2one', { cascade_mapping_fields: true }),
        parentField: { name: 'city', field_map: 'city_id', cascade_child_to_parent: true },
        isAutoFillMappingFieldsEnabled: true,
      });
      // The field itself is emptied with undefined, whereas the parent and the mapped inputs are
      // told false. Both cascade flags are set here, one on the field and one on the parent
      // definition.
      input.resetValue(new Event('click'));
      expect(emitted).toEqual([undefined]);
      expect(parents).toEqual([false]);
      expect(parentLoading).toEqual([false]);
      expect(mapped).toEqual([false]);
    });

    it('a chosen record fetches its parent, or only ends the loading when none is found', async () => {
      // Installed before render so that any timer the component starts runs on the fake clock.
      vi.useFakeTimers();
      searchRead.mockResolvedValueOnce({
        body: { result: { success: true, result: [{ id: 2, display_name: 'Amman' }] } },
      });
      const { fixture, parents, parentLoading } = render({
        field: field('many2one'),
        parentField: { name: 'city', field_map: 'city_id', model_name: 'tq_delivery.city' },
      });
      // A many2one value is an id and name pair. The field_map city_id selects [2, 'Amman'] from
      // the record, and its first element becomes the id in the parent search.
      fixture.componentRef.setInput('value', { id: 3, display_name: 'Sweifieh', city_id: [2, 'Amman'] });
      fixture.detectChanges();
      // The async variant also lets pending promises settle between timers, so the mocked search
      // has answered by the next line.
      await vi.advanceTimersByTimeAsync(1);
      expect(searchRead).toHaveBeenCalledWith('tq_delivery.city', [['id', '=', 2]], false, 0, 0, 'id DESC');
      expect(parents).toEqual([{ id: 2, display_name: 'Amman' }]);
      expect(parentLoading).toEqual([true, false]);

      // A refused search arrives as a normal answer with success false, not as a rejection. The
      // value then changes to another record, which starts a second fetch.
      searchRead.mockResolvedValueOnce({ body: { result: { success: false, message: 'Access denied' } } });
      fixture.componentRef.setInput('value', { id: 4, display_name: 'Khalda', city_id: [2, 'Amman'] });
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(1);
      expect(parents).toHaveLength(1);
      // The second true and false pair shows that the loading mark ends even without a parent;
      // otherwise the parent field would keep its spinner.
      expect(parentLoading).toEqual([true, false, true, false]);
    });
  });

  describe('scanning', () => {
    beforeEach(() => setUp());

    // Covers the forms a scan result can take: a finished scan clears the field with false, an
    // object gives its scannedValue, a plain string is used as it is, and no result leaves the
    // field alone.
    it.each<[ScanResult | undefined, FormInputValue[]]>([
      [{ scanningFinished: true }, [false]],
      [{ scannedValue: 'PX-1', type: 'SEQUENCE' }, ['PX-1']],
      ['PX-2', ['PX-2']],
      [undefined, []],
    ])('one scan of %j emits %j', async (result, expected) => {
      scans.push(result as ScanResult);
      const { input, emitted } = render({ field: field('char'), showBarcodeScanner: true });
      await input.scan();
      expect(emitted).toEqual(expected);
    });

    it('the multi-scan box collects codes in order and stops on a repeat with the duplicate toast', async () => {
      scans.push(
        { scannedValue: 'A1', type: 'SEQUENCE' },
        { scannedValue: 'B2', type: 'SEQUENCE' },
        { scannedValue: 'A1', type: 'SEQUENCE' },
        { scannedValue: 'C3', type: 'SEQUENCE' },
      );
      const { input, emitted } = render({ field: field('char', { is_multi_scan: true }) });
      await input.openBarcodeScanner();
      // Each accepted code emits the list so far. The first entry still reads ['A1'] after B2 was
      // added, so every emission needs an array of its own; one growing array would show both
      // codes twice.
      expect(emitted).toEqual([['A1'], ['A1', 'B2']]);
      expect(toasts).toEqual([
        expect.objectContaining({
          header: 'DUPLICATE_BARCODE',
          message: 'THIS_BARCODE_ALREADY_SCANNED',
          duration: 5000,
          position: 'top',
        }),
      ]);
      // Only C3 is left in the queue, which proves that the repeated A1 ended the loop before
      // another scan was started.
      expect(scans).toHaveLength(1);
    });

    it('a relational field collects codes until stopped and hands them in scan order', async () => {
      scans.push(
        { scannedValue: 'S1', type: 'SEQUENCE' },
        { scannedValue: 'R2', type: 'REFERENCE' },
        { scanningFinished: true },
      );
      const { input, emitted } = render({ field: field('many2many'), showBarcodeScanner: true });
      await input.scanAndUpdateBarcodeList();
      // Unlike the multi-scan box, this path emits once, when scanning finishes. Codes of type
      // SEQUENCE and REFERENCE share the one sequences list.
      expect(emitted).toEqual([[{ multiScannedElemtns: true, sequences: ['S1', 'R2'] }]]);
      expect(input.barcodeCount()).toBe(2);
    });

    it('a repeated code for a relational field stops with warning 1310 and emits nothing', async () => {
      scans.push({ scannedValue: 'S1', type: 'SEQUENCE' }, { scannedValue: 'S1', type: 'SEQUENCE' });
      const { input, emitted } = render({ field: field('many2many'), showBarcodeScanner: true });
      await input.scanAndUpdateBarcodeList();
      // The codes are handed over only at the regular end, so a repeat on the second scan leaves
      // the form without even the first S1.
      expect(emitted).toEqual([]);
      expect(warnings).toEqual([
        expect.objectContaining({
          code: '1310',
          message: 'BARCODE_ALREADY_SCANNED',
          whatToDo: 'PLEASE_SCAN_OTHER_BARCODE',
        }),
      ]);
    });

    it('the scanned-codes list replaces the codes and emits the shorter list', async () => {
      scans.push(
        { scannedValue: 'S1', type: 'SEQUENCE' },
        { scannedValue: 'S2', type: 'SEQUENCE' },
        { scanningFinished: true },
      );
      const { input, emitted } = render({ field: field('many2many'), showBarcodeScanner: true });
      await input.scanAndUpdateBarcodeList();
      // Queued only now, for the list modal. It is also the first modal opened, since scanning
      // itself goes through the scan service.
      dismissWith.push({ barcodeList: ['S2'] });
      await input.openScennedElement();
      expect(opened[0]).toMatchObject({
        backdropDismiss: false,
        cssClass: 'hide-when-scan-barcode',
        componentProps: { barcodeList: ['S1', 'S2'] },
      });
      // The scan run has already emitted both codes, so the shortened list is looked up as the
      // last emission.
      expect(emitted.at(-1)).toEqual([{ multiScannedElemtns: true, sequences: ['S2'] }]);
      expect(input.barcodeCount()).toBe(1);
    });
  });

  describe('location', () => {
    beforeEach(() => setUp());

    it('a field that does not require it emits the position once after the form opens', async () => {
      locationAnswer = { latitude: 31.95, longitude: 35.91 };
      const { emitted } = render({
        field: field('char', { is_location: true }),
        validations: { required: false },
      });
      // The position arrives through a promise after render has returned, so the check is repeated
      // until it holds.
      await vi.waitFor(() => expect(emitted).toEqual([{ latitude: 31.95, longitude: 35.91 }]));
      expect(setups).toEqual([{ required: false }]);
    });

    it('back from the settings the position is emitted; a cancel tells why and empties a required field', async () => {
      const { emitted } = render({
        field: field('char', { is_location: true }),
        validations: { required: true },
      });
      await vi.waitFor(() => expect(locationHooks).toBeDefined());
      // locationAnswer is still undefined here, and a missing position must not be emitted as a
      // value.
      expect(emitted).toEqual([]);
      locationHooks!.afterSettings!({ latitude: 1.5, longitude: 2.5 });
      locationHooks!.cancelled!();
      // Both hooks emit synchronously: the position first, then undefined from the cancel, which
      // empties the required field.
      expect(emitted).toEqual([{ latitude: 1.5, longitude: 2.5 }, undefined]);
      // The toast is created asynchronously, so unlike the emitted values it has to be waited for.
      await vi.waitFor(() =>
        expect(toasts).toEqual([
          expect.objectContaining({ header: 'CANT_ACCESS_LOCATION', duration: 5000, position: 'top' }),
        ]),
      );
    });
  });

  // These tests call setUp themselves, because the photo test needs its own list of pictures.
  describe('map, photo and history', () => {
    it('a picked point gives the address as value and the position to the form', async () => {
      setUp();
      dismissWith.push({ latitude: 31.9, longitude: 35.9, formattedAddress: 'Rainbow St' });
      const { input, emitted, positions } = render({ field: field('char'), showLocationSelector: true });
      await input.selectLocation();
      expect(opened[0]).toMatchObject({ backdropDismiss: false });
      expect(emitted).toEqual(['Rainbow St']);
      // The picked point is split: formattedAddress goes out as the field value, and the position
      // holds the two coordinates alone.
      expect(positions).toEqual([{ latitude: 31.9, longitude: 35.9 }]);
    });

    it('a photo emits the text after "base64,"; a cancelled one nothing', async () => {
      setUp(['data:image/jpeg;base64,AAAB']);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { input, emitted } = render({ field: field('binary') });
      await input.openCamera();
      // The one queued photo is used up by the first call. The second fails with an error that the
      // component catches and logs, so the emitted values stay at one.
      await input.openCamera();
      expect(emitted).toEqual(['AAAB']);
      expect(camera.requests[0]).toMatchObject({ quality: 90, source: 'PROMPT' });
      expect(log).toHaveBeenCalledWith('Error capturing image:', expect.any(Error));
      log.mockRestore();
    });

    it('the history icon opens the orders sheet on the customer number', async () => {
      setUp();
      const { input } = render({ field: field('char', { name: 'customer_mobile' }), value: '0790000001' });
      await input.moveToOrderHistory();
      // The mobile number held by the field becomes the right side of the domain, which limits the
      // sheet to that customer's orders.
      expect(opened[0]).toMatchObject({
        componentProps: { domain: [['customer_mobile', '=', '0790000001']] },
        initialBreakpoint: 0.65,
        mode: 'ios',
      });
    });
  });
});
