/*
 * Collects scanned orders into a batch and sends it to the server to be sorted and distributed.
 * Each scan updates the lists and at the same time fetches the order's information, which leads to
 * a card whose buttons can start the next scan. State lives in four signals: listed codes, scanned
 * codes, known follow-up orders and scanned follow-up orders; a listed code missing from the
 * scanned ones blocks confirmation. Confirming checks the batch, sends it under a lock, and closes
 * the menu only when the server reports nothing unsorted.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import { DialogService } from '../../core/dialog.service';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { RecordStructureService } from '../../core/record-structure.service';
import type { CardButtonClick, CardConfiguration, CardFooterButton } from '../../core/record-structure.types';
import { tKey } from '../../core/translation-keys';
import { FollowOrdersService } from '../../orders/follow-orders.service';

export const SORT_MODEL = 'tq_delivery.mobile_sort_and_distribute';
export const SORT_CARD = 'sort_and_destribute_card';
export const ALL_SCANNED_COLOR = '#08B249';
export const NOT_ALL_SCANNED_COLOR = '#FF3D00';

const TITLE = tKey('ERROR_IN_SORT_AND_DESTRIBUTE');

/** One follow-up order of a listed order. */
export interface FollowOrder {
  /**
   * The follow-up order's own code, compared with what the scanner reads.
   */
  sequence: string;
  /**
   * The listed code this entry was looked up with; counts and filtering group by it.
   */
  originalSequence: string;
}

/** The card's own buttons replace the server's footer: close the card, or scan the next order. */
export const SORT_CARD_FOOTER: CardFooterButton[] = [
  { function_name: 'close', label: 'CLOSE' },
  { function_name: 'scanMore', label: 'SCAN_MORE' },
].map((button) => ({ ...button, button_theme: 'big', color: 'danger' }));

/**
 * Tells a scanner result that ends scanning from an ordinary read; a text is never a stop.
 */
const isStop = (read: unknown): boolean =>
  typeof read === 'object' &&
  read !== null &&
  (read as { scanningFinished?: unknown }).scanningFinished === true;

/**
 * Checks for an array only, not its length, so shorter and longer lists pass too.
 */
const isPair = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The codes of the pairs the server could not sort, each pair's first and then its second code, when
 * they were scanned.
 */
export function unsortedCodes(pairs: readonly unknown[], scanned: readonly string[]): string[] {
  const codes: string[] = [];
  for (const pair of pairs) {
    if (!isPair(pair)) continue;
    // Elements after the second are ignored. With the pair PX-1, REF-1 and only REF-1 scanned, the
    // result holds REF-1 alone.
    for (const code of pair.slice(0, 2))
      if (typeof code === 'string' && scanned.includes(code)) codes.push(code);
  }
  return codes;
}

/**
 * A batch of scanned orders, each shown as a card after its scan, with the count of its follow-up
 * orders scanned; CONFIRM hands the batch to the server's sort-and-distribute configuration.
 */
