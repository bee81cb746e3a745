/*
 * Draws the state totals of a dashboard block as horizontal bars and opens the orders list when a
 * bar is chosen. On init it starts two independent requests, one for the chart and one for the
 * block's fixed date range, and each fills its own signal. The rows the template needs are derived
 * from the chart and its total, so they follow when a reply arrives. A chosen bar combines its
 * state key with the stored date range into the domain passed to the orders route.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { ServerDomain } from '../../../core/odoo-rpc.types';
import { fixedDateRange } from '../block-date-range';
import { DashboardCurrency, DashboardBlock } from '../dashboard-block';
import {
  DASHBOARD_BAR_FACTOR,
  StateChart,
  barWidth,
  chartTotal,
  colourGradient,
  isRtlLanguage,
  stateDomain,
  stateRows,
  valueRounded,
} from '../state-chart';

/** The chart's bars fade to half opacity along the reading direction. */
export function getBarColor(colour: string | false | undefined, rtl: boolean): string {
  return colourGradient(colour, rtl, { ltr: 270, rtl: 90 }, 1, 0.5);
}

@Component({
  selector: 'app-dynamic-dashboard-horizontal-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dynamic-dashboard-horizontal-chart.component.html',
  styleUrl: './dynamic-dashboard-horizontal-chart.component.scss',
})
export class DynamicDashboardHorizontalChartComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly router = inject(Router);

  readonly blockData = input.required<DashboardBlock>();
  readonly currencySelected = input<DashboardCurrency | undefined>();

  /**
   * Read once at construction, so a later change of language does not turn the gradients of a
   * chart already created.
   */
  readonly isRtlLanguage = isRtlLanguage(inject(TranslateService).getCurrentLang());
  readonly chart = signal<StateChart | undefined>(undefined);
  readonly maxChartValue = signal(0);
  readonly dateFilterValue = signal<ServerDomain>([]);

  /**
   * An empty list until the chart has arrived. A count that is missing or not numeric becomes 0
   * here instead of NaN, while a text such as "12" becomes 12.
   */
  readonly rows = computed(() => {
    const chart = this.chart();
    if (!chart) return [];
    const total = this.maxChartValue();
    return stateRows(chart).map(({ key, entry }) => ({
      key,
      label: entry.label,
      count: Number(entry.count) || 0,
      sum: valueRounded(entry.sum),
      width: `${barWidth(entry.count, total, DASHBOARD_BAR_FACTOR)}%`,
      colour: getBarColor(entry.color, this.isRtlLanguage),
    }));
  });

  ngOnInit(): void {
    void this.gethorizontalChartOrders();
    void this.getDateDomain();
  }

  async gethorizontalChartOrders(): Promise<void> {
    try {
      const response = await this.rpc.call<StateChart>(
        'tq_delivery.mobile_component_item',
        'get_horizontal_bar_chart',
        [this.blockData().id],
      );
      const result = response.body?.result;
      // A refused or malformed reply leaves both signals untouched, so the rows stay empty.
      if (!result?.success || !result.result || typeof result.result !== 'object') return;
      // The total is set in the same synchronous step, so no render falls between the bars and the
      // total their widths are measured against.
      this.chart.set(result.result);
      this.maxChartValue.set(chartTotal(result.result));
    } catch (error) {
      console.error('Error fetching chart data:', error);
    }
  }

  async getDateDomain(): Promise<void> {
    this.dateFilterValue.set(await fixedDateRange(this.rpc, this.blockData()));
  }

  configurationNavigator(key: string): void {
    // Before the date range has arrived the filter is still [], and the link then carries no date
    // condition.
    const domain = stateDomain(key, this.dateFilterValue());
    void this.router.navigate(['/tabs/orders'], { queryParams: { domain: JSON.stringify(domain) } });
  }
}
