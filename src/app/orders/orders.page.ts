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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { ofType } from '@ngrx/effects';
import { ActionsSubject, Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, debounceTime, filter, firstValueFrom, of, take, timeout } from 'rxjs';
import { EscapeHtmlPipe } from '../core/escape-html.pipe';
import { isServerMessage } from '../core/failure';
import { FailureNoticeService } from '../core/failure-notice.service';
import { ServerDomain } from '../core/odoo-rpc.types';
import { CardStructureFetch, RecordStructureService } from '../core/record-structure.service';
import { GroupCardStructure, RecordCardStructure } from '../core/record-structure.types';
import {
  selectModelsFilterByModel,
  selectModelsFilterSettled,
} from '../store/models-filter/models-filter.selectors';
import * as OrderActions from '../store/order/order.actions';
import { ORDER_CARD, ORDER_MODEL } from '../store/order/order.model';
import {
  selectAllDataStructures,
  selectAllOrdersCount,
  selectFirstLoading,
  selectLoading,
  selectLoadingCount,
} from '../store/order/order.selectors';
import { FormattedCard, RecordId } from '../store/shared/list-state';
import { drawnInSteps } from '../ui-engine/cards/drawn-in-steps';
import { RecordItemComponent } from '../ui-engine/cards/record-item/record-item.component';
import { OrderStatusChangeService } from './order-status-change.service';
import { ORDERS_DEEP_LINK_PARAMS, parseDomainParam } from './orders-deep-link';

/** Pause after the last scroll to the bottom before the next page is asked for. */
export const NEXT_PAGE_DEBOUNCE_MS = 1000;

export const ORDERS_SORT = 'create_date DESC';

/** Longest wait for the role's saved filters before the first load goes without them. */
export const ROLE_FILTERS_WAIT_MS = 5000;

/** A card operation of the page, run with the id of the card's order. */
export type CardOperation = (orderId: RecordId) => void;

/** One group of a grouped list, from a read-group row. */
export interface OrderGroupEntry {
  /** The group value: the name of a many2one pair, else the value itself (false when unset). */
  key: string | number | boolean | null;
  /** The id of a many2one pair, else null. */
  keyId: number | null;
  recordsLength: number;
  type: 'groupedOrders';
  structure: GroupCardStructure;
}

const isEmptyKey = (key: OrderGroupEntry['key']): boolean => key === null || key === false || key === '';

/**
 * The orders list: server-configured order cards, paged on scroll, filtered by a deep link's domain,
 * by the `domain` of its opener when shown as a sheet, or else by the role's saved filter.
 */
