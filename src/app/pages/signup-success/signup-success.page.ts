/*
 * Tells the user that the registration was received, with a translated message and a checkmark.
 * The page loads nothing and holds no state. Its one action is the toolbar's back button, which
 * calls back() and leads to the login page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { SelectionModalsModule } from '../../ui-engine/forms/selection-modals/selection-modals.module';

@Component({
  selector: 'app-signup-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    SelectionModalsModule,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'BACK' | translate" (click)="back()">
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'SUCCESS_SIGNUP' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="done">
        <p>{{ 'YOUR_REGISTER_DONE_SUCCESSFULLY_WILL_CONTACT_YOU_SOON' | translate }}</p>
        <img src="assets/icon/checkmark.svg" alt="" />
      </div>
    </ion-content>
  `,
  styles: `
    .done {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 60%;
      text-align: center;
    }
  `,
})
export class SignupSuccessPage {
  private readonly nav = inject(NavController);

  constructor() {
    // The template asks for the icon by the name "arrow-back"; addIcons registers the arrowBack
    // key under that kebab-case name too. Without this call the standalone button would have no
    // icon data to draw.
    addIcons({ arrowBack });
  }

  back(): void {
    // navigateRoot makes login the new root of the navigation stack instead of pushing it on top
    // of this page. Nothing waits for the navigation, so its promise is discarded.
    void this.nav.navigateRoot('/login');
  }
}
