import { tKey } from '../../core/translation-keys';
import { FormDefinition, FormInputRecord } from '../../ui-engine/forms/form-definition';

const passwordChecks = { required: true, max_length: 64, min_length: 8, email: false };
// The current password is checked by the server; a minimum here would lock out anyone whose password is shorter.
const oldPasswordChecks = { ...passwordChecks, min_length: 0 };

function passwordInput(
  id: number,
  name: string,
  placeholder: string,
  validations: FormInputRecord['validations'] = passwordChecks,
): FormInputRecord {
  return {
    field: {
      id,
      ttype: 'char',
      name,
      model_name: false,
      input_type: 'password',
      placeholder,
      readonly: false,
    },
    position: 'in_form',
    value: false,
    validations: { ...validations },
    invisible: false,
    show_barcode_scanner: false,
  };
}

/** The change-password form; the two `password` inputs are compared before it is sent. */
export function changePasswordInputs(translate: (key: string) => string): FormDefinition {
  return {
    model: 'tq_delivery.user',
    inputs: [
      passwordInput(10, 'old_password', translate(tKey('OLD_PASSWORD')), oldPasswordChecks),
      passwordInput(11, 'password', translate(tKey('NEW_PASSWORD'))),
      passwordInput(12, 'password', translate(tKey('CONFIRM_NEW_PASSWORD'))),
      {
        is_button: true,
        button_text: tKey('CONFIRM'),
        button_function: 'requestChangePassword',
        position: 'in_form',
      },
    ],
  };
}
