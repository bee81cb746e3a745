/*
 * Holds records in memory, one Map per model keyed by id, and converts between the values callers
 * send, the plain values stored and the values read back. Writes run from create or write through
 * apply to convert, which checks a value by field type; x2many commands call create, write and
 * unlink again on the related model. Reads run through value, which resolves links, then
 * readValue, which shapes the result. Searches compile the domain into a test on ids, then filter,
 * sort and slice. To undo writes, a caller takes a checkpoint beforehand and calls the function it
 * returned.
 */
import { compileDomain, type DomainSource } from './domain';
import { keyError, missingError, validationError, valueError } from './errors';

export type FieldType =
  | 'char'
  | 'text'
  | 'integer'
  | 'float'
  | 'monetary'
  | 'boolean'
  | 'selection'
  | 'date'
  | 'datetime'
  | 'many2one'
  | 'many2many'
  | 'one2many'
  | 'binary'
  | 'html';

export interface FieldDef {
  type: FieldType;
  string: string;
  /** Target model of a relational field. */
  relation?: string;
  /** The many2one on `relation` that a one2many mirrors. */
  inverse?: string;
  /**
   * The first entry of each pair is the key that is stored and checked; convert refuses a key that
   * is not listed.
   */
  selection?: [string, string][];
  /**
   * Checked at the end of create, after defaults and given values are in place. A number 0 counts
   * as filled, and booleans are exempt.
   */
  required?: boolean;
  readonly?: boolean;
  /** Stored but never read back (passwords). */
  secret?: boolean;
  /**
   * Either a value or a function; a function is called anew for each record created.
   */
  default?: unknown;
}

export interface ModelDef {
  description: string;
  fields: Record<string, FieldDef>;
  /** Default order text; "id" when not given. */
  order?: string;
  /** Display name rule; the `name` field when not given. */
  displayName?: (record: StoredRecord, store: Store) => string;
}

export type StoredRecord = { id: number } & Record<string, unknown>;
/**
 * Same shape as a stored record but with other contents: a many2one is an [id, name] pair here and
 * a bare id in storage.
 */
export type ReadRecord = { id: number } & Record<string, unknown>;

/**
 * Present on each model besides its own fields. apply ignores these names unless the caller is
 * seeding.
 */
const MAGIC: Record<string, FieldDef> = {
  id: { type: 'integer', string: 'ID', readonly: true },
  display_name: { type: 'char', string: 'Display Name', readonly: true },
  create_date: { type: 'datetime', string: 'Created on', readonly: true },
  write_date: { type: 'datetime', string: 'Last Updated on', readonly: true },
};

export interface SearchOptions {
  offset?: number;
  /**
   * Null, 0 and a missing limit all mean no limit.
   */
  limit?: number | null;
  order?: string | null;
  /** Odoo's `active_test`: records with `active` false are left out unless the domain names `active`. */
  activeTest?: boolean;
}

export interface WriteOptions {
  /** Seeding may set the magic fields (`create_date`, ...) that the API ignores. */
  seeding?: boolean;
}

/**
 * Fixed-width parts make date texts sort in time order when compared as plain strings.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Odoo's datetime text: UTC, no zone. */
export function formatDatetime(date: Date): string {
  // getUTCMonth counts from 0, so January needs the + 1.
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The groups are the day, hours with minutes, and seconds with their colon, so convert can fill in
 * what is absent. A "T" separator or a trailing "Z" does not match.
 */
const DATETIME_RE = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2})(:\d{2})?)?$/;

const isX2many = (field: FieldDef) => field.type === 'many2many' || field.type === 'one2many';

interface OrderTerm {
  field: string;
  descending: boolean;
}

/** The in-memory record store: Odoo's read and write formats over plain stored values. */
export class Store implements DomainSource {
  private readonly tables = new Map<string, Map<number, StoredRecord>>();
  /**
   * The next id to hand out per model. It does not go down on unlink, so a deleted id is not given
   * out again unless a checkpoint is restored.
   */
  private readonly nextIds = new Map<string, number>();
  /**
   * Merged field maps, filled on first use by fieldsOf. Changing a model definition's fields later
   * would not show up here.
   */
  private readonly fieldCache = new Map<string, Record<string, FieldDef>>();

