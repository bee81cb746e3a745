/*
 * Drives the signed-in shell: it picks the tab bar and handles the role's main button, barcode
 * actions and money-collection requests. ngOnInit reads the stored user once and starts
 * independent loads from it; each fills its own signals, and the bar and tap handlers read
 * whatever those signals hold at that moment. Main-button taps go through checkRoleMainButton to
 * the order form or the scan sheet, collection taps through openCollectionSelector. Store
 * subscriptions take one usable value and end with the component, so later store changes do not
 * reach the signals.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import type { BarcodeScanOptions, ScanResult } from '../../core/barcode-scan/scan-result';
import { isSwitchOn } from '../../core/client-config-values';
import { DialogService } from '../../core/dialog.service';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { stockIconPath } from '../../core/icon-paths';
import { LazyActionSheetController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';
import { NavigationItem, UserInfoRecord } from '../../core/session/session.types';
import { tKey } from '../../core/translation-keys';
import { BarcodeActionsService, StatusScanHost } from '../../orders/barcode-actions';
import { selectClientConfigurationsByKeys } from '../../store/client-configuration/client-configuration.selectors';
import * as OrderActions from '../../store/order/order.actions';
import * as ResCompanyActions from '../../store/res-company/res-company.actions';
import * as StatusActions from '../../store/status/status.actions';
import { StatusRecord } from '../../store/status/status.model';
import { selectActionStatusesByRole } from '../../store/status/status.selectors';
import * as UserActions from '../../store/user/user.actions';
import { selectUserById } from '../../store/user/user.selectors';
import {
  COLLECTION_SHEET_MODEL,
  CollectionEntry,
  REQUEST_FOR_ALL_KEY,
  collectionSheetEntries,
} from './collection-sheet';
import { MAIN_BUTTON_MODEL, RoleMainButton, mainButtonOf, userGroupId } from './main-button';
import { isCollectionItem, isFormItem, navigationBarConfig } from './nav-bar';

export const SORT_MODEL = 'tq_delivery.mobile_sort_and_distribute';
const ORDER_MODEL = 'tq_delivery.order';

/** One button of the shell's choice sheets; its text is already translated. */
export interface SheetButton {
  text: string;
  handler?: () => void;
  icon?: string;
  role?: 'cancel';
  cssClass?: string;
}

