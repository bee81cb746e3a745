import { ServerDomain } from '../odoo-rpc.types';
import { PushNotification } from '../platform/push';

/** What the business server puts into a notification; every key may be absent. */
export interface PushData {
  type?: string;
  notification_timer?: number | string;
  sequence?: unknown;
  model?: string;
  order_sequence?: unknown;
}

export const ORDER_MODEL = 'tq_delivery.order';

export function pushData(notification: PushNotification | null | undefined): PushData {
  const data = notification?.additionalData;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as PushData) : {};
}

/** "0" counts as no time, as 0 does. */
const truthyTimer = (value: unknown): boolean => !!value && Number(value) !== 0;

/** An on-demand offer: its type with a time to answer in. */
export function isOffer(data: PushData): boolean {
  return data.type === 'notification_timer' && truthyTimer(data.notification_timer);
}

/** A code from the notification, taken only as a plain text or number value. */
export function codeOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The orders the notification is about, or null when it names none. */
export function orderDomain(data: PushData): ServerDomain | null {
  const sequence = data.model === ORDER_MODEL ? codeOf(data.sequence) : null;
  const code = sequence ?? codeOf(data.order_sequence);
  return code === null ? null : [['sequence', '=', code]];
}

/** The offered order: its sequence, or its id when the server sent that. */
export function offerDomain(data: PushData): ServerDomain | null {
  if (!isOffer(data) || !Object.prototype.hasOwnProperty.call(data, 'sequence')) return null;
  const code = codeOf(data.sequence);
  if (code === null) return null;
  return ['|', ['sequence', '=', code], ['id', '=', code]];
}
