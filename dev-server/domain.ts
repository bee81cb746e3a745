/*
 * Compiles a list-form search filter into a function that tests one record id at a time.
 * `compileDomain` reads the list in prefix order, `compileLeaf` and `checkValue` vet a three-part
 * term, and `compilePath` follows dotted names through related models until `compileTest` picks
 * the comparison for the last field. Compiling asks the source only for field definitions; stored
 * values and display names are read when the predicate runs. Negative operators are swapped for
 * their positive form on the way and the outcome inverted, so the test builders deal with positive
 * operators only.
 */
import type { FieldDef } from './db';
import { valueError } from './errors';

/** What the evaluator needs of the record store. Values come in stored form: many2one an id or false, x2many an id list. */
export interface DomainSource {
  /** Throws for an unknown model. */
  fieldsOf(model: string): Readonly<Record<string, FieldDef>>;
  value(model: string, id: number, field: string): unknown;
  displayName(model: string, id: number): string;
}

export type RecordPredicate = (id: number) => boolean;

type Operator =
  | '='
  | '!='
  | '<'
  | '>'
  | '<='
  | '>='
  | 'in'
  | 'not in'
  | 'like'
  | 'not like'
  | 'ilike'
  | 'not ilike'
  | '=like'
  | '=ilike';

/**
 * Runtime counterpart of `Operator`: `compileLeaf` casts to that type after a lookup here, so both
 * must list the same names.
 */
const OPERATORS = new Set<string>([
  '=',
  '!=',
  '<',
  '>',
  '<=',
  '>=',
  'in',
  'not in',
  'like',
  'not like',
  'ilike',
  'not ilike',
  '=like',
  '=ilike',
]);
const ALIASES: Record<string, Operator> = { '==': '=', '<>': '!=' };
/**
 * An operator with an entry here is evaluated as its positive form and the answer negated;
 * `compilePath` does the negating.
 */
const NEGATIVE: Partial<Record<Operator, Operator>> = {
  '!=': '=',
  'not in': 'in',
  'not like': 'like',
  'not ilike': 'ilike',
};
/**
 * Holds positive forms only, so a negative operator has to go through `NEGATIVE` before it is
 * looked up here.
 */
const LIKE = new Set<Operator>(['like', 'ilike', '=like', '=ilike']);
const ORDERING = new Set<Operator>(['<', '>', '<=', '>=']);

const repr = (value: unknown) => JSON.stringify(value);

/**
 * Turns a server domain into a predicate over record ids of `model`.
 * The whole domain is checked up front, so a bad term fails even when there are no records to test.
 */
export function compileDomain(source: DomainSource, model: string, domain: unknown): RecordPredicate {
  // An absent filter accepts every id, and returns before the model name is looked up.
  if (domain === undefined || domain === null || domain === false) return () => true;
  if (!Array.isArray(domain)) throw valueError(`Invalid domain ${repr(domain)}: a domain is a list`);
  // Called for its exception alone: an empty list or a constant leaf would otherwise never touch
  // the model, and an unknown name would pass.
  source.fieldsOf(model);
  const items: unknown[] = domain;
  let pos = 0;
  const next = (): RecordPredicate => {
    if (pos >= items.length) throw valueError(`Invalid domain ${repr(domain)}: an operator lacks an operand`);
    const item = items[pos++];
    // Operators stand before their operands, and both `next()` calls move the shared `pos`, so `a`
    // must be read before `b`. With `['|', A, '&', B, C, D]` the first part is A or (B and C), and
    // D is left over as a second part.
    if (item === '&' || item === '|') {
      const a = next();
      const b = next();
      return item === '&' ? (id) => a(id) && b(id) : (id) => a(id) || b(id);
    }
    if (item === '!') {
      const a = next();
      return (id) => !a(id);
    }
    return compileLeaf(source, model, item);
  };
  // Consecutive expressions at the top level are joined by an implicit "&".
  const parts: RecordPredicate[] = [];
  while (pos < items.length) parts.push(next());
  // An empty list gives no parts, and `every` on no parts is true, so `[]` matches every record.
  return (id) => parts.every((part) => part(id));
}

