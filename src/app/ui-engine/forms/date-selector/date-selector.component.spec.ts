/*
 * Checks the form data that dateSelectorForm returns, without rendering a component. The
 * translator used here puts "t:" before each key, which shows the texts that went through
 * translation. Inputs are picked by position, so their order in the form is part of what is
 * tested.
 */
import { dateSelectorForm } from './date-selector.component';

describe('dateSelectorForm', () => {
  const form = dateSelectorForm((key) => `t:${key}`);

  it('offers the five date fields, "create_date" chosen, with both dates required', () => {
    const [kind, start, end, confirm] = form.inputs!;
    // The placeholder is expected without "t:", because the form passes this key on untranslated,
    // unlike the option labels.
    expect(kind.field).toMatchObject({
      id: 11,
      ttype: 'many2one',
      name: 'selected_filter_type',
      placeholder: 'FILTER_TYPE',
    });
    expect(kind.selection_items).toEqual([
      { display_name: 't:LAST_UPDATED_ON', id: 'write_date' },
      { display_name: 't:CREATE_DATE', id: 'create_date' },
      { display_name: 't:DELIVERED_ON', id: 'delivery_date' },
      { display_name: 't:PICKING_FROM_TIME', id: 'picking_from_time' },
      { display_name: 't:PICKING_TO_TIME', id: 'picking_to_time' },
    ]);
    expect(kind.value).toEqual({ display_name: 't:CREATE_DATE', id: 'create_date' });
    for (const date of [start, end]) {
      expect(date.field?.ttype).toBe('datetime');
      expect(date.validations).toEqual({ required: true, email: false });
    }
    expect([start.field?.name, end.field?.name]).toEqual(['start_date', 'end_date']);
    expect(confirm).toMatchObject({
      position: 'in_footer',
      is_button: true,
      button_text: 't:CONFIRM',
      button_function: 'closeAndReturnFormValues',
    });
  });
});
