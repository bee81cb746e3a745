/*
 * Loads the home screen's data from three places: the selected template over RPC, the signed-in
 * user from device storage, and the unseen count, online state and support phone from the NgRx
 * store. The results land in signals, which keep the OnPush view current. The template and the
 * user load independently, so either may arrive first. Once `getUserInfo` has set `userId`,
 * reloading the count, opening the user form and switching the online state can work; before that
 * they return without doing anything. Store subscriptions end with the page, while work resumed
 * after a server or storage reply checks the `destroyed` flag.
 */
import {
  AfterViewInit,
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
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { filter, firstValueFrom, skipWhile, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { escapeHtml } from '../../core/html-text';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceStorage } from '../../core/platform/device-storage';
import { OndemandService } from '../../core/push/ondemand.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { UserInfoRecord } from '../../core/session/session.types';
import { tKey } from '../../core/translation-keys';
import { selectAllData as selectGeneralConfigurations } from '../../store/general-configuration/general-configuration.selectors';
import { LoadUnseenCountHttp } from '../../store/notification-center/notification-center.actions';
import { selectUnseenCount } from '../../store/notification-center/notification-center.selectors';
import { UpdateHttp } from '../../store/user/user.actions';
import { selectFields, selectUploading, selectUserById } from '../../store/user/user.selectors';
import { DASHBOARD_TEMPLATES, DASHBOARD_TEMPLATE_MODEL, DashboardTemplateRecord } from './dashboard-templates';
import { DynamicDashboardComponent } from './dynamic-dashboard/dynamic-dashboard.component';
import { TemplateFiveDashboardComponent } from './template-five-dashboard/template-five-dashboard.component';
import { TemplateFourDashboardComponent } from './template-four-dashboard/template-four-dashboard.component';
import { TemplateOneDashboardComponent } from './template-one-dashboard/template-one-dashboard.component';
import { TemplateTwoDashboardComponent } from './template-two-dashboard/template-two-dashboard.component';

/**
 * Compared with the stored `role_code` by exact match, so the text must stay identical to the
 * server's code for the role.
 */
export const DRIVER_ROLE = 'tq_delivery.role_driver';

/** The switch stays hidden this long after the store has finished saving it. */
export const DRIVER_STATE_SETTLE_MS = 2000;

/**
 * In milliseconds, passed as the toast's `duration`: the message closes by itself after 6 seconds
 * unless its button is tapped first.
 */
export const TEMPLATE_TOAST_MS = 6000;

export interface ManagerPhone {
  /** A translation key. */
  name: string;
  /**
   * Holds the number as it came from the user record or the configuration; `getUserInfo` skips
   * empty ones, so an entry in the list has a number.
   */
  phone: string;
}

/** The bell's badge text: the count, "99+" above 99, nothing at 0. */
export function unseenBadge(count: number): string {
  // The first test also catches undefined, null and NaN, which would otherwise appear as text in
  // the badge.
  if (!count || count <= 0) return '';
  // 99 still shows as "99"; 100 is the first count that becomes "99+".
  return count > 99 ? '99+' : String(count);
}

/** The home screen: the user's header and the dashboard body of the company's chosen template. */
@Component({
  selector: 'app-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonSpinner,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    DynamicDashboardComponent,
    TemplateOneDashboardComponent,
    TemplateTwoDashboardComponent,
    TemplateFourDashboardComponent,
    TemplateFiveDashboardComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit, AfterViewInit {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly storage = inject(DeviceStorage);
  private readonly ondemand = inject(OndemandService);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly templates = DASHBOARD_TEMPLATES;

  /**
   * Starts true and turns false in `getSelectedTemplate` once a template name is set; a pull to
   * refresh turns it true again.
   */
  readonly pageLoading = signal(true);
  readonly selectedTemplate = signal<string | undefined>(undefined);
  readonly notificationUnSeenCount = signal(0);
  readonly userName = signal('');
  readonly userImageUrl = signal('');
  /** A user without a picture keeps the plain circle rather than a broken image. */
  readonly avatarFailed = signal(false);
  /**
   * Undefined means the user is not known yet. Methods test for undefined rather than for a falsy
   * value, so an id of 0 would still count as a user.
   */
  readonly userId = signal<number | undefined>(undefined);
  readonly userRole = signal<string | undefined>(undefined);
  /**
   * Shows the user's choice at once while a change is being saved, then takes the value of the
   * stored record.
   */
  readonly userIsOnline = signal(false);
  /**
   * True from the moment the switch is used until `DRIVER_STATE_SETTLE_MS` after saving ends;
   * `userOnlineToggle` refuses a second change during that time.
   */
  readonly loadingDriverState = signal(false);
  readonly useltrClass = signal(true);
  /**
   * Filled by `getUserInfo`, with the account manager's number ahead of the support number when
   * both exist.
   */
  readonly managerPhones = signal<readonly ManagerPhone[]>([]);

  readonly badge = computed(() => unseenBadge(this.notificationUnSeenCount()));
  /**
   * Needs both conditions: the driver role and an `onDemandServer`. Before the user is loaded the
   * role is undefined, so the result is false.
   */
  readonly mayGoOnline = computed(() => this.userRole() === DRIVER_ROLE && this.ondemand.onDemandServer);

  /**
   * A promise cannot be unsubscribed the way a store stream can, so code resumed after an await
   * reads this flag to see whether the page is gone.
   */
  private destroyed = false;

  constructor() {
    // Ionicons draws an icon by name only after it has been registered, so this must run before
    // the view is rendered.
    addIcons({ notificationsOutline });
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    // A document without a `dir` attribute counts as left to right. The direction is read once, so
    // a later change does not reach this signal.
    this.useltrClass.set(document.documentElement.dir !== 'rtl');
    void this.getSelectedTemplate();
    this.getUnseenNotificationCount();
    // The role's saved list filters are loaded once after sign-in, where every list finds them.
  }

  ngAfterViewInit(): void {
    void this.getUserInfo();
  }

  /**
   * Asks for the selected template and publishes its name. A failed request, a refused reply and
   * an empty list end the same way, in `templateNotSelected`.
   */
  async getSelectedTemplate(): Promise<void> {
    let template: DashboardTemplateRecord | undefined;
    try {
      // Sorted by descending id, so if several templates are marked as selected, the one with the
      // highest id comes first and is used.
      const reply = await this.rpc.searchRead<DashboardTemplateRecord[]>(
        DASHBOARD_TEMPLATE_MODEL,
        [['template_selected', '=', true]],
        ['name', 'title'],
        0,
        0,
        'id DESC',
      );
      const result = reply.body?.result;
      // Requires `success` to be exactly true and the payload to be a list; an empty list gives
      // undefined here as well.
      template = result?.success === true && Array.isArray(result.result) ? result.result[0] : undefined;
    } catch (error) {
      console.error('Dashboard template not loaded', error);
    }
    // The user may have left during the request; without this check a toast could appear over
    // another page.
    if (this.destroyed) return;
    if (!template) {
      await this.templateNotSelected();
      return;
    }
    // The name is set before the loading flag is cleared, so there is never a state of "loaded"
    // with the old template still in place.
    this.selectedTemplate.set(template.name);
    this.pageLoading.set(false);
  }

  /**
   * Stays subscribed for the page's lifetime, so a count that reaches the store later updates the
   * badge too. It does not request a count itself; `loadUnseenNotificationsCount` does.
   */
  getUnseenNotificationCount(): void {
    this.store
      .select(selectUnseenCount)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((count) => this.notificationUnSeenCount.set(count));
  }

  loadUnseenNotificationsCount(): void {
    const userId = this.userId();
    if (userId === undefined) return;
    this.store.dispatch(LoadUnseenCountHttp({ payload: { userId } }));
  }

  /**
   * Reads the first stored user and fills the header from it. Without a stored user the signals
   * keep their starting values and nothing further is subscribed.
   */
  async getUserInfo(): Promise<void> {
    const users = await this.storage.get<UserInfoRecord[]>('user_info');
    const user = Array.isArray(users) ? users[0] : undefined;
    if (!user || this.destroyed) return;
    this.userRole.set(user.role_code);
    this.userName.set(user.username ?? '');
    this.userId.set(user.id);
    this.userImageUrl.set(`${environment.url}/web/image/tq_delivery.user/${user.id}/user_image/80x80`);
    // Must come after `userId` is set, because the method reads that signal and returns early when
    // it is undefined.
    this.loadUnseenNotificationsCount();

    // Waits for the first record the store holds for this user and then stops. Later store changes
    // do not move the switch; `userOnlineToggle` reads the record again itself.
    this.store
      .select(selectUserById(user.id))
      .pipe(
        filter((record) => !!record),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((record) => this.userIsOnline.set(!!record?.['online']));

    // Added before the store is asked for the support phone, since that subscription can answer
    // synchronously and would otherwise put its number first.
    if (user.account_manager_mobile) {
      this.addPhone({ name: tKey('ACCOUNT_MANAGER_PHONE'), phone: user.account_manager_mobile });
    }
    // Waits until the configuration list is filled. Taking one emission keeps a later store update
    // from adding the support number a second time.
    this.store
      .select(selectGeneralConfigurations)
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entries) => {
        const phone = entries[0]?.support_phone;
        if (phone) this.addPhone({ name: tKey('SUPPORT_PHONE'), phone });
      });
  }

  /**
   * The refresher is closed at once instead of waiting for the replies; `pageLoading` marks the
   * time until the template has arrived.
   */
  handleRefresh(event: RefresherCustomEvent): void {
    this.pageLoading.set(true);
    void this.getSelectedTemplate();
    this.loadUnseenNotificationsCount();
    void event.target.complete();
  }

  /** The user's own record in the user form, where the user views and edits the account. */
  async openUserPage(): Promise<void> {
    const userId = this.userId();
    if (userId === undefined) return;
    const fields = await firstValueFrom(this.store.select(selectFields));
    let record: RpcRecord | undefined;
    try {
      const reply = await this.rpc.searchRead<RpcRecord[]>(
        'tq_delivery.user',
        [['id', '=', userId]],
        fields,
        1,
        0,
        'create_date desc',
      );
      const result = reply.body?.result;
      record = result?.success === true && Array.isArray(result.result) ? result.result[0] : undefined;
    } catch (error) {
      console.error('User record not loaded', error);
    }
    // Without a record there is nothing to show in the form, so a failed or refused request opens
    // no modal.
    if (!record || this.destroyed) return;
    // Imported on demand, so the form's code is fetched at the first use rather than together with
    // the home screen.
    const { RecordCreatorComponent } = await import('../../ui-engine/forms/record-creator/record-creator.component');
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: {
        formName: 'user_form',
        field: { name: this.translate.instant(tKey('USER')) },
        disableEdit: false,
        record,
      },
    });
    await modal.present();
  }

  async contactManager(): Promise<void> {
    const { ContactUsComponent } = await import('../../ui-engine/forms/contact-us/contact-us.component');
    // The numbers are passed as a copy, so a change to the list inside the modal cannot alter the
    // array held by the signal.
    const modal = await this.modals.create({
      component: ContactUsComponent,
      cssClass: 'windowed-medium-modal',
      mode: 'ios',
      componentProps: { title: tKey('CONTACT_MANAGER'), phoneNumbers: [...this.managerPhones()] },
    });
    await modal.present();
  }

  openNotificationCenter(): void {
    // Pushed onto the stack the page sits in, whichever tab or slot that is.
    const here = this.router.url.split(/[?#]/)[0]!.replace(/\/$/, '');
    // Query, fragment and a trailing slash have been cut off above: "/tabs/home/?a=1#top" leads to
    // "/tabs/home/notification-center".
    void this.nav.navigateForward(`${here}/notification-center`);
  }

  /**
   * Flips the switch right away, saves the value through the store, waits for the save to end and
   * then shows what the store holds.
   */
  async userOnlineToggle(): Promise<void> {
    const userId = this.userId();
    if (userId === undefined || this.loadingDriverState()) return;
    const online = !this.userIsOnline();
    this.userIsOnline.set(online);
    this.loadingDriverState.set(true);
    this.store.dispatch(UpdateHttp({ payload: { id: userId, values: { online } } }));
    // The selector emits its current value on subscribing, which may be a false from before the
    // save. Leading false values are therefore skipped, and the next false after a true marks the
    // end. A stream that closes early rejects, and the catch lets the method go on to read the
    // record.
    await firstValueFrom(
      this.store.select(selectUploading).pipe(
        skipWhile((uploading) => !uploading),
        filter((uploading) => !uploading),
      ),
    ).catch(() => undefined);
    if (this.destroyed) return;
    const record = await firstValueFrom(this.store.select(selectUserById(userId)));
    // The stored record has the last word: if it still says offline after the save, the switch
    // goes back. A missing record reads as offline.
    this.userIsOnline.set(!!record?.['online']);
    setTimeout(() => this.loadingDriverState.set(false), DRIVER_STATE_SETTLE_MS);
  }

  private addPhone(phone: ManagerPhone): void {
    // Builds a new array because a signal compares by reference; pushing into the old one would
    // not notify its readers.
    this.managerPhones.update((phones) => [...phones, phone]);
  }

  private async templateNotSelected(): Promise<void> {
    // The message goes through `escapeHtml` because Ionic can render a toast's message as HTML,
    // depending on its configuration.
    const toast = await this.toasts.create({
      header: this.translate.instant(tKey('Template Not Selected')),
      message: escapeHtml(this.translate.instant(tKey('Please select a template'))),
      duration: TEMPLATE_TOAST_MS,
      position: 'top',
      mode: 'ios',
      // Headers and button texts are shown as text by the kit: escaping them would show "&amp;".
      buttons: [{ text: this.translate.instant(tKey('close')), role: 'cancel' }],
    });
    await toast.present();
  }
}
