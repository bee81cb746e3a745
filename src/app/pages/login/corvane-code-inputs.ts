import { tKey } from '../../core/translation-keys';
import { FormDefinition, FormInputRecord } from '../../ui-engine/forms/form-definition';

const noChecks = { required: false, max_length: false, min_length: false, email: false } as const;

/** The company-code form of the sign-in page; a stored company may also be removed. */
export function corvaneCodeInputs(companyStored: boolean, translate: (key: string) => string): FormDefinition {
  const inputs: FormInputRecord[] = [
    {
      field: { id: 1, name: 'corvaneCode', ttype: 'char', placeholder: tKey('CORVANE_CODE') },
      position: 'in_form',
      validations: { ...noChecks },
    },
    { is_button: true, position: 'in_footer', button_text: tKey('CONFIRM'), button_function: 'submitCorvaneCode' },
  ];
  if (companyStored) {
    inputs.push({
      is_button: true,
      position: 'in_footer',
      button_text: translate(tKey('UNCONFIRM')),
      button_function: 'removeCorvaneCode',
    });
  }
  return { inputs };
}
