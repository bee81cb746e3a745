/*
 * Shows the settings rows the server sends and runs the matching action when one is tapped. On
 * start it asks for the order statuses and the rows, and takes the language and general
 * configuration once each from the store; later taps read those kept copies. A row's title ties
 * the two sides together, being both the translation key on screen and the key into the action
 * table. The row loader and the language change share one promise for the signed-in user. A
 * language change ends in a reload, and a confirmed account deactivation ends on the sign-in page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { textAlert, textToast } from '../../core/html-text';
import { LazyToastController } from '../../core/lazy-overlays';
import { UserLocationService } from '../../core/location/user-location.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { AppReload } from '../../core/platform/app-reload';
import { DeviceStorage } from '../../core/platform/device-storage';
import { UrlOpener } from '../../core/platform/url-opener';
import { tKey } from '../../core/translation-keys';
import { VersionService } from '../../core/version.service';
import { selectClientConfigurationsByKeys } from '../../store/client-configuration/client-configuration.selectors';
import { GeneralConfigurationEntry } from '../../store/general-configuration/general-configuration.model';
import { selectAllData as selectGeneralConfigurations } from '../../store/general-configuration/general-configuration.selectors';
import * as StatusActions from '../../store/status/status.actions';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import * as UserActions from '../../store/user/user.actions';
import { selectUserInfo } from '../../store/user/user.selectors';
import { environment } from '../../../environments/environment';
import {
  DRIVER_ROLE,
  LanguageRadio,
  LocationLog,
  ServerSettingItem,
  SettingsItem,
  effectiveValue,
  languageInputs,
  locationLogLabel,
  settingsItems,
} from './settings-items';

/**
 * Selects the configuration entry that holds the language list, and also names its value in
 * `clientConfigurations`.
 */
export const LANGUAGES_KEY = 'mobile_languages_visibility_setting_Quorle';
const SETTINGS_MODEL = 'tq_delivery.mobile_setting_creator';

