import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FixedDashboard, capitalised } from '../fixed-dashboard';

interface FigureCard {
  label: string;
  figure: number;
  /** Money figures carry the fixed sign. */
  shekel: boolean;
  ring: boolean;
  icon: string;
  /** An orders-list id, "users" for the users list, or nothing for no tap. */
  link?: string;
}

/** The third fixed layout: seven figure cards and a "latest" header, always right to left. */
@Component({
  selector: 'app-template-four-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './template-four-dashboard.component.html',
  styleUrls: ['../fixed-dashboard.scss', './template-four-dashboard.component.scss'],
})
export class TemplateFourDashboardComponent extends FixedDashboard {
  readonly color = 'warn';
  readonly mode = 'determinate';
  readonly value = 50;
  /** Fixes the arrangement whatever the interface language. */
  readonly language = { currentLang: 'ar' };
  readonly ringCaption = capitalised(this.username);

  readonly cards: FigureCard[] = [
    {
      label: 'ORDERS_TODAY',
      figure: this.ordersTodayTotalCash,
      shekel: true,
      ring: true,
      icon: 'assets/icon/ordertoday.svg',
      link: 'today_orders',
    },
    {
      label: 'WAITING',
      figure: this.waitingTotalCash,
      shekel: true,
      ring: true,
      icon: 'assets/icon/in_branch.svg',
      link: 'waiting',
    },
    {
      label: 'PENDING_REGISTRATION',
      figure: this.pendingUsers,
      shekel: false,
      ring: false,
      icon: 'assets/icon/people.svg',
      link: 'users',
    },
    {
      label: 'CASH_WITH_COMPANY',
      figure: this.totalCashWithCompanyToday,
      shekel: true,
      ring: false,
      icon: 'assets/icon/money2.svg',
    },
    {
      label: 'CASH_WITH_DRIVERS',
      figure: this.totalCashWithDriver,
      shekel: true,
      ring: false,
      icon: 'assets/icon/money3.svg',
      link: 'delivered',
    },
    {
      label: 'BUSINESS_COLLECTION',
      figure: this.cashWithCompany,
      shekel: true,
      ring: false,
      icon: 'assets/icon/salary.svg',
      link: 'delivered',
    },
    {
      label: 'DELIVERY_COST',
      figure: this.countDeliveryFee,
      shekel: true,
      ring: false,
      icon: 'assets/icon/monyin.svg',
      link: 'delivered',
    },
  ];

  /** The ring's arc: `value` of 100 of a circle of radius 16. */
  readonly ringArc = `${(2 * Math.PI * 16 * this.value) / 100} ${2 * Math.PI * 16}`;

  openCard(card: FigureCard): void {
    if (card.link === 'users') void this.redirectToUsers();
    else if (card.link) this.redirectToOrders(card.link);
  }
}
