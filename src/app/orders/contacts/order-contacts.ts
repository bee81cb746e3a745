import { Injectable, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { UrlOpener } from '../../core/platform/url-opener';
import { OrderRecord } from '../../store/order/order.model';
import { selectOrderById } from '../../store/order/order.selectors';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import { RecordId } from '../../store/shared/list-state';
import { safeCardLink } from '../../ui-engine/cards/card-links';
import { ChoiceList, ChoiceOption } from '../choice-list';

export type Person = 'customer' | 'sender' | 'agent';

/** The phone fields of an order: cell numbers and WhatsApp numbers, first then second. */
export const CONTACT_FIELDS: Record<Person, { cell: [string, string]; whatsapp: [string, string] }> = {
  customer: {
    cell: ['customer_mobile', 'second_mobile_number'],
    whatsapp: ['cus_whatsapp_mobile', 'cus_second_whatsapp_mobile'],
  },
  sender: {
    cell: ['business_mobile_number', 'second_business_mobile_number'],
    whatsapp: ['business_whatsapp_mobile', 'business_second_whatsapp_mobile'],
  },
  agent: {
    cell: ['agent_mobile_number', 'second_agent_mobile_number'],
    whatsapp: ['agent_whatsapp_mobile', 'agent_second_whatsapp_mobile'],
  },
};

const PERSON_WORD: Record<Person, string> = {
  customer: 'CALL_CUSTOMER',
  sender: 'CALL_SENDER',
  agent: 'CALL_AGENT',
};

const CALL_ICON = 'call-outline';
const WHATSAPP_ICON = 'logo-whatsapp';
const SMS_ICON = 'chatbubble-ellipses-outline';

/** A number as the links carry it: digits and a leading "+" only, so record text cannot change the link. */
export function dialable(number: string): string {
  const trimmed = number.trim();
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/** The set numbers of two phone fields, first then second. */
export function numbersOf(order: OrderRecord | undefined, fields: readonly string[]): string[] {
  return fields
    .map((field) => order?.[field])
    .filter(
      (value): value is string | number =>
        (typeof value === 'string' && value.trim() !== '') || typeof value === 'number',
    )
    .map(String);
}

export const callLink = (number: string): string => `tel:${dialable(number)}`;
export const whatsappLink = (number: string, text?: string): string =>
  `https://wa.me/${dialable(number).replace(/^\+/, '')}${text === undefined ? '' : `?text=${encodeURIComponent(text)}`}`;
// The body is encoded too: an unencoded "#" or "&" would cut the message short.
export const smsLink = (number: string, text: string): string =>
  `sms://${dialable(number)}/&body=${encodeURIComponent(text)}`;

/**
 * Calls and messages from an order card to its customer, sender and agent: choice sheets of channel,
 * number and message template, a link the phone's own apps take over, and one order log line for
 * each contact started.
 */
@Injectable({ providedIn: 'root' })
export class OrderContacts {
  private readonly store = inject(Store);
  private readonly rpc = inject(OdooRpcService);
  private readonly opener = inject(UrlOpener);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly translate = inject(TranslateService);
  private readonly choices = inject(ChoiceList);

  /** The page operations of this area, by the names the card buttons use. */
  operations(): Record<string, (orderId: RecordId) => void> {
    const run =
      (operation: (id: number) => Promise<void>) =>
      (orderId: RecordId): void =>
        void operation(Number(orderId)).catch((error: unknown) =>
          console.error('Contact not started', error),
        );
    return {
      callCustomer: run((id) => this.callPerson(id, 'customer')),
      callSender: run((id) => this.callPerson(id, 'sender')),
      callAgent: run((id) => this.callPerson(id, 'agent')),
      callCustomerViaCell: run((id) => this.callVia(id, 'customer', 'cell')),
      callSenderViaCell: run((id) => this.callVia(id, 'sender', 'cell')),
      callAgentViaCell: run((id) => this.callVia(id, 'agent', 'cell')),
      callCustomerViaWhatsapp: run((id) => this.callVia(id, 'customer', 'whatsapp')),
      callSenderViaWhatsapp: run((id) => this.callVia(id, 'sender', 'whatsapp')),
      callAgentViaWhatsapp: run((id) => this.callVia(id, 'agent', 'whatsapp')),
      messageCustomer: run((id) => this.messageCustomer(id)),
      messageSender: run((id) => this.messagePerson(id, 'sender')),
      messageAgent: run((id) => this.messagePerson(id, 'agent')),
      messageCustomerViaSms: run((id) => this.customerTemplates(id, 'sms')),
      messageCustomerViaWhatsapp: run((id) => this.customerTemplates(id, 'whatsapp')),
    };
  }

  /** Channel choice for calling: cell and WhatsApp, each when the person has such a number. */
  async callPerson(orderId: number, person: Person): Promise<void> {
    const order = await this.order(orderId);
    const options: ChoiceOption[] = [];
    if (numbersOf(order, CONTACT_FIELDS[person].cell).length)
      options.push({
        text: 'CALL_VIA_CELL',
        icon: CALL_ICON,
        handler: () => void this.callVia(orderId, person, 'cell'),
      });
    if (numbersOf(order, CONTACT_FIELDS[person].whatsapp).length)
      options.push({
        text: 'CALL_VIA_WHATSAPP',
        icon: WHATSAPP_ICON,
        handler: () => void this.callVia(orderId, person, 'whatsapp'),
      });
    await this.choices.show('CALL', options, 'NO_MOBILE_NUMBER_FOUND');
  }

  /** Number choice, then the dialler or a WhatsApp chat. */
  async callVia(orderId: number, person: Person, channel: 'cell' | 'whatsapp'): Promise<void> {
    const order = await this.order(orderId);
    const cell = channel === 'cell';
    const options = numbersOf(order, CONTACT_FIELDS[person][channel]).map((number): ChoiceOption => ({
      text: number,
      icon: cell ? CALL_ICON : WHATSAPP_ICON,
      handler: () => {
        this.postOrderCommunicationLog(
          orderId,
          this.logText(PERSON_WORD[person], number, cell ? 'VIA_CELL' : 'VIA_WHATSAPP'),
        );
        this.open(cell ? callLink(number) : whatsappLink(number));
      },
    }));
    await this.choices.show(
      cell ? 'CALL' : 'WHATSAPP_CALL',
      options,
      cell ? 'NO_MOBILE_NUMBER_FOUND' : 'NO_WHATSAPP_MOBILE_FOUND',
    );
  }

  /** Channel choice for the customer; built without reading the order. */
  async messageCustomer(orderId: number): Promise<void> {
    await this.choices.show(
      'MESSAGE_CUSTOMER',
      [
        this.channelOption(orderId, 'MESSAGE_CUSTOMER_VIA_WHATSAPP', WHATSAPP_ICON, () =>
          this.customerTemplates(orderId, 'whatsapp'),
        ),
        this.channelOption(orderId, 'MESSAGE_CUSTOMER_VIA_SMS', SMS_ICON, () =>
          this.customerTemplates(orderId, 'sms'),
        ),
      ],
      'NO_MESSAGE_FOUND',
    );
  }

  /** Channel choice for the sender or the agent: their numbers, with no text. */
  async messagePerson(orderId: number, person: 'sender' | 'agent'): Promise<void> {
    const order = await this.order(orderId);
    const word = person === 'sender' ? 'SENDER' : 'AGENT';
    const whatsapp = numbersOf(order, CONTACT_FIELDS[person].whatsapp);
    const cell = numbersOf(order, CONTACT_FIELDS[person].cell);
    await this.choices.show(
      person === 'sender' ? 'MESSAGE_SENDER' : 'MESSAGE_AGNET',
      [
        this.channelOption(orderId, `MESSAGE_${word}_VIA_WHATSAPP`, WHATSAPP_ICON, () =>
          this.openWhatsAppMessageSheet(orderId, whatsapp[0], whatsapp[1], ''),
        ),
        this.channelOption(orderId, `MESSAGE_${word}_VIA_SMS`, SMS_ICON, () =>
          this.openSmsMessageSheet(orderId, cell[0], cell[1], ''),
        ),
      ],
      'NO_MESSAGE_FOUND',
    );
  }

  /** The server's message texts for the order, each leading to the customer's numbers of that channel. */
  async customerTemplates(orderId: number, channel: 'sms' | 'whatsapp'): Promise<void> {
    const sms = channel === 'sms';
    const reply = await this.rpc.call<unknown>(
      'tq_delivery.order',
      sms ? 'get_sms_messages' : 'get_whatsapp_messages',
      [orderId],
    );
    const outcome = rpcOutcome(reply);
    // A reply without a list opens nothing.
    if (!outcome.ok || !Array.isArray(outcome.result)) return;
    const order = await this.order(orderId);
    const numbers = numbersOf(order, CONTACT_FIELDS.customer[sms ? 'cell' : 'whatsapp']);
    const options = (outcome.result as unknown[])
      .filter((text): text is string => typeof text === 'string')
      .map((text): ChoiceOption => ({
        text,
        icon: sms ? SMS_ICON : WHATSAPP_ICON,
        handler: () =>
          void (sms
            ? this.openSmsMessageSheet(orderId, numbers[0], numbers[1], text)
            : this.openWhatsAppMessageSheet(orderId, numbers[0], numbers[1], text)),
      }));
    await this.choices.show(
      sms ? 'SMS_MESSAGE' : 'WHATSAPP_MESSAGE',
      options,
      sms ? 'NO_SMS_MESSAGE_FOUND' : 'NO_WHATSAPP_MESSAGE_FOUND',
    );
  }

  /** Number choice, then the SMS app with the text. */
  async openSmsMessageSheet(orderId: number, number?: string, second?: string, text = ''): Promise<void> {
    const options = [number, second].filter(Boolean).map((value): ChoiceOption => ({
      text: value!,
      icon: SMS_ICON,
      handler: () => {
        this.postOrderCommunicationLog(orderId, this.logText('MESSAGE', value!, 'VIA_SMS'));
        this.open(smsLink(value!, text));
      },
    }));
    await this.choices.show('SMS_MESSAGE', options, 'NO_SMS_MOBILE_FOUND');
  }

  /** Number choice, then a WhatsApp chat with the text, opened once the log request has started. */
  async openWhatsAppMessageSheet(
    orderId: number,
    number?: string,
    second?: string,
    text = '',
  ): Promise<void> {
    const options = [number, second].filter(Boolean).map((value): ChoiceOption => ({
      text: value!,
      icon: WHATSAPP_ICON,
      handler: () => {
        this.postOrderCommunicationLog(orderId, this.logText('SEND_WHATSAPP', value!, 'VIA_WHATSAPP'));
        setTimeout(() => this.open(whatsappLink(value!, text)), 0);
      },
    }));
    await this.choices.show('WHATSAPP_MESSAGE', options, 'NO_WHATSAPP_MOBILE_FOUND');
  }

  /** One order log line; not awaited, and a failure only reaches the console. */
  postOrderCommunicationLog(orderId: number, text: string): void {
    this.rpc
      .call('tq_delivery.order_logs', 'create', [{ order_id: orderId, new_value: text, is_message: true }])
      .catch((error: unknown) => console.error('Failed to post order communication log:', error));
  }

  private channelOption(orderId: number, key: string, icon: string, next: () => Promise<void>): ChoiceOption {
    return {
      text: key,
      icon,
      handler: () => {
        this.postOrderCommunicationLog(orderId, key);
        void next();
      },
    };
  }

  private logText(word: string, number: string, channel: string): string {
    return `${this.translate.instant(word)} ${number} ${this.translate.instant(channel)}`;
  }

  private open(link: string): void {
    const safe = safeCardLink(link, this.sanitizer);
    if (!safe) {
      console.error('Contact link refused', link);
      return;
    }
    void this.opener.open(safe);
  }

  private order(orderId: number): Promise<OrderRecord | undefined> {
    return firstValueFrom(this.store.select(selectOrderById(orderId)));
  }
}
