/*
 * Drives the barcode actions from a button press to the opened modals, with the scanner, the
 * sheets, the follow-up rules and the modals replaced by fakes. Tests fill reads, followRule and
 * follow as input, and the fakes record what happens in sheets, scanProps, opened, errors and
 * order. The service and ChoiceList are the real ones, so a pressed button runs the real handler.
 * All of this state is rebuilt before each test. The fakes read the variables when called, so a
 * test may change them after the setup.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { BarcodeScanOptions, ScanResult } from '../core/barcode-scan/scan-result';
import { DialogService } from '../core/dialog.service';
import { LazyActionSheetController } from '../core/lazy-overlays';
import { provideRpcTesting } from '../../testing/rpc-testing';
import { StatusRecord } from '../store/status/status.model';
import { BarcodeActionsService, OrdersBarcodeHost } from './barcode-actions';
import { ChoiceList, ChoiceOption } from './choice-list';
import { FollowOrdersService } from './follow-orders.service';
import { FollowerOrderScannerComponent } from './follower-order-scanner/follower-order-scanner.component';
import { UpdateMultiOrdersComponent } from './update-multi-orders/update-multi-orders.component';

/**
 * Cast because it carries just the fields these tests need.
 */
const DELIVERED = { id: 6, name: 'delivered', title: 'Delivered', sequence: 6 } as StatusRecord;
const PICKED_UP = { id: 3, name: 'picked_up', title: 'Picked up', sequence: 3 } as StatusRecord;

