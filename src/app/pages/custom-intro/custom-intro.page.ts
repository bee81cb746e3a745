import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** The server's public intro, shown to visitors before they sign in. */
@Component({
  selector: 'app-custom-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-button expand="block" (click)="toLogin()">{{ 'LOGIN' | translate }}</ion-button>
    </ion-content>
  `,
})
export class CustomIntroPage {
  private readonly nav = inject(NavController);

  toLogin(): void {
    void this.nav.navigateRoot('/login');
  }
}
