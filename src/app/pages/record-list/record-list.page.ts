import { DestroyRef, Directive, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  arrowBackOutline,
  calendarNumberOutline,
  close,
  closeCircleOutline,
  closeOutline,
  filterOutline,
  funnelOutline,
} from 'ionicons/icons';
import {
  Observable,
  Subject,
  Subscription,
  debounceTime,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  of,
  take,
  timeout,
} from 'rxjs';
import { EscapeHtmlPipe } from '../../core/escape-html.pipe';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { CardStructureFetch, RecordStructureService } from '../../core/record-structure.service';
import { RecordCardStructure } from '../../core/record-structure.types';
import {
  selectAllData as selectAllModelsFilters,
  selectModelsFilterByModel,
  selectModelsFilterSettled,
} from '../../store/models-filter/models-filter.selectors';
import { FormattedCard, RecordId } from '../../store/shared/list-state';
import {
  CardListComponent,
  CardListItemDirective,
} from '../../ui-engine/cards/card-list/card-list.component';
import {
  CANCEL_DATE_FILTER,
  DATE_PERIODS,
  GroupEntry,
  SELECTED_DATE,
  dateTerms,
  groupEntryOf,
  groupLevelLabel,
  groupTerm,
  isDatePeriod,
  periodRange,
  remainingGroupFields,
  searchTerms,
} from '../../ui-engine/cards/list-filters/list-filters';
import {
  fieldDescription,
  groupByPrompt,
  searchFieldPrompt,
} from '../../ui-engine/cards/list-filters/list-prompts';
import { RecordItemComponent } from '../../ui-engine/cards/record-item/record-item.component';
import { OrdersDateRangePicker } from '../../orders/date-range-picker';
import { LazyAlertController } from '../../orders/overlays';

/** What the shared list template uses; each page built on it takes this list as its imports. */
export const RECORD_LIST_IMPORTS = [
  TranslatePipe,
  EscapeHtmlPipe,
  IonBadge,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonFab,
  IonFabButton,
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
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToolbar,
  RecordItemComponent,
  CardListComponent,
  CardListItemDirective,
] as const;

/** Pause after the last key typed, and after the last scroll to the bottom, before the list asks again. */
export const SEARCH_DEBOUNCE_MS = 1000;
export const NEXT_PAGE_DEBOUNCE_MS = 1000;
/** Longest wait for the role's saved filters before the first load goes without them. */
export const ROLE_FILTERS_WAIT_MS = 5000;

/** What a list page asks of its store feature; each feature names its own actions and selectors. */
export interface RecordListFeature {
  loadFieldLists(): void;
  updateSearch(search: ServerDomain, fields?: string[]): void;
  count(search: ServerDomain): void;
  loadNextPage(): void;
  loadGrouped(domain: ServerDomain, field: string): void;
  readonly cards$: Observable<readonly FormattedCard[]>;
  readonly count$: Observable<number>;
  readonly loadingCount$: Observable<boolean>;
  readonly loading$: Observable<boolean>;
  readonly grouped$: Observable<readonly RpcRecord[]>;
  readonly defaultSearchFields$: Observable<readonly string[]>;
  readonly filterFields$: Observable<readonly RpcRecord[]>;
  readonly groupByFields$: Observable<readonly RpcRecord[]>;
}

/** An option of the status select. */
export interface StatusOption {
  value: string;
  title: string;
}

/** A card operation of the page, run with the id of the card's record. */
export type CardOperation = (recordId: RecordId) => void;

/**
 * A server-configured record list of the money-collection and task pages: search over default or chosen
 * fields, date periods, a status select with its count, group levels, paging on scroll and refresh,
 * and the cards' operations by name. Each page gives its feature, its texts and its operations.
 */
@Directive()
export abstract class RecordListPage implements OnInit {
  protected readonly store = inject(Store);
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  protected readonly structures = inject(RecordStructureService);
  protected readonly translate = inject(TranslateService);
  protected readonly alerts = inject(LazyAlertController);
  private readonly datePicker = inject(OrdersDateRangePicker);
  protected readonly destroyRef = inject(DestroyRef);

