import { format, isValid } from 'date-fns';
import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';
import { deepClone } from '../../core/object.service';
import { dateTimeToOdooFormat } from '../../core/time.service';
import { tKey } from '../../core/translation-keys';
import { FormInputRecord, FormValues } from './form-definition';
import { validateInput } from './form-validation';

/** Keys the payload carries beside field names. */
export const SEQUENCES_KEY = 'sequences';

const RELATIONAL = ['many2one', 'many2many', 'one2many'];

export const isRecordValue = (value: unknown): value is RpcRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Absent, false, null, the empty text and the empty list: what the server reads as "not set". */
export function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** A field value of an edited record that the form fills in: not empty, or a number (0 included). */
export const holdsValue = (value: unknown): boolean => typeof value === 'number' || !isEmptyValue(value);

export const fieldName = (input: FormInputRecord): string | undefined => input.field?.name;

export const isTemplate = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('{{');

/** The second element of the first pair whose first element is the name. */
export function findKeyForValue(pairs: unknown, name: string | undefined): string | undefined {
  if (!Array.isArray(pairs)) return undefined;
  const pair = pairs.find((entry) => Array.isArray(entry) && entry[0] === name);
  return pair ? (pair[1] as string) : undefined;
}

export function mappingPairs(input: FormInputRecord): [string, string][] {
  const pairs = input['mapping_relation_fields'];
  return Array.isArray(pairs) ? pairs.filter((pair): pair is [string, string] => Array.isArray(pair)) : [];
}

export const autoFills = (input: FormInputRecord): boolean =>
  input['is_auto_fill_mapping_fields_enabled'] === true;

export function isRelationalField(input: FormInputRecord): boolean {
  return RELATIONAL.includes(input.field?.ttype ?? '') && Boolean(input.field?.model_name);
}

/** A random version-4 UUID; `randomUUID` needs a secure context, the web view may not be one. */
export function uuidV4(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A new line's shown name: the value of its first key whose name contains "name". */
function lineName(line: RpcRecord): unknown {
  const key = Object.keys(line).find((name) => name.includes('name') && name !== 'display_name');
  return key === undefined ? undefined : line[key];
}

export interface RelationSplit {
  /** Ids of records already on the server: record ids and plain numbers, in order. */
  ids: number[];
  plainIds: number[];
  /** Whether an element was a record with a numeric id (not a plain number). */
  existingRecordMet: boolean;
  /** New lines, each with its shown name and a fresh temporary id. */
  newLines: RpcRecord[];
  /** The scanned codes of a multi-scan element, when one was met. */
  scanned?: unknown[];
  /** The list with the new lines replaced by their renewed copies. */
  list: unknown[];
}

/** Sorts a one2many or many2many list into existing ids and new lines. */
export function splitRelationList(list: readonly unknown[]): RelationSplit {
  const split: RelationSplit = { ids: [], plainIds: [], existingRecordMet: false, newLines: [], list: [] };
  for (const element of list) {
    if (typeof element === 'number') {
      split.ids.push(element);
      split.plainIds.push(element);
      split.list.push(element);
      continue;
    }
    if (isRecordValue(element) && typeof element['id'] === 'number' && !element['createNewRecord']) {
      split.ids.push(element['id']);
      split.existingRecordMet = true;
      split.list.push(element);
      continue;
    }
    if (!isRecordValue(element)) {
      // A plain text (a scanned code) names no record and is no line: it is only shown.
      split.list.push(element);
      continue;
    }
    if (element['multiScannedElemtns']) split.scanned = (element[SEQUENCES_KEY] as unknown[]) ?? [];
    const line = { ...element, display_name: lineName(element), id: uuidV4() };
    split.newLines.push(line);
    split.list.push(line);
  }
  return split;
}

/** The one2many or many2many entry of the payload: [6, 0, ids], then one [0, 0, values] per new line. */
export function relationCommands(ids: number[] | null, newLines: readonly RpcRecord[]): unknown[] {
  const commands: unknown[] = ids ? [[6, 0, ids]] : [];
  return [...commands, ...newLines.map((line) => [0, 0, line])];
}

/** The server's datetime text "YYYY-MM-DD HH:MM:SS" (UTC) as the local text the date control shows. */
export function serverDatetimeToLocal(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec(value);
  if (!match) return value;
  const time = match[2].length === 5 ? `${match[2]}:00` : match[2];
  const date = new Date(`${match[1]}T${time}Z`);
  return isValid(date) ? format(date, 'yyyy-MM-dd HH:mm:ss') : value;
}

/** The instant of a datetime text in either form the form meets: the server's UTC text or the payload's. */
function datetimeInstant(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const payloadForm = /^(\d{2})\/(\d{2})\/(\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(value);
  const match = payloadForm
    ? [value, `20${payloadForm[3]}-${payloadForm[1]}-${payloadForm[2]}`, payloadForm[4]]
    : /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})$/.exec(value);
  if (!match) return undefined;
  const date = new Date(`${match[1]}T${match[2]}Z`);
  return isValid(date) ? date.getTime() : undefined;
}

