import { CardContentItem, CardFooterButton, CardRow } from '../../core/record-structure.types';
import { CardRecord } from './card-context';

export type DomainValue = string | number | boolean;

export interface InvisibleDomain {
  field: string;
  operator: string;
  value: DomainValue;
}

// Field (as short as possible), blanks, a run of operator characters, blanks, the value to the end.
const DOMAIN_FORM = /^(.+?)\s*([=!<>]+)\s*(.+)$/;
const NUMBER_FORM = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function domainValue(text: string): DomainValue {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return NUMBER_FORM.test(text) ? Number(text) : text;
}

/** Reads an `invisible_domain` text; null when it is not of the form "field operator value". */
export function parseInvisibleDomain(text: string): InvisibleDomain | null {
  const match = DOMAIN_FORM.exec(text);
  if (!match) return null;
  return { field: match[1], operator: match[2], value: domainValue(match[3]) };
}

function sameKindEqual(left: unknown, right: DomainValue): boolean {
  // An id and name pair, or a field the order lacks, equals nothing.
  if (left === undefined || Array.isArray(left)) return false;
  return typeof left === typeof right && left === right;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

function ordered(left: unknown, right: DomainValue, operator: string): boolean {
  const a = Array.isArray(left) ? left.join(',') : left;
  const holds = <T extends number | string>(x: T, y: T) =>
    operator === '>' ? x > y : operator === '<' ? x < y : operator === '>=' ? x >= y : x <= y;
  if (typeof a === 'string' && typeof right === 'string') return holds(a, right);
  const x = asNumber(a);
  const y = asNumber(right);
  return !Number.isNaN(x) && !Number.isNaN(y) && holds(x, y);
}

/**
 * Whether an `invisible_domain` holds for a record. The text is read as data, never run as
 * code; a malformed text holds for nothing.
 */
export function checkDomain(text: string, record: CardRecord): boolean {
  const domain = parseInvisibleDomain(text);
  if (!domain) {
    console.warn('Invalid domain format:', text);
    return false;
  }
  const actual = record[domain.field];
  switch (domain.operator) {
    case '=':
      return sameKindEqual(actual, domain.value);
    case '!=':
      return !sameKindEqual(actual, domain.value);
    case '>':
    case '<':
    case '>=':
    case '<=':
      return ordered(actual, domain.value, domain.operator);
    default:
      return false;
  }
}

const hidden = (item: { invisible_domain?: string }, order: CardRecord): boolean =>
  !!item.invisible_domain && checkDomain(item.invisible_domain, order);

/**
 * Drops the cells whose `invisible_domain` holds for the order, then the rows left empty.
 * In pair layouts a row that lost its item goes with its label.
 */
export function hideInvisibleCells(rows: readonly CardRow[], order: CardRecord, pairs: boolean): CardRow[] {
  const kept: CardRow[] = [];
  for (const row of rows) {
    const gone = row.map((cell) => hidden(cell, order));
    if (pairs && gone[1]) continue;
    const cells = row.filter((_, index) => !gone[index]);
    if (cells.length) kept.push(cells);
  }
  return kept;
}

const isSet = (value: unknown): boolean => !!value && (!Array.isArray(value) || value.length > 0);

/** The footer buttons that make sense for this order, `invisible_domain` tests included. */
export function orderFooter(buttons: readonly CardFooterButton[], order: CardRecord): CardFooterButton[] {
  const paymentShown =
    !!order['is_online_payment'] &&
    !!order['paid'] &&
    order['financial_state'] === 'not_paid' &&
    !(asNumber(order['money_collection_cost']) > 0);
  return buttons.filter((button) => {
    if (button.function_name === 'goToClonerOrder' && !isSet(order['cloner_order_id'])) return false;
    if (button.function_name === 'goToClonedOrders' && !isSet(order['cloned_order_ids'])) return false;
    if (button.function_name === 'showPayment' && !paymentShown) return false;
    return !hidden(button, order);
  });
}

/** The shown text of a record value: the name of an id and name pair. */
function valueText(value: unknown): string {
  if (Array.isArray(value)) return value.length > 1 ? String(value[1] ?? '') : '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function areaText(area: unknown, subArea: unknown): string {
  const main = valueText(area);
  if (!main) return '';
  const sub = valueText(subArea);
  return sub ? `${main}, ${sub}` : main;
}

type LocalCompute = (item: CardContentItem, order: CardRecord) => CardContentItem;

/** Card operations that a cell's `local_compute_function` names. */
export const LOCAL_COMPUTE_FUNCTIONS: Readonly<Record<string, LocalCompute>> = {
  senderLocation: (item, order) => ({
    ...item,
    name: areaText(order['business_area'], order['business_sub_area']),
  }),
  customerLocation: (item, order) => ({
    ...item,
    name: areaText(order['customer_area'], order['customer_sub_area']),
  }),
};

/** The item as its `local_compute_function` computes it; unchanged until the order is known. */
export function computeLocalItem(item: CardContentItem, order: CardRecord | undefined): CardContentItem {
  const name = item.local_compute_function;
  if (!order || !name || !Object.hasOwn(LOCAL_COMPUTE_FUNCTIONS, name)) return item;
  return LOCAL_COMPUTE_FUNCTIONS[name](item, order);
}

/** Rows with every second cell that names a card operation computed from the order. */
export function computeLocalRows(rows: readonly CardRow[], order: CardRecord | undefined): CardRow[] {
  return rows.map((row) =>
    row.length > 1 && row[1].local_compute_function
      ? [row[0], computeLocalItem(row[1], order), ...row.slice(2)]
      : row,
  );
}
