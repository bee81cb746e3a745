/*
 * Takes a filled form from the button press to its stored result. `submitForm` validates and trims
 * the values, then either hands them to the parent input (isolated forms) or dispatches an add or
 * update of the model's store feature. Each write carries a fresh request id, and the submission
 * waits on the action stream for the outcome with that id. Success shows a message, closes the
 * modal and finishes the host; a failure leaves the form open to be sent again. The terms prompt
 * and the reference scan can each stop a submission before anything is sent.
 */
import { Injectable, Injector, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { Actions } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, firstValueFrom, take, takeUntil } from 'rxjs';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import { textToast } from '../../core/html-text';
import { tKey } from '../../core/translation-keys';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { ClipboardPort } from '../../core/platform/clipboard';
import { configurationValuesByKey } from '../../store/client-configuration/client-configuration.model';
import { selectClientConfigurationsByKeys } from '../../store/client-configuration/client-configuration.selectors';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import { FormInputRecord } from './form-definition';
import { FormHost, ReferenceScanResult } from './form-host';
import { confirmationKey, getModelStore } from './form-model-stores';
import { removeUnchangedValues, uuidV4, valuesToSend } from './form-values';
import { closeModalHolding } from './modal-of';

/**
 * The one model with a reference scan before it is created and a confirmation window after.
 */
const ORDER_MODEL = 'tq_delivery.order';

export const CLIENT_CONFIGURATION_KEYS = [
  'enable_scan_reference_id',
  'mobile_languages_visibility_setting_Quorle',
];

/** `enable_scan_reference_id` is on as the number 1, the text "1" or true. */
export const scanReferenceOn = (value: unknown): boolean => value === 1 || value === '1' || value === true;

/**
 * Hosts with a submission under way, shared by the whole module. Being weak, the set does not keep
 * a discarded host in memory.
 */
const SUBMITTING = new WeakSet<FormHost>();

/** Sends a filled form through the store feature of its model, or back to the input that holds it. */
@Injectable({ providedIn: 'root' })
export class FormSubmissionService {
  private readonly injector = inject(Injector);
  private readonly store = inject(Store);
  /**
   * Outcomes are read from the action stream and not from store state, because only the action
   * carries the request id.
   */
  private readonly actions$ = inject(Actions);
  private readonly rpc = inject(OdooRpcService);
  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly toasts = inject(LazyToastController);
  private readonly clipboard = inject(ClipboardPort);
  private readonly scanner = inject(BarcodeScanService);
  private readonly modals = inject(ModalController);

  /** Whether a submission of this form is on its way: a second press sends nothing. */
  isSubmitting(host: FormHost): boolean {
    return SUBMITTING.has(host);
  }

  async submitForm(host: FormHost, button: FormInputRecord): Promise<void> {
    // Check and entry happen before the first await, so two quick presses cannot both get through.
    if (SUBMITTING.has(host)) return;
    SUBMITTING.add(host);
    // Must run on every way out, or the host would stay locked and later presses would do nothing.
    // Running it twice does no harm.
    const done = (): void => {
      SUBMITTING.delete(host);
      button['loading'] = false;
      host.changed();
    };
    try {
      if (!(await this.prepare(host, button))) return done();
      // Read only after `prepare`, which may replace `formValues` with a reduced object on an
      // edit.
      const values = valuesToSend(host.values.formValues);
      if (host.isIsolated) {
        await this.handOver(host, values);
        return done();
      }
      const feature = getModelStore(host.model);
      if (!feature) return done();
      // Identifies this write among others of the same feature; `ownOutcome` looks for it in the
      // answer.
      const requestId = uuidV4();
      let write: Action;
      const editing = Boolean(host.record);
      if (editing) {
        write = feature.update(Number(host.record!['id']), values, requestId);
      } else {
        if (
          host.model === ORDER_MODEL &&
          scanReferenceOn(this.clientConfiguration()['enable_scan_reference_id'])
        ) {
          const scanned = await this.scan();
          // A dismissed scanner cancels the submission; the form stays open with its values.
          if (scanned === undefined) return done();
          if (scanned === 'complete') {
            // Completing without a code clears a reference that was typed in, by sending false.
            // When there was none, the key is not added.
            if (values['reference_id']) values['reference_id'] = false;
          } else {
            values['reference_id'] = scanned;
          }
        }
        write = feature.add(values, requestId);
      }
      // Only this form's own request counts: another write of the same feature must not close it.
      const own = this.ownOutcome(host, requestId, [...feature.succeeded, ...feature.failed]);
      // Dispatched after `ownOutcome` has subscribed: the action stream does not replay, so an
      // answer given at once would otherwise be lost.
      this.store.dispatch(write);
      const answer = await own;
      // No answer means that the host was destroyed while waiting. The write itself is not taken
      // back, but no message is shown.
      if (!answer) return done();
      const succeeded = feature.succeeded.some((creator) => creator.type === answer.type);
      // The spinner and the lock end before the success message, whose windows and toasts take
      // time to appear.
      done();
      if (!succeeded) return;
      button['success'] = true;
      host.changed();
      // The message comes first, then the modal closes, and the host is finished last. An add
      // whose action yields no record passes false, which leaves out the confirmation window.
      if (editing) await this.openSuccessMessage(host, false, 'edit');
      else await this.openSuccessMessage(host, feature.added(answer) ?? false, 'add');
      await closeModalHolding(host.element);
      host.finish?.();
    } catch (error) {
      console.error('Form not submitted:', error);
      done();
    }
  }

