/*
 * Runs `scan` against a replaced `ModalController.create`, so no scanner page is built and no
 * camera starts. The options travel into the modal's properties, and the data of its dismissal
 * comes back as the answer.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BarcodeScanComponent } from './barcode-scan.component';
import { BarcodeScanService } from './barcode-scan.service';

describe('BarcodeScanService', () => {
  it('opens the scanner full screen, kept visible and not closed by the backdrop, and answers its result', async () => {
    const modal = {
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(async () => ({ data: { scannedValue: 'PX-1001', type: 'SEQUENCE' } })),
    };
    const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue(modal as never);

    const result = await TestBed.inject(BarcodeScanService).scan({ typeSelectionItems: ['SEQUENCE'] });

    expect(create).toHaveBeenCalledWith({
      component: BarcodeScanComponent,
      componentProps: { typeSelectionItems: ['SEQUENCE'] },
      backdropDismiss: false,
      cssClass: 'exclude-hide',
    });
    expect(modal.present).toHaveBeenCalled();
    expect(result).toEqual({ scannedValue: 'PX-1001', type: 'SEQUENCE' });
  });
});