/** A text equals a number when it reads as that number; false and the empty text count as 0. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  const norm = (value: unknown): unknown => {
    if (value === false || value === '' || value === null || value === undefined) return 0;
    if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)))
      return Number(value);
    return value;
  };
  const x = norm(a);
  const y = norm(b);
  if (x === y) return true;
  if (typeof x === 'object' && typeof y === 'object') return JSON.stringify(x) === JSON.stringify(y);
  return false;
}

function sameIdSet(a: readonly unknown[], b: readonly unknown[]): boolean {
  const left = new Set(a.map(Number));
  const right = new Set(b.map(Number));
  return left.size === right.size && [...left].every((id) => right.has(id));
}

function recordIds(value: unknown): unknown[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element) => (isRecordValue(element) ? element['id'] : element));
}

/**
 * The payload without the values the edited record already holds. Keys that are no field name of an input
 * stay.
 */
export function removeUnchangedValues(
  payload: FormValues,
  inputs: readonly FormInputRecord[],
  record: RpcRecord,
): FormValues {
  const kept = { ...payload };
  for (const input of inputs) {
    const name = fieldName(input);
    if (!name || !(name in kept)) continue;
    const sent = kept[name];
    const held = record[name];
    const ttype = input.field?.ttype;
    let unchanged: boolean;
    if (ttype === 'many2one') {
      unchanged = Array.isArray(held) && looselyEqual(sent, held[0]);
    } else if (ttype === 'one2many' || ttype === 'many2many') {
      const heldIds = recordIds(held);
      unchanged =
        heldIds !== undefined &&
        Array.isArray(sent) &&
        sent.length === 1 &&
        Array.isArray(sent[0]) &&
        sent[0][0] === 6 &&
        Array.isArray(sent[0][2]) &&
        sameIdSet(sent[0][2], heldIds);
    } else if (ttype === 'datetime' && datetimeInstant(sent) !== undefined) {
      // The payload holds "MM/DD/YY HH:mm:ss", the record the server's text: the same instant is no change.
      unchanged = datetimeInstant(sent) === datetimeInstant(held);
    } else {
      unchanged = looselyEqual(sent, held);
    }
    if (unchanged) delete kept[name];
  }
  return kept;
}

/**
 * What a submission sends: under a true `is_minus_payment` the costs go negated; `is_minus_payment` itself
 * never goes. The payload given is not changed.
 */
export function valuesToSend(payload: FormValues): FormValues {
  const values = deepClone(payload);
  if (values['is_minus_payment'] === true) {
    for (const key of ['copy_total_cost', 'cost']) {
      if (key in values && !isEmptyValue(values[key])) values[key] = -Number(values[key]);
    }
  }
  delete values['is_minus_payment'];
  return values;
}

/** The server reads, the user record and the translations that the value rules need. */
export interface FormValuesServer {
  /** The signed-in user's record (the store's first answer). */
  userRecord(): Promise<RpcRecord | undefined>;
  /** Element 0 of "get_user_info_with_fields"; throws when the call fails. */
  userInfoWithFields(fields: string[]): Promise<RpcRecord | undefined>;
  /** `searchRead` sorted "id DESC" with limit 0; throws when the call fails or is refused. */
  read(model: string, domain: ServerDomain, fields: string[]): Promise<RpcRecord[]>;
  translate(key: string): string;
}

