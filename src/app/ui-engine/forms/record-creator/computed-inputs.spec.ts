/*
 * Checks the helpers behind server-computed inputs on plain records, without a TestBed. Four
 * inputs form a chain in which each watches the one before it, and a fifth stands apart; the tests
 * share them because the helpers they call only read them. The merging test builds its own form,
 * since merging writes into its arguments.
 */
import { FormInputRecord } from '../form-definition';
import { affectedInputs, changedKeys, formLanguageCode, getComputeFields, mergeComputed } from './computed-inputs';

const input = (id: number, name: string, extra: Partial<FormInputRecord> = {}): FormInputRecord => ({
  field: { id, name, ttype: 'float' },
  position: 'in_form',
  ...extra,
});

describe('computed inputs', () => {
  it.each([
    ['ar', 'ar_SY'],
    ['en', 'en_US'],
    ['fr', 'fr_FR'],
    ['he', 'he_IL'],
    ['de', 'he_IL'],
    [undefined, 'he_IL'],
  ])('the interface language %s fetches forms in %s', (language, code) => {
    expect(formLanguageCode(language)).toBe(code);
  });

  const amount = input(1, 'amount');
  // The watched fields are field ids, not positions: 1 is amount.
  const cost = input(2, 'cost', { compute_function_name: 'cost_of', compute_function_fields: [1] });
  const total = input(3, 'total', { compute_function_name: 'total_of', compute_function_fields: [2] });
  const third = input(4, 'third', { compute_function_name: 'third_of', compute_function_fields: [3] });
  const other = input(5, 'other');
  const inputs = [amount, cost, total, third, other];
  const entries = getComputeFields(inputs);

  it('collects each input with a computation and its watched fields, with its position', () => {
    // Positions count the whole form, so cost has 1 because amount, which computes nothing, holds
    // 0.
    expect(entries.map((entry) => [entry.computeFunctionName, entry.inputIndex])).toEqual([
      ['cost_of', 1],
      ['total_of', 2],
      ['third_of', 3],
    ]);
  });

  it('follows a change to the inputs that watch it and those that watch them, no deeper', () => {
    // From amount the walk reaches cost, then total, and stops before third.
    expect(affectedInputs(['amount'], inputs, entries)).toEqual([cost, total]);
    expect(affectedInputs(['other'], inputs, entries)).toEqual([]);
    // As a changed key itself, cost starts its own walk and brings in third; total is reached
    // twice but listed once.
    expect(affectedInputs(['amount', 'cost'], inputs, entries)).toEqual([cost, total, third]);
  });

  it('counts a key as changed when it is new or not the same value, and takes it in', () => {
    const held: Record<string, unknown> = { amount: '1', area: { id: 1 } };
    // The area object has equal contents but another reference, so it counts as changed.
    expect(changedKeys(held, { amount: '1', area: { id: 1 }, note: 'x' })).toEqual(['area', 'note']);
    expect(held['note']).toBe('x');
  });

  it('writes each returned input onto the form input of its field id and its value into the values', () => {
    const form = [input(2, 'cost'), input(7, 'area')];
    const values: Record<string, unknown> = {};
    mergeComputed(
      [
        { field: { id: 2, name: 'cost', ttype: 'float' }, value: 4.5, readonly: true } as FormInputRecord,
        { field: { id: 7, name: 'area', ttype: 'many2one' }, value: [3, 'Irbid'] },
      ],
      form,
      values,
    );
    expect(form[0]).toMatchObject({ value: 4.5, readonly: true });
    // The pair [3, 'Irbid'] is stored as its id, 3, while the plain 4.5 is stored as it is.
    expect(values).toEqual({ cost: 4.5, area: 3 });
  });
});
