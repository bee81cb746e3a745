import { WritableSignal } from '@angular/core';
import type { BarcodeScanOptions, ScanResult } from '../../core/barcode-scan/scan-result';
import { RecordId } from '../../store/shared/list-state';

/** What the card operations need of the orders page that runs them. */
export interface OrderCardHost {
  /** Restarts the list. */
  loadOrders(action?: string): Promise<void>;
  /** Reloads the list with its filters as they are. */
  handleRefresh(): Promise<void>;
  openBarcodeScanner(props?: BarcodeScanOptions): Promise<{ data: ScanResult | undefined }>;
  /** Runs a card operation by name, as a button of a list card does. */
  doFunction(name: string, orderId: RecordId): void;
  readonly infiniteScrollDisabled: WritableSignal<boolean>;
  /** The report choice of the bulk print for this one order, replacing the selection. */
  printOnly?(orderId: RecordId): void;
}
