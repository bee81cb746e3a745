import { RpcRecord, ServerDomain } from '../core/odoo-rpc.types';
import { GroupCardStructure } from '../core/record-structure.types';
import {
  PeriodUnit,
  dateTimeToOdooFormat,
  getEndDate,
  getStartDate,
  getUTCFormat,
} from '../core/time.service';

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

/** The pieces of the orders list's domain, joined in this order by the server's implicit "and". */
export interface DomainParts {
  base: ServerDomain;
  groupBy: ServerDomain;
  search: ServerDomain;
  date: ServerDomain;
  status: ServerDomain;
  /** The role's saved filter; left out while the list is filtered by a link. */
  role: ServerDomain;
  isFiltered: boolean;
}

export function composeDomain(parts: DomainParts): ServerDomain {
  return [
    ...parts.base,
    ...parts.groupBy,
    ...parts.search,
    ...parts.date,
    ...parts.status,
    ...(parts.isFiltered ? [] : parts.role),
  ];
}

const isTerm = (term: unknown): term is [string, string, unknown] => Array.isArray(term) && term.length === 3;

/** The status placeholder: the chosen status, else the base domain's leading state, else "ALL". */
export function statusPlaceholder(statusDomain: ServerDomain, baseDomain: ServerDomain): string {
  const [status] = statusDomain;
  if (isTerm(status)) return String(status[2]);
  const [first] = baseDomain;
  if (isTerm(first) && first[0] === 'state') return String(first[2]);
  return 'ALL';
}

/** One group of a grouped list, from a read-group row. */
export interface OrderGroupEntry {
  /** The group value: the name of a many2one pair, else the value itself (false when unset). */
  key: string | number | boolean | null;
  /** The id of a many2one pair, else null. */
  keyId: number | null;
  recordsLength: number;
  type: 'groupedOrders';
  structure: GroupCardStructure;
}

export const isEmptyGroupKey = (key: OrderGroupEntry['key']): boolean =>
  key === null || key === undefined || key === false || key === '';

/** A read-group row as a group entry; `card` makes its group card. */
export function groupEntry(
  row: RpcRecord,
  field: string,
  card: (key: string | null, recordsLength: number) => GroupCardStructure,
): OrderGroupEntry {
  const value = row[field] as unknown;
  const pair = Array.isArray(value) && value.length === 2 && typeof value[0] === 'number';
  const key = (pair ? value[1] : value) as OrderGroupEntry['key'];
  const recordsLength = Number(row[`${field}_count`] ?? row['__count'] ?? 0);
  return {
    key,
    keyId: pair ? (value[0] as number) : null,
    recordsLength,
    type: 'groupedOrders',
    structure: card(isEmptyGroupKey(key) ? null : String(key), recordsLength),
  };
}

/** The term that opens a group: its many2one id when it has one, else its key. */
export function groupTerm(field: string, entry: OrderGroupEntry): [string, string, unknown] {
  return [field, '=', entry.keyId ?? entry.key];
}
