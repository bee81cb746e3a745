/*
 * Lets the user search, page through and choose records in a modal, from a server model or from a
 * list handed in. ngOnInit picks the mode: a local list is filtered in memory and shown in growing
 * chunks, otherwise pages are read by RPC and appended to items. Typing goes through filterItems,
 * which starts a new first page, and scrolling goes through loadMoreSelectionItems. The counter
 * firstPageRequest ties both together, so that replies belonging to an older search are dropped.
 * The choice leaves through the modal's dismiss: one row, the ticked rows, or a mobile number for
 * a new client.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Store } from '@ngrx/store';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline, searchOutline } from 'ionicons/icons';
import { filter, take } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { escapeHtml } from '../../../core/html-text';
import { LazyToastController } from '../../../core/lazy-overlays';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { RpcRecord, ServerDomain } from '../../../core/odoo-rpc.types';
import { tKey } from '../../../core/translation-keys';
import { selectClientConfigurationsByKeys } from '../../../store/client-configuration/client-configuration.selectors';
import { ParentField } from '../form-definition';
import { cleanPhoneNumber, digitBounds, searchTerms, searchTextOf } from './dynamic-selection';

export const DEFAULT_PAGE_SIZE = 15;
export const MOBILE_DIGITS_KEY = 'mobile_number_digit';
/**
 * Read in addition when the placeholder is "client", so the row handed back on choosing carries
 * these values too.
 */
const CLIENT_FIELDS = ['username', 'mobile_number', 'area_id', 'sub_area', 'address'];
const MULTIPLE = ['many2many', 'one2many'];

type Row = RpcRecord & { id: unknown; display_name?: string };

