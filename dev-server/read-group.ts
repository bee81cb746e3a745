/*
 * Groups the records of a model and returns one plain row for each group, in the way of Odoo's
 * read_group. The caller's texts are first parsed into groupings and aggregates, which rejects bad
 * input before any record is searched. Each found record is then filed under its grouped values,
 * and each group becomes a row with labels, a count, aggregates and a domain that selects the same
 * records again. Sorting works on the raw group values kept beside each row, and paging comes
 * last. Dates are handled as UTC days throughout.
 */
import type { FieldDef, Store } from './db';
import { valueError } from './errors';

/**
 * The values are typed unknown because they are checked only while grouping, not by the caller.
 */
export interface ReadGroupArgs {
  domain?: unknown;
  fields?: unknown;
  groupby?: unknown;
  offset?: unknown;
  limit?: unknown;
  orderby?: unknown;
  lazy?: unknown;
  activeTest?: boolean;
}

type Granularity = 'day' | 'week' | 'month' | 'quarter' | 'year';

interface Grouping {
  /** As asked, e.g. "create_date:month"; the key of the value in each row. */
  spec: string;
  field: string;
  def: FieldDef;
  granularity?: Granularity;
}

/**
 * For "total:sum(cost)" the alias is total, fn is sum and field is cost; the alias is the key in
 * the row.
 */
interface Aggregate {
  alias: string;
  field: string;
  fn: string;
}

const NUMERIC = new Set(['integer', 'float', 'monetary']);
const AGGREGATES = new Set([
  'sum',
  'avg',
  'min',
  'max',
  'count',
  'count_distinct',
  'bool_and',
  'bool_or',
  'array_agg',
]);
const GRANULARITIES = new Set<string>(['day', 'week', 'month', 'quarter', 'year']);
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const textList = (value: unknown, what: string): string[] => {
  // An absent list may arrive as undefined, null or false; all three mean empty. A single name is
  // wrapped into a list.
  if (value === undefined || value === null || value === false) return [];
  const list = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) {
    throw valueError(`read_group: ${what} must be a list of field names, got ${JSON.stringify(value)}`);
  }
  return list as string[];
};

/** Odoo's read_group: one row per group with the grouped values, a count, the aggregates and the group's domain. */
export function readGroup(store: Store, model: string, args: ReadGroupArgs): Record<string, unknown>[] {
  const groupings = textList(args.groupby, 'groupby').map((spec) => parseGrouping(store, model, spec));
  // Only undefined gives the default; a null or 0 switches lazy off.
  const lazy = args.lazy === undefined ? true : Boolean(args.lazy);
  // A lazy call groups by the first field alone and hands the others back in __context for a
  // follow-up call.
  const used = lazy ? groupings.slice(0, 1) : groupings;
  // Gets all groupings, not just the used ones, so a numeric field that is grouped later is not
  // summed now.
  const aggregates = parseAggregates(store, model, textList(args.fields, 'fields'), groupings);
  const baseDomain = Array.isArray(args.domain) ? (args.domain as unknown[]) : [];
  const ids = store.search(model, args.domain ?? [], { activeTest: args.activeTest });

  // Group records by the tuple of their grouped values.
  const groups = new Map<string, { keys: unknown[]; ids: number[] }>();
  for (const id of ids) {
    // Builds every combination of the record's values: tags [1, 2] with state 'a' give [1, 'a']
    // and [2, 'a'], so counts can add up to more than the number of records. Without groupings the
    // one empty combination collects all records in a single group; if no record matches, there is
    // no row at all.
    let combos: unknown[][] = [[]];
    for (const grouping of used) {
      const values = groupKeys(store, model, id, grouping);
      combos = combos.flatMap((combo) => values.map((value) => [...combo, value]));
    }
    for (const keys of combos) {
      // A Map compares arrays by identity, so the values are turned into text; 1 and "1" stay
      // distinct.
      const key = JSON.stringify(keys);
      const group = groups.get(key) ?? { keys, ids: [] };
      group.ids.push(id);
      groups.set(key, group);
    }
  }

  // Grouping by group_id lazily names the count group_id_count; otherwise it is __count.
  const countKey = lazy && used.length > 0 ? `${used[0]!.field}_count` : '__count';
  let rows = [...groups.values()].map(({ keys, ids: groupIds }) => {
    const row: Record<string, unknown> = {};
    const domain: unknown[] = [];
    const ranges: Record<string, unknown> = {};
    used.forEach((grouping, index) => {
      const key = keys[index];
      row[grouping.spec] = groupLabel(store, grouping, key);
      // Records without a date have the key false and take the equality branch, since there is no
      // period to bound.
      if (grouping.granularity && typeof key === 'string') {
        const [from, to] = periodBounds(key, grouping.granularity, grouping.def.type === 'datetime');
        // The upper bound is exclusive, so neighbouring periods share no record. May 2024 is >=
        // 2024-05-01 and < 2024-06-01.
        domain.push([grouping.field, '>=', from], [grouping.field, '<', to]);
        ranges[grouping.spec] = { from, to };
      } else {
        domain.push([grouping.field, '=', key]);
      }
    });
    row[countKey] = groupIds.length;
    for (const aggregate of aggregates)
      row[aggregate.alias] = aggregateValue(store, model, groupIds, aggregate);
    // Group conditions go first: they are complete terms, so a leading '|' in the caller's domain
    // still finds its own operands behind it.
    row['__domain'] = [...domain, ...baseDomain];
    if (Object.keys(ranges).length > 0) row['__range'] = ranges;
    if (lazy && groupings.length > 1) row['__context'] = { group_by: groupings.slice(1).map((g) => g.spec) };
    return { row, keys };
  });

  rows = sortGroups(store, rows, used, aggregates, countKey, args.orderby);
  // Offset and limit count groups, not records, and a limit of 0 or less means no limit.
  const offset = typeof args.offset === 'number' ? args.offset : 0;
  const limit = typeof args.limit === 'number' && args.limit > 0 ? args.limit : undefined;
  return rows.slice(offset, limit === undefined ? undefined : offset + limit).map(({ row }) => row);
}

