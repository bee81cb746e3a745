/*
 * Drives the sort-and-distribute menu through scans, cards, follow-up orders and confirmation,
 * with the server, scanner, modals and dialogs replaced by stubs. A test fills the follow-up
 * table, then calls scan, which queues one code and waits until a card or a dialog has been
 * recorded. Assertions read the component's signals, the rendered rows and the recorded calls. The
 * pure helper that picks unsorted codes is tested first, without any component.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import type { ScanResult } from '../../core/barcode-scan/scan-result';
import { DialogService } from '../../core/dialog.service';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RecordStructureService } from '../../core/record-structure.service';
import type { CardButtonClickDetector } from '../../core/record-structure.types';
import { FollowOrdersService } from '../../orders/follow-orders.service';
import {
  SORT_CARD_FOOTER,
  SortAndDestributeMenuComponent,
  unsortedCodes,
} from './sort-and-destribute-menu.component';

/**
 * Lets work that nobody awaits finish: ten rounds of microtasks for chained promises, then one
 * timer turn for whatever was queued behind them.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const ok = (result: unknown) => ({ body: { result: { success: true, result } } });

/** Orders the server knows by sequence and by reference. */
const ORDERS: Record<string, { id: number; sequence: string }> = {
  'PX-1': { id: 1, sequence: 'PX-1' },
  'REF-1': { id: 1, sequence: 'PX-1' },
  'PX-2': { id: 2, sequence: 'PX-2' },
  'PX-3': { id: 3, sequence: 'PX-3' },
  // The server answers a follow-up parcel's code with the order it belongs to.
  'PX-1-A': { id: 1, sequence: 'PX-1' },
  'PX-1-B': { id: 1, sequence: 'PX-1' },
};

describe('unsortedCodes', () => {
  it.each([
    [
      'each pair first then second, when scanned',
      [
        ['PX-1', 'REF-1'],
        ['PX-2', 'REF-2'],
      ],
      ['PX-1', 'REF-2'],
      ['PX-1', 'REF-2'],
    ],
    ['pairs none of whose codes were scanned', [['PX-9', 'REF-9']], ['PX-1'], []],
    ['entries that are not pairs', ['PX-1', null], ['PX-1'], []],
  ])('%s', (_case, pairs, scanned, codes) => {
    // In the first case REF-1 and PX-2 drop out because they were not scanned, leaving one code
    // from each pair.
    expect(unsortedCodes(pairs, scanned)).toEqual(codes);
  });
});