/** The signed-in shell: the default tab bar, or the bar of the user's navigation items, or none. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly storage = inject(DeviceStorage);
  private readonly rpc = inject(OdooRpcService);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(LazyActionSheetController);
  private readonly dialogs = inject(DialogService);
  private readonly failures = inject(FailureNoticeService);
  private readonly translate = inject(TranslateService);
  private readonly scanner = inject(BarcodeScanService);
  private readonly barcodeActions = inject(BarcodeActionsService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Starts false, so no bar appears before the stored user has been read.
   */
  readonly showNav = signal(false);
  readonly navItems = signal<NavigationItem[]>([]);
  readonly showMainButton = signal(false);
  readonly mainIconSrc = signal('');
  /**
   * Stays '' until the server has answered; checkRoleMainButton does nothing for that value.
   */
  readonly roleMainButton = signal<RoleMainButton>('');
  /**
   * Filled only when the role's main button is 'scanOrder', and empty until the first statuses
   * arrive.
   */
  readonly statusesHavingAccess = signal<StatusRecord[]>([]);
  readonly userCanRequestCollection = signal(false);
  readonly userCollectionsOptions = signal<RpcRecord[]>([]);
  /**
   * Widens userCanRequestCollection: either one being true is enough to offer the request in the
   * collection sheet.
   */
  readonly showRequestbuttonForAll = signal(false);

  /**
   * The index is taken before filtering, so a tab's name follows its place in the full list. With
   * [collection, form, form] the tabs are form-2 and form-3, which must match the child routes.
   * Filtering first would renumber them, and isFormRedirect(i) would look up the wrong item.
   */
  protected readonly formTabs = computed(() =>
    this.navItems()
      .map((item, i) => ({ item, i, tab: `form-${i + 1}`, icon: stockIconPath(item.icon || undefined) }))
      .filter(({ i }) => this.isFormRedirect(i)),
  );
  /**
   * Keeps the index in the full list as well, because isCollectionRedirect looks the item up
   * there. Being a list of their own, these buttons can be drawn after the tabs wherever they
   * stand in navItems.
   */
  protected readonly collectionButtons = computed(() =>
    this.navItems()
      .map((item, i) => ({ item, i, icon: stockIconPath(item.icon || undefined) }))
      .filter(({ i }) => this.isCollectionRedirect(i)),
  );

  constructor() {
    // The dashboards and the card service need the company record at hand.
    this.store.dispatch(ResCompanyActions.LoadHttp({ dataToSend: { offset: 0 } }));
  }

  /**
   * A missing or malformed stored value becomes an empty list: the user reload is then skipped,
   * while collection options and client configuration are still requested or watched. The server
   * calls are not awaited, so a slow answer does not hold back the bar, which is set in the same
   * turn.
   */
  ngOnInit(): void {
    void this.storage.get<UserInfoRecord[]>('user_info').then((users) => {
      const list = Array.isArray(users) ? users : [];
      this.getCurrentUser(list);
      void this.checkUserMainButton(list);
      void this.checkUserCollectionOptions(list);
      this.getClientConfiguration(list);
      this.checkNavigationBarConfig(list);
    });
  }

  /**
   * Items are kept even when the bar is hidden, so a filled navItems does not mean that a bar is
   * showing.
   */
  checkNavigationBarConfig(users: readonly UserInfoRecord[]): void {
    const config = navigationBarConfig(users);
    this.navItems.set(config.navItems);
    this.showNav.set(config.showNav);
  }

  /** Reloads the user's own record; its `online`, look and collection right are taken once it answers. */
  getCurrentUser(users: readonly UserInfoRecord[]): void {
    // Only the first stored user counts, and without an id nothing is requested or written.
    const stored = users[0];
    if (!stored?.id) return;
    this.store.dispatch(
      UserActions.LoadHttp({
        payload: { search: [['id', '=', stored.id]], fields: ['show_request_collection_button', 'online'] },
      }),
    );
    // An absent or empty record is filtered out. After a failed reload no record arrives, so the
    // stored user, the look and the collection right stay as they were.
    this.store
      .select(selectUserById(stored.id))
      .pipe(
        filter((record): record is RpcRecord & { id: number } => !!record && Object.keys(record).length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((record) => {
        // Replaces the whole stored list with this one user. Spreading `stored` keeps fields the
        // reload did not ask for, such as button_style; only `online` comes from the answer. For
        // example { id: 7, username: 'omar', online: false } is written back with online true and
        // the same username.
        void this.storage.set('user_info', [{ ...stored, online: record['online'] }]);
        // The look is decided by the stored user, since button_style is not among the reloaded
        // fields. The properties go on the root element so that elements throughout the document
        // inherit them.
        if (stored.button_style === 'rounded') {
          const style = document.documentElement.style;
          style.setProperty('--button-radius', '24pt');
          style.setProperty('--button-shadow', '0px 5px 20px -8px var(--ion-color-primary)');
        }
        // A missing field reads as false, so the right has to be granted by the answer.
        this.userCanRequestCollection.set(!!record['show_request_collection_button']);
      });
  }

  isFormRedirect(i: number): boolean {
    return isFormItem(this.navItems(), i);
  }

  isCollectionRedirect(i: number): boolean {
    return isCollectionItem(this.navItems(), i);
  }

  // Role main button and barcode actions

  /** The role's first main-button record decides; a successful answer shows the button whatever it holds. */
  async checkUserMainButton(users: readonly UserInfoRecord[]): Promise<void> {
    // Without a group there is no request and the button stays hidden. A rejected call or an
    // answer without success has the same result, and only the rejected call is logged.
    const groupId = userGroupId(users);
    if (groupId === undefined) return;
    let records: RpcRecord[];
    try {
      // Ascending id order makes "first record" a stable choice when a role has several.
      const reply = await this.rpc.searchRead<RpcRecord[]>(
        MAIN_BUTTON_MODEL,
        [['group_id', '=', groupId]],
        ['action_id'],
        0,
        0,
        'id ASC',
      );
      const result = reply.body?.result;
      if (result?.success !== true) return;
      // Success with something other than a list counts as no records; mainButtonOf still gets an
      // empty list, and the button is shown.
      records = Array.isArray(result.result) ? result.result : [];
    } catch (error) {
      console.error('Main button not read', error);
      return;
    }
    const button = mainButtonOf(records);
    this.roleMainButton.set(button.roleMainButton);
    this.mainIconSrc.set(button.mainIconSrc);
    this.showMainButton.set(true);
    // The statuses serve the "change status" entry of the scan sheet, which only this kind of
    // button opens.
    if (button.roleMainButton === 'scanOrder') this.loadStatuses(users);
  }

  /** The statuses the role may set, taken once when they first arrive. */
  loadStatuses(users: readonly UserInfoRecord[]): void {
    const groupId = userGroupId(users);
    if (groupId === undefined) return;
    this.store.dispatch(
      StatusActions.LoadHttp({ values: { search: [['status_type', '=', 'corvane_order']] } }),
    );
    // The selector may first give an empty list while the load is running. Without the filter,
    // take(1) would end on that list and the status choice would stay empty.
    this.store
      .select(selectActionStatusesByRole(groupId))
      .pipe(
        filter((statuses) => statuses.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((statuses) => this.statusesHavingAccess.set(statuses));
  }

  /**
   * Before the role's button is known, or when it has neither of these actions, a tap does
   * nothing.
   */
  checkRoleMainButton(): void {
    const action = this.roleMainButton();
    if (action === 'createOrder') void this.openOrderModal();
    else if (action === 'scanOrder') void this.showScanOptions();
  }

  async openOrderModal(): Promise<void> {
    // Imported on the tap, so the record form's code is not loaded with the shell.
    const { RecordCreatorComponent } =
      await import('../../ui-engine/forms/record-creator/record-creator.component');
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      cssClass: 'hide-when-scan-barcode',
      componentProps: {
        formName: 'order_form',
        field: { name: this.translate.instant(tKey('ORDER')) as string },
      },
    });
    await modal.present();
  }

  /**
   * Handlers discard their promise with `void`. Ionic awaits what a handler returns before it
   * closes the sheet, so returning the promise would keep the sheet open during the scan.
   */
  showScanOptions(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    return this.showActionSheet(
      tKey('BARCODE_ACTIONS'),
      [
        {
          text: t(tKey('SEARCH_ON_ORDER')),
          icon: stockIconPath('search'),
          handler: () => void this.startScanning('searchOrder'),
        },
        {
          text: t(tKey('SORT_AND_DESTRIBUTE')),
          icon: stockIconPath('search'),
          handler: () => void this.sortAndDestribute(),
        },
        {
          text: t(tKey('CHANGE_STATUS')),
          icon: stockIconPath('create'),
          handler: () => void this.startScanning('changeStatus'),
        },
        this.cancelButton(),
      ],
      tKey('NO_BARCODE_ACTIONS_FOUND'),
    );
  }

  /** Two or more buttons open a sheet; one with a handler runs at once; else a warning with the empty text. */
  async showActionSheet(header: string, buttons: readonly SheetButton[], emptyText: string): Promise<void> {
    if (buttons.length > 1) {
      const sheet = await this.sheets.create({
        header: this.translate.instant(header) as string,
        mode: 'md',
        buttons: buttons.map((button) => ({ ...button }) as ActionSheetButton),
      });
      await sheet.present();
      return;
    }
    // For an empty list `only` is undefined, which also leads to the warning.
    const [only] = buttons;
    if (only?.handler) {
      only.handler();
      return;
    }
    const text = this.translate.instant(emptyText) as string;
    await this.dialogs.warning({
      input: text,
      message: text,
      title: this.translate.instant(header) as string,
    });
  }

  async startScanning(kind: 'searchOrder' | 'changeStatus'): Promise<void> {
    // This kind does not scan here: the status is chosen first, and the shared flow starts the
    // scanner afterwards.
    if (kind === 'changeStatus') {
      await this.checkStatusHavingAccess();
      return;
    }
    const read = await this.openBarcodeScanner();
    // Ends quietly when the scanner gives undefined, an empty text or a result that is not a plain
    // string.
    if (typeof read !== 'string' || !read) return;
    // The code travels as JSON, quotes included: 00123 becomes "00123" in the query. Parsing it
    // gives the same text back with its leading zeros, whereas a bare 00123 is not valid JSON.
    await this.router.navigate(['/tabs/orders'], { queryParams: { sequence: JSON.stringify(read) } });
  }

  openBarcodeScanner(props?: BarcodeScanOptions): Promise<ScanResult | undefined> {
    return this.scanner.scan(props);
  }

  /** The statuses the role may set, each starting the scan-and-change flow; shared with the orders page. */
  checkStatusHavingAccess(): Promise<void> {
    return this.barcodeActions.checkStatusHavingAccess(this.statusScanHost());
  }

  /** Scans the first order for the status, checks its follow-up orders, then collects more in the multi update. */
  async openBarcodeListModel(status: StatusRecord): Promise<void> {
    await this.barcodeActions.openBarcodeListModel(this.statusScanHost(), status);
  }

  /** What the shared status flow needs of the shell: its choice rule, its statuses, its reload. */
  private statusScanHost(): StatusScanHost {
    // Build a new host for each flow. actionStatuses is a copy of the signal's value at this
    // moment, so a host made at start-up would keep the empty list after the statuses had arrived.
    return {
      // Option texts arrive as keys and are translated here, while header and emptyText pass
      // through untouched because showActionSheet translates them; translating twice would look up
      // finished text as a key. An icon name without a stock path is used as it is, and any role
      // other than 'cancel' is dropped because SheetButton knows no other.
      showActionSheet: (header, options, emptyText) =>
        this.showActionSheet(
          header,
          options.map((option) => ({
            text: this.translate.instant(option.text) as string,
            handler: option.handler,
            icon: option.icon ? (stockIconPath(option.icon) ?? option.icon) : undefined,
            ...(option.role === 'cancel' ? { role: 'cancel' as const } : {}),
          })),
          emptyText,
        ),
      actionStatuses: this.statusesHavingAccess(),
      // Whichever tab shows, the orders list takes the changed statuses from its first page.
      afterMultiUpdate: () => this.store.dispatch(OrderActions.LoadHttp({ payload: { offset: 0 } })),
    };
  }

  async sortAndDestribute(): Promise<void> {
    let preventChange = false;
    try {
      const reply = await this.rpc.call<unknown>(SORT_MODEL, 'get_if_should_scan_follow_orders', []);
      // An error inside the body means the server answered but refused, which is reported as a
      // feature that is not available. A rejected call goes to the failure notice instead. In both
      // cases the menu stays closed.
      if (reply.body?.error) {
        void this.dialogs.error({
          message: tKey('THIS_FEATURE_IS_NOT_AVAILABLE'),
          whatToDo: tKey('PLEASE_CONTACT_SUPPORT_TO_ACTIVATE_THIS_FEATURE'),
          title: tKey('FEATUE_NOT_AVAILABLE'),
          code: '1299',
        });
        return;
      }
      // Only an exact true sets the flag; a missing or different value opens the menu with
      // prevent_change false.
      preventChange = reply.body?.result?.result === true;
    } catch (error) {
      this.failures.tell(error);
      return;
    }
    const { SortAndDestributeMenuComponent } =
      await import('../sort-and-destribute/sort-and-destribute-menu.component');
    // A tap on the backdrop does not close this modal, so the menu has to offer its own way out.
    const modal = await this.modals.create({
      component: SortAndDestributeMenuComponent,
      backdropDismiss: false,
      cssClass: 'sort-and-destribute',
      componentProps: { prevent_change: preventChange },
    });
    await modal.present();
  }

  private cancelButton(): SheetButton {
    return {
      text: this.translate.instant(tKey('CANCEL')) as string,
      icon: stockIconPath('close'),
      role: 'cancel',
    };
  }

  // Collection selector and money-collection requests

  async checkUserCollectionOptions(_users: readonly UserInfoRecord[]): Promise<void> {
    try {
      const reply = await this.rpc.call<RpcRecord[]>(COLLECTION_SHEET_MODEL, 'get_collection_items', []);
      const result = reply.body?.result;
      if (result?.success === true && Array.isArray(result.result))
        this.userCollectionsOptions.set(result.result);
    } catch (error) {
      console.error('Collection options not read', error);
    }
  }

  /**
   * Sends no request itself; it waits until the store holds an entry for the key. The signal is
   * only ever raised here, so a switch that is off or absent leaves it false.
   */
  getClientConfiguration(_users: readonly UserInfoRecord[]): void {
    this.store
      .select(selectClientConfigurationsByKeys([REQUEST_FOR_ALL_KEY]))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entries) => {
        if (entries.some((entry) => isSwitchOn(entry))) this.showRequestbuttonForAll.set(true);
      });
  }

  /**
   * Rights and options are read on each tap, so an answer that arrives after one opening shows up
   * in the next.
   */
  openCollectionSelector(): Promise<void> {
    const entries = collectionSheetEntries(
      this.userCollectionsOptions(),
      this.userCanRequestCollection() || this.showRequestbuttonForAll(),
    );
    return this.openCollectionSheet(entries.map((entry) => this.collectionButton(entry)));
  }

  /**
   * Unlike showActionSheet, this opens a sheet for any number of buttons: a single entry is still
   * offered as a choice and not run at once.
   */
  async openCollectionSheet(buttons: readonly SheetButton[]): Promise<void> {
    const sheet = await this.sheets.create({
      mode: 'ios',
      backdropDismiss: true,
      animated: true,
      keyboardClose: true,
      cssClass: 'collection-selector',
      buttons: buttons.map((button) => ({ ...button }) as ActionSheetButton),
    });
    await sheet.present();
  }

  navigateToCollectionPage(modelName: string, cardName: string, collectionType: string): void {
    // An entry without a model has no page to show, so the tap is ignored.
    if (!modelName) return;
    void this.router.navigate(['tabs/collection'], { queryParams: { modelName, cardName, collectionType } });
  }

  navigateToTasksPage(): void {
    void this.router.navigate(['tabs/tasks']);
  }

  /**
   * Ends in one of three ways: a rejected call goes to the failure notice, a successful answer
   * opens the confirmation modal, and any other answer becomes a warning with the server's
   * message.
   */
  async showConfirmationRequestCollection(): Promise<void> {
    let reply;
    try {
      reply = await this.rpc.call<{ order_count?: number; required_from_business?: number }>(
        ORDER_MODEL,
        'request_money_collection',
        [],
      );
    } catch (error) {
      this.failures.tell(error);
      return;
    }
    const body = reply.body;
    if (body?.result?.success === true) {
      // Success may come without figures. An answer of { order_count: 3 } gives ordersCount 3 and
      // ordersCash 0, and an empty one gives 0 for both.
      const answer = body.result.result ?? {};
      const { ConfirmRequestMoneyCollectionComponent } =
        await import('../request-collection/confirm-request-money-collection.component');
      const modal = await this.modals.create({
        component: ConfirmRequestMoneyCollectionComponent,
        mode: 'ios',
        cssClass: 'windowed-modal',
        componentProps: {
          ordersCount: answer.order_count ?? 0,
          ordersCash: answer.required_from_business ?? 0,
        },
      });
      await modal.present();
      return;
    }
    // The error's shape is not guaranteed, so only a real string is passed on; otherwise the
    // warning gets no message text.
    const message = typeof body?.error?.data?.message === 'string' ? body.error.data.message : undefined;
    void this.dialogs.warning({
      input: message,
      message,
      title: this.translate.instant(tKey('REQUEST_COLLECTION')) as string,
      code: '1400',
    });
  }

  /**
   * The last branch relies on type narrowing: whatever is neither 'request' nor 'tasks' must carry
   * modelName, cardName and collectionType. A new kind without them fails to compile here until it
   * gets a branch of its own.
   */
  private collectionButton(entry: CollectionEntry): SheetButton {
    const target = entry.target;
    const handler =
      target.kind === 'request'
        ? () => void this.showConfirmationRequestCollection()
        : target.kind === 'tasks'
          ? () => this.navigateToTasksPage()
          : () => this.navigateToCollectionPage(target.modelName, target.cardName, target.collectionType);
    return {
      text: this.translate.instant(entry.text) as string,
      icon: entry.icon,
      handler,
      ...(entry.highlighted ? { cssClass: 'highlighted-collection-button' } : {}),
    };
  }
}
