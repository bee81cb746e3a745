/*
 * Turns the operation name on a form button into a running action. A press enters through
 * `doFunction`, which finds the name in a table, sets the button's `loading` flag and calls the
 * operation with the form's host and the button's record. Most operations check the form's values,
 * then dispatch a store action or open a modal, and clear the flag through `idle`. Those that
 * depend on a server answer return at once and watch store selectors, with each watch ended when
 * the host is destroyed.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, filter, firstValueFrom, skip, take, takeUntil } from 'rxjs';
import { textAlert } from '../../core/html-text';
import { tKey } from '../../core/translation-keys';
import { LoginCredentials, RpcRecord } from '../../core/odoo-rpc.types';
import { AppReload } from '../../core/platform/app-reload';
import { DeviceStorage } from '../../core/platform/device-storage';
import { GeneralConfigurationEntry } from '../../store/general-configuration/general-configuration.model';
import { selectAllData as selectGeneralConfigurations } from '../../store/general-configuration/general-configuration.selectors';
import * as UserActions from '../../store/user/user.actions';
import {
  selectLoading,
  selectPasswordChanged,
  selectRegisterSuccess,
  selectUserInfo,
} from '../../store/user/user.selectors';
import { FormInputRecord } from './form-definition';
import { FormHost } from './form-host';
import { FormSubmissionService } from './form-submission.service';
import { closeModalHolding } from './modal-of';

/**
 * Milliseconds between the press of a location button and its success mark.
 */
export const LOCATION_MARK_MS = 1000;

/**
 * Operations may be plain or async: `doFunction` awaits the result either way, so a rejected
 * promise and a thrown error end in the same catch.
 */
type Operation = (host: FormHost, record: FormInputRecord) => void | Promise<void>;

/**
 * Undefined, null, `{}` and `[]` count as no user. A primitive such as 0 or an empty text does
 * not, because only objects have their keys counted.
 */
const isEmptyUser = (user: unknown): boolean =>
  user === undefined || user === null || (typeof user === 'object' && Object.keys(user).length === 0);

/** The operations that a form's buttons name in `button_function`. */
@Injectable({ providedIn: 'root' })
export class FormOperationsService {
  /**
   * Used to get the alert controller after its module has been loaded on demand, so that it need
   * not be imported with this service.
   */
  private readonly injector = inject(Injector);
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(DeviceStorage);
  private readonly appReload = inject(AppReload);
  private readonly submission = inject(FormSubmissionService);

  /**
   * The keys are the names a form definition may use, so renaming one breaks the forms that name
   * it. The arrow functions give every entry the same signature and keep `this`, while letting an
   * operation ignore the arguments it has no use for.
   */
  private readonly operations: Record<string, Operation> = {
    submitForm: (host, record) => this.submission.submitForm(host, record),
    login: (host, record) => this.login(host, record),
    signup: (host, record) => this.signup(host, record),
    logOut: (host, record) => this.logOut(host, record),
    requestChangePassword: (host, record) => this.requestChangePassword(host, record),
    submitStatusAction: (host, record) => this.submitStatusAction(host, record),
    closeAndReturnFormValues: (host, record) => this.closeAndReturnFormValues(host, record),
    closeAndReturnRecordDomain: (host) => this.closeAndReturnRecordDomain(host),
    contactUs: (host, record) => this.contactUs(host, record),
    openForm: (host, record) => this.openForm(host, record),
    getCurrentLocation: (host, record) => this.getCurrentLocation(host, record),
    submitCorvaneCode: (host, record) => this.submitCorvaneCode(host, record),
    removeCorvaneCode: () => this.removeCorvaneCode(),
    // `close` and `back` are the same operation: the modal is dismissed with no data for its
    // opener.
    close: (host) => void closeModalHolding(host.element),
    back: (host) => void closeModalHolding(host.element),
    // Step changes are optional on a host; without the method the press has no further effect.
    nextStep: (host) => host.nextStep?.(),
    prevStep: (host) => host.prevStep?.(),
  };

  /** Whether a button of this name runs an operation. */
  has(name: unknown): boolean {
    // Only own keys count. A plain lookup would also find inherited names such as `toString` and
    // treat them as operations.
    return typeof name === 'string' && Object.prototype.hasOwnProperty.call(this.operations, name);
  }