/** What the form values need of the form that holds them. */
export interface FormValuesHost {
  /** The record being edited; absent when creating. */
  record?: RpcRecord | null;
  /** The inputs of the one-page form, or of the current step. */
  currentInputs(): FormInputRecord[];
  /** Every input of the form, in every step. */
  allInputs(): FormInputRecord[];
  /** Brings the invalid input (by its field id) into view. */
  scrollTo?(fieldId: number): void;
  /** Something shown changed (values, messages, spinners). */
  changed?(): void;
  /** A copy of the payload, 1000 ms after the last change. */
  report?(values: FormValues): void;
}

export const VALUE_REPORT_MS = 1000;

/**
 * The values of one open form: each input record's shown `value`, and the payload `formValues` keyed by
 * field name in the form the server takes.
 */
export class FormValuesState {
  formValues: FormValues = {};
  private reportTimer?: ReturnType<typeof setTimeout>;
  private stopped = false;
  /** Counts the set-ups (the start, each reset): a value of an earlier one that arrives late is dropped. */
  private setUpRound = 0;
  /** Inputs changed since the current set-up began; a set-up value that arrives after that leaves them. */
  private changedSinceSetUp = new WeakSet<FormInputRecord>();

  constructor(
    private readonly host: FormValuesHost,
    private readonly server: FormValuesServer,
  ) {}

  private get editing(): boolean {
    return Boolean(this.host.record);
  }

  private set(name: string, value: unknown): void {
    this.formValues = { ...this.formValues, [name]: value };
  }

  /** A cleared value clears the field on the server when editing, and is left out when creating. */
  private clear(name: string): void {
    if (this.editing) {
      this.set(name, false);
    } else if (name in this.formValues) {
      const { [name]: _dropped, ...rest } = this.formValues;
      this.formValues = rest;
    }
  }

  /**
   * Fills the values at start: the edited record's, else each input's own default. Defaults may wait for
   * the server; one that arrives after the user changed its input (or a reset) is dropped, so nothing
   * typed or chosen meanwhile is overwritten.
   */
  async fillInitialValues(): Promise<void> {
    const round = this.beginSetUp();
    const record = this.host.record;
    const updates: Promise<void>[] = [];
    for (const input of this.host.allInputs()) {
      const name = fieldName(input);
      if (!name) continue;
      if (record && holdsValue(record[name])) {
        const held = input.field?.ttype === 'datetime' ? serverDatetimeToLocal(record[name]) : record[name];
        updates.push(this.updateValue(input, held, round));
      } else if (!isEmptyValue(input.value) && !(record && isTemplate(input.value))) {
        updates.push(this.updateValue(input, input.value, round));
      }
    }
    await Promise.all(updates);
  }

  private beginSetUp(): number {
    this.changedSinceSetUp = new WeakSet();
    return ++this.setUpRound;
  }

  /** A write of the set-up `round` that must not land: its input changed since, or a newer set-up began. */
  private outdated(input: FormInputRecord, round: number | undefined): boolean {
    return round !== undefined && (round !== this.setUpRound || this.changedSinceSetUp.has(input));
  }

  /**
   * Stores one value into the input and the payload. `setUp` is the round of the set-up that writes it
   * (initial values and what they fill in turn); without it the write is a change that a late set-up
   * value leaves alone.
   */
  async updateValue(input: FormInputRecord, emitted: unknown, setUp?: number): Promise<void> {
    if (setUp === undefined) this.changedSinceSetUp.add(input);
    const late = () => this.outdated(input, setUp);
    if (late()) return;
    this.formValues = deepClone(this.formValues);
    let value = emitted;
    if (!this.editing && isTemplate(value)) {
      const template = value;
      value = await this.checkDefaultValue(template, input);
      if (template.includes('user_id')) await this.fillFromUserInfo(input, setUp);
      if (late()) return;
    }
    const name = fieldName(input);
    if (name) await this.storeValue(input, name, value, late, setUp);
    if (late()) return;
    this.checkValidations(input);
    this.scheduleReport();
    this.host.changed?.();
  }

  private async fillFromUserInfo(input: FormInputRecord, setUp: number | undefined): Promise<void> {
    const extra = autoFills(input) ? mappingPairs(input).map((pair) => pair[1]) : [];
    try {
      const user = await this.server.userInfoWithFields(['id', 'display_name', ...extra]);
      if (user) await this.updateMappingFieldsInfo(user, input, setUp);
    } catch (error) {
      console.error('User fields for the default value not read:', error);
    }
  }

