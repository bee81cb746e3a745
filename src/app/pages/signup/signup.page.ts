/*
 * Puts the record creator for "signup_form" under a toolbar with a back button. The page passes
 * the creator a form name and the onlyForm flag and listens to none of its outputs, so it keeps no
 * form values itself. The only navigation started here is back(), which leads to login.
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
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';
import { SelectionModalsModule } from '../../ui-engine/forms/selection-modals/selection-modals.module';

/** Registration through the server's sign-up form; the form creator asks for the terms and sends it. */
@Component({
  selector: 'app-signup',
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
    RecordCreatorComponent,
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
        <ion-title>{{ 'SIGN_UP' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-record-creator formName="signup_form" [onlyForm]="true"></app-record-creator>
    </ion-content>
  `,
})
export class SignupPage {
  private readonly nav = inject(NavController);

  constructor() {
    // Registered in the constructor, which runs before the template is rendered, so the back
    // button's icon is known by the time ion-icon looks up "arrow-back".
    addIcons({ arrowBack });
  }

  back(): void {
    // Login becomes the root of the stack, whichever page led here, rather than the previous page
    // being popped back to. The navigation promise is deliberately not awaited.
    void this.nav.navigateRoot('/login');
  }
}