@Component({
  selector: 'app-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    EscapeHtmlPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RecordItemComponent,
  ],
  providers: [OrderStatusChangeService],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements OnInit {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly structures = inject(RecordStructureService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly actions = inject(ActionsSubject);
  private readonly failures = inject(FailureNoticeService);
  // Ionic reserves the name `modal` on the components it opens.
  private readonly openedAsSheet = inject(IonModalToken, { optional: true }) !== null;

  /** The base domain given by the opener of the sheet: a list of [field, operator, value] terms. */
  readonly domain = input<ServerDomain>([]);

  readonly orderModel = ORDER_MODEL;

  private readonly storeCards = this.store.selectSignal(selectAllDataStructures);
  // The order feature keeps its cards as filled "order_card" structures.
  readonly cards = computed(() => this.storeCards() as unknown as readonly RecordCardStructure[]);
  readonly shownCards = drawnInSteps(this.cards);
  private readonly firstLoading = this.store.selectSignal(selectFirstLoading);
  private readonly ordersCount = this.store.selectSignal(selectAllOrdersCount);
  private readonly countLoading = this.store.selectSignal(selectLoadingCount);
  private readonly roleFilters = this.store.selectSignal(selectModelsFilterByModel(ORDER_MODEL));

  /** From a (re)load until its search is dispatched: the card configuration is being fetched. */
  private readonly structurePending = signal(false);
  readonly showSpinner = computed(() => this.structurePending() || this.firstLoading());
  /** The card configuration or the last page failed: the list offers a retry, never "no orders". */
  readonly loadFailed = signal(false);
  readonly allLoaded = computed(() => !this.countLoading() && this.cards().length >= this.ordersCount());

  /** One status flow at a time for this page; its cards turn their status once changed. */
  readonly statusChange = inject(OrderStatusChangeService);

  /** The card operations by the `function_name` the server gives a card button. */
  readonly cardOperations = new Map<string, CardOperation>([
    ['changeStatus', (orderId) => void this.statusChange.changeStatus(orderId)],
  ]);

  /** The field of the grouping in progress, chosen in the group-by choice. */
  selectedOption = '';
  /** The translated value of each opened group level. */
  readonly groupingLevels = signal<readonly string[]>([]);

  private baseDomain: ServerDomain = [];
  private groupByDomain: ServerDomain = [];
  private isFiltered = false;
  private actionAfterLoad: string | undefined;
  /** Set once the search of the pending action's load is dispatched: earlier cards are not its own. */
  private actionSearchStarted = false;
  /** Counts loads, so that only the latest one dispatches its search. */
  private loadRun = 0;
  private readonly scrolledToEnd = new Subject<InfiniteScrollCustomEvent>();

  constructor() {
    this.destroyRef.onDestroy(() => this.loadRun++);
  }

  ngOnInit(): void {
    this.store
      .select(selectAllDataStructures)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((cards) => this.cardsChanged(cards));
    this.scrolledToEnd
      .pipe(debounceTime(NEXT_PAGE_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.loadNextPage(event));
    this.followLoadOutcomes();

    this.baseDomain = this.domain();
    if (this.openedAsSheet) {
      // A sheet lists its opener's domain; the address beneath it belongs to another page.
      void this.loadOrders();
      return;
    }
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.followQueryParams(params));
  }

  /** (Re)starts the list; `action` runs once with the first order card this load brings. */
  async loadOrders(action?: string): Promise<void> {
    const run = ++this.loadRun;
    this.actionAfterLoad = action || undefined;
    this.actionSearchStarted = false;
    this.structurePending.set(true);
    this.loadFailed.set(false);
    let fetched: CardStructureFetch | false;
    let failure: unknown;
    try {
      fetched = await this.structures.fetchStructure(ORDER_CARD);
    } catch (error) {
      fetched = false;
      failure = error;
      console.error('Order card configuration not loaded', error);
    }
    if (fetched) await this.roleFiltersSettled();
    if (run !== this.loadRun) return;
    this.structurePending.set(false);
    if (!fetched) {
      this.loadFailed.set(true);
      this.failures.tell(failure, 'ORDERS_NOT_LOADED');
      return;
    }
    this.updateOrdersSearch(fetched.neededFields);
  }

  /** Resolves once the role's saved filters have answered, or after a bound so a silent server cannot hold the list. */
  private roleFiltersSettled(): Promise<unknown> {
    return firstValueFrom(
      this.store.select(selectModelsFilterSettled).pipe(
        filter(Boolean),
        timeout({ first: ROLE_FILTERS_WAIT_MS, with: () => of(true) }),
      ),
    );
  }

  /** Pull to refresh: loads again from the card configuration, so a failed start recovers too. */
  async handleRefresh(event?: RefresherCustomEvent): Promise<void> {
    await this.loadOrders(this.actionAfterLoad);
    if (!event) return;
    this.store
      .select(selectLoading)
      .pipe(
        filter((loading) => !loading),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void event.target.complete());
  }

  /** The retry of a failed list keeps a pending deep-link action. */
  retry(): void {
    void this.loadOrders(this.actionAfterLoad);
  }

  /** Searches again with the current filters, from the first page, and counts the matches. */
  updateOrdersSearch(fields?: string[]): void {
    const search = this.getDomain();
    this.store.dispatch(
      OrderActions.UpdateSearch({ payload: { search, ...(fields ? { fields } : {}), sort: ORDERS_SORT } }),
    );
    this.actionSearchStarted = true;
    this.getCountOfOrders(search);
  }

  /** The number of orders matching the domain; paging stops once that many cards are loaded. */
  getCountOfOrders(search: ServerDomain): void {
    this.store.dispatch(OrderActions.CountNumberOfOrdersHttp({ payload: search }));
  }

  /** Base domain, group levels, then the role's saved filter unless a deep link filters the list. */
  getDomain(): ServerDomain {
    const roleDomain = this.isFiltered ? [] : (this.roleFilters()[0]?.domain ?? []);
    return [...this.baseDomain, ...this.groupByDomain, ...roleDomain];
  }

  /** Every press of an order card: runs the page's operation of that name; any press drops a pending action. */
  doFunction(name: string, orderId: RecordId): void {
    this.actionAfterLoad = undefined;
    this.cardOperations.get(name)?.(orderId);
  }

  /** A press on a group card: lists that group's orders as one more group level. */
  openGroupedOrders(group: OrderGroupEntry): void {
    this.groupByDomain = [...this.groupByDomain, [this.selectedOption, '=', group.keyId ?? group.key]];
    const label = isEmptyKey(group.key) ? 'UNDEFINED' : String(group.key);
    this.groupingLevels.update((levels) => [...levels, this.translate.instant(label) as string]);
    this.updateOrdersSearch();
  }

  /** The infinite scroll reached the bottom. */
  loadMoreOrders(event: InfiniteScrollCustomEvent): void {
    this.scrolledToEnd.next(event);
  }

  private followQueryParams(params: ParamMap): void {
    this.isFiltered = ORDERS_DEEP_LINK_PARAMS.some((name) => params.has(name));
    const linked = params.get('domain');
    this.baseDomain = (linked !== null ? parseDomainParam(linked) : null) ?? this.domain();
    void this.loadOrders(params.get('action') ?? undefined);
  }

  /** A failed page is told once (a server text through the error store, anything else here). */
  private followLoadOutcomes(): void {
    this.actions
      .pipe(
        ofType(OrderActions.LoadHttpFail, OrderActions.FormatOrderCardsStructureFailure),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ error }) => {
        this.loadFailed.set(true);
        if (!isServerMessage(error)) this.failures.tell(error);
      });
    this.actions
      .pipe(ofType(OrderActions.FormatOrderCardsStructureSuccess), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadFailed.set(false));
  }

  private cardsChanged(cards: readonly FormattedCard[]): void {
    const action = this.actionAfterLoad;
    if (!action || !this.actionSearchStarted || this.firstLoading() || !cards.length) return;
    this.doFunction(action, cards[0].id);
  }

  private loadNextPage(event: InfiniteScrollCustomEvent): void {
    if (this.allLoaded()) {
      void event.target.complete();
      return;
    }
    this.store.dispatch(OrderActions.LoadHttp({}));
    // Ends with the page's cards or with its failure, so a refused page can be asked for again.
    this.store
      .select(selectLoading)
      .pipe(
        filter((loading) => !loading),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void event.target.complete());
  }
}
