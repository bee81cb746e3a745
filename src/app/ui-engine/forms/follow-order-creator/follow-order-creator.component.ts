/*
 * Runs the modal in which follow-up orders are scanned, named and deleted. Sequences, names and
 * saved flags are three parallel lists where one index means one row, so adding or removing a row
 * changes all three together. Scans touch just these lists, deleting a saved row goes to the
 * server at once, and renames of saved rows are noted in `editedOrders` and sent on confirm.
 * Confirming also hands the sequences and names back to the opener through the modal's dismiss
 * data, while closing hands back nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkCircle, cubeOutline, trashOutline } from 'ionicons/icons';
import { BarcodeScanService } from '../../../core/barcode-scan/barcode-scan.service';
import { DialogService } from '../../../core/dialog.service';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { ServerDomain } from '../../../core/odoo-rpc.types';
import { tKey } from '../../../core/translation-keys';
import { FOLLOW_UP_ORDER_MODEL } from './follow-up-orders';

/**
 * Shared by the warning for a repeated scan and the one for a saved row that could not be found
 * for deletion.
 */
export const FOLLOW_UP_WARNING_CODE = '1300';
/**
 * Must not contain digits: `onChangeValue` takes the first run of digits in an input's name as the
 * row number, so `follow_order_name_1` means row 1.
 */
const NAME_PREFIX = 'follow_order_name_';

