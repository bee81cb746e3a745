import { formatNumber } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IconPaths, iconPathOf } from '../../../core/icon-paths';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { ServerDomain } from '../../../core/odoo-rpc.types';
import { PeriodUnit, getEndDate, getStartDate, getUTCFormat } from '../../../core/time.service';
import { rangeOn } from '../block-date-range';
import { DashboardCurrency, DashboardBlock, blockDomain } from '../dashboard-block';

const DEFAULT_TILE_COLOUR = '#f3a31a';

/**
 * The tile's gradient: the block's colour at about 44 % opacity to the full colour. Only
 * "#rrggbb" takes the alpha digits; any other colour would break the gradient, so the
 * theme's primary colour stands in for it.
 */
export function tileBackground(headColour: string | false | undefined): string {
  if (!headColour)
    return `linear-gradient(to bottom right, ${DEFAULT_TILE_COLOUR}80, ${DEFAULT_TILE_COLOUR})`;
  if (/^#[0-9a-f]{6}$/i.test(headColour))
    return `linear-gradient(to bottom right, ${headColour}70, ${headColour})`;
  return 'linear-gradient(to bottom right, rgba(var(--ion-color-primary-rgb), 0.44), var(--ion-color-primary))';
}

/** Today's (or the named period's) bounds on a field, as UTC text. */
export function periodDomain(field: string, period: string | false | undefined): ServerDomain {
  const unit = (period || 'day') as PeriodUnit;
  return [
    [field, '>=', getUTCFormat(getStartDate(unit))],
    [field, '<=', getUTCFormat(getEndDate(unit))],
  ];
}

/**
 * The orders a tap on the tile opens: the block's domain, its date box and its date range; null when
 * the block's domain text is broken, which would otherwise open every order.
 */
export function tileOrdersDomain(block: DashboardBlock, dateFilter: ServerDomain): ServerDomain | null {
  const own = blockDomain(block);
  if (own === null) return null;
  const domain = [...own];
  if (block.is_date_box === true)
    domain.push(...periodDomain(block.date_box_filter || '', block.date_box_value));
  return [...domain, ...dateFilter];
}

@Component({
  selector: 'app-template-five-no-of-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './template-five-no-of-orders.component.html',
  styleUrl: './template-five-no-of-orders.component.scss',
})
export class TemplateFiveNoOfOrdersComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly router = inject(Router);

  readonly blockData = input.required<DashboardBlock>();
  readonly currencySelected = input<DashboardCurrency | undefined>();

  readonly iconsMap = IconPaths;
  readonly sum = signal<number | undefined>(undefined);
  readonly count = signal<number | string | undefined>(undefined);
  readonly showCount = signal(false);
  readonly dateFilterValue = signal<ServerDomain>([]);
  // Set only by the user and variant choices, which this skin does not offer.
  readonly driverUser = signal<string | undefined>(undefined);
  readonly selectedVariant = signal<{ name: string } | false | undefined>(undefined);

  readonly background = computed(() => tileBackground(this.blockData().head_color));
  /** Always two decimals here; empty while no sum is known. */
  readonly sumText = computed(() => {
    const sum = this.sum();
    return typeof sum === 'number' && Number.isFinite(sum) ? formatNumber(sum, 'en-US', '1.2-2') : '';
  });
  readonly iconPath = computed(() => this.checkInIconMap(this.blockData().icon));

  ngOnInit(): void {
    const block = this.blockData();
    if (block.configDahboard) void this.getConfigData();
    else void this.getTileData(null);
    if (block.ks_item_start_date && block.ks_item_end_date) this.getDateDomain();
  }

  checkInIconMap(icon: string | false | undefined): string | undefined {
    return iconPathOf(icon || undefined);
  }

  async getTileData(domain: ServerDomain | null): Promise<void> {
    try {
      const response = await this.rpc.call('tq_delivery.mobile_component_item', 'get_tile_data', [
        this.blockData().id,
        domain,
      ]);
      const result = response.body?.result;
      if (!result?.success) return;
      const answer: unknown = result.result;
      if (typeof answer === 'number') {
        this.sum.set(answer);
        return;
      }
      // Anything else is read as {sum, count}; a text answer leaves both without a value.
      const pair = answer && typeof answer === 'object' ? (answer as { sum?: number; count?: number }) : {};
      this.showCount.set(true);
      this.sum.set(pair.sum);
      this.count.set(pair.count);
    } catch {
      // No reply: the figures stay as they were.
    }
  }

  async getConfigData(): Promise<void> {
    const block = this.blockData();
    const own = blockDomain(block);
    // A broken domain would count every record: no figure is better than a wrong one.
    if (own === null || !block.model) return;
    try {
      const response = await this.rpc.call<number>(block.model, 'search_count', [own]);
      const result = response.body?.result;
      if (result?.success) this.sum.set(result.result);
    } catch {
      // No reply: the figure stays as it was.
    }
  }

  getDateDomain(): void {
    const block = this.blockData();
    this.dateFilterValue.set(rangeOn(block.date_filter_type, block));
  }

  configurationNavigator(): void {
    if (this.blockData().clickable) this.navigateToOrders();
  }

  navigateToOrders(): void {
    const domain = tileOrdersDomain(this.blockData(), this.dateFilterValue());
    if (!domain) return;
    void this.router.navigate(['/tabs/orders'], { queryParams: { domain: JSON.stringify(domain) } });
  }
}
