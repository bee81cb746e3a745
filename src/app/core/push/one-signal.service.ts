/*
 * Ties the device's push subscription to the signed-in user's server record and turns incoming
 * notifications into an offer alert, a toast or a page change. Starting up reads the app id from
 * the server if it is not known yet, initialises the SDK and then runs the permission flow, which
 * ends in registering the subscription id. Subscription and permission events lead back into that
 * registration, while taps and foreground arrivals share one check for offers. Writes to the user
 * go through the store and wait until a user record and a session token are both there.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { UpdateHttp } from '../../store/user/user.actions';
import { selectUserInfo } from '../../store/user/user.selectors';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import { ErrorService } from '../error.service';
import { escapeHtml } from '../html-text';
import { LazyToastController } from '../lazy-overlays';
import { OdooRpcService } from '../odoo-rpc.service';
import { RpcRecord } from '../odoo-rpc.types';
import { OpenTimerService } from '../open-timer.service';
import { AppReload } from '../platform/app-reload';
import { PushForegroundEvent, PushNotification, PushPort, PushSubscriptionChange } from '../platform/push';
import { RunStorage } from '../platform/run-storage';
import { UserInfoRecord } from '../session/session.types';
import { tKey } from '../translation-keys';
import { isOffer, offerDomain, orderDomain, pushData } from './push-data';

export const PUSH_CONFIG_MODEL = 'tq_delivery.one_signal';
/**
 * Run storage key of the registered subscription id. A value under it tells oneSignalInit that
 * this run has registered before.
 */
export const PLAYER_ID_KEY = 'playerId';
export const PERMISSION_FLOW_DELAY_MS = 1000;
export const PLAYER_ID_RETRY_MS = 5000;
/**
 * Counts the first try too: with PLAYER_ID_RETRY_MS the tries come at about 0, 5000 and 10000 ms,
 * and the error is shown when the third finds no ids.
 */
const PLAYER_ID_ATTEMPTS = 3;

