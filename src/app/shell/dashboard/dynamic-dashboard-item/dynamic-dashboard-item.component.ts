/*
 * Chooses the component that draws a dashboard block from the block's component_type and hands its
 * inputs on to that component. It keeps no state and makes no requests. A tile flagged as a matrix
 * item is skipped here, while charts are drawn whatever the flag says.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DEFAULT_DIGITS, DashboardBlock, DashboardCurrency } from '../dashboard-block';
import { DynamicDashboardChartComponent } from '../dynamic-dashboard-chart/dynamic-dashboard-chart.component';
import { DynamicDashboardHorizontalChartComponent } from '../dynamic-dashboard-horizontal-chart/dynamic-dashboard-horizontal-chart.component';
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
  imports: [
    DynamicDashboardNoOfOrdersComponent,
    DynamicDashboardChartComponent,
    DynamicDashboardHorizontalChartComponent,
  ],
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
      @case (kinds.barChart) {
        <app-dynamic-dashboard-chart [blockData]="blockData()"></app-dynamic-dashboard-chart>
      }
      @case (kinds.horizontalBarChart) {
        <app-dynamic-dashboard-horizontal-chart
          class="full-width"
          [blockData]="blockData()"
          [currencySelected]="currencySelected()"
        ></app-dynamic-dashboard-horizontal-chart>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .full-width {
      display: block;
      width: 100%;
    }
  `,
})
export class DynamicDashboardItemComponent {
  readonly blockData = input.required<DashboardBlock>();
  /**
   * Reaches the tile alone; neither chart is given a figure format.
   */
  readonly digits = input<string>(DEFAULT_DIGITS);
  readonly currencySelected = input<DashboardCurrency | undefined>(undefined);

  readonly kinds = BLOCK_KINDS;
}
