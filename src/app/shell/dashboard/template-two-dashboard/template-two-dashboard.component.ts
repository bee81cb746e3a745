import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { FixedDashboard } from '../fixed-dashboard';

/** The second fixed layout: the order count with the day, four framed rows, the state grid and help. */
@Component({
  selector: 'app-template-two-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonProgressBar],
  templateUrl: './template-two-dashboard.component.html',
  styleUrls: ['../fixed-dashboard.scss', './template-two-dashboard.component.scss'],
})
export class TemplateTwoDashboardComponent extends FixedDashboard {
  /** Framed rows; those without an id take no tap. */
  readonly rows: { label: string; figure: number; money: boolean; id?: string }[] = [
    { label: 'BUSINESS_COLLECTION', figure: this.cashWithCompany, money: true, id: 'business_collection' },
    {
      label: 'CASH_WITH_COMPANY',
      figure: this.totalCashWithCompanyToday,
      money: true,
      id: 'cash_with_company',
    },
    { label: 'DELIVERY_COST', figure: this.countDeliveryFee, money: true, id: 'cash_with_company' },
    { label: 'PENDING_REGISTRATION', figure: this.pendingUsers, money: false },
  ];

  constructor() {
    super();
    addIcons({ call });
  }
}
