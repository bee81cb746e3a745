import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  forwardRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  airplaneOutline,
  arrowBack,
  close,
  informationCircleOutline,
  keypadOutline,
  language,
} from 'ionicons/icons';
import type { AlertInput } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { EMPTY, Observable, Subject, debounceTime, filter, firstValueFrom, merge, take, takeUntil } from 'rxjs';
import { RpcRecord } from '../../../core/odoo-rpc.types';
import { configurationValuesByKey } from '../../../store/client-configuration/client-configuration.model';
import { selectClientConfigurationsByKeys } from '../../../store/client-configuration/client-configuration.selectors';
import { GeneralConfigurationEntry } from '../../../store/general-configuration/general-configuration.model';
import { selectAllData as selectGeneralConfigurations } from '../../../store/general-configuration/general-configuration.selectors';
import { FormFooterComponent } from '../form-footer/form-footer.component';
import {
  FormField,
  FormInputRecord,
  FormInputValue,
  FormOutput,
  FormStep,
  FormValues,
  RelatedRecord,
} from '../form-definition';
import { FormHost } from '../form-host';
import { FormInputComponent } from '../form-input/form-input.component';
import { FormOperationsService } from '../form-operations.service';
import { CLIENT_CONFIGURATION_KEYS } from '../form-submission.service';
import { FormToolbarService, OrderTracking, TrackingRow } from '../form-toolbar';
import { FormValuesHost, FormValuesState } from '../form-values';
import { FormValuesService } from '../form-values.service';
import { bodyInputs, footerInputs, readOnlyRows, workingInputs, workingSteps } from './form-layout';

/** An operation a button names; it receives the button's own record. */
export type FormOperation = (record: FormInputRecord) => void | Promise<void>;

/** How long the form waits after the last change before it reports its values. */
export const VALUE_REPORT_MS = 1000;

const isRecord = (value: unknown): value is RpcRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A value as the server takes it: records by id, pairs by key, related lists as a set command. */
export function payloadEntry(field: FormField, value: unknown): unknown {
  if (field.ttype === 'many2one' || field.ttype === 'selection') {
    if (isRecord(value)) return value['id'];
    if (Array.isArray(value)) return value[0];
    return value;
  }
  if ((field.ttype === 'many2many' || field.ttype === 'one2many') && Array.isArray(value)) {
    const ids = value.map((entry) => (isRecord(entry) ? entry['id'] : entry)).filter((id) => typeof id === 'number');
    return [[6, 0, ids]];
  }
  return value;
}

/** Lays out one form definition (a page or steps), binds every input, and runs what buttons name. */
@Component({
  selector: 'app-form-creator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonIcon,
    IonInput,
    IonTitle,
    IonToolbar,
    FormFooterComponent,
    forwardRef(() => FormInputComponent),
  ],
  templateUrl: './form-creator.component.html',
  styleUrl: './form-creator.component.scss',
})
export class FormCreatorComponent implements OnInit {
  protected readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly store = inject(Store);
  private readonly formOperations = inject(FormOperationsService);
  private readonly toolbar = inject(FormToolbarService);

  readonly model = input<string | undefined>();
  readonly formInputs = input<FormInputRecord[] | undefined>();
  readonly steps = input<FormStep[] | undefined>();
  readonly record = input<RpcRecord | undefined>();
  readonly disableEdit = input<boolean | undefined>(false);
  readonly skipSuccessMessage = input<boolean | undefined>(false);
  readonly formName = input<string | undefined>();
  readonly showToolbar = input<boolean | undefined>(false);
  readonly customIntro = input<boolean | undefined>(false);
  readonly isModalOpen = input<boolean | undefined>(false);
  readonly formImgSource = input<string | undefined>();
  /** Fires once when the host goes away; value reports and store watches end on it. */
  readonly destroyed = input<Observable<void> | undefined>();
  readonly isIsolated = input<boolean | undefined>(false);
  readonly ttype = input<string | undefined>();
  readonly statusId = input<number | undefined>();

  /** The form's values (the payload), reported after changes and handed over by closing operations. */
  readonly formOutputs = output<FormOutput>();
  /** Asks the host to fetch the form again (after a language change). */
  readonly fetchForm = output<Record<string, never>>();