/** Records of a server model, or a list handed in, to choose one or several from. */
@Component({
  selector: 'app-dynamic-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './dynamic-selection.component.html',
  styleUrl: './dynamic-selection.component.scss',
})
export class DynamicSelectionComponent implements OnInit {
  private readonly hostModal = inject(IonModalToken);
  private readonly rpc = inject(OdooRpcService);
  private readonly store = inject(Store);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);

  readonly modelName = input<string | false | undefined>();
  readonly domain = input<ServerDomain | undefined>();
  /**
   * The last element of each term is only a placeholder and is replaced by the searched text; the
   * terms of domain are sent unchanged.
   */
  readonly searchDomain = input<ServerDomain | undefined>();
  readonly selectionItems = input<Row[] | undefined>();
  readonly selectedValue = input<unknown>();
  readonly limitPerSearch = input<number | undefined>(DEFAULT_PAGE_SIZE);
  readonly parentField = input<ParentField | false | undefined>();
  readonly selectionType = input<string | undefined>();
  readonly placeholder = input<string | undefined>();
  readonly imageFieldName = input<string | undefined>();
  readonly isAutoFillMappingFieldsEnabled = input<boolean | undefined>(false);
  readonly mappingFields = input<[string, string][] | undefined>();
  readonly fieldType = input<string | undefined>();
  readonly sortBy = input<string | undefined>();

  private readonly content = viewChild(IonContent);

  /** Every record loaded, or the local list as searched. */
  readonly items = signal<Row[]>([]);
  /** The part of a local list shown so far. */
  readonly chunks = signal<Row[]>([]);
  /**
   * Holds the ids of the entries in selected, as a signal that views can follow. The two must be
   * changed together, or the ticks would differ from what is handed back.
   */
  readonly selectedIds = signal<unknown[]>([]);
  /** The modal's own copy of the selection: the opener's list is left alone until "SAVE". */
  private selected: Row[] = [];
  /**
   * Starts as the raw selected value, which may be a record, a pair or a text, and is a string
   * after a search. searchTextOf reduces it before use.
   */
  valueToSearch: unknown = '';
  isInSearch = false;
  isLocalSearch = false;
  readonly isInfiniteScrollDisabled = signal(false);
  readonly searchText = signal('');
  mobile_min_digits = '';
  mobile_max_digits = '';
  /**
   * The unfiltered local list; searches read from it and never narrow it, so a second search can
   * find rows the first one hid.
   */
  private fullLocalList: Row[] = [];
  /** Replies may come back out of order: only the latest first page is shown. */
  private firstPageRequest = 0;

  readonly multiple = computed(() => MULTIPLE.includes(this.selectionType() ?? ''));
  readonly clientVariant = computed(() => this.placeholder() === 'client');
  /**
   * isLocalSearch is a plain field, so changing it does not recompute this. It is set during
   * ngOnInit, and a later switch of mode would go unnoticed until a signal read here changes.
   */
  readonly shownRows = computed(() => (this.isLocalSearch ? this.chunks() : this.items()));
  readonly noResult = computed(() => !this.multiple() && !this.shownRows().length && !!this.searchText());
  readonly initialSearchText = computed(() => (this.multiple() ? '' : searchTextOf(this.selectedValue())));

  private pageSize = DEFAULT_PAGE_SIZE;

  constructor() {
    addIcons({ arrowBackOutline, searchOutline });
  }

  /**
   * Order matters: the search value and the page size have to be set before the first load uses
   * them. Inputs are read here because they are not yet bound in the constructor.
   */
  ngOnInit(): void {
    const value = this.selectedValue();
    // A single choice opens as a search for its current value: { id: 4, display_name: 'ACME' }
    // searches for "ACME".
    if (!this.multiple() && value) {
      this.valueToSearch = value;
      this.isInSearch = true;
      this.searchText.set(searchTextOf(value));
    }
    // A limit of 0 or undefined falls back to the default, as a page size of 0 would never show a
    // local row.
    this.pageSize = this.limitPerSearch() || DEFAULT_PAGE_SIZE;
    if (this.multiple() && Array.isArray(value)) {
      // Entries that are not objects, such as bare ids or null, are left out, because ticking
      // works on the id of a record.
      this.selected = value.filter((entry): entry is Row => !!entry && typeof entry === 'object');
      this.selectedIds.set(this.selected.map((entry) => entry.id));
    }
    const local = this.selectionItems();
    // An empty array is also a local list and causes no server request; only a missing list leads
    // to the server.
    if (local) {
      this.isLocalSearch = true;
      this.fullLocalList = [...local];
      this.items.set([...local]);
      this.loadInitialChunks();
    } else {
      void this.fetchSelectionItems();
    }
    this.getClientConfiguration();
  }

  private fields(): string[] {
    const fields = ['id', 'display_name'];
    if (this.isAutoFillMappingFieldsEnabled()) {
      // The second element of each pair is the field to read from the chosen model.
      for (const pair of this.mappingFields() ?? []) fields.push(pair[1]);
    }
    if (this.clientVariant()) fields.push(...CLIENT_FIELDS);
    const parent = this.parentField();
    if (parent && parent.field_map) fields.push(parent.field_map);
    return fields;
  }

  private terms(): ServerDomain {
    return searchTerms(this.searchDomain(), searchTextOf(this.valueToSearch));
  }

  private query(domain: ServerDomain, offset: number) {
    return this.rpc.searchRead<Row[]>(
      String(this.modelName() ?? ''),
      domain,
      this.fields(),
      this.pageSize,
      offset,
      this.sortBy() ?? '',
    );
  }

  async fetchSelectionItems(): Promise<void> {
    // Short phone searches are not sent. An empty text counts as short, so a tel field without a
    // value opens without a request.
    if (this.fieldType() === 'tel' && searchTextOf(this.valueToSearch).length < 6) return;
    // Each first page takes a new number. If request 1 answers after request 2 was started, 1 no
    // longer equals the counter and its reply is dropped.
    const request = ++this.firstPageRequest;
    let rows: Row[] = [];
    let failure: unknown;
    try {
      // Both parts are complete domains in prefix notation, so placing one after the other
      // requires both to match.
      const reply = await this.query([...(this.domain() ?? []), ...this.terms()], 0);
      const result = reply.body?.result;
      // A success whose result is not a list is treated as a failure too.
      if (result?.success && Array.isArray(result.result)) rows = result.result;
      else failure = reply.body;
    } catch (error) {
      failure = error;
    }
    // Placed after the catch, so an outdated request that failed neither empties the newer list
    // nor shows a toast.
    if (request !== this.firstPageRequest) return;
    // After a failure rows is still empty, so a failed first page clears the list, unlike a failed
    // later page.
    this.items.set(rows);
    this.loadInitialChunks();
    // An empty list alone would read as "no result": the user is told the search failed.
    if (failure !== undefined)
      void this.showToast(tKey('FETCHING_SELECTION_VALUE_FAIL'), this.failureText(failure), 600);
  }

  /**
   * Reads items, so it has to run after items was set.
   */
  loadInitialChunks(): void {
    this.chunks.set(this.items().slice(0, this.pageSize));
  }

  loadMoreLocalItems(): void {
    const shown = this.chunks().length;
    // The slice starts at 0 each time and stops at the end of the list: 40 items with pages of 15
    // give 15, 30 and then 40.
    const next = this.items().slice(0, shown + this.pageSize);
    this.chunks.set(next);
    if (next.length >= this.items().length) this.isInfiniteScrollDisabled.set(true);
  }

  async loadMoreSelectionItems(event?: Event): Promise<void> {
    const scroll = event?.target as HTMLIonInfiniteScrollElement | null | undefined;
    // The infinite scroll stays in its loading state until complete is called, so every way out of
    // this method calls it. Without an event there is nothing to complete.
    const complete = () => void scroll?.complete?.();
    if (this.isInfiniteScrollDisabled()) return complete();
    if (this.isLocalSearch) {
      this.loadMoreLocalItems();
      return complete();
    }
    // An offset counts rows within one result, so during a search the later pages must repeat its
    // terms.
    const domain = [...(this.domain() ?? []), ...(this.isInSearch ? this.terms() : [])];
    // The counter is only read here: loading a further page does not make a running first page
    // outdated.
    const request = this.firstPageRequest;
    try {
      // The number of rows already loaded is the offset: after 15 rows the next page starts at 15.
      const reply = await this.query(domain, this.items().length);
      const result = reply.body?.result;
      // A new search started meanwhile: this page belongs to the old list.
      if (request !== this.firstPageRequest) return;
      if (result?.success) {
        const rows = Array.isArray(result.result) ? (result.result as Row[]) : [];
        if (rows.length) this.items.update((items) => [...items, ...rows]);
        // With pages of 20, a reply of 7 ends the paging. If the last page happens to be full, one
        // more request returns no rows and ends it then.
        if (rows.length < this.pageSize) this.isInfiniteScrollDisabled.set(true);
      } else {
        void this.showToast(tKey('FETCHING_SELECTION_VALUE_FAIL'), this.failureText(reply.body), 600);
      }
    } catch (error) {
      void this.showToast(tKey('FETCHING_SELECTION_VALUE_FAIL'), this.failureText(error), 600);
    } finally {
      // Also runs on the early return for an outdated page.
      complete();
    }
  }

  private failureText(reply: unknown): string {
    const body = reply as {
      result?: { message?: string };
      error?: { data?: { message?: string }; message?: string };
    };
    // Takes the first message present: the result's own, then the error's detailed one, then its
    // general one. It may be a translation key, hence instant; an empty text is not passed on for
    // translation.
    const message = body?.result?.message ?? body?.error?.data?.message ?? body?.error?.message ?? '';
    return message ? (this.translate.instant(message) as string) : '';
  }

  onSearchInput(event: Event): void {
    // A cleared search bar may report null, which is handled as an empty search.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    void this.filterItems(value);
  }

  async filterItems(entered: string): Promise<void> {
    void this.content()?.scrollToTop();
    let text = (entered ?? '').trim();
    // Keeps the text as typed, before any phone cleaning; addNewClient later checks and returns
    // this text.
    this.searchText.set(text);
    // An earlier list may have reached its end, and the new one has to be able to page again.
    this.isInfiniteScrollDisabled.set(false);
    if (text) {
      if (this.fieldType() === 'tel' && text.length < 5) {
        // Raising the counter without a request makes pending replies outdated, so none of them
        // can refill the list just emptied.
        this.firstPageRequest++;
        this.items.set([]);
        this.chunks.set([]);
        return;
      }
      // Cleaning comes after the check on the typed length; fetchSelectionItems then checks the
      // cleaned number, so "+962 79-1" gets past the first check but is not sent as "791".
      if (this.fieldType() === 'tel') text = cleanPhoneNumber(text);
      this.isInSearch = true;
      if (this.isLocalSearch) {
        const needle = text.toLowerCase();
        this.items.set(
          this.fullLocalList.filter((row) =>
            String(row.display_name ?? '')
              .toLowerCase()
              .includes(needle),
          ),
        );
        this.loadInitialChunks();
        return;
      }
      this.valueToSearch = text;
      await this.fetchSelectionItems();
      return;
    }
    if (this.isLocalSearch) {
      this.items.set([...this.fullLocalList]);
      this.loadInitialChunks();
      return;
    }
    // The old search's rows go before the unfiltered first page is requested, so they are not
    // shown while it loads.
    this.items.set([]);
    this.isInSearch = false;
    this.valueToSearch = '';
    await this.fetchSelectionItems();
  }

  isTicked(row: Row): boolean {
    return this.selectedIds().includes(row.id);
  }

  updateSelectedValues(row: Row): void {
    // Records are matched by id, not by object, because a row loaded from the server is a
    // different object from the one the opener passed in.
    if (this.selectedIds().includes(row.id)) {
      this.selected = this.selected.filter((entry) => entry.id !== row.id);
      this.selectedIds.update((ids) => ids.filter((id) => id !== row.id));
    } else {
      this.selected = [...this.selected, row];
      this.selectedIds.update((ids) => [...ids, row.id]);
    }
  }

  /** Single choice: the tapped record; multiple choice: the ticked records, or nothing when none. */
  emitValues(row?: Row): void {
    if (!this.multiple()) {
      void this.hostModal.dismiss(row);
      return;
    }
    // Hands out a copy, so the receiver does not hold the component's own array.
    void this.hostModal.dismiss(this.selected.length ? [...this.selected] : undefined);
  }

  back(): void {
    void this.hostModal.dismiss();
  }

  getImageSrc(row: Row): string {
    return `${environment.url}/web/image/${this.modelName()}/${row.id}/${this.imageFieldName()}/40x40`;
  }

  getClientConfiguration(): void {
    this.store
      .select(selectClientConfigurationsByKeys([MOBILE_DIGITS_KEY]))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
      )
      .subscribe((entries) => {
        const bounds = digitBounds(entries[0]?.text);
        if (!bounds) return;
        this.mobile_min_digits = bounds.min;
        this.mobile_max_digits = bounds.max;
      });
  }

  addNewClient(): void {
    const text = this.searchText();
    if (!text) return;
    const min = Number(this.mobile_min_digits);
    const max = Number(this.mobile_max_digits);
    // Compares the count of characters, bounds included: with "9-10", a text of 8 or 11 characters
    // is refused and one of 9 or 10 passes.
    if (text.length < min || text.length > max) {
      const t = (key: string) => this.translate.instant(key) as string;
      const message = [
        t(tKey('MOBILE_NUMBER_MUST_BE_BETWEEN')),
        this.mobile_min_digits,
        t(tKey('AND')),
        this.mobile_max_digits,
        t(tKey('DIGITS')),
      ].join(' ');
      void this.showToast('', message, 2000, 'bottom');
      return;
    }
    void this.hostModal.dismiss(
      text !== searchTextOf(this.selectedValue()) ? { mobile_number: text } : undefined,
    );
  }

  /**
   * The header is a translation key and is translated here, while the message must arrive as
   * finished text.
   */
  async showToast(
    header: string,
    message: string,
    duration: number,
    position: 'top' | 'bottom' = 'top',
  ): Promise<void> {
    // Toasts draw their text as markup: the server's message is escaped.
    const toast = await this.toasts.create({
      header: header ? escapeHtml(this.translate.instant(header) as string) : undefined,
      message: escapeHtml(message),
      duration,
      position,
    });
    await toast.present();
  }
}
