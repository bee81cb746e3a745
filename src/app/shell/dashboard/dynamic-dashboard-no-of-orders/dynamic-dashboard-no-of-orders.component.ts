/*
 * Shows one dashboard block as a tile or a matrix cell, with figures fetched from the server and
 * filters that narrow them. Each filter method stores its part of the domain in a signal and then
 * refreshes, which joins the parts and sends them either to the tile-data method or, in count
 * mode, to a search_count on the block's own model. A request counter drops replies that a newer
 * request has overtaken, and a separate version number protects the date filter from a slow
 * lookup. A tap on a clickable block turns its domain and some of the filters into a link to the
 * orders.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { book, business, calendar, car, person } from 'ionicons/icons';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { RpcResponse, ServerDomain } from '../../../core/odoo-rpc.types';
import { PeriodUnit, getEndDate, getStartDate, getUTCFormat } from '../../../core/time.service';
import {
  DASHBOARD_BLOCK_MODEL,
  DEFAULT_DIGITS,
  DashboardBlock,
  DashboardCurrency,
  blockDomain,
  formatFigure,
} from '../dashboard-block';

export const DEFAULT_HEAD_COLOR = '#f3a31a';
export const DEFAULT_BODY_COLOR = 'rgba(243, 163, 26, 0.23)';
export const PRIMARY_COLOR = 'var(--ion-color-primary)';
export const DANGER_COLOR = 'var(--ion-color-danger)';
export const BATCH_ITEM_MODEL = 'corvane_stockvale_batches.batch_item';

/** The period choice of the date button, in its order. */
export const TILE_PERIODS: readonly { label: string; period: PeriodUnit }[] = [
  { label: 'YESTERDAY', period: 'yesterday' },
  { label: 'TODAY', period: 'day' },
  { label: 'THIS_WEEK', period: 'week' },
  { label: 'THIS_MONTH', period: 'month' },
];

/**
 * A plain number is a sum, a text is a count, and an object carries both. getTileData tells them
 * apart by typeof.
 */
export type TileAnswer = number | string | { sum?: number; count?: number | string };

/** [[field, ">=", start], [field, "<=", end]] of the period, as UTC server text. */
export function periodDomain(field: string, period: PeriodUnit | '' | false | null | undefined): ServerDomain {
  // The || also catches '' and false, which ?? would let through, so a block without a period
  // falls back to today.
  const unit = (period || 'day') as PeriodUnit;
  return [
    [field, '>=', getUTCFormat(getStartDate(unit))],
    [field, '<=', getUTCFormat(getEndDate(unit))],
  ];
}

/**
 * A missing reply, body or result counts as failure, and so does any success value other than
 * true. Callers may read body and result once this has passed.
 */
const succeeded = <T>(reply: RpcResponse<T> | undefined): reply is RpcResponse<T> =>
  reply?.body?.result?.success === true;

/**
 * A dashboard tile: the figures the server computes for its block, narrowed by its filter buttons, and a
 * link to the orders it counts. Also the compact cell of the dashboard's matrix.
 */
