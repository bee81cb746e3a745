/*
 * Reads a sender's phone fields from a collection record and turns a chosen number into a call,
 * WhatsApp or SMS link. `callSender` and `messageSender` fetch the record first and stop silently
 * without one, then offer the channels through `ChoiceList`. The chosen channel leads to
 * `numberChoice`, which offers its numbers, and the picked number's link passes `open` before it
 * reaches the `UrlOpener`. No state is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { UrlOpener } from '../../core/platform/url-opener';
import { ChoiceList, ChoiceOption } from '../../orders/choice-list';
import { callLink, smsLink, whatsappLink } from '../../orders/contacts/order-contacts';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import { safeCardLink } from '../../ui-engine/cards/card-links';

/** The sender's phone fields on a collection record. */
export const SENDER_CELL = ['mobile_number', 'second_business_mobile_number'] as const;
export const SENDER_WHATSAPP = ['business_whatsapp_mobile', 'business_second_whatsapp_mobile'] as const;
export const SENDER_FIELDS = [...SENDER_WHATSAPP, ...SENDER_CELL];

/** The set numbers of two phone fields, first then second. */
export function numbersOf(record: RpcRecord | undefined, fields: readonly string[]): string[] {
  // Unset fields, such as `false` or blank text, drop out and the rest keep the order of `fields`.
  // Numeric values become text; text is not trimmed, and equal numbers are both kept.
  return fields
    .map((field) => record?.[field])
    .filter(
      (value): value is string | number =>
        (typeof value === 'string' && value.trim() !== '') || typeof value === 'number',
    )
    .map(String);
}

const CALL_ICON = 'call-outline';
const WHATSAPP_ICON = 'logo-whatsapp';
const SMS_ICON = 'chatbubble-ellipses-outline';

/**
 * Calls and messages from a collection card to the sender business, read from the record of the
 * list's own model. (Reading every type but "collection" from the returned collections read another
 * record, or none, under the same id.)
 */
@Injectable({ providedIn: 'root' })
export class CollectionContacts {
  private readonly rpc = inject(OdooRpcService);
  private readonly choices = inject(ChoiceList);
  private readonly opener = inject(UrlOpener);
  private readonly sanitizer = inject(DomSanitizer);

  /** The sender contact record, or undefined when none comes back. */
  async sender(model: string, recordId: number): Promise<RpcRecord | undefined> {
    // A rejected call, an unsuccessful reply and an empty list all end as undefined, so callers
    // have one case to test.
    try {
      const reply = await this.rpc.searchRead(
        model,
        [['id', '=', recordId]],
        [...SENDER_FIELDS],
        0,
        0,
        'create_date desc',
      );
      const outcome = rpcOutcome<RpcRecord[]>(reply);
      return outcome.ok && Array.isArray(outcome.result) ? outcome.result[0] : undefined;
    } catch (error) {
      console.error('Sender not read', error);
      return undefined;
    }
  }

  async callSender(model: string, recordId: number): Promise<void> {
    const sender = await this.sender(model, recordId);
    if (!sender) return;
    const options: ChoiceOption[] = [];
    // Only channels with a number are offered here. If neither has one, the empty list makes
    // `ChoiceList` report the empty text.
    if (numbersOf(sender, SENDER_CELL).length)
      options.push({
        text: 'CALL_VIA_CELL',
        icon: CALL_ICON,
        handler: () => void this.callSenderViaCell(sender),
      });
    if (numbersOf(sender, SENDER_WHATSAPP).length)
      options.push({
        text: 'CALL_VIA_WHATSAPP',
        icon: WHATSAPP_ICON,
        handler: () => void this.callSenderViaWhatsapp(sender),
      });
    await this.choices.show('CALL', options, 'NO_MOBILE_NUMBER_FOUND');
  }

  async messageSender(model: string, recordId: number): Promise<void> {
    const sender = await this.sender(model, recordId);
    if (!sender) return;
    // Blank fields are already gone, so the first name holds the first set number: with only the
    // second WhatsApp field set to "0792", `whatsapp` is "0792" and `secondWhatsapp` is undefined.
    const [whatsapp, secondWhatsapp] = numbersOf(sender, SENDER_WHATSAPP);
    const [cell, secondCell] = numbersOf(sender, SENDER_CELL);
    await this.choices.show(
      'MESSAGE_SENDER',
      [
        {
          text: 'MESSAGE_SENDER_VIA_WHATSAPP',
          icon: WHATSAPP_ICON,
          // Offered even without a number; the missing number is reported only once this channel
          // is picked.
          handler: () => void this.openWhatsAppMessageSheet(whatsapp, secondWhatsapp, ''),
        },
        {
          text: 'MESSAGE_SENDER_VIA_SMS',
          icon: SMS_ICON,
          handler: () => void this.openSmsMessageSheet(cell, secondCell, ''),
        },
      ],
      'NO_MESSAGE_FOUND',
    );
  }

  callSenderViaCell(sender: RpcRecord): Promise<void> {
    return this.numberChoice(
      numbersOf(sender, SENDER_CELL),
      CALL_ICON,
      callLink,
      'CALL',
      'NO_MOBILE_NUMBER_FOUND',
    );
  }

  callSenderViaWhatsapp(sender: RpcRecord): Promise<void> {
    // No text is passed, which gives the bare chat link; an empty text, as the message sheet
    // passes, ends the link in "?text=".
    return this.numberChoice(
      numbersOf(sender, SENDER_WHATSAPP),
      WHATSAPP_ICON,
      (number) => whatsappLink(number),
      'WHATSAPP_CALL',
      'NO_WHATSAPP_MOBILE_FOUND',
    );
  }

  openWhatsAppMessageSheet(number?: string, second?: string, text = ''): Promise<void> {
    return this.numberChoice(
      [number, second].filter((value): value is string => !!value),
      WHATSAPP_ICON,
      (value) => whatsappLink(value, text),
      'WHATSAPP_MESSAGE',
      'NO_WHATSAPP_MOBILE_FOUND',
    );
  }

  openSmsMessageSheet(number?: string, second?: string, text = ''): Promise<void> {
    return this.numberChoice(
      [number, second].filter((value): value is string => !!value),
      SMS_ICON,
      (value) => smsLink(value, text),
      'SMS_MESSAGE',
      'NO_SMS_MOBILE_FOUND',
    );
  }

  /**
   * Last step shared by the four channel methods. Each number becomes an option labelled with the
   * number as stored, and its link is built only when picked.
   */
  private numberChoice(
    numbers: readonly string[],
    icon: string,
    link: (number: string) => string,
    title: string,
    emptyText: string,
  ): Promise<void> {
    const options = numbers.map((number): ChoiceOption => ({
      text: number,
      icon,
      handler: () => this.open(link(number)),
    }));
    return this.choices.show(title, options, emptyText);
  }

  private open(link: string): void {
    // The link contains text from the record, so it is checked before opening. A refused link is
    // logged and nothing opens.
    const safe = safeCardLink(link, this.sanitizer);
    if (!safe) {
      console.error('Contact link refused', link);
      return;
    }
    void this.opener.open(safe);
  }
}
