/*
 * Opens the order-created confirmation in a modal as soon as the page starts, with an order built
 * from the query alone and no server read. The page itself shows only empty content behind the
 * modal.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { SuccessConfirmationMessageComponent } from '../app/ui-engine/forms/success-confirmation-message/success-confirmation-message.component';

/** Opens the order-created confirmation for the order named by `id` and `sequence`, as the form creator does. */
@Component({
  selector: 'app-success-confirmation-harness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class SuccessConfirmationHarnessPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);

  async ngOnInit(): Promise<void> {
    // A missing `id` becomes 0 through Number(null), and a missing `sequence` stays null, in which
    // case the confirmation's way to the orders list does nothing.
    const query = this.route.snapshot.queryParamMap;
    const modal = await this.modals.create({
      component: SuccessConfirmationMessageComponent,
      cssClass: 'windowed-modal',
      componentProps: { order: { id: Number(query.get('id')), sequence: query.get('sequence') } },
    });
    await modal.present();
  }
}
