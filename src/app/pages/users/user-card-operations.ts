/*
 * Carries out what a user card's buttons ask for: calling, opening the form, confirming and
 * deactivating. A call goes through up to two choices, first the channel and then the number, and
 * both pass through the same action sheet helper, which skips the sheet when there is nothing to
 * choose. User data is read from what the store holds at that moment, and changes go out as
 * dispatched updates. The methods do not wait for the server, so a caller that needs the outcome
 * has to watch the store after the call.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { UrlOpener } from '../../core/platform/url-opener';
import { tKey } from '../../core/translation-keys';
import * as UserActions from '../../store/user/user.actions';
import { selectUserById } from '../../store/user/user.selectors';
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';

export interface ChoiceOption {
  text: string;
  icon: string;
  handler: () => unknown;
}

/** A number as the dialer and the chat link take it: digits, with a leading plus kept. */
export function dialNumber(value: unknown): string {
  // Numbers are accepted beside strings; other types, such as the false of an unset field, give an
  // empty string.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  const digits = text.replace(/\D/g, '');
  // The plus is kept just in front of real digits: '+962 79-000' gives '+96279000', and a lone '+'
  // gives ''.
  return digits && text.startsWith('+') ? `+${digits}` : digits;
}

/**
 * The link takes the number without its plus, so '+96279000' ends in /96279000.
 */
export const whatsappLink = (number: string): string => `https://wa.me/${number.replace(/^\+/, '')}`;

/** The state a confirmation writes: a user that already has an account is confirmed again. */
export const confirmState = (record: RpcRecord | undefined): 'reconfirmed' | 'confirmed' =>
  record?.['user_id'] ? 'reconfirmed' : 'confirmed';

/** The card operations shared by the users page and the stores modal. */
@Injectable({ providedIn: 'root' })
export class UserCardOperations {
  private readonly store = inject(Store);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly urls = inject(UrlOpener);
  private readonly translate = inject(TranslateService);

  private readonly t = (key: string): string => this.translate.instant(key) as string;

  /**
   * A snapshot of the loaded users: the store emits its current state on subscription and take(1)
   * ends there. No request is made for a user that is not loaded.
   */
  record(id: number): Promise<RpcRecord | undefined> {
    return firstValueFrom(this.store.select(selectUserById(id)).pipe(take(1))) as Promise<
      RpcRecord | undefined
    >;
  }

  async callUser(id: number): Promise<void> {
    const user = await this.record(id);
    const options: ChoiceOption[] = [];
    // Checks just that a field is filled. A text without digits passes here and is dropped by
    // numbers in the next step, which then shows the empty message.
    if (user?.['mobile_number'] || user?.['second_mobile_number'])
      options.push({
        text: this.t(tKey('CALL_VIA_CELL')),
        icon: 'call-outline',
        handler: () => this.callUserViaCell(id),
      });
    if (user?.['whatsapp_mobile'] || user?.['second_whatsapp_mobile'])
      options.push({
        text: this.t(tKey('CALL_VIA_WHATSAPP')),
        icon: 'logo-whatsapp',
        handler: () => this.callUserViaWhatsapp(id),
      });
    await this.showActionSheet(tKey('CALL'), options, tKey('NO_MOBILE_NUMBER_FOUND'));
  }

  async callUserViaCell(id: number): Promise<void> {
    const user = await this.record(id);
    // Each usable number becomes its own option, so one number is dialled at once and two open a
    // sheet.
    const options = this.numbers(user, ['mobile_number', 'second_mobile_number']).map((number) => ({
      text: number,
      icon: 'call-outline',
      handler: () => this.urls.open(`tel:${number}`),
    }));
    await this.showActionSheet(tKey('CALL'), options, tKey('NO_MOBILE_NUMBER_FOUND'));
  }

  async callUserViaWhatsapp(id: number): Promise<void> {
    const user = await this.record(id);
    const options = this.numbers(user, ['whatsapp_mobile', 'second_whatsapp_mobile']).map((number) => ({
      text: number,
      icon: 'logo-whatsapp',
      handler: () => this.urls.open(whatsappLink(number)),
    }));
    await this.showActionSheet(tKey('WHATSAPP_CALL'), options, tKey('NO_WHATSAPP_MOBILE_FOUND'));
  }

  private numbers(user: RpcRecord | undefined, fields: string[]): string[] {
    // Field order is kept, so the first number stays on top. Equal numbers in both fields are not
    // merged and give two options.
    return fields.map((field) => dialNumber(user?.[field])).filter(Boolean);
  }

  async showActionSheet(header: string, options: ChoiceOption[], emptyText: string): Promise<void> {
    // A single option runs without a sheet. User 6 in the spec has one WhatsApp number, so
    // callUser passes through here twice and opens the link with no question asked.
    if (options.length === 1) {
      await options[0]!.handler();
      return;
    }
    if (options.length === 0) {
      // The text is passed on as its key, whereas the sheet's header is translated here.
      await this.dialogs.error({ message: emptyText, input: emptyText, code: '1205' });
      return;
    }
    const sheet = await this.sheets.create({
      header: this.t(header),
      mode: 'md',
      buttons: options.map((option) => ({
        text: option.text,
        icon: option.icon,
        // Ionic keeps a sheet open when a handler returns false; void makes the result undefined,
        // so the sheet closes at once and does not wait for the handler.
        handler: () => void option.handler(),
      })),
    });
    await sheet.present();
  }

  /**
   * The record key is added just when there is one, which separates editing a user from creating a
   * new one.
   */
  async openForm(formName: string, name: string, record?: RpcRecord): Promise<void> {
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: { formName, field: { name }, ...(record ? { record } : {}) },
    });
    await modal.present();
  }

  /** Dispatches the write; answers the state sent, or nothing when the record is not loaded. */
  async confirmUser(id: number): Promise<'reconfirmed' | 'confirmed'> {
    // The state is settled from the loaded record before the write: user_id [9, 'Huda'] gives
    // 'reconfirmed', false gives 'confirmed'. An unloaded record also gives 'confirmed', and the
    // update is still dispatched.
    const state = confirmState(await this.record(id));
    this.store.dispatch(UserActions.UpdateHttp({ payload: { id, values: { state } } }));
    return state;
  }

  deactivateUser(id: number): void {
    this.store.dispatch(UserActions.UpdateHttp({ payload: { id, values: { state: 'deactivate' } } }));
  }
}
