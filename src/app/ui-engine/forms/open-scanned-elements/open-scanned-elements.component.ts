/*
 * Lets the user edit a list of barcodes in a modal and closes it with the result. A working copy
 * of the opener's list feeds the rows; removal filters it and the scan loop appends to it, also
 * filing each new code under its type. Confirming passes the working copy and the typed lists to
 * the modal controller, while cancelling passes no data.
 */
import { ChangeDetectionStrategy, Component, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { BarcodeScanService } from '../../../core/barcode-scan/barcode-scan.service';
import { DialogService } from '../../../core/dialog.service';
import { tKey } from '../../../core/translation-keys';

/** What the list closes with on "CONFIRM"; "CANCEL" closes with nothing and the opener keeps its list. */
export interface ScannedElements {
  barcodeList: string[];
  /**
   * Holds codes read here with the type REFERENCE; codes handed in at opening have no type and are
   * not sorted into it.
   */
  referenceBarcodeList: string[];
  sequenceBarcodeList: string[];
}

export const DUPLICATE_CODE_DIALOG = '1310';

/** The codes a relational input collected: remove some, read more, and hand the list back. */
@Component({
  selector: 'app-open-scanned-elements',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './open-scanned-elements.component.html',
  styleUrl: './open-scanned-elements.component.scss',
})
export class OpenScannedElementsComponent {
  private readonly modals = inject(ModalController);
  private readonly scanner = inject(BarcodeScanService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  /**
   * A new value set here rebuilds the working copy and so discards the edits made to it.
   */
  readonly barcodeList = input<string[]>([]);
  /** The list being edited; the opener's own list is left alone until "CONFIRM". */
  readonly codes = linkedSignal(() => [...(this.barcodeList() ?? [])]);
  /**
   * These are plain arrays, so a push notifies no one; the update of the codes signal in the same
   * pass is what refreshes the OnPush view.
   */
  referenceBarcodeList: string[] = [];
  sequenceBarcodeList: string[] = [];
  /**
   * Takes each code the loop accepts, with or without a type, but not those handed in.
   */
  validBarcodes: string[] = [];

  constructor() {
    // Ionicons finds an icon by name only once it is registered.
    addIcons({ trashOutline });
  }

  removeBarCodeItem(code: string): void {
    // Compares by value, so all copies go: A1, B2, A1, C3 without A1 leaves B2, C3.
    this.codes.update((list) => list.filter((entry) => entry !== code));
  }

  /** Reads codes one after another until the user stops, a read is empty or a code repeats. */
  async scanAndUpdateBarcodeList(): Promise<void> {
    for (;;) {
      const result = await this.scanner.scan({ typeSelectionItems: ['SEQUENCE', 'REFERENCE'] });
      // The typeof test must come before the in operator, which throws on a plain string.
      if (!result || (typeof result === 'object' && 'scanningFinished' in result)) return;
      // A plain string is a code without a type: it joins the list but neither typed array.
      const code = typeof result === 'string' ? result : result.scannedValue;
      const type = typeof result === 'string' ? undefined : result.type;
      if (!code) return;
      // Checked before anything is stored, so a repeated code leaves all the lists as they were.
      if (this.codes().includes(code)) {
        await this.warnDuplicate();
        return;
      }
      if (type === 'REFERENCE') this.referenceBarcodeList.push(code);
      if (type === 'SEQUENCE') this.sequenceBarcodeList.push(code);
      this.validBarcodes.push(code);
      // Builds a new array because a signal ignores an update that returns the same reference.
      this.codes.update((list) => [...list, code]);
    }
  }

  private warnDuplicate(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const text = t(tKey('BARCODE_ALREADY_SCANNED'));
    return this.dialogs.warning({
      input: text,
      message: text,
      whatToDo: t(tKey('PLEASE_SCAN_OTHER_BARCODE')),
      code: DUPLICATE_CODE_DIALOG,
    });
  }

  confirm(): void {
    const data: ScannedElements = {
      barcodeList: this.codes(),
      referenceBarcodeList: this.referenceBarcodeList,
      sequenceBarcodeList: this.sequenceBarcodeList,
    };
    void this.modals.dismiss(data, 'confirm');
  }

  /** Cancelling hands nothing back, so removals and reads made here are dropped. */
  close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}
