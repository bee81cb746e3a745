/*
 * Fetches a form definition by name from the server, or takes one handed in, and draws it through
 * the child form creator. `ngOnInit` starts the load, and `settle` turns each fetch outcome into
 * either a stored definition or an error dialog. Once the form reports values, changed keys lead
 * to the inputs that depend on them, the server computes those, and the results are merged back
 * into the live inputs. Follow-up orders take a separate path: saved and pending rows go into a
 * modal, and its answer is written back to the form's inputs.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, cubeOutline } from 'ionicons/icons';
import { Subject, filter, take, takeUntil } from 'rxjs';
import { DialogService } from '../../../core/dialog.service';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { RpcRecord } from '../../../core/odoo-rpc.types';
import { selectClientConfigurationsByKeys } from '../../../store/client-configuration/client-configuration.selectors';
import { FormCreatorComponent } from '../form-creator/form-creator.component';
import { FormDefinition, FormInputRecord, FormOutput, FormValues } from '../form-definition';
import { FormFetchOutcome, FormPrefetch, formRequest } from '../form-prefetch';
import {
  FOLLOW_UP_ORDER_MODEL,
  FollowUpRows,
  addPendingRows,
  addSavedRows,
  followUpMapInputs,
  followUpMapValue,
} from '../follow-order-creator/follow-up-orders';
import {
  ComputedField,
  affectedInputs,
  changedKeys,
  getComputeFields,
  mergeComputed,
} from './computed-inputs';

/**
 * Server model whose `do_function` receives the form's values and the affected inputs, and returns
 * those inputs recomputed.
 */
export const COMPUTE_MODEL = 'tq_delivery.mobile_compute_functions';
export const FORM_NOT_LOADED_CODE = '1700';
/** Lets the translation switch settle before the form is asked for in the new language. */
export const REFETCH_DELAY_MS = 250;

/**
 * Zero is not empty here: a configuration value of 0 leaves the follow-up order flag at its
 * default, while `false`, `''`, `null` and `undefined` switch it off.
 */
const isEmpty = (value: unknown) => value === undefined || value === null || value === false || value === '';

/** Shows one form, fetched by name or handed in, embedded in a page or as a page of its own. */
@Component({
  selector: 'app-record-creator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
    FormCreatorComponent,
  ],
  templateUrl: './record-creator.component.html',
  styleUrl: './record-creator.component.scss',
})
export class RecordCreatorComponent implements OnInit, OnDestroy {
  private readonly rpc = inject(OdooRpcService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly store = inject(Store);
  private readonly prefetched = inject(FormPrefetch);

  readonly formName = input<string | undefined>();
  readonly formInputs = input<FormDefinition | undefined>();
  /** `name` is the opener's translated word for the record kind. */
  readonly field = input<{ name?: string } | undefined>();
  /**
   * Its presence turns the title from "ADD" to "EDIT", and its id is what the saved follow-up
   * orders are searched by.
   */
  readonly record = input<RpcRecord | undefined>();
  readonly disableEdit = input<boolean | undefined>(false);
  readonly onlyForm = input<boolean | undefined>(false);
  readonly showToolbar = input<boolean | undefined>(false);
  /**
   * A translation key, used for the title only when no `field` is given.
   */
  readonly customFormName = input<string | undefined>();
  readonly isModalOpen = input<boolean | undefined>(false);
  readonly customIntro = input<boolean | undefined>(false);
  readonly formImgSource = input<string | undefined>();
  /** The status a status-action form is shown for; its inputs' domains may name it. */
  readonly statusId = input<number | undefined>();

  readonly loading = signal(true);
  /**
   * Holds the raw configuration value, hence `unknown`; only its truthiness is read. It starts on,
   * so the follow-up order part shows until an empty value arrives.
   */
  readonly isFollowOrdersEnabled = signal<unknown>(true);
  readonly fetched = signal<FormDefinition | undefined>(undefined);
  /**
   * Set when a fetched definition asks for the toolbar, and not set back by a later fetch.
   */
  private readonly toolbarFromForm = signal(false);
  /**
   * A fetched definition wins over the one handed in, so the handed-in form can be displayed until
   * the reply replaces it.
   */
  readonly definition = computed(() => this.fetched() ?? this.formInputs());
  readonly toolbarShown = computed(() => !!this.showToolbar() || this.toolbarFromForm());

  /**
   * Undefined until the form first reports its values; that first report is the baseline later
   * ones are compared with.
   */
  formValues: FormValues | undefined;
  computedFields: ComputedField[] = [];
  readonly destroyed$ = new Subject<void>();
  readonly formCreator = viewChild(FormCreatorComponent);
  private refetchTimer?: ReturnType<typeof setTimeout>;

  /**
   * The opener's `field` decides first, then `customFormName`, then the form name. A name wholly
   * in upper case is itself the translation key; otherwise the part before the first underscore
   * is, so `order_form` gives the key `ORDER`.
   */
  protected readonly title = computed(() => {
    const field = this.field();
    const record = this.record();
    const t = (key: string) => this.translate.instant(key) as string;
    if (field && !record && !this.disableEdit()) return field.name ? `${t('ADD')} ${field.name}` : '';
    if (field && record && !this.disableEdit()) return `${t('EDIT')} ${field.name ?? ''} ${record['sequence'] ?? ''}`;
    if (field && this.disableEdit()) return `${field.name ?? ''} ${record?.['sequence'] ?? ''}`;
    const custom = this.customFormName();
    if (custom) return t(custom);
    const name = this.formName();
    if (!name) return '';
    return name === name.toUpperCase() ? t(name) : t(name.split('_')[0].toUpperCase());
  });
  /**
   * Waits for a definition, so no bare title bar stands above the spinner, and gives way whenever
   * the toolbar is shown.
   */
  protected readonly titleBarShown = computed(
    () => !this.onlyForm() && !this.toolbarShown() && !!this.definition(),
  );
  protected readonly followOrderShown = computed(
    () => this.formName() === 'order_form' && !!this.isFollowOrdersEnabled(),
  );

  /**
   * Registers the two icons so that `ion-icon` can find them by name.
   */
  constructor() {
    addIcons({ arrowBack, cubeOutline });
  }

  ngOnInit(): void {
    // `fetchFormInputs` runs up to its first await before the next line. With both a name and a
    // handed-in definition, `loading` therefore goes true and then false at once, and the
    // handed-in form is visible while the fetch goes on.
    if (this.formName()) void this.fetchFormInputs();
    if (this.formInputs()) this.loading.set(false);
    // The selector may emit an empty list before the configuration is loaded. The filter skips
    // that, and `take(1)` then settles the flag once for the life of this component.
    this.store
      .select(selectClientConfigurationsByKeys(['enable_or_disable_follow_orders']))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntil(this.destroyed$),
      )
      .subscribe((entries) => {
        const value: unknown = entries[0].value;
        if (isEmpty(value)) this.isFollowOrdersEnabled.set(value);
      });
  }

