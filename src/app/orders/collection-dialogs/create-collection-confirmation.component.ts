/*
 * Shows a title, a message and two buttons inside an Ionic modal and hands the choice back as the
 * modal's dismissal data. Both buttons go through one method, and whoever opened the modal reads
 * the result from the dismissal.
 */
import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';

export const SUCCESS_ICON = 'assets/icon/success_icon.svg';

/** Asks before a collection is made of the selected orders; closes with {accepted}. */
@Component({
  selector: 'app-create-collection-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal's own size is set from here.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <div class="collection-dialog">
      <h2 class="title">
        <ion-icon [src]="icon" aria-hidden="true"></ion-icon>
        <span>{{ title | translate }}</span>
      </h2>
      <p class="message">{{ message | translate }}</p>
      <div class="buttons">
        <ion-button class="confirm" (click)="answer(true)">{{ 'CONFIRM' | translate }}</ion-button>
        <ion-button class="cancel" fill="outline" color="medium" (click)="answer(false)">
          {{ 'CANCEL' | translate }}
        </ion-button>
      </div>
    </div>
  `,
  styleUrl: './collection-dialogs.scss',
})
export class CreateCollectionConfirmationComponent {
  private readonly hostModal = inject(IonModalToken);

  /**
   * Both texts pass through the translate pipe, so they may be keys or finished text: one without
   * a translation, such as "With 3", is shown unchanged.
   */
  @Input() title = '';
  @Input() message = '';
  readonly icon = SUCCESS_ICON;

  /**
   * A dismissal from elsewhere, such as a backdrop tap, carries no accepted value.
   */
  answer(accepted: boolean): void {
    void this.hostModal.dismiss({ accepted });
  }
}