  constructor(
    readonly models: Readonly<Record<string, ModelDef>>,
    readonly clock: () => Date = () => new Date(),
  ) {
    for (const name of Object.keys(models)) {
      this.tables.set(name, new Map());
      this.nextIds.set(name, 1);
    }
  }

  /** A restore point: a failed request undoes its writes, as Odoo rolls back the transaction. */
  checkpoint(): () => void {
    // The copy must be deep because write changes record objects in place; a shallow copy of the
    // Map would change along with them.
    const tables = new Map([...this.tables].map(([model, table]) => [model, structuredClone(table)]));
    const nextIds = new Map(this.nextIds);
    return () => {
      // Restoring swaps in other Map objects, so a table must be looked up again afterwards rather
      // than kept in a variable.
      for (const [model, table] of tables) this.tables.set(model, table);
      for (const [model, id] of nextIds) this.nextIds.set(model, id);
    };
  }

  hasModel(model: string): boolean {
    return this.tables.has(model);
  }

  modelDef(model: string): ModelDef {
    const def = this.models[model];
    if (!def) throw keyError(model);
    return def;
  }

  fieldsOf(model: string): Readonly<Record<string, FieldDef>> {
    let fields = this.fieldCache.get(model);
    if (!fields) {
      // The magic fields are spread last and win over a model field of the same name.
      fields = { ...this.modelDef(model).fields, ...MAGIC };
      this.fieldCache.set(model, fields);
    }
    return fields;
  }

  field(model: string, name: string): FieldDef {
    const field = this.fieldsOf(model)[name];
    if (!field) throw valueError(`Invalid field '${name}' on model '${model}'`);
    return field;
  }

  private table(model: string): Map<number, StoredRecord> {
    const table = this.tables.get(model);
    if (!table) throw keyError(model);
    return table;
  }

  exists(model: string, id: number): boolean {
    return this.table(model).has(id);
  }

  /**
   * Returns the stored object itself, not a copy, so changing it changes the store. An unknown id
   * throws.
   */
  record(model: string, id: number): StoredRecord {
    const record = this.table(model).get(id);
    if (!record) throw missingError(model, [id]);
    return record;
  }

  allIds(model: string): number[] {
    // Ids come in insertion order, which can differ from numeric order when seeding chooses ids.
    return [...this.table(model).keys()];
  }

  /** The stored value: many2one an id or false, x2many an id list (a one2many found through its inverse). */
  value(model: string, id: number, name: string): unknown {
    if (name === 'id') return id;
    if (name === 'display_name') return this.displayName(model, id);
    const field = this.field(model, name);
    if (field.type === 'one2many') {
      const inverse = field.inverse!;
      // Scans the whole related table on each call and keeps the records whose many2one points at
      // this id.
      return [...this.table(field.relation!).values()].filter((r) => r[inverse] === id).map((r) => r.id);
    }
    const stored = this.record(model, id)[name];
    // unlink does not clear links held by other records, so a link to a deleted record is turned
    // into false here.
    if (field.type === 'many2one')
      return typeof stored === 'number' && this.exists(field.relation!, stored) ? stored : false;
    // Ids of deleted records are dropped in the same way: [1, 2] reads as [1] once record 2 is
    // gone. The filter also yields a new array, so callers do not get the stored list.
    if (field.type === 'many2many')
      return (stored as number[]).filter((rid) => this.exists(field.relation!, rid));
    return stored;
  }

  displayName(model: string, id: number): string {
    const def = this.modelDef(model);
    const record = this.record(model, id);
    if (def.displayName) return def.displayName(record, this);
    // Without a text name the result is the model and id, such as "test.order,7".
    return typeof record['name'] === 'string' ? record['name'] : `${model},${id}`;
  }

  // ---- reading ----

