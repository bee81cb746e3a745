import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { DashboardPage } from '../dashboard/dashboard.page';

/** Holds the dashboard in a stack of its own, so what it opens stays inside the tab. */
@Component({
  selector: 'app-dashboard-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav [root]="root"></ion-nav>`,
})
export class DashboardNavPage {
  protected readonly root = DashboardPage;
}
