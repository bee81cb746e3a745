import { Injectable } from '@angular/core';
import {
  addMinutes,
  endOfDay,
  endOfMonth,
  endOfWeek,
  endOfYear,
  format,
  isValid,
  parseISO,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subDays,
} from 'date-fns';

/** "" and no unit both mean "day". */
export type PeriodUnit = 'day' | 'week' | 'month' | 'year' | 'yesterday' | '';

export type DateInput = Date | string;

const LOCAL_ISO = "yyyy-MM-dd'T'HH:mm:ssxxx";
const WEEK = { weekStartsOn: 0 } as const;

const two = (value: number): string => String(value).padStart(2, '0');

function toDate(value: DateInput): Date {
  const date = typeof value === 'string' ? parseISO(value) : value;
  // A wrong date must not reach a server domain as "NaN/NaN/aN".
  if (!isValid(date)) throw new RangeError(`Invalid date: ${String(value)}`);
  return date;
}

const localIso = (date: Date): string => format(date, LOCAL_ISO);

export function getYesterdayStartDate(): string {
  return localIso(startOfDay(subDays(new Date(), 1)));
}

export function getYesterdayEndDate(): string {
  return localIso(endOfDay(subDays(new Date(), 1)));
}

/** The first second of the current period, in local time with its offset. */
export function getStartDate(unit: PeriodUnit = 'day'): string {
  const now = new Date();
  switch (unit) {
    case 'yesterday':
      return getYesterdayStartDate();
    case 'week':
      return localIso(startOfWeek(now, WEEK));
    case 'month':
      return localIso(startOfMonth(now));
    case 'year':
      return localIso(startOfYear(now));
    default:
      return localIso(startOfDay(now));
  }
}

/** The last second of the current period, in local time with its offset. */
export function getEndDate(unit: PeriodUnit = 'day'): string {
  const now = new Date();
  switch (unit) {
    case 'yesterday':
      return getYesterdayEndDate();
    case 'week':
      return localIso(endOfWeek(now, WEEK));
    case 'month':
      return localIso(endOfMonth(now));
    case 'year':
      return localIso(endOfYear(now));
    default:
      return localIso(endOfDay(now));
  }
}

/** The same instant in UTC, to the second: "2024-03-05T22:30:00Z". */
export function getUTCFormat(value: DateInput): string {
  return toDate(value).toISOString().slice(0, 19) + 'Z';
}

/** The server's domain form: "MM/DD/YY HH:mm:ss" in UTC. */
export function dateTimeToOdooFormat(value: DateInput): string {
  const date = toDate(value);
  const day = `${two(date.getUTCMonth() + 1)}/${two(date.getUTCDate())}/${two(date.getUTCFullYear() % 100)}`;
  return `${day} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
}

/** A server UTC date-time moved to the device's zone, in the device language's form. */
export function getLocalDateTime(value: DateInput): string {
  const date = toDate(value);
  return addMinutes(date, -date.getTimezoneOffset()).toLocaleString(undefined, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** Period bounds and the date-time texts of server domains. Holds no state. */
@Injectable({ providedIn: 'root' })
export class TimeService {
  getStartDate(unit?: PeriodUnit): string {
    return getStartDate(unit);
  }

  getEndDate(unit?: PeriodUnit): string {
    return getEndDate(unit);
  }

  getYesterdayStartDate(): string {
    return getYesterdayStartDate();
  }

  getYesterdayEndDate(): string {
    return getYesterdayEndDate();
  }

  getUTCFormat(value: DateInput): string {
    return getUTCFormat(value);
  }

  dateTimeToOdooFormat(value: DateInput): string {
    return dateTimeToOdooFormat(value);
  }

  getLocalDateTime(value: DateInput): string {
    return getLocalDateTime(value);
  }
}