  /** The form's own copies of its inputs: state is written there, never on the host's definition. */
  readonly inputs = computed(() => workingInputs(this.formInputs()));
  readonly stepList = computed(() => (this.formInputs() ? [] : workingSteps(this.steps())));
  readonly isStepForm = computed(() => this.stepList().length > 0);
  readonly currentStep = signal(0);
  readonly formFooterInputs = signal<FormInputRecord[]>([]);
  readonly showNext = signal(true);
  readonly showBack = signal(false);

  /** Order tracking in the toolbar: the rows found, or the server's message. */
  readonly trackedOrder = signal<RpcRecord[] | undefined>(undefined);
  readonly TrackedErrorMessage = signal('');
  readonly trackingShown = computed(() => !!this.trackedOrder() || !!this.TrackedErrorMessage());
  readonly languageAlertInputs = signal<AlertInput[]>([]);
  /** The tracking search field's text. */
  readonly trackingText = signal('');
  /** The client configuration entries the form reads, by key. */
  clientConfigurations: Record<string, unknown> = {};
  readonly generalConfigurations = signal<GeneralConfigurationEntry[]>([]);

  /** The form's values and their rules: payload, templates, auto-fill, dependants and validation. */
  readonly values: FormValuesState = inject(FormValuesService).create(this.valuesHost());
  /** What the operations named by buttons see of this form. */
  private readonly host: FormHost = this.operationsHost();
  private tracking?: OrderTracking;
  /** Ends the form's own watches when it goes, also when the host gave no `destroyed`. */
  private readonly gone = new Subject<void>();

  /** The payload: values by field name, as the server takes them. */
  get formValues(): FormValues {
    return this.values.formValues;
  }

  set formValues(values: FormValues) {
    this.values.formValues = values;
  }
  /** Every input's value, one control per input record. */
  readonly form = new FormGroup<Record<string, FormControl<unknown>>>({});
  private readonly controls = new Map<FormInputRecord, FormControl<unknown>>();
  private readonly reports = new Subject<void>();

  protected readonly body = computed(() => bodyInputs(this.inputs()));
  protected readonly stepBodies = computed(() => this.stepList().map((step) => bodyInputs(step.form_inputs)));
  protected readonly numberOfInputs = computed(() => (this.isStepForm() ? 0 : this.inputs().length));
  protected readonly readOnly = computed(() =>
    readOnlyRows(this.inputs(), this.record(), (key) => (key ? this.translate.instant(key) : '')),
  );
  protected readonly transparent = computed(
    () => !!this.showToolbar() || this.formName() === 'login_form' || this.formName() === 'signup_form',
  );
  protected readonly toolbarTitle = computed(() => {
    if (this.formName() === 'signup_form') return 'SIGN_UP';
    return this.formName() === 'login_form' ? 'LOGIN' : '';
  });
  protected readonly backgroundImage = computed(() => {
    const source = this.formImgSource();
    return source ? `url(${JSON.stringify(source)})` : null;
  });
  /** Re-evaluated with the template after a record changed in place. */
  private readonly revision = signal(0);

  constructor() {
    addIcons({ airplaneOutline, arrowBack, close, informationCircleOutline, keypadOutline, language });
    this.destroyRef.onDestroy(() => {
      this.gone.next();
      this.values.stop();
    });
  }

  /** The form's inputs and record as the value rules read them, always the current ones. */
  private valuesHost(): FormValuesHost {
    const host: FormValuesHost = {
      currentInputs: () => this.currentInputs(),
      allInputs: () => this.allInputs(),
      scrollTo: (fieldId: number) =>
        this.element.nativeElement
          .querySelector(`[id="${fieldId}"]`)
          ?.scrollIntoView?.({ behavior: 'smooth', block: 'center' }),
      changed: () => this.syncControls(),
    };
    return Object.defineProperty(host, 'record', { get: () => this.record() });
  }

  /** What the operations named by buttons see of this form; the inputs are read when asked for. */
  private operationsHost(): FormHost {
    const host: FormHost = {
      values: this.values,
      allInputs: () => this.allInputs(),
      currentInputs: () => this.currentInputs(),
      emitOutputs: (values) => this.formOutputs.emit(values),
      changed: () => this.syncControls(),
      finish: () => this.finishHost(),
      nextStep: () => this.nextStep(),
      prevStep: () => this.prevStep(),
    };
    return Object.defineProperties(host, {
      model: { get: () => this.model() },
      record: { get: () => this.record() },
      formName: { get: () => this.formName() },
      skipSuccessMessage: { get: () => this.skipSuccessMessage() },
      isIsolated: { get: () => this.isIsolated() },
      ttype: { get: () => this.ttype() },
      element: { get: () => this.element.nativeElement },
      destroyed: { get: () => this.until$() },
    });
  }