  /** `late` tells, after a server read, that the write must not land any more. */
  private async storeValue(
    input: FormInputRecord,
    name: string,
    value: unknown,
    late: () => boolean,
    setUp: number | undefined,
  ): Promise<void> {
    const ttype = input.field?.ttype ?? '';
    if (autoFills(input) && (ttype === 'char' || ttype === 'float')) {
      if (typeof value === 'string' && value !== '') {
        this.set(name, value);
        input.value = value;
      } else if (isRecordValue(value)) {
        const key = findKeyForValue(input['mapping_relation_fields'], name);
        if (key !== undefined && key in value) this.set(name, value[key]);
      } else {
        this.clear(name);
        if (value === '') input.value = value;
      }
      return;
    }
    if (autoFills(input) && ttype !== 'one2many' && ttype !== 'many2many') {
      if (isRecordValue(value) && !isEmptyValue(value['id'])) {
        this.set(name, value['id']);
      } else if (Array.isArray(value) && !isEmptyValue(value[0])) {
        this.set(name, value[0]);
        value = { id: value[0], display_name: value[1] };
      } else {
        this.clear(name);
      }
      input.value = value;
      return;
    }
    switch (ttype) {
      case 'binary':
        this.set(name, value);
        input.value = value;
        return;
      case 'many2one':
        return this.storeMany2one(input, name, value, late, setUp);
      case 'selection':
        return this.storeSelection(input, name, value);
      case 'one2many':
      case 'many2many':
        if (input.field?.is_multi_scan) break;
        if (Array.isArray(value)) return this.applyRelationRule(input, name, value, late);
        if (isEmptyValue(value)) return this.applyRelationRule(input, name, [], late);
        break;
      case 'datetime':
        input.value = value;
        if (isEmptyValue(value)) return this.clear(name);
        try {
          this.set(name, dateTimeToOdooFormat(value as string));
        } catch {
          // A text that reads as no date is not sent: the server would refuse the whole form.
          this.clear(name);
        }
        return;
    }
    this.set(name, value);
    input.value = value;
  }

  private async storeMany2one(
    input: FormInputRecord,
    name: string,
    value: unknown,
    late: () => boolean,
    setUp: number | undefined,
  ): Promise<void> {
    let id: unknown;
    if (isRecordValue(value) && !isEmptyValue(value['id'])) id = value['id'];
    else if (Array.isArray(value) && !isEmptyValue(value[0])) {
      id = value[0];
      value = { id: value[0], display_name: value[1] };
    } else if (typeof value === 'number' && value > 0) id = value;
    if (id !== undefined) {
      this.set(name, id);
      if (!this.editing) await this.updateChildValue(input, id, setUp);
    } else {
      this.clear(name);
      await this.updateChildValue(input, this.editing ? false : undefined, setUp);
    }
    if (late()) return;
    input.value = value;
  }

  private storeSelection(input: FormInputRecord, name: string, value: unknown): void {
    const items = Array.isArray(input.selection_items) ? input.selection_items : [];
    if (!isRecordValue(value) && !Array.isArray(value) && !isEmptyValue(value)) {
      const item = items.find((entry) => Array.isArray(entry) && entry[0] === value);
      if (item) value = item;
    }
    if (isRecordValue(value) && !isEmptyValue(value['id'])) this.set(name, value['id']);
    else if (Array.isArray(value) && !isEmptyValue(value[0])) this.set(name, value[0]);
    else if (isEmptyValue(value) || Array.isArray(value) || isRecordValue(value)) this.clear(name);
    else this.set(name, value);
    input.value = value;
  }

