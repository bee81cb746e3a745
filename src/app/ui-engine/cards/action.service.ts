import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { DialogService } from '../../core/dialog.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { tKey } from '../../core/translation-keys';
import { FormDefinition } from '../forms/form-definition';

export const ACTION_CREATOR_MODEL = 'tq_delivery.mobile_action_creator';
export const ACTION_ITEM_MODEL = 'tq_delivery.mobile_action_item';
export const ACTIONS_REFUSED_CODE = '1402';
export const ACTION_INFO_FAILED_CODE = '1891';

/** A bulk action the signed-in user may run on selected records. */
export interface MobileActionEntry {
  action_code: string;
  /** Translation key of the action's label. */
  action_title: string;
  [key: string]: unknown;
}

/** The text of a failure: an Error's or an HTTP failure's message, or the failure itself when it is text. */
export const failureText = (error: unknown): string | undefined => {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
};

/** The server's bulk actions of a model, and the form an action asks for before it runs. */
@Injectable({ providedIn: 'root' })
export class ActionService {
  private readonly rpc = inject(OdooRpcService);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);

  /** The entries in the server's order, or false once the refusal has been shown. */
  async fetchActions(modelName: string): Promise<MobileActionEntry[] | false> {
    let reply: Awaited<ReturnType<OdooRpcService['call']>> | undefined;
    let failure: unknown;
    try {
      reply = await this.rpc.call<MobileActionEntry[]>(ACTION_CREATOR_MODEL, 'get_actions', [modelName]);
    } catch (error) {
      // No reply at all is a refusal too: the caller must not wait on a list.
      failure = error;
    }
    const result = reply?.body?.result;
    if (result?.success === true) return (result.result as MobileActionEntry[]) ?? [];
    const text = reply?.body?.error?.data?.message ?? failureText(failure);
    void this.dialogs.error({
      message: text ? (this.translate.instant(text) as string) : undefined,
      input: text,
      code: ACTIONS_REFUSED_CODE,
    });
    return false;
  }

  /**
   * What the user entered in the action's form, {} when the action has none, nothing when the form
   * was closed or the request failed outright.
   */
  async fetchActionInfo(actionCode: string): Promise<RpcRecord | undefined> {
    try {
      const reply = await this.rpc.call<RpcRecord>(ACTION_ITEM_MODEL, 'fetch_action_info', [actionCode]);
      const info = reply.body?.result?.result;
      const form = info && typeof info === 'object' ? (info['form_creator'] as FormDefinition | undefined) : undefined;
      if (!form) return {};
      const { RecordCreatorComponent } = await import('../forms/record-creator/record-creator.component');
      const modal = await this.modals.create({
        component: RecordCreatorComponent,
        componentProps: { formInputs: form },
        initialBreakpoint: 0.65,
        breakpoints: [0, 0.25, 0.5, 0.75, 1],
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<RpcRecord>();
      return data ?? undefined;
    } catch (error) {
      console.error('Error in fetchActionInfo:', error);
      const text = failureText(error);
      void this.dialogs.error({
        title: tKey('ERROR_WHILE_FETCHING_ACTION'),
        code: ACTION_INFO_FAILED_CODE,
        message: text,
        input: text,
      });
      return undefined;
    }
  }
}
