/*
 * Pairs cash figures inherited from FixedDashboard with a label key, an icon and an id, ready for
 * the template to draw as tiles. The base class is constructed first, so its fields are set when
 * the tiles read them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { addIcons } from 'ionicons';
import { call, notifications, personCircle } from 'ionicons/icons';
import { FixedDashboard } from '../fixed-dashboard';

/** The first fixed layout: five figure tiles, the state grid and a help row. */
@Component({
  selector: 'app-template-one-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonProgressBar],
  templateUrl: './template-one-dashboard.component.html',
  styleUrls: ['../fixed-dashboard.scss', './template-one-dashboard.component.scss'],
})
export class TemplateOneDashboardComponent extends FixedDashboard {
  /**
   * The figures are read once, at construction; a later change of a base field does not reach the
   * tiles. Two entries share the id cash_with_company, so the id cannot serve as a unique key.
   */
  readonly tiles = [
    {
      label: 'CASH_WITH_DRIVERS',
      figure: this.totalCashWithDriver,
      icon: 'assets/icon/salary.svg',
      id: 'delivered',
    },
    {
      label: 'BUSINESS_COLLECTION',
      figure: this.cashWithCompany,
      icon: 'assets/icon/awesome-money-bill-wave.svg',
      id: 'business_collection',
    },
    {
      label: 'CASH_WITH_COMPANY',
      figure: this.totalCashWithCompanyToday,
      icon: 'assets/icon/money2.svg',
      id: 'cash_with_company',
    },
    {
      label: 'DELIVERY_COST',
      figure: this.countDeliveryFee,
      icon: 'assets/icon/delivery_cost.svg',
      id: 'cash_with_company',
    },
  ];

  constructor() {
    super();
    // Icons used by name must be registered before ion-icon can find them.
    addIcons({ call, notifications, personCircle });
  }
}
