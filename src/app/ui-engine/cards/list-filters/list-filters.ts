import { RpcRecord, ServerDomain } from '../../../core/odoo-rpc.types';
import { GroupCardStructure } from '../../../core/record-structure.types';
import {
  PeriodUnit,
  dateTimeToOdooFormat,
  getEndDate,
  getStartDate,
  getUTCFormat,
} from '../../../core/time.service';

// What every searchable record list does alike: search terms, date periods, group levels.

/** The periods of the date filter, and the two entries beside them. */
export const DATE_PERIODS = ['TODAY', 'YESTERDAY', 'THIS_WEEK', 'THIS_MONTH', 'THIS_YEAR'] as const;
export type DatePeriod = (typeof DATE_PERIODS)[number];
export const SELECTED_DATE = 'SELECTED_DATE';
export const CANCEL_DATE_FILTER = 'CANCEL';

const PERIOD_UNITS: Record<DatePeriod, PeriodUnit> = {
  TODAY: 'day',
  YESTERDAY: 'yesterday',
  THIS_WEEK: 'week',
  THIS_MONTH: 'month',
  THIS_YEAR: 'year',
};

export const isDatePeriod = (value: unknown): value is DatePeriod =>
  (DATE_PERIODS as readonly unknown[]).includes(value);

/** A date range as the server compares it: its own UTC date-time text. */
export interface DateRange {
  start: string;
  end: string;
  field?: string;
}

/** Start and end of a period of the device's local calendar, as server date-time text in UTC. */
export function periodRange(period: DatePeriod): DateRange {
  const unit = PERIOD_UNITS[period];
  return {
    start: dateTimeToOdooFormat(getUTCFormat(getStartDate(unit))),
    end: dateTimeToOdooFormat(getUTCFormat(getEndDate(unit))),
  };
}

/** The date terms of a range on a field ("create_date" unless another is chosen). */
export function dateTerms(range: DateRange): ServerDomain {
  const field = range.field || 'create_date';
  return [
    [field, '>=', range.start],
    [field, '<=', range.end],
  ];
}

/**
 * The search terms of a text: one "ilike" term per field, in lower case, joined by n - 1 leading "|".
 * No text, or no field, gives no term.
 */
export function searchTerms(fields: readonly string[], text: string): ServerDomain {
  if (!text || !fields.length) return [];
  const value = text.toLowerCase();
  return [
    ...fields.slice(1).map(() => '|'),
    ...fields.map((field) => [field, 'ilike', value]),
  ] as ServerDomain;
}

/** One group of a grouped list, from a read-group row. */
export interface GroupEntry<T extends string = string> {
  /** The group value: the name of a many2one pair, else the value itself (false when unset). */
  key: string | number | boolean | null;
  /** The id of a many2one pair, else null. */
  keyId: number | null;
  recordsLength: number;
  type: T;
  structure: GroupCardStructure;
}

export const isEmptyGroupKey = (key: GroupEntry['key']): boolean =>
  key === null || key === undefined || key === false || key === '';

/** A read-group row as a group entry of a type; `card` makes its group card. */
export function groupEntryOf<T extends string>(
  row: RpcRecord,
  field: string,
  type: T,
  card: (key: string | null, recordsLength: number) => GroupCardStructure,
): GroupEntry<T> {
  const value = row[field] as unknown;
  const pair = Array.isArray(value) && value.length === 2 && typeof value[0] === 'number';
  const key = (pair ? value[1] : value) as GroupEntry['key'];
  const recordsLength = Number(row[`${field}_count`] ?? row['__count'] ?? 0);
  return {
    key,
    keyId: pair ? (value[0] as number) : null,
    recordsLength,
    type,
    structure: card(isEmptyGroupKey(key) ? null : String(key), recordsLength),
  };
}

/** The term that opens a group: its many2one id when it has one, else its key. */
export function groupTerm(field: string, entry: GroupEntry): [string, string, unknown] {
  return [field, '=', entry.keyId ?? entry.key];
}

/** The label of an opened group level, before translation. */
export const groupLevelLabel = (entry: GroupEntry): string =>
  isEmptyGroupKey(entry.key) ? 'UNDEFINED' : String(entry.key);

/** The group-by fields that no open level (one term per level) uses. */
export function remainingGroupFields(
  fields: readonly RpcRecord[],
  groupByDomain: ServerDomain,
): readonly RpcRecord[] {
  const open = new Set(groupByDomain.map((term) => (Array.isArray(term) ? String(term[0]) : '')));
  return fields.filter((field) => !open.has(String(field['name'])));
}
