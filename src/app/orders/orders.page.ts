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
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { ofType } from '@ngrx/effects';
import { ActionsSubject, Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  barcodeOutline,
  calculatorOutline,
  calendarClearOutline,
  calendarNumberOutline,
  close,
  closeCircle,
  filterOutline,
  funnelOutline,
  locationOutline,
  mapOutline,
  menuSharp,
  checkmarkDoneOutline,
  listOutline,
} from 'ionicons/icons';
import { Subject, debounceTime, distinctUntilChanged, filter, firstValueFrom, merge, of, take, timeout } from 'rxjs';
import { isServerMessage } from '../core/failure';
import { FailureNoticeService } from '../core/failure-notice.service';
import { EscapeHtmlPipe } from '../core/escape-html.pipe';
import { BarcodeScanService } from '../core/barcode-scan/barcode-scan.service';
import type { BarcodeScanOptions, ScanResult } from '../core/barcode-scan/scan-result';
import { RpcRecord, ServerDomain } from '../core/odoo-rpc.types';
import { DeviceStorage } from '../core/platform/device-storage';
import { CardStructureFetch, RecordStructureService } from '../core/record-structure.service';
import { RecordCardStructure } from '../core/record-structure.types';
import { UserInfoRecord } from '../core/session/session.types';
import { selectClientConfigurationsByKeys } from '../store/client-configuration/client-configuration.selectors';
import {
  selectModelsFilterByModel,
  selectModelsFilterSettled,
} from '../store/models-filter/models-filter.selectors';
import { OrderRequests } from '../store/order/order-requests';
import * as OrderActions from '../store/order/order.actions';
import { ORDER_CARD, ORDER_MODEL } from '../store/order/order.model';
import {
  selectAllOrdersCount,
  selectAllTempDataStructures,
  selectDefaultSearchFilter,
  selectFilterFields,
  selectFirstLoading,
  selectGroupByFields,
  selectGroupedOrders,
  selectLoading,
  selectLoadingCount,
  selectAllDataStructures,
  selectReordering,
} from '../store/order/order.selectors';
import { FormattedCard, RecordId } from '../store/shared/list-state';
import * as StatusActions from '../store/status/status.actions';
import { StatusRecord } from '../store/status/status.model';
import {
  selectActionStatusesByRole,
  selectOrderSegmentStatusesByRole,
} from '../store/status/status.selectors';
import { CardListComponent, CardListItemDirective } from '../ui-engine/cards/card-list/card-list.component';
import { RecordItemComponent } from '../ui-engine/cards/record-item/record-item.component';
import { BarcodeActionsService } from './barcode-actions';
import { CARD_OPERATION_PROVIDERS, OrderCardOperations } from './card-operations/order-card-operations';
import { ChoiceList, ChoiceOption } from './choice-list';
import { OrderContacts } from './contacts/order-contacts';
import { OrdersDateRangePicker } from './date-range-picker';
import { MainOrdersList } from './main-orders-list';
import { OrderBulkActions } from './order-bulk-actions';
import { OrderSelection } from './order-selection';
import { OrderStatusChangeService } from './order-status-change.service';
import { ORDERS_DEEP_LINK_PARAMS, parseDomainParam, parseSequenceParam } from './orders-deep-link';
import {
  CANCEL_DATE_FILTER,
  DATE_PERIODS,
  DatePeriod,
  OrderGroupEntry,
  SELECTED_DATE,
  composeDomain,
  dateTerms,
  groupEntry,
  groupTerm,
  isEmptyGroupKey,
  periodRange,
  searchTerms,
  statusPlaceholder,
} from './orders-filters';
import { LazyAlertController } from './overlays';
import { remainingGroupFields } from '../ui-engine/cards/list-filters/list-filters';
import {
  fieldDescription,
  groupByPrompt,
  searchFieldPrompt,
} from '../ui-engine/cards/list-filters/list-prompts';
import { RouteTools } from './route-collections/route-tools';

export type { OrderGroupEntry } from './orders-filters';

/** Pause after the last scroll to the bottom, and after the last key typed, before the list asks again. */
export const NEXT_PAGE_DEBOUNCE_MS = 1000;
export const SEARCH_DEBOUNCE_MS = 1000;

export const ORDERS_SORT = 'create_date DESC';
export const ROUTE_SORT = 'route_sequence ASC';

/** Cards drawn at first, and added by each "SHOW_MORE". */
export const SCROLL_STEP = 50;

/** Longest wait for the role's saved filters before the first load goes without them. */
export const ROLE_FILTERS_WAIT_MS = 5000;

