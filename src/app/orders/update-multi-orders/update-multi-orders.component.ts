import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  Input,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, chevronDown, chevronForward, close, closeCircleOutline } from 'ionicons/icons';
import { Subject, debounceTime } from 'rxjs';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import { DialogService } from '../../core/dialog.service';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { tKey } from '../../core/translation-keys';
import { ORDER_MODEL } from '../../store/order/order.model';
import { FollowOrdersService } from '../follow-orders.service';
import {
  BarcodeChangeEntry,
  DUPLICATE_SCAN_CODE,
  MultiUpdateState,
  SCAN_TYPES,
  STATUS_LOOKUP_DEBOUNCE_MS,
  ScanType,
  messagesByCode,
  readOf,
  statusNameOf,
} from './update-multi-orders';

export const UPDATE_STATE_ICON = 'assets/icon/update-state.svg';

/**
 * Codes scanned for one status change: each shows the order's current status, MORE scans further
 * codes one after another, and CONTINUE changes them all in one request. Closes without data.
 */
@Component({
  selector: 'app-update-multi-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCard,
    IonChip,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonLabel,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './update-multi-orders.component.html',
  styleUrl: './update-multi-orders.component.scss',
})
export class UpdateMultiOrdersComponent implements OnInit {
  private readonly hostModal = inject(IonModalToken);
  private readonly injector = inject(Injector);
  private readonly rpc = inject(OdooRpcService);
  private readonly scanner = inject(BarcodeScanService);
  private readonly dialogs = inject(DialogService);
  private readonly failures = inject(FailureNoticeService);
  private readonly destroyRef = inject(DestroyRef);

  /** The status to set, as the opener holds it; sent to the server as it is. */
  @Input() state: MultiUpdateState = '';
  /** The codes shown; the opener passes the first one. */
  @Input() barcodeList: string[] = [];
  /** The type of the first code, then of the last read: preselected in the next scan. */
  @Input() firstScanType: ScanType = 'SEQUENCE';

  readonly codes = signal<readonly string[]>([]);
  readonly statuses = signal<Readonly<Record<string, string | false>>>({});
  readonly messages = signal<Readonly<Record<string, string>>>({});
  readonly expandedItems = signal<readonly string[]>([]);
  /** The change is being sent: every button waits. */
  readonly disabled = signal(false);
  /** A scanner (or follow-up scanner) of the MORE loop is open. */
  readonly scanning = signal(false);

  /** What CONTINUE sends, by how each code was read. */
  sequenceBarcodeList: string[] = [];
  referenceBarcodeList: string[] = [];
  /** Codes whose status the next lookup asks for. */
  private readonly waiting = new Set<string>();
  private readonly lookups = new Subject<void>();
  readonly icon = UPDATE_STATE_ICON;

  private get followOrders(): FollowOrdersService {
    return this.injector.get(FollowOrdersService);
  }

  constructor() {
    addIcons({ alertCircleOutline, chevronDown, chevronForward, close, closeCircleOutline });
  }

