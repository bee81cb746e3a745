import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { COMPANY_CODE_DATABASES } from '../../../environments/environment.model';
import { CompanyInfo, StoredLanguage } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';
import { configurationValuesByKey } from '../../store/client-configuration/client-configuration.model';
import { selectClientConfigurationsByKeys } from '../../store/client-configuration/client-configuration.selectors';
import { FormPrefetch } from '../../ui-engine/forms/form-prefetch';
import { directionOf } from './order-tracking';

export const SIGN_IN_FORM = 'login_form';
export const DEFAULT_LANGUAGE_KEY = 'default_language_setting';
/** The configuration the login page applies once it is in. */
export const LOGIN_CONFIGURATION_KEYS = [
  'mobile_languages_visibility_setting_Quorle',
  DEFAULT_LANGUAGE_KEY,
  'login_show_powered_by_corvane',
];

/** A build for many companies shows its company-code form until a company is stored; any other, the sign-in form. */
export function showsSignInForm(company: CompanyInfo | null | undefined): boolean {
  return !(COMPANY_CODE_DATABASES.includes(environment.db) && !company);
}

/** The language a device with none stored takes from the company's setting; none when it has one. */
export async function defaultLanguageToApply(
  storage: DeviceStorage,
  setting: unknown,
): Promise<string | undefined> {
  if (typeof setting !== 'string' || !setting || (await storage.get('lang'))) return undefined;
  return setting.split('_')[0];
}

/** Stores the language with its direction and switches to it; answers once its texts are in (or failed). */
export async function applyLanguage(
  storage: DeviceStorage,
  translate: TranslateService,
  language: string,
): Promise<void> {
  const direction = directionOf(language);
  document.documentElement.dir = direction;
  const stored: StoredLanguage = { language, direction };
  await storage.set('lang', stored);
  await lastValueFrom(translate.use(language), { defaultValue: undefined }).catch(() => undefined);
}

/**
 * What the login route's opening work read for the page it opens (the stored company), so that the
 * page draws the right form in its first pass. Each opening starts afresh; the page takes it once.
 */
@Injectable({ providedIn: 'root' })
export class SignInOpening {
  private visit = 0;
  private company: { visit: number; value: CompanyInfo | null } | undefined;

  /** A new opening of the login route: what an earlier one read is no longer handed over. */
  open(): number {
    this.company = undefined;
    return ++this.visit;
  }

  keepCompany(visit: number, value: CompanyInfo | null): void {
    if (visit === this.visit) this.company = { visit, value };
  }

  /** The stored company as this opening read it, once; undefined when it has not been read (yet). */
  takeCompany(): { value: CompanyInfo | null } | undefined {
    const company = this.company;
    this.company = undefined;
    return company;
  }
}

/**
 * Run by the login route once its guard lets it open: the stored company is read for the page, and
 * the sign-in form is asked for while the page loads and is drawn, in the language the page shows it
 * in (a first start takes the company's default language first, as the page would). With the
 * configuration not in yet, or a company code to ask for, the page fetches what it shows itself.
 */
export function prefetchSignInForm(): void {
  const storage = inject(DeviceStorage);
  const store = inject(Store);
  const translate = inject(TranslateService);
  const forms = inject(FormPrefetch);
  const opening = inject(SignInOpening);
  const visit = opening.open();
  const start = async (): Promise<void> => {
    const company = await storage.get<CompanyInfo>('companyInfo');
    opening.keepCompany(visit, company);
    const entries = await firstValueFrom(
      store.select(selectClientConfigurationsByKeys(LOGIN_CONFIGURATION_KEYS)).pipe(take(1)),
    );
    if (!entries.length || !showsSignInForm(company)) return;
    const language = await defaultLanguageToApply(
      storage,
      configurationValuesByKey(entries)[DEFAULT_LANGUAGE_KEY],
    );
    if (language) await applyLanguage(storage, translate, language);
    forms.prefetch(SIGN_IN_FORM, '/login');
  };
  start().catch((error: unknown) => console.error('Sign-in form not fetched ahead', error));
}