function parseGrouping(store: Store, model: string, spec: string): Grouping {
  // A third part, as in "date:month:x", lands in extra and is refused below.
  const [field, granularity, extra] = spec.split(':');
  const def = store.field(model, field!);
  if (
    extra !== undefined ||
    def.type === 'one2many' ||
    def.type === 'binary' ||
    def.type === 'text' ||
    def.type === 'html' ||
    def.secret
  ) {
    throw valueError(`Invalid groupby ${JSON.stringify(spec)} on model '${model}'`);
  }
  if (def.type === 'date' || def.type === 'datetime') {
    const chosen = granularity ?? 'month';
    if (!GRANULARITIES.has(chosen))
      throw valueError(`Invalid groupby ${JSON.stringify(spec)}: unknown granularity '${chosen}'`);
    return { spec, field: field!, def, granularity: chosen as Granularity };
  }
  if (granularity !== undefined)
    throw valueError(`Invalid groupby ${JSON.stringify(spec)}: only dates take a granularity`);
  return { spec, field: field!, def };
}

function parseAggregates(store: Store, model: string, specs: string[], groupings: Grouping[]): Aggregate[] {
  const out: Aggregate[] = [];
  for (const spec of specs) {
    if (spec === '__count') continue;
    // The named form must be tried before the short one is used: "total:sum(cost)" has an alias of
    // its own, while "cost:sum" uses the field name as alias.
    const named = /^(\w+):(\w+)\((\w+)\)$/.exec(spec);
    const short = /^(\w+):(\w+)$/.exec(spec);
    let aggregate: Aggregate;
    if (named) aggregate = { alias: named[1]!, fn: named[2]!, field: named[3]! };
    else if (short) aggregate = { alias: short[1]!, fn: short[2]!, field: short[1]! };
    else if (/^\w+$/.test(spec)) {
      const def = store.field(model, spec);
      // A plain name aggregates only numbers (by their sum); other plain names are ignored, as Odoo does.
      if (!NUMERIC.has(def.type) || spec === 'id' || groupings.some((g) => g.field === spec)) continue;
      aggregate = { alias: spec, fn: 'sum', field: spec };
    } else {
      throw valueError(`Invalid field specification ${JSON.stringify(spec)}`);
    }
    store.field(model, aggregate.field);
    if (!AGGREGATES.has(aggregate.fn))
      throw valueError(`Invalid aggregation function ${JSON.stringify(aggregate.fn)}`);
    out.push(aggregate);
  }
  return out;
}