  private async applyRelationRule(
    input: FormInputRecord,
    name: string,
    list: unknown[],
    late: () => boolean,
  ): Promise<void> {
    if (!(SEQUENCES_KEY in this.formValues)) this.set(SEQUENCES_KEY, []);
    const split = splitRelationList(list);
    // In the order emitted, unless the names of plain ids were read: then the named records come first.
    let shown: unknown[] = split.list;
    let entry: unknown[];
    if (!split.existingRecordMet && list.length > 0) {
      let named: RpcRecord[] = [];
      if (!split.scanned) {
        named = await this.fetchValuesOf(input, split.plainIds);
        // A slow name read must not bring back a list the user has changed since.
        if (late()) return;
        shown = [...named, ...split.newLines];
      }
      entry = named.length > 0 || split.scanned ? relationCommands(split.ids, []) : [];
    } else {
      entry = relationCommands(split.ids, []);
    }
    if (split.scanned) {
      this.set(SEQUENCES_KEY, split.scanned);
      this.set('createNewRecord', true);
      this.set('from_mobile', true);
      this.set(name, entry);
      const scanned = new Set(split.scanned);
      input.value = Array.isArray(input.value)
        ? input.value.filter((held) => isRecordValue(held) && scanned.has(held['sequence']))
        : list;
      return;
    }
    this.set(name, [...entry, ...relationCommands(null, split.newLines)]);
    input.value = split.newLines.length > 0 || !split.existingRecordMet ? shown : list;
  }

  /** {`id`, `display_name`} of those ids of the field's model, newest first; an empty list when unread. */
  async fetchValuesOf(input: FormInputRecord, ids: number[]): Promise<RpcRecord[]> {
    const model = input.field?.model_name;
    if (!model || ids.length === 0) return [];
    try {
      return await this.server.read(model, [['id', 'in', ids]], ['id', 'display_name']);
    } catch {
      return [];
    }
  }

  /** Resolves a default-value template "{{name}}" or "{{label:ids}}". */
  async checkDefaultValue(template: string, input: FormInputRecord): Promise<unknown> {
    const name = template.slice(2, -2);
    const relational = isRelationalField(input);
    const many2one = input.field?.ttype === 'many2one';
    const colon = name.indexOf(':');
    const idText = colon >= 0 ? name.slice(colon + 1) : '';
    const id: string | number =
      many2one && idText !== '' && !Number.isNaN(Number(idText)) ? Number(idText) : idText;
    const model = input.field?.model_name as string;
    const unknown = (): unknown[] => [id, this.server.translate(tKey('UNKNOWUN'))];

    if (name === 'self' && relational && this.host.record) {
      try {
        const [self] = await this.server.read(model, [['id', '=', this.host.record['id']]], ['id', 'name']);
        return self ? { id: self['id'], display_name: self['name'] } : false;
      } catch (error) {
        console.error('Error fetching self default value:', error);
        return false;
      }
    }
    if (colon < 0 && name !== 'self') {
      const user = (await this.server.userRecord()) ?? {};
      if (name === 'user_id') return { id: user['id'], display_name: user['commercial_name'] };
      if (relational) {
        const pair = user[name];
        return Array.isArray(pair) ? { id: pair[0], display_name: pair[1] } : false;
      }
      return user[name];
    }
    if (colon >= 0 && relational) {
      const ids = idText
        .split(',')
        .map((part) => Number(part.trim()))
        .filter((part) => Number.isInteger(part));
      try {
        const found = await this.server.read(model, [['id', 'in', ids]], ['id', 'name']);
        if (found.length > 0) {
          const named = found.map((row) => ({ id: row['id'], display_name: row['name'] }));
          return many2one ? named[0] : named;
        }
      } catch (error) {
        const items = Array.isArray(input.selection_items) ? input.selection_items : [];
        const item = items.find((entry) => isRecordValue(entry) && String(entry['id']) === String(idText));
        if (isRecordValue(item)) return [id, item['display_name']];
        console.error('Error fetching default value with condition:', error);
        return unknown();
      }
    }
    return relational ? unknown() : template;
  }

  /** Fills the auto-fill targets of the inputs named like this one from the chosen record (false clears). */
  async updateMappingFieldsInfo(
    chosen: RpcRecord | false | undefined,
    input: FormInputRecord,
    setUp?: number,
  ): Promise<void> {
    const inputs = this.host.currentInputs();
    const filled = new Set<FormInputRecord>([input]);
    const fill = async (source: FormInputRecord): Promise<void> => {
      for (const [target, key] of mappingPairs(source)) {
        const targetInput = inputs.find((candidate) => fieldName(candidate) === target);
        if (!targetInput || filled.has(targetInput)) continue;
        filled.add(targetInput);
        await this.updateValue(targetInput, chosen ? chosen[key] : undefined, setUp);
        if (autoFills(targetInput)) await fill(targetInput);
      }
    };
    const sources = inputs.filter(
      (candidate) => autoFills(candidate) && fieldName(candidate) === fieldName(input),
    );
    for (const source of sources) await fill(source);
  }