/** Connects the signed-in device to the push service and turns notifications into in-app behaviour. */
@Injectable({ providedIn: 'root' })
export class OneSignalService {
  private readonly push = inject(PushPort);
  private readonly rpc = inject(OdooRpcService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly errors = inject(ErrorService);
  // Taken when an offer arrives: the alert's services are not needed before.
  private readonly injector = inject(Injector);
  private readonly runStorage = inject(RunStorage);
  private readonly appReload = inject(AppReload);

  /**
   * Unset until the settings are read; oneSignalInit uses it to choose between starting the SDK
   * and loading the settings first.
   */
  appId?: string;
  currentPlayerId?: string;
  /**
   * Fallback for updatePlayerId when the SDK reports no subscription id. Refreshed from run
   * storage at each oneSignalInit on a device with push.
   */
  savedPlayerId: string | null = null;

  // Made once, so the same functions can be removed again.
  private readonly subscriptionListener = (change: PushSubscriptionChange): void => {
    // Registration itself calls optIn, so a change event that keeps the same id must not start it
    // again.
    if (change.currentId !== change.previousId) void this.updatePlayerId();
  };
  private readonly clickListener = (notification: PushNotification): void =>
    this.onnotificationClickListener(notification, true);
  private readonly foregroundListener = (event: PushForegroundEvent): void => {
    // Holds back the default display, because the offer alert or the toast takes its place while
    // the app is open.
    event.preventDefault();
    this.checkNotificationType(event.getNotification(), false);
  };
  private readonly permissionListener = (): void => void this.waitForPermissionChange();

  constructor() {
    // The state the device really has: writing "granted" before anyone asked told the server a lie.
    if (this.checkisMobile()) {
      void this.push
        .hasPermission()
        .then((granted) => this.updateNotificationPermissionState(granted))
        .catch((error: unknown) => console.error('Notification permission not read', error));
    }
  }

  checkisMobile(): boolean {
    return this.push.available;
  }

  /**
   * Takes one of three ways: an id saved in this run just registers again, a known appId starts
   * the SDK, and otherwise the settings are loaded. That loader calls back here only after setting
   * appId, so the two methods cannot call each other endlessly.
   */
  async oneSignalInit(): Promise<void> {
    if (!this.checkisMobile()) return;
    this.savedPlayerId = this.runStorage.get(PLAYER_ID_KEY);
    // Registered earlier in this run: the SDK is already running.
    if (this.savedPlayerId) {
      await this.updatePlayerId();
      return;
    }
    await this.push.preparePermissionObserver();
    if (this.appId) {
      await this.push.preparePermissionObserver();
      await this.push.initialize(this.appId);
      // Not awaited: callers get control back before the permission question appears.
      setTimeout(() => void this.waitForPermissionChange(), PERMISSION_FLOW_DELAY_MS);
      return;
    }
    await this.loadOneSignalConfiguration();
  }

  async loadOneSignalConfiguration(): Promise<void> {
    let record: RpcRecord | undefined;
    try {
      const outcome = rpcOutcome<RpcRecord[]>(
        await this.rpc.searchRead(PUSH_CONFIG_MODEL, [], ['app_id'], 1, 0, ''),
      );
      record = outcome.ok && Array.isArray(outcome.result) ? outcome.result[0] : undefined;
    } catch (error) {
      console.error('Push settings not read', error);
    }
    // A failed read, a refused one and an empty list all end here, and the device is opted out.
    if (!record) {
      await this.oneSignalOptOut();
      return;
    }
    // Odoo sends false for an empty text field, so the type is checked as well. Without an app id
    // the method ends here, neither starting the SDK nor opting out.
    this.appId = typeof record['app_id'] === 'string' && record['app_id'] ? record['app_id'] : undefined;
    if (this.appId) await this.oneSignalInit();
  }

  /** Runs 1000 ms after initialisation and on every permission change. */
  async waitForPermissionChange(): Promise<void> {
    try {
      // Three outcomes: permission held registers the device, permission that can still be asked
      // for brings up the prompt, and anything else records false on the user.
      if (await this.push.hasPermission()) {
        this.oneSignalOptIn();
        return;
      }
      if (await this.push.canRequestPermission()) {
        if (await this.push.requestPermission(true)) {
          await this.oneSignalInit();
          this.oneSignalOptIn();
        } else {
          this.updateNotificationPermissionState(false);
        }
        return;
      }
      this.updateNotificationPermissionState(false);
    } catch (error) {
      console.error('Notification permission flow failed', error);
    }
  }

  oneSignalOptIn(): void {
    if (this.checkisMobile()) void this.updatePlayerId();
  }

  /**
   * Needs both a subscription id and a push user id. While either is missing it schedules itself
   * with retry + 1, so retry 0 and 1 wait for another try and retry 2 presents the error.
   */
  async updatePlayerId(retry = 0): Promise<void> {
    const subscriptionId = (await this.push.subscriptionId()) || this.savedPlayerId || '';
    const pushUserId = await this.push.userId();
    if (subscriptionId && pushUserId) {
      // May wait long: signedInUser does not resolve before sign-in is complete, and it gives
      // undefined only when the store ends.
      const user = await this.signedInUser();
      if (!user) return;
      this.currentPlayerId = subscriptionId;
      const granted = await this.push.hasPermission();
      this.writeOnUser(user, { player_id: subscriptionId, has_notification_permission: granted });
      this.runStorage.set(PLAYER_ID_KEY, subscriptionId);
      await this.push.optIn();
      return;
    }
    if (retry >= PLAYER_ID_ATTEMPTS - 1) {
      void this.errors.presentError(
        this.translate.instant(tKey('ERROR_WITH_ONE_SIGNAL')),
        this.translate.instant(tKey('ONE_SIGNAL_NOT_CONFIGURED_PROPERLY')),
      );
      return;
    }
    setTimeout(() => void this.updatePlayerId(retry + 1), PLAYER_ID_RETRY_MS);
  }

  async oneSignalOptOut(): Promise<void> {
    if (!this.checkisMobile()) return;
    this.currentPlayerId = undefined;
    // Read before optOut, since afterwards it would no longer tell whether there was a
    // registration to clear on the server.
    const optedIn = await this.push.optedIn();
    await this.push.optOut();
    // Logout awaits the opt-out: the write waits for the user on its own.
    if (optedIn) {
      void this.signedInUser().then((user) =>
        this.writeOnUser(user, { player_id: '', has_notification_permission: false }),
      );
    }
  }

  /**
   * Writes the permission flag alone and leaves the player_id on the server as it is.
   */
  updateNotificationPermissionState(granted: boolean): void {
    void this.signedInUser().then((user) => this.writeOnUser(user, { has_notification_permission: granted }));
  }

  addAllListeners(): void {
    if (!this.checkisMobile()) return;
    this.push.addListener('subscription', this.subscriptionListener);
    this.push.addListener('click', this.clickListener);
    this.push.addListener('foreground', this.foregroundListener);
    this.push.addListener('permission', this.permissionListener);
  }

  removeListeners(): void {
    if (!this.checkisMobile()) return;
    this.push.removeListener('subscription', this.subscriptionListener);
    this.push.removeListener('click', this.clickListener);
    this.push.removeListener('foreground', this.foregroundListener);
    this.push.removeListener('permission', this.permissionListener);
  }

  /**
   * The two calls complement each other: an offer opens its alert in the first and makes goToOrder
   * return at once, while other notifications show no toast here and go straight to their page.
   */
  onnotificationClickListener(notification: PushNotification, clicked: boolean): void {
    this.checkNotificationType(notification, clicked);
    void this.goToOrder(notification);
  }

  /** An offer opens its alert; anything else shows the toast unless it was tapped. */
  checkNotificationType(notification: PushNotification, clicked: boolean): void {
    const domain = offerDomain(pushData(notification));
    if (domain) {
      this.injector.get(OpenTimerService).openAlertTimer(domain);
    } else if (!clicked) {
      void this.showNotificationToast(notification);
    }
  }

  /**
   * A notification naming order PX-1007 opens the orders tab with the domain
   * [["sequence","=","PX-1007"]] as JSON in the query. One that names no order opens the
   * dashboard.
   */
  async goToOrder(notification: PushNotification): Promise<void> {
    const data = pushData(notification);
    if (isOffer(data)) return;
    const domain = orderDomain(data);
    try {
      if (!domain) {
        await this.router.navigate(['/tabs/dashboard']);
        return;
      }
      const queryParams: Record<string, string> = { domain: JSON.stringify(domain) };
      if (data.type === 'chat_notification') queryParams['action'] = 'chatOrder';
      await this.router.navigate(['/tabs/orders'], { queryParams });
    } catch (error) {
      console.error('Notification not opened', error);
    }
  }

  async showNotificationToast(notification: PushNotification): Promise<void> {
    // Title and body come from outside the app, so their markup characters are escaped. The
    // fallback to an empty text keeps String from producing "null" or "undefined".
    try {
      const toast = await this.toasts.create({
        header: escapeHtml(String(notification.title ?? '')),
        message: escapeHtml(String(notification.body ?? '')),
        duration: 3000,
        position: 'top',
        buttons: [
          { text: this.translate.instant(tKey('GO')), handler: () => void this.goToOrder(notification) },
        ],
      });
      await toast.present();
    } catch (error) {
      console.error('Notification toast not shown', error);
    }
  }

  async clearDeliveredNotifications(): Promise<void> {
    if (!this.checkisMobile()) return;
    await this.push
      .clearDelivered()
      .catch((error: unknown) => console.error('Notifications not cleared', error));
  }

  reloadApp(): void {
    // Removal needs these very function objects, which belong to the running page, so it comes
    // before the reload.
    this.removeListeners();
    this.appReload.reload();
  }

  /**
   * The signed-in user record, once the store has one and the session is live. Sign-in fills the record
   * before the session check loads the token; a write sent in between is refused and ends the session.
   */
  private signedInUser(): Promise<UserInfoRecord | undefined> {
    // The store ends only with the app: nobody is left to write for then.
    return firstValueFrom(
      this.store
        .select(selectUserInfo)
        .pipe(filter((user): user is UserInfoRecord => !!user?.id && !!this.rpc.authToken)),
      { defaultValue: undefined },
    );
  }

  /**
   * Sends just the given fields and does not wait for the server's answer. Without a user there is
   * no id to write to, and nothing is dispatched.
   */
  private writeOnUser(user: UserInfoRecord | undefined, values: RpcRecord): void {
    if (!user) return;
    this.store.dispatch(UpdateHttp({ payload: { id: user.id, values } }));
  }
}