/** The values a record is grouped under: one, or one per related record of a many2many. */
function groupKeys(store: Store, model: string, id: number, grouping: Grouping): unknown[] {
  const stored = store.value(model, id, grouping.field);
  if (grouping.def.type === 'many2many') {
    const list = stored as number[];
    // A record with an empty list still has to appear, so it goes under false.
    return list.length > 0 ? list : [false];
  }
  if (grouping.granularity) {
    // The first ten characters are the day, so a time is dropped: '2024-05-17 13:00:00' by month
    // becomes '2024-05-01'.
    return [
      typeof stored === 'string' && stored ? periodStart(stored.slice(0, 10), grouping.granularity) : false,
    ];
  }
  // Unset and empty values share the group false, while 0 stays a group of its own.
  if (stored === undefined || stored === null || stored === '') return [false];
  return [stored];
}

function groupLabel(store: Store, grouping: Grouping, key: unknown): unknown {
  if (key === false) return false;
  if (grouping.def.type === 'many2one' || grouping.def.type === 'many2many') {
    return [key, store.displayName(grouping.def.relation!, key as number)];
  }
  if (grouping.granularity) return periodLabel(key as string, grouping.granularity);
  return key;
}

function aggregateValue(store: Store, model: string, ids: number[], aggregate: Aggregate): unknown {
  const values = ids.map((id) => store.value(model, id, aggregate.field));
  // Missing values are left out, so they do not pull an average down; 0 is kept. For a boolean
  // field, count therefore counts the true values.
  const present = values.filter((v) => v !== false && v !== null && v !== undefined);
  const numbers = present.map(Number);
  switch (aggregate.fn) {
    case 'sum':
      return numbers.reduce((a, b) => a + b, 0);
    case 'avg':
      return numbers.length ? numbers.reduce((a, b) => a + b, 0) / numbers.length : false;
    case 'min':
      return present.length ? present.reduce((a, b) => ((a as number) <= (b as number) ? a : b)) : false;
    case 'max':
      return present.length ? present.reduce((a, b) => ((a as number) >= (b as number) ? a : b)) : false;
    case 'count':
      return present.length;
    case 'count_distinct':
      return new Set(present.map((v) => JSON.stringify(v))).size;
    case 'bool_and':
      // Uses all values, not just the present ones: a missing value counts as false.
      return values.every(Boolean);
    case 'bool_or':
      return values.some(Boolean);
    default:
      // Only array_agg arrives here, as parseAggregates refuses unknown names. The list keeps
      // false entries.
      return values;
  }
}

function sortGroups(
  store: Store,
  rows: { row: Record<string, unknown>; keys: unknown[] }[],
  used: Grouping[],
  aggregates: Aggregate[],
  countKey: string,
  orderby: unknown,
) {
  type Term = { key: (entry: (typeof rows)[number]) => unknown; descending: boolean };
  const rankOf = new Map<Grouping, Map<unknown, number>>();
  for (const grouping of used) {
    if (grouping.def.type === 'many2one' || grouping.def.type === 'many2many') {
      const ids = [
        ...new Set(rows.map((r) => r.keys[used.indexOf(grouping)]).filter((k) => typeof k === 'number')),
      ] as number[];
      // Groups of a relation follow the related model's own order, as in Odoo.
      rankOf.set(grouping, new Map(store.sortIds(grouping.def.relation!, ids).map((id, i) => [id, i])));
    }
  }
  const byGrouping = (grouping: Grouping, descending: boolean): Term => {
    const index = used.indexOf(grouping);
    const ranks = rankOf.get(grouping);
    return {
      descending,
      key: (entry) => (ranks ? (ranks.get(entry.keys[index]) ?? null) : entry.keys[index]),
    };
  };

  const terms: Term[] = [];
  const text = typeof orderby === 'string' ? orderby.trim() : '';
  if (text) {
    for (const part of text.split(',')) {
      const match = /^\s*([\w:]+)(?:\s+(asc|desc))?\s*$/i.exec(part);
      if (!match) throw valueError(`Invalid "orderby" specified (${text})`);
      const name = match[1]!;
      const descending = (match[2] ?? '').toLowerCase() === 'desc';
      // Both "create_date" and "create_date:month" find the grouping. In a lazy call, only the
      // first grouping can be found here.
      const grouping = used.find((g) => g.spec === name || g.field === name);
      if (grouping) terms.push(byGrouping(grouping, descending));
      else if (name === '__count' || name === countKey)
        terms.push({ descending, key: (entry) => entry.row[countKey] });
      else if (aggregates.some((a) => a.alias === name))
        terms.push({ descending, key: (entry) => entry.row[name] });
      else
        throw valueError(
          `Invalid "orderby" specified (${text}): '${name}' is neither grouped nor aggregated`,
        );
    }
  } else {
    for (const grouping of used) terms.push(byGrouping(grouping, false));
  }

  const norm = (v: unknown) => (v === false || v === undefined ? null : v);
  return [...rows].sort((a, b) => {
    for (const term of terms) {
      const x = norm(term.key(a));
      const y = norm(term.key(b));
      if (x === y) continue;
      // Returned before the direction is applied, so groups without a value come last in
      // descending order too.
      if (x === null) return 1;
      if (y === null) return -1;
      // Period keys are year-first days, so comparing them as text puts them in time order.
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x) < String(y) ? -1 : 1;
      return term.descending ? -c : c;
    }
    return 0;
  });
}

