import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { homeOutline, listOutline } from 'ionicons/icons';
import * as ResCompanyActions from '../../store/res-company/res-company.actions';

/** The signed-in shell and its tab bar. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="dashboard">
          <ion-icon name="home-outline"></ion-icon>
          <ion-label>{{ 'HOME' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="orders">
          <ion-icon name="list-outline"></ion-icon>
          <ion-label>{{ 'ORDERS' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage implements OnInit {
  private readonly store = inject(Store);

  constructor() {
    addIcons({ homeOutline, listOutline });
  }

  ngOnInit(): void {
    // The card service learns the currency symbol from this company list.
    this.store.dispatch(ResCompanyActions.LoadHttp({ dataToSend: { offset: 0 } }));
  }
}