  ngOnInit(): void {
    const first = [...(this.barcodeList ?? [])].filter((code) => typeof code === 'string' && code);
    this.codes.set(first);
    for (const code of first) {
      this.sentList(this.firstScanType).push(code);
      this.waiting.add(code);
    }
    this.lookups
      .pipe(debounceTime(STATUS_LOOKUP_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.fetchStatuses());
    this.lookups.next();
  }

  /** Asks the server for the current status of every code still waiting. */
  async fetchStatuses(): Promise<void> {
    const asked = [...this.waiting];
    if (!asked.length) return;
    try {
      const reply = await this.rpc.call<Record<string, string | false>>(ORDER_MODEL, 'get_statuses', [asked]);
      const map = reply.body?.result?.success ? reply.body.result.result : undefined;
      if (!map || typeof map !== 'object' || Array.isArray(map)) return;
      this.statuses.update((known) => ({ ...known, ...map }));
      // Codes scanned while the request ran wait for the next lookup.
      for (const code of asked) if (code in map) this.waiting.delete(code);
    } catch (error) {
      // The cards keep their spinners: the next scan asks again.
      console.error('Order statuses not read', error);
    }
  }

  /** MORE: scans codes one after another until a stop or a repeat. */
  async scanAndUpdateBarcodeList(): Promise<void> {
    if (this.scanning() || this.disabled()) return;
    this.scanning.set(true);
    try {
      for (;;) {
        const result = await this.scanner.scan({
          typeSelectionItems: [...SCAN_TYPES],
          selectedType: this.firstScanType,
        });
        const read = readOf(result, this.firstScanType);
        if (!read) return;
        this.firstScanType = read.type;
        if (this.codes().includes(read.value)) {
          void this.dialogs.warning({
            message: tKey('BARCODE_ALREADY_SCANNED'),
            input: tKey('BARCODE_ALREADY_SCANNED'),
            whatToDo: tKey('PLEASE_SCAN_OTHER_BARCODE'),
            code: DUPLICATE_SCAN_CODE,
          });
          return;
        }
        this.waiting.add(read.value);
        this.lookups.next();
        await this.checkFollowUps(read.value, read.type);
        this.sentList(read.type).push(read.value);
        this.codes.update((codes) => [...codes, read.value]);
      }
    } finally {
      this.scanning.set(false);
    }
  }

  /** CONTINUE: one request for every code; the server's remarks stay under their cards. */
  async updateState(): Promise<void> {
    if (this.disabled()) return;
    this.disabled.set(true);
    let entries: unknown;
    let refusal: string | undefined;
    try {
      const reply = await this.rpc.call<BarcodeChangeEntry[]>(ORDER_MODEL, 'bulk_change_state_by_barcode', [
        this.state,
        { reference_id: [...this.referenceBarcodeList], sequence: [...this.sequenceBarcodeList] },
      ]);
      entries = reply.body?.result?.success ? reply.body.result.result : undefined;
      refusal = reply.body?.error?.data?.message;
    } catch (error) {
      // No answer is not a change: the lists stay for another try.
      this.failures.tell(error);
      return;
    } finally {
      this.disabled.set(false);
    }
    if (Array.isArray(entries) && entries.length) {
      this.messages.update((known) => ({ ...known, ...messagesByCode(entries as BarcodeChangeEntry[]) }));
      return;
    }
    if (refusal) {
      void this.dialogs.warning({ message: refusal, input: refusal });
      return;
    }
    void this.hostModal.dismiss();
  }

  /** Takes the code off the cards and out of what CONTINUE sends, so scanning it again adds it anew. */
  removeBarCodeItem(code: string): void {
    if (this.disabled()) return;
    this.codes.update((codes) => codes.filter((entry) => entry !== code));
    this.sequenceBarcodeList = this.sequenceBarcodeList.filter((entry) => entry !== code);
    this.referenceBarcodeList = this.referenceBarcodeList.filter((entry) => entry !== code);
    this.waiting.delete(code);
  }

  toggleExpand(code: string): void {
    this.expandedItems.update((codes) =>
      codes.includes(code) ? codes.filter((entry) => entry !== code) : [...codes, code],
    );
  }

  isExpanded(code: string): boolean {
    return this.expandedItems().includes(code);
  }

  statusOf(code: string): string | false | undefined {
    const statuses = this.statuses();
    return code in statuses ? statuses[code] : undefined;
  }

  close(): void {
    if (this.disabled()) return;
    void this.hostModal.dismiss();
  }

  private sentList(type: ScanType): string[] {
    return type === 'REFERENCE' ? this.referenceBarcodeList : this.sequenceBarcodeList;
  }

  /** The follow-up orders of the code, when the status asks for them; the scanner's answer does not matter. */
  private async checkFollowUps(value: string, type: ScanType): Promise<void> {
    const [required, follow] = await Promise.all([
      this.followOrders.validateIfShouldScanFollowOrders(statusNameOf(this.state)),
      this.followOrders.getFollowSequences(value),
    ]);
    if (!required || !follow || !follow.length) return;
    const { FollowerOrderScannerComponent } =
      await import('../follower-order-scanner/follower-order-scanner.component');
    const modals = this.injector.get(ModalController);
    const modal = await modals.create({
      component: FollowerOrderScannerComponent,
      cssClass: 'hide-when-scan-barcode',
      componentProps: {
        state: this.state,
        change: false,
        originalSequence: value,
        sequenceBarcodeList: follow.map((row) => row.follow_up_sequence),
        nameList: follow.map((row) => row.name),
        is_reference: type === 'REFERENCE',
      },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
