import { endOfYear, format, isValid, parseISO } from 'date-fns';

const ARABIC_DIGIT = '\u0660-\u0669';
const NOT_NUMBER_TEXT = new RegExp(`[^0-9${ARABIC_DIGIT}.]`, 'g');
const NOT_TEL_TEXT = new RegExp(`[^0-9${ARABIC_DIGIT}+]`, 'g');

/**
 * A typed number as the server takes it: "," and the Arabic decimal separator read as ".",
 * Arabic-Indic digits kept as typed, anything else dropped. A float keeps its first point only;
 * an integer takes no decimal separator at all, so "12.5" stays 12 instead of becoming 125.
 */
export function cleanNumber(text: string, kind: 'integer' | 'float'): string {
  const unified = text.replace(',', '.').replace('\u066B', '.').replace(NOT_NUMBER_TEXT, '');
  const point = unified.indexOf('.');
  if (point < 0) return unified;
  if (kind === 'integer') return unified.slice(0, point);
  const cleaned = unified.slice(0, point + 1) + unified.slice(point + 1).replace(/\./g, '');
  return cleaned === '.' ? '' : cleaned;
}

/** A phone number keeps only its digits (ASCII or Arabic-Indic) and "+". */
export function cleanTel(text: string): string {
  return text.replace(NOT_TEL_TEXT, '');
}

/** The latest selectable day of a date field: the last day of next year, "yyyy-MM-dd". */
export function maxDateTimeOf(now: Date): string {
  const nextYear = new Date(now.getFullYear() + 1, now.getMonth(), 1);
  return format(endOfYear(nextYear), 'yyyy-MM-dd');
}

/** A value picked in the date control, as local "yyyy-MM-dd HH:mm:ss"; undefined when unreadable. */
export function pickedDateText(picked: unknown): string | undefined {
  const text = Array.isArray(picked) ? picked[0] : picked;
  if (typeof text !== 'string' || !text) return undefined;
  // The picker hands local time without a zone; a zone, when present, is dropped on purpose.
  const date = parseISO(text.replace(/([+-]\d\d:\d\d|Z)$/, ''));
  return isValid(date) ? format(date, 'yyyy-MM-dd HH:mm:ss') : undefined;
}

/** A held date text ("yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss") as the picker's ISO value. */
export function pickerValueOf(held: unknown): string | undefined {
  if (typeof held !== 'string' || !/^\d{4}-\d\d-\d\d/.test(held)) return undefined;
  return held.replace(' ', 'T');
}
