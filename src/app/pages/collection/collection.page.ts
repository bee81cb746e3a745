/*
 * Feeds the shared record list with whichever collection model the link names. takeParams stores
 * the link's values, and the store dispatches, card operations and status loading read them at
 * call time, so it has to run before any of those. Results come back through the store selectors
 * handed over in feature. The stored user, read in entered, supplies the group id that narrows the
 * status options, the printable reports and the status change.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleEllipsesOutline, logoWhatsapp } from 'ionicons/icons';
import { Subscription, filter, take } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';
import { PrintService, ReportDefinition } from '../../core/print.service';
import { UserInfoRecord } from '../../core/session/session.types';
import * as MoneyCollectionActions from '../../store/money-collection/money-collection.actions';
import {
  selectAllDataStructures,
  selectAllMoneyCollectionsCount,
  selectDefaultSearchFilter,
  selectFilterFields,
  selectGroupByFields,
  selectGroupedMoneyCollections,
  selectLoading,
  selectLoadingCount,
} from '../../store/money-collection/money-collection.selectors';
import { RecordId } from '../../store/shared/list-state';
import * as StatusActions from '../../store/status/status.actions';
import { selectCollectionSegmentStatusesByRole } from '../../store/status/status.selectors';
import {
  CardOperation,
  RECORD_LIST_IMPORTS,
  RecordListFeature,
  RecordListPage,
} from '../record-list/record-list.page';
import { CollectionContacts } from './collection-contacts';
import { COLLECTION_ROUTE, PICKUP_REQUEST_MODEL, collectionOrdersDomain } from './collection-deep-link';
import { CollectionStatusChange } from './collection-status-change';

/**
 * Handed to the error dialog when print gets no reports back.
 */
export const NO_REPORTS_CODE = '1602';

/**
 * The list of one money-collection model (money collections, returned and agent collections,
 * runsheets, pickup requests) that the link names, with the collections' card operations.
 */
