import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { COMPANY_CODE_DATABASES } from '../../../environments/environment.model';
import { CompanyInfo, LoginCredentials, StoredLanguage } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';
import { configurationValue } from '../../store/client-configuration/client-configuration.model';
import { selectClientConfigurationsByKeys } from '../../store/client-configuration/client-configuration.selectors';
import { CorvaneSetupCodeHttp, loginHttp } from '../../store/user/user.actions';
import { selectLoading } from '../../store/user/user.selectors';

/** Sign-in: the company code first where the build asks for one, then e-mail or mobile and password. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly store = inject(Store);
  private readonly storage = inject(DeviceStorage);
  private readonly translate = inject(TranslateService);

  readonly loading = toSignal(this.store.select(selectLoading), { initialValue: false });
  readonly askCompanyCode = signal(false);
  identifier = '';
  password = '';
  companyCode = '';

  constructor() {
    if (COMPANY_CODE_DATABASES.includes(environment.db)) {
      void this.storage.get<CompanyInfo>('companyInfo').then((company) => this.askCompanyCode.set(!company));
    }
    this.store
      .select(selectClientConfigurationsByKeys(['default_language_setting']))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
      )
      .subscribe((entries) => void this.getDefaultLanguage(configurationValue(entries[0])));
  }

  /** A device with no language chosen takes the company's default. */
  async getDefaultLanguage(setting: unknown): Promise<void> {
    if (typeof setting !== 'string' || !setting || (await this.storage.get('lang'))) return;
    const language = setting.split('_')[0];
    const direction = ['ar', 'he'].includes(language) ? 'rtl' : 'ltr';
    document.documentElement.dir = direction;
    const stored: StoredLanguage = { language, direction };
    await this.storage.set('lang', stored);
    this.translate.use(language);
  }

  signIn(): void {
    const identifier = this.identifier.trim();
    if (!identifier || !this.password || this.loading()) return;
    const payload: LoginCredentials = identifier.includes('@')
      ? { email: identifier, password: this.password }
      : { mobile_number: identifier, password: this.password };
    this.store.dispatch(loginHttp({ payload }));
  }

  submitCompanyCode(): void {
    const corvaneCode = this.companyCode.trim();
    if (!corvaneCode || this.loading()) return;
    this.store.dispatch(CorvaneSetupCodeHttp({ payload: { corvaneCode } }));
  }
}
