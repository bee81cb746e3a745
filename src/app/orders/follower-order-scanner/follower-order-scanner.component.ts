/*
 * Marks codes off in the `scanned` signal, which begins as a copy of the opener's
 * `scannedBarcodes` and decides both a row's state and whether SUBMIT may go ahead. scanAllOrders
 * keeps requesting reads until no code is left or the round ends, while scanBarcode opens the
 * camera view for one code and judges the data it closes with. Both add codes through the same
 * helper and report problems as dialogs. updateStatus dispatches the state change when `change` is
 * set and then closes the host modal with true; close hands back nothing.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, cubeOutline, scanOutline } from 'ionicons/icons';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import { DialogService } from '../../core/dialog.service';
import { ChangeStateByBarcodeHttp } from '../../store/order/order.actions';
import {
  FollowOrdersScannerViewComponent,
  FollowScanViewResult,
} from './follow-orders-scanner-view.component';

export const SCANNED_ICON = 'assets/icons/is_scaned_yes.svg';
export const NOT_SCANNED_ICON = 'assets/icons/is_scaned.svg';

/**
 * Recognises the stop marker among the possible reads. The null test is needed because typeof null
 * is also 'object'; a plain barcode string gives false.
 */
const isFinished = (result: unknown) =>
  typeof result === 'object' &&
  result !== null &&
  (result as { scanningFinished?: unknown }).scanningFinished === true;

/**
 * The checklist of an order's follow-up orders: each code is scanned once, and SUBMIT closes with
 * true only when all are. Read-only, it only shows which are done.
 */
@Component({
  selector: 'app-follower-order-scanner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
  ],
  templateUrl: './follower-order-scanner.component.html',
  styleUrl: './follower-order-scanner.component.scss',
})
export class FollowerOrderScannerComponent implements OnInit {
  private readonly hostModal = inject(IonModalToken);
  private readonly modals = inject(ModalController);
  private readonly scanner = inject(BarcodeScanService);
  private readonly dialogs = inject(DialogService);
  private readonly store = inject(Store);

  @Input() originalSequence = '';
  @Input() sequenceBarcodeList: string[] = [];
  /**
   * May be shorter than the code list; a code without a name simply shows none.
   */
  @Input() nameList: string[] = [];
  @Input() scannedBarcodes: string[] = [];
  @Input() disableScan = false;
  @Input() change = true;
  @Input() is_reference = false;
  @Input() state?: unknown;

  readonly scanned = signal<string[]>([]);
  readonly submitting = signal(false);
  readonly rtl = signal(false);
  /**
   * Compares counts, not contents, so an empty list counts as fully scanned. The list is a plain
   * field and not a signal: it must be set before the first read, as changing it alone does not
   * recompute this value.
   */
  readonly allScanned = computed(() => this.scanned().length === this.sequenceBarcodeList.length);

  readonly scannedIcon = SCANNED_ICON;
  readonly notScannedIcon = NOT_SCANNED_ICON;

  constructor() {
    addIcons({ arrowBack, cubeOutline, scanOutline });
  }

  ngOnInit(): void {
    this.scanned.set([...(this.scannedBarcodes ?? [])]);
    // Read once on opening; a missing `dir` attribute counts as left to right.
    this.rtl.set((document.documentElement.getAttribute('dir') || 'ltr') === 'rtl');
  }

  getIsScanned(code: string): boolean {
    return this.scanned().includes(code);
  }

  async scanAllOrders(): Promise<void> {
    // filter returns a new array, so removing codes from it below leaves the input list untouched.
    const left = this.sequenceBarcodeList.filter((code) => !this.getIsScanned(code));
    if (!left.length) {
      void this.warn('All_SCANNED', 'PLEASE_GO_TO_NEXT_STEP', '1300');
      return;
    }
    while (left.length) {
      const read = await this.scanner.scan();
      if (isFinished(read)) return;
      const text = typeof read === 'string' ? read : undefined;
      // The match is exact, blanks included. Codes still left are checked before scanned ones, so
      // a list of A, A accepts two reads of A: each removes one entry, and `scanned` reaches the
      // needed length of two.
      const at = text === undefined ? -1 : left.indexOf(text);
      if (at >= 0) {
        left.splice(at, 1);
        this.add(text!);
      } else if (text !== undefined && this.getIsScanned(text)) {
        // `left` is unchanged here, so the loop asks for another read; the dialog is not awaited.
        void this.warn('ALEADY_SCANNED', 'PLEASE_SCAN_OTHER_BARCODE', '1300');
      } else {
        // Nothing read (the scanner closed some other way) is not a wrong code, but ends the round too.
        if (text !== undefined) void this.warn('INVALID_BARCODE', 'PLEASE_SCAN_OTHER_BARCODE', '1301');
        return;
      }
    }
  }

  async scanBarcode(code: string): Promise<void> {
    if (this.getIsScanned(code)) {
      void this.warn('ALEADY_SCANNED', 'PLEASE_SCAN_OTHER_BARCODE', '1300');
      return;
    }
    const modal = await this.modals.create({
      component: FollowOrdersScannerViewComponent,
      componentProps: { sequenceBarcodeList: [code], toScanBarcode: code, scannedBarcodes: this.scanned() },
      backdropDismiss: false,
      cssClass: 'exclude-hide',
    });
    await modal.present();
    // Resolves once the view has closed. Only a string is a read; false, the stop marker and
    // missing data all leave the checklist as it was.
    const { data } = await modal.onDidDismiss<FollowScanViewResult>();
    if (typeof data !== 'string') return;
    const wanted = String(code).trim();
    if (data.trim() === wanted) {
      // The check at the top compared the untrimmed code, so the trimmed form is checked again; a
      // duplicate would distort the count in allScanned.
      if (!this.getIsScanned(wanted)) this.add(wanted);
    } else {
      void this.warn('INVALID_BARCODE', 'PLEASE_SCAN_OTHER_BARCODE', '1301');
    }
  }

  updateStatus(): void {
    // Repeats the button's condition, so a direct call with codes still open does nothing.
    if (this.submitting() || !this.allScanned()) return;
    this.submitting.set(true);
    if (this.change) {
      const barcodeLists = this.is_reference
        ? { reference_id: [this.originalSequence] }
        : { sequence: [this.originalSequence] };
      // The dispatch is not awaited for a server answer; the modal closes straight afterwards.
      this.store.dispatch(ChangeStateByBarcodeHttp({ payload: { state: this.state, barcodeLists } }));
    }
    this.submitting.set(false);
    void this.hostModal.dismiss(true);
  }

  close(): void {
    void this.hostModal.dismiss();
  }

  private add(code: string): void {
    // Builds a new array because a signal notifies its readers only when the reference changes.
    this.scanned.update((codes) => [...codes, code]);
  }

  private warn(message: string, whatToDo: string, code: string): Promise<void> {
    return this.dialogs.warning({ message, input: message, whatToDo, code });
  }
}