/** The signed-in user's account actions; the server picks the rows, the app what each row does. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  styles: `
    .item-icon {
      width: 28px;
      height: 28px;
      margin-inline-end: 16px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'SETTINGS' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (items().length) {
        <ion-list>
          @for (item of items(); track $index) {
            <ion-item button [detail]="false" (click)="onItemClick(item.title)" [attr.data-item]="item.title">
              @if (item.icon) {
                <img class="item-icon" slot="start" [src]="item.icon" alt="" />
              }
              <ion-label>
                <h2>{{ item.title | translate }}</h2>
                @if (item.subtitle) {
                  <p>{{ item.subtitle | translate }}</p>
                }
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
})
export class SettingsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly storage = inject(DeviceStorage);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(LazyToastController);
  private readonly dialogs = inject(DialogService);
  private readonly location = inject(UserLocationService);
  private readonly versions = inject(VersionService);
  private readonly urls = inject(UrlOpener);
  private readonly reload = inject(AppReload);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly items = signal<SettingsItem[]>([]);
  /**
   * Undefined until the store delivers a user; code that cannot do without one awaits `userReady`
   * instead.
   */
  userInfo: RpcRecord | undefined;
  id: number | undefined;
  clientConfigurations: Record<string, unknown> = {};
  /**
   * Stays empty until the language configuration arrives, so an alert opened earlier has no
   * radios.
   */
  languageAlertInputs: LanguageRadio[] = [];
  generalConfigurations: GeneralConfigurationEntry[] = [];
  readonly environment = environment;

  /**
   * Resolves with the first non-empty user and is then settled for good, so it can be awaited
   * repeatedly. The executor runs during construction, which is why `store` and `destroyRef` are
   * declared above it. If the page is destroyed before a user arrives, the promise stays pending
   * and whatever awaits it goes no further.
   */
  private readonly userReady = new Promise<RpcRecord>((resolve) => {
    this.store
      .select(selectUserInfo)
      .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        this.userInfo = user as RpcRecord;
        // The id of the user record, used for the location update. The language change uses the id
        // inside `user_id` instead.
        this.id = Number(this.userInfo['id']);
        resolve(this.userInfo);
      });
  });

  /**
   * An arrow function, so it can be handed to `languageInputs` without losing `this`.
   */
  private readonly t = (key: string): string => this.translate.instant(key) as string;

  ngOnInit(): void {
    this.store.dispatch(
      StatusActions.LoadHttp({ values: { search: [['status_type', '=', 'corvane_order']] } }),
    );
    // Not awaited, so the store subscriptions below are set up while the request is still running.
    void this.getSettingItems();
    // The selector can emit an empty list before the configuration is loaded; the filter skips
    // that so `take(1)` is not spent on it.
    this.store
      .select(selectClientConfigurationsByKeys([LANGUAGES_KEY]))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(([entry]) => {
        // The length filter guarantees a first entry, which is what the assertion rests on.
        const value = effectiveValue(entry!);
        this.clientConfigurations[LANGUAGES_KEY] = value;
        // Labels are translated and the current language is marked at this moment, not when the
        // alert opens.
        this.languageAlertInputs = languageInputs(value, this.translate.currentLang() ?? '', this.t);
      });
    this.store
      .select(selectGeneralConfigurations)
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entries) => (this.generalConfigurations = entries as GeneralConfigurationEntry[]));
  }

  /**
   * Loads the rows, then decides whether the driver rows belong among them. The list is set once
   * at the end, so the page never shows an intermediate state without them.
   */
  async getSettingItems(): Promise<void> {
    let answer: ServerSettingItem[];
    try {
      const outcome = rpcOutcome<ServerSettingItem[]>(
        await this.rpc.call(SETTINGS_MODEL, 'get_setting_items', []),
      );
      // A refusal or an answer that is not an array leaves `items` empty, and the template then
      // draws no list.
      if (!outcome.ok || !Array.isArray(outcome.result)) return;
      answer = outcome.result;
    } catch {
      return;
    }
    const onDemand = !!(await this.storage.get('ondemandServer'));
    // Only an on-demand setup waits for the user, so other users see their rows without depending
    // on the user record.
    const user = onDemand ? await this.userReady : undefined;
    // Both conditions are needed: with `ondemandServer` stored and the role
    // `tq_delivery.role_driver` the two location rows are added, and if either is missing the
    // server's rows stand alone.
    this.items.set(settingsItems(answer, onDemand && user?.['role_code'] === DRIVER_ROLE));
  }

  /**
   * Maps a row's title to its action. A new server row does nothing when tapped until its title is
   * added here.
   */
  onItemClick(title: string): void {
    const actions: Record<string, () => unknown> = {
      USERS: () => this.openUsersPage(),
      CHANGE_PASSWORD: () => this.changePassword(),
      LANGUAGE: () => this.changeLanguage(),
      // Until the user has arrived there is no id, and the tap is ignored.
      UPDATE_LOCATION: () => this.id !== undefined && this.location.updateLocation(this.id),
      MY_REPORTS: () => this.myReports(),
      MY_STORES: () => this.openUserStoresModal(),
      POLICIES_AND_TERMS: () => this.redirectToPoliciesPage(),
      VERSION: () => this.getVersion(),
      FOR_HELP: () => this.contactUs(),
      LOGOUT: () => this.logout(),
      DELETING_MY_ACCOUNT: () => this.deactivateUserAccount(),
      LOCATION_LOGS: () => this.showLocationLogs(),
    };
    // The own-property check matters because titles come from the server: a name such as
    // `toString` would otherwise resolve to an inherited function. Titles without an entry are
    // ignored.
    if (Object.hasOwn(actions, title)) void actions[title]!();
  }

  /**
   * Shared by the modal pages; `options` is spread after the component, so it can add settings
   * such as a CSS class or component properties.
   */
  private async openModal(component: unknown, options: Record<string, unknown> = {}): Promise<void> {
    const modal = await this.modals.create({ component: component as never, ...options });
    await modal.present();
  }

  async openUsersPage(): Promise<void> {
    // Imported on demand, so the page's code is loaded at the first tap and not together with the
    // settings. The other modal pages follow the same pattern.
    const { UsersPage } = await import('../users/users.page');
    await this.openModal(UsersPage);
  }

  async changePassword(): Promise<void> {
    const { ChangePasswordComponent } = await import('./change-password.component');
    await this.openModal(ChangePasswordComponent);
  }

  async myReports(): Promise<void> {
    const { ReportsPageComponent } = await import('../reports/reports.page');
    await this.openModal(ReportsPageComponent);
  }

  async openUserStoresModal(): Promise<void> {
    const { MyStoresComponent } = await import('./my-stores.component');
    await this.openModal(MyStoresComponent);
  }

  async contactUs(): Promise<void> {
    // The modal needs the first general configuration entry; before it has arrived the tap does
    // nothing.
    const first = this.generalConfigurations[0];
    if (!first) return;
    const { ContactUsComponent } = await import('../../ui-engine/forms/contact-us/contact-us.component');
    await this.openModal(ContactUsComponent, {
      cssClass: 'windowed-medium-modal',
      componentProps: { generalConfigurations: first },
    });
  }

  redirectToPoliciesPage(): void {
    void this.urls.open(`${environment.url}/corvane/terms_and_conditions`);
  }

  async getVersion(): Promise<void> {
    const version = await this.versions.getVersion();
    const toast = await this.toasts.create(
      textToast({ header: this.t(tKey('VERSION')), message: version, duration: 3000, position: 'top' }),
    );
    await toast.present();
  }

  async changeLanguage(): Promise<void> {
    // Each radio is copied, so the alert works on its own objects and the kept list can be used
    // again for the next opening.
    const alert = await this.alerts.create({
      header: this.t(tKey('LANGUAGE')),
      inputs: this.languageAlertInputs.map((input) => ({ ...input })),
      buttons: [
        { text: this.t(tKey('CANCEL')), role: 'cancel' },
        {
          text: this.t(tKey('OK')),
          // For a radio alert the argument is the chosen value, for example `ar_SY`. With nothing
          // selected it is not a string, and the check skips the change.
          handler: (code: unknown) => {
            if (typeof code === 'string' && code) void this.applyLanguage(code);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Changes the language in a fixed order: server first, stored context second, reload last. A
   * refusal by the server leaves the stored context alone, so the device does not switch to a
   * language the account does not have.
   */
  private async applyLanguage(code: string): Promise<void> {
    const user = await this.userReady;
    // `user_id` is a pair of id and name, so `[2, 'name']` gives 2. That is the id `res.users`
    // expects, not the one in `this.id`.
    const userId = Number((user['user_id'] as unknown[] | undefined)?.[0]);
    let failure: unknown;
    try {
      const outcome = rpcOutcome(await this.rpc.updateRecord('res.users', { lang: code }, userId));
      if (outcome.ok) {
        const context = await this.storage.get<RpcRecord>('context_info');
        // Without a stored context nothing is written, and the reload still follows.
        if (context) {
          const userContext = (context['user_context'] as RpcRecord | undefined) ?? {};
          // Both spreads keep what is already there: `{ lang: 'en_US', tz: 'Asia/Amman' }` with
          // the code `ar_SY` becomes `{ lang: 'ar_SY', tz: 'Asia/Amman' }`.
          await this.storage.set('context_info', {
            ...context,
            user_context: { ...userContext, lang: code },
          });
        }
        // Has to wait for the storage write, or the restarted app could still read the old
        // language.
        this.reload.reload();
        return;
      }
      failure = outcome.error;
    } catch (error) {
      // Catches a failed request as well as a failed storage access, so both end in the same
      // warning as a refusal.
      failure = error;
    }
    // Only text can be shown. Anything else, such as an error object, becomes an empty string, and
    // the `&&` below then skips the translation of an empty key.
    const message = typeof failure === 'string' ? failure : '';
    await this.dialogs.warning({ message: message && this.t(message), input: message, code: '1200' });
  }

  async logout(): Promise<void> {
    // Nothing is dispatched until YES is pressed; NO has only the cancel role and closes the
    // alert.
    const alert = await this.alerts.create(
      textAlert({
        header: this.t(tKey('YOU_ARE_TRYING_TO_LOGOUT')),
        message: this.t(tKey('ARE_YOU_SURE')),
        buttons: [
          { text: this.t(tKey('NO')), role: 'cancel' },
          { text: this.t(tKey('YES')), handler: () => this.store.dispatch(UserActions.LogoutHttp()) },
        ],
      }),
    );
    await alert.present();
  }

  /**
   * First of two alerts. YES leads to the password prompt, and only its OK button sends the
   * request, so cancelling here has no effect on the account.
   */
  async deactivateUserAccount(): Promise<void> {
    const alert = await this.alerts.create(
      textAlert({
        header: this.t(tKey('YOU_ARE_TRYING_TO_DELETE_YOUR_ACCOUNT')),
        message: this.t(tKey('ARE_YOU_SURE')),
        buttons: [
          { text: this.t(tKey('NO')), role: 'cancel' },
          { text: this.t(tKey('YES')), handler: () => void this.askDeactivationPassword() },
        ],
      }),
    );
    await alert.present();
  }

  private async askDeactivationPassword(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t(tKey('IF_YOU_WANT_TO_CONTINUE_WRITE_YOUR_PASSWORD')),
      inputs: [{ name: 'password', type: 'password', placeholder: this.t(tKey('PASSWORD')) }],
      buttons: [
        {
          text: this.t(tKey('OK')),
          // The password goes straight into the request and is kept nowhere else.
          handler: (values: { password?: string }) =>
            void this.sendDeactivation(String(values?.password ?? '')),
        },
      ],
    });
    await alert.present();
  }

  private async sendDeactivation(password: string): Promise<void> {
    let reply;
    try {
      reply = await this.rpc.call('tq_delivery.user', 'check_password_to_deactivate', [[], password]);
    } catch {
      // A rejected call ends here with the local session untouched.
      return;
    }
    const outcome = rpcOutcome<unknown>(reply);
    // Splits the reply three ways: exactly `true` means deactivated, any other successful result
    // counts as a wrong password, and a refusal shows the server's text if there is one. The
    // strict comparison keeps a merely truthy result from ending the session.
    if (outcome.ok && outcome.result === true) {
      // The account is gone: drop the local session first, so nothing signed-in survives the dialog.
      this.rpc.authToken = '';
      // All three removals have to finish before the dialog opens; the in-memory token above is
      // cleared separately because removing the stored copy does not touch it.
      await Promise.all(['user_info', 'context_info', 'auth_token'].map((key) => this.storage.remove(key)));
      await this.dialogs.success({
        message: tKey('YOUR_ACCOUNT_HAS_BEEN_SUCCESSFULLY_DISABLED'),
        input: tKey('YOUR_ACCOUNT_HAS_BEEN_SUCCESSFULLY_DISABLED'),
      });
      // Replaces the current history entry, so going back from the sign-in page does not return to
      // the settings.
      await this.router.navigate(['/login'], { replaceUrl: true });
    } else if (outcome.ok) {
      await this.dialogs.warning({
        message: tKey('INCORRECT_PASSWORD'),
        input: tKey('INCORRECT_PASSWORD'),
        code: '500',
        whatToDo: tKey('PLEASE_TRY_AGAIN'),
      });
    } else {
      await this.dialogs.warning({ input: typeof outcome.error === 'string' ? outcome.error : '' });
    }
  }

  async showLocationLogs(): Promise<void> {
    const logs = await this.storage.get<LocationLog[]>('geo_http_logs');
    // Nothing stored under this key means there are no logs, and a short toast says so instead of
    // an alert.
    if (!logs) {
      const toast = await this.toasts.create(
        textToast({
          message: this.t(tKey('NO_ERROR_LOGS_FOR_BACKGROUND_LOCATION')),
          duration: 2000,
          position: 'bottom',
        }),
      );
      await toast.present();
      return;
    }
    // A stored value that is not an array is treated as an empty list, so `map` cannot fail on it.
    const list = Array.isArray(logs) ? logs : [];
    // Each log becomes a button labelled with its success flag, status and date. An entry with
    // `success: false`, `status: 500` and no date reads `false 500` followed by a blank.
    const alert = await this.alerts.create({
      buttons: list.map((log) => ({
        text: locationLogLabel(log),
        // Pressing an entry closes the list and opens a second alert with the response of that
        // log.
        handler: () => void this.showLogResponse(log),
      })),
    });
    await alert.present();
  }

  private async showLogResponse(log: LocationLog): Promise<void> {
    const alert = await this.alerts.create(
      textAlert({ message: String(log.responseText ?? ''), buttons: [this.t(tKey('OK'))] }),
    );
    await alert.present();
  }
}