  /** Fires when the host goes away or this form does. */
  private until$(): Observable<unknown> {
    return merge(this.gone, this.destroyed() ?? EMPTY);
  }

  /** After a successful submission the host's `destroyed` fires and completes. */
  private finishHost(): void {
    const destroyed = this.destroyed();
    if (destroyed instanceof Subject) {
      (destroyed as Subject<void>).next();
      destroyed.complete();
    }
  }

  /** The controls follow the values the rules wrote on the records; then the view is drawn again. */
  private syncControls(): void {
    for (const record of this.allInputs()) {
      const control = this.controls.get(record);
      if (control && control.value !== record.value) control.setValue(record.value, { emitEvent: false });
    }
    this.refresh();
  }

  ngOnInit(): void {
    this.startValueReports();
    this.fillInitialValues();
    this.initSearch();
    this.getFooterFields();
    this.getClientConfiguration();
    this.getGeneralConfiguration();
  }

  /** Every input record of the form: the page's, or every step's. */
  allInputs(): FormInputRecord[] {
    return this.isStepForm() ? this.stepList().flatMap((step) => step.form_inputs) : this.inputs();
  }

  /** The inputs of the page, or of the current step. */
  currentInputs(): FormInputRecord[] {
    return this.isStepForm() ? (this.stepList()[this.currentStep()]?.form_inputs ?? []) : this.inputs();
  }

  /** The reactive control that holds one input's value. */
  controlOf(record: FormInputRecord): FormControl<unknown> {
    let control = this.controls.get(record);
    if (!control) {
      control = new FormControl<unknown>(record.value);
      this.controls.set(record, control);
      this.form.addControl(`input_${this.controls.size}`, control);
    }
    return control;
  }

  /** Redraws after records changed in place (values, spinners, messages). */
  refresh(): void {
    this.revision.update((value) => value + 1);
    this.formFooterInputs.update((list) => [...list]);
    this.changes.markForCheck();
  }

  // Values