function compileLeaf(source: DomainSource, model: string, term: unknown): RecordPredicate {
  if (!Array.isArray(term) || term.length !== 3) throw valueError(`Invalid leaf ${repr(term)}`);
  const [left, rawOperator, right] = term as [unknown, unknown, unknown];
  // The two constant leaves have a number on the left, so they must be recognised before the check
  // below that demands a field name.
  if (left === 1 && rawOperator === '=' && right === 1) return () => true;
  if (left === 0 && rawOperator === '=' && right === 1) return () => false;
  if (typeof left !== 'string' || left === '' || typeof rawOperator !== 'string') {
    throw valueError(`Invalid leaf ${repr(term)}`);
  }
  const lowered = rawOperator.toLowerCase();
  const operator = ALIASES[lowered] ?? lowered;
  if (!OPERATORS.has(operator))
    throw valueError(`Invalid operator ${repr(rawOperator)} in leaf ${repr(term)}`);
  const value = checkValue(operator as Operator, right, term);
  return compilePath(source, model, left.split('.'), operator as Operator, value, term);
}

function checkValue(operator: Operator, value: unknown, term: unknown): unknown {
  if (value === null || value === undefined) return false;
  if (operator === 'in' || operator === 'not in') {
    // Odoo takes a lone value as a one-element list.
    const list = Array.isArray(value) ? value : [value];
    // Plain objects are refused, but nested lists pass because an element may be an `[id, name]`
    // pair, which `relationalValue` unpacks later.
    if (list.some((v) => v !== null && typeof v === 'object' && !Array.isArray(v))) {
      throw valueError(`Invalid value in leaf ${repr(term)}`);
    }
    return list;
  }
  if (typeof value === 'object' && !Array.isArray(value))
    throw valueError(`Invalid value in leaf ${repr(term)}`);
  // "not ilike" is looked up as "ilike", so both forms refuse a list. Other operators let one
  // through here, since `=` on a many2one may carry an `[id, name]` pair; `compileTest` refuses it
  // for plain fields.
  if ((LIKE.has(operator) || LIKE.has(NEGATIVE[operator] ?? operator)) && Array.isArray(value)) {
    throw valueError(`Invalid value in leaf ${repr(term)}`);
  }
  return value;
}

function compilePath(
  source: DomainSource,
  model: string,
  path: string[],
  operator: Operator,
  value: unknown,
  term: unknown,
): RecordPredicate {
  const [name, ...rest] = path;
  const field = source.fieldsOf(model)[name!];
  if (!field) throw valueError(`Invalid field ${model}.${name} in leaf ${repr(term)}`);
  const read = (id: number) => source.value(model, id, name!);

  if (rest.length > 0) {
    if (!field.relation) {
      throw valueError(
        `Invalid field ${model}.${name} in leaf ${repr(term)}: a ${field.type} field has no sub-field`,
      );
    }
    if (field.type === 'many2one') {
      // The operator goes down unchanged, negative or not, and an unset link fails the term either
      // way: `partner_id.name != 'x'` is false for a record without a partner.
      const sub = compilePath(source, field.relation, rest, operator, value, term);
      return (id) => {
        const related = read(id);
        return typeof related === 'number' && sub(related);
      };
    }
    // Through x2many: a positive term holds when some related record matches, a negative one when none does.
    const positive = NEGATIVE[operator];
    // The positive form goes down and only the final answer is inverted. For `line_ids.name !=
    // 'x'`, related names "x" and "y" give a match, hence false; a record with no lines gives
    // true.
    const sub = compilePath(source, field.relation, rest, positive ?? operator, value, term);
    const any = (id: number) => idList(read(id)).some(sub);
    return positive ? (id) => !any(id) : any;
  }

  const positive = NEGATIVE[operator];
  const test = compileTest(source, field, positive ?? operator, value, term);
  // Inverting the whole test means unset values satisfy negative operators: a stored `false`
  // passes `!= 'x'`.
  return positive ? (id) => !test(read(id)) : (id) => test(read(id));
}