@Component({
  selector: 'app-dynamic-dashboard-no-of-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, IonSelect, IonSelectOption],
  templateUrl: './dynamic-dashboard-no-of-orders.component.html',
  styleUrl: './dynamic-dashboard-no-of-orders.component.scss',
})
export class DynamicDashboardNoOfOrdersComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly blockData = input.required<DashboardBlock>();
  readonly digits = input<string>(DEFAULT_DIGITS);
  readonly currencySelected = input<DashboardCurrency | undefined>(undefined);
  readonly isMatrixItem = input(false);

  readonly sum = signal<number | undefined>(undefined);
  readonly count = signal<number | string | undefined>(undefined);
  readonly showCount = signal(false);
  readonly dateFilterValue = signal<ServerDomain>([]);
  readonly salesFilterValue = signal<ServerDomain>([]);
  readonly companyFilterValue = signal<ServerDomain>([]);
  readonly businessFilterValue = signal<ServerDomain>([]);
  readonly driverFilterValue = signal<ServerDomain>([]);
  readonly variantFilterValue = signal<ServerDomain>([]);
  readonly driverUser = signal<string | undefined>(undefined);
  readonly selectedVariant = signal<{ name: string } | false | undefined>(undefined);
  /** Batch blocks get the driver and variant buttons whether the server asked for them or not. */
  private readonly batchFilters = signal(false);

  readonly periods = TILE_PERIODS;

  /**
   * Builds a copy for batch blocks, since the input object belongs to the parent and must not be
   * changed.
   */
  readonly block = computed<DashboardBlock>(() =>
    this.batchFilters()
      ? { ...this.blockData(), show_driver_filter: true, show_variant_filter: true }
      : this.blockData(),
  );
  /**
   * An empty or false colour takes the default as well as a missing one.
   */
  readonly headColor = computed(() => this.block().head_color || DEFAULT_HEAD_COLOR);
  readonly bodyColor = computed(() => this.block().body_color || DEFAULT_BODY_COLOR);
  readonly barColor = computed(() => this.getBarColor());
  readonly symbol = computed(() => this.currencySelected()?.symbol || '');
  readonly sumText = computed(() => {
    const sum = this.sum();
    // Tests the type and not truthiness, so a sum of 0 is still formatted as a figure.
    return typeof sum === 'number' ? formatFigure(sum, this.digits()) : '';
  });
  readonly hasSum = computed(() => typeof this.sum() === 'number');
  /** The count alone under the sum: a non-empty text or a number other than 0. */
  readonly showLoneCount = computed(() => {
    const count = this.count();
    // The text "0" counts as given while the number 0 does not.
    const given = typeof count === 'string' ? count !== '' : typeof count === 'number' && count !== 0;
    return given && !this.showCount();
  });

  /** Only the reply to the latest figures request is shown. */
  private figuresRequest = 0;
  /** Bumped on every date filter change, so a late lookup of the fixed range does not undo it. */
  private dateFilterVersion = 0;
  private destroyed = false;

  constructor() {
    addIcons({ calendar, person, car, business, book });
    // A reply can arrive after the tile has been removed; the flag makes the figure loaders ignore
    // it.
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  /**
   * Starts the unfiltered load in the mode the block asks for. The fixed date range is fetched
   * separately and needs both of its ends; storing it sends no new figures request, so it first
   * takes effect in the next refresh or in the link.
   */
  ngOnInit(): void {
    const block = this.blockData();
    if (block.configDahboard) {
      void this.getConfigData();
      this.detectFilterButtons();
    } else {
      void this.getTileData(false);
    }
    if (block.ks_item_start_date && block.ks_item_end_date) void this.getDateDomain();
  }

  async getTileData(domain: ServerDomain | false = false): Promise<void> {
    // Taken before the call so that each request knows its own number. getConfigData shares the
    // counter.
    const request = ++this.figuresRequest;
    let reply: RpcResponse<TileAnswer> | undefined;
    try {
      reply = await this.rpc.call<TileAnswer>(DASHBOARD_BLOCK_MODEL, 'get_tile_data', [this.blockData().id, domain]);
    } catch (error) {
      console.error('Tile figures not loaded', error);
      return;
    }
    // Checked after the await, when a newer request may have raised the counter. With two requests
    // open, the reply to number 1 finds the counter at 2 and is dropped, whichever arrives first.
    if (request !== this.figuresRequest || this.destroyed || !succeeded(reply)) return;
    const answer = reply.body!.result!.result;
    // A number or a text sets one signal and leaves the other as it was.
    if (typeof answer === 'number') {
      this.sum.set(answer);
    } else if (typeof answer === 'string') {
      this.count.set(answer);
    } else if (answer && typeof answer === 'object') {
      this.showCount.set(true);
      this.sum.set(answer.sum);
      this.count.set(answer.count);
    }
  }

  async getConfigData(extra?: ServerDomain): Promise<void> {
    const block = this.blockData();
    const own = blockDomain(block);
    // A domain the server wrote wrong would count every record: no figure is better than a wrong one.
    if (own === null || !block.model) return;
    const request = ++this.figuresRequest;
    let reply: RpcResponse<number> | undefined;
    try {
      // The block's own conditions come first and the filters are appended. Odoo joins listed
      // conditions with "and", so filters can narrow the count but not widen it.
      reply = await this.rpc.call<number>(block.model, 'search_count', [[...own, ...(extra ?? [])]]);
    } catch (error) {
      console.error('Tile count not loaded', error);
      return;
    }
    if (request !== this.figuresRequest || this.destroyed || !succeeded(reply)) return;
    this.sum.set(reply.body!.result!.result);
  }

  async getDateDomain(): Promise<void> {
    const block = this.blockData();
    const start = block.ks_item_start_date;
    const end = block.ks_item_end_date;
    // Remembered before the lookup. If the user picks or clears a period meanwhile, the version
    // moves on and the range is discarded at the end.
    const version = this.dateFilterVersion;
    const range = (field: unknown): ServerDomain => [
      [String(field), '>=', start],
      [String(field), '<=', end],
    ];
    // The starting point is the block's date filter field. A refused or empty lookup keeps it, a
    // found name replaces it, and a thrown error leaves without setting any range.
    let dateRange = range(block.date_filter_type);
    const field = block.ks_date_filter_field;
    // The field comes as an [id, label] pair, for example [12, 'Delivered on'], and the lookup
    // needs the id alone.
    if (Array.isArray(field) && field.length > 0) {
      try {
        const reply = await this.rpc.call<{ name: string }[]>('ir.model.fields', 'search_read', [
          [['id', '=', field[0]]],
          ['name'],
        ]);
        const name = succeeded(reply) ? reply.body!.result!.result?.[0]?.name : undefined;
        if (name) dateRange = range(name);
      } catch (error) {
        console.error('Date field of the tile not found', error);
        return;
      }
    }
    if (version === this.dateFilterVersion) this.dateFilterValue.set(dateRange);
  }

  detectFilterButtons(): void {
    if (this.blockData().model === BATCH_ITEM_MODEL) this.batchFilters.set(true);
  }

  /**
   * The order is fixed here, whatever order the filters were chosen in. Unset filters are empty
   * lists and add nothing.
   */
  getCurrentDomain(): ServerDomain {
    return [
      ...this.companyFilterValue(),
      ...this.salesFilterValue(),
      ...this.dateFilterValue(),
      ...this.businessFilterValue(),
      ...this.driverFilterValue(),
      ...this.variantFilterValue(),
    ];
  }

  /**
   * Must run after the filter signal has been set, as it reads their current values. With no
   * filter left it sends [], not the false of the first load.
   */
  refreshData(): void {
    if (this.blockData().configDahboard) void this.getConfigData(this.getCurrentDomain());
    else void this.getTileData(this.getCurrentDomain());
  }

  /** From the period choice's change event; without one the date filter is cleared. */
  getDateFilter(event?: { detail?: { value?: PeriodUnit | null } } | null): void {
    const period = event?.detail?.value || false;
    // Raised for clearing as well as for picking, so a late fixed range cannot bring back a filter
    // the user has just removed.
    this.dateFilterVersion++;
    this.dateFilterValue.set(period ? periodDomain(String(this.blockData().date_filter_type), period) : []);
    this.refreshData();
  }

  /**
   * A call without an id clears the filter and still refreshes. The company, business, driver and
   * variant methods follow the same pattern on their own fields.
   */
  getSalesFilter(userId?: number): void {
    this.salesFilterValue.set(userId ? [['create_uid', '=', userId]] : []);
    this.refreshData();
  }

  getCompanyFilter(userId?: number): void {
    this.companyFilterValue.set(userId ? [['assign_to_agent', '=', userId]] : []);
    this.refreshData();
  }

  getBusinessFilter(userId?: number): void {
    this.businessFilterValue.set(userId ? [['commercial_id', '=', userId]] : []);
    this.refreshData();
  }

  getDriverFilter(userId?: number): void {
    this.driverFilterValue.set(userId ? [['driver_id', '=', userId]] : []);
    this.refreshData();
  }

  getVariantFilter(variantId?: number): void {
    this.variantFilterValue.set(variantId ? [['variant_id', '=', variantId]] : []);
    this.refreshData();
  }

  resetSelectedVariant(): void {
    this.selectedVariant.set(false);
    this.getVariantFilter();
  }

  // The user and variant choices are not part of this app: the buttons show, and choose nothing.
  openUserSelector(_roleCode: string): void {}

  openVariantSelector(_roleCode: string): void {}

  toggleDateFilter(): void {
    // Clears a set filter, be it a chosen period or the fixed range. With none set it does nothing
    // and sends no request.
    if (this.dateFilterValue().length > 0) this.getDateFilter();
  }

  navigateToOrders(): void {
    const block = this.blockData();
    const own = blockDomain(block);
    // A block whose domain text is broken links nowhere rather than to every order.
    if (own === null) return;
    const domain: ServerDomain = [...own];
    if (block.is_date_box === true) {
      // The cast hides that the value may be false or missing; periodDomain then takes today.
      domain.push(...periodDomain(String(block.date_box_filter), block.date_box_value as PeriodUnit));
    }
    // The business, driver and variant filters narrow the figures but are not carried into the
    // link.
    domain.push(...this.dateFilterValue(), ...this.salesFilterValue(), ...this.companyFilterValue());
    void this.router.navigate(['/tabs/orders'], { queryParams: { domain: JSON.stringify(domain) } });
  }

  configurationNavigator(): void {
    if (this.blockData().clickable) this.navigateToOrders();
  }

  getBarColor(): string {
    const color = this.blockData().head_color;
    // Compared in upper case, so "#ffffff" is caught too. headColor differs: it keeps white and
    // falls back to DEFAULT_HEAD_COLOR.
    return color && color.toUpperCase() !== '#FFFFFF' ? color : PRIMARY_COLOR;
  }

  filterColor(set: boolean): string {
    return set ? DANGER_COLOR : this.headColor();
  }
}
