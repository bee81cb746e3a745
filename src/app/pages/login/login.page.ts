/*
 * Runs the screen shown before sign-in and picks the company-code slide or the sign-in slide from
 * the stored company. Init starts its pieces of work side by side: the store's configuration, the
 * company, the version, the search pipeline and a toast left over from before a reload. Typed
 * order numbers pass through a debounced subject to a request, whose rows land in a signal. The
 * company's default language and one picked in the alert both end in applyLanguage, which sets the
 * direction, stores the choice and then switches the texts.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Subject, debounceTime, filter, take } from 'rxjs';
import { buildSettings } from '../../../environments/environment';
import { DialogService } from '../../core/dialog.service';
import { escapeHtml } from '../../core/html-text';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { CompanyInfo, StoredLanguage } from '../../core/odoo-rpc.types';
import { AppReload } from '../../core/platform/app-reload';
import { DeviceStorage } from '../../core/platform/device-storage';
import { VersionService } from '../../core/version.service';
import { configurationValuesByKey } from '../../store/client-configuration/client-configuration.model';
import { selectClientConfigurationsByKeys } from '../../store/client-configuration/client-configuration.selectors';
import { FormDefinition } from '../../ui-engine/forms/form-definition';
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';
import { corvaneCodeInputs } from './corvane-code-inputs';
import {
  DEFAULT_LANGUAGE_KEY,
  LOGIN_CONFIGURATION_KEYS,
  SIGN_IN_FORM,
  SignInOpening,
  defaultLanguageToApply,
  showsSignInForm,
} from './sign-in-form';
import {
  LanguageEntry,
  TRACKING_DEBOUNCE_MS,
  TRACKING_ERROR_CODE,
  TrackingRow,
  directionOf,
  languageEntries,
} from './order-tracking';

/**
 * The empty value holds until getCompanyInfo has an answer, so neither slide is named before the
 * stored company is known.
 */
type Slide = '' | 'code-slide' | 'login-slide';

interface LanguageInput {
  label: string;
  type: 'radio';
  value: string;
  checked: boolean;
}

