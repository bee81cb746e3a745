/*
 * Checks the pure layout functions that sort a form's input records into body, footer and
 * read-only rows, and that copy a definition before use. Two tests read one shared record list,
 * which the filters leave unchanged, so order between them doesn't matter. The other tests build
 * their own data, and expected results are compared as names or texts rather than whole records.
 */
import { FormInputRecord } from '../form-definition';
import { bodyInputs, displayValueText, footerInputs, readOnlyRows, workingInputs } from './form-layout';

/**
 * `extra` is spread last, so it can replace the default `ttype`. The upper-cased placeholder is
 * what turns up in the read-only labels.
 */
const field = (id: number, name: string, extra = {}) => ({ id, name, ttype: 'char', placeholder: name.toUpperCase(), ...extra });

describe('form layout', () => {
  // `b` stands before `e` and `f` on purpose: a footer that merely kept definition order would
  // fail.
  const inputs: FormInputRecord[] = [
    { is_separator: true, separator_title: 'FIRST' },
    { field: field(1, 'a'), position: 'in_form' },
    { field: field(2, 'b'), position: 'in_footer' },
    { field: field(3, 'c') },
    { field: field(4, 'd'), position: 'in_form', invisible: true },
    { field: field(5, 'e'), position: 'inside_footer', invisible: true },
    { is_button: true, position: 'in_footer', button_function: 'submitForm' },
    { field: field(6, 'f'), position: 'inside_footer' },
    { is_separator: true, separator_title: 'HIDDEN', invisible: true },
  ];

  it('the body holds inputs placed in the form and separators, never invisible ones', () => {
    // `c` has no position, so it is dropped just like the footer inputs.
    expect(bodyInputs(inputs).map((input) => input.field?.name ?? input.separator_title)).toEqual(['FIRST', 'a']);
  });

  it('the footer lists its value row, then its buttons, invisible ones too', () => {
    expect(footerInputs(inputs).map((input) => input.field?.name ?? input.button_function)).toEqual([
      'e',
      'f',
      'b',
      'submitForm',
    ]);
  });

  it('works on copies that carry the payload names, leaving a reused definition as it was', () => {
    // `x_sign` carries two flags; the signature check runs before the multi-scan one, so it
    // becomes `signature`, not `sequences`.
    const shared: FormInputRecord[] = [
      { field: field(1, 'x_position', { is_location: true }) },
      { field: field(2, 'x_sign', { is_signature: true, is_multi_scan: true }) },
      { field: field(3, 'x_codes', { is_multi_scan: true }) },
      { field: field(4, 'plain') },
    ];
    const copies = workingInputs(shared);
    expect(copies.map((input) => input.field!.name)).toEqual(['get.current.location', 'signature', 'sequences', 'plain']);
    expect(shared.map((input) => input.field!.name)).toEqual(['x_position', 'x_sign', 'x_codes', 'plain']);
    copies[3].value = 'typed';
    expect(shared[3].value).toBeUndefined();
  });

  // Each list element gets a trailing space before the comma join, hence `A ,B `. Zero gives `0`
  // because numbers are handled before the emptiness test.
  it.each([
    [[{ id: 1, display_name: 'A' }, { id: 2, display_name: 'B' }], 'A ,B '],
    [{ id: 1, display_name: 'Amman' }, 'Amman'],
    ['', ''],
    [undefined, ''],
    [0, '0'],
    ['text', 'text'],
  ])('the read-only text of %j is "%s"', (value, text) => {
    expect(displayValueText(value)).toBe(text);
  });

  it('the read-only view shows separators and "label: value" lines of visible form fields', () => {
    const rows = readOnlyRows(
      [
        { is_separator: true, separator_title: 'S', invisible: true },
        { field: field(1, 'customer_area', { ttype: 'many2one' }), position: 'in_form' },
        { field: field(2, 'tags'), position: 'in_form', value: [{ id: 1, display_name: 'A' }, { id: 2, display_name: 'B' }] },
        { field: field(3, 'empty'), position: 'in_form' },
        { field: field(4, 'hidden'), position: 'in_form', invisible: true, value: 'x' },
        { field: field(5, 'footer'), position: 'in_footer', value: 'x' },
        { is_button: true, position: 'in_form', field: field(6, 'button') },
      ],
      { customer_area: [3, 'Irbid'] },
      (key) => `t(${key})`,
    );
    // The invisible separator still yields a row, and is `first` because its index is 0.
    // `customer_area` has no value of its own, so `[3, 'Irbid']` comes from the record and its
    // second element is shown.
    expect(rows.map((row) => [row.kind, row.first, row.text])).toEqual([
      ['separator', true, ''],
      ['line', false, 't(CUSTOMER_AREA): Irbid'],
      ['line', false, 't(TAGS): A ,B '],
      ['line', false, 't(EMPTY): '],
    ]);
  });
});
