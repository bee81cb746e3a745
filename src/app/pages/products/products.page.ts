/*
 * Shows one button that opens the record creator in a modal, set up for the product form. The page
 * keeps no state and does not read what the modal returns.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';

/** Opens the server's product form. */
@Component({
  selector: 'app-products',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content [fullscreen]="true" class="ion-padding">
      <ion-button expand="block" (click)="openForm()">open form</ion-button>
    </ion-content>
  `,
})
export class ProductsPage {
  private readonly modals = inject(ModalController);

  /**
   * Builds a new modal on every press, so no input carries over from an earlier one.
   */
  async openForm(): Promise<void> {
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: { formName: 'product_form', field: { name: 'Product' } },
    });
    // create() only prepares the modal; it becomes visible here.
    await modal.present();
  }
}
