/*
 * Checks which messages validateInput gives for one input and in which order. The helper rules
 * builds validations with every check off, input wraps a value in a record, and keys reduces the
 * result to its message keys. The translator prefixes "t:", which shows that the e-mail message
 * arrives already translated while the others arrive as bare keys.
 */
import { FieldValidations, FormInputRecord } from './form-definition';
import { validateInput } from './form-validation';

/**
 * A limit of 0 counts as no limit, so a test switches on just the checks it names in `extra`.
 */
const rules = (extra: FieldValidations = {}): FieldValidations => ({
  required: false,
  max_length: 0,
  min_length: 0,
  email: false,
  ...extra,
});

const input = (value: unknown, validations: FieldValidations, name = 'x', extra: object = {}): FormInputRecord => ({
  field: { id: 1, name, ttype: 'char', ...extra },
  value,
  validations,
});

const translate = (key: string) => `t:${key}`;
/**
 * The default list holds only the record itself, which is never its own twin, so no mismatch can
 * arise unless a test passes a list.
 */
const keys = (record: FormInputRecord, list: FormInputRecord[] = [record]) =>
  validateInput(record, list, translate).map((message) => message.messageKey);

describe('form validation', () => {
  it.each([
    [undefined, ['THIS_FIELD_IS_REQUIRED']],
    [false, ['THIS_FIELD_IS_REQUIRED']],
    [0, ['THIS_FIELD_IS_REQUIRED']],
    ['', ['THIS_FIELD_IS_REQUIRED']],
    [[], ['THIS_FIELD_IS_REQUIRED']],
    ['a', []],
    [5, []],
  ])('required with %j gives %j', (value, expected) => {
    expect(keys(input(value, rules({ required: true })))).toEqual(expected);
  });

  it('a required location is never reported missing', () => {
    expect(keys(input(undefined, rules({ required: true }), 'x', { is_location: true }))).toEqual([]);
  });

  // The limits count characters of a text or items of a list. The number 12345678 has no length
  // and passes a maximum of 2, while an empty text counts as length 0 and fails a minimum of 8
  // even when not required.
  it.each([
    ['abcdef', { max_length: 5 }, [{ messageKey: 'MAXIMUM_LENGTH', messageParams: { value: 5 } }]],
    ['abc', { min_length: 8 }, [{ messageKey: 'MINIMUM_LENGTH', messageParams: { value: 8 } }]],
    ['', { min_length: 8 }, [{ messageKey: 'MINIMUM_LENGTH', messageParams: { value: 8 } }]],
    [['a', 'b'], { max_length: 1 }, [{ messageKey: 'MAXIMUM_LENGTH', messageParams: { value: 1 } }]],
    [12345678, { max_length: 2 }, []],
    ['abcde', { max_length: 5, min_length: 5 }, []],
  ])('%j with %j', (value, limits, expected) => {
    expect(validateInput(input(value, rules(limits)), [], translate)).toEqual(expected);
  });

  it.each([
    ['lina@parvelle.test', []],
    ['Lina.B+1@Mail.Example.COM', []],
    ['lina@parvelle', ['t:PLEASE_ENTER_VALID_EMAIL']],
    ['', ['t:PLEASE_ENTER_VALID_EMAIL']],
    [undefined, ['t:PLEASE_ENTER_VALID_EMAIL']],
  ])('an e-mail of %j, even when not required, gives %j', (value, expected) => {
    expect(keys(input(value, rules({ email: true })))).toEqual(expected);
  });

  // Each input is compared with the other one, so the mismatch shows on whichever is validated.
  it('two inputs named "password" with different values: the one validated shows MISSMATCH first', () => {
    const limits = rules({ required: true, min_length: 8 });
    const password = input('secret12', limits, 'password');
    const confirm = input('short', limits, 'password');
    expect(keys(confirm, [password, confirm])).toEqual(['MISSMATCH', 'MINIMUM_LENGTH']);
    expect(keys(password, [password, confirm])).toEqual(['MISSMATCH']);
    confirm.value = 'secret12';
    expect(keys(confirm, [password, confirm])).toEqual([]);
  });

  it('the order of messages: mismatch, required, maximum, minimum, e-mail', () => {
    // The twin needs a value of its own, as an unset twin raises no mismatch. max_length stays 0,
    // so no maximum message appears in the list.
    const twin = input('x@y.zz', rules(), 'email');
    const checked = input('', rules({ required: true, min_length: 3, email: true }), 'email');
    expect(keys(checked, [twin, checked])).toEqual([
      'MISSMATCH',
      'THIS_FIELD_IS_REQUIRED',
      'MINIMUM_LENGTH',
      't:PLEASE_ENTER_VALID_EMAIL',
    ]);
  });

  it('an input without validations has no checks', () => {
    expect(validateInput({ field: { id: 1, name: 'x', ttype: 'char' } }, [], translate)).toEqual([]);
  });
});
