import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BarcodeScanService } from '../core/barcode-scan/barcode-scan.service';
import type { BarcodeScanOptions, ScanResult } from '../core/barcode-scan/scan-result';
import { tKey } from '../core/translation-keys';
import { StatusRecord } from '../store/status/status.model';
import type { ChoiceOption } from './choice-list';
import { FollowOrdersService } from './follow-orders.service';
import { SCAN_TYPES, readOf } from './update-multi-orders/update-multi-orders';

/** What the status choice and the scan-and-change flow need of the page (or shell) that runs them. */
export interface StatusScanHost {
  /** The page's choice rule: a sheet for several options. */
  showActionSheet(header: string, buttons: readonly ChoiceOption[], emptyText: string): Promise<void>;
  /** The statuses the user's group may set, by sequence. */
  readonly actionStatuses: readonly StatusRecord[];
  /** The scanner over the host; the barcode scan modal when the host has none of its own. */
  openBarcodeScanner?(props?: BarcodeScanOptions): Promise<{ data: ScanResult | undefined }>;
  /** Runs once the multi-order update has closed: the host reloads its list. */
  afterMultiUpdate(): void;
}

/** The orders page's barcode button: it also scans a code into the search bar. */
export interface OrdersBarcodeHost extends StatusScanHost {
  searchTyped(text: string): void;
}

export type ScanKind = 'searchOrder' | 'changeStatus';

/**
 * The barcode actions: scan a code into the orders search, or pick a status the role may set, scan
 * the first order (and its follow-up orders when the rules ask for them) and collect more codes in
 * the multi-order update, which changes them all at once.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeActionsService {
  private readonly injector = inject(Injector);
  private readonly modals = inject(ModalController);
  private readonly scanner = inject(BarcodeScanService);

  private get followOrders(): FollowOrdersService {
    return this.injector.get(FollowOrdersService);
  }

  /** The choice of the orders page's barcode button. */
  selectBarcodeAction(host: OrdersBarcodeHost): Promise<void> {
    return host.showActionSheet(
      tKey('BARCODE_ACTIONS'),
      [
        {
          text: tKey('SEARCH_ON_ORDER'),
          icon: 'search',
          handler: () => void this.startScanning(host, 'searchOrder'),
        },
        {
          text: tKey('CHANGE_STATUS'),
          icon: 'create',
          handler: () => void this.startScanning(host, 'changeStatus'),
        },
        { text: tKey('CANCEL'), icon: 'close', role: 'cancel' },
      ],
      tKey('NO_BARCODE_ACTIONS_FOUND'),
    );
  }

  async startScanning(host: OrdersBarcodeHost, kind: ScanKind): Promise<void> {
    if (kind === 'changeStatus') {
      await this.checkStatusHavingAccess(host);
      return;
    }
    const { data } = await this.scan(host);
    const text =
      typeof data === 'string'
        ? data
        : data && typeof data === 'object' && 'scannedValue' in data
          ? data.scannedValue
          : '';
    if (text) host.searchTyped(text);
  }

  /** The statuses the user may set, each starting the scan-and-change flow; "CANCEL" closes. */
  checkStatusHavingAccess(host: StatusScanHost): Promise<void> {
    const options: ChoiceOption[] = host.actionStatuses.map((status) => ({
      text: String(status.title ?? status.name ?? ''),
      handler: () => void this.openBarcodeListModel(host, status),
    }));
    return host.showActionSheet(
      tKey('STATUS'),
      [...options, { text: tKey('CANCEL'), icon: 'close', role: 'cancel' }],
      tKey('THER_IS_NO_STATUSES'),
    );
  }

  /**
   * Scans the first order for the status, checks its follow-up orders when the rules ask for them,
   * then opens the multi-order update; the host reloads once that closes. Resolves with whether the
   * update was opened.
   */
  async openBarcodeListModel(host: StatusScanHost, status: StatusRecord): Promise<boolean> {
    const name = String(status.name ?? '');
    const required = await this.followOrders.validateIfShouldScanFollowOrders(name);
    const { data } = await this.scan(host, { typeSelectionItems: [...SCAN_TYPES] });
    const read = readOf(data, 'SEQUENCE');
    if (!read) return false;
    const follow = await this.followOrders.getFollowSequences(read.value);
    if (follow && follow.length && required) {
      const { FollowerOrderScannerComponent } =
        await import('./follower-order-scanner/follower-order-scanner.component');
      const scanner = await this.modals.create({
        component: FollowerOrderScannerComponent,
        cssClass: 'hide-when-scan-barcode',
        componentProps: {
          state: status,
          originalSequence: read.value,
          sequenceBarcodeList: follow.map((row) => row.follow_up_sequence),
          nameList: follow.map((row) => row.name),
          is_reference: read.type === 'REFERENCE',
          change: false,
        },
      });
      await scanner.present();
      // Whether its list was scanned or not, the codes are collected next.
      await scanner.onDidDismiss();
    }
    await this.openMultiUpdate(status, read.value, read.type);
    host.afterMultiUpdate();
    return true;
  }

  /** The multi-order update for a status and its first code; resolves when it closes. */
  async openMultiUpdate(state: unknown, firstCode: string, firstScanType: string): Promise<void> {
    const { UpdateMultiOrdersComponent } =
      await import('./update-multi-orders/update-multi-orders.component');
    const modal = await this.modals.create({
      component: UpdateMultiOrdersComponent,
      cssClass: 'hide-when-scan-barcode',
      componentProps: { state, barcodeList: [firstCode], firstScanType },
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  private async scan(
    host: StatusScanHost,
    props?: BarcodeScanOptions,
  ): Promise<{ data: ScanResult | undefined }> {
    if (host.openBarcodeScanner) return host.openBarcodeScanner(props);
    return { data: await this.scanner.scan(props) };
  }
}