// ---- date periods (UTC) ----

const toDate = (day: string) => new Date(`${day}T00:00:00Z`);
const iso = (date: Date) => date.toISOString().slice(0, 10);

function periodStart(day: string, granularity: Granularity): string {
  const d = toDate(day);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  switch (granularity) {
    case 'day':
      return day;
    case 'week': {
      // Counts days since Monday: getUTCDay gives Sunday as 0, which becomes 6, and Monday as 1,
      // which becomes 0.
      const weekday = (d.getUTCDay() + 6) % 7;
      return iso(new Date(Date.UTC(y, m, d.getUTCDate() - weekday)));
    }
    case 'month':
      return iso(new Date(Date.UTC(y, m, 1)));
    case 'quarter':
      // Months count from 0: May is 4, 4 - (4 % 3) is 3, so the quarter starts on 1 April.
      return iso(new Date(Date.UTC(y, m - (m % 3), 1)));
    case 'year':
      return iso(new Date(Date.UTC(y, 0, 1)));
  }
}

function periodBounds(start: string, granularity: Granularity, withTime: boolean): [string, string] {
  const d = toDate(start);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  // Date.UTC carries overflow, so no year-end case is needed: a quarter starting in October has
  // month 9, and 9 + 3 gives January of the next year.
  const end = {
    day: () => new Date(Date.UTC(y, m, d.getUTCDate() + 1)),
    week: () => new Date(Date.UTC(y, m, d.getUTCDate() + 7)),
    month: () => new Date(Date.UTC(y, m + 1, 1)),
    quarter: () => new Date(Date.UTC(y, m + 3, 1)),
    year: () => new Date(Date.UTC(y + 1, 0, 1)),
  }[granularity]();
  const suffix = withTime ? ' 00:00:00' : '';
  return [`${start}${suffix}`, `${iso(end)}${suffix}`];
}

function periodLabel(start: string, granularity: Granularity): string {
  const d = toDate(start);
  const y = d.getUTCFullYear();
  switch (granularity) {
    case 'day':
      return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]!.slice(0, 3)} ${y}`;
    case 'week': {
      // ISO week: numbered by the Thursday of the week (`start` is its Monday).
      const thursday = new Date(Date.UTC(y, d.getUTCMonth(), d.getUTCDate() + 3));
      // The week starting 2024-12-30 has its Thursday on 2025-01-02, day 1 counted from 0, so it
      // is labelled W1 2025 although it starts in 2024.
      const dayOfYear = (thursday.getTime() - Date.UTC(thursday.getUTCFullYear(), 0, 1)) / 86400000;
      const week = Math.floor(dayOfYear / 7) + 1;
      return `W${week} ${thursday.getUTCFullYear()}`;
    }
    case 'month':
      return `${MONTHS[d.getUTCMonth()]} ${y}`;
    case 'quarter':
      return `Q${Math.floor(d.getUTCMonth() / 3) + 1} ${y}`;
    case 'year':
      return String(y);
  }
}
