/*
 * Loads the home dashboard from the server and holds it in signals for the template.
 * Initialisation starts five independent loads: the decimals setting and company come from the
 * store, while the logo, block list and matrix are requested over RPC. The block list and the
 * matrix both depend on the user's group, which is read once and shared through a single promise.
 * A company's currency is a further request, and `loadingCompanyInfo` stays up until that question
 * is settled. Failed requests are logged and not passed on, so one failing part does not stop the
 * others.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom, map, take } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { RpcResponse } from '../../../core/odoo-rpc.types';
import { selectClientConfigurationsByKeys } from '../../../store/client-configuration/client-configuration.selectors';
import { selectAllData as selectCompanies } from '../../../store/res-company/res-company.selectors';
import { selectUserInfo } from '../../../store/user/user.selectors';
import {
  DASHBOARD_BLOCK_MODEL,
  DEFAULT_DIGITS,
  DashboardBlock,
  DashboardCurrency,
  dashboardFields,
  digitsFormat,
} from '../dashboard-block';
import { DynamicDashboardItemComponent } from '../dynamic-dashboard-item/dynamic-dashboard-item.component';
import { DynamicDashboardNoOfOrdersComponent } from '../dynamic-dashboard-no-of-orders/dynamic-dashboard-no-of-orders.component';

/**
 * Compared exactly with the key of the stored entry, so the spelling has to stay as it is.
 */
export const DIGITS_CONFIG_KEY = 'global_dicimal_value';
/**
 * The eight cells around the logo in a 3×3 layout.
 */
export const MATRIX_SIZE = 8;
export const DEFAULT_MATRIX_LOGO = '/assets/logo.png';

interface MatrixComponentRecord {
  id: number;
  /**
   * An id and name pair, or `false` when no group is set; only the id is compared.
   */
  group_id?: [number, string] | false;
  mobile_component_item_ids?: number[];
}

/** The result list of a successful reply; null for anything else. */
function resultList<T>(reply: RpcResponse<T[]>): T[] | null {
  // An empty list from a successful reply stays an empty list, so callers can tell "nothing found"
  // from "no usable reply".
  const result = reply?.body?.result;
  return result?.success === true && Array.isArray(result.result) ? result.result : null;
}

/**
 * The server-driven home dashboard: the blocks configured for the user's group on a 12-column grid,
 * and, when the group's component has exactly eight matrix blocks, a 3×3 matrix around the logo.
 */