  read(model: string, ids: number[], fields?: readonly string[] | null): ReadRecord[] {
    // A missing or empty field list means all fields, magic ones included.
    const names = fields && fields.length > 0 ? [...fields] : Object.keys(this.fieldsOf(model));
    // Field names and ids are checked before any record is built, so a bad request fails as a
    // whole. Names are checked even when there are no ids.
    for (const name of names) this.field(model, name);
    const missing = ids.filter((id) => !this.exists(model, id));
    if (missing.length > 0) throw missingError(model, missing);
    // The result follows the order of the given ids, and a repeated id gives a repeated record.
    return ids.map((id) => {
      const out: ReadRecord = { id };
      for (const name of names) out[name] = this.readValue(model, id, name);
      return out;
    });
  }

  readValue(model: string, id: number, name: string): unknown {
    const field = this.field(model, name);
    // This comes before the value is looked up, so a secret field reads as false whether or not it
    // is set.
    if (field.secret) return false;
    const stored = this.value(model, id, name);
    if (field.type === 'many2one') {
      return typeof stored === 'number' ? [stored, this.displayName(field.relation!, stored)] : false;
    }
    // An empty x2many stays an empty list instead of becoming false like other empty values.
    if (isX2many(field)) return stored;
    if (stored === undefined || stored === null || stored === '') return false;
    return stored;
  }

  // ---- searching ----

  search(model: string, domain: unknown, options: SearchOptions = {}): number[] {
    const fields = this.fieldsOf(model);
    let predicate = compileDomain(this, model, domain);
    // Applies just to models that have an active field. A domain that names it takes over the
    // choice, so archived records can be asked for.
    if (options.activeTest !== false && fields['active'] && !mentionsActive(domain)) {
      const base = predicate;
      predicate = (id) => this.value(model, id, 'active') !== false && base(id);
    }
    const ids = this.sortIds(model, this.allIds(model).filter(predicate), options.order);
    const offset = options.offset ?? 0;
    // With offset 10 and limit 5 the slice runs from 10 to 15; without a limit it runs to the end.
    const limit = options.limit ? options.limit : undefined;
    return ids.slice(offset, limit === undefined ? undefined : offset + limit);
  }

  count(model: string, domain: unknown, options: SearchOptions = {}): number {
    // Paging is overridden so that all matches are counted, and the caller's order text is
    // replaced, so it is not parsed. activeTest still applies.
    return this.search(model, domain, { ...options, offset: 0, limit: null, order: 'id' }).length;
  }

  parseOrder(model: string, order: string | null | undefined): OrderTerm[] {
    // Blank text falls back to the model's own order, then to "id".
    const text = order && order.trim() ? order : (this.modelDef(model).order ?? 'id');
    return text.split(',').map((part) => {
      // Each part is one field name with an optional direction in either case: "sequence asc, id
      // desc" gives two terms, while "name sideways" does not match and throws.
      const match = /^\s*(\w+)(?:\s+(asc|desc))?(?:\s+nulls\s+(?:first|last))?\s*$/i.exec(part);
      if (!match) {
        throw valueError(
          `Invalid "order" specified (${text}). A valid "order" specification is a comma-separated list of valid field names (optionally followed by asc/desc for the direction)`,
        );
      }
      const field = this.field(model, match[1]!);
      // Lists and binary content have no useful order, and sorting by a secret field would reveal
      // something about its values.
      if (isX2many(field) || field.type === 'binary' || field.secret) {
        throw valueError(`Cannot order by field '${match[1]}' of model '${model}'`);
      }
      return { field: match[1]!, descending: (match[2] ?? '').toLowerCase() === 'desc' };
    });
  }

  sortIds(model: string, ids: number[], order?: string | null): number[] {
    const terms = this.parseOrder(model, order);
    // Turns a stored value into something compareKeys can order: a many2one sorts by its display
    // name, not by its id, and an unset value becomes null.
    const keyOf = (id: number, name: string): unknown => {
      const field = this.field(model, name);
      const stored = this.value(model, id, name);
      if (field.type === 'many2one')
        return typeof stored === 'number' ? this.displayName(field.relation!, stored) : null;
      // Has to come before the general rule below, which would turn a false boolean into null and
      // sort it as unset.
      if (field.type === 'boolean') return stored ? 1 : 0;
      return stored === false || stored === undefined || stored === '' ? null : stored;
    };
    return [...ids].sort((a, b) => {
      for (const { field, descending } of terms) {
        const c = compareKeys(keyOf(a, field), keyOf(b, field));
        if (c !== 0) return descending ? -c : c;
      }
      // Records equal in every term fall back to ascending id, even under a descending order, so
      // paging is stable.
      return a - b;
    });
  }

