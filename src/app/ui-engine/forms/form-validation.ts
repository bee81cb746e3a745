/*
 * Turns the validation settings of one form input into a list of messages, empty when the input
 * passes. validateInput runs its checks independently, so one value can collect several messages.
 * The small helpers decide what counts as empty, how long a value is and when two values are
 * equal.
 */
import { tKey } from '../../core/translation-keys';
import { FormInputRecord, ValidationMessage } from './form-definition';

const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

const lengthOf = (value: unknown): number | undefined =>
  typeof value === 'string' || Array.isArray(value) ? value.length : undefined;

const isBlank = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === false ||
  value === 0 ||
  value === '' ||
  (Array.isArray(value) && value.length === 0);

/**
 * Differs from isBlank in one case: 0 is a set value here, so a twin holding 0 is still compared.
 */
const isUnset = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === false ||
  value === '' ||
  (Array.isArray(value) && value.length === 0);

/**
 * Lists and objects compare by their JSON text, so [1, 2] equals another [1, 2] but not [2, 1].
 */
const same = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));

/**
 * The messages of one input, in this order: "MISSMATCH" against the first other input of the same field name,
 * "THIS_FIELD_IS_REQUIRED", "MAXIMUM_LENGTH", "MINIMUM_LENGTH", then the translated e-mail message. An input
 * without validations has no checks.
 */
export function validateInput(
  input: FormInputRecord,
  list: readonly FormInputRecord[],
  translate: (key: string) => string,
): ValidationMessage[] {
  const rules = input.validations;
  if (!rules || !input.field) return [];
  const value = input.value;
  const messages: ValidationMessage[] = [];
  const twin = list.find((other) => other !== input && other.field?.name === input.field?.name);
  if (twin && !isUnset(twin.value) && !same(twin.value, value)) messages.push({ messageKey: tKey('MISSMATCH') });
  if (rules.required && !input.field.is_location && isBlank(value)) {
    messages.push({ messageKey: tKey('THIS_FIELD_IS_REQUIRED') });
  }
  // An unset value has length 0 and can miss the minimum; a number gives undefined and skips both
  // limits.
  const length = isUnset(value) ? 0 : lengthOf(value);
  const max = Number(rules.max_length || 0);
  if (max && length !== undefined && length > max) {
    messages.push({ messageKey: tKey('MAXIMUM_LENGTH'), messageParams: { value: max } });
  }
  const min = Number(rules.min_length || 0);
  if (min && length !== undefined && length < min) {
    messages.push({ messageKey: tKey('MINIMUM_LENGTH'), messageParams: { value: min } });
  }
  // The type test comes first, as RegExp.test would turn a non-string into text.
  if (rules.email && !(typeof value === 'string' && EMAIL.test(value))) {
    messages.push({ messageKey: translate(tKey('PLEASE_ENTER_VALID_EMAIL')) });
  }
  return messages;
}
