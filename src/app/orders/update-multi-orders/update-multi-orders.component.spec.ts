/*
 * Drives the component through a real fixture, with the server, scanner, dialogs and follow-up
 * service replaced by stubs that record what they receive. Each test queues answers in shared
 * variables such as replies and reads, acts on the component or its buttons, then compares the
 * recorded calls and the rendered cards. Server answers are taken from a queue per method; with no
 * queued answer the request hangs until the test resolves it by hand. Time is faked, so the
 * delayed status lookup runs when a test advances the clock. DOM checks need a render after each
 * change of state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { provideRpcTesting } from '../../../testing/rpc-testing';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import type { BarcodeScanOptions, ScanResult } from '../../core/barcode-scan/scan-result';
import { DialogService } from '../../core/dialog.service';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { FollowOrdersService } from '../follow-orders.service';
import { UpdateMultiOrdersComponent } from './update-multi-orders.component';
import { STATUS_LOOKUP_DEBOUNCE_MS } from './update-multi-orders';

type Call = { method: string; args: unknown[] };
/**
 * Either a response body or an Error, which stands for a request that got no answer at all.
 */
type Reply = { result?: unknown; error?: unknown } | Error;

const STATE = { id: 4, name: 'in_progress', title: 'In Progress' };

describe('UpdateMultiOrdersComponent', () => {
  let calls: Call[];
  let replies: Record<string, Reply[]>;
  // Resolvers of requests that found no queued reply, by method name. A second unanswered call of
  // the same method replaces the first resolver.
  let pending: Record<string, ((reply: Reply) => void) | undefined>;
  let reads: (ScanResult | undefined)[];
  let scanProps: BarcodeScanOptions[];
  let warnings: Record<string, unknown>[];
  let told: unknown[];
  let dismiss: ReturnType<typeof vi.fn>;
  let followRule: boolean;
  let follow: Record<string, { name: string; follow_up_sequence: string }[]>;
  let followerProps: Record<string, unknown>[];
  let fixture: ComponentFixture<UpdateMultiOrdersComponent>;

  // Runs inside the async call stub, so the throw reaches the component as a rejected promise and
  // lands in its catch block.
  const respond = (reply: Reply) => {
    if (reply instanceof Error) throw reply;
    return { body: reply };
  };

  beforeEach(() => {
    // The fake clock must be in place before the component subscribes, because the debounce takes
    // its timer from whichever clock is installed then.
    vi.useFakeTimers();
    calls = [];
    replies = {};
    pending = {};
    reads = [];
    scanProps = [];
    warnings = [];
    told = [];
    followRule = false;
    follow = {};
    followerProps = [];
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideRpcTesting(),
        { provide: IonModalToken, useValue: { dismiss } },
        {
          provide: OdooRpcService,
          useValue: {
            call: async (_model: string, method: string, args: unknown[]) => {
              // The arguments are cloned so that a later change to an array or object can't alter
              // what was recorded for the call.
              calls.push({ method, args: structuredClone(args) });
              const queued = replies[method]?.shift();
              if (queued) return respond(queued);
              return respond(await new Promise<Reply>((resolve) => (pending[method] = resolve)));
            },
          },
        },
        {
          provide: BarcodeScanService,
          useValue: {
            // Copies the options and hands out the next read; the loop in the component calls this
            // once per round, so scanProps counts the rounds.
            scan: async (props: BarcodeScanOptions) => (scanProps.push({ ...props }), reads.shift()),
          },
        },
        {
          provide: DialogService,
          useValue: { warning: async (options: Record<string, unknown>) => void warnings.push(options) },
        },
        { provide: FailureNoticeService, useValue: { tell: (error: unknown) => void told.push(error) } },
        {
          provide: FollowOrdersService,
          useValue: {
            validateIfShouldScanFollowOrders: async () => followRule,
            // A code without an entry yields an empty list, which makes the component skip the
            // follow-up scanner even when the rule is on.
            getFollowSequences: async (code: string) => follow[code] ?? [],
          },
        },
      ],
    });
    // The follow-up modal is not opened: its props are recorded and it reports being dismissed at
    // once without data, so the scan loop goes on.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      followerProps.push(options.componentProps as never);
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data: undefined }),
      } as unknown as HTMLIonModalElement;
    });
    const translate = TestBed.inject(TranslateService);
    // Adds a text for the status name that differs from both the name and the title in STATE, so a
    // card showing it proves that the name was translated.
    translate.setTranslation('en', { ...en, in_progress: 'On its way' });
    translate.use('en');
  });

  afterEach(() => {
    // Destroying the component ends its lookup subscription while the fake clock is still
    // installed, so no debounce carries over into the next test.
    fixture?.destroy();
    vi.useRealTimers();
  });

  function open(barcodeList = ['PX-1'], firstScanType: 'SEQUENCE' | 'REFERENCE' = 'SEQUENCE') {
    fixture = TestBed.createComponent(UpdateMultiOrdersComponent);
    // The inputs must be set before the first detectChanges, which runs ngOnInit: there the codes
    // are copied into the cards, the lists to send and the waiting set. A barcodeList assigned
    // later would not be picked up.
    Object.assign(fixture.componentInstance, { state: STATE, barcodeList, firstScanType });
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const page = () => fixture.nativeElement as HTMLElement;
  const card = (code: string) =>
    page().querySelector(`.scanned-code[data-code="${code}"]`) as HTMLElement | null;
  const shownCodes = () =>
    [...page().querySelectorAll('.scanned-code .code')].map((node) => node.textContent?.trim());
  // One entry per lookup, each being the list of codes asked for, hence the nested arrays in the
  // expectations.
  const lookups = () => calls.filter((call) => call.method === 'get_statuses').map((call) => call.args[0]);
  const button = (name: string) => page().querySelector(`ion-button.${name}`) as HTMLIonButtonElement;
  const render = () => fixture.detectChanges();
  // The component unwraps two levels, body.result.success and then body.result.result, so the
  // payload sits in the inner result.
  const ok = (result: unknown): Reply => ({ result: { success: true, result } });
  const typed = (scannedValue: string, type = 'SEQUENCE') => ({ scannedValue, type });
  const stop = { scanningFinished: true } as const;

  it('asks the status of the first code 1400 ms after opening and shows a spinner, the status or "not found"', async () => {
    open(['PX-1']);
    expect(card('PX-1')?.querySelector('ion-spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(STATUS_LOOKUP_DEBOUNCE_MS - 1);
    expect(lookups()).toEqual([]);
    // Queued before the last millisecond passes; otherwise the lookup would find no reply and stay
    // pending.
    replies['get_statuses'] = [ok({ 'PX-1': 'in_progress', 'PX-2': false })];
    await vi.advanceTimersByTimeAsync(1);
    render();
    expect(lookups()).toEqual([['PX-1']]);
    expect(card('PX-1')?.querySelector('ion-chip.status')?.textContent?.trim()).toBe('On its way');
    expect(card('PX-1')?.querySelector('ion-spinner')).toBeNull();
  });

  it('three scans within 1400 ms make one lookup for the codes not yet known; a failed lookup asks again later', async () => {
    const view = open(['PX-1']);
    replies['get_statuses'] = [ok({ 'PX-1': 'in_progress' })];
    await vi.advanceTimersByTimeAsync(STATUS_LOOKUP_DEBOUNCE_MS);
    // The fake clock stands still during these scans, so their three lookup requests fall into one
    // debounce window.
    reads = [typed('PX-2'), typed('REF-3', 'REFERENCE'), typed('PX-4'), stop];
    // The first answer has no result, so the component keeps all three codes waiting. It does not
    // retry by itself; the second answer is used once another scan triggers a lookup.
    replies['get_statuses'] = [
      { error: { data: { message: 'busy' } } },
      ok({ 'PX-2': false, 'REF-3': 'in_progress', 'PX-4': 'in_progress' }),
    ];
    await view.scanAndUpdateBarcodeList();
    render();
    expect(shownCodes()).toEqual(['PX-1', 'PX-2', 'REF-3', 'PX-4']);
    await vi.advanceTimersByTimeAsync(STATUS_LOOKUP_DEBOUNCE_MS);
    // PX-1 is missing from the second lookup because the first one answered it and took it off the
    // waiting set.
    expect(lookups()).toEqual([['PX-1'], ['PX-2', 'REF-3', 'PX-4']]);
    render();
    expect(card('PX-2')?.querySelector('ion-spinner')).not.toBeNull();

    reads = [typed('PX-5'), stop];
    await view.scanAndUpdateBarcodeList();
    await vi.advanceTimersByTimeAsync(STATUS_LOOKUP_DEBOUNCE_MS);
    render();
    expect(lookups()[2]).toEqual(['PX-2', 'REF-3', 'PX-4', 'PX-5']);
    // A status of false means the server knows no such order and shows the chip, whereas a code
    // absent from the answers keeps its spinner.
    expect(card('PX-2')?.querySelector('ion-chip.not-found')?.textContent).toContain('Order not found');
  });

  it('MORE offers the last read type, and each code is sent under its own type', async () => {
    const view = open(['REF-1'], 'REFERENCE');
    reads = [typed('PX-2', 'SEQUENCE'), typed('REF-3', 'REFERENCE'), stop];
    await view.scanAndUpdateBarcodeList();
    // Three rounds: the first offers the type given at opening, the second that of PX-2, the third
    // that of REF-3, and the stop ends the loop.
    expect(scanProps.map((props) => props.selectedType)).toEqual(['REFERENCE', 'SEQUENCE', 'REFERENCE']);
    expect(scanProps[0]!.typeSelectionItems).toEqual(['SEQUENCE', 'REFERENCE']);
    replies['bulk_change_state_by_barcode'] = [ok([])];
    await view.updateState();
    const [sent] = calls.filter((call) => call.method === 'bulk_change_state_by_barcode');
    expect(sent!.args).toEqual([STATE, { reference_id: ['REF-1', 'REF-3'], sequence: ['PX-2'] }]);
  });

  it('a duplicate warns with 1310 and ends the loop; the lists are unchanged', async () => {
    const view = open(['PX-1']);
    // PX-9 stays in the queue: the repeat of PX-1 ends the loop after two scans.
    reads = [typed('PX-2'), typed('PX-1'), typed('PX-9')];
    await view.scanAndUpdateBarcodeList();
    expect(scanProps).toHaveLength(2);
    expect(warnings).toEqual([
      expect.objectContaining({
        message: 'BARCODE_ALREADY_SCANNED',
        input: 'BARCODE_ALREADY_SCANNED',
        whatToDo: 'PLEASE_SCAN_OTHER_BARCODE',
        code: '1310',
      }),
    ]);
    expect(view.sequenceBarcodeList).toEqual(['PX-1', 'PX-2']);
  });

  it('a removed code leaves what is sent, and scanning it again adds it anew', async () => {
    const view = open(['PX-1']);
    reads = [typed('PX-2'), stop];
    await view.scanAndUpdateBarcodeList();
    render();
    (card('PX-1')!.querySelector('ion-button.remove') as HTMLElement).click();
    render();
    expect(shownCodes()).toEqual(['PX-2']);
    expect(view.sequenceBarcodeList).toEqual(['PX-2']);
    reads = [typed('PX-1'), stop];
    await view.scanAndUpdateBarcodeList();
    // The repeat check looks at the codes on the cards, so a removed one passes and is appended at
    // the end, behind PX-2.
    expect(warnings).toEqual([]);
    expect(view.sequenceBarcodeList).toEqual(['PX-2', 'PX-1']);
  });

  it('asks for the follow-up orders when the rule says so, and adds the code whatever that scanner closed with', async () => {
    followRule = true;
    follow = { 'REF-2': [{ name: 'Box 1', follow_up_sequence: 'PX-2-A' }] };
    const view = open(['PX-1']);
    // PX-3 has no follow-up orders, so one modal is expected for two codes although the rule holds
    // for both.
    reads = [typed('REF-2', 'REFERENCE'), typed('PX-3'), stop];
    await view.scanAndUpdateBarcodeList();
    expect(followerProps).toEqual([
      expect.objectContaining({
        change: false,
        originalSequence: 'REF-2',
        sequenceBarcodeList: ['PX-2-A'],
        nameList: ['Box 1'],
        is_reference: true,
      }),
    ]);
    expect(view.referenceBarcodeList).toEqual(['REF-2']);
    expect(view.sequenceBarcodeList).toEqual(['PX-1', 'PX-3']);
  });

  it('CONTINUE disables every button while it runs and closes on an empty answer', async () => {
    const view = open(['PX-1']);
    // Left unawaited with no reply queued, so the request hangs and the disabled state can be
    // observed.
    const running = view.updateState();
    await Promise.resolve();
    render();
    expect(['close', 'continue', 'more', 'remove'].map((name) => button(name).disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Returns at its guard while the change is being sent, so the scanner is not opened.
    await view.scanAndUpdateBarcodeList();
    expect(scanProps).toEqual([]);
    pending['bulk_change_state_by_barcode']!(ok([]));
    await running;
    render();
    expect(button('continue').disabled).toBe(false);
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('answered entries stay open under their cards, a reference one under its reference and sequence', async () => {
    const view = open(['REF-1'], 'REFERENCE');
    reads = [typed('PX-2'), stop];
    await view.scanAndUpdateBarcodeList();
    replies['bulk_change_state_by_barcode'] = [
      ok([
        { reference_id: 'REF-1', sequence: 'PX-1', message: 'ORDER_CANNOT_MOVE_TO_THIS_STATUS' },
        { sequence: 'PX-2', message: 'Not yours' },
      ]),
    ];
    await view.updateState();
    render();
    expect(dismiss).not.toHaveBeenCalled();
    // The first entry names two codes and its message is stored under each, so it is found
    // whichever of them the card carries.
    expect(view.messages()).toEqual({
      'REF-1': 'ORDER_CANNOT_MOVE_TO_THIS_STATUS',
      'PX-1': 'ORDER_CANNOT_MOVE_TO_THIS_STATUS',
      'PX-2': 'Not yours',
    });
    const toggle = card('PX-2')!.querySelector('.message-toggle') as HTMLButtonElement;
    expect(toggle.textContent).toContain('Permission denied');
    // The collapsed card shows a general heading; the server's own text is rendered after the
    // toggle is clicked.
    expect(card('PX-2')!.querySelector('.message')).toBeNull();
    toggle.click();
    render();
    expect(card('PX-2')!.querySelector('.message')?.textContent?.trim()).toBe('Not yours');
    expect((card('PX-2')!.querySelector('.chevron') as HTMLIonIconElement).name).toBe('chevron-down');
  });

  // The two ways to fail: an answered refusal goes to the warning dialog, a thrown error to the
  // failure notice. Neither closes the modal.
  it.each([
    ['a refusal warns with its text', { error: { data: { message: 'Status locked' } } }, 'warning'],
    ['a request without answer is told as a failure', new Error('offline'), 'told'],
  ] as const)('%s and keeps the lists for another try', async (_name, reply, outcome) => {
    const view = open(['PX-1']);
    replies['bulk_change_state_by_barcode'] = [reply as Reply];
    await view.updateState();
    expect(dismiss).not.toHaveBeenCalled();
    if (outcome === 'warning')
      expect(warnings).toEqual([{ message: 'Status locked', input: 'Status locked' }]);
    else expect(told).toHaveLength(1);
    // The flag is cleared in a finally block, so the buttons work again after either failure.
    expect(view.disabled()).toBe(false);
    expect(view.sequenceBarcodeList).toEqual(['PX-1']);
  });
});
