import { formatNumber } from '@angular/common';
import { Directive, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { format } from 'date-fns';

/** The greeting's placeholder: these layouts read nothing of the signed-in user. */
export const PLACEHOLDER_NAME = 'SAMI';

export interface StateCell {
  label: string;
  id: string;
  count: number;
}

/** "Sami" from "SAMI". */
export function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** A cell's share of all orders, from 0 to 1; 0 while there are no orders, never NaN. */
export function stateShare(count: number, total: number): number {
  return total > 0 ? count / total : 0;
}

/**
 * What the three fixed dashboard layouts share: fixed figures (zeros but for the cash with
 * drivers), a placeholder name and the day they were created, and links into the orders list.
 */
@Directive()
export abstract class FixedDashboard {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  readonly username = PLACEHOLDER_NAME;
  readonly totalCashWithDriver = 232531;
  readonly cashWithCompany = 0;
  readonly totalCashWithCompanyToday = 0;
  readonly countDeliveryFee = 0;
  readonly ordersCount = 0;
  readonly orderInprogress = 0;
  readonly orderDelivered = 0;
  readonly waitingOrders = 0;
  readonly inBranchOrders = 0;
  readonly branchReturnedOrders = 0;
  readonly rejectedOrder = 0;
  readonly rescheduleOrders = 0;
  readonly stuckOrder = 0;
  readonly pendingUsers = 0;
  readonly ordersTodayTotalCash = 0;
  readonly waitingTotalCash = 0;
  readonly notificationUnSeenCount = '0';
  readonly dateToday = new Date();
  readonly currency: string | undefined = undefined;
  readonly companySapportMobile: string | undefined = undefined;
  readonly digits = '1.2-2';

  /** The day of creation as dd/MM/yyyy, in the device's time zone. */
  readonly dateText = format(this.dateToday, 'dd/MM/yyyy');
  readonly callLink = `tel:${this.companySapportMobile ?? ''}`;

  /** The state grid, row by row; null stands for the logo in the middle. */
  readonly stateGrid: (StateCell | null)[][] = [
    [
      { label: 'IN_PROGRESS', id: 'in_progress', count: this.orderInprogress },
      { label: 'DELIVERED', id: 'delivered', count: this.orderDelivered },
      { label: 'WAITING', id: 'waiting', count: this.waitingOrders },
    ],
    [
      { label: 'IN_BRANCH', id: 'in_branch', count: this.inBranchOrders },
      null,
      { label: 'BRANCH_RETURNED', id: 'branch_returned', count: this.branchReturnedOrders },
    ],
    [
      { label: 'REJECTED', id: 'rejected', count: this.rejectedOrder },
      { label: 'RESCHEDULE', id: 'reschedule', count: this.rescheduleOrders },
      { label: 'STUCK', id: 'stuck', count: this.stuckOrder },
    ],
  ];

  /** A money figure in the en-US form of `digits` (232,531.00). */
  money(value: number): string {
    return formatNumber(value, 'en-US', this.digits);
  }

  getStateOrdersPercentage(count: number): number {
    return stateShare(count, this.ordersCount);
  }

  redirectToOrders(id: string): void {
    void this.router.navigate(['/tabs/orders'], { queryParams: { id } });
  }

  /** Pushed onto the stack the dashboard sits in, as the page header's bell does. */
  goToNotificationCenter(): void {
    const here = this.router.url.split(/[?#]/)[0]!.replace(/\/$/, '');
    void this.nav.navigateForward(`${here}/notification-center`);
  }

  /** No route shows the users list: it opens as a modal page, as from the settings page. */
  async redirectToUsers(): Promise<void> {
    const { UsersPage } = await import('../../pages/users/users.page');
    const modal = await this.modals.create({ component: UsersPage });
    await modal.present();
  }
}