  private parentOf(child: FormInputRecord): FormInputRecord | undefined {
    const parentName = (child['parent_field'] as RpcRecord | undefined)?.['name'];
    if (!parentName) return undefined;
    return this.host.currentInputs().find((candidate) => fieldName(candidate) === parentName);
  }

  /** The parent input takes the value chosen through its child. */
  updateParentValue(child: FormInputRecord, value: unknown): void {
    const parent = this.parentOf(child);
    if (!parent) {
      console.log('No parent input found');
      return;
    }
    const parentName = fieldName(parent)!;
    const id = isEmptyValue(value) ? value : isRecordValue(value) ? value['id'] : value;
    child['parent_value'] = id;
    this.set(parentName, id);
    parent.value = value;
    this.changedSinceSetUp.add(parent);
    this.scheduleReport();
    this.host.changed?.();
  }

  /** Clears what depends on this input: its auto-fill targets, or the input whose parent it is. */
  async updateChildValue(input: FormInputRecord, id: unknown, setUp?: number): Promise<void> {
    try {
      const pairs = mappingPairs(input);
      if (autoFills(input) && pairs.length > 0) {
        const inputs = this.host.currentInputs();
        for (const [target] of pairs) {
          const targetInput = inputs.find((candidate) => fieldName(candidate) === target);
          if (targetInput && targetInput !== input) await this.updateValue(targetInput, undefined, setUp);
        }
        return;
      }
      const name = fieldName(input);
      const child = this.host
        .currentInputs()
        .find((candidate) => name && (candidate['parent_field'] as RpcRecord | undefined)?.['name'] === name);
      if (!child || child === input || this.outdated(child, setUp)) return;
      child.value = undefined;
      child['parent_value'] = id;
      await this.updateValue(child, undefined, setUp);
    } catch (error) {
      console.error('Error updating child input:', error);
    }
  }

  setParentLoading(flag: boolean, child: FormInputRecord): void {
    const parent = this.parentOf(child);
    if (!parent) return;
    parent['loading'] = flag;
    this.host.changed?.();
  }

  /** A point picked on the map goes next to the location input's address. */
  updateLocation(position: { latitude: number; longitude: number }): void {
    this.formValues = { ...this.formValues, latitude: position.latitude, longitude: position.longitude };
  }

  /** Validates one input, or every input of the form (or current step), and shows the first invalid one. */
  checkValidations(input?: FormInputRecord): boolean {
    const list = this.host.currentInputs();
    const targets = input ? [input] : list.filter((candidate) => candidate.field);
    let firstInvalid: FormInputRecord | undefined;
    for (const target of targets) {
      const valid = this.validateInput(target, list);
      if (!valid && !firstInvalid) firstInvalid = target;
    }
    if (firstInvalid?.field && this.host.scrollTo) this.host.scrollTo(firstInvalid.field.id);
    this.host.changed?.();
    return !firstInvalid;
  }

  validateInput(
    input: FormInputRecord,
    list: readonly FormInputRecord[] = this.host.currentInputs(),
  ): boolean {
    const messages = validateInput(input, list, (key) => this.server.translate(key));
    input['validationMessage'] = messages;
    return messages.length === 0;
  }

  /** Empties the form (every input and the payload), then fills the edited record's values again. */
  async reset(): Promise<void> {
    // What the last set-up still waits for belongs to the values just emptied.
    this.beginSetUp();
    for (const input of this.host.allInputs()) input.value = false;
    this.formValues = {};
    if (this.host.record) await this.fillInitialValues();
    this.host.changed?.();
  }

  /** A shallow copy of the payload, or {`formVals`: copy} when wrapped. */
  copy(wrap = false): FormValues {
    const values = { ...this.formValues };
    return wrap ? { formVals: values } : values;
  }

  scheduleReport(): void {
    if (this.stopped || !this.host.report) return;
    clearTimeout(this.reportTimer);
    this.reportTimer = setTimeout(() => this.host.report?.(this.copy()), VALUE_REPORT_MS);
  }

  /** The host went away: no more reports. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.reportTimer);
  }
}