  /**
   * Runs the operation that the record's `button_function` names, with the button's spinner on. A name
   * outside the table does nothing; a press while the button's operation still runs does nothing either.
   */
  async doFunction(host: FormHost, record: FormInputRecord): Promise<void> {
    const name = record.button_function;
    if (!this.has(name) || record['loading']) return;
    // The flag is both the spinner and the lock against a second press, so it must be set before
    // the first await.
    record['loading'] = true;
    host.changed();
    try {
      // `has` has already proved that the name is a string and a key of the table, which is what
      // the non-null assertion relies on.
      await this.operations[name!](host, record);
    } catch (error) {
      console.error(`Form operation ${name} failed:`, error);
      // The flag is cleared here on failure only, not in a finally block: `login`, for example,
      // returns while its request is still running, and its own subscription ends the spinner
      // later.
      this.idle(host, record);
    }
  }

  /**
   * The record is changed in place, so the host has to be told. Calling this twice for one press
   * is harmless.
   */
  private idle(host: FormHost, record: FormInputRecord): void {
    record['loading'] = false;
    host.changed();
  }

  /**
   * Ends a watch when the host goes away, so that a late answer cannot act on a closed form. A
   * host without `destroyed` gets `EMPTY`, which completes without emitting and therefore never
   * stops the source.
   */
  private until<T>(host: FormHost, source: Observable<T>): Observable<T> {
    return source.pipe(takeUntil(host.destroyed ?? EMPTY));
  }

  /**
   * Two watches follow the dispatch. One ends the spinner as soon as the store is not loading,
   * whether the login worked or not; the other closes the modal only when a non-empty user
   * arrives.
   */
  login(host: FormHost, record: FormInputRecord): void {
    if (!host.values.checkValidations()) return this.idle(host, record);
    this.store.dispatch(UserActions.loginHttp({ payload: host.values.copy() as LoginCredentials }));
    this.until(
      host,
      this.store.select(selectLoading).pipe(
        filter((loading) => !loading),
        take(1),
      ),
    ).subscribe(() => this.idle(host, record));
    // A store selector first replays its current value. `skip(1)` passes over the user known
    // before the answer, so only a change of user info can close the form.
    this.until(host, this.store.select(selectUserInfo).pipe(skip(1), take(1))).subscribe((user) => {
      this.idle(host, record);
      if (!isEmptyUser(user)) void closeModalHolding(host.element);
    });
  }

  /**
   * The terms come after validation and before the dispatch: an invalid form does not bring up the
   * prompt, and a rejection sends nothing.
   */
  async signup(host: FormHost, record: FormInputRecord): Promise<void> {
    if (!host.values.checkValidations()) return this.idle(host, record);
    const accepted = await this.submission.promptTermsAndConditions(
      tKey('PLEASE_ACCEPT_TERMS_AND_CONDITIONS'),
      tKey('ACCEPT_AND_CONTINUE_REGISTRATION'),
      tKey('REJECT'),
    );
    if (!accepted) return this.idle(host, record);
    this.store.dispatch(UserActions.registerHttp({ payload: host.values.copy() }));
    this.until(
      host,
      this.store.select(selectRegisterSuccess).pipe(
        filter((outcome): outcome is boolean => outcome === true || outcome === false),
        take(1),
      ),
    ).subscribe((registered) => {
      if (registered) {
        record['success'] = true;
        void closeModalHolding(host.element);
      }
      this.idle(host, record);
    });
  }