  // ---- writing ----

  create(model: string, values: Record<string, unknown>, options: WriteOptions = {}): number {
    const fields = this.fieldsOf(model);
    const table = this.table(model);
    let id = this.nextIds.get(model)!;
    if (options.seeding && typeof values['id'] === 'number') id = values['id'];
    if (table.has(id)) throw validationError(`A record ${model}(${id}) already exists`);
    // Keeps the counter above any seeded id: seeding id 10 moves it from 1 to 11, and seeding id 3
    // after that leaves it at 11.
    this.nextIds.set(model, Math.max(this.nextIds.get(model)!, id + 1));

    const now = formatDatetime(this.clock());
    const record: StoredRecord = { id, create_date: now, write_date: now };
    // Walks the model's own fields, not the merged map, so the id and dates set above are not
    // overwritten with empty values.
    for (const [name, field] of Object.entries(this.modelDef(model).fields)) {
      if (field.type === 'one2many') continue;
      const fallback =
        typeof field.default === 'function' ? (field.default as () => unknown)() : field.default;
      record[name] = this.convert(model, name, field, fallback ?? emptyValue(field), []);
    }
    // The record must be in its table before apply runs: one2many commands write this id into
    // other records, and convert refuses a many2one to a record that does not exist.
    table.set(id, record);
    try {
      this.apply(model, record, values, options, true);
      for (const [name, field] of Object.entries(fields)) {
        // False is a proper value for a boolean, so a required boolean cannot count as missing.
        if (field.required && isEmpty(record[name]) && field.type !== 'boolean') {
          throw validationError(
            `Missing required value for the field '${field.string}' (${name}) on model '${model}'`,
          );
        }
      }
    } catch (error) {
      // Takes the half-filled record out again. The id counter stays advanced, so a failed create
      // leaves a gap in the ids.
      table.delete(id);
      throw error;
    }
    return id;
  }

  write(model: string, ids: number[], values: Record<string, unknown>, options: WriteOptions = {}): void {
    // All ids are checked before the first record changes, so one missing id means that none is
    // written.
    const missing = ids.filter((id) => !this.exists(model, id));
    if (missing.length > 0) throw missingError(model, missing);
    for (const id of ids) {
      const record = this.record(model, id);
      this.apply(model, record, values, options, false);
      // Seeding may give its own write_date, which apply has just stored; otherwise the clock sets
      // it.
      if (!options.seeding || values['write_date'] === undefined)
        record.write_date = formatDatetime(this.clock());
    }
  }

  unlink(model: string, ids: number[]): void {
    const missing = ids.filter((id) => !this.exists(model, id));
    if (missing.length > 0) throw missingError(model, missing);
    for (const id of ids) this.table(model).delete(id);
  }

  private apply(
    model: string,
    record: StoredRecord,
    values: Record<string, unknown>,
    options: WriteOptions,
    creating: boolean,
  ): void {
    // typeof gives "object" for null and for arrays, so both need a test of their own.
    if (values === null || typeof values !== 'object' || Array.isArray(values)) {
      throw valueError(`Values for ${model} must be a record of field values, got ${JSON.stringify(values)}`);
    }
    for (const [name, value] of Object.entries(values)) {
      const field = this.field(model, name);
      if (name === 'id') continue;
      if (MAGIC[name]) {
        // Odoo keeps these fields to itself; only the seed dates records.
        if (options.seeding) record[name] = this.convert(model, name, field, value, []);
        continue;
      }
      // Nothing is stored under this name on the record; the commands change the related records
      // instead.
      if (field.type === 'one2many') {
        this.applyOne2many(model, record.id, name, field, value);
        continue;
      }
      // Commands build on the current list when writing but on an empty one when creating, so a
      // field default is replaced, not extended, by given commands.
      const current = creating ? [] : (record[name] as number[]);
      record[name] = this.convert(model, name, field, value, current);
    }
  }