  /**
   * Resolves with the first action that has one of the given types and this request id, or with
   * undefined when the host is destroyed first. It does not reject: a failed write is an ordinary
   * answer here.
   */
  private ownOutcome(
    host: FormHost,
    requestId: string,
    creators: { type: string }[],
  ): Promise<Action | undefined> {
    const types = new Set(creators.map((creator) => creator.type));
    return new Promise((resolve) => {
      // `next` uses `subscription`, which works because the action stream emits nothing during the
      // subscribe call itself.
      const subscription = this.actions$.pipe(takeUntil(host.destroyed ?? EMPTY)).subscribe({
        next: (action) => {
          if (!types.has(action.type) || (action as { requestId?: string }).requestId !== requestId) return;
          subscription.unsubscribe();
          resolve(action);
        },
        // Reached through `takeUntil`. Without it the promise would stay pending and the
        // submission would never release its host.
        complete: () => resolve(undefined),
      });
    });
  }

  /** Steps 1 to 5: validation, unchanged values, follow-up orders, the terms. False stops the submission. */
  private async prepare(host: FormHost, button: FormInputRecord): Promise<boolean> {
    // The verdict is taken on the full values, before unchanged ones are removed, and acted on
    // after the follow-up orders are written.
    const valid = host.values.checkValidations();
    if (host.record) {
      // Compares the inputs of the whole form, not just those on display, so that an edit sends
      // only what differs from the record.
      host.values.formValues = removeUnchangedValues(host.values.formValues, host.allInputs(), host.record);
    }
    await this.updateAllValues(host);
    if (!valid) return false;
    if (button['show_terms_and_conditions']) {
      return this.promptTermsAndConditions(
        tKey('PLEASE_ACCEPT_TERMS_AND_CONDITIONS'),
        tKey('ACCEPT'),
        tKey('REJECT'),
      );
    }
    return true;
  }

  /** The follow-up orders written into their input by the record creator enter the payload. */
  async updateAllValues(host: FormHost): Promise<void> {
    for (const input of host.allInputs()) {
      if (input.field?.name === 'follow_up_orders_map') await host.values.updateValue(input, input.value);
    }
  }

  /** An isolated form hands a new line back to its input, or creates its many2one record on the server. */
  private async handOver(host: FormHost, values: RpcRecord): Promise<void> {
    // Any type but many2one keeps its line on the client: the values are emitted first and the
    // form is emptied afterwards, ready for another line.
    if (host.ttype !== 'many2one') {
      host.emitOutputs({ formVals: values });
      await host.values.reset();
      return;
    }
    try {
      const outcome = rpcOutcome<RpcRecord[]>(await this.rpc.createRecord(host.model ?? '', values));
      // A refused request or an empty list gives undefined, and then nothing is emitted. Otherwise
      // the first record goes out as a pair such as `[61, 'Rana']`, the shape of a many2one value.
      const created = outcome.ok && Array.isArray(outcome.result) ? outcome.result[0] : undefined;
      if (created) host.emitOutputs({ formVals: [created['id'], created['display_name']] });
    } catch (error) {
      console.error('Nested record not created:', error);
    }
  }

  /**
   * Reads the configuration synchronously. A store selector emits its current value during the
   * subscribe call, so `values` is filled before the return.
   */
  private clientConfiguration(): Record<string, unknown> {
    let values: Record<string, unknown> = {};
    this.store
      .select(selectClientConfigurationsByKeys(CLIENT_CONFIGURATION_KEYS))
      .pipe(take(1))
      .subscribe((entries) => (values = configurationValuesByKey(entries)));
    return values;
  }