  /**
   * The operation only asks. The logout is dispatched by the handler of the YES button; NO has no
   * handler and just closes the alert.
   */
  async logOut(host: FormHost, record: FormInputRecord): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.injector.get(AlertController).create(textAlert({
      header: t(tKey('YOU_ARE_TRYING_TO_LOGOUT')),
      message: t(tKey('ARE_YOU_SURE')),
      buttons: [
        { text: t(tKey('NO')), role: 'destructive' },
        { text: t(tKey('YES')), handler: () => this.store.dispatch(UserActions.LogoutHttp()) },
      ],
    }));
    // `present` resolves when the alert is shown, not when it is answered, so the spinner ends
    // while the question is still open.
    await alert.present();
    this.idle(host, record);
  }

  /**
   * The modal closes only on the store's password-changed flag, whereas the spinner ends when
   * loading does, so a refused change leaves the form open and usable.
   */
  async requestChangePassword(host: FormHost, record: FormInputRecord): Promise<void> {
    if (!host.values.checkValidations()) return this.idle(host, record);
    const info = (await this.storage.get<RpcRecord[]>('user_info')) ?? [];
    // `user_id` is read as an id and name pair from the first stored record: `[7, 'Rana']` gives
    // 7.
    const userId = Number((info[0]?.['user_id'] as unknown[] | undefined)?.[0]);
    const values = host.values.formValues;
    this.store.dispatch(
      UserActions.ChangePasswordHttp({
        userId,
        oldPassword: String(values['old_password'] ?? ''),
        password: String(values['password'] ?? ''),
      }),
    );
    this.until(host, this.store.select(selectPasswordChanged).pipe(filter(Boolean), take(1))).subscribe(
      () => void closeModalHolding(host.element),
    );
    this.until(
      host,
      this.store.select(selectLoading).pipe(
        filter((loading) => !loading),
        take(1),
      ),
    ).subscribe(() => this.idle(host, record));
  }

  /**
   * An invalid form stays open. A valid one closes its modal with a copy of the values as the
   * result, and the spinner ends in both cases.
   */
  submitStatusAction(host: FormHost, record: FormInputRecord): void {
    if (host.values.checkValidations()) void closeModalHolding(host.element, host.values.copy());
    this.idle(host, record);
  }

  /**
   * Differs from `submitStatusAction` in the spinner: on a valid form it stays on while the modal
   * closes.
   */
  closeAndReturnFormValues(host: FormHost, record: FormInputRecord): void {
    if (host.values.checkValidations()) void closeModalHolding(host.element, host.values.copy());
    else this.idle(host, record);
  }

  /** A form that added a record has closed itself, so the only record it can name is the one it edits. */
  closeAndReturnRecordDomain(host: FormHost): void {
    const id = host.record?.['id'];
    // Record 7 returns `{ domain: [['id', '=', 7]] }`; without an id the modal closes with no
    // data.
    void closeModalHolding(host.element, id === undefined ? undefined : { domain: [['id', '=', id]] });
  }

  async contactUs(host: FormHost, record: FormInputRecord): Promise<void> {
    const { ContactUsComponent } = await import('./contact-us/contact-us.component');
    // `take(1)` settles for the entries the store holds now. An empty list makes
    // `configurations[0]` undefined, which the component's property type allows for.
    const configurations = await firstValueFrom(this.store.select(selectGeneralConfigurations).pipe(take(1)));
    const modal = await this.modals.create({
      component: ContactUsComponent,
      cssClass: 'windowed-medium-modal',
      mode: 'ios',
      componentProps: { generalConfigurations: configurations[0] as GeneralConfigurationEntry | undefined },
    });
    await modal.present();
    this.idle(host, record);
  }

  /**
   * The button's record supplies both the name of the form to fetch and, through its text, the
   * custom name. The spinner ends once the new modal is on screen, not when it is closed.
   */
  async openForm(host: FormHost, record: FormInputRecord): Promise<void> {
    const { RecordCreatorComponent } = await import('./record-creator/record-creator.component');
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: { formName: record.form_to_open, isModalOpen: true, customFormName: record.button_text },
    });
    await modal.present();
    this.idle(host, record);
  }

  getCurrentLocation(host: FormHost, record: FormInputRecord): void {
    setTimeout(() => {
      record['success'] = true;
      this.idle(host, record);
    }, LOCATION_MARK_MS);
  }

  /**
   * The spinner ends when the store stops loading. The modal is left open here, whatever the
   * answer was.
   */
  submitCorvaneCode(host: FormHost, record: FormInputRecord): void {
    const payload = host.values.copy() as { corvaneCode: string };
    this.store.dispatch(UserActions.CorvaneSetupCodeHttp({ payload }));
    this.until(
      host,
      this.store.select(selectLoading).pipe(
        filter((loading) => !loading),
        take(1),
      ),
    ).subscribe(() => this.idle(host, record));
  }

  async removeCorvaneCode(): Promise<void> {
    try {
      sessionStorage.removeItem('playerId');
    } catch {
      // No per-run storage in this web view: nothing to forget.
    }
    // Both keys must be gone before the reload, or the restarted app could still read them. If a
    // removal fails, the reload is not reached and `doFunction` logs the error and ends the
    // spinner.
    await Promise.all([this.storage.remove('ondemandServer'), this.storage.remove('companyInfo')]);
    this.appReload.reload();
  }
}