  // --- what each page gives -----------------------------------------------------------------------
  protected abstract readonly feature: RecordListFeature;
  /** The group entries' type ("groupedCollections", "groupedTasks"). */
  protected abstract readonly groupType: string;
  /** The query parameter of the link's id restriction. */
  protected abstract readonly idsParam: string;
  /** The field of the status select's term. */
  protected abstract readonly statusField: string;
  abstract readonly backKey: string;
  abstract readonly bannerKey: string;
  /** The card operations by the `function_name` a card button gives; a name not here does nothing. */
  abstract readonly cardOperations: ReadonlyMap<string, CardOperation>;
  /** The server model listed. */
  abstract modelName(): string;
  /** The card configuration of the list. */
  protected abstract listCardName(): string;
  /** Takes the page's own parameters of the link, before anything is loaded. */
  protected abstract takeParams(params: ParamMap): void;
  /** Runs at each entry once the parameters are taken (statuses of the page's kind). */
  protected abstract entered(): void;
  /** The search field prompt checks this field when it opens. */
  protected abstract promptChecks(field: RpcRecord, index: number): boolean;
  /** What the search bar names after a field is chosen. */
  protected abstract placeholderOf(field: RpcRecord | undefined): string;
  /** The query parameters that drop the id restriction. */
  protected abstract clearFilterParams(): Record<string, unknown>;
  abstract readonly routePath: string;
  /** The floating button of the page, or null for none. */
  abstract fab(): { icon: string; className: string } | null;
  abstract fabPressed(): void;

  readonly datePeriods = DATE_PERIODS;
  readonly selectedDateKey = SELECTED_DATE;
  readonly cancelDateKey = CANCEL_DATE_FILTER;

  // --- the list -----------------------------------------------------------------------------------
  readonly cards = signal<readonly RecordCardStructure[]>([]);
  private readonly storeLoading = signal(false);
  /** A pull to refresh is running. */
  readonly loading = signal(false);
  /** From an entry until its search is dispatched: the card configuration is being fetched. */
  readonly structurePending = signal(false);
  readonly firstLoading = computed(
    () => this.structurePending() || (this.storeLoading() && !this.cards().length && !this.loading()),
  );
  readonly recordsCount = signal(0);
  private readonly countRunning = signal(false);
  /** Paging stops once as many cards are loaded as records match. */
  readonly allLoaded = computed(() => !this.countRunning() && this.cards().length >= this.recordsCount());

  // --- filters --------------------------------------------------------------------------------------
  protected statusDomain: ServerDomain = [];
  protected searchDomain: ServerDomain = [];
  readonly dateDomain = signal<ServerDomain>([]);
  protected groupByDomain: ServerDomain = [];
  readonly isFiltered = signal(false);
  readonly currentStatusFilter = signal<string | false>(false);
  readonly statusOptions = signal<readonly StatusOption[]>([]);
  /** True while the status select waits for a count (the money-collection list hides it meanwhile). */
  readonly isChangingStatusFilter = signal(false);
  /** No value while a link names the records, so that any choice, "ALL" too, drops the restriction. */
  readonly statusSelectValue = computed(() => (this.isFiltered() ? null : this.currentStatusFilter()));
  readonly showStatusSelect = computed(() => !this.isChangingStatusFilter());
  /** Ids whose status has just changed; their cards turn their status bubbles. */
  readonly statusChanged = signal<readonly RecordId[]>([]);

  readonly searchText = signal('');
  private readonly searchInput = new Subject<string | null>();
  private searchValue = '';
  readonly selectedFilterField = signal('');
  readonly searchFilterPlaceholder = signal('ALL');
  protected defaultSearchFields: string[] = ['sequence'];
  readonly filterFields = signal<readonly RpcRecord[]>([]);
  readonly searchFieldChosen = computed(() => !!this.selectedFilterField());

  /** The chosen date option; empty after a custom range. */
  readonly selectedDateFilter = signal('');
  readonly hasDateFilter = computed(() => this.dateDomain().length > 0);
  readonly dateBadge = computed(() => this.selectedDateFilter() || 'CUSTOM');
  readonly datePopoverOpen = signal(false);

  // --- grouping -------------------------------------------------------------------------------------
  readonly groupByFields = signal<readonly RpcRecord[]>([]);
  private storeGroupByFields: readonly RpcRecord[] = [];
  selectedOption = '';
  readonly groupOptionLabels = signal<readonly string[]>([]);
  readonly groupingLevels = signal<readonly string[]>([]);
  readonly groupedEntries = signal<readonly GroupEntry[]>([]);
  readonly isGroupByEnabled = signal(false);
  readonly isGroupOpened = signal(false);

