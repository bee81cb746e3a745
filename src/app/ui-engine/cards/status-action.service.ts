import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import type { BarcodeScanOptions, ScanResult } from '../../core/barcode-scan/scan-result';
import { UserLocationService } from '../../core/location/user-location.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceStorage } from '../../core/platform/device-storage';
import type { UserInfoRecord } from '../../core/session/session.types';
import { tKey } from '../../core/translation-keys';
import { StatusRecord } from '../../store/status/status.model';
import { selectStatusByName } from '../../store/status/status.selectors';
import { FormDefinition, FormInputRecord, FormValues } from '../forms/form-definition';

export const STATUS_FORM_MODEL = 'tq_delivery.mobile_form_input';
export const STATUS_FORM_NAME = 'status_action_form';
export const ORDER_STATUS_TYPE = 'corvane_order';
export const LOCATION_UPDATE_FAILED = 'Location update failed.';

/** What a status change sends with the new status; callers add `state`. */
export interface StatusActionResult extends FormValues {
  statusId: number;
  longitude?: number;
  latitude?: number;
  signature_image?: string;
}

/** Why a status change with a form cannot go on: translation keys the caller's dialog shows. */
export interface StatusActionRefusal {
  success: false;
  message: string;
  whatToDo: string;
  error?: unknown;
}

const refusal = (message: string, whatToDo: string, error?: unknown): StatusActionRefusal =>
  error === undefined ? { success: false, message, whatToDo } : { success: false, message, whatToDo, error };

const isButtonOnly = (inputs: readonly FormInputRecord[]) => inputs.length === 1 && !!inputs[0].is_button;

const isEmptySignature = (value: unknown) =>
  value === undefined || value === null || value === false || value === '';

/** Runs the form a status asks for before a record moves to it, and answers what to send with the change. */
@Injectable({ providedIn: 'root' })
export class StatusActionService {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly storage = inject(DeviceStorage);
  private readonly scanner = inject(BarcodeScanService);
  private readonly location = inject(UserLocationService);

  userId?: number;
  status?: StatusRecord;

  /**
   * The values to send with the change, or the translated "no form" text when the status asks for none.
   * Rejects when the change must not go on: a failed check, a closed form, a form that could not be read.
   */
  async getStatusActionFields(
    statusName: string,
    groupId: number | undefined | null | false,
    statusType: string,
    isCollection: boolean,
    sequence?: string | null | false,
    referenceId?: string | null | false,
  ): Promise<StatusActionResult | string> {
    void this.getUserInfo();
    const noForm = this.translate.instant(tKey('NO_STATUS_ACTION_IDS_FOUND')) as string;
    const status = await firstValueFrom(
      this.store.select(selectStatusByName(statusName, statusType, isCollection)).pipe(take(1)),
    );
    this.status = status;
    if (!status || !status.form_ids) return noForm;
    // Without a role the server cannot say which form applies; skipping it would skip a required form.
    if (!groupId && groupId !== 0) {
      throw refusal(tKey('STATUS_FORM_NEEDS_USER_ROLE'), tKey('PLEASE_SIGN_OUT_AND_SIGN_IN_AGAIN'));
    }
    let form: FormDefinition | undefined;
    try {
      const reply = await this.rpc.call<FormDefinition>(STATUS_FORM_MODEL, 'get_form', [STATUS_FORM_NAME, status.id]);
      const result = reply.body?.result;
      // Only a successful answer may say there is no form; a refusal must not let the change through.
      if (result?.success !== true) {
        throw refusal(
          tKey('STATUS_FORM_NOT_LOADED'),
          tKey('PLEASE_WAIT_AND_TRY_AGAIN_OR_CONTACT_YOUR_ADMINSTRATOR'),
          reply.body?.error?.data?.message ?? result?.message,
        );
      }
      form = result.result;
    } catch (error) {
      if ((error as StatusActionRefusal | undefined)?.success !== false) {
        console.error('Error in odooRpc call:', error);
      }
      throw error;
    }
    if (!form?.inputs?.length) return noForm;
    const verified = form.inputs.some((input) => input.field?.barcode_verified);
    if (verified && (sequence || referenceId)) {
      const dismissal = await this.openBarcodeScanner();
      const data = dismissal.data;
      if (data === undefined || data === null) throw this.translate.instant(tKey('SCAN_ORDER_REQUIRED'));
      const read = typeof data === 'string' ? data : undefined;
      if (read === undefined || !((sequence && read === String(sequence)) || (referenceId && read === String(referenceId)))) {
        throw this.translate.instant(tKey('NOT_THE_SAME_ORDER'));
      }
      form = { ...form, inputs: form.inputs.filter((input) => !input.field?.barcode_verified) };
    }
    return this.openFormCreator(form, status.id, status.id);
  }

  async openFormCreator(form: FormDefinition, statusId: number, _statusRecordId: number): Promise<StatusActionResult> {
    const inputs = form.inputs ?? [];
    if (!inputs.length) return { statusId };
    if (inputs.some((input) => input.field?.is_location)) {
      const rest = inputs.filter((input) => !input.field?.is_location);
      const position = await this.location.checkLocationUpdateStatus(this.userId);
      if (!position || !('longitude' in position) || !position.longitude || !position.latitude) {
        throw position ?? LOCATION_UPDATE_FAILED;
      }
      const { longitude, latitude } = position;
      if (isButtonOnly(rest)) return { statusId, longitude, latitude };
      return this.openRecordCreatorModal({ ...form, inputs: rest }, { statusId, longitude, latitude }, statusId);
    }
    if (isButtonOnly(inputs)) return { statusId };
    return this.openRecordCreatorModal(form, { statusId }, statusId);
  }

  /** The submitted values with the extra ones over them; closing the form without submitting refuses the change. */
  async openRecordCreatorModal(
    form: FormDefinition,
    extra: { statusId: number; longitude?: number; latitude?: number },
    statusId: number,
  ): Promise<StatusActionResult> {
    const { RecordCreatorComponent } = await import('../forms/record-creator/record-creator.component');
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: { formInputs: form, statusId },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<FormValues>();
    if (!data || typeof data !== 'object') {
      throw this.translate.instant(tKey('STATUS_FORM_CLOSED_WITHOUT_SUBMITTING'));
    }
    const result: StatusActionResult = { ...data, ...extra };
    const signature = data['signature'];
    if (!isEmptySignature(signature)) result.signature_image = signature as string;
    return result;
  }

  async openBarcodeScanner(properties?: BarcodeScanOptions): Promise<{ data: ScanResult | undefined }> {
    return { data: await this.scanner.scan(properties ?? {}) };
  }

  async getUserInfo(): Promise<void> {
    try {
      const users = await this.storage.get<UserInfoRecord[]>('user_info');
      this.userId = users?.[0]?.id;
    } catch (error) {
      console.error('User not read from storage', error);
    }
  }
}