function idList(value: unknown): number[] {
  return Array.isArray(value) ? (value as number[]) : [];
}

/** A test of one stored value with a positive operator. */
function compileTest(
  source: DomainSource,
  field: FieldDef,
  operator: Operator,
  value: unknown,
  term: unknown,
): (stored: unknown) => boolean {
  const relation = field.relation;
  if (field.type === 'many2one') {
    // An unset link yields `false`, which the text tests treat as unset, instead of asking for the
    // name of a missing id.
    const name = (stored: unknown) =>
      typeof stored === 'number' ? source.displayName(relation!, stored) : false;
    // A text value or a pattern is compared with the related record's display name; other values
    // are compared as ids.
    if (LIKE.has(operator) || typeof value === 'string')
      return (stored) => scalarTest('char', operator, value)(name(stored));
    return scalarTest('integer', operator, relationalValue(value, operator, term));
  }
  if (field.type === 'many2many' || field.type === 'one2many') {
    if (ORDERING.has(operator))
      throw valueError(`Invalid operator ${repr(operator)} for a ${field.type} field in leaf ${repr(term)}`);
    if (LIKE.has(operator) || typeof value === 'string') {
      const test = scalarTest('char', operator, value);
      return (stored) => idList(stored).some((id) => test(source.displayName(relation!, id)));
    }
    const wanted = relationalValue(value, operator, term);
    if (wanted === false) return (stored) => idList(stored).length === 0;
    const ids = Array.isArray(wanted) ? wanted : [wanted];
    const wantsEmpty = ids.includes(false);
    // `=` means "contains" here, not "is exactly". A wanted list `[false, 7]` accepts a record
    // with no links as well as one whose links include 7.
    return (stored) => {
      const list = idList(stored);
      return (wantsEmpty && list.length === 0) || list.some((id) => ids.includes(id));
    };
  }
  if (Array.isArray(value) && operator !== 'in') throw valueError(`Invalid value in leaf ${repr(term)}`);
  return scalarTest(field.type, operator, field.type === 'datetime' ? datetimeValue(value) : value);
}

/** Odoo reads an ISO date-time ("2024-03-05T22:30:00Z", UTC) in a datetime leaf as its stored text. */
function datetimeValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  // Only UTC text is rewritten: "2024-03-05T22:30:00.250Z" becomes "2024-03-05 22:30:00", while
  // text with an offset such as "+02:00" is returned as it came.
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})(?:\.\d+)?(?:Z|\+00:00)?$/.exec(value);
  return match ? `${match[1]} ${match[2]}` : value;
}

/** Relational values are ids; a [id, name] pair stands for its id. */
function relationalValue(value: unknown, operator: Operator, term: unknown): unknown {
  const one = (v: unknown): number | false => {
    if (v === false || v === null) return false;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    // `[5, 'Main']` counts as 5; the name is not compared.
    if (Array.isArray(v) && v.length === 2 && typeof v[0] === 'number') return v[0];
    throw valueError(`Invalid value ${repr(v)} for a relational field in leaf ${repr(term)}`);
  };
  if (operator === 'in') return (value as unknown[]).map(one);
  return one(value);
}

const NUMERIC = new Set(['integer', 'float', 'monetary']);

function isUnset(stored: unknown, type: string): boolean {
  if (stored === false || stored === null || stored === undefined || stored === '') return true;
  // The store has no NULL for numbers: 0 stands for "not set".
  return NUMERIC.has(type) && stored === 0;
}

