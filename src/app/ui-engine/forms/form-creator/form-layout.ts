import { FormDefinition, FormField, FormInputRecord, FormStep } from '../form-definition';

/** The payload key of a field: location, signature and multi-scan fields have fixed names. */
export function payloadNameOf(field: FormField): string {
  if (field.is_location) return 'get.current.location';
  if (field.is_signature) return 'signature';
  if (field.is_multi_scan) return 'sequences';
  return field.name;
}

/**
 * The form's own copy of an input record: state keys and renamed field names are written on it,
 * never on a definition that a page or service keeps and opens again.
 */
export function workingCopy(record: FormInputRecord): FormInputRecord {
  const copy: FormInputRecord = { ...record };
  if (record.field) copy.field = { ...record.field, name: payloadNameOf(record.field) };
  return copy;
}

export function workingInputs(inputs: readonly FormInputRecord[] | null | undefined): FormInputRecord[] {
  return (inputs ?? []).map(workingCopy);
}

export function workingSteps(steps: readonly FormStep[] | null | undefined): FormStep[] {
  return (steps ?? []).map((step) => ({ ...step, form_inputs: workingInputs(step.form_inputs) }));
}

/** Inputs of the body: those placed in the form and separators, unless invisible. */
export function bodyInputs(records: readonly FormInputRecord[]): FormInputRecord[] {
  return records.filter((record) => (record.position === 'in_form' || !!record.is_separator) && !record.invisible);
}

/** The footer's inputs: its value row first, then its buttons; invisible ones are listed too. */
export function footerInputs(records: readonly FormInputRecord[]): FormInputRecord[] {
  return [
    ...records.filter((record) => record.position === 'inside_footer'),
    ...records.filter((record) => record.position === 'in_footer'),
  ];
}

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === '' || (Array.isArray(value) && !value.length);

const textOfElement = (element: unknown): string =>
  element && typeof element === 'object' && 'display_name' in element
    ? String((element as { display_name: unknown }).display_name ?? '')
    : String(element);

/** A value as one line of text: list elements and records by their display names. */
export function displayValueText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (isEmpty(value)) return '';
  if (Array.isArray(value)) return value.map((element) => `${textOfElement(element)} `).join(',');
  if (typeof value === 'object') return textOfElement(value);
  return String(value);
}

export interface ReadOnlyRow {
  kind: 'separator' | 'line';
  record: FormInputRecord;
  first: boolean;
  text: string;
}

/** The read-only view of a record: separators and one "label: value" line per shown input. */
export function readOnlyRows(
  records: readonly FormInputRecord[],
  shown: Record<string, unknown> | null | undefined,
  translate: (key: string) => string,
): ReadOnlyRow[] {
  const rows: ReadOnlyRow[] = [];
  records.forEach((record, index) => {
    if (record.is_separator) {
      rows.push({ kind: 'separator', record, first: index === 0, text: '' });
      return;
    }
    if (record.position !== 'in_form' || record.is_button || !record.field || record.invisible) return;
    const label = translate(record.field.placeholder ?? '');
    let value = record.value ?? shown?.[record.field.name];
    // A many2one read from the server is an [id, name] pair.
    if (record.field.ttype === 'many2one' && Array.isArray(value)) value = value[1];
    rows.push({ kind: 'line', record, first: false, text: `${label}: ${displayValueText(value)}` });
  });
  return rows;
}

/** Whether the definition is laid out as steps. */
export function hasSteps(definition: Pick<FormDefinition, 'inputs' | 'steps'>): boolean {
  return !definition.inputs && !!definition.steps?.length;
}