  ngOnDestroy(): void {
    // Without this, a refetch still waiting out its delay would run for a component that is gone.
    clearTimeout(this.refetchTimer);
    this.destroyed$.next();
    this.destroyed$.complete();
  }

  async fetchFormInputs(): Promise<void> {
    this.loading.set(true);
    const request = formRequest(this.formName(), this.translate.getCurrentLang());
    // A form fetched ahead of this page (the sign-in form) is not asked for again; answered, it is drawn at once.
    const ahead = this.prefetched.take(request);
    // No await comes before this point, so an outcome already at hand is settled within the same
    // call and the spinner is never drawn for it.
    if (ahead?.outcome) return this.settle(ahead.outcome);
    let outcome: FormFetchOutcome;
    try {
      // Joins the request already under way if there is one; otherwise it sends a new one. Failure
      // becomes an `error` outcome, so both ways end in `settle`.
      outcome = { reply: await (ahead?.reply ?? this.rpc.callRequest<FormDefinition>(request)) };
    } catch (error) {
      outcome = { error };
    }
    this.settle(outcome);
  }

  private settle(outcome: FormFetchOutcome): void {
    try {
      // Tests for the key rather than its value, so even a rejection with `undefined` counts as a
      // failure. Throwing hands it to the catch below, which also covers errors raised while a
      // reply is read.
      if ('error' in outcome) throw outcome.error;
      const reply = outcome.reply;
      const result = reply.body?.result;
      if (result?.success === true && result.result) {
        const definition = result.result;
        // Gathered before the definition is published: `checkFormOutputs` gives up while the list
        // is empty, so the form's first report must find it filled.
        if (definition.inputs?.length) this.getComputeFields(definition.inputs);
        if (definition.show_toolbar === true) this.toolbarFromForm.set(true);
        this.fetched.set(definition);
      } else {
        // The server answered but gave no usable form; its own message, if any, is displayed.
        this.refused(reply.body?.error?.data?.message);
      }
    } catch (error) {
      // No reply at all (offline, server down): the spinner must not stay for ever.
      console.error('Form not loaded', error);
      this.refused(undefined);
    } finally {
      // Runs after success, refusal and failure alike, which is why neither branch clears the
      // spinner itself.
      this.loading.set(false);
    }
  }

  private refused(serverText: string | undefined): void {
    // The server's text doubles as a translation key. When it is missing or empty, nothing is
    // translated and the dialog gets only the code.
    const text = serverText ? (this.translate.instant(serverText) as string) : undefined;
    void this.dialogs.error({ input: text, message: text, code: FORM_NOT_LOADED_CODE });
  }

