import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { BarcodeScanOptions, ScanResult } from './scan-result';

/**
 * Opens the barcode scanner full screen over the app and answers what it closed with; undefined
 * when something else closed it. The scanner's code is fetched on first use.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScanService {
  private readonly modals = inject(ModalController);

  async scan(options: BarcodeScanOptions = {}): Promise<ScanResult | undefined> {
    const { BarcodeScanComponent } = await import('./barcode-scan.component');
    const modal = await this.modals.create({
      component: BarcodeScanComponent,
      componentProps: { ...options },
      backdropDismiss: false,
      cssClass: 'exclude-hide',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ScanResult>();
    return data;
  }
}
