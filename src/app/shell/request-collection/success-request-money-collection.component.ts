/*
 * Shows the outcome of a money-collection request and offers two ways on: printing the
 * collection's report or opening the collection list narrowed to it. Both act on the collection id
 * given as input. Printing keeps the window open, while moving to the list navigates first and
 * then closes the window.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { PrintService } from '../../core/print.service';
import { MONEY_COLLECTION_MODEL } from '../tabs/collection-sheet';

export const PREPAID_REPORT_FALLBACK = 'tq_delivery.multi_print_orders_money_collector_print_report';
export const PREPAID_REPORT_NAME = 'prepaidCollectionReport';

/** The created (or extended) collection: its report, and the way to it in the collection list. */
@Component({
  selector: 'app-success-request-money-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './success-request-money-collection.component.html',
  styleUrl: './request-collection.scss',
})
export class SuccessRequestMoneyCollectionComponent {
  private readonly print = inject(PrintService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  /**
   * Stays undefined until the opener sets it, and printing does nothing while it is.
   */
  @Input() collectionId?: number;
  /**
   * Decides whether the template shows its extra text about an extended collection.
   */
  @Input() appended = false;
  /** The hosting modal, set by the modal controller. */
  @Input() modal?: HTMLIonModalElement;

  /** Leaves the window open: the print service shows its own progress and failures. */
  async downloadPDF(): Promise<void> {
    if (this.collectionId === undefined) return;
    await this.print.printDefaultReport(
      MONEY_COLLECTION_MODEL,
      [this.collectionId],
      PREPAID_REPORT_FALLBACK,
      PREPAID_REPORT_NAME,
    );
  }

  async moveToCollection(): Promise<void> {
    // Navigation is awaited before closing; if it rejects, the window stays open.
    await this.nav.navigateForward(['tabs/collection'], {
      queryParams: {
        modelName: MONEY_COLLECTION_MODEL,
        cardName: 'money_collection_card',
        collectionType: 'collection',
        collectionIds: [this.collectionId],
      },
    });
    // The page has already changed here, so a failed close is only logged. Without a hosting modal
    // the controller closes its topmost overlay.
    try {
      await (this.modal ? this.modal.dismiss() : this.modals.dismiss());
    } catch (error) {
      console.error('Success window not closed', error);
    }
  }
}