describe('SortAndDestributeMenuComponent', () => {
  let fixture: ComponentFixture<SortAndDestributeMenuComponent>;
  let menu: SortAndDestributeMenuComponent;
  // Codes the scanner stub hands out in order, one per scan.
  let reads: (ScanResult | undefined)[];
  // Follow-up orders by the code they are looked up with; a code without an entry has none.
  let follow: Record<string, { name: string; follow_up_sequence: string }[]>;
  let dialogs: Record<string, unknown>[];
  // Every modal the component creates lands here, both order cards and the follow-up list.
  let cards: { props: Record<string, any>; dismiss: ReturnType<typeof vi.fn> }[];
  // Answer to any server method other than get_order_info, replaceable in each test.
  let sortAnswer: () => Promise<unknown>;
  let rpcCalls: { method: string; args: unknown[] }[];
  let dismissMenu: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    reads = [];
    follow = {};
    dialogs = [];
    cards = [];
    rpcCalls = [];
    // An empty list is an answer with nothing left unsorted, so by default a confirmation closes
    // the menu.
    sortAnswer = async () => ok([]);
    dismissMenu = vi.fn(async () => true);
    const rpc = {
      call: vi.fn(async (_model: string, method: string, args: unknown[]) => {
        rpcCalls.push({ method, args });
        if (method === 'get_order_info') {
          const order = ORDERS[args[0] as string];
          // An unknown code gives a successful reply with no records, not an error.
          return ok(order ? [{ ...order, customer_name: 'Sara' }] : []);
        }
        // Called at request time, so a test can replace sortAnswer after the module is configured.
        return sortAnswer();
      }),
    };
    // Each test's own list: a card of a test before, opened late, must not land here.
    const opened = cards;
    const modals = {
      create: vi.fn(async (options: Record<string, any>) => {
        let resolve: () => void = () => undefined;
        // Settles only when dismiss is called, as the component waits on it before it acts on a
        // pressed button.
        const dismissed = new Promise<{ data?: unknown }>((done) => (resolve = () => done({})));
        const dismiss = vi.fn(async () => (resolve(), true));
        opened.push({ props: options['componentProps'], dismiss });
        return { present: async () => undefined, onDidDismiss: () => dismissed, dismiss };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: OdooRpcService, useValue: rpc },
        { provide: ModalController, useValue: modals },
        { provide: BarcodeScanService, useValue: { scan: async () => reads.shift() } },
        {
          provide: DialogService,
          useValue: { error: async (options: Record<string, unknown>) => void dialogs.push(options) },
        },
        { provide: FailureNoticeService, useValue: { tell: vi.fn() } },
        {
          provide: FollowOrdersService,
          useValue: { getFollowSequences: async (code: string) => follow[code] ?? [] },
        },
        {
          provide: RecordStructureService,
          useValue: {
            fetchStructure: vi.fn(async () => ({ success: true })),
            // Header and footer are filled in so that the tests can see the component drop the one
            // and replace the other.
            formatRecordForCard: (_name: string, record: Record<string, unknown>) => ({
              theme: 'corvane_theme',
              header: { title: [{ value: record['sequence'] }] },
              content: [[{ name: 'Sara' }]],
              footer: [{ function_name: 'chatOrder' }],
            }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(SortAndDestributeMenuComponent);
    menu = fixture.componentInstance;
    // Separate from the cards' own dismiss spies, so closing the menu and closing a card cannot be
    // confused.
    menu.modal = { dismiss: dismissMenu } as unknown as HTMLIonModalElement;
  });

  /** One read, until its card or its dialog is up. */
  async function scan(code: string): Promise<void> {
    // Counts cards and dialogs together because a scan ends in one or the other, depending on
    // whether the order was found.
    const shown = cards.length + dialogs.length;
    reads.push(code);
    await menu.scanMore();
    // scanMore resolves before the card exists, and the card component is loaded by a dynamic
    // import, hence the polling with a generous limit.
    await vi.waitFor(() => expect(cards.length + dialogs.length).toBeGreaterThan(shown), { timeout: 10_000 });
    await settle();
  }

  const rows = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.sorted-order')].map((row) => ({
      code: row.getAttribute('data-code'),
      scanned: row.querySelector('.code')!.classList.contains('scanned'),
      count: row.querySelector('.follow-count')?.textContent?.replace(/\s+/g, ' ').trim(),
    }));

  it('fetches its card when it opens', () => {
    // The first change detection runs ngOnInit, which requests the structure; tests that never
    // render skip it.
    fixture.detectChanges();
    expect(TestBed.inject(RecordStructureService).fetchStructure).toHaveBeenCalledWith(
      'sort_and_destribute_card',
    );
  });

  it('shows each scanned order as a card with its own two buttons and no header', async () => {
    await scan('PX-1');
    expect(cards).toHaveLength(1);
    const props = cards[0]!.props;
    expect(props['tmpSequence']).toBe('PX-1');
    expect(props['recordCardStructure'].header).toBeUndefined();
    // The stub's chatOrder button must be gone, replaced by the component's own two.
    expect(props['recordCardStructure'].footer).toEqual(SORT_CARD_FOOTER);
    expect(props).toMatchObject({ removeMargin: true, showInOneLine: true });
  });

  it('"SCAN_MORE" on the card closes it and scans the next order; "CLOSE" only closes', async () => {
    await scan('PX-1');
    // Queued before the press, because the press itself leads to the next scan.
    reads.push('PX-2');
    (cards[0]!.props['buttonClickDetector'] as CardButtonClickDetector).next({
      functionName: 'scanMore',
      orderId: 1,
    });
    // No polling is needed here, since the first card already loaded the card component's module.
    await settle();
    expect(cards[0]!.dismiss).toHaveBeenCalled();
    expect(cards).toHaveLength(2);
    (cards[1]!.props['buttonClickDetector'] as CardButtonClickDetector).next({
      functionName: 'close',
      orderId: 2,
    });
    // Were close to trigger a scan, a third card would have been recorded by now.
    await settle();
    expect(cards).toHaveLength(2);
    expect(menu.orders()).toEqual(['PX-1', 'PX-2']);
  });

  it('a repeat scan changes no list but shows the card again', async () => {
    await scan('PX-1');
    await scan('PX-1');
    expect(menu.orders()).toEqual(['PX-1']);
    expect(menu.scannedOrders()).toEqual(['PX-1']);
    // Only the lists are protected against repeats; the order information is fetched anew for
    // every read.
    expect(rpcCalls.filter((call) => call.method === 'get_order_info')).toHaveLength(2);
    expect(cards).toHaveLength(2);
  });

  it('a reference scan lists the reference and the order’s own sequence, which is not scanned yet', async () => {
    await scan('REF-1');
    // REF-1 enters both lists by the scan. The reply names PX-1, which is added to orders alone,
    // giving two listed codes against one scanned.
    expect(menu.orders()).toEqual(['REF-1', 'PX-1']);
    expect(menu.scannedOrders()).toEqual(['REF-1']);
    fixture.detectChanges();
    expect(rows()).toEqual([
      { code: 'REF-1', scanned: true, count: undefined },
      { code: 'PX-1', scanned: false, count: undefined },
    ]);
    // One scanned code against two listed ones stops the confirmation before any request is sent.
    await menu.submit();
    expect(dialogs[0]).toMatchObject({
      code: '1209',
      message: 'YOU_CANT_PROCCEED_WHILE_THERE_IS_UNSCANNED_ORDERS',
    });
    expect(rpcCalls.some((call) => call.method === 'sort_and_destribute_orders')).toBe(false);
  });

  it('an order the server cannot give is told with "1209" and stays listed as not scanned', async () => {
    await scan('NOPE');
    expect(dialogs[0]).toMatchObject({ code: '1209', message: 'ERROR_WHILE_GETTING_ORDER_INFO' });
    // The code stays in orders but leaves scannedOrders, so it blocks the confirmation until a
    // later scan succeeds.
    expect(menu.orders()).toEqual(['NOPE']);
    expect(menu.scannedOrders()).toEqual([]);
    expect(cards).toEqual([]);
  });

  it('counts scanned follow-up orders; orders without any leave the list, scanned follow-ups are not listed', async () => {
    follow['PX-1'] = [
      { name: 'Box 1', follow_up_sequence: 'PX-1-A' },
      { name: 'Box 2', follow_up_sequence: 'PX-1-B' },
    ];
    await scan('PX-2');
    await scan('PX-1');
    // PX-1 brought the first known follow-up orders, and from then on PX-2, which has none, is
    // filtered out of the list.
    expect(menu.orders()).toEqual(['PX-1']);
    await scan('PX-1-A');
    // PX-1-A is added like any scanned code, marked as a scanned follow-up, and then filtered out
    // because nothing follows it.
    expect(menu.orders()).toEqual(['PX-1']);
    expect(menu.scannedFollow()).toEqual(['PX-1-A']);
    fixture.detectChanges();
    // The total comes first and the scanned number second: two follow-up orders, one of them
    // scanned.
    expect(rows()).toEqual([{ code: 'PX-1', scanned: true, count: 'FOLLOW_ORDERS 2 / 1' }]);
    expect(menu.getColorOfNumber('PX-1')).toBe('#FF3D00');
    await scan('PX-1-B');
    // Two of two are scanned now, so the colour changes.
    expect(menu.getColorOfNumber('PX-1')).toBe('#08B249');
  });

  it('a follow-up parcel scanned first lists its order as not scanned, its parcel counted', async () => {
    follow['PX-1'] = [{ name: 'Box 1', follow_up_sequence: 'PX-1-A' }];
    // At the moment of the scan nothing links PX-1-A to PX-1. The order reply names PX-1, whose
    // follow-up lookup then returns PX-1-A, and the earlier scan is counted after the fact.
    await scan('PX-1-A');
    // The parcel's order is listed, not yet scanned, with its follow-up order counted.
    expect(menu.orders()).toEqual(['PX-1']);
    expect(menu.scannedOrders()).toEqual([]);
    expect(menu.scannedFollow()).toEqual(['PX-1-A']);
    await scan('PX-1');
    // PX-1 was already listed, so this scan only adds it to the scanned codes.
    expect(menu.scannedOrders()).toEqual(['PX-1']);
  });

  it('a row with follow-up orders left opens them to look at; all scanned opens nothing', async () => {
    follow['PX-1'] = [{ name: 'Box 1', follow_up_sequence: 'PX-1-A' }];
    await scan('PX-1');
    // The order card of PX-1 is already recorded, so the follow-up list is expected at this index.
    const before = cards.length;
    menu.openFollowOrdersList('PX-1');
    await vi.waitFor(() => expect(cards).toHaveLength(before + 1), { timeout: 10_000 });
    expect(cards[before]!.props).toEqual({
      originalSequence: 'PX-1',
      disableScan: true,
      sequenceBarcodeList: ['PX-1-A'],
      scannedBarcodes: [],
    });
    // One of one is scanned after this, which leaves nothing to look at in the list.
    await scan('PX-1-A');
    const after = cards.length;
    menu.openFollowOrdersList('PX-1');
    await settle();
    expect(cards).toHaveLength(after);
  });

  describe('confirming', () => {
    beforeEach(async () => {
      follow['PX-1'] = [{ name: 'Box 1', follow_up_sequence: 'PX-1-A' }];
    });

    it('with prevent_change, follow-up orders left stop it with "1206"', async () => {
      // Set before submitting, as confirm reads it at that time.
      menu.prevent_change = true;
      await scan('PX-1');
      await menu.submit();
      expect(dialogs[0]).toMatchObject({
        code: '1206',
        whatToDo: 'PLEASE_SCAN_ALL_FOLLOW_ORDERS_TO_BE_ABLE_TO_SUBMIT',
      });
      // A confirmation stopped by a check must release the lock as well.
      expect(menu.submitLocked()).toBe(false);
    });

    it('without prevent_change a batch with follow-up orders left is sent', async () => {
      await scan('PX-1');
      await menu.submit();
      // The call takes one argument, the batch itself, which explains the nested array.
      expect(rpcCalls.find((call) => call.method === 'sort_and_destribute_orders')!.args).toEqual([['PX-1']]);
    });

    it.each([
      ['a text', async () => ok('NO_AGENT'), { code: '1208', message: 'NO_AGENT', whatToDo: 'NO_AGENT' }],
      [
        'pairs of codes',
        async () =>
          ok([
            ['PX-1', 'REF-1'],
            ['PX-3', 'REF-3'],
          ]),
        {
          code: '1207',
          message:
            'ERROR_WHILE_SUBMITTING_SORT_AND_DESTRIBUTE_ORDERS_THERE_IS_NO_CONFIGURATION_TO_SORT_THE_FOLLOWING_ORDERS:PX-1, PX-3',
        },
      ],
      [
        'a refusal',
        async () => ({ body: { error: { data: { message: 'Not allowed' } } } }),
        { code: '1208', message: 'Not allowed' },
      ],
    ])('an answer of %s is told and keeps the batch', async (_case, answer, dialog) => {
      sortAnswer = answer;
      // The lookup stub reads this variable on every call, so the new empty table takes effect and
      // neither order has follow-up orders.
      follow = {};
      // PX-3 is scanned before PX-1, yet the dialog lists PX-1 first: the order of the server's
      // pairs counts, not that of the scans.
      await scan('PX-3');
      await scan('PX-1');
      await menu.submit();
      expect(dialogs.at(-1)).toMatchObject({ title: 'ERROR_IN_SORT_AND_DESTRIBUTE', ...dialog });
      expect(dismissMenu).not.toHaveBeenCalled();
      expect(menu.submitLocked()).toBe(false);
    });

    it.each([[[]], [false], [null]])('an answer %j closes the modal', async (answer) => {
      // None of these is a text or a filled list, so the component takes them as nothing left to
      // report.
      sortAnswer = async () => ok(answer);
      await scan('PX-1');
      await menu.submit();
      expect(dismissMenu).toHaveBeenCalled();
    });

    it('locks CONFIRM while the request runs', async () => {
      let answer: (value: unknown) => void = () => undefined;
      // Holds the request open so that the lock can be seen while it is in force.
      sortAnswer = () => new Promise((resolve) => (answer = resolve));
      await scan('PX-1');
      const first = menu.submit();
      // Returns at once because the first call set the lock before its first await.
      void menu.submit();
      fixture.detectChanges();
      const confirm = (fixture.nativeElement as HTMLElement).querySelector(
        'ion-button.confirm',
      ) as HTMLIonButtonElement;
      expect(confirm.disabled).toBe(true);
      expect(rpcCalls.filter((call) => call.method === 'sort_and_destribute_orders')).toHaveLength(1);
      // Pairs rather than an empty list keep the menu open, so the button can be checked again
      // after the reply.
      answer(ok([['PX-1', 'REF-1']]));
      await first;
      fixture.detectChanges();
      expect(confirm.disabled).toBe(false);
    });
  });
});