/** Lists an order's follow-up orders: scan more, name them, delete them. */
@Component({
  selector: 'app-follow-order-creator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './follow-order-creator.component.html',
  styleUrl: './follow-order-creator.component.scss',
})
export class FollowOrderCreatorComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly rpc = inject(OdooRpcService);
  private readonly dialogs = inject(DialogService);
  private readonly scanner = inject(BarcodeScanService);

  readonly showAddFollowOrder = input<boolean>(true);
  /**
   * When true, the view leaves out the delete icons and the footer.
   */
  readonly disableEdit = input<boolean | undefined>(false);
  /** The order whose saved rows these are; saved rows are looked up under it. */
  readonly orderId = input<number | undefined>();

  // Handed in by the opener and changed here: the modal's own rows from then on.
  readonly followOrdersSequences = model<string[]>([]);
  /**
   * Same order as the sequences; a freshly scanned row starts with an empty name.
   */
  readonly followOrdersNames = model<string[]>([]);
  /** True for a row that already exists on the server. */
  readonly editable = model<boolean[]>([]);
  /** Saved rows whose name was changed, by sequence. */
  readonly editedOrders = new Map<string, number>();
  /**
   * False while the scanner is open.
   */
  readonly isVisible = signal(true);
  /**
   * Read once when the component is created; an empty page direction counts as left to right.
   */
  readonly dir = (typeof document !== 'undefined' && document.documentElement.dir) || 'ltr';

  constructor() {
    addIcons({ arrowBack, checkmarkCircle, cubeOutline, trashOutline });
  }

  ngOnInit(): void {
    // Copies: the opener's lists stay as they were until the modal hands its rows back.
    this.followOrdersSequences.set([...(this.followOrdersSequences() ?? [])]);
    // The fallback covers an opener that passes null or undefined, which would replace the default
    // empty list.
    this.followOrdersNames.set([...(this.followOrdersNames() ?? [])]);
    this.editable.set([...(this.editable() ?? [])]);
  }

  close(): void {
    // No data is passed, which tells the opener that nothing is to be taken over.
    void this.modals.dismiss().catch((error: unknown) => console.error('Follow-up orders not closed', error));
  }

  getValue(index: number): string {
    return this.followOrdersNames()[index] ?? '';
  }

  onChangeValue(event: Event, index: number): void {
    const target = event.target as { name?: string; value?: unknown } | null;
    // The number in the input's name decides which row gets the text; the passed index serves when
    // the name has no digits.
    const digits = /\d+/.exec(target?.name ?? '')?.[0];
    const row = digits === undefined ? index : Number(digits);
    const names = [...this.followOrdersNames()];
    // `??` lets an empty string through, so clearing a name is kept as a change instead of falling
    // back to the event detail.
    names[row] = String(target?.value ?? (event as CustomEvent<{ value?: unknown }>).detail?.value ?? '');
    this.followOrdersNames.set(names);
    const sequence = this.followOrdersSequences()[index];
    // Unsaved rows are left out because there is no server record to rename; their names travel
    // back with the rows. A row already noted keeps its entry, whose position `removeRow` keeps up
    // to date.
    if (this.editable()[index] && sequence !== undefined && !this.editedOrders.has(sequence)) {
      this.editedOrders.set(sequence, index);
    }
  }

  /** Saved rows are looked up under their own order: another order may carry the same sequence. */
  private savedRowDomain(sequence: string): ServerDomain {
    // Conditions in an Odoo domain are combined with "and". For order 1 and PX-1-A the result is
    // `[['order_id','=',1],['follow_up_sequence','=','PX-1-A']]`; without an order id the sequence
    // alone decides.
    const domain: ServerDomain = [['follow_up_sequence', '=', sequence]];
    const orderId = this.orderId();
    return orderId === undefined || orderId === null ? domain : [['order_id', '=', orderId], ...domain];
  }

  AddFollowOrders(): void {
    // Each rename reads its name before its first await, so it uses the names as they are at
    // confirmation even though the modal closes meanwhile. Errors are caught inside `rename`, so
    // not awaiting it leaves no unhandled rejection.
    for (const sequence of this.editedOrders.keys()) void this.rename(sequence);
    void this.modals
      .dismiss({ followOrdersSequences: this.followOrdersSequences(), followOrdersNames: this.followOrdersNames() })
      .catch((error: unknown) => console.error('Follow-up orders not closed', error));
  }

  /** The row's current name, found by its sequence: rows may have moved since the name was typed. */
  private async rename(sequence: string): Promise<void> {
    try {
      const name = this.followOrdersNames()[this.followOrdersSequences().indexOf(sequence)] ?? '';
      const reply = await this.rpc.call<number[]>(FOLLOW_UP_ORDER_MODEL, 'search', [this.savedRowDomain(sequence)]);
      const ids = reply.body?.result?.result;
      // No match means there is nothing to rename, and no write is sent.
      if (!Array.isArray(ids) || !ids.length) return;
      await this.rpc.call(FOLLOW_UP_ORDER_MODEL, 'write', [[ids[0]], { name }]);
    } catch (error) {
      console.error('Follow-up order not renamed', error);
    }
  }

  scanMore(): void {
    void this.openScanner();
  }

  async openScanner(): Promise<void> {
    this.isVisible.set(false);
    let result: unknown;
    try {
      // `finally` brings the modal back even when scanning throws; the error itself still reaches
      // the caller.
      result = await this.scanner.scan({ typeSelectionItems: ['SEQUENCE'] });
    } finally {
      this.isVisible.set(true);
    }
    const value = (result as { scannedValue?: unknown } | undefined)?.scannedValue;
    // Results without a usable code, such as a finished scan, end here and change nothing.
    if (typeof value !== 'string' || !value) return;
    if (this.followOrdersSequences().includes(value)) {
      void this.dialogs.warning({
        input: tKey('BARCODE_ALREADY_SCANNED'),
        message: tKey('BARCODE_ALREADY_SCANNED'),
        whatToDo: tKey('PLEASE_SCAN_OTHER_BARCODE'),
        code: FOLLOW_UP_WARNING_CODE,
      });
      return;
    }
    // All three lists grow by one in the same step. The false flag makes a later deletion of this
    // row a purely local one.
    this.followOrdersSequences.update((list) => [...list, value]);
    this.followOrdersNames.update((list) => [...list, '']);
    this.editable.update((list) => [...list, false]);
  }

  async removeFollow(sequence: string, index: number): Promise<void> {
    // A row unknown to the server needs no search and no confirmation dialog.
    if (!this.editable()[index]) {
      this.removeRow(sequence);
      return;
    }
    // Stays undefined when the search throws, so a failed search and an empty one lead to the same
    // warning.
    let ids: unknown;
    try {
      const reply = await this.rpc.call<number[]>(FOLLOW_UP_ORDER_MODEL, 'search', [this.savedRowDomain(sequence)]);
      ids = reply.body?.result?.result;
    } catch (error) {
      console.error('Follow-up order not found', error);
    }
    if (!Array.isArray(ids) || !ids.length) {
      void this.dialogs.warning({
        input: tKey('ERROR_WHILE_DELETING_FOLLOW_UP_ORDER'),
        message: tKey('ERROR_WHILE_DELETING_FOLLOW_UP_ORDER'),
        whatToDo: tKey('PLEASE_WAIT_AND_TRY_AGAIN_OR_CONTACT_YOUR_ADMINSTRATOR'),
        code: FOLLOW_UP_WARNING_CODE,
      });
      return;
    }
    try {
      const reply = await this.rpc.call(FOLLOW_UP_ORDER_MODEL, 'unlink', [ids[0]]);
      // The row leaves the list just on an explicit success; otherwise it stays visible.
      if (reply.body?.result?.success !== true) return;
    } catch (error) {
      console.error('Follow-up order not deleted', error);
      return;
    }
    this.removeRow(sequence);
    // Without this, confirming later would still try to rename the deleted row.
    this.editedOrders.delete(sequence);
    void this.dialogs.success({
      input: tKey('FOLLOW_UP_ORDER_DELETED_SUCCESSFULLY'),
      message: tKey('FOLLOW_UP_ORDER_DELETED_SUCCESSFULLY'),
    });
  }

  /** By sequence, as the row may have moved while its deletion was under way. */
  private removeRow(sequence: string): void {
    // A second removal of the same sequence finds -1 and changes nothing.
    const at = this.followOrdersSequences().indexOf(sequence);
    if (at < 0) return;
    // One filter by position for all three lists keeps them aligned: with `at` 0, PX-1-A, Box 1
    // and the first flag go together.
    const without = <T>(list: T[]) => list.filter((_, index) => index !== at);
    this.followOrdersSequences.update(without);
    this.followOrdersNames.update(without);
    this.editable.update(without);
    // Positions after the removed row move up by one.
    for (const [key, position] of this.editedOrders) if (position > at) this.editedOrders.set(key, position - 1);
  }

  /**
   * Counterpart of the digit lookup in `onChangeValue`.
   */
  protected nameOf(index: number): string {
    return `${NAME_PREFIX}${index}`;
  }
}