  /** The order reference scan: a code, "complete" without one, or nothing when the scanner was dismissed. */
  async scan(): Promise<ReferenceScanResult> {
    const result = await this.scanner.scan({ showCompleteWithoutBarcodeButton: true });
    // The scanner may answer with plain text or an object. Empty text counts as dismissed in both
    // forms, and an object with `scanningFinished` means "complete" even if it also holds a value.
    if (typeof result === 'string') return result || undefined;
    if (result && 'scanningFinished' in result) return 'complete';
    if (result && 'scannedValue' in result) return result.scannedValue || undefined;
    return undefined;
  }

  /** The terms prompt: the server's HTML, sanitized, in one block. Answers true only when accepted. */
  async promptTermsAndConditions(header: string, accept: string, reject: string): Promise<boolean> {
    let terms: string | false;
    try {
      terms = await firstValueFrom(this.rpc.getTermsAndConditions());
    } catch (error) {
      console.error('Terms not loaded:', error);
      // A failed load is treated like empty terms: the user gets a toast and the answer is a
      // refusal.
      terms = false;
    }
    if (!terms) {
      // Nobody can accept terms that were not shown.
      await this.toast(this.translate.instant('TERMS_AND_CONDITIONS_NOT_LOADED'), 3000);
      return false;
    }
    const safe = this.sanitizer.sanitize(SecurityContext.HTML, terms) ?? '';
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alerts = this.injector.get(AlertController);
    // Stays false unless the accept button is pressed, so an alert closed in any other way counts
    // as a rejection.
    let answer = false;
    const alert = await alerts.create({
      cssClass: 'terms-and-conditions',
      header: this.translate.instant(header),
      // The terms are HTML by the server's word, through Angular's sanitizer.
      message: `<div class="terms-text">${safe}</div>`,
      backdropDismiss: false,
      buttons: [
        { text: this.translate.instant(accept), handler: () => void (answer = true) },
        { text: this.translate.instant(reject), handler: () => void (answer = false) },
      ],
    });
    await alert.present();
    // `present` resolves as soon as the alert is open. The answer may be read only after it has
    // closed.
    await alert.onDidDismiss();
    return answer;
  }

  /** The confirmation window of a new order and the created or edited toast. */
  async openSuccessMessage(host: FormHost, added: RpcRecord | false, kind: 'add' | 'edit'): Promise<void> {
    const isOrder = host.model === ORDER_MODEL;
    // A new order gets either this window and a plain toast or, when the host skips the message,
    // one toast with its sequence and a copy button. Edits and other models get the plain toast
    // alone.
    if (!host.skipSuccessMessage && added && isOrder) {
      // A window that fails to open is only logged, since the order is already stored and the
      // toast should still appear.
      await this.openConfirmation(added).catch((error: unknown) =>
        console.error('Confirmation not shown', error),
      );
    }
    const text = this.translate.instant(confirmationKey(host.model, kind));
    if (kind === 'add' && isOrder && added && host.skipSuccessMessage) {
      const sequence = String(added['sequence'] ?? '');
      const toast = await this.toasts.create(textToast({
        header: sequence,
        message: text,
        duration: 5000,
        position: 'top',
        buttons: [
          {
            text: this.translate.instant('COPY'),
            role: 'cancel',
            // The handler returns nothing, so the toast closes at once without waiting for the
            // clipboard.
            handler: () => void this.copySequence(sequence),
          },
        ],
      }));
      await toast.present();
      return;
    }
    await this.toast(text, 5000);
  }

  private async openConfirmation(order: RpcRecord): Promise<void> {
    const { SuccessConfirmationMessageComponent } =
      await import('./success-confirmation-message/success-confirmation-message.component');
    const modal = await this.modals.create({
      component: SuccessConfirmationMessageComponent,
      cssClass: 'windowed-modal',
      componentProps: { order },
    });
    await modal.present();
  }

  /**
   * The "copied" toast appears only after the write has succeeded; a refusal by the clipboard is
   * logged and shows nothing.
   */
  private async copySequence(sequence: string): Promise<void> {
    try {
      await this.clipboard.write(sequence);
    } catch (error) {
      console.error('Sequence not copied', error);
      return;
    }
    const toast = await this.toasts.create({
      header: this.translate.instant('COPIED_TO_CLIPBOARD'),
      duration: 2000,
      position: 'top',
    });
    await toast.present();
  }

  private async toast(text: string, duration: number): Promise<void> {
    const toast = await this.toasts.create(textToast({ message: text, duration, position: 'top' }));
    // Resolves when the toast is on screen, not when it disappears, so a caller is not held up for
    // the whole duration.
    await toast.present();
  }
}
