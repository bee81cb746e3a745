/*
 * Sets up what lasts for the whole run around the router outlet: the error dialog, the connection
 * messages, theme colours, text language and the app's own splash screen. The constructor starts
 * the listeners that react to the platform, the store and the network; ngOnInit then dispatches
 * the two configuration loads and reads the stored language. Colours and splash are driven by
 * configuration entries that firstEntries waits for in the store, so they run whenever those
 * entries turn up. Most of the work is started without being awaited, so each task has to cope
 * with the others not being finished.
 */
import { ChangeDetectionStrategy, Component, Injector, OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { environment } from '../environments/environment';
import { MASTER_DB } from '../environments/environment.model';
import { entryByKey, isSwitchOn } from './core/client-config-values';
import { DialogService, DialogType, TOKEN_EXPIRED_MESSAGE } from './core/dialog.service';
import { ErrorService } from './core/error.service';
import { textToast } from './core/html-text';
import { isAppLanguage } from './core/languages';
import { LazyToastController } from './core/lazy-overlays';
import { NetworkService } from './core/network.service';
import { OdooRpcService } from './core/odoo-rpc.service';
import { StoredLanguage } from './core/odoo-rpc.types';
import { AppLifecyclePort } from './core/platform/app-lifecycle';
import { DeviceInfoPort } from './core/platform/device-info';
import { DeviceStorage } from './core/platform/device-storage';
import { NetworkPort } from './core/platform/network';
import { LazyPushServices } from './core/push/lazy-push-services';
import { UserInfoRecord } from './core/session/session.types';
import { CustomizedSplashScreenComponent } from './core/splash/customized-splash-screen.component';
import { themeColorVariables } from './core/theme-colors';
import { tKey } from './core/translation-keys';
import * as ClientConfigurationActions from './store/client-configuration/client-configuration.actions';
import { selectClientConfigurationsByKeys } from './store/client-configuration/client-configuration.selectors';
import { ClearUserTypeError } from './store/error/error.actions';
import { ErrorRecord } from './store/error/error.model';
import { selectAllErrors } from './store/error/error.selectors';
import * as GeneralConfigurationActions from './store/general-configuration/general-configuration.actions';

/**
 * Counted from the moment the splash switch is read, not from app start: the state turns 'hidden'
 * after 4000 ms and the component goes 500 ms later, 4500 ms in all.
 */
export const SPLASH_SHOW_MS = 4000;
export const SPLASH_FADE_MS = 500;
/**
 * Longest wait for the switch itself. Past it the splash is dropped, so a slow or failed
 * configuration load cannot hold the user there.
 */
export const SPLASH_FALLBACK_MS = 1500;
export const FORMS_BACKGROUND_DELAY_MS = 1500;
const DEFAULT_CARD_ICON_COLOR = '#b88b11';
const FIRST_START_LANGUAGE = 'en';
/**
 * Matched against a lowercased message, so new entries must be written in lower case.
 */
const CONCURRENCY_TEXTS = ['could not serialize access due to concurrent update', 'transaction block'];

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, CustomizedSplashScreenComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly rpc = inject(OdooRpcService);
  private readonly storage = inject(DeviceStorage);
  private readonly dialogs = inject(DialogService);
  private readonly errorService = inject(ErrorService);
  private readonly networkService = inject(NetworkService);
  private readonly network = inject(NetworkPort);
  private readonly toasts = inject(LazyToastController);
  private readonly injector = inject(Injector);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly lifecycle = inject(AppLifecyclePort);
  private readonly pushServices = inject(LazyPushServices);

  /**
   * Signals, because the app runs without zones: a plain field changed inside a timer would not
   * cause a redraw.
   */
  readonly showSplashScreen = signal(true);
  readonly splashScreenState = signal<'visible' | 'hidden'>('visible');

  constructor() {
    // Native calls wait for the platform to be ready. A native splash that cannot be hidden is
    // only logged, and the resume handler is registered regardless.
    void this.platform.ready().then(() => {
      void this.lifecycle.hideNativeSplash().catch((error) => console.error('Native splash not hidden', error));
      void this.lifecycle.onResume(() => {
        // The answer decides whether this server uses on-demand orders; on others a resume does
        // not look for open timers.
        void this.pushServices.ondemand().then((ondemand) => {
          if (ondemand.onDemandServer) void this.checkActiveTimerOrders();
        });
        void this.checkLocalNotification();
      });
    });
    // Made at start as before (it reads the notification permission), once its file is in.
    this.pushServices.oneSignal().catch((error) => console.error('Push not started', error));
    this.initializeErrorListener();
    this.initializeNetworkListener();
    void this.detectXiaomiDevice();
  }

  ngOnInit(): void {
    this.getColorConfiguration();
    // Two independent loads of two features, not one change told twice.
    // eslint-disable-next-line @ngrx/avoid-dispatching-multiple-actions-sequentially
    this.store.dispatch(ClientConfigurationActions.LoadHttp());
    // eslint-disable-next-line @ngrx/avoid-dispatching-multiple-actions-sequentially
    this.store.dispatch(GeneralConfigurationActions.LoadHttp());
    // The dispatches above do not wait for this read, so replies may come in before the language
    // is set.
    void this.storage.get<StoredLanguage>('lang').then((lang) => {
      // Anything stored that is not one of the app's languages is ignored. With no language yet (a first
      // start, before the company's default is known) texts read as English words, not keys.
      if (!isAppLanguage(lang?.language)) {
        this.translate.setFallbackLang(FIRST_START_LANGUAGE);
        return;
      }
      this.translate.use(lang.language);
      // Set on the html element so the whole document follows it. A stored language without a
      // direction counts as left to right.
      document.documentElement.dir = lang.direction === 'rtl' ? 'rtl' : 'ltr';
    });
    this.initializeAppSplashScreen();
  }

  /**
   * Shows just the newest entry of each non-empty list. The filter matters because showError
   * dispatches a clear: an emptied list must not open another dialog.
   */
  initializeErrorListener(): void {
    this.store
      .select(selectAllErrors)
      .pipe(filter((errors) => errors.length > 0))
      .subscribe((errors) => this.showError(errors[errors.length - 1]));
  }

  private showError(record: ErrorRecord): void {
    const message = record.message ?? '';
    // A database conflict is recognised by a fragment of its text. "ERROR: Could not serialize
    // access due to concurrent update" matches after lowercasing, and the user then reads a
    // general request error with the advice to wait and try again.
    const concurrency = CONCURRENCY_TEXTS.some((text) => String(message).toLowerCase().includes(text));
    // Compared with the raw message, before any translation, since the translated text would
    // differ by language.
    if (message === TOKEN_EXPIRED_MESSAGE) this.rpc.clearSession();
    // An empty error type becomes 'warning', while a missing one stays undefined and is left to
    // the dialog service.
    const type = (record.errorType === '' ? 'warning' : record.errorType) as DialogType | undefined;
    // The translated text goes in input and the untouched one in message, so the original wording
    // is still passed on for a conflict. An empty message skips translate.instant, which expects a
    // non-empty key.
    void this.dialogs.error({
      input: concurrency
        ? this.translate.instant(tKey('ERROR_WHILE_SENDING_REQUEST'))
        : message
          ? this.translate.instant(String(message))
          : message,
      message,
      whatToDo: concurrency ? this.translate.instant(tKey('PLEASE_WAIT_A_MOMENT_AND_TRY_AGAIN')) : record.whatToDo,
      code: record.code,
      title: record.title,
      type,
    });
    // Dispatched without waiting for the dialog to be closed, so the record does not linger in the
    // store and come up again with the next change.
    this.store.dispatch(ClearUserTypeError());
  }

  initializeNetworkListener(): void {
    this.networkService.initializeNetworkEvents();
    // Turns repeated statuses into one message per change. For offline, offline, online, online
    // the user gets one error and one "online" toast; an online status with no reported loss
    // before it shows nothing.
    let lost = false;
    const connectionLost = () =>
      void this.errorService.presentError(
        this.translate.instant(tKey('CONNECTION_LOST')),
        this.translate.instant(tKey('YORE_CONNETION_IS_LOST')),
      );
    // The first check does not set the flag, so the first loss event reports again.
    void this.network.getStatus().then((status) => {
      if (!status.connected) connectionLost();
    });
    this.networkService.getObservable().subscribe((status) => {
      if (!status.connected && !lost) {
        connectionLost();
        lost = true;
      } else if (status.connected && lost) {
        lost = false;
        // The toasts that said the connection was lost would otherwise stay over the tab bar.
        void this.errorService.dismissAll();
        void this.toasts
          .create(
            textToast({
              header: this.translate.instant(tKey('NETWORK_STATUS')),
              message: this.translate.instant(tKey('NETWORK_ONLINE')),
              duration: 5000,
              position: 'top',
            }),
          )
          .then((toast) => toast.present());
      }
    });
  }

  /**
   * Catches its own failures, because the constructor calls it without awaiting: a device that
   * gives no details costs a log line, not the start.
   */
  async detectXiaomiDevice(): Promise<void> {
    try {
      const info = await this.deviceInfo.getInfo();
      // "11.0.3" is not a number: only plain versions qualify.
      const version = Number(info.osVersion);
      // Version "10" gives 10 and qualifies, "12" is too high, and "11.0.3" gives NaN. The
      // explicit NaN test states that rule, although a comparison with NaN would be false too.
      if (
        info.platform.toLowerCase() === 'android' &&
        info.manufacturer.toLowerCase() === 'xiaomi' &&
        !Number.isNaN(version) &&
        version <= 11
      ) {
        await this.checkAndRequestPermissionDisplayOverOtherApps(true);
      }
    } catch (error) {
      console.error('Device check failed', error);
    }
  }

  async checkAndRequestPermissionDisplayOverOtherApps(firstPass = true): Promise<void> {
    // Only old Xiaomi phones get here: the check and its alert are fetched when needed.
    const { askDisplayOverOtherApps } = await import('./core/display-over-other-apps');
    await askDisplayOverOtherApps(this.injector, firstPass);
  }

  getColorConfiguration(): void {
    this.getFormsBackground();
    this.firstEntries(['primary_color_in_mobile', 'secondary_color_in_mobile', 'mobile_card_icon_colors']).subscribe(
      (entries) => {
        const style = document.documentElement.style;
        const primary = entryByKey(entries, 'primary_color_in_mobile')?.text;
        const secondary = entryByKey(entries, 'secondary_color_in_mobile')?.text;
        const cardIcon = entryByKey(entries, 'mobile_card_icon_colors')?.text;
        // A missing or empty primary or secondary colour adds no variables, so the stylesheet's
        // values stay. The card icon colour is written in every case, with the default standing
        // in.
        const variables = {
          ...(primary ? themeColorVariables('primary', primary) : {}),
          ...(secondary ? themeColorVariables('secondary', secondary) : {}),
          '--card-icon-color': cardIcon || DEFAULT_CARD_ICON_COLOR,
        };
        // Inline properties on the html element win over the same variables declared in a
        // stylesheet's root rule.
        for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
      },
    );
  }

  getFormsBackground(): void {
    // Against the master database no company background is looked up and no timer is started.
    if (environment.db === MASTER_DB) return;
    // Held back so this optional picture does not compete with the first requests of the start.
    setTimeout(() => {
      this.rpc
        .searchRead<unknown[]>('res.company', [['form_background', '!=', false]], ['id'], 1, 0, '')
        .then((response) => {
          const companies = response.body?.result?.result;
          // The reply can lack a result or hold something other than a list; the variable is then
          // left as it was. A failed request is swallowed below for the same reason: the
          // background is decoration.
          if (Array.isArray(companies) && companies.length > 0) {
            document.documentElement.style.setProperty(
              '--forms-background',
              `url(${environment.url}/web/image?model=res.company&id=1&field=form_background)`,
            );
          }
        })
        .catch(() => undefined);
    }, FORMS_BACKGROUND_DELAY_MS);
  }

  initializeAppSplashScreen(): void {
    // Shared by the subscription and the fallback timer. It must be declared before subscribing,
    // as a store that already holds the entry emits during the subscribe call.
    let arrived = false;
    this.firstEntries(['mobile_new_splash_screen']).subscribe((entries) => {
      arrived = true;
      // With the switch on and the entry in after 1000 ms, the fade begins at 5000 ms and the
      // splash is gone at 5500 ms. With it off, the splash goes at once.
      if (isSwitchOn(entryByKey(entries, 'mobile_new_splash_screen'))) {
        setTimeout(() => {
          this.splashScreenState.set('hidden');
          setTimeout(() => this.showSplashScreen.set(false), SPLASH_FADE_MS);
        }, SPLASH_SHOW_MS);
      } else {
        this.showSplashScreen.set(false);
      }
    });
    setTimeout(() => {
      // Does nothing once the entry has arrived, otherwise it would cut a 4000 ms splash short at
      // 1500 ms. An entry arriving later than that does not bring the splash back.
      if (!arrived) this.showSplashScreen.set(false);
    }, SPLASH_FALLBACK_MS);
  }

  async checkActiveTimerOrders(): Promise<void> {
    const user = (await this.storage.get<UserInfoRecord[]>('user_info'))?.[0];
    // Nobody signed in: leave before the timer code is fetched.
    if (!user?.id) return;
    // The conditions of an Odoo domain are joined by "and": orders with notification data, in one
    // of the two driver states, and assigned to this user.
    (await this.pushServices.openTimer()).openAlertTimer([
      ['active_notification_data', '!=', false],
      ['state', 'in', ['pending_nearest_driver', 'manual_assigned_driver']],
      ['assign_to_agent', '=', user.id],
    ]);
  }

  async checkLocalNotification(): Promise<void> {
    await (await this.pushServices.oneSignal()).clearDeliveredNotifications();
  }

  /**
   * Emits one time, with the first non-empty set of entries for these keys, then completes.
   * Callers therefore need no unsubscribe, but must handle a set that lacks some of the keys, and
   * later changes do not reach them.
   */
  private firstEntries(keys: string[]) {
    return this.store.select(selectClientConfigurationsByKeys(keys)).pipe(
      filter((entries) => entries.length > 0),
      take(1),
    );
  }
}
