/*
 * Tests the barcode scanner component from opening to closing, with fakes for the camera, the
 * camera permission, the dialogs and HTTP. A test calls setUp, then open, feeds reads through the
 * fake scanner and lets pending promises finish with settle. The outcome is read in two places:
 * the value passed to the modal's dismiss and the scan log request sent to the server. Those fakes
 * are shared variables that setUp replaces, so it has to run before open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../../testing/rpc-testing';
import { DialogService } from '../dialog.service';
import { BarcodeScannerPort, FakeBarcodeScanner } from '../platform/barcode-scanner';
import { CameraPermissionPort, FakeCameraPermission } from '../platform/camera-permission';
import { MemoryDeviceStorage } from '../platform/device-storage';
import { BarcodeScanComponent, CAMERA_FAILURE_CODE } from './barcode-scan.component';
import { SCANNER_ACTIVE_CLASS } from './scanner-backdrop';
import type { BarcodeScanOptions } from './scan-result';

/**
 * The record id and the user id differ on purpose: the log must carry 7, taken from the user_id
 * pair, and not 3.
 */
const DRIVER = [{ id: 3, user_id: [7, 'Driver'] }];

/**
 * Runs ten microtask turns for chained promises, then one timer turn for what was queued behind
 * them. A test that asserts right after a read would look too early.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('BarcodeScanComponent', () => {
  let scanner: FakeBarcodeScanner;
  let permissions: FakeCameraPermission;
  let dialogError: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<BarcodeScanComponent>;

  // Signed in as the driver unless a test passes other storage. Permission states are changed
  // after this call and before open, as the component asks for them while starting.
  function setUp(storage = new MemoryDeviceStorage({ user_info: DRIVER })) {
    scanner = new FakeBarcodeScanner();
    permissions = new FakeCameraPermission();
    dialogError = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideRpcTesting(storage),
        { provide: BarcodeScannerPort, useValue: scanner },
        { provide: CameraPermissionPort, useValue: permissions },
        { provide: DialogService, useValue: { error: dialogError } },
      ],
    });
    // Real English texts are loaded so that button labels can be compared as the user sees them.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  }

  async function open(options: BarcodeScanOptions = {}) {
    fixture = TestBed.createComponent(BarcodeScanComponent);
    Object.assign(fixture.componentInstance, options, { modal: { dismiss } });
    fixture.detectChanges();
    await settle();
    // Second pass, to draw what changed while the camera was starting.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // What the opener of the scanner would receive, one item for each time the modal was dismissed.
  const results = () => dismiss.mock.calls.map((call) => call[0]);
  // Matching also takes the requests off the testing backend's open list, so a second call does
  // not return the same logs again. Keep the result when it is needed twice.
  const scanLogs = () => httpTesting().match((request) => request.url.endsWith('/api/call_method'));
  const buttons = (element: HTMLElement, selector: string) =>
    [...element.querySelectorAll<HTMLElement>(selector)].map((button) => button.textContent?.trim());

  // A test may fail before it opens anything, hence the optional call. Pages and the body class
  // live outside the fixture and would otherwise carry over into the next test.
  afterEach(() => {
    fixture?.destroy();
    document.querySelectorAll('.test-page').forEach((element) => element.remove());
    document.body.classList.remove(SCANNER_ACTIVE_CLASS);
  });

  describe('opened with no properties', () => {
    beforeEach(() => setUp());

    it('starts the back camera in its video element and shows only the stop button', async () => {
      const element = await open();
      expect(scanner.running).toBe(true);
      expect(scanner.host?.id).toBe('videoElement');
      expect(buttons(element, 'ion-button')).toEqual(['Stop scanning']);
    });

    it('closes with the bare text of a code on the guide line and logs it without a type', async () => {
      await open();
      // The numbers are the heights of the code's points in the picture. Around 960, half of a
      // 1920 frame, counts as on the guide line.
      scanner.read('ORD-00042', [960, 962]);
      await settle();

      expect(results()).toEqual(['ORD-00042']);
      expect(scanner.stops).toBe(1);
      const [log] = scanLogs();
      expect(envelopeOf(log).params).toMatchObject({
        model: 'tq_delivery.scan_logs',
        method: 'create',
        args: [{ scanned_by: 7, scanned_value: 'ORD-00042', scanned_in: 'Mobile' }],
      });
      // Needed on its own, since toMatchObject accepts extra properties.
      expect(envelopeOf(log).params.args[0]).not.toHaveProperty('scanned_type');
      replyResult(log, 12);
    });

    it('ignores codes off the line and reads without points, and goes on decoding', async () => {
      await open();
      // A point at 700 is too far from the line, while 1000 further down is still accepted, so the
      // line has some tolerance. A read without points cannot be placed and is dropped as well.
      // Neither stops the camera.
      scanner.read('ABOVE', [700]);
      scanner.play({ text: 'NOWHERE', points: [], frameHeight: 1920 });
      await settle();
      expect(results()).toEqual([]);
      expect(scanner.running).toBe(true);

      scanner.read('ON-LINE', [1000]);
      await settle();
      expect(results()).toEqual(['ON-LINE']);
      scanLogs().forEach((log) => replyResult(log, 1));
    });

    it('yields one result per opening even when two codes arrive in the same frame', async () => {
      await open();
      // Both reads come without a pause in between, so the second arrives while the first is still
      // being handled. One result and one log show that the first read closes the door at once.
      scanner.read('FIRST');
      scanner.read('SECOND');
      await settle();
      expect(results()).toEqual(['FIRST']);
      const logs = scanLogs();
      expect(logs).toHaveLength(1);
      logs.forEach((log) => replyResult(log, 1));
    });

    it('closes with false for a read with no text', async () => {
      await open();
      scanner.read('');
      await settle();
      // The opener gets false rather than an empty string.
      expect(results()).toEqual([false]);
      scanLogs().forEach((log) => replyResult(log, 1));
    });

    it('returns the read all the same when the log is refused', async () => {
      await open();
      scanner.read('ORD-9');
      await settle();
      // The refusal arrives after the scanner has closed. It must neither change the result nor
      // trouble the user with a dialog.
      replyError(scanLogs()[0], 'Access denied');
      await settle();
      expect(results()).toEqual(['ORD-9']);
      expect(dialogError).not.toHaveBeenCalled();
    });
  });

  it('logs a read made before sign-in without a scanner', async () => {
    setUp(new MemoryDeviceStorage());
    await open();
    scanner.read('PUBLIC-1');
    await settle();
    expect(results()).toEqual(['PUBLIC-1']);
    const [log] = scanLogs();
    // The whole argument list is compared, so a scanned_by value sent without a signed-in user
    // would fail the test.
    expect(envelopeOf(log).params.args).toEqual([{ scanned_value: 'PUBLIC-1', scanned_in: 'Mobile' }]);
    replyResult(log, 1);
  });

  describe('with type labels', () => {
    beforeEach(() => setUp());

    it('preselects the first label and carries it in the result and the log', async () => {
      const element = await open({ typeSelectionItems: ['SEQUENCE', 'REFERENCE'] });
      expect(buttons(element, '.type')).toEqual([en.SEQUENCE, 'Reference']);
      // The colour marks the chosen label: 'success' for the selected one, 'primary' for the rest.
      expect(element.querySelector<HTMLIonButtonElement>('.type')?.color).toBe('success');

      scanner.read('ORD-1');
      await settle();
      // With a type the result is an object instead of the bare text, so openers that pass labels
      // must expect that shape.
      expect(results()).toEqual([{ scannedValue: 'ORD-1', type: 'SEQUENCE' }]);
      const [log] = scanLogs();
      expect(envelopeOf(log).params.args[0]).toMatchObject({ scanned_type: 'SEQUENCE' });
      replyResult(log, 1);
    });

    it('carries the label tapped before the read', async () => {
      const element = await open({ typeSelectionItems: ['SEQUENCE', 'REFERENCE'] });
      element.querySelectorAll<HTMLElement>('.type')[1].click();
      fixture.detectChanges();
      expect([...element.querySelectorAll<HTMLIonButtonElement>('.type')].map((b) => b.color)).toEqual([
        'primary',
        'success',
      ]);

      scanner.read('REF-77');
      await settle();
      expect(results()).toEqual([{ scannedValue: 'REF-77', type: 'REFERENCE' }]);
      expect(envelopeOf(scanLogs()[0]).params.args[0]).toMatchObject({ scanned_type: 'REFERENCE' });
    });

    it('keeps a given type without showing buttons when no labels are given', async () => {
      // A type alone is enough to get the object result; the labels only decide whether there are
      // buttons to choose from.
      const element = await open({ selectedType: 'REFERENCE' });
      expect(element.querySelectorAll('.type')).toHaveLength(0);
      scanner.read('REF-1');
      await settle();
      expect(results()).toEqual([{ scannedValue: 'REF-1', type: 'REFERENCE' }]);
      scanLogs().forEach((log) => replyResult(log, 1));
    });
  });

  describe('stopping', () => {
    beforeEach(() => setUp());

    // Both buttons end the same way. The opener cannot tell them apart from the result, which only
    // says that scanning finished.
    it.each([
      ['stop', '.stop'],
      ['complete without barcode', '.complete'],
    ])('%s closes with the stop marker and releases the camera', async (_name, selector) => {
      const element = await open({ showCompleteWithoutBarcodeButton: true });
      expect(buttons(element, 'ion-button')).toEqual(['Stop scanning', 'Complete without barcode']);
      element.querySelector<HTMLElement>(selector)!.click();
      await settle();

      expect(results()).toEqual([{ scanningFinished: true }]);
      expect(scanner.stops).toBe(1);
      // A read can still come in after the stop. It must not dismiss a second time or leave a log
      // for a scan the user gave up.
      scanner.read('LATE');
      await settle();
      expect(results()).toHaveLength(1);
      expect(scanLogs()).toHaveLength(0);
    });

    it('stops on the hardware back button', async () => {
      await open();
      // Ionic announces the hardware back button with this event and lets listeners register a
      // handler with a priority. The test collects them and plays Ionic's part by running the
      // highest one.
      const handlers: { priority: number; handler: () => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
          },
        }),
      );
      // Ionic's overlays listen for the same event; which listener runs first depends on which spec loaded Ionic first.
      const ours = handlers.reduce((top, entry) => (entry.priority > top.priority ? entry : top));
      expect(ours.priority).toBeGreaterThan(100); // above the overlays' own handler
      ours.handler();
      await settle();
      expect(results()).toEqual([{ scanningFinished: true }]);
      expect(scanner.stops).toBe(1);
    });

    it('releases the camera when something else closes it', async () => {
      await open();
      // No stop button and no read here: destroying the component alone has to release the camera,
      // or it would stay on behind the app.
      fixture.destroy();
      await settle();
      expect(scanner.stops).toBe(1);
      expect(scanner.running).toBe(false);
    });

    it('stopped while the camera still opens, it closes the camera as soon as it is open', async () => {
      // Filled in when the component calls start, and calling it lets the camera finish opening.
      // That keeps the start pending for as long as the test wants.
      let openCamera!: () => void;
      // Bound before the spy takes its place; otherwise the mock would end up calling itself.
      const started = scanner.start.bind(scanner);
      vi.spyOn(scanner, 'start').mockImplementation(async (host, onRead) => {
        await new Promise<void>((resolve) => (openCamera = resolve));
        return started(host, onRead);
      });
      const element = await open();
      // The stop comes first and the camera opens after it. A stop that only looked at a running
      // camera would miss this one, so exactly one release is expected once it is open.
      element.querySelector<HTMLElement>('.stop')!.click();
      openCamera();
      await settle();
      expect(results()).toEqual([{ scanningFinished: true }]);
      expect(scanner.stops).toBe(1);
    });
  });

  describe('camera permission', () => {
    beforeEach(() => setUp());

    it('asks for the camera when not yet allowed, then scans', async () => {
      // The state is what a check reports, the answer is what the user replies when asked. With
      // 'prompt' one request is expected, and the camera starts only after it.
      permissions.state = { camera: 'prompt', photos: 'granted' };
      permissions.answer = { camera: 'granted', photos: 'granted' };
      await open();
      expect(permissions.requests).toBe(1);
      expect(scanner.running).toBe(true);
    });

    // Both permissions count: refusing either one is enough to keep the camera from being started,
    // as starts staying at 0 shows.
    it.each([
      ['the camera', { camera: 'denied', photos: 'granted' }],
      ['the photo library', { camera: 'granted', photos: 'denied' }],
    ] as const)('refused %s: no camera, a clear message and the stop marker', async (_name, answer) => {
      permissions.state = { camera: 'prompt', photos: 'prompt' };
      permissions.answer = answer;
      await open();
      expect(scanner.starts).toBe(0);
      expect(dialogError).toHaveBeenCalledWith(
        expect.objectContaining({ code: CAMERA_FAILURE_CODE, message: 'CAMERA_ACCESS_REFUSED' }),
      );
      // The opener still gets an answer, the same one as for a stop, so it is not left waiting for
      // a scanner that did not open.
      expect(results()).toEqual([{ scanningFinished: true }]);
    });
  });

  it('a camera that cannot start ends the scanner with a message, not a dark screen', async () => {
    setUp();
    // The browser reports this error when the camera is allowed but cannot be read, for example
    // while another program holds it.
    const failure = new DOMException('Could not start video source', 'NotReadableError');
    // Silences the expected log line and records it, so the test can check that the original error
    // was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scanner.startError = failure;
    await open();
    expect(logged).toHaveBeenCalledWith('Error fetching video devices:', failure);
    expect(dialogError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'CAMERA_COULD_NOT_BE_STARTED' }),
    );
    expect(results()).toEqual([{ scanningFinished: true }]);
    // The console is global, so the spy has to be taken off again for the tests that follow.
    logged.mockRestore();
  });

  describe('the app behind the scanner', () => {
    beforeEach(() => setUp());

    // Elements need the test-page class, since the clean-up after each test finds them by it.
    function page(tag: string, className = 'test-page'): HTMLElement {
      const element = document.createElement(tag);
      element.className = className;
      document.body.append(element);
      return element;
    }

    it('turns the tabs and the first page marked for it transparent while the camera shows', async () => {
      const tabs = page('ion-tabs');
      const form = page('div', 'test-page hide-when-scan-barcode');
      const second = page('div', 'test-page hide-when-scan-barcode');
      const scannerPage = page('div', 'test-page hide-when-scan-barcode exclude-hide');
      // Put first in the document, so a plain search for the marked class would find it before the
      // form. Its exclude-hide class must make the search pass over it.
      document.body.prepend(scannerPage);
      await open();
      // Tabs and form are hidden. The second marked page stays as it is because only the first
      // match is taken, and the scanner's own page stays because it is excluded.
      expect([tabs, form, second, scannerPage].map((e) => e.style.opacity)).toEqual(['0', '0', '', '']);

      scanner.read('ORD-1');
      await settle();
      // An empty value means the inline style is gone and the stylesheet rules again, rather than
      // being forced to 1.
      expect([tabs, form].map((e) => e.style.opacity)).toEqual(['', '']);
      scanLogs().forEach((log) => replyResult(log, 1));
    });

    it('lets a camera picture drawn behind the web view show through while scanning', async () => {
      // Stands for a scanner whose picture lies behind the web view instead of in the video
      // element; the page above it then has to be see-through.
      scanner.previewBehindApp = true;
      await open();
      expect(document.body.classList).toContain(SCANNER_ACTIVE_CLASS);
      fixture.componentInstance.stopScan();
      // Checked without settling first: the class must be gone as soon as stopScan returns, not
      // only once the camera has closed.
      expect(document.body.classList).not.toContain(SCANNER_ACTIVE_CLASS);
    });
  });
});