  /**
   * Returns the value to store, or throws if it does not fit the field type. current matters just
   * for many2many, where commands change an existing list.
   */
  private convert(model: string, name: string, field: FieldDef, value: unknown, current: unknown): unknown {
    const bad = () => valueError(`Wrong value for ${model}.${name}: ${JSON.stringify(value)}`);
    // From here on false stands for "no value", so the cases below need not test for null.
    if (value === undefined || value === null) value = false;
    switch (field.type) {
      case 'char':
      case 'text':
      case 'html':
      case 'binary':
        if (value === false || value === '') return false;
        if (typeof value === 'number') return String(value);
        if (typeof value !== 'string') throw bad();
        return value;
      case 'selection':
        if (value === false || value === '') return false;
        if (!field.selection?.some(([key]) => key === value)) throw bad();
        return value;
      case 'integer':
      case 'float':
      case 'monetary': {
        if (value === false || value === '') return 0;
        const n = typeof value === 'string' ? Number(value) : value;
        if (typeof n !== 'number' || Number.isNaN(n)) throw bad();
        // Fractions are cut toward zero: "12.7" becomes 12 and -2.5 becomes -2.
        return field.type === 'integer' ? Math.trunc(n) : n;
      }
      case 'boolean':
        return Boolean(value);
      case 'date':
        if (value === false || value === '') return false;
        // Text with a time is accepted too and cut to its day: "2025-01-30 18:00" is stored as
        // "2025-01-30".
        if (typeof value !== 'string' || !DATE_RE.test(value.slice(0, 10)) || !DATETIME_RE.test(value))
          throw bad();
        return value.slice(0, 10);
      case 'datetime': {
        if (value === false || value === '') return false;
        const match = typeof value === 'string' ? DATETIME_RE.exec(value) : null;
        if (!match) throw bad();
        // Fills in missing parts: "2025-01-30 18:00" gets ":00", and a bare day becomes midnight.
        return `${match[1]} ${match[2] ?? '00:00'}${match[3] ?? ':00'}`;
      }
      case 'many2one': {
        if (value === false || value === 0) return false;
        // Accepts the [id, name] pair that read returns, so a value that was read can be written
        // back.
        const id = Array.isArray(value) ? value[0] : value;
        if (typeof id !== 'number' || !Number.isInteger(id)) throw bad();
        if (!this.exists(field.relation!, id)) throw missingError(field.relation!, [id]);
        return id;
      }
      case 'many2many':
        return this.applyMany2many(field, value, (current as number[]) ?? [], bad);
      case 'one2many':
        return [];
    }
  }

  /**
   * Runs the commands in order on a working copy and returns the new list, which apply stores once
   * all have succeeded. From [1, 2], the commands [3, 1] and [4, 3] give [2], then [2, 3].
   */
  private applyMany2many(field: FieldDef, value: unknown, current: number[], bad: () => Error): number[] {
    const relation = field.relation!;
    // Both false and an empty list clear the links.
    if (value === false) return [];
    if (!Array.isArray(value)) throw bad();
    // A plain id list means "set these" (Odoo takes it as [6, 0, ids]).
    if (value.every((v) => typeof v === 'number')) return this.checkedIds(relation, value as number[]);
    let ids = [...current];
    for (const command of value) {
      if (!Array.isArray(command)) throw bad();
      const [code, id, payload] = command as [unknown, unknown, unknown];
      switch (code) {
        case 0:
          ids.push(this.create(relation, payload as Record<string, unknown>));
          break;
        case 1:
          this.write(relation, [id as number], payload as Record<string, unknown>);
          break;
        case 2:
          // Deletes the related record itself, while command 3 just drops the link to it.
          this.unlink(relation, [id as number]);
          ids = ids.filter((x) => x !== id);
          break;
        case 3:
          ids = ids.filter((x) => x !== id);
          break;
        case 4:
          this.checkedIds(relation, [id as number]);
          if (!ids.includes(id as number)) ids.push(id as number);
          break;
        case 5:
          ids = [];
          break;
        case 6:
          if (!Array.isArray(payload)) throw bad();
          ids = this.checkedIds(relation, payload as number[]);
          break;
        default:
          throw bad();
      }
    }
    return ids;
  }