/** Longest wait for the first page before the loads it goes ahead of are started anyway. */
export const FIRST_PAGE_WAIT_MS = 5000;

const DRIVER_ROLE = 'tq_delivery.role_driver';

/** A card operation of the page, run with the id of the card's order. */
export type CardOperation = (orderId: RecordId) => void;

/**
 * The orders list: server-configured order cards paged on scroll, searched, filtered by date and status,
 * grouped level after level, reached by deep links; also a customer's history sheet, a temporary list
 * and the route collection's list.
 */
@Component({
  selector: 'app-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    EscapeHtmlPipe,
    IonBadge,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonPopover,
    IonRefresher,
    IonRefresherContent,
    IonReorder,
    IonReorderGroup,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
    RecordItemComponent,
    CardListComponent,
    CardListItemDirective,
  ],
  providers: [
    OrderStatusChangeService,
    ...CARD_OPERATION_PROVIDERS,
    RouteTools,
    OrderSelection,
    OrderBulkActions,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements OnInit {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly structures = inject(RecordStructureService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(DeviceStorage);
  private readonly requests = inject(OrderRequests);
  private readonly alerts = inject(LazyAlertController);
  private readonly choices = inject(ChoiceList);
  private readonly contacts = inject(OrderContacts);
  private readonly datePicker = inject(OrdersDateRangePicker);
  private readonly mainList = inject(MainOrdersList);
  private readonly actions = inject(ActionsSubject);
  private readonly failures = inject(FailureNoticeService);
  private readonly scanner = inject(BarcodeScanService);
  private readonly destroyRef = inject(DestroyRef);
  // Ionic reserves the name `modal` on the components it opens.
  private readonly openedAsSheet = inject(IonModalToken, { optional: true }) !== null;

  /** The base domain given by the opener: a list of [field, operator, value] terms. */
  readonly domain = input<ServerDomain>([]);
  /** Temporary mode: the store's temporary list, loaded whole. */
  readonly loadIntoTempOrders = input(false);
  /** Footer buttons every card hides. */
  readonly buttonsToHide = input<readonly string[]>([]);
  readonly routeCollectionPage = input(false);
  readonly routeCollectionId = input<number | false | undefined>(undefined);
  readonly routeId = input<number | false | undefined>(undefined);
  readonly triggerParentFunction = input<(() => void) | undefined>(undefined);
  /** An operation run with the first card, when the route names none. */
  readonly action = input<string | undefined>(undefined);

  readonly orderModel = ORDER_MODEL;
  readonly datePeriods = DATE_PERIODS;
  readonly selectedDateKey = SELECTED_DATE;
  readonly cancelDateKey = CANCEL_DATE_FILTER;

  // --- the list shown ---------------------------------------------------------------------------
  // The server's order: paged by creation date, a later page sorted in by id would land among cards
  // already passed, out of sight.
  private readonly mainCards = this.store.selectSignal(selectAllDataStructures);
  private readonly tempCards = this.store.selectSignal(selectAllTempDataStructures);
  /** The temporary cards once their own load has answered. */
  private readonly tempShown = signal(false);
  readonly cards = computed(
    () =>
      (this.loadIntoTempOrders()
        ? this.tempShown()
          ? this.tempCards()
          : []
        : this.mainCards()) as unknown as readonly RecordCardStructure[],
  );
  readonly scrollLimit = signal(SCROLL_STEP);
  readonly loadedOrdersCount = computed(() => this.cards().length);
  readonly orderIds = computed(() => this.cards().map((card) => card.id));
  /** At most `scrollLimit` cards are listed; the card list draws those near the viewport. */
  readonly shownCards = computed(() => this.cards().slice(0, this.scrollLimit()));
  readonly showMoreOffered = computed(
    () =>
      this.loadedOrdersCount() >= this.scrollLimit() && !this.reordering() && !this.routeTools.reordering(),
  );
  readonly showCollapse = computed(() => !!this.cards()[0]?.header?.show_collapse);
  readonly isAllCollapsed = computed(() => !!this.cards()[0]?.header?.is_collapsed);

  private readonly firstLoading = this.store.selectSignal(selectFirstLoading);
  private readonly storeCount = this.store.selectSignal(selectAllOrdersCount);
  private readonly countLoading = this.store.selectSignal(selectLoadingCount);
  /** Paging stops once as many cards are loaded as the count of matching orders. */
  readonly allLoaded = computed(() => !this.countLoading() && this.cards().length >= this.storeCount());
  private readonly reordering = this.store.selectSignal(selectReordering);
  /** From a (re)load until its search is dispatched: the card configuration is being fetched. */
  private readonly structurePending = signal(false);
  readonly showSpinner = computed(() => this.structurePending() || this.firstLoading());
  /** The card configuration or the last page failed: the list offers a retry, never "no orders". */
  readonly loadFailed = signal(false);
  readonly infiniteScrollDisabled = signal(false);

  // --- filters ------------------------------------------------------------------------------------
  private baseDomain: ServerDomain = [];
  private searchDomain: ServerDomain = [];
  private readonly dateDomain = signal<ServerDomain>([]);
  private statusDomain: ServerDomain = [];
  private groupByDomain: ServerDomain = [];
  private tempDomain: ServerDomain | undefined;
  readonly isFiltered = signal(false);
  private readonly roleFilters = this.store.selectSignal(selectModelsFilterByModel(ORDER_MODEL));

  readonly searchText = signal('');
  private readonly searchInput = new Subject<string | null>();
  private selectedFilterField = signal('');
  readonly searchFilterPlaceholder = signal('ALL');
  private searchValue = '';
  private defaultSearchFields: string[] = ['sequence'];
  readonly filterFields = signal<readonly RpcRecord[]>([]);

  /** The chosen period key, false after a custom range, undefined without a date filter. */
  readonly selectedDateFilter = signal<string | false | undefined>(undefined);
  readonly hasDateFilter = computed(
    () => this.dateDomain().length > 0 || this.selectedDateFilter() !== undefined,
  );
  readonly dateBadge = computed(() => this.selectedDateFilter() || 'CUSTOM');
  readonly datePopoverOpen = signal(false);

  readonly shownOnSegmentStatuses = signal<readonly StatusRecord[]>([]);
  private statusesHavingAccess: readonly StatusRecord[] = [];
  readonly currentStatusFilter = signal<string | false>(false);
  readonly statusFilterPlaceHolder = signal('ALL');
  readonly isChangingStatusFilter = signal(true);
  readonly ordersCount = signal(0);
  /** What the status select shows for its value; the select draws it as markup, so the template escapes it. */
  readonly statusSelectText = computed(() => {
    const value = this.currentStatusFilter();
    const status = value ? this.shownOnSegmentStatuses().find((entry) => entry.name === value) : undefined;
    return status ? String(status.title ?? status.name) : value || '';
  });

  // --- grouping -----------------------------------------------------------------------------------
  readonly groupByFields = signal<readonly RpcRecord[]>([]);
  private storeGroupByFields: readonly RpcRecord[] = [];
  selectedOption = '';
  readonly selectedGroupOption = signal('');
  readonly groupedOrders = signal<readonly OrderGroupEntry[]>([]);
  readonly groupingLevels = signal<readonly string[]>([]);
  readonly groupOptionLabels = signal<readonly string[]>([]);
  readonly isGroupByEnabled = signal(false);
  readonly isGroupOpened = signal(false);

  // --- roles and route ----------------------------------------------------------------------------
  private userInfo: UserInfoRecord | undefined;
  readonly isDriver = signal(false);
  readonly showRouteOptimization = signal(false);
  readonly showReordering = signal(false);
  readonly isRouteReorderEnabled = signal(false);
  /** The selection and the role's bulk actions; no "SELECT" until the role has an action. */
  readonly selection = inject(OrderSelection);
  readonly bulkActions = inject(OrderBulkActions);
  readonly hideSelection = computed(() => this.bulkActions.hideSelection());
  readonly scanActivate = signal(false);

  readonly temporary = computed(() => this.loadIntoTempOrders());
  readonly routeMode = computed(() => !!this.routeCollectionId());

  /** One status flow at a time for this page; its cards turn their status once changed. */
  readonly statusChange = inject(OrderStatusChangeService);
  private readonly cardOps = inject(OrderCardOperations);

  /** The card operations by the `function_name` the server gives a card button. */
  readonly cardOperations = new Map<string, CardOperation>([
    ...Object.entries(this.contacts.operations()),
    ['changeStatus', (orderId) => void this.statusChange.changeStatus(orderId)],
    ...Object.entries(this.cardOps.operations(this)),
  ]);
  /** The driver's route collections, route map and renumbering. */
  readonly routeTools = inject(RouteTools);
  /** Page operations of other areas (map, route tools), by name; a name not here does nothing. */
  readonly pageOperations = new Map<string, () => void>([
    ['selectBarcodeAction', () => void this.selectBarcodeAction()],
    ['openRoutesList', () => void this.routeTools.openRoutesList()],
    ['openCreateRouteDialog', () => void this.routeTools.openCreateRouteDialog()],
    ['proceedOpenRouteCollectionIdMap', () => void this.routeTools.proceedOpenRouteCollectionIdMap()],
    ['selectOrdersItems', () => this.selection.selectOrdersItems()],
  ]);
  private readonly barcodeActions = inject(BarcodeActionsService);

  private neededFields: string[] | undefined;
  private actionAfterLoad: string | undefined;
  /** Set once the search of the pending action's load is dispatched: earlier cards are not its own. */
  private actionSearchStarted = false;
  /** Counts loads, so that only the latest one dispatches its search. */
  private loadRun = 0;
  private countRun = 0;
  private readonly scrolledToEnd = new Subject<InfiniteScrollCustomEvent>();
  /** The card configuration of a load could not be had: no page will come. */
  private readonly firstLoadRefused = new Subject<void>();
  private pendingScroll: InfiniteScrollCustomEvent | undefined;
  /** This instance filled the shared main list with orders of its own base domain. */
  private usedMainList = false;

  constructor() {
    addIcons({
      arrowBack,
      barcodeOutline,
      calculatorOutline,
      calendarClearOutline,
      calendarNumberOutline,
      close,
      closeCircle,
      filterOutline,
      funnelOutline,
      locationOutline,
      mapOutline,
      menuSharp,
      checkmarkDoneOutline,
      listOutline,
    });
    this.routeTools.attach(this);
    // A new route collection takes the orders the user sees selected, as every bulk action does.
    this.routeTools.selectedOrderIds = () => this.selection.actionIds();
    this.destroyRef.onDestroy(() => {
      this.loadRun++;
      this.countRun++;
      if (this.usedMainList) this.mainList.release();
    });
  }

  ngOnInit(): void {
    // 1. Each new card list: end a pending scroll, and run a pending deep-link action on the first card.
    this.store
      .select(selectAllDataStructures)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((cards) => this.cardsChanged(cards));
    // 2. Paging.
    this.scrolledToEnd
      .pipe(debounceTime(NEXT_PAGE_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.loadNextPage(event));
    this.followLoadOutcomes();
    // 5. The search choices follow the store.
    this.store
      .select(selectDefaultSearchFilter)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((fields) => (this.defaultSearchFields = fields.length ? [...fields] : ['sequence']));
    this.store
      .select(selectFilterFields)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((fields) => this.filterFields.set(fields));
    this.store
      .select(selectGroupByFields)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((fields) => {
        this.storeGroupByFields = fields;
        this.groupByFields.set(this.remainingGroupFields());
      });
    // 6.
    // Two reads of their own: the default search fields, and (one dispatch) both field lists. The field
    // lists serve the search and grouping prompts only: they wait for the first page, as the role's
    // actions and the payment types do, so that the first cards' requests go first.
    this.store.dispatch(OrderActions.LoadDefaultSearchFilter({}));
    this.afterFirstPage(() => {
      this.store.dispatch(OrderActions.LoadFilterFields({}));
      if (!this.temporary()) void this.bulkActions.loadActions();
      void this.cardOps.payment.loadPaymentTypes();
    });
    // 7. The search box: 1000 ms after the last key, only a text that differs from the last one sent.
    this.searchInput
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        filter((text): text is string => text !== null && text !== undefined),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((text) => this.performSearch(text));

    // 8. The list itself.
    this.baseDomain = [...this.domain()];
    if (this.openedAsSheet || this.temporary() || this.routeMode()) {
      // A sheet or an embedded list lists its opener's domain; the address beneath it belongs to another page.
      void this.loadOrders(this.action());
    } else {
      this.route.queryParamMap
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((params) => this.followQueryParams(params));
      // A customer-history sheet over this tab used the shared list: list this tab's own orders again.
      this.mainList.released$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.updateOrdersSearch(this.neededFields));
    }
    if (!this.temporary() && this.openedAsSheet) this.usedMainList = true;

    // 9. Statuses and the driver's tools; the role's bulk actions.
    void this.readUser();
    this.selection.follow(this.orderIds);
    this.bulkActions.connect({ loadedOrdersCount: this.loadedOrdersCount, allOrdersCount: this.ordersCount });
    // 11.
    this.recomputeStatusPlaceholder();
  }

  /** Each time the view is entered again: the remembered search text returns to the box. */
  ionViewWillEnter(): void {
    if (this.searchValue) this.searchText.set(this.searchValue);
  }

  // === loading ======================================================================================

  /** (Re)starts the list; `action` runs once with the first order card this load brings. */
  async loadOrders(action?: string): Promise<void> {
    if (this.temporary()) {
      this.tempDomain ??= [...this.domain()];
      await this.loadTemporaryList([...this.tempDomain]);
      return;
    }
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
      this.firstLoadRefused.next();
      return;
    }
    this.neededFields = fetched.neededFields;
    if (this.routeMode()) this.updateOrdersSearch(this.neededFields, ROUTE_SORT);
    else this.updateOrdersSearch(this.neededFields);
  }

  /** Searches again with the current filters, from the first page, and counts the matches. */
  updateOrdersSearch(fields?: string[], sort?: string): void {
    const search = this.getDomain();
    if (this.temporary()) {
      void this.loadTemporaryList([...(this.tempDomain ?? this.domain()), ...this.statusDomain]);
      return;
    }
    if (sort !== undefined) {
      if (sort.includes('route_sequence')) {
        this.showReordering.set(true);
      } else {
        this.showReordering.set(false);
        this.isRouteReorderEnabled.set(false);
      }
    }
    this.store.dispatch(
      OrderActions.UpdateSearch({
        payload: { search, ...(fields ? { fields } : {}), sort: sort ?? ORDERS_SORT },
      }),
    );
    this.actionSearchStarted = true;
    this.getCountOfOrders(search);
  }

  /**
   * Pull to refresh and the refreshes of other areas: reloads with the filters as they are (in route
   * order when asked or in route mode); a list that never started loads from the card configuration
   * again. The refresher completes once the order store is idle.
   */
  async handleRefresh(
    event?: RefresherCustomEvent | { target: { complete(): unknown } },
    routeOrder?: boolean,
  ): Promise<void> {
    if (!this.neededFields || this.loadFailed()) await this.loadOrders(this.actionAfterLoad);
    else
      this.updateOrdersSearch(
        this.neededFields,
        routeOrder || this.routeMode() ? 'route_sequence' : undefined,
      );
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

  /** Base domain, group levels, search, date and status terms, then the role's saved filter unless linked. */
  getDomain(): ServerDomain {
    return composeDomain({
      base: this.baseDomain,
      groupBy: this.groupByDomain,
      search: this.searchDomain,
      date: this.dateDomain(),
      status: this.statusDomain,
      role: this.roleFilters()[0]?.domain ?? [],
      isFiltered: this.isFiltered(),
    });
  }

  /** The number of matching orders; the status select shows again once it has answered. */
  getCountOfOrders(search: ServerDomain = this.getDomain()): void {
    const run = ++this.countRun;
    const domain = search.length ? search : [...(this.tempDomain ?? [])];
    this.store.dispatch(OrderActions.CountNumberOfOrdersHttp({ payload: domain }));
    this.store
      .select(selectLoadingCount)
      .pipe(
        filter((loading) => !loading),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(async () => {
        if (run !== this.countRun) return;
        this.ordersCount.set(await firstValueFrom(this.store.select(selectAllOrdersCount)));
        this.isChangingStatusFilter.set(false);
      });
  }

  private async loadTemporaryList(search: ServerDomain): Promise<void> {
    this.infiniteScrollDisabled.set(true);
    const loaded = await this.requests.load({ search, offset: 0, limit: 0, addToTempOrders: true });
    if (loaded) this.tempShown.set(true);
    this.getCountOfOrders();
  }

  /**
   * Runs `work` once this list's first page is in or has failed (or after `FIRST_PAGE_WAIT_MS`, should
   * neither come), never after the page is gone.
   */
  private afterFirstPage(work: () => void): void {
    merge(
      this.actions.pipe(
        ofType(
          OrderActions.FormatOrderCardsStructureSuccess,
          OrderActions.FormatTempOrderCardsStructureSuccess,
          OrderActions.FormatOrderCardsStructureFailure,
          OrderActions.LoadHttpFail,
        ),
      ),
      this.firstLoadRefused,
    )
      .pipe(
        timeout({ first: FIRST_PAGE_WAIT_MS, with: () => of(null) }),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => work());
  }

  private roleFiltersSettled(): Promise<unknown> {
    return firstValueFrom(
      this.store
        .select(selectModelsFilterSettled)
        .pipe(filter(Boolean), timeout({ first: ROLE_FILTERS_WAIT_MS, with: () => of(true) })),
    );
  }

  private followQueryParams(params: ParamMap): void {
    const named = ORDERS_DEEP_LINK_PARAMS.filter((name) => params.has(name));
    if (named.length) {
      const linkedDomain = params.has('domain') ? parseDomainParam(params.get('domain')!) : null;
      if (linkedDomain) {
        this.baseDomain = linkedDomain;
        this.statusDomain = [];
        this.currentStatusFilter.set(false);
        this.recomputeStatusPlaceholder();
      }
      const code = params.has('sequence') ? parseSequenceParam(params.get('sequence')!) : null;
      if (code) {
        for (const field of ['sequence', 'reference_id'])
          if (!this.defaultSearchFields.includes(field)) this.defaultSearchFields.push(field);
        this.setSearchBox(code);
      }
      if (params.get('id') === 'today_orders') {
        const today = periodRange('TODAY');
        this.filterByDate(today.start, today.end);
      }
      this.isFiltered.set(true);
    } else {
      this.isFiltered.set(false);
      // A link's domain lasts while it is in the address: the bare tab lists its own orders, not the link's.
      this.baseDomain = [...this.domain()];
      this.searchText.set('');
    }
    void this.loadOrders(params.get('action') ?? this.action());
  }

  private cardsChanged(cards: readonly FormattedCard[]): void {
    if (this.pendingScroll) {
      void this.pendingScroll.target.complete();
      this.pendingScroll = undefined;
    }
    const action = this.actionAfterLoad;
    if (!action || !this.actionSearchStarted || this.firstLoading() || !cards.length) return;
    this.doFunction(action, cards[0].id);
  }

  /** The infinite scroll reached the bottom. */
  loadMoreOrders(event: InfiniteScrollCustomEvent): void {
    this.scrolledToEnd.next(event);
  }

  private loadNextPage(event: InfiniteScrollCustomEvent): void {
    if (this.allLoaded()) {
      void event.target.complete();
      return;
    }
    this.pendingScroll = event;
    this.store.dispatch(OrderActions.LoadHttp({}));
    // A refused page changes no card: its spinner ends with the failure, so scrolling can ask again.
    this.store
      .select(selectLoading)
      .pipe(
        filter((loading) => !loading),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        if (this.pendingScroll === event) {
          void event.target.complete();
          this.pendingScroll = undefined;
        }
      });
  }

  showMore(): void {
    this.scrollLimit.update((limit) => limit + SCROLL_STEP);
  }

  toggleCollapseAllCards(): void {
    this.store.dispatch(OrderActions.ToggleCollapseAllCards());
  }

  // === card operations ==============================================================================

  /** Every press of an order card: runs the page's operation of that name; any press drops a pending action. */
  doFunction(name: string, orderId: RecordId): void {
    this.actionAfterLoad = undefined;
    this.cardOperations.get(name)?.(orderId);
  }

  /** The page's choice list: a sheet for several options, one option at once, "1205" for none. */
  showActionSheet(header: string, buttons: readonly ChoiceOption[], emptyText: string): Promise<void> {
    return this.choices.show(header, buttons, emptyText);
  }

  /** The barcode scanner over the list; the header hides while it shows. Resolves with its close event. */
  async openBarcodeScanner(props: BarcodeScanOptions = {}): Promise<{ data: ScanResult | undefined }> {
    this.scanActivate.set(true);
    try {
      return { data: await this.scanner.scan(props) };
    } finally {
      this.scanActivate.set(false);
    }
  }

  /** A page operation of another area by name (map, route tools); unknown names do nothing. */
  runPageOperation(name: string): void {
    this.pageOperations.get(name)?.();
  }

  recalculateRoute(): void {
    this.triggerParentFunction()?.();
  }

  // === search =======================================================================================

  /** Every change of the search box's text. */
  searchTyped(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.searchInput.next(text ?? null);
  }

  performSearch(text: string): void {
    this.searchValue = text;
    const chosen = this.selectedFilterField();
    this.searchDomain = searchTerms(chosen ? [chosen] : this.defaultSearchFields, text);
    this.updateOrdersSearch(this.neededFields);
  }

  private setSearchBox(text: string): void {
    this.searchText.set(text);
    this.searchInput.next(text);
  }

  async showFilterOptions(): Promise<void> {
    const alert = await this.alerts.create(
      searchFieldPrompt({
        fields: this.filterFields(),
        translate: (key) => this.translate.instant(key) as string,
        checked: (_field, index) => index === 0,
        chosen: (field) => {
          if (!field) return;
          this.searchFilterPlaceholder.set(this.translate.instant(fieldDescription(field)) as string);
          this.selectedFilterField.set(String(field['name']));
          this.searchText.set('');
        },
      }),
    );
    await alert.present();
  }

  clearSearchFilter(): void {
    this.selectedFilterField.set('');
    this.setSearchBox('');
    this.dateDomain.set([]);
    this.searchFilterPlaceholder.set('ALL');
    this.searchValue = '';
    this.selectedDateFilter.set(undefined);
    this.updateOrdersSearch();
    this.recomputeStatusPlaceholder();
  }

  readonly searchFieldChosen = computed(() => !!this.selectedFilterField());

  // === status =======================================================================================

  filterByStatus(value: string | null | undefined): void {
    this.clearFilter();
    this.isChangingStatusFilter.set(true);
    this.statusDomain = [];
    if (value) {
      if (this.temporary()) this.searchDomain = [...this.searchDomain, ...(this.tempDomain ?? [])];
      this.statusDomain = [['state', '=', value]];
    }
    this.currentStatusFilter.set(value || false);
    this.recomputeStatusPlaceholder();
    this.updateOrdersSearch();
  }

  private recomputeStatusPlaceholder(): void {
    this.statusFilterPlaceHolder.set(statusPlaceholder(this.statusDomain, this.baseDomain));
  }

  /** Removes the deep link: base, search and status terms go, the date filter and group levels stay. */
  clearFilter(): void {
    this.isFiltered.set(false);
    this.baseDomain = [];
    this.searchDomain = [];
    this.statusDomain = [];
    this.searchValue = '';
    this.currentStatusFilter.set(false);
    this.recomputeStatusPlaceholder();
    const kept: Record<string, string | null> = {};
    for (const name of ORDERS_DEEP_LINK_PARAMS) kept[name] = null;
    void this.router.navigate(['/tabs/orders'], { queryParams: kept, queryParamsHandling: 'merge' });
  }

  // === date =========================================================================================

  async selectDates(value: string): Promise<void> {
    this.datePopoverOpen.set(false);
    this.dateDomain.set([]);
    this.selectedDateFilter.set(value === CANCEL_DATE_FILTER ? undefined : value);
    if ((DATE_PERIODS as readonly string[]).includes(value)) {
      const range = periodRange(value as DatePeriod);
      this.filterByDate(range.start, range.end);
      return;
    }
    if (value === SELECTED_DATE) {
      this.selectedDateFilter.set(false);
      const picked = await this.datePicker.pick();
      if (picked) this.filterByDate(picked.start_date, picked.end_date, picked.selected_filter_type);
      else this.filterByDate();
      return;
    }
    this.filterByDate();
  }

  filterByDate(start?: string, end?: string, field = 'create_date'): void {
    if (start && end) this.dateDomain.update((terms) => [...terms, ...dateTerms({ start, end, field })]);
    this.updateOrdersSearch();
  }

  // === grouping =====================================================================================

  async openGroupingOrdersAlert(): Promise<void> {
    const alert = await this.alerts.create(
      groupByPrompt({
        fields: this.groupByFields(),
        translate: (key) => this.translate.instant(key) as string,
        checked: (field) => field['name'] === this.selectedFilterField(),
        chosen: (field) => {
          if (field) this.groupBy(field);
        },
      }),
    );
    await alert.present();
  }

  /** Groups the list by a field: its read-group rows become group cards. */
  groupBy(field: RpcRecord): void {
    const name = String(field['name']);
    this.selectedOption = name;
    this.groupOptionLabels.update((labels) => [
      ...labels,
      this.translate.instant(String(field['description'] ?? name)) as string,
    ]);
    this.store.dispatch(
      OrderActions.LoadOrdersGroupedBy({
        payload: { domain: this.getDomain(), fields: [name], groupBy: name },
      }),
    );
    this.groupOrdersByOption(field);
    this.groupByFields.set(this.groupByFields().filter((entry) => entry['name'] !== name));
  }

  private groupOrdersByOption(field: RpcRecord): void {
    const name = String(field['name']);
    this.selectedGroupOption.set(String(field['description'] ?? name));
    this.isGroupByEnabled.set(true);
    this.groupedOrders.set([]);
    this.store
      .select(selectLoading)
      .pipe(
        filter((loading) => !loading),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(async () => {
        const rows = await firstValueFrom(this.store.select(selectGroupedOrders));
        if (this.selectedOption !== name) return;
        this.groupedOrders.set(
          rows.map((row) =>
            groupEntry(row, name, (key, recordsLength) =>
              this.structures.formatForGroup({ key, recordsLength }),
            ),
          ),
        );
      });
  }

  /** A press on a group card: lists that group's orders as one more group level. */
  openGroupedOrders(group: OrderGroupEntry): void {
    this.isGroupByEnabled.set(false);
    this.isGroupOpened.set(true);
    this.groupByDomain = [...this.groupByDomain, groupTerm(this.selectedOption, group)];
    const label = isEmptyGroupKey(group.key) ? 'UNDEFINED' : String(group.key);
    this.groupingLevels.update((levels) => [...levels, this.translate.instant(label) as string]);
    this.updateOrdersSearch();
  }

  closeGroupedOrders(index: number): void {
    this.groupByDomain = this.groupByDomain.filter((_, at) => at !== index);
    this.groupingLevels.update((levels) => levels.filter((_, at) => at !== index));
    this.groupOptionLabels.update((labels) => labels.filter((_, at) => at !== index));
    this.groupByFields.set(this.remainingGroupFields());
    if (!this.groupByDomain.length) {
      this.closeGroupBy();
      return;
    }
    this.updateOrdersSearch();
  }

  closeGroupBy(): void {
    this.isGroupOpened.set(false);
    this.isGroupByEnabled.set(false);
    this.groupByDomain = [];
    this.groupingLevels.set([]);
    this.groupOptionLabels.set([]);
    this.selectedOption = '';
    this.groupByFields.set(this.storeGroupByFields);
    this.updateOrdersSearch();
  }

  /** The store's group-by fields, without those of the open levels. */
  private remainingGroupFields(): readonly RpcRecord[] {
    return remainingGroupFields(this.storeGroupByFields, this.groupByDomain);
  }

  /** A card's print: the selection becomes that one order, then the report choice of the bulk print. */
  printOnly(orderId: RecordId): void {
    this.selection.replace([orderId]);
    void this.bulkActions.fetchReports();
  }

  // === barcode actions ==============================================================================

  /** The toolbar's barcode button: scan into the search bar, or scan orders for a status change. */
  selectBarcodeAction(): Promise<void> {
    return this.barcodeActions.selectBarcodeAction({
      showActionSheet: (header, buttons, emptyText) => this.showActionSheet(header, buttons, emptyText),
      actionStatuses: this.statusesHavingAccess,
      openBarcodeScanner: (props) => this.openBarcodeScanner(props),
      searchTyped: (text) => this.searchTyped(text),
      afterMultiUpdate: () => void this.handleRefresh(),
    });
  }

  // === sort (drivers) ================================================================================

  async openSortPopup(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('SORT_ACCORDING_TO:') as string,
      buttons: [
        {
          text: this.translate.instant('SEQUENCE') as string,
          handler: () => this.updateOrdersSearch(this.neededFields, ROUTE_SORT),
        },
        {
          text: this.translate.instant('CREATE_DATE') as string,
          handler: () => this.updateOrdersSearch(this.neededFields, ORDERS_SORT),
        },
      ],
    });
    await alert.present();
  }

  toggleReorder(): void {
    this.isRouteReorderEnabled.update((enabled) => !enabled);
  }

  // === start ========================================================================================

  private async readUser(): Promise<void> {
    const stored = await this.storage.get<UserInfoRecord[]>('user_info').catch(() => null);
    const user = Array.isArray(stored) ? stored[0] : undefined;
    if (!user) return;
    this.userInfo = user;
    const groupId = Array.isArray(user.group_id) ? Number(user.group_id[0]) : undefined;
    if (groupId !== undefined) {
      this.store.dispatch(
        StatusActions.LoadHttp({ values: { search: [['status_type', '=', 'corvane_order']] } }),
      );
      this.store
        .select(selectOrderSegmentStatusesByRole(groupId))
        .pipe(
          filter((list) => list.length > 0),
          take(1),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe((list) => this.shownOnSegmentStatuses.set(list));
      this.store
        .select(selectActionStatusesByRole(groupId))
        .pipe(
          filter((list) => list.length > 0),
          take(1),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe((list) => (this.statusesHavingAccess = list));
    }
    if (user.role_code === DRIVER_ROLE) {
      this.isDriver.set(true);
      this.store
        .select(selectClientConfigurationsByKeys(['show_route_optimization_for_driver']))
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe(([entry]) => {
          if (entry?.key === 'show_route_optimization_for_driver')
            this.showRouteOptimization.set(!!entry.value);
        });
    }
  }

  /** The statuses the role may set (barcode actions read them). */
  get actionStatuses(): readonly StatusRecord[] {
    return this.statusesHavingAccess;
  }
}
