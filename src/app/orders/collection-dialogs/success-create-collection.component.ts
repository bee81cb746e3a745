/*
 * Reports success in a modal and offers two ways out: on to the collection list, or just closing.
 * The inputs are not shown in the dialog; they are carried into the query parameters of the list
 * page.
 */
import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { SUCCESS_ICON } from './create-collection-confirmation.component';

/** Tells that the collections were made, and leads to their list. */
@Component({
  selector: 'app-success-create-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal's own size is set from here.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <div class="collection-dialog">
      <div class="done">
        <ion-icon [src]="icon" aria-hidden="true"></ion-icon>
        <p class="message">{{ 'CREATE_COLLECTION_SUCCESS' | translate }}</p>
      </div>
      <div class="buttons">
        <ion-button class="move" (click)="moveToCollections()">{{
          'MOVE_TO_COLLECTIONS' | translate
        }}</ion-button>
        <ion-button class="close" fill="outline" color="medium" (click)="close()">
          <ion-icon slot="start" name="close-circle-outline"></ion-icon>
          {{ 'CLOSE' | translate }}
        </ion-button>
      </div>
    </div>
  `,
  styleUrl: './collection-dialogs.scss',
})
export class SuccessCreateCollectionComponent {
  private readonly hostModal = inject(IonModalToken);
  private readonly router = inject(Router);

  /** The server model of the collections. */
  @Input() model = '';
  @Input() cardName = '';
  /**
   * An array query parameter is written as a repeated one: [7, 8] becomes
   * collectionIds=7&collectionIds=8. Read back from the URL the ids are strings, and a single id
   * is no longer an array.
   */
  @Input() ids: readonly number[] = [];
  @Input() collectionType = '';
  readonly icon = SUCCESS_ICON;

  constructor() {
    // Registers the icon that the template asks for by its kebab-case name, close-circle-outline;
    // the success icon is loaded by its path and needs no registration.
    addIcons({ closeCircleOutline });
  }

  /** The collection list, limited to the new collections. */
  moveToCollections(): void {
    void this.router.navigate(['/tabs/collection'], {
      queryParams: {
        modelName: this.model,
        cardName: this.cardName,
        collectionType: this.collectionType,
        collectionIds: [...this.ids],
      },
    });
    // Does not wait for the navigation, so the modal closes even when that is refused.
    void this.hostModal.dismiss();
  }

  close(): void {
    // Dismisses without data, as the other button does, so the opener cannot tell from the data
    // which one was pressed.
    void this.hostModal.dismiss();
  }
}
