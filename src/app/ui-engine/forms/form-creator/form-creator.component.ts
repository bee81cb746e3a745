import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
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
import { arrowBack, close, language } from 'ionicons/icons';
import { Observable, Subject, debounceTime, takeUntil } from 'rxjs';
import { RpcRecord } from '../../../core/odoo-rpc.types';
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
import { FormInputComponent } from '../form-input/form-input.component';
import { bodyInputs, footerInputs, readOnlyRows, workingInputs, workingSteps } from './form-layout';

/** An operation a button names; it receives the button's own record. */
export type FormOperation = (record: FormInputRecord) => void | Promise<void>;

/** How long the form waits after the last change before it reports its values. */
export const VALUE_REPORT_MS = 1000;

const isRecord = (value: unknown): value is RpcRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const isEmptyValue = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === false ||
  value === '' ||
  (Array.isArray(value) && value.length === 0) ||
  (isRecord(value) && Object.keys(value).length === 0);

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
  readonly languageAlertInputs = signal<RpcRecord[]>([]);

  /** The payload: values by field name, as the server takes them. */
  formValues: FormValues = {};
  /** Every input's value, one control per input record. */
  readonly form = new FormGroup<Record<string, FormControl<unknown>>>({});
  private readonly controls = new Map<FormInputRecord, FormControl<unknown>>();
  private readonly reports = new Subject<void>();

  /**
   * What each button name runs. A name not listed does nothing; the submission, sign-in and
   * closing operations register here.
   */
  protected readonly operations: Record<string, FormOperation> = {
    nextStep: () => this.nextStep(),
    prevStep: () => this.prevStep(),
  };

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
    addIcons({ arrowBack, close, language });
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
    const edited = this.record();
    for (const record of this.allInputs()) {
      const field = record.field;
      if (!field) continue;
      const held = edited?.[field.name];
      if (edited && (typeof held === 'number' || !isEmptyValue(held))) {
        void this.updateValue(record, held as FormInputValue);
      } else if (!isEmptyValue(record.value)) {
        const template = typeof record.value === 'string' && record.value.startsWith('{{');
        if (!(edited && template)) void this.updateValue(record, record.value as FormInputValue);
      }
    }
  }

  /** Stores one emitted value on its input and in the payload, and schedules a report. */
  async updateValue(record: FormInputRecord, value: FormInputValue): Promise<void> {
    this.formValues = { ...this.formValues };
    const field = record.field;
    let shown: unknown = value;
    if (field?.ttype === 'many2one' && Array.isArray(value) && value.length === 2) {
      shown = { id: value[0], display_name: value[1] } as RelatedRecord;
    }
    this.storeValue(record, shown);
    if (field) {
      if (isEmptyValue(value) && value !== false) delete this.formValues[field.name];
      else this.formValues[field.name] = payloadEntry(field, value);
    }
    this.scheduleReport();
    this.refresh();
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

  /** Runs checks on one input or the whole form; the form is valid when this answers true. */
  checkValidations(_records?: FormInputRecord | FormInputRecord[]): boolean {
    return true;
  }

  updateLocation(position: { latitude: number; longitude: number }): void {
    this.formValues = { ...this.formValues, latitude: position.latitude, longitude: position.longitude };
    this.scheduleReport();
  }

  updateParentValue(_record: FormInputRecord, _value: unknown): void {}

  setParentLoading(loading: boolean, record: FormInputRecord): void {
    const parentName = record.parent_field ? record.parent_field.name : undefined;
    const parent = this.currentInputs().find((input) => input.field?.name === parentName);
    if (!parent) return;
    parent.loading = loading;
    this.refresh();
  }

  updateMappingFieldsInfo(_chosen: unknown, _record: FormInputRecord): void {}

  // Operations named by buttons

  doFunction(record: FormInputRecord): void {
    const name = record.button_function;
    const operation = name ? this.operations[name] : undefined;
    if (!operation) return;
    record.loading = true;
    this.refresh();
    void Promise.resolve()
      .then(() => operation(record))
      .catch((error: unknown) => {
        console.error(`Form operation ${name} failed`, error);
        record.loading = false;
        this.refresh();
      });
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

  // Toolbar and start-up reads; tracking and languages fill these.

  initSearch(): void {}

  searchOrder(_text: string): void {}

  clearTrackingSearch(): void {
    this.trackedOrder.set(undefined);
    this.TrackedErrorMessage.set('');
  }

  openLanguageSelection(): void {}

  getClientConfiguration(): void {}

  getGeneralConfiguration(): void {}

  protected isFirst(record: FormInputRecord, list: readonly FormInputRecord[]): boolean {
    return !!record.is_separator && list[0] === record;
  }

  protected currentRevision(): number {
    return this.revision();
  }
}
