import { iconPathOf, stockIconPath } from '../../core/icon-paths';
import { CardRow, CardValue, RelatedRecord } from '../../core/record-structure.types';

/** False, empty text or absent: the server's forms of an empty field. */
export function isEmptyValue(value: CardValue): boolean {
  return value === false || value === '' || value === null || value === undefined;
}

export function isRelatedList(value: CardValue): value is RelatedRecord[] {
  return Array.isArray(value);
}

/** A filled value as text; empty for false and absent values. */
export function cardText(value: CardValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value === true) return 'true';
  if (Array.isArray(value)) return value.map((record) => record.display_name).join(', ');
  return '';
}

/** A first-layout `value` is shown when it is a non-empty text, true or any number (zero too). */
export function isShownValue(value: CardValue): boolean {
  return (typeof value === 'string' && value !== '') || value === true || typeof value === 'number';
}

/** How an icon name from the server is drawn: the app's picture, else the stock icon. */
export interface CardIcon {
  src?: string;
  name?: string;
}

export function cardIcon(icon: string | undefined): CardIcon {
  if (!icon) return {};
  const src = iconPathOf(icon) ?? stockIconPath(icon);
  return src ? { src } : {};
}

/** A side value rounded to two decimals, halves up, without trailing zeros (12.5, 3). */
export function roundedSideValue(value: CardValue): string {
  const number = typeof value === 'number' ? value : parseFloat(cardText(value));
  // A value that is no number has nothing to round; it shows as it is.
  if (Number.isNaN(number)) return cardText(value);
  return String(Math.round((number + Number.EPSILON) * 100) / 100);
}

/** Second-layout bubble text size: 15 px up to 11 characters, 0.5 px less per further one, at least 10. */
export function bubbleFontSize(text: string): number {
  return Math.max(10, 15 - 0.5 * Math.max(0, text.length - 11));
}

/** Texts of this length or more are cut until the user opens them. */
export const CUT_LENGTH = 25;

export function cutText(translation: string, cut: boolean): string {
  return cut && translation.length >= CUT_LENGTH ? translation.slice(0, CUT_LENGTH) + '...' : translation;
}

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

export interface DateTimeDisplay {
  /** Defaults to the device's locale. */
  locale?: string;
  /** Defaults to the device's zone. */
  timeZone?: string;
}

/**
 * A server date-time ("2024-03-01 22:30:00", in UTC) in the local zone, in the locale's default
 * date-and-time form; null when the text is no such date-time.
 */
export function serverDateTimeToLocal(text: string, display: DateTimeDisplay = {}): string | null {
  const match = SERVER_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // Date.UTC rolls 2024-02-30 over into March: such a text is no date.
  if (
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59
  ) {
    return null;
  }
  return dateTimeFormat(display).format(date);
}

// A formatter is costly to build and every drawn card shows date-times: one per locale and zone.
const DATE_TIME_FORMATS = new Map<string, Intl.DateTimeFormat>();

/** What `Date.toLocaleString` would build for these settings (date and time, all numeric). */
function dateTimeFormat({ locale, timeZone }: DateTimeDisplay): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${timeZone ?? ''}`;
  let format = DATE_TIME_FORMATS.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      ...(timeZone ? { timeZone } : {}),
    });
    DATE_TIME_FORMATS.set(key, format);
  }
  return format;
}

/** Builds the kept formatter ahead, while the app waits on the server: its first build is slow. */
export function prepareDateTimeFormat(display: DateTimeDisplay = {}): void {
  dateTimeFormat(display).format(0);
}

/** Content rows whose item is a date-time, shown in local time; other rows and cells unchanged. */
export function localizeDateTimes(rows: readonly CardRow[], display: DateTimeDisplay = {}): CardRow[] {
  return rows.map((row, index) => {
    const item = row[1];
    if (!item || item.field_type !== 'datetime' || isEmptyValue(item.name)) return row;
    const text = cardText(item.name);
    const local = serverDateTimeToLocal(text, display);
    if (local === null) {
      console.warn(`Invalid date found at index ${index}: ${text}`);
      return row;
    }
    return [row[0], { ...item, name: local }, ...row.slice(2)];
  });
}
