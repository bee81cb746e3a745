import type { AlertInput, AlertOptions } from '@ionic/core/components';
import { RpcRecord } from '../../../core/odoo-rpc.types';

/** Translates a key; the alerts draw what it gives as text. */
export type Translate = (key: string) => string;

const description = (field: RpcRecord): string => String(field['description'] ?? field['name']);

/** One radio per field: its translated description, its name as the value. */
function fieldRadios(
  fields: readonly RpcRecord[],
  translate: Translate,
  checked: (field: RpcRecord, index: number) => boolean,
): AlertInput[] {
  return fields.map((field, index) => ({
    type: 'radio',
    label: translate(description(field)),
    value: field['name'],
    checked: checked(field, index),
  }));
}

export interface FieldPromptOptions {
  header: string;
  okText: string;
  fields: readonly RpcRecord[];
  translate: Translate;
  /** Which radio is checked when the prompt opens. */
  checked: (field: RpcRecord, index: number) => boolean;
  /** "Ok" with the checked field, or undefined when none was checked. */
  chosen: (field: RpcRecord | undefined) => void;
}

/**
 * A prompt of the list's fields, as the search-field and group-by prompts of every list ask: an iOS
 * alert with one radio per field, "CANCEL" and an OK button.
 */
export function fieldPrompt(options: FieldPromptOptions): AlertOptions {
  const { fields, translate } = options;
  return {
    header: translate(options.header),
    mode: 'ios',
    inputs: fieldRadios(fields, translate, options.checked),
    buttons: [
      { text: translate('CANCEL'), role: 'cancel' },
      {
        text: translate(options.okText),
        handler: (name: string | undefined) => options.chosen(fields.find((entry) => entry['name'] === name)),
      },
    ],
  };
}

/** The search-field prompt: "SELECT_FEILDS_TO_SEARCH", "Ok". */
export const searchFieldPrompt = (options: Omit<FieldPromptOptions, 'header' | 'okText'>): AlertOptions =>
  fieldPrompt({ ...options, header: 'SELECT_FEILDS_TO_SEARCH', okText: 'Ok' });

/** The group-by prompt: "GROUP_BY", "OK". */
export const groupByPrompt = (options: Omit<FieldPromptOptions, 'header' | 'okText'>): AlertOptions =>
  fieldPrompt({ ...options, header: 'GROUP_BY', okText: 'OK' });

export const fieldDescription = description;
