/*
 * Shows the password form inside a modal: a toolbar with a back button above the generic record
 * creator, which receives a ready form definition. The class holds no submit code of its own,
 * because the confirm button in that definition names its function as a string. Closing goes
 * through the modal controller, so the component has to be opened as a modal, as the settings page
 * does.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';
import { changePasswordInputs } from './change-password.inputs';

/** The password change: old, new and repeated password in the app's own form. */
@Component({
  selector: 'app-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    RecordCreatorComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="close()" [attr.aria-label]="'BACK' | translate"
            ><ion-icon slot="icon-only" name="arrow-back"
          /></ion-button>
        </ion-buttons>
        <ion-title>{{ 'CHANGE_PASSWORD' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-record-creator [formInputs]="formInputs" [onlyForm]="true" />
    </ion-content>
  `,
})
export class ChangePasswordComponent {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  /**
   * Built once per opening, so the placeholders stay in the language active at that moment. Field
   * initializers run from top to bottom, so `translate` has to be declared above this line.
   */
  readonly formInputs = changePasswordInputs((key) => this.translate.instant(key) as string);

  constructor() {
    // Ionicons registers the camel-case key under `arrow-back` too, the name the template uses.
    addIcons({ arrowBack });
  }

  close(): void {
    void this.modals.dismiss();
  }
}
