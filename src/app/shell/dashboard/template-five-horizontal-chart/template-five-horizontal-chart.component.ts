/*
 * Fetches the order figures per state for one dashboard block and turns them into the rows of a
 * horizontal bar chart. On start it sends the block's id to the server; a good reply fills the
 * chart and its total, and the rows are computed from both. A tap on a row opens the orders list
 * with a domain for that state.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { IconPaths, iconPathOf } from '../../../core/icon-paths';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { DashboardCurrency, DashboardBlock } from '../dashboard-block';
import {
  SECOND_SKIN_BAR_FACTOR,
  StateChart,
  barWidth,
  chartTotal,
  colourGradient,
  isRtlLanguage,
  stateDomain,
  stateRows,
} from '../state-chart';

export const FALLBACK_STATE_ICON = '/assets/icon/in_progress_icon.svg';

/** This skin's bars are one solid colour. */
export function getBarColor(colour: string | false | undefined, rtl: boolean): string {
  // Both ends have opacity 1, so the angle makes no visible difference here.
  return colourGradient(colour, rtl, { ltr: 270, rtl: 90 }, 1, 1);
}

/** The icon box fades in from a fifth of the colour. */
export function getIconColor(colour: string | false | undefined, rtl: boolean): string {
  return colourGradient(colour, rtl, { ltr: 315, rtl: 135 }, 0.2, 1);
}

/**
 * A false or empty name is passed on as undefined, and a name without a path ends at the fallback
 * picture.
 */
export function getIconPath(name: string | false | undefined): string {
  return iconPathOf(name || undefined) ?? FALLBACK_STATE_ICON;
}

@Component({
  selector: 'app-template-five-horizontal-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './template-five-horizontal-chart.component.html',
  styleUrl: './template-five-horizontal-chart.component.scss',
})
export class TemplateFiveHorizontalChartComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly router = inject(Router);

  readonly blockData = input.required<DashboardBlock>();
  readonly currencySelected = input<DashboardCurrency | undefined>();

  readonly iconsMap = IconPaths;
  /**
   * Read once at creation, so a later language change does not turn the gradients of a chart
   * already shown.
   */
  readonly isRtlLanguage = isRtlLanguage(inject(TranslateService).getCurrentLang());
  readonly chart = signal<StateChart | undefined>(undefined);
  readonly maxChartValue = signal(0);

  /**
   * Empty until a chart has arrived. A count that is not a number becomes 0, while only a null or
   * undefined sum becomes empty text, so a sum of 0 is still shown as 0.
   */
  readonly rows = computed(() => {
    const chart = this.chart();
    if (!chart) return [];
    const total = this.maxChartValue();
    return stateRows(chart).map(({ key, entry }) => ({
      key,
      label: entry.label,
      count: Number(entry.count) || 0,
      // This skin shows the sum as the server sends it.
      sum: entry.sum ?? '',
      width: `${barWidth(entry.count, total, SECOND_SKIN_BAR_FACTOR)}%`,
      barColour: getBarColor(entry.color, this.isRtlLanguage),
      iconColour: getIconColor(entry.color, this.isRtlLanguage),
      icon: getIconPath(entry.icon_name),
    }));
  });

  ngOnInit(): void {
    void this.gethorizontalChartOrders();
  }

  async gethorizontalChartOrders(): Promise<void> {
    try {
      const response = await this.rpc.call<StateChart>(
        'tq_delivery.mobile_component_item',
        'get_horizontal_bar_chart',
        [this.blockData().id],
      );
      const result = response.body?.result;
      // A refused reply, or a result such as false in place of the chart object, leaves the chart
      // as it was.
      if (!result?.success || !result.result || typeof result.result !== 'object') return;
      this.chart.set(result.result);
      // Nothing is awaited between the two updates, so the page is not drawn with the new chart
      // and the old total.
      this.maxChartValue.set(chartTotal(result.result));
    } catch (error) {
      console.error('Error fetching chart data:', error);
    }
  }

  /** This skin links the state alone, without the block's date range. */
  configurationNavigator(key: string): void {
    // For the key "9" the query parameter is the text [["state_id","=",9]].
    void this.router.navigate(['/tabs/orders'], {
      queryParams: { domain: JSON.stringify(stateDomain(key)) },
    });
  }
}