describe('BarcodeActionsService', () => {
  // A queue of scan results: each scan takes the first one, and an empty queue gives undefined,
  // like a scan without a result.
  let reads: (ScanResult | undefined)[];
  let scanProps: (BarcodeScanOptions | undefined)[];
  let sheets: { header?: string; buttons: { text?: string; role?: string; handler?: () => unknown }[] }[];
  let errors: Record<string, unknown>[];
  let opened: { component: unknown; props: Record<string, unknown>; cssClass?: unknown }[];
  // One log shared by the rule, the scanner and the follow-up lookup, so a test can check the
  // order of calls across all three.
  let order: string[];
  let followRule: boolean;
  // The value false stands for a failed lookup, as opposed to an empty list for an order without
  // follow-up orders.
  let follow: { name: string; follow_up_sequence: string }[] | false;
  let service: BarcodeActionsService;
  let host: OrdersBarcodeHost & { searched: string[]; reloads: number };

  beforeEach(() => {
    reads = [];
    scanProps = [];
    sheets = [];
    errors = [];
    opened = [];
    order = [];
    followRule = true;
    follow = [];
    TestBed.configureTestingModule({
      providers: [
        provideRpcTesting(),
        {
          provide: DialogService,
          useValue: { error: async (options: Record<string, unknown>) => void errors.push(options) },
        },
        {
          provide: LazyActionSheetController,
          useValue: {
            create: async (options: (typeof sheets)[number]) => {
              sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: FollowOrdersService,
          useValue: {
            // The comma expression first logs the call and then gives the answer that is current
            // at that moment.
            validateIfShouldScanFollowOrders: async (name: string) => (
              order.push(`rule:${name}`),
              followRule
            ),
            getFollowSequences: async (code: string) => (order.push(`follow:${code}`), follow),
          },
        },
      ],
    });
    // Stands in for both modals of the flow, the follower scanner and the multi-order update;
    // opened keeps them in the order they were created.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      opened.push({
        component: options.component,
        props: options.componentProps as never,
        cssClass: options.cssClass,
      });
      return {
        present: async () => undefined,
        // Resolves at once and without data, as if the user had closed the modal straight away.
        // The service waits for this promise, so a fake that never resolved would hang the flow.
        onDidDismiss: async () => ({ data: undefined }),
      } as unknown as HTMLIonModalElement;
    });
    service = TestBed.inject(BarcodeActionsService);
    const choices = TestBed.inject(ChoiceList);
    // Plays the part of the orders page. It brings its own openBarcodeScanner, so the service does
    // not fall back on the injected scanner.
    host = {
      searched: [],
      reloads: 0,
      actionStatuses: [PICKED_UP, DELIVERED],
      showActionSheet: (header: string, buttons: readonly ChoiceOption[], empty: string) =>
        choices.show(header, buttons, empty),
      openBarcodeScanner: async (props?: BarcodeScanOptions) => {
        order.push('scan');
        scanProps.push(props);
        return { data: reads.shift() };
      },
      // A method using this, not an arrow function, so it records on the object it is called on;
      // the service therefore has to call it through the host.
      searchTyped(text: string) {
        this.searched.push(text);
      },
      afterMultiUpdate() {
        this.reloads++;
      },
    };
  });

  // Presses a button of the sheet with the given index, in order of creation. The handlers return
  // nothing to wait for, so twenty microtask turns give the work they start time to move on. That
  // covers the short search path but not the loading of a component, for which a test has to await
  // the flow itself.
  const press = async (sheet: number, text: string) => {
    sheets[sheet]!.buttons.find((button) => button.text === text)!.handler!();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('the barcode button offers search, status change and cancel; a search read goes into the search bar', async () => {
    await service.selectBarcodeAction(host);
    expect(sheets[0]!.header).toBe('BARCODE_ACTIONS');
    expect(sheets[0]!.buttons.map((button) => [button.text, button.role])).toEqual([
      ['SEARCH_ON_ORDER', undefined],
      ['CHANGE_STATUS', undefined],
      ['CANCEL', 'cancel'],
    ]);
    // A plain string is one of the two accepted shapes of a search read; the other is an object
    // with a scannedValue.
    reads = ['PX-1001'];
    await press(0, 'SEARCH_ON_ORDER');
    // The search passes no options to the scanner, unlike the status flow, which asks for a choice
    // of type.
    expect(scanProps).toEqual([undefined]);
    expect(host.searched).toEqual(['PX-1001']);
    // An object without a scannedValue yields an empty text, and the search bar is then left
    // alone.
    reads = [{ scanningFinished: true }];
    await press(0, 'SEARCH_ON_ORDER');
    expect(host.searched).toEqual(['PX-1001']);
  });

  it('the status choice lists the statuses the role may set; with none it shows 1205', async () => {
    await service.checkStatusHavingAccess(host);
    expect(sheets[0]!.header).toBe('STATUS');
    expect(sheets[0]!.buttons.map((button) => button.text)).toEqual(['Picked up', 'Delivered', 'CANCEL']);
    // The service still adds CANCEL to the empty list, so this also shows that a choice with
    // nothing but CANCEL counts as having no options.
    await service.checkStatusHavingAccess({ ...host, actionStatuses: [] });
    expect(errors).toEqual([{ message: 'THER_IS_NO_STATUSES', code: '1205' }]);
  });

  it('a chosen status asks the rule first, scans, checks the follow-up orders, then collects more codes and reloads', async () => {
    follow = [{ name: 'Box 1', follow_up_sequence: 'REF-9-A' }];
    reads = [{ scannedValue: 'REF-9', type: 'REFERENCE' }];
    // Spied on without a replacement: the real method runs, and the spy keeps the promise that the
    // button's handler throws away.
    const flow = vi.spyOn(service, 'openBarcodeListModel');
    await service.checkStatusHavingAccess(host);
    await press(0, 'Delivered');
    expect(flow).toHaveBeenCalledWith(host, DELIVERED);
    // The flow loads its components with dynamic imports, which may outlast the turns press()
    // waits, so its own promise is awaited before the checks.
    await flow.mock.results[0]!.value;
    // The rule is asked with the status name and before the scan, the lookup with the scanned code
    // after it.
    expect(order).toEqual(['rule:delivered', 'scan', 'follow:REF-9']);
    expect(scanProps).toEqual([{ typeSelectionItems: ['SEQUENCE', 'REFERENCE'] }]);
    expect(opened.map((modal) => modal.component)).toEqual([
      FollowerOrderScannerComponent,
      UpdateMultiOrdersComponent,
    ]);
    expect(opened[0]).toMatchObject({
      cssClass: 'hide-when-scan-barcode',
      props: {
        state: DELIVERED,
        originalSequence: 'REF-9',
        sequenceBarcodeList: ['REF-9-A'],
        nameList: ['Box 1'],
        is_reference: true,
        change: false,
      },
    });
    // The follower scanner closed without SUBMIT: the update still opens.
    expect(opened[1]).toMatchObject({
      cssClass: 'hide-when-scan-barcode',
      props: { state: DELIVERED, barcodeList: ['REF-9'], firstScanType: 'REFERENCE' },
    });
    // One reload for the whole flow, after the update has closed; the follower scanner causes none
    // of its own.
    expect(host.reloads).toBe(1);
  });

  // The follower scanner needs a yes from the rule and a non-empty list together. Each row breaks
  // one of these conditions and keeps the rule at yes or the list filled where it can, so the
  // cause of the skip is clear.
  it.each([
    ['the rule says no', false, [{ name: 'Box 1', follow_up_sequence: 'A' }]],
    ['the order has no follow-up orders', true, []],
    ['the lookup failed', true, false],
  ] as const)('when %s the multi-order update opens at once', async (_name, rule, list) => {
    followRule = rule;
    // The cast is needed because "as const" makes the lists in the table readonly.
    follow = list as typeof follow;
    reads = [{ scannedValue: 'PX-1', type: 'SEQUENCE' }];
    expect(await service.openBarcodeListModel(host, PICKED_UP)).toBe(true);
    expect(opened.map((modal) => modal.component)).toEqual([UpdateMultiOrdersComponent]);
  });

  // The three ways a scan can end without a code: a finished marker, false and nothing at all.
  // Each must stop the flow before the lookup, so no modal opens and the list is not reloaded.
  it.each([[{ scanningFinished: true }], [false], [undefined]])(
    'a scan that ends with %j ends the flow',
    async (read) => {
      reads = [read as ScanResult | undefined];
      // A result of false tells the caller that the update was not opened, while the cases above
      // resolve with true.
      expect(await service.openBarcodeListModel(host, PICKED_UP)).toBe(false);
      expect(opened).toEqual([]);
      expect(host.reloads).toBe(0);
    },
  );
});
