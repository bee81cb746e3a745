import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { DashboardBlock } from '../dashboard-block';

/** One column: `x` is the figure, `y` its label. */
export interface BarChartValue {
  x: number;
  y: string;
}

/** The answer of "get_chart_data". */
export interface BarChartReply {
  title: string;
  values: BarChartValue[];
}

/** A number in [0, 1); tests give a fixed sequence to fix the columns' order. */
export const CHART_RANDOM = new InjectionToken<() => number>('CHART_RANDOM', {
  providedIn: 'root',
  factory: () => Math.random,
});

/** The bars grow from half height this long after the data arrives. */
export const BAR_GROW_DELAY_MS = 300;

const GAP_PERCENT = 5;
const FULL_BAR_PERCENT = 66;
const RESTING_BAR_PERCENT = 50;

/** Puts the list into a uniformly random order (Fisher-Yates), in place, and returns it. */
export function shuffleArray<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The width of each of n columns, in percent of the row, with 5 % gaps between them. */
export function barSizeOf(n: number): string {
  return n > 0 ? String((100 - GAP_PERCENT * (n - 1)) / n) : '0';
}

export function getMaxValue(values: readonly BarChartValue[]): number {
  return values.reduce((max, value) => Math.max(max, Number(value.x) || 0), values.length ? -Infinity : 0);
}

/** A bar's height in percent of its column; with no positive maximum the bars stay empty. */
export function barHeight(x: number, max: number, grown: boolean): number {
  if (!(max > 0)) return 0;
  if (!grown) return RESTING_BAR_PERCENT;
  return Math.max(0, (Number(x) || 0) / max) * FULL_BAR_PERCENT;
}

@Component({
  selector: 'app-dynamic-dashboard-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './dynamic-dashboard-chart.component.html',
  styleUrl: './dynamic-dashboard-chart.component.scss',
})
export class DynamicDashboardChartComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly random = inject(CHART_RANDOM);

  readonly blockData = input.required<DashboardBlock>();

  readonly chart = signal<BarChartReply | undefined>(undefined);
  readonly barSize = signal<string | undefined>(undefined);
  readonly doAnimation = signal(false);

  readonly bars = computed(() => {
    const values = this.chart()?.values ?? [];
    const max = getMaxValue(values);
    const grown = this.doAnimation();
    return values.map((value) => ({
      ...value,
      isMax: value.x === max,
      height: barHeight(value.x, max, grown),
    }));
  });

  ngOnInit(): void {
    void this.getSalesDeliveredOrders();
  }

  async getSalesDeliveredOrders(): Promise<void> {
    let response;
    try {
      response = await this.rpc.call<BarChartReply>('tq_delivery.mobile_component_item', 'get_chart_data', [
        this.blockData().id,
      ]);
    } catch {
      return;
    }
    const result = response.body?.result;
    if (!result?.success || !result.result) return;
    const reply = result.result;
    const values = shuffleArray([...(Array.isArray(reply.values) ? reply.values : [])], this.random);
    this.chart.set({ ...reply, values });
    this.barSize.set(barSizeOf(values.length));
    setTimeout(() => this.doAnimation.set(true), BAR_GROW_DELAY_MS);
  }
}