  private startValueReports(): void {
    const destroyed = this.destroyed();
    const reports = this.reports.pipe(debounceTime(VALUE_REPORT_MS));
    const subscription = (destroyed ? reports.pipe(takeUntil(destroyed)) : reports).subscribe(() =>
      this.emitValues(),
    );
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** Reports a copy of the values, once changes have settled. */
  scheduleReport(): void {
    this.reports.next();
  }

  emitValues(): void {
    this.formOutputs.emit({ ...this.formValues });
  }

  /** A record's values when editing, else the inputs' own defaults. */
  private fillInitialValues(): void {
    void this.values.fillInitialValues().then(() => this.syncControls());
  }

  /** Stores one emitted value on its input and in the payload, and schedules a report. */
  async updateValue(record: FormInputRecord, value: FormInputValue): Promise<void> {
    this.scheduleReport();
    await this.values.updateValue(record, value);
    this.scheduleReport();
  }

  /** The input's shown value and its control, in step. */
  storeValue(record: FormInputRecord, value: unknown): void {
    record.value = value;
    this.controlOf(record).setValue(value, { emitEvent: false });
  }

  /** A value the server computed: shown and sent, without a report that would compute it again. */
  setComputedValue(record: FormInputRecord, value: unknown): void {
    this.formValues = { ...this.formValues };
    const field = record.field;
    const shown =
      field?.ttype === 'many2one' && Array.isArray(value) && value.length === 2
        ? ({ id: value[0], display_name: value[1] } as RelatedRecord)
        : value;
    this.storeValue(record, shown);
    if (field) this.formValues[field.name] = payloadEntry(field, shown);
    this.refresh();
  }

  /** Runs checks on one input, or on the whole form (or current step); valid when this answers true. */
  checkValidations(records?: FormInputRecord | FormInputRecord[]): boolean {
    return this.values.checkValidations(Array.isArray(records) ? undefined : records);
  }

  updateLocation(position: { latitude: number; longitude: number }): void {
    this.values.updateLocation(position);
    this.scheduleReport();
  }

  updateParentValue(record: FormInputRecord, value: unknown): void {
    this.values.updateParentValue(record, value);
    this.scheduleReport();
  }

  setParentLoading(loading: boolean, record: FormInputRecord): void {
    this.values.setParentLoading(loading, record);
  }

  updateMappingFieldsInfo(chosen: unknown, record: FormInputRecord): void {
    this.scheduleReport();
    void this.values
      .updateMappingFieldsInfo(chosen as RpcRecord | false | undefined, record)
      .then(() => this.scheduleReport());
  }

  // Operations named by buttons

  doFunction(record: FormInputRecord): void {
    void this.formOperations.doFunction(this.host, record);
  }

  /** The toolbar's back button of a form shown in a modal. */
  back(): void {
    this.doFunction({ button_function: 'back' });
  }

  nextStep(): void {
    const step = this.currentStep();
    if (step >= this.stepList().length - 1 || !this.checkValidations(this.currentInputs())) return;
    this.currentStep.set(step + 1);
    this.controlStepperButtons();
    this.getFooterFields();
  }

  prevStep(): void {
    const step = this.currentStep();
    if (step <= 0) return;
    this.currentStep.set(step - 1);
    this.controlStepperButtons();
    this.getFooterFields();
  }

  controlStepperButtons(): void {
    const step = this.currentStep();
    this.showBack.set(step > 0);
    this.showNext.set(step < this.stepList().length - 1);
  }

  /** The footer's inputs for the page or the current step. */
  getFooterFields(): void {
    this.formFooterInputs.set(footerInputs(this.currentInputs()));
    this.changes.markForCheck();
  }

  // Toolbar and start-up reads

  initSearch(): void {
    this.tracking = this.toolbar.createTracking(() => {
      this.trackedOrder.set((this.tracking?.trackedOrder as RpcRecord[] | null) ?? undefined);
      this.TrackedErrorMessage.set(this.tracking?.trackedErrorMessage ?? '');
      this.refresh();
    }, this.until$());
  }

  /** Every change of the tracking field's text; the search follows 2000 ms after the last one. */
  trackingInput(text: string): void {
    this.trackingText.set(text);
    this.tracking?.textChanged(text);
  }

  searchOrder(text: string): void {
    this.tracking?.searchOrder(text);
  }

  clearTrackingSearch(): void {
    this.trackingText.set('');
    if (this.tracking) this.tracking.clearTrackingSearch();
    else {
      this.trackedOrder.set(undefined);
      this.TrackedErrorMessage.set('');
    }
  }

  protected trackingRows(): TrackingRow[] {
    return (this.trackedOrder() as TrackingRow[] | undefined) ?? [];
  }

  protected timelineDirection(): 'rtl' | 'ltr' {
    return this.translate.getCurrentLang() === 'ar' ? 'rtl' : 'ltr';
  }

  openLanguageSelection(): void {
    void this.toolbar.openLanguageSelection(this.languageAlertInputs(), () => this.fetchForm.emit({}));
  }

  getClientConfiguration(): void {
    this.store
      .select(selectClientConfigurationsByKeys(CLIENT_CONFIGURATION_KEYS))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntil(this.until$()),
      )
      .subscribe((entries) => {
        this.clientConfigurations = configurationValuesByKey(entries);
        this.getLanguages();
      });
  }

  getLanguages(): void {
    this.languageAlertInputs.set(
      this.toolbar.languageInputs(this.clientConfigurations['mobile_languages_visibility_setting_Quorle']),
    );
  }

  /** Not run by the form itself: a language for a device that has none stored yet. */
  async getDefaultLanguage(): Promise<void> {
    const entries = await firstValueFrom(
      this.store.select(selectClientConfigurationsByKeys(['default_language_setting'])).pipe(take(1)),
    );
    await this.toolbar.getDefaultLanguage(configurationValuesByKey(entries)['default_language_setting']);
  }

  /** Not run by the form itself: an attachment kept on its input and sent as `attachment`. */
  updateAttachment(record: FormInputRecord, attachment: unknown): void {
    record['attachment'] = attachment;
    this.formValues = { ...this.formValues, attachment };
    this.refresh();
  }

  getGeneralConfiguration(): void {
    this.store
      .select(selectGeneralConfigurations)
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntil(this.until$()),
      )
      .subscribe((entries) => this.generalConfigurations.set(entries));
  }

  protected isFirst(record: FormInputRecord, list: readonly FormInputRecord[]): boolean {
    return !!record.is_separator && list[0] === record;
  }

  protected currentRevision(): number {
    return this.revision();
  }
}