  protected neededFields: string[] | undefined;
  private readonly savedFilters = this.store.selectSignal(selectAllModelsFilters);
  private readonly scrolledToEnd = new Subject<InfiniteScrollCustomEvent>();
  private pendingScroll: InfiniteScrollCustomEvent | undefined;
  private paramsListener: Subscription | undefined;
  private loadRun = 0;
  protected countRun = 0;

  constructor() {
    addIcons({
      add,
      arrowBackOutline,
      calendarNumberOutline,
      close,
      closeCircleOutline,
      closeOutline,
      filterOutline,
      funnelOutline,
    });
    this.destroyRef.onDestroy(() => {
      this.loadRun++;
      this.countRun++;
      this.stopListening();
    });
  }

  ngOnInit(): void {
    this.feature.cards$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((cards) => this.cardsChanged(cards));
    this.feature.loading$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((loading) => this.storeLoading.set(loading));
    this.feature.defaultSearchFields$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((fields) => (this.defaultSearchFields = fields.length ? [...fields] : ['sequence']));
    this.feature.filterFields$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((fields) => this.filterFields.set([...fields]));
    this.feature.groupByFields$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((fields) => {
      this.storeGroupByFields = fields;
      this.groupByFields.set(remainingGroupFields(fields, this.groupByDomain));
    });
    this.scrolledToEnd
      .pipe(debounceTime(NEXT_PAGE_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.loadNextPage(event));
    // 1000 ms after the last key, only a text that differs from the last one taken, never a reset.
    this.searchInput
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        filter((text): text is string => text !== null && text !== undefined),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((text) => this.performSearch(text));
    this.startListening();
  }

  /** Each entry follows the link's parameters until the page is left. */
  ionViewWillEnter(): void {
    if (this.searchValue) this.searchText.set(this.searchValue);
    this.startListening();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  private startListening(): void {
    if (this.paramsListener) return;
    this.paramsListener = this.route.queryParamMap.subscribe((params) => this.entry(params));
  }

  private stopListening(): void {
    this.paramsListener?.unsubscribe();
    this.paramsListener = undefined;
  }

  /** One entry on the link's parameters: the id restriction, the field lists, the statuses and the list. */
  protected entry(params: ParamMap): void {
    this.takeParams(params);
    const ids = linkIds(params.getAll(this.idsParam));
    if (ids.length) {
      this.statusDomain = withIdRestriction(this.statusDomain, ids);
      this.isFiltered.set(true);
    } else {
      const status = this.currentStatusFilter();
      this.statusDomain = status ? [this.statusTerm(status)] : [];
      this.isFiltered.set(false);
    }
    this.feature.loadFieldLists();
    this.entered();
    void this.loadList();
  }

  protected statusTerm(value: string): [string, string, string] {
    return [this.statusField, '=', value];
  }

  // === loading ======================================================================================

  /** Fetches the card configuration, then searches with its fields; without it nothing is loaded. */
  async loadList(): Promise<void> {
    const run = ++this.loadRun;
    this.structurePending.set(true);
    let fetched: CardStructureFetch | false;
    try {
      fetched = await this.structures.fetchStructure(this.listCardName());
    } catch (error) {
      console.error('Card configuration not loaded', error);
      fetched = false;
    }
    if (fetched) await this.roleFiltersSettled();
    if (run !== this.loadRun) return;
    this.structurePending.set(false);
    if (!fetched) return;
    this.neededFields = fetched.neededFields;
    this.updateSearch(this.neededFields);
  }

  /** Searches again from the first page with the filters in force, and counts the matches. */
  updateSearch(fields?: string[]): void {
    this.feature.updateSearch(this.getDomain(), fields);
    this.countRecords(this.getDomain());
  }

  /** Status, group, search and date terms, then the role's saved filter unless a link names the records. */
  getDomain(): ServerDomain {
    return [
      ...this.statusDomain,
      ...this.groupByDomain,
      ...this.searchDomain,
      ...this.dateDomain(),
      ...(this.isFiltered() ? [] : this.savedFilterDomain()),
    ];
  }

  /** The domain of the role's first saved filter of the page's model. */
  private savedFilterDomain(): ServerDomain {
    const [first] = selectModelsFilterByModel(this.modelName()).projector(this.savedFilters());
    return first?.domain ?? [];
  }

  protected countRecords(search: ServerDomain): void {
    const run = ++this.countRun;
    this.countRunning.set(true);
    this.feature.count(search);
    this.feature.loadingCount$
      .pipe(
        filter((running) => !running),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(async () => {
        if (run !== this.countRun) return;
        this.recordsCount.set(await firstValueFrom(this.feature.count$));
        this.countRunning.set(false);
        this.countArrived();
      });
  }

  /** The count of the latest search update has arrived. */
  protected countArrived(): void {}

  private roleFiltersSettled(): Promise<unknown> {
    return firstValueFrom(
      this.store
        .select(selectModelsFilterSettled)
        .pipe(filter(Boolean), timeout({ first: ROLE_FILTERS_WAIT_MS, with: () => of(true) })),
    );
  }

  private cardsChanged(cards: readonly FormattedCard[]): void {
    this.cards.set(cards as unknown as readonly RecordCardStructure[]);
    this.completeScroll();
  }

  private completeScroll(): void {
    const event = this.pendingScroll;
    this.pendingScroll = undefined;
    void event?.target.complete();
  }

  /** The infinite scroll reached the bottom. */
  loadMore(event: InfiniteScrollCustomEvent): void {
    this.scrolledToEnd.next(event);
  }

  private loadNextPage(event: InfiniteScrollCustomEvent): void {
    if (this.allLoaded()) {
      void event.target.complete();
      return;
    }
    this.pendingScroll = event;
    this.feature.loadNextPage();
    // A refused page changes no card: its spinner ends with the load, so scrolling can ask again.
    this.feature.loading$
      .pipe(
        filter((loading) => !loading),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        if (this.pendingScroll === event) this.completeScroll();
      });
  }

  handleRefresh(event?: RefresherCustomEvent | { target: { complete(): unknown } }): void {
    this.loading.set(true);
    this.updateSearch();
    this.feature.loading$
      .pipe(
        filter((loading) => !loading),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        void event?.target.complete();
        this.loading.set(false);
      });
  }

  // === card operations ==============================================================================

  doFunction(name: string, recordId: RecordId): void {
    this.cardOperations.get(name)?.(recordId);
  }

  // === search =======================================================================================

  /** Every change of the search bar's text. */
  searchTyped(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.searchInput.next(text ?? null);
  }

  performSearch(text: string): void {
    this.searchValue = text;
    const chosen = this.selectedFilterField();
    this.searchDomain = searchTerms(chosen ? [chosen] : this.defaultSearchFields, text);
    this.updateSearch(this.neededFields);
  }

  async showFilterOptions(): Promise<void> {
    const alert = await this.alerts.create(
      searchFieldPrompt({
        fields: this.filterFields(),
        translate: (key) => this.translate.instant(key) as string,
        checked: (field, index) => this.promptChecks(field, index),
        chosen: (field) => this.searchFieldChosenInPrompt(field),
      }),
    );
    await alert.present();
  }

  /** "Ok" of the search field prompt; the bar is reset, and no search runs until the text changes. */
  protected searchFieldChosenInPrompt(field: RpcRecord | undefined): void {
    this.selectedFilterField.set(field ? String(field['name']) : '');
    this.searchFilterPlaceholder.set(this.placeholderOf(field));
    this.searchText.set('');
  }

  /** Forgets the field, the text and the date terms; the list changes at the next search update. */
  clearSearchFilter(): void {
    this.selectedFilterField.set('');
    this.searchText.set('');
    this.dateDomain.set([]);
    this.searchFilterPlaceholder.set('ALL');
    this.searchValue = '';
  }

  // === status =======================================================================================

  filterByStatus(value: string | false | null | undefined): void {
    this.currentStatusFilter.set(value || false);
    // Any choice, "ALL" too, drops the link's id restriction.
    this.statusDomain = value ? [this.statusTerm(value)] : [];
    this.isFiltered.set(false);
    this.updateSearch();
  }

  /** Drops the id restriction of the link. */
  clearFilter(): void {
    void this.router.navigate([this.routePath], {
      queryParams: { [this.idsParam]: [], ...this.clearFilterParams() },
      queryParamsHandling: 'merge',
    });
  }

  // === date =========================================================================================

  async selectDates(value: string): Promise<void> {
    this.datePopoverOpen.set(false);
    if (value) {
      this.dateDomain.set([]);
      this.selectedDateFilter.set(value);
    }
    if (isDatePeriod(value)) {
      const range = periodRange(value);
      this.filterByDate(range.start, range.end);
      return;
    }
    if (value === SELECTED_DATE) {
      const picked = await this.datePicker.pick();
      this.selectedDateFilter.set('');
      if (picked) this.filterByDate(picked.start_date, picked.end_date, picked.selected_filter_type);
      else this.filterByDate();
      return;
    }
    this.filterByDate();
  }

  filterByDate(start?: string, end?: string, field = 'create_date'): void {
    if (start && end) this.dateDomain.update((terms) => [...terms, ...dateTerms({ start, end, field })]);
    this.updateSearch();
  }

  // === grouping =====================================================================================

  async openGroupingAlert(): Promise<void> {
    const alert = await this.alerts.create(
      groupByPrompt({
        fields: this.groupByFields(),
        translate: (key) => this.translate.instant(key) as string,
        checked: () => false,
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
      this.translate.instant(fieldDescription(field)) as string,
    ]);
    this.feature.loadGrouped(this.getDomain(), name);
    this.groupByOption(name);
    this.groupByFields.set(this.groupByFields().filter((entry) => entry['name'] !== name));
  }

  private groupByOption(name: string): void {
    this.isGroupByEnabled.set(true);
    this.groupedEntries.set([]);
    this.feature.loading$
      .pipe(
        filter((loading) => !loading),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(async () => {
        const rows = await firstValueFrom(this.feature.grouped$);
        if (this.selectedOption !== name || !this.isGroupByEnabled()) return;
        this.groupedEntries.set(
          rows.map((row) =>
            groupEntryOf(row, name, this.groupType, (key, recordsLength) =>
              this.structures.formatForGroup({ key, recordsLength }),
            ),
          ),
        );
      });
  }

  /** A press on a group card: lists that group's records as one more group level. */
  openGroup(group: GroupEntry): void {
    this.isGroupByEnabled.set(false);
    this.isGroupOpened.set(true);
    this.groupByDomain = [...this.groupByDomain, groupTerm(this.selectedOption, group)];
    this.groupingLevels.update((levels) => [
      ...levels,
      this.translate.instant(groupLevelLabel(group)) as string,
    ]);
    this.updateSearch();
  }

  closeGroupLevel(index: number): void {
    this.groupByDomain = this.groupByDomain.filter((_, at) => at !== index);
    this.groupingLevels.update((levels) => levels.filter((_, at) => at !== index));
    this.groupOptionLabels.update((labels) => labels.filter((_, at) => at !== index));
    this.groupByFields.set(remainingGroupFields(this.storeGroupByFields, this.groupByDomain));
    if (!this.groupByDomain.length) {
      this.closeGroupBy();
      return;
    }
    this.updateSearch();
  }

  closeGroupBy(): void {
    this.isGroupOpened.set(false);
    this.isGroupByEnabled.set(false);
    this.groupByDomain = [];
    this.groupingLevels.set([]);
    this.groupOptionLabels.set([]);
    this.selectedOption = '';
    this.groupByFields.set(this.storeGroupByFields);
    this.updateSearch();
  }
}

/** The link's ids: whole numbers only, each once. */
export function linkIds(values: readonly string[]): number[] {
  const ids = values.map(Number).filter((id) => Number.isInteger(id) && id > 0);
  return [...new Set(ids)];
}

const isIdTerm = (term: unknown): term is ['id', 'in', number[]] =>
  Array.isArray(term) && term[0] === 'id' && term[1] === 'in' && Array.isArray(term[2]);

/**
 * The status terms with the link's ids. An id term already there takes the new ids too: two id terms
 * would be joined with AND and match nothing once the links name different records.
 */
export function withIdRestriction(statusDomain: ServerDomain, ids: readonly number[]): ServerDomain {
  const at = statusDomain.findIndex(isIdTerm);
  if (at < 0) return [...statusDomain, ['id', 'in', [...ids]]];
  const earlier = (statusDomain[at] as ['id', 'in', number[]])[2];
  const union = [...new Set([...earlier, ...ids])];
  return statusDomain.map((term, index) => (index === at ? ['id', 'in', union] : term));
}
