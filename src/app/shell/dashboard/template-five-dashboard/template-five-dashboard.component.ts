/*
 * Loads what a group's dashboard needs and hands it to the template through signals. Two loads
 * start together on init and do not wait for each other: one reads the company's currency, the
 * other finds the user's group and then reads that group's blocks. A failure of the currency load
 * or of the block request is caught in its own method, so it does not stop the other.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { DashboardCurrency, DashboardBlock } from '../dashboard-block';
import { loadCompanyCurrency, loadGroupBlocks, userGroupId } from '../dashboard-loads';
import { DynamicDashboardChartComponent } from '../dynamic-dashboard-chart/dynamic-dashboard-chart.component';
import { TemplateFiveHorizontalChartComponent } from '../template-five-horizontal-chart/template-five-horizontal-chart.component';
import { TemplateFiveNoOfOrdersComponent } from '../template-five-no-of-orders/template-five-no-of-orders.component';

/** The server-driven dashboard's fields without the tile filters this skin lacks. */
export const TEMPLATE_FIVE_FIELDS = [
  'component_type',
  'short_tile',
  'icon',
  'head_color',
  'body_color',
  'show_date_filter',
  'title',
  'timed',
  'stockvale_status_ids',
  'corvane_status_ids',
  'domain',
  'clickable',
  'show_sales_filter',
  'show_company_filter',
  'show_business_filter',
  'show_separator',
  'separator_title',
  'date_filter_type',
  'is_date_box',
  'date_box_filter',
  'date_box_value',
  'matrix_item',
  'ks_item_start_date',
  'ks_item_end_date',
] as const;

@Component({
  selector: 'app-template-five-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonGrid,
    IonRow,
    IonCol,
    IonSkeletonText,
    DynamicDashboardChartComponent,
    TemplateFiveHorizontalChartComponent,
    TemplateFiveNoOfOrdersComponent,
  ],
  templateUrl: './template-five-dashboard.component.html',
  styleUrl: './template-five-dashboard.component.scss',
})
export class TemplateFiveDashboardComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);

  readonly blocks = signal<DashboardBlock[]>([]);
  /**
   * Starts as false but turns true during ngOnInit(), before the template's bindings are first
   * evaluated, so the view does not take the currency for settled too early.
   */
  readonly loadingCompanyInfo = signal(false);
  readonly currencySelected = signal<DashboardCurrency | undefined>(undefined);
  readonly groupId = signal<number | undefined>(undefined);

  ngOnInit(): void {
    // Neither promise is awaited, so a slow currency does not hold back the request for the
    // blocks.
    void this.getCompanyInfo();
    void this.getBlocks();
  }

  async getCompanyInfo(): Promise<void> {
    this.loadingCompanyInfo.set(true);
    try {
      this.currencySelected.set(await loadCompanyCurrency(this.store, this.rpc));
    } catch (error) {
      // currencySelected keeps its former value here, which is undefined on the first load.
      console.error('Currency not read', error);
    } finally {
      // A company without a currency, or a failed request, shows the blocks without a symbol.
      this.loadingCompanyInfo.set(false);
    }
  }

  async getBlocks(): Promise<void> {
    // The block request needs the group id, so it goes out only once this wait is over; the store
    // supplies the user, possibly later than init.
    const groupId = await userGroupId(this.store);
    this.groupId.set(groupId);
    try {
      this.blocks.set(await loadGroupBlocks(this.rpc, groupId, TEMPLATE_FIVE_FIELDS));
    } catch {
      // A failed request ends as an empty list, so readers of blocks never have to handle an error
      // state.
      this.blocks.set([]);
    }
  }
}