  /** After a language change: the form is drawn afresh in the new language. */
  fetchForm(): void {
    this.loading.set(true);
    // Each call restarts the wait, so several quick language changes end in one fetch, 250 ms
    // after the last.
    clearTimeout(this.refetchTimer);
    this.refetchTimer = setTimeout(() => void this.fetchFormInputs(), REFETCH_DELAY_MS);
  }

  getComputeFields(inputs: readonly FormInputRecord[]): void {
    this.computedFields.push(...getComputeFields(inputs));
  }

  /** The inputs as the form holds them now, or the definition's before the form exists. */
  private liveInputs(): FormInputRecord[] {
    return this.formCreator()?.inputs() ?? this.definition()?.inputs ?? [];
  }

  /**
   * Works out which keys changed, then which inputs depend on them, and asks the server only if
   * there are any. In the first report every key counts as changed: `{ a: 1, b: 2 }` gives `a` and
   * `b`.
   */
  checkFormOutputs(values: FormOutput): void {
    let keys: string[];
    if (!this.formValues) {
      // A shallow copy, so the baseline is not the very object the form passed in.
      this.formValues = { ...values };
      keys = Object.keys(values);
    } else {
      keys = changedKeys(this.formValues, values);
    }
    if (!this.computedFields.length) return;
    const affected = affectedInputs(keys, this.liveInputs(), this.computedFields);
    if (affected.length) void this.checkComputedFields(affected, this.formValues);
  }

  /**
   * Sends the values with the affected inputs and merges the reply. An unsuccessful or malformed
   * reply is dropped without a dialog, and the user can go on filling in the form.
   */
  async checkComputedFields(affected: FormInputRecord[], values: FormValues): Promise<void> {
    try {
      const reply = await this.rpc.call<FormInputRecord[]>(COMPUTE_MODEL, 'do_function', [values, affected]);
      const result = reply.body?.result;
      if (result?.success !== true || !Array.isArray(result.result)) return;
      // Looked up after the await, because the form may have been drawn or replaced while the
      // server was computing.
      const creator = this.formCreator();
      const inputs = this.liveInputs();
      // The merge must come before the loop, which passes on the value each target holds after it.
      // Returned inputs with no matching field id in the form are skipped.
      mergeComputed(result.result, inputs, values);
      if (creator) {
        for (const returned of result.result) {
          const target = inputs.find((input) => input.field?.id === returned.field?.id);
          if (target) creator.setComputedValue(target, target.value);
        }
        // Done once after all values are set, rather than once per input.
        creator.getFooterFields();
        creator.refresh();
      }
    } catch (error) {
      // A failed computation leaves the inputs as they are.
      console.error('Computed inputs not updated', error);
    }
  }

  /** The order's follow-up orders: the saved ones and those pending in the form, edited in their modal. */
  async AddFollowOrder(): Promise<void> {
    try {
      const rows: FollowUpRows = { followOrdersSequences: [], followOrdersNames: [], editable: [] };
      const record = this.record();
      // A record id that is not a number is not passed to the modal as the order id.
      const orderId = typeof record?.['id'] === 'number' ? record['id'] : undefined;
      // A new order has no record, so there is nothing to search for and the list starts with
      // pending rows alone.
      if (record) {
        const reply = await this.rpc.call(FOLLOW_UP_ORDER_MODEL, 'search_read', [
          [['order_id', '=', record['id']]],
          ['follow_up_sequence', 'name'],
        ]);
        const result = reply.body?.result;
        if (result?.success === true) addSavedRows(rows, result.result);
      }
      // Copied before the pending rows join the same `rows` object, so that `followUpMapValue` can
      // later tell what was already on the server from what the modal returned.
      const saved = [...rows.followOrdersSequences];
      const inputs = this.liveInputs();
      addPendingRows(rows, inputs);
      // Loaded on demand, so the modal's code is fetched only when someone opens it.
      const { FollowOrderCreatorComponent } = await import('../follow-order-creator/follow-order-creator.component');
      const modal = await this.modals.create({
        component: FollowOrderCreatorComponent,
        componentProps: { ...rows, showAddFollowOrder: true, disableEdit: !!this.disableEdit(), orderId },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<Pick<FollowUpRows, 'followOrdersSequences' | 'followOrdersNames'>>();
      // A modal closed without data changes nothing in the form.
      if (!data) return;
      const value = followUpMapValue(data.followOrdersSequences, data.followOrdersNames, saved);
      const creator = this.formCreator();
      for (const input of followUpMapInputs(inputs)) {
        // With no form drawn, the value goes straight onto the definition's input, where the form
        // would later read it.
        if (creator) creator.storeValue(input, value);
        else input.value = value;
      }
    } catch (error) {
      console.error('Error fetching follow up orders:', error);
    }
  }

  back(): void {
    // `dismiss` rejects when no modal is open; the rejection is logged rather than left unhandled.
    void this.modals.dismiss().catch((error: unknown) => console.error('Form modal not closed', error));
  }
}