@Component({
  selector: 'app-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RECORD_LIST_IMPORTS],
  templateUrl: '../record-list/record-list.page.html',
  styleUrl: '../record-list/record-list.page.scss',
})
export class CollectionPage extends RecordListPage {
  private readonly storage = inject(DeviceStorage);
  private readonly contacts = inject(CollectionContacts);
  private readonly statusChange = inject(CollectionStatusChange);
  private readonly printing = inject(PrintService);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);

  protected readonly groupType = 'groupedCollections';
  protected readonly idsParam = 'collectionIds';
  protected readonly statusField = 'state';
  readonly backKey = 'BACK_TO_COLLECTIONS';
  readonly bannerKey = 'COLLECTIONS_HAVE_BEEN_FILTERED_TO_CANCEL_CLICK';
  readonly routePath = COLLECTION_ROUTE;

  /**
   * A signal, unlike the plain fields below, so an OnPush view that reads it through fab() or
   * modelName() refreshes when the link's model changes.
   */
  private readonly model = signal('');
  cardName = '';
  collectionType = '';
  /**
   * Undefined until the storage read in entered finishes with a non-empty list; groupId is
   * undefined for just as long.
   */
  userInfo: UserInfoRecord[] | undefined;
  /**
   * The one pending wait for a status list, kept so that the next loadStatuses can drop it before
   * starting its own.
   */
  private statusesFollowed: Subscription | undefined;

  fab(): { icon: string; className: string } | null {
    return this.model() === PICKUP_REQUEST_MODEL ? { icon: 'add', className: 'pickup-request' } : null;
  }

  /**
   * The dispatching callbacks look up modelName() and cardName on each call, so building this
   * object while the model is still empty is fine. The selectors use this.store from the base
   * class, whose fields are set before this initializer runs. For the same reason feature is still
   * undefined inside the base constructor.
   */
  protected readonly feature: RecordListFeature = {
    loadFieldLists: () => {
      const payload = { model: this.modelName() };
      // Two reads of their own: the default search fields, and (one dispatch) both field lists.
      this.store.dispatch(MoneyCollectionActions.LoadDefaultSearchFilter({ payload }));
      this.store.dispatch(MoneyCollectionActions.LoadFilterFields({ payload }));
    },
    // When no fields are given the key is absent from the params, not present with an undefined
    // value.
    updateSearch: (search, fields) =>
      this.store.dispatch(
        MoneyCollectionActions.UpdateSearch({
          updateSearchParams: {
            search,
            ...(fields ? { fields } : {}),
            model: this.modelName(),
            cardName: this.cardName,
          },
        }),
      ),
    count: (search) =>
      this.store.dispatch(
        MoneyCollectionActions.CountNumberOfCollectionsHttp({ payload: { search, model: this.modelName() } }),
      ),
    loadNextPage: () =>
      this.store.dispatch(
        MoneyCollectionActions.LoadHttp({ payload: { model: this.modelName(), cardName: this.cardName } }),
      ),
    // The one field serves both as the grouping key and as the whole list of fields to fetch.
    loadGrouped: (domain, field) =>
      this.store.dispatch(
        MoneyCollectionActions.LoadCollectionsGroupedBy({
          payload: { model: this.modelName(), domain, fields: [field], groupBy: field },
        }),
      ),
    cards$: this.store.select(selectAllDataStructures),
    count$: this.store.select(selectAllMoneyCollectionsCount),
    loadingCount$: this.store.select(selectLoadingCount),
    loading$: this.store.select(selectLoading),
    grouped$: this.store.select(selectGroupedMoneyCollections),
    defaultSearchFields$: this.store.select(selectDefaultSearchFilter),
    filterFields$: this.store.select(selectFilterFields),
    groupByFields$: this.store.select(selectGroupByFields),
  };

  /**
   * Most handlers need a numeric id, so they convert it here. changeStatus takes the id
   * unconverted because it later publishes that same value in statusChanged.
   */
  readonly cardOperations: ReadonlyMap<string, CardOperation> = new Map<string, CardOperation>([
    ['callSender', (id) => void this.contacts.callSender(this.modelName(), Number(id))],
    ['messageSender', (id) => void this.contacts.messageSender(this.modelName(), Number(id))],
    ['print', (id) => void this.print(Number(id))],
    ['changeStatus', (id) => void this.changeStatus(id)],
    ['goToCollectionOrders', (id) => void this.goToCollectionOrders(Number(id))],
  ]);

  constructor() {
    super();
    addIcons({ callOutline, chatbubbleEllipsesOutline, logoWhatsapp });
    // The select first shows with the first count.
    this.isChangingStatusFilter.set(true);
  }

  modelName(): string {
    return this.model();
  }

  protected listCardName(): string {
    return this.cardName;
  }

  /**
   * A parameter the link lacks becomes an empty text, so nothing from an earlier link survives in
   * these three values.
   */
  protected takeParams(params: ParamMap): void {
    this.model.set(params.get('modelName') ?? '');
    this.cardName = params.get('cardName') ?? '';
    this.collectionType = params.get('collectionType') ?? '';
  }

  /**
   * A failed storage read is turned into null and then treated like a device without a user:
   * userInfo keeps its value and no statuses are requested.
   */
  protected entered(): void {
    void this.storage
      .get<UserInfoRecord[]>('user_info')
      .catch(() => null)
      .then((users) => {
        if (!Array.isArray(users) || !users.length) return;
        this.userInfo = users;
        this.loadStatuses();
      });
  }

  /** The user's role group id, when the stored user has one. */
  get groupId(): number | undefined {
    // The group is expected as an array with the id first: [7, 'Drivers'] gives 7, while false, an
    // empty array or a non-numeric first entry gives undefined.
    const group = this.userInfo?.[0]?.group_id;
    return Array.isArray(group) && typeof group[0] === 'number' ? group[0] : undefined;
  }

  /**
   * Works in two halves: the dispatch asks for the statuses, and the subscription further down
   * picks them out of the store. The type is copied once so that both halves use the same
   * collection type even if the link's values change later.
   */
  loadStatuses(): void {
    const type = this.collectionType;
    this.store.dispatch(
      StatusActions.LoadHttp({
        values: {
          search: [
            ['status_type', '=', 'corvane_collection'],
            ['collection_type', '=', type],
          ],
        },
      }),
    );
    const groupId = this.groupId;
    // Comes before the group check, so an earlier wait also ends when the user has no group.
    // Otherwise its late list could replace the options with those of another collection type.
    this.statusesFollowed?.unsubscribe();
    if (groupId === undefined) return;
    // The filter passes over empty lists, such as the store's state before a load has filled it,
    // and take(1) then fixes the options until the next loadStatuses. If no list ever fills, the
    // wait lasts until that call or the page's destruction. destroyRef is passed explicitly
    // because this runs outside an injection context. A status without a title shows its name.
    this.statusesFollowed = this.store
      .select(selectCollectionSegmentStatusesByRole(groupId, type))
      .pipe(
        filter((list) => list.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((list) =>
        this.statusOptions.set(
          list.map((status) => ({ value: status.name, title: String(status.title ?? status.name) })),
        ),
      );
  }

  /**
   * The flag goes up before the base class acts. Raised afterwards, it would stay up if the count
   * arrived during that call, since countArrived is what lowers it.
   */
  override filterByStatus(value: string | false | null | undefined): void {
    this.isChangingStatusFilter.set(true);
    super.filterByStatus(value);
  }

  protected override countArrived(): void {
    this.isChangingStatusFilter.set(false);
  }

  /**
   * The first test matters when nothing is chosen: with an undefined selection, a record without a
   * name would otherwise compare as equal.
   */
  protected promptChecks(field: RpcRecord): boolean {
    return !!this.selectedFilterField() && field['name'] === this.selectedFilterField();
  }

  /** The chosen field's name goes through the translation tables; none chosen leaves the word empty. */
  protected placeholderOf(field: RpcRecord | undefined): string {
    return field ? String(field['name']) : '';
  }

  /**
   * Uses the same keys that takeParams reads, so a link built from these values names the same
   * list. A new link parameter has to be added in both places.
   */
  protected clearFilterParams(): Record<string, unknown> {
    return { modelName: this.modelName(), cardName: this.cardName, collectionType: this.collectionType };
  }

  // === card operations ==============================================================================

  async changeStatus(recordId: RecordId): Promise<void> {
    // Emptied before the alert opens, so the id of an earlier change is not left standing if this
    // one is not sent.
    this.statusChanged.set([]);
    const sent = await this.statusChange.presentStatusAlert(Number(recordId), {
      modelName: this.modelName(),
      cardName: this.cardName,
      collectionType: this.collectionType,
      groupId: this.groupId,
    });
    if (sent) this.statusChanged.set([recordId]);
  }

  async print(recordId: number): Promise<void> {
    const reports = await this.printing.fetchReports(this.modelName(), this.groupId);
    // A null answer and an empty list are handled alike: the error dialog appears and no choice of
    // reports is offered.
    if (!reports || !reports.length) {
      const message = this.translate.instant('NO_REPORTS_WHERE_FOUND') as string;
      void this.dialogs.error({ message, input: message, code: NO_REPORTS_CODE });
      return;
    }
    await this.displayReports(reports, recordId);
  }

  /**
   * Each radio value is a position in reports, so the array has to keep its order while the alert
   * is open. The first entry is pre-selected, and confirming without a choice prints reports[0].
   */
  async displayReports(reports: readonly ReportDefinition[], recordId: number): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('PRINT') as string,
      mode: 'ios',
      inputs: reports.map((report, index) => ({
        type: 'radio' as const,
        label: this.translate.instant(report.name) as string,
        value: index,
        checked: index === 0,
      })),
      buttons: [
        { text: this.translate.instant('CANCEL') as string, role: 'cancel' },
        {
          text: this.translate.instant('YES') as string,
          handler: (index: number | undefined) => {
            // With no index the lookup becomes reports[-1], which is undefined, so nothing is
            // printed. The handler returns nothing, which lets the alert close.
            const report = reports[index ?? -1];
            if (report)
              void this.printing.printReport(report.report_name, this.modelName(), [recordId], report.name);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * The domain is a nested array and query parameters carry text, so it travels as JSON that the
   * receiving page has to parse.
   */
  goToCollectionOrders(recordId: number): Promise<boolean> {
    const domain: ServerDomain = collectionOrdersDomain(this.modelName(), recordId);
    return this.router.navigate(['/tabs/orders'], { queryParams: { domain: JSON.stringify(domain) } });
  }

  fabPressed(): void {
    void this.openPickupForm();
  }

  async openPickupForm(): Promise<void> {
    // Imported on demand, so this page's own imports do not pull the form in. Later presses reuse
    // the module that is already loaded.
    const { RecordCreatorComponent } =
      await import('../../ui-engine/forms/record-creator/record-creator.component');
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      cssClass: 'hide-when-scan-barcode',
      componentProps: {
        formName: 'pickup_request_form',
        field: { name: this.translate.instant('PICKUP_REQUEST') as string },
      },
    });
    // Resolves once the modal is open, not when it closes, so nothing here reacts to what the form
    // returns.
    await modal.present();
  }
}