/** Sign-in: the company-code gate where the build asks for one, the server's sign-in form and order tracking. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
    IonFooter,
    RecordCreatorComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly store = inject(Store);
  private readonly storage = inject(DeviceStorage);
  private readonly translate = inject(TranslateService);
  private readonly rpc = inject(OdooRpcService);
  private readonly dialogs = inject(DialogService);
  private readonly versions = inject(VersionService);
  private readonly toasts = inject(LazyToastController);
  private readonly nav = inject(NavController);
  private readonly appReload = inject(AppReload);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Shared with prefetchSignInForm, which fills it while the route opens; this page only takes
   * from it.
   */
  private readonly opening = inject(SignInOpening);

  readonly currentSlide = signal<Slide>('');
  readonly imgSource = signal('/assets/logo.png');
  readonly showRemoveCorvaneCode = signal(false);
  readonly showPoweredByCorvane = signal(false);
  readonly version = signal('');
  readonly searchControl = signal('');
  readonly trackedOrder = signal<TrackingRow[] | undefined>(undefined);
  /**
   * Starts from the language already in use, because onLangChange tells only of later switches.
   */
  readonly currentLanguage = signal(this.translate.getCurrentLang() ?? '');
  clientConfigurations: Record<string, unknown> = {};
  /**
   * Empty until the configuration arrives, and also when its list is unreadable;
   * openLanguageSelection then opens nothing.
   */
  languageAlertInputs: LanguageInput[] = [];
  readonly corvaneCodeInputs: FormDefinition = corvaneCodeInputs();
  readonly makerWebsiteUrl = buildSettings.makerWebsiteUrl;
  readonly signInForm = SIGN_IN_FORM;
  /**
   * Carries empty text as well as numbers, so that clearing the bar replaces a number still
   * waiting out the pause.
   */
  private readonly searches = new Subject<string>();
  /** Numbers the tracking requests, so that only the latest one's answer is shown. */
  private trackingTicket = 0;

  constructor() {
    addIcons({ closeCircle });
    // The constructor is an injection context, so takeUntilDestroyed finds its DestroyRef by
    // itself; the pipelines built from ngOnInit have to be handed one.
    this.translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe((change) => this.currentLanguage.set(change.lang));
  }

  ngOnInit(): void {
    this.getClientConfiguration();
    void this.getCompanyInfo();
    void this.getVersion();
    this.initSearch();
    void this.checkAndShowToast();
  }

  /**
   * Skips the empty result that the store gives before the configuration is in, then applies the
   * first filled one and stops. A later change of the configuration is not applied to an open
   * page.
   */
  getClientConfiguration(): void {
    this.store
      .select(selectClientConfigurationsByKeys(LOGIN_CONFIGURATION_KEYS))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entries) => this.doConfigurationActions(configurationValuesByKey(entries)));
  }

  /** Each part applies on its own: one unreadable entry does not stop the others. */
  doConfigurationActions(values: Record<string, unknown>): void {
    this.clientConfigurations = values;
    // Not awaited, so the steps below run while storage is still being read. The method is async,
    // which turns its failures into rejections that this catch logs.
    void this.getDefaultLanguage(values[DEFAULT_LANGUAGE_KEY]).catch((error: unknown) =>
      console.error('Default language not applied', error),
    );
    this.getLanguages(values['mobile_languages_visibility_setting_Quorle']);
    this.showPoweredByCorvane.set(!!values['login_show_powered_by_corvane']);
  }

  /** A device with no language chosen takes the company's default. */
  async getDefaultLanguage(setting: unknown): Promise<void> {
    // Undefined when a language is already stored, which is also the case once prefetchSignInForm
    // has applied the default. With nothing stored, "fr_FR" gives "fr".
    const language = await defaultLanguageToApply(this.storage, setting);
    if (language) await this.applyLanguage(language);
  }

  getLanguages(setting: unknown): void {
    const current = this.translate.getCurrentLang();
    this.languageAlertInputs = languageEntries(setting).map((entry: LanguageEntry) => ({
      label: this.translate.instant(entry.label) as string,
      type: 'radio',
      value: entry.value,
      checked: entry.value === current,
    }));
  }

  async getCompanyInfo(): Promise<void> {
    // Read already while the route opened: the page draws its form in its first pass.
    const known = this.opening.takeCompany();
    // The wrapper object tells two cases apart: known with a null value means the opening read
    // storage and found no company, so it is not read again; undefined means the opening has no
    // answer yet, and the page reads for itself.
    const company = known ? known.value : await this.storage.get<CompanyInfo>('companyInfo');
    if (company) this.showRemoveCorvaneCode.set(true);
    // The stored image is bare base64 and needs the data prefix; a missing company or an empty
    // image falls back to the bundled logo.
    this.imgSource.set(company?.image ? `data:image/gif;base64,${company.image}` : '/assets/logo.png');
    // Only a build listed in COMPANY_CODE_DATABASES with no company stored gets the code slide;
    // every other combination gets the sign-in slide.
    this.currentSlide.set(showsSignInForm(company) ? 'login-slide' : 'code-slide');
  }

  async getVersion(): Promise<void> {
    this.version.set(await this.versions.getVersion());
  }

  initSearch(): void {
    // Typing "12" and then "123" half a second later sends one request, for "123", 2000 ms after
    // the last change.
    this.searches
      .pipe(debounceTime(TRACKING_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((text) => void this.searchOrder(text));
  }

  onSearchInput(text: string | null | undefined): void {
    this.searchControl.set(text ?? '');
    this.searches.next(text ?? '');
  }

  async searchOrder(text: string): Promise<void> {
    if (!text) return;
    // With "12" sent as ticket 1 and "123" as ticket 2, a late answer to ticket 1 no longer equals
    // trackingTicket and is dropped, whether it holds rows or a refusal.
    const ticket = ++this.trackingTicket;
    let reply;
    try {
      reply = await this.rpc.sendRequest<TrackingRow[]>('/api/order_tracking', { order_seq: text });
    } catch (error) {
      // No answer at all: the page keeps what it shows.
      console.error('Order tracking failed', error);
      return;
    }
    // A slow answer to an older number must not replace the newer one's.
    if (ticket !== this.trackingTicket) return;
    // A reply without a body or a result becomes undefined here and takes the same path as an
    // order that was not found.
    const result = reply.body?.result;
    if (result?.success === true) {
      // An empty array means the order was found but has no rows to show, while undefined means
      // there is no tracking result.
      this.trackedOrder.set(Array.isArray(result.result) ? result.result : []);
      return;
    }
    // Cleared before the dialog opens, so that rows of an earlier order do not stay behind the
    // message about this one.
    this.trackedOrder.set(undefined);
    const t = (key: string) => this.translate.instant(key) as string;
    void this.dialogs.error({
      message: t('THERE_IS_NO_ORDER_FOUND_WITH_THIS_NUMBER_OR_THE_ORDER_STATUS_HAS_NOT_BEEN_CHANGED_YET'),
      whatToDo: t('PLEASE_WAIT_A_BIT_OR_CONTACT_THE_SENDER'),
      title: t('ERROR_WHILE_TRACKING_ORDER'),
      code: TRACKING_ERROR_CODE,
    });
  }

  clearTrackingSearch(): void {
    this.trackedOrder.set(undefined);
    // The empty text goes through the same pause, where it replaces a number not yet sent;
    // searchOrder then returns on it without a request.
    this.onSearchInput('');
  }

  async openLanguageSelection(): Promise<void> {
    if (!this.languageAlertInputs.length) return;
    // The alert code is loaded only when the selection is opened. After an await there is no
    // injection context left, so the controller comes from the stored injector instead of
    // inject().
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: escapeHtml(this.translate.instant('SELECT_YOUR_LANGUAGE') as string),
      inputs: this.languageAlertInputs.map((input) => ({ ...input, label: escapeHtml(input.label) })),
      buttons: [
        {
          text: 'OK',
          role: 'confirm',
          // The void makes the handler return undefined, so the alert closes at once and does not
          // wait for the language to be stored.
          handler: (language: unknown) => void this.changeLanguage(language),
        },
      ],
    });
    await alert.present();
  }

  async changeLanguage(language: unknown): Promise<void> {
    // Confirming a radio alert with nothing selected gives undefined, which leaves the language as
    // it is.
    if (typeof language !== 'string' || !language) return;
    await this.applyLanguage(language);
  }

  /**
   * Storage is awaited before the switch, so the new language is announced only after the choice
   * is kept. The switch then reaches currentLanguage through the constructor's subscription.
   */
  private async applyLanguage(language: string): Promise<void> {
    const direction = this.specifyDocumentDirection(language);
    const stored: StoredLanguage = { language, direction };
    await this.storage.set('lang', stored);
    this.translate.use(language);
  }

  /**
   * Matches the bare code exactly: "ar" and "he" give rtl, everything else ltr, and "ar_SY" would
   * count as ltr. This is why the default setting is cut at its underscore first.
   */
  specifyDocumentDirection(language: string): 'rtl' | 'ltr' {
    const direction = directionOf(language);
    document.documentElement.dir = direction;
    return direction;
  }

  goToSignUp(): void {
    void this.nav.navigateForward('/signup');
  }

  async removeCorvaneCode(): Promise<void> {
    // All three writes must finish before the reload, or the restarted app could still find the
    // old company. If one fails, the reload does not happen. The flag outlives the reload and
    // makes checkAndShowToast explain it.
    await Promise.all([
      this.storage.set('showReloadToast', true),
      this.storage.remove('ondemandServer'),
      this.storage.remove('companyInfo'),
    ]);
    this.appReload.reload();
  }

  async checkAndShowToast(): Promise<void> {
    if (!(await this.storage.get('showReloadToast'))) return;
    // Removed before the toast is built, so the message appears after one reload only, even if
    // showing it fails.
    await this.storage.remove('showReloadToast');
    const toast = await this.toasts.create({
      message: escapeHtml(this.translate.instant('CODE_HAS_BEEN_REMOVED_PLEASE_CLEAR_CACHE_THEN_ENTER_NEW_CODE') as string),
      duration: 5000,
      position: 'top',
    });
    await toast.present();
  }
}
