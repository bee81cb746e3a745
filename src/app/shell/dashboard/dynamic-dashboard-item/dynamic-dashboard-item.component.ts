import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DEFAULT_DIGITS, DashboardBlock, DashboardCurrency } from '../dashboard-block';
import { DynamicDashboardNoOfOrdersComponent } from '../dynamic-dashboard-no-of-orders/dynamic-dashboard-no-of-orders.component';

export const BLOCK_KINDS = {
  tile: 'ks_tile',
  barChart: 'ks_bar_chart',
  horizontalBarChart: 'ks_horizontalBar_chart',
} as const;

/** Draws one dashboard block with the component of its kind; an unknown kind draws nothing. */
@Component({
  selector: 'app-dynamic-dashboard-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicDashboardNoOfOrdersComponent],
  template: `
    @switch (blockData().component_type) {
      @case (kinds.tile) {
        @if (blockData().matrix_item !== true) {
          <app-dynamic-dashboard-no-of-orders
            [blockData]="blockData()"
            [digits]="digits()"
            [currencySelected]="currencySelected()"
          ></app-dynamic-dashboard-no-of-orders>
        }
      }
      <!-- Slot ks_bar_chart: <app-dynamic-dashboard-chart [blockData]> (DynamicDashboardChartComponent). -->
      <!-- Slot ks_horizontalBar_chart: <app-dynamic-dashboard-horizontal-chart [blockData] [currencySelected]>
           (DynamicDashboardHorizontalChartComponent), at the full width of its cell. -->
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class DynamicDashboardItemComponent {
  readonly blockData = input.required<DashboardBlock>();
  readonly digits = input<string>(DEFAULT_DIGITS);
  readonly currencySelected = input<DashboardCurrency | undefined>(undefined);

  readonly kinds = BLOCK_KINDS;
}
