/*
 * Takes one collection record through a status change. `presentStatusAlert` runs the steps in
 * order: next statuses from the server, the user's choice, then the form lookup for that status.
 * The type of the lookup's answer decides the ending: a string means there are no form values, so
 * the state is written through the store, while an object goes to the server's status actions. Any
 * step that yields nothing ends the change with false. The service keeps no state of its own; the
 * list's model, card, type and group come with each call.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { DialogService } from '../../core/dialog.service';
import { escapeHtml } from '../../core/html-text';
import { alertController } from '../../core/location/location-alerts';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import * as MoneyCollectionActions from '../../store/money-collection/money-collection.actions';
import {
  StatusActionRefusal,
  StatusActionResult,
  StatusActionService,
} from '../../ui-engine/cards/status-action.service';

export const STATUS_MODEL = 'tq_delivery.status';
export const UTILITY_MODEL = 'tq_delivery.utility';
export const STATUS_ACTIONS_REFUSED_CODE = '1601';

/** The list a collection's status change works on. */
export interface CollectionListContext {
  modelName: string;
  cardName: string;
  collectionType: string;
  groupId: number | undefined;
}

/**
 * Anything but a string becomes empty, so values of unknown shape can be chained with `||` when
 * looking for a message.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A collection's status change: the next statuses the server allows, the status's form when it has one,
 * then the status actions on the server or the state written through the store.
 */
@Injectable({ providedIn: 'root' })
export class CollectionStatusChange {
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly rpc = inject(OdooRpcService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly statusActions = inject(StatusActionService);

  /** Resolves true when a change was sent. */
  async presentStatusAlert(recordId: number, list: CollectionListContext): Promise<boolean> {
    // Undefined means the server gave no usable answer and ends here silently; an empty list goes
    // on, so that `chooseStatus` can warn that no status is available.
    const next = await this.nextStatuses(recordId, list);
    if (!next) return false;
    const chosen = await this.chooseStatus(next);
    if (!chosen) return false;
    let fields: StatusActionResult | string;
    try {
      fields = await this.statusActions.getStatusActionFields(
        chosen,
        list.groupId,
        list.collectionType,
        true,
      );
    } catch (refusal) {
      // A closed form changes nothing and says nothing; a refusal with advice is shown.
      const record = refusal as Partial<StatusActionRefusal> | undefined;
      // Closing the form rejects with a plain string, which fails the object test. The first check
      // keeps out null, whose `typeof` is also "object".
      if (record && typeof record === 'object' && record.success === false) {
        void this.dialogs.error({
          message: this.translate.instant(text(record.message)) as string,
          whatToDo: record.whatToDo ? (this.translate.instant(record.whatToDo) as string) : undefined,
        });
      }
      return false;
    }
    // True here means the update was dispatched; its result on the server is not awaited.
    if (typeof fields === 'string') {
      this.store.dispatch(
        MoneyCollectionActions.UpdateHttp({
          updateHttpParams: {
            model: list.modelName,
            cardName: list.cardName,
            collection: { id: recordId, state: chosen },
          },
        }),
      );
      return true;
    }
    // `state` is spread last, so the chosen status wins over a form value of the same name.
    return this.executeStatusActions(recordId, { ...fields, state: chosen }, list);
  }

  /** [name, title] pairs that have both; undefined when the server did not answer with success. */
  private async nextStatuses(
    recordId: number,
    list: CollectionListContext,
  ): Promise<[string, string][] | undefined> {
    try {
      const reply = await this.rpc.call(STATUS_MODEL, 'get_collection_next_status', [
        [recordId],
        list.collectionType,
        list.modelName,
      ]);
      const outcome = rpcOutcome<unknown>(reply);
      if (!outcome.ok) return undefined;
      // A successful reply without a list counts as no statuses, not as a failure.
      const entries = Array.isArray(outcome.result) ? (outcome.result as unknown[]) : [];
      return entries.filter(
        (entry): entry is [string, string] => Array.isArray(entry) && !!entry[0] && !!entry[1],
      );
    } catch (error) {
      console.error('Next statuses not read', error);
      return undefined;
    }
  }

  private async chooseStatus(choices: readonly [string, string][]): Promise<string | undefined> {
    const alerts = await alertController(this.injector);
    const t = (key: string) => escapeHtml(this.translate.instant(key) as string);
    if (!choices.length) {
      const warning = await alerts.create({
        header: t('WARNING'),
        message: t('NO_VALID_STATUSES'),
        mode: 'ios',
        buttons: [{ text: t('OK'), role: 'cancel' }],
      });
      await warning.present();
      return undefined;
    }
    // The placeholder satisfies the compiler; the promise executor runs synchronously, so `choose`
    // is already the real resolver when the alert is built.
    let choose: (name: string | undefined) => void = () => undefined;
    const picked = new Promise<string | undefined>((resolve) => (choose = resolve));
    const alert = await alerts.create({
      header: t('SELECT_STATUS'),
      mode: 'ios',
      cssClass: 'status-choice',
      inputs: choices.map(([name, title], index) => ({
        type: 'radio' as const,
        // Drawn as text by the alert.
        label: title,
        value: name,
        checked: index === 0,
      })),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('OK'), handler: (value: unknown) => choose(typeof value === 'string' ? value : undefined) },
      ],
    });
    // Settles the promise when the alert goes away by Cancel or the backdrop; without it the
    // caller would wait forever. After OK the handler has already resolved it, and a second
    // resolve has no effect.
    void alert.onDidDismiss().then(() => choose(undefined));
    await alert.present();
    return picked;
  }

  private async executeStatusActions(
    recordId: number,
    values: StatusActionResult & { state: string },
    list: CollectionListContext,
  ): Promise<boolean> {
    let message = '';
    try {
      const reply = await this.rpc.call(UTILITY_MODEL, 'execute_status_actions', [
        values,
        [recordId],
        list.modelName,
      ]);
      // Unlike the path without a form, true is returned only after the server has accepted the
      // actions.
      if (rpcOutcome(reply).ok) {
        // The status actions wrote the record: the write carries no value, its reload shows what they did.
        this.store.dispatch(
          MoneyCollectionActions.UpdateHttp({
            updateHttpParams: {
              model: list.modelName,
              cardName: list.cardName,
              collection: { id: recordId },
            },
          }),
        );
        return true;
      }
      // The server's exception text comes first, then the message of an unsuccessful result; with
      // neither, the message is empty and the warning still appears with its code.
      message = text(reply.body?.error?.data?.message) || text(reply.body?.result?.message);
    } catch (error) {
      // A call that throws joins the same warning path, so the caller sees false and not an
      // exception.
      message = text((error as { message?: unknown } | undefined)?.message);
    }
    void this.dialogs.warning({ message, input: message, code: STATUS_ACTIONS_REFUSED_CODE });
    return false;
  }
}