function equals(stored: unknown, value: unknown, type: string): boolean {
  // Must come first: comparing with `false` asks whether the field is unset, so an integer field
  // holding 0 matches `= false`.
  if (value === false) return isUnset(stored, type);
  if (type === 'boolean') return stored === Boolean(value);
  // Without this, a stored `false` would equal the text "false" in the string comparison below.
  // Numeric fields go on, because their 0 is also a real value.
  if (isUnset(stored, type) && !NUMERIC.has(type)) return false;
  // One number is enough to compare as numbers, so a stored 5 equals the text "5".
  if (typeof stored === 'number' || typeof value === 'number') return Number(stored) === Number(value);
  return String(stored) === String(value);
}

function likePattern(pattern: string, flags: string): RegExp {
  // Wildcards are translated and the rest is escaped, so `a_c.%` becomes `^a.c\..*$` and its dot
  // matches only a dot. Callers pass "i" or no flag; a global flag would make `test` carry a
  // position from one record to the next.
  const source = pattern
    .split('')
    .map((ch) => (ch === '%' ? '.*' : ch === '_' ? '.' : ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`, flags);
}

/**
 * A date or datetime value as the store keeps it ("YYYY-MM-DD HH:MM:SS"). The server hands such texts to
 * PostgreSQL, which also reads month-first dates ("MM/DD/YY HH:mm:ss", two-digit years in 2000-2099),
 * the form the app sends for its date filters.
 */
export function serverDateText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
  if (!match) return value;
  // Missing time parts default to "0" and are padded below: "3/5/24 7:05" becomes "2024-03-05
  // 07:05:00".
  const [, month, day, year, hours = '0', minutes = '0', seconds = '0'] = match;
  const pad = (text: string, width = 2) => text.padStart(width, '0');
  const fullYear = year!.length === 2 ? `20${year}` : year!;
  return `${fullYear}-${pad(month!)}-${pad(day!)} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

function scalarTest(type: string, operator: Operator, given: unknown): (stored: unknown) => boolean {
  const value = type === 'date' || type === 'datetime' ? serverDateText(given) : given;
  switch (operator) {
    case '=':
      return (stored) => equals(stored, value, type);
    case 'in': {
      const list = value as unknown[];
      return (stored) => list.some((v) => equals(stored, v, type));
    }
    case '<':
    case '>':
    case '<=':
    case '>=':
      return (stored) => {
        // Ordering against `false` matches nothing, nor does an unset text or date; a numeric 0
        // still takes part, so 0 < 5 holds.
        if (value === false || (isUnset(stored, type) && !NUMERIC.has(type))) return false;
        // Numbers are compared as numbers when the given value converts: a stored 10 is above "9",
        // though as text "10" sorts before "9".
        const numeric = typeof stored === 'number' && !Number.isNaN(Number(value));
        const a = numeric ? (stored as number) : String(stored);
        const b = numeric ? Number(value) : String(value);
        if (operator === '<') return a < b;
        if (operator === '>') return a > b;
        if (operator === '<=') return a <= b;
        return a >= b;
      };
    case 'like':
    case 'ilike':
    case '=like':
    case '=ilike': {
      // Like Odoo, an empty pattern matches every record.
      if (value === false || value === '') return () => true;
      const text = String(value);
      if (operator === '=like' || operator === '=ilike') {
        const pattern = likePattern(text, operator === '=ilike' ? 'i' : '');
        // Unset is judged as for "char" whatever the field type, so a number 0 is still matched as
        // the text "0".
        return (stored) => !isUnset(stored, 'char') && pattern.test(String(stored));
      }
      if (operator === 'like') return (stored) => !isUnset(stored, 'char') && String(stored).includes(text);
      const lowered = text.toLowerCase();
      return (stored) => !isUnset(stored, 'char') && String(stored).toLowerCase().includes(lowered);
    }
    default:
      // Reached only if a caller skips the `NEGATIVE` mapping.
      throw new Error(`negative operator ${operator} reached a positive test`);
  }
}