@Component({
  selector: 'app-dynamic-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonGrid,
    IonRow,
    IonCol,
    IonSkeletonText,
    DynamicDashboardItemComponent,
    DynamicDashboardNoOfOrdersComponent,
  ],
  templateUrl: './dynamic-dashboard.component.html',
  styleUrl: './dynamic-dashboard.component.scss',
})
export class DynamicDashboardComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly destroyRef = inject(DestroyRef);

  readonly blocks = signal<readonly DashboardBlock[]>([]);
  /**
   * Holds however many matrix blocks the reply contained; the count is not checked when the signal
   * is set.
   */
  readonly matrixItems = signal<readonly DashboardBlock[]>([]);
  readonly companyLogo = signal('');
  /**
   * Starts raised so that figures are not shown before their currency is known.
   */
  readonly loadingCompanyInfo = signal(true);
  /**
   * Undefined both while the currency is loading and when there is none; `loadingCompanyInfo`
   * tells the two apart.
   */
  readonly currencySelected = signal<DashboardCurrency | undefined>(undefined);
  readonly digits = signal(DEFAULT_DIGITS);
  readonly groupId = signal<number | undefined>(undefined);

  readonly serverUrl = environment.url;
  /**
   * Keeps the promise and not the value, so a caller that comes while the user is still awaited
   * joins the same wait.
   */
  private groupIdOnce?: Promise<number | undefined>;
  readonly matrixSize = MATRIX_SIZE;

  ngOnInit(): void {
    this.getDigitsConfig();
    this.getmatrixdata();
    this.getCompanyInfo();
    void this.getCompanylogo();
    this.getBlocks();
  }

  getDigitsConfig(): void {
    this.store
      .select(selectClientConfigurationsByKeys([DIGITS_CONFIG_KEY]))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entries) => {
        const entry = entries[0];
        // The text is compared with each empty form instead of being tested for truthiness. The
        // key is checked again before the value is used.
        if (entry?.key === DIGITS_CONFIG_KEY && entry.text !== undefined && entry.text !== false && entry.text !== '') {
          this.digits.set(digitsFormat(entry.text));
        }
      });
  }

  getmatrixdata(): void {
    void this.loadMatrix();
  }

  getCompanyInfo(): void {
    this.loadingCompanyInfo.set(true);
    this.store
      .select(selectCompanies)
      .pipe(
        filter((companies) => companies.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((companies) => {
        // The first company in the store decides the currency.
        const currency = companies[0]?.currency_id;
        if (Array.isArray(currency) && currency.length > 0) void this.loadCurrency(currency[0]);
        // Without a currency there is nothing to wait for: the grid shows its sums without a symbol.
        else this.loadingCompanyInfo.set(false);
      });
  }

  async getCompanylogo(): Promise<void> {
    try {
      const reply = await this.rpc.searchRead<{ matrix_logo?: string | false }[]>(
        'tq_delivery.mobile_attachment',
        [],
        ['matrix_logo'],
        0,
        0,
        'id DESC',
      );
      // Records come with the highest id first, so the first one is the latest created.
      const logo = resultList(reply)?.[0]?.matrix_logo;
      // A missing record, a refused reply, `false` and an empty text all end in the default logo.
      this.companyLogo.set(logo ? `data:image/gif;base64,${logo}` : DEFAULT_MATRIX_LOGO);
    } catch (error) {
      console.error('Matrix logo not loaded', error);
    }
  }

  getBlocks(): void {
    // The request must wait for the group, because its filter contains the group id.
    void this.userGroup().then((groupId) => this.loadBlocks(groupId));
  }

  /** The signed-in user's group, read once from the first user record the store holds. */
  private userGroup(): Promise<number | undefined> {
    // Destroying the component before a user arrives completes the stream without a value.
    // `firstValueFrom` then rejects, and the catch turns that into undefined, so callers need no
    // error handling of their own.
    this.groupIdOnce ??= firstValueFrom(
      this.store.select(selectUserInfo).pipe(
        filter((user) => !!user),
        take(1),
        map((user) => {
          const group = user?.group_id;
          const groupId = Array.isArray(group) ? (group[0] as number) : undefined;
          this.groupId.set(groupId);
          return groupId;
        }),
        takeUntilDestroyed(this.destroyRef),
      ),
    ).catch(() => undefined);
    return this.groupIdOnce;
  }

  private async loadBlocks(groupId: number | undefined): Promise<void> {
    // Starts empty so that a failed request and a refused reply both end with an empty list being
    // set.
    let blocks: DashboardBlock[] = [];
    try {
      // The arguments are positional: filter, fields, two zeros, order and a final flag. An
      // unknown group is sent as `false`, which in an Odoo filter matches records with no group
      // set.
      const reply = await this.rpc.call<DashboardBlock[]>(DASHBOARD_BLOCK_MODEL, 'search_read', [
        [['group_id', '=', groupId ?? false]],
        [...dashboardFields],
        0,
        0,
        'sequence ASC',
        true,
      ]);
      // Compared with `true`, so a block whose flag is `false` or absent stays in the grid.
      blocks = (resultList(reply) ?? []).filter((block) => block.matrix_item !== true);
    } catch (error) {
      console.error('Dashboard blocks not loaded', error);
    }
    this.blocks.set(blocks);
  }

  /** Asks at once; the answer is filtered by the user's group once that is known. */
  private async loadMatrix(): Promise<void> {
    let components: MatrixComponentRecord[] | null;
    try {
      // Sent before the group is known, so this request and the wait for the user overlap.
      components = resultList(
        await this.rpc.searchRead<MatrixComponentRecord[]>('tq_delivery.mobile_component', [], [], 0, 0, 'id DESC'),
      );
    } catch (error) {
      console.error('Error fetching data:', error);
      return;
    }
    const groupId = await this.userGroup();
    // With several components for one group, the one with the highest id wins because of the order
    // asked for. An undefined group id matches none.
    const component = components?.find(
      (record) => Array.isArray(record.group_id) && record.group_id[0] === groupId,
    );
    // Covers both a refused component reply and a group without a component; `matrixItems` is left
    // untouched.
    if (!component) return;
    let items: DashboardBlock[] | null;
    try {
      items = resultList(
        await this.rpc.searchRead<DashboardBlock[]>(
          DASHBOARD_BLOCK_MODEL,
          [['id', 'in', component.mobile_component_item_ids ?? []]],
          [],
          0,
          0,
          '',
        ),
      );
    } catch (error) {
      console.error('Error fetching component items:', error);
      return;
    }
    // The ids come from the component record, but the flag still decides, so ordinary blocks
    // listed there are left out.
    if (items) this.matrixItems.set(items.filter((item) => item.matrix_item === true));
  }

  private async loadCurrency(currencyId: number): Promise<void> {
    try {
      const reply = await this.rpc.searchRead<DashboardCurrency[]>(
        'res.currency',
        [['id', '=', currencyId]],
        ['id', 'name', 'symbol'],
        0,
        0,
        'id DESC',
      );
      const currency = resultList(reply)?.[0];
      if (currency) this.currencySelected.set(currency);
    } catch (error) {
      console.error('Currency not loaded', error);
    }
    // Stands after the try block so that it runs for a found currency, an empty or refused reply
    // and a failed request alike. Moved inside, a failure would keep the grid hidden.
    this.loadingCompanyInfo.set(false);
  }
}