  /**
   * Carries out the commands by setting or clearing the inverse many2one on the related records.
   * Each command takes effect at once, so later ones see its result.
   */
  private applyOne2many(model: string, id: number, name: string, field: FieldDef, value: unknown): void {
    const relation = field.relation!;
    const inverse = field.inverse!;
    const bad = () => valueError(`Wrong value for ${model}.${name}: ${JSON.stringify(value)}`);
    // False or null leaves the existing links alone, unlike in a many2many, where false clears the
    // list.
    if (value === false || value === null) return;
    if (!Array.isArray(value)) throw bad();
    // A function, not a fixed list, because earlier commands in the same value may have changed
    // the links.
    const linked = () => this.value(model, id, name) as number[];
    for (const command of value) {
      if (typeof command === 'number') {
        // A bare id adds a link and keeps the others; it does not replace the set as a plain list
        // does for a many2many.
        this.write(relation, [command], { [inverse]: id });
        continue;
      }
      if (!Array.isArray(command)) throw bad();
      const [code, target, payload] = command as [unknown, unknown, unknown];
      switch (code) {
        case 0:
          // The inverse is spread last, so the new record belongs to this parent even if the
          // payload names another.
          this.create(relation, { ...(payload as Record<string, unknown>), [inverse]: id });
          break;
        case 1:
          this.write(relation, [target as number], payload as Record<string, unknown>);
          break;
        case 2:
          this.unlink(relation, [target as number]);
          break;
        case 3:
          this.write(relation, [target as number], { [inverse]: false });
          break;
        case 4:
          this.write(relation, [target as number], { [inverse]: id });
          break;
        case 5:
          for (const rid of linked()) this.write(relation, [rid], { [inverse]: false });
          break;
        case 6: {
          if (!Array.isArray(payload)) throw bad();
          // Ids are checked before any link is cleared. With 1 and 2 linked, [6, 0, [2, 3]] clears
          // record 1 and then points 2 and 3 at this parent.
          const keep = this.checkedIds(relation, payload as number[]);
          for (const rid of linked())
            if (!keep.includes(rid)) this.write(relation, [rid], { [inverse]: false });
          for (const rid of keep) this.write(relation, [rid], { [inverse]: id });
          break;
        }
        default:
          throw bad();
      }
    }
  }

  private checkedIds(model: string, ids: number[]): number[] {
    const missing = ids.filter((id) => typeof id !== 'number' || !this.exists(model, id));
    if (missing.length > 0) throw missingError(model, missing);
    // Drops duplicates and keeps first positions, so [3, 1, 3] becomes [3, 1]. The new array is
    // not shared with the caller.
    return [...new Set(ids)];
  }
}

function emptyValue(field: FieldDef): unknown {
  if (isX2many(field)) return [];
  if (field.type === 'integer' || field.type === 'float' || field.type === 'monetary') return 0;
  return false;
}

/**
 * Zero is left out on purpose of this test's rules: a numeric field at 0 counts as filled.
 */
function isEmpty(value: unknown): boolean {
  return (
    value === false ||
    value === undefined ||
    value === null ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

/**
 * The caller negates the result for a descending order, which also moves unset values to the
 * front.
 */
function compareKeys(a: unknown, b: unknown): number {
  // Postgres puts NULL after every value in ascending order.
  if (a === null && b === null) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Other values compare as text by character code, so capitals sort before small letters.
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Looks at the first part of each path, so "active" counts but "partner_id.active" does not, as
 * that concerns the related record.
 */
function mentionsActive(domain: unknown): boolean {
  return (
    Array.isArray(domain) &&
    domain.some(
      (term) => Array.isArray(term) && typeof term[0] === 'string' && term[0].split('.')[0] === 'active',
    )
  );
}
