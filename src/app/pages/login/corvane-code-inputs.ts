/*
 * Describes a small form as plain data, with the button naming its action by the text
 * 'submitCorvaneCode' instead of holding a function.
 */
import { tKey } from '../../core/translation-keys';
import { FormDefinition } from '../../ui-engine/forms/form-definition';

/** The company-code form: one text, sent as typed (no checks), and its confirm button. */
export function corvaneCodeInputs(): FormDefinition {
  // Built anew on each call, so a value written into one form's entries does not carry over to the
  // next.
  return {
    inputs: [
      {
        field: {
          id: 1,
          ttype: 'char',
          name: 'corvaneCode',
          model_name: false,
          input_type: 'char',
          placeholder: tKey('CORVANE_CODE'),
          readonly: false,
        },
        invisible: false,
        position: 'in_form',
        show_barcode_scanner: false,
        validations: { required: false, max_length: 0, min_length: 0, email: false },
        value: false,
      },
      {
        is_button: true,
        button_text: tKey('CONFIRM'),
        button_function: 'submitCorvaneCode',
        position: 'in_form',
      },
    ],
  };
}
