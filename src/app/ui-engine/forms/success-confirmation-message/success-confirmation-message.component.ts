import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle, documentTextOutline } from 'ionicons/icons';
import { RpcRecord } from '../../../core/odoo-rpc.types';
import { PrintService } from '../../../core/print.service';

export const WAYBILL_MODEL = 'tq_delivery.order';
export const WAYBILL_FALLBACK_REPORT = 'tq_delivery.order_detail_a4';

/** The window after an order was created: its sequence, its waybill and the way to it in the orders list. */
@Component({
  selector: 'app-success-confirmation-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The styles size the ion-modal around this component, which sits outside its view.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './success-confirmation-message.component.html',
  styleUrl: './success-confirmation-message.component.scss',
})
export class SuccessConfirmationMessageComponent {
  private readonly print = inject(PrintService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);

  /** The created order as the order feature's create returned it. */
  @Input() order?: RpcRecord;
  /** The hosting modal, set by the modal controller. */
  @Input() modal?: HTMLIonModalElement;

  constructor() {
    addIcons({ checkmarkCircle, closeCircle, documentTextOutline });
  }

  close(): void {
    void this.dismiss();
  }

  /** Leaves the window open: the print service shows its own progress and failures. */
  downloadWaybill(): Promise<void> {
    return this.print.printDefaultReport(
      WAYBILL_MODEL,
      [this.order?.['id']],
      WAYBILL_FALLBACK_REPORT,
      String(this.order?.['sequence'] ?? ''),
    );
  }

  async moveToOrderPage(): Promise<void> {
    const sequence = this.order?.['sequence'];
    if (!sequence) return;
    await this.router.navigate(['/tabs/orders'], {
      queryParams: { domain: JSON.stringify([['sequence', '=', sequence]]) },
    });
    await this.dismiss();
  }

  private async dismiss(): Promise<void> {
    try {
      await (this.modal ? this.modal.dismiss() : this.modals.dismiss());
    } catch (error) {
      console.error('Confirmation not closed', error);
    }
  }
}
