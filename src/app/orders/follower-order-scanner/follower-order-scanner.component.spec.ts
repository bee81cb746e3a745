/*
 * Drives the checklist and its camera view through fakes and compares what the stubs recorded:
 * warnings, number of scans, modal props and dismiss arguments. The first suite stubs the scan
 * service, the dialog and the modal controller's create, so scripted reads reach the checklist
 * without a camera view being built. The second suite mounts the camera view itself on a fake
 * scanner and a fake permission port. Both suites rebuild their recorders before each test,
 * because the stubs write to variables shared by the suite.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import type { ScanResult } from '../../core/barcode-scan/scan-result';
import { DialogService } from '../../core/dialog.service';
import { BarcodeScannerPort, FakeBarcodeScanner } from '../../core/platform/barcode-scanner';
import { CameraPermissionPort, FakeCameraPermission } from '../../core/platform/camera-permission';
import { MemoryDeviceStorage } from '../../core/platform/device-storage';
import { FollowOrdersScannerViewComponent } from './follow-orders-scanner-view.component';
import { FollowerOrderScannerComponent, SCANNED_ICON } from './follower-order-scanner.component';

/**
 * Ten microtask turns let chained promises advance, and the timer then lets one macrotask pass, so
 * the camera view has finished starting before a test asserts.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('FollowerOrderScannerComponent', () => {
  let reads: (ScanResult | undefined)[];
  let scans: number;
  let viewReads: unknown[];
  let viewProps: Record<string, unknown>[];
  let warnings: Record<string, unknown>[];
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<FollowerOrderScannerComponent>;
  let store: MockStore;

  beforeEach(() => {
    reads = [];
    scans = 0;
    viewReads = [];
    viewProps = [];
    warnings = [];
    dismiss = vi.fn(async () => true);
    // The scan stub looks up `reads` when it is called, so a test may replace the array after the
    // component exists. It counts the call first and then takes the next read; an empty queue
    // gives undefined, which the component treats as nothing read.
    TestBed.configureTestingModule({
      providers: [
        provideRpcTesting(new MemoryDeviceStorage()),
        provideMockStore(),
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: BarcodeScanService, useValue: { scan: async () => (scans++, reads.shift()) } },
        {
          provide: DialogService,
          useValue: { warning: async (options: Record<string, unknown>) => void warnings.push(options) },
        },
      ],
    });
    // Records the props and answers the dismissal with the next entry of `viewReads`. With an
    // empty queue the data is undefined, which scanBarcode ignores because it is not a string.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      viewProps.push(options.componentProps as never);
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data: viewReads.shift() }),
      } as unknown as HTMLIonModalElement;
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    store = TestBed.inject(Store) as MockStore;
  });

  // Inputs are assigned before the first change detection, so ngOnInit copies the
  // `scannedBarcodes` a test passed. `change` is false by default here, so SUBMIT dispatches
  // nothing unless a test turns it on.
  function open(inputs: Partial<FollowerOrderScannerComponent>) {
    fixture = TestBed.createComponent(FollowerOrderScannerComponent);
    Object.assign(fixture.componentInstance, { originalSequence: 'S1', change: false, ...inputs });
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const page = () => fixture.nativeElement as HTMLElement;
  const submit = () => page().querySelector('ion-button.submit') as HTMLIonButtonElement;
  // Reduces each dialog call to message, advice and code, in that order; the `input` option is
  // left out and so is not checked by these tests.
  const warned = () => warnings.map((w) => [w['message'], w['whatToDo'], w['code']]);

  it('lists codes with names and turns SUBMIT on only when every code is scanned', async () => {
    const scanner = open({ sequenceBarcodeList: ['A', 'B'], nameList: ['Box 1'] });
    const rows = [...page().querySelectorAll('.follow-up')];
    expect(rows.map((row) => row.querySelector('.code')?.textContent?.trim())).toEqual(['A', 'B']);
    // The name list is shorter than the code list, so the second row has no name element and maps
    // to null.
    expect(rows.map((row) => row.querySelector('.name')?.textContent?.trim() ?? null)).toEqual([
      'Box 1',
      null,
    ]);
    expect(submit().disabled).toBe(true);
    // Two matching reads empty the list of codes left, so the round ends by itself without a stop
    // marker.
    reads = ['A', 'B'];
    await scanner.scanAllOrders();
    fixture.detectChanges();
    expect(scans).toBe(2);
    expect([...page().querySelectorAll('img.state')].map((img) => img.getAttribute('src'))).toEqual([
      SCANNED_ICON,
      SCANNED_ICON,
    ]);
    expect(submit().disabled).toBe(false);
    submit().click();
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it('the back arrow closes without data', () => {
    open({ sequenceBarcodeList: ['A'] });
    (page().querySelector('ion-button.back') as HTMLElement).click();
    // An empty argument list is what tells closing apart from SUBMIT, which passes true.
    expect(dismiss).toHaveBeenCalledWith();
  });

  describe('scan all', () => {
    it('with nothing left warns "All_SCANNED" 1300 and opens no scanner', async () => {
      // Taking the scanned A out of the list A leaves nothing, so the warning comes before the
      // first scan is requested.
      await open({ sequenceBarcodeList: ['A'], scannedBarcodes: ['A'] }).scanAllOrders();
      expect(scans).toBe(0);
      expect(warned()).toEqual([['All_SCANNED', 'PLEASE_GO_TO_NEXT_STEP', '1300']]);
    });

    // Columns are the case name, the queued reads, the expected warnings, the codes taken and the
    // number of scans. In the first row A is taken, the second A warns without ending the round,
    // and B empties the list, which makes three scans. In the second row X ends the round, so the
    // queued A stays unread and the count is one.
    it.each([
      [
        'an already scanned code warns and goes on',
        ['A', 'A', 'B'],
        [['ALEADY_SCANNED', 'PLEASE_SCAN_OTHER_BARCODE', '1300']],
        ['A', 'B'],
        3,
      ],
      [
        'a code not on the list warns and stops',
        ['X', 'A'],
        [['INVALID_BARCODE', 'PLEASE_SCAN_OTHER_BARCODE', '1301']],
        [],
        1,
      ],
      [
        'a code read with blanks is not taken',
        [' A', 'A'],
        [['INVALID_BARCODE', 'PLEASE_SCAN_OTHER_BARCODE', '1301']],
        [],
        1,
      ],
      ['stopping ends the round quietly', ['A', { scanningFinished: true }], [], ['A'], 2],
    ] as const)('%s', async (_case, given, expectedWarnings, scanned, expectedScans) => {
      // The stub shifts entries off the queue, so the row is copied to keep the table's own array
      // intact.
      reads = [...given] as ScanResult[];
      const scanner = open({ sequenceBarcodeList: ['A', 'B'] });
      await scanner.scanAllOrders();
      expect(warned()).toEqual(expectedWarnings);
      expect(scanner.scanned()).toEqual(scanned);
      expect(scans).toBe(expectedScans);
    });
  });

  describe('scan one', () => {
    it('opens the camera view for that code and takes a read that matches once trimmed', async () => {
      // The read and the wanted code differ in their blanks, yet both trim to B1, and that trimmed
      // form is what gets stored.
      viewReads = [' B1 '];
      const scanner = open({ sequenceBarcodeList: ['A', 'B1 '] });
      await scanner.scanBarcode('B1 ');
      // The recorded `scannedBarcodes` is still empty after the code was taken, because the
      // component replaces its array on each addition instead of changing the one it handed over.
      expect(viewProps).toEqual([
        { sequenceBarcodeList: ['B1 '], toScanBarcode: 'B1 ', scannedBarcodes: [] },
      ]);
      expect(scanner.scanned()).toEqual(['B1']);
      expect(warned()).toEqual([]);
    });

    // Z is a string, so it is compared and rejected; the stop marker is an object and returns
    // before the comparison, hence no warning.
    it.each([
      ['a different code warns 1301', 'Z', [['INVALID_BARCODE', 'PLEASE_SCAN_OTHER_BARCODE', '1301']]],
      ['a stop changes nothing', { scanningFinished: true }, []],
    ])('%s', async (_case, read, expectedWarnings) => {
      viewReads = [read];
      const scanner = open({ sequenceBarcodeList: ['A'] });
      await scanner.scanBarcode('A');
      expect(scanner.scanned()).toEqual([]);
      expect(warned()).toEqual(expectedWarnings);
    });

    it('an already scanned code warns 1300 without opening the camera', async () => {
      await open({ sequenceBarcodeList: ['A'], scannedBarcodes: ['A'] }).scanBarcode('A');
      // No recorded props means the already-scanned check ran before a modal was created.
      expect(viewProps).toEqual([]);
      expect(warned()).toEqual([['ALEADY_SCANNED', 'PLEASE_SCAN_OTHER_BARCODE', '1300']]);
    });
  });

  it('SUBMIT with change asks the server to change the order named by its sequence or reference', () => {
    const dispatch = vi.spyOn(store, 'dispatch');
    // With no codes to scan, zero scanned equals zero listed, so the all-scanned guard in
    // updateStatus lets the call through.
    open({
      sequenceBarcodeList: [],
      change: true,
      state: { id: 6 },
      is_reference: true,
      originalSequence: 'R9',
    }).updateStatus();
    // `is_reference` moves R9 from the `sequence` key to `reference_id`. Matching on the payload
    // alone leaves the action's type unchecked.
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: { state: { id: 6 }, barcodeLists: { reference_id: ['R9'] } } }),
    );
    expect(dismiss).toHaveBeenCalledWith(true);
  });

  it('read-only shows the order as the header, no scan controls and no SUBMIT', () => {
    open({ sequenceBarcodeList: ['A'], scannedBarcodes: ['A'], disableScan: true });
    expect(page().querySelector('ion-title')?.textContent?.trim()).toBe('S1');
    expect(
      page().querySelectorAll('ion-button.scan-one, ion-button.scan-all, ion-button.submit'),
    ).toHaveLength(0);
    expect(page().querySelector('.follow-up img')?.getAttribute('src')).toBe(SCANNED_ICON);
  });
});

describe('FollowOrdersScannerViewComponent', () => {
  let scanner: FakeBarcodeScanner;
  let permissions: FakeCameraPermission;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<FollowOrdersScannerViewComponent>;

  beforeEach(() => {
    scanner = new FakeBarcodeScanner();
    permissions = new FakeCameraPermission();
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideRpcTesting(new MemoryDeviceStorage()),
        { provide: BarcodeScannerPort, useValue: scanner },
        { provide: CameraPermissionPort, useValue: permissions },
        { provide: IonModalToken, useValue: { dismiss } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // The inputs are set before the first change detection, and the wait that follows gives the
  // asynchronous permission request and camera start time to finish.
  async function open(code = 'A') {
    fixture = TestBed.createComponent(FollowOrdersScannerViewComponent);
    Object.assign(fixture.componentInstance, {
      sequenceBarcodeList: [code],
      toScanBarcode: code,
      scannedBarcodes: ['Z'],
    });
    fixture.detectChanges();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  it('closes at once with false when opened without a code, without the camera', async () => {
    await open('');
    expect(dismiss).toHaveBeenCalledWith(false);
    // Zero starts shows that the view closed before it reached the camera, not that it started and
    // then stopped it.
    expect(scanner.starts).toBe(0);
  });

  it('shows the count, takes only a read on the guide line, and releases the camera', async () => {
    const view = await open();
    expect(view.querySelector('.count')?.textContent).toContain('1 / 1');
    expect(scanner.host?.id).toBe('videoElement');
    // The positions work out to 960 and 1060, and this read must be ignored, whereas the next one
    // at 940 and 960 is accepted.
    scanner.read(
      'OFF',
      [900, 1000].map((y) => y + 60),
    );
    expect(dismiss).not.toHaveBeenCalled();
    scanner.read('A', [940, 960]);
    scanner.read('A2', [960]);
    // The read of A2 arrives after A has closed the view, so the single recorded call proves that
    // a later read cannot dismiss a second time.
    expect(dismiss.mock.calls).toEqual([['A']]);
    expect(scanner.stops).toBe(1);
  });

  it('STOP_SCANNING closes with the stop marker', async () => {
    const view = await open();
    (view.querySelector('ion-button.stop') as HTMLElement).click();
    // The marker is an object, not a string, which lets the checklist tell a stop from a code that
    // was read.
    expect(dismiss).toHaveBeenCalledWith({ scanningFinished: true });
    expect(scanner.running).toBe(false);
  });

  // The last column is the expected number of camera starts: none after a refusal, one once
  // permission is granted.
  it.each([
    ['refused', { camera: 'denied', photos: 'granted' }, 0],
    ['granted when asked', { camera: 'granted', photos: 'granted' }, 1],
  ] as const)('a camera permission %s', async (_case, answer, starts) => {
    // Starting from the prompt state makes the view ask; the fake then replies with `answer`.
    permissions.state = { camera: 'prompt', photos: 'prompt' };
    permissions.answer = answer;
    await open();
    expect(permissions.requests).toBe(1);
    expect(scanner.starts).toBe(starts);
    // A refusal leaves the view open too, so neither case expects a dismissal.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('a camera that will not start is logged and the view waits for STOP_SCANNING', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error must be in place before the view opens, since the camera is started during
    // opening.
    scanner.startError = new Error('busy');
    await open();
    expect(log).toHaveBeenCalledWith('Error fetching video devices:', scanner.startError);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