@Component({
  selector: 'app-sort-and-destribute-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
  ],
  templateUrl: './sort-and-destribute-menu.component.html',
  styleUrl: './sort-and-destribute-menu.component.scss',
})
export class SortAndDestributeMenuComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly failures = inject(FailureNoticeService);
  private readonly scanner = inject(BarcodeScanService);
  private readonly structures = inject(RecordStructureService);
  private readonly followOrdersService = inject(FollowOrdersService);
  private readonly translate = inject(TranslateService);

  /** Every follow-up order must be scanned before confirming. */
  @Input() prevent_change = false;
  /** The hosting modal, set by the modal controller. */
  @Input() modal?: HTMLIonModalElement;

  /**
   * Every code shown in the list, scanned or not. Within this class the scanned codes are a subset
   * of it, which the length check in confirm relies on.
   */
  readonly orders = signal<string[]>([]);
  /**
   * The codes that make up the batch. A code is taken out again when its order information cannot
   * be had.
   */
  readonly scannedOrders = signal<string[]>([]);
  readonly followOrders = signal<FollowOrder[]>([]);
  /**
   * Kept apart from scannedOrders because filtering removes follow-up codes from there, while
   * their scans must still count.
   */
  readonly scannedFollow = signal<string[]>([]);
  readonly submitLocked = signal(false);
  readonly dir = signal('');

  ngOnInit(): void {
    // Falls back to left-to-right when the document has no dir attribute or an empty one.
    this.dir.set(document.documentElement.getAttribute('dir') || 'ltr');
    void this.fetchRecordStructure();
  }

  async fetchRecordStructure(): Promise<void> {
    try {
      await this.structures.fetchStructure(SORT_CARD);
    } catch (error) {
      // Without the card the codes are still listed.
      console.error('Sort-and-distribute card not fetched', error);
    }
  }

  scanMore(): Promise<void> {
    return this.openBarcodeScanner();
  }

  async openBarcodeScanner(): Promise<void> {
    const read = await this.scanner.scan();
    // A finished scan ends here without touching the lists or asking the server.
    if (isStop(read)) return;
    const code = typeof read === 'string' ? read : '';
    // Neither call is awaited. addBarcode changes the lists before its first await, so the code is
    // already held when the order request starts.
    if (code && !this.scannedOrders().includes(code)) void this.addBarcode(code);
    // Runs for a repeated code too, which is how a second scan shows the card again without
    // changing the lists.
    void this.openOrderRecordModal(code);
  }

  /**
   * With fromOrderInformation the code comes from the server's reply, not from the scanner, so it
   * is listed without counting as scanned.
   */
  async addBarcode(code: string, fromOrderInformation = false): Promise<void> {
    if (!fromOrderInformation) this.scannedOrders.update((codes) => [...codes, code]);
    const isNew = !this.orders().includes(code);
    if (isNew) this.orders.update((codes) => [...codes, code]);
    if (
      !this.scannedFollow().includes(code) &&
      this.followOrders().some((follow) => follow.sequence === code)
    ) {
      // Covers a follow-up order scanned after its original order, when the link between them is
      // already known.
      this.scannedFollow.update((codes) => [...codes, code]);
    }
    // Looking up only newly listed codes keeps the follow-up orders of a code from being added
    // twice by repeated scans.
    if (isNew) {
      const follow = await this.followOrdersService.getFollowSequences(code);
      if (follow && follow.length) {
        // Uses update rather than a list read earlier, because other scans may have changed the
        // signal during the await.
        this.followOrders.update((list) => [
          ...list,
          ...follow.map((entry) => ({ sequence: entry.follow_up_sequence, originalSequence: code })),
        ]);
      }
      // Has to run before the filter, which drops follow-up codes from scannedOrders; afterwards
      // this check would find nothing to count.
      this.checkAlreadyScannedFollowOrders();
    }
    this.filterScannedOrders();
  }

  /**
   * Covers a follow-up order scanned before its original. If PX-1-A was read first and PX-1 is
   * then found to have it, PX-1-A is moved into the scanned follow-up orders here.
   */
  checkAlreadyScannedFollowOrders(): void {
    const follow = this.followOrders();
    const found = this.scannedOrders().filter(
      (code) => follow.some((entry) => entry.sequence === code) && !this.scannedFollow().includes(code),
    );
    if (found.length) this.scannedFollow.update((codes) => [...codes, ...found]);
  }

  /** Once follow-up orders are known, only orders that have some stay listed and in the batch. */
  filterScannedOrders(): void {
    const follow = this.followOrders();
    // While no follow-up orders are known the set would be empty and the filter would clear both
    // lists.
    if (!follow.length) return;
    const originals = new Set(follow.map((entry) => entry.originalSequence));
    // Both lists are filtered by the same set, which keeps the scanned codes a subset of the
    // listed ones.
    this.scannedOrders.update((codes) => codes.filter((code) => originals.has(code)));
    this.orders.update((codes) => codes.filter((code) => originals.has(code)));
  }

  async openOrderRecordModal(code: string): Promise<void> {
    let records: RpcRecord[] = [];
    try {
      const reply = await this.rpc.call<RpcRecord[]>(SORT_MODEL, 'get_order_info', [code]);
      const result = reply.body?.result;
      // An unsuccessful reply leaves records empty and so ends in the same dialog as an order that
      // was not found.
      if (result?.success === true && Array.isArray(result.result)) records = result.result;
    } catch (error) {
      this.failures.tell(error);
      // Only the scanned mark is withdrawn. The code stays listed, blocks confirmation, and can be
      // scanned again.
      this.scannedOrders.update((codes) => codes.filter((held) => held !== code));
      return;
    }
    const [record] = records;
    if (!record) {
      void this.dialogs.error({
        title: TITLE,
        message: tKey('ERROR_WHILE_GETTING_ORDER_INFO'),
        whatToDo: tKey('PLEASE_MAKE_SURE_THE_ORDER_EXISTS_OR_YOU_HAVE_ACCESS_TO_IT'),
        code: '1209',
      });
      this.scannedOrders.update((codes) => codes.filter((held) => held !== code));
      return;
    }
    const sequence = typeof record['sequence'] === 'string' ? record['sequence'] : '';
    // A reference was read: the order's own code is listed too, as not yet scanned.
    if (
      sequence &&
      sequence !== code &&
      !this.orders().includes(sequence) &&
      !this.scannedOrders().includes(sequence)
    ) {
      // Not awaited, so the card may appear before the order's follow-up orders are known.
      void this.addBarcode(sequence, true);
    }
    const card = this.structures.formatRecordForCard(SORT_CARD, record);
    // Without a formatted card nothing is shown, but the list changes made above remain.
    if (!card) return;
    await this.showCard(card, code);
  }

  private async showCard(filled: CardConfiguration, code: string): Promise<void> {
    // A shallow copy, so that replacing the footer and deleting the header leave the caller's card
    // as it was.
    const card: CardConfiguration = { ...filled };
    // Each card gets its own button objects, so a change to one cannot reach the shared constant.
    // A card without a footer gets none.
    if (card.footer) card.footer = SORT_CARD_FOOTER.map((button) => ({ ...button }));
    delete card.header;
    // Loaded on demand, so the card component is fetched only when a card is first shown.
    const { RecordItemComponent } = await import('../../ui-engine/cards/record-item/record-item.component');
    let pressed: CardButtonClick | undefined;
    // The detector is passed in while the modal is being created, so it reaches the modal through
    // this holder, filled afterwards.
    const host: { modal?: HTMLIonModalElement } = {};
    const detector = {
      next: (click: CardButtonClick) => {
        // Only the first press counts; a quick second one can neither replace the choice nor
        // dismiss twice.
        if (pressed) return;
        pressed = click;
        void host.modal?.dismiss();
      },
    };
    const modal = await this.modals.create({
      component: RecordItemComponent,
      cssClass: ['windowed-modal-sort-and-destribute', 'fit-window'],
      componentProps: {
        recordCardStructure: card,
        structuresList: [card],
        removeMargin: true,
        showInOneLine: true,
        tmpSequence: code,
        buttonClickDetector: detector,
      },
    });
    host.modal = modal;
    await modal.present();
    // The chosen action waits for the card to be gone, so the next scan does not start underneath
    // it.
    await modal.onDidDismiss();
    // The card is gone: later presses have nowhere to go.
    const click = pressed;
    // A card closed without a button leaves click undefined, and then nothing follows.
    if (click && click.functionName !== 'close') this.doFunction(click.functionName);
  }

  /** The card's buttons reach the modal's own operations by name; an unknown name does nothing. */
  doFunction(name: string): void {
    if (name === 'scanMore') void this.scanMore();
  }

  openFollowOrdersList(code: string): void {
    const follow = this.followOrders()
      .filter((entry) => entry.originalSequence === code)
      .map((entry) => entry.sequence);
    const scanned = follow.filter((sequence) => this.scannedFollow().includes(sequence));
    // Equal lengths mean that all are scanned or that there are none at all; in both cases there
    // is nothing to show.
    if (follow.length === scanned.length) return;
    void this.openFollowList(code, follow, scanned);
  }

  private async openFollowList(code: string, follow: string[], scanned: string[]): Promise<void> {
    // The list opens for viewing: scanning is disabled in it, and it receives the codes scanned so
    // far.
    const { FollowerOrderScannerComponent } =
      await import('../../orders/follower-order-scanner/follower-order-scanner.component');
    const sheet = await this.modals.create({
      component: FollowerOrderScannerComponent,
      initialBreakpoint: 0.65,
      breakpoints: [0, 0.25, 0.5, 0.75, 1],
      handleBehavior: 'cycle',
      cssClass: 'follow-orders-list-dialog',
      componentProps: {
        originalSequence: code,
        disableScan: true,
        sequenceBarcodeList: follow,
        scannedBarcodes: scanned,
      },
    });
    await sheet.present();
  }

  async submit(): Promise<void> {
    if (this.submitLocked()) return;
    // Set before the first await, so a second tap in the meantime returns above and sends nothing.
    this.submitLocked.set(true);
    try {
      await this.confirm();
    } finally {
      // Runs after success, refusal and failed checks alike. Error dialogs are not awaited in
      // confirm, so the lock is released without waiting for them.
      this.submitLocked.set(false);
    }
  }

  private async confirm(): Promise<void> {
    if (this.prevent_change) {
      // An order without follow-up orders compares 0 with 0 and does not count as incomplete.
      const incomplete = this.orders().some(
        (code) => this.getFollowOrdersNumber(code) !== this.getNumberOfScannedFollowOrders(code),
      );
      if (incomplete) {
        void this.fail(
          tKey('ERROR_WHILE_SUBMITTING_SORT_AND_DESTRIBUTE_ORDERS'),
          tKey('PLEASE_SCAN_ALL_FOLLOW_ORDERS_TO_BE_ABLE_TO_SUBMIT'),
          '1206',
        );
        return;
      }
    }
    // Comparing lengths is enough because the scanned codes are a subset of the listed ones. After
    // reading only REF-1 of order PX-1 it is 1 against 2, and the batch is held back.
    if (this.scannedOrders().length < this.orders().length) {
      void this.fail(
        tKey('YOU_CANT_PROCCEED_WHILE_THERE_IS_UNSCANNED_ORDERS'),
        tKey('PLEASE_MAKE_SURE_TO_SCAN_ALL_ORDERS_IF_THE_SEQUENCE_IN_RED_THEN_ITS_NOT_SCANNED'),
        '1209',
      );
      return;
    }
    // A copy of the codes as they stand now, so later scans do not alter what is being sent.
    const batch = [...this.scannedOrders()];
    let reply;
    try {
      reply = await this.rpc.call<unknown>(SORT_MODEL, 'sort_and_destribute_orders', [batch]);
    } catch (error) {
      // No reply arrived, so the menu stays open with its batch intact.
      this.failures.tell(error);
      return;
    }
    const body = reply.body;
    const result = body?.result;
    // A refusal is no success: the batch stays for another try.
    if (body?.error || result?.success !== true) {
      // The error's own message comes first, then the result's, then a general text; an empty or
      // non-text message is passed over.
      const message = this.translate.instant(
        (typeof body?.error?.data?.message === 'string' && body.error.data.message) ||
          (typeof result?.message === 'string' && result.message) ||
          tKey('PLEASE_WAIT_FOR_A_BIT_THEN_TRY_AGAIN'),
      ) as string;
      void this.fail(message, tKey('PLEASE_WAIT_FOR_A_BIT_THEN_TRY_AGAIN'), '1208');
      return;
    }
    const answer = result.result;
    // A text inside a successful reply is still a problem to tell, used both as the message and as
    // the advice.
    if (typeof answer === 'string') {
      const message = this.translate.instant(answer) as string;
      void this.fail(message, message, '1208');
      return;
    }
    // A filled list names the pairs that could not be sorted. An empty list, false or null falls
    // through to closing.
    if (Array.isArray(answer) && answer.length) {
      const intro = this.translate.instant(
        tKey(
          'ERROR_WHILE_SUBMITTING_SORT_AND_DESTRIBUTE_ORDERS_THERE_IS_NO_CONFIGURATION_TO_SORT_THE_FOLLOWING_ORDERS:',
        ),
      ) as string;
      void this.fail(
        intro + unsortedCodes(answer, this.scannedOrders()).join(', '),
        tKey(
          'TO_SOLVE_THE_ISSUE_GO_TO_CORVANE_CONFIGURATION_THEN_MOBILE_CONFIGURATION_THEN_MOBILE_SORT_AND_DESTROBUTE_THEN_SELECT_THE_NEEDED_ROLE_AND_ADD_THE_CONFIGURATION_TO_IT',
        ),
        '1207',
      );
      return;
    }
    await this.close();
  }

  async close(): Promise<void> {
    try {
      // The hosting modal is preferred; without it the controller closes its topmost overlay. A
      // failure is only logged.
      await (this.modal ? this.modal.dismiss() : this.modals.dismiss());
    } catch (error) {
      console.error('Sort and distribute not closed', error);
    }
  }

  checkIfFollowOrders(code: string): boolean {
    return this.getFollowOrdersNumber(code) > 0;
  }

  getFollowOrdersNumber(code: string): number {
    return this.followOrders().filter((entry) => entry.originalSequence === code).length;
  }

  getNumberOfScannedFollowOrders(code: string): number {
    const scanned = this.scannedFollow();
    // Counts entries of this order whose code was scanned, so the result cannot exceed
    // getFollowOrdersNumber for the same code.
    return this.followOrders().filter(
      (entry) => entry.originalSequence === code && scanned.includes(entry.sequence),
    ).length;
  }

  getColorOfNumber(code: string): string {
    // An order without follow-up orders gets the all-scanned colour, as 0 equals 0.
    return this.getFollowOrdersNumber(code) === this.getNumberOfScannedFollowOrders(code)
      ? ALL_SCANNED_COLOR
      : NOT_ALL_SCANNED_COLOR;
  }

  /**
   * Gives every confirmation error the same title; callers supply the text, the advice and the
   * code.
   */
  private fail(message: string, whatToDo: string, code: string): Promise<void> {
    return this.dialogs.error({ title: TITLE, message, whatToDo, code });
  }
}
