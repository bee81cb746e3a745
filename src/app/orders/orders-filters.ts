import { RpcRecord, ServerDomain } from '../core/odoo-rpc.types';
import { GroupCardStructure } from '../core/record-structure.types';
import { GroupEntry, groupEntryOf } from '../ui-engine/cards/list-filters/list-filters';

export {
  CANCEL_DATE_FILTER,
  DATE_PERIODS,
  type DatePeriod,
  type DateRange,
  SELECTED_DATE,
  dateTerms,
  groupTerm,
  isEmptyGroupKey,
  periodRange,
  searchTerms,
} from '../ui-engine/cards/list-filters/list-filters';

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

/** One group of the grouped orders list, from a read-group row. */
export type OrderGroupEntry = GroupEntry<'groupedOrders'>;

/** A read-group row as a group entry; `card` makes its group card. */
export function groupEntry(
  row: RpcRecord,
  field: string,
  card: (key: string | null, recordsLength: number) => GroupCardStructure,
): OrderGroupEntry {
  return groupEntryOf(row, field, 'groupedOrders', card);
}
