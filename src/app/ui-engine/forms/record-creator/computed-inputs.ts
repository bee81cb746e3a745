import { RpcRecord } from '../../../core/odoo-rpc.types';
import { FormInputRecord, FormValues } from '../form-definition';

/** An input whose value the server computes from the inputs it depends on. */
export interface ComputedField {
  computeFunctionName: string;
  computeFunctionFields: number[];
  inputToBeUpdated: FormInputRecord;
  inputIndex: number;
}

/** Server language codes of forms fetched by name. */
export function formLanguageCode(language: string | undefined): string {
  switch (language) {
    case 'ar':
      return 'ar_SY';
    case 'en':
      return 'en_US';
    case 'fr':
      return 'fr_FR';
    default:
      return 'he_IL';
  }
}

export function getComputeFields(inputs: readonly FormInputRecord[]): ComputedField[] {
  const entries: ComputedField[] = [];
  inputs.forEach((input, inputIndex) => {
    if (input.compute_function_name && input.compute_function_fields) {
      entries.push({
        computeFunctionName: input.compute_function_name,
        computeFunctionFields: input.compute_function_fields,
        inputToBeUpdated: input,
        inputIndex,
      });
    }
  });
  return entries;
}

/**
 * The keys of a report that changed since the held values, written into them. Records and lists
 * arrive as fresh copies, so they always count as changed.
 */
export function changedKeys(held: FormValues, report: FormValues): string[] {
  const changed: string[] = [];
  for (const [key, value] of Object.entries(report)) {
    if (!(key in held) || held[key] !== value) {
      changed.push(key);
      held[key] = value;
    }
  }
  return changed;
}

/** The computed inputs a change reaches: those that watch a changed input, and those that watch them. */
export function affectedInputs(
  keys: readonly string[],
  inputs: readonly FormInputRecord[],
  entries: readonly ComputedField[],
): FormInputRecord[] {
  const affected: FormInputRecord[] = [];
  const add = (input: FormInputRecord | undefined) => {
    if (input && !affected.includes(input)) affected.push(input);
  };
  const byFieldId = (id: number | undefined) => inputs.find((input) => input.field?.id === id);
  for (const key of keys) {
    for (const changed of inputs.filter((input) => input.field?.name === key)) {
      for (const entry of entries.filter((e) => e.computeFunctionFields.includes(changed.field!.id))) {
        const first = byFieldId(entry.inputToBeUpdated.field?.id);
        add(first);
        if (!first?.field) continue;
        for (const second of entries.filter((e) => e.computeFunctionFields.includes(first.field!.id))) {
          add(byFieldId(second.inputToBeUpdated.field?.id));
        }
      }
    }
  }
  return affected;
}

/** The payload value of a computed reply: records by id, id-and-name pairs by id. */
function storedValueOf(value: unknown): unknown {
  if (Array.isArray(value)) return value[0];
  if (value && typeof value === 'object') return (value as RpcRecord)['id'];
  return value;
}

/** Copies each returned input onto the form's input of the same field id and its value into the values. */
export function mergeComputed(
  returned: readonly FormInputRecord[],
  inputs: readonly FormInputRecord[],
  values: FormValues,
): void {
  for (const reply of returned) {
    const target = inputs.find((input) => input.field?.id === reply.field?.id);
    if (target) {
      // The form's own field names (a signature is "signature") stay as the form renamed them.
      const field = reply.field && target.field ? { ...reply.field, name: target.field.name } : target.field;
      Object.assign(target, reply, { field });
    }
    const name = target?.field?.name ?? reply.field?.name;
    if (name) values[name] = storedValueOf(reply.value);
  }
}
