import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';

export interface FieldValidations {
  required?: boolean;
  max_length?: number | false;
  min_length?: number | false;
  email?: boolean;
}

export interface FormField {
  id: number;
  name: string;
  ttype: string;
  model_name?: string | false;
  placeholder?: string;
  readonly?: boolean;
  input_type?: string;
  cascade_mapping_fields?: unknown;
  value?: unknown;
  is_location?: boolean;
  is_signature?: boolean;
  is_multi_scan?: boolean;
  barcode_verified?: boolean;
}

/** One input of a form, as the server sends it or as code builds it. */
export interface FormInputRecord {
  field?: FormField;
  position?: 'in_form' | 'in_footer' | 'inside_footer' | string;
  invisible?: boolean;
  value?: unknown;
  validations?: FieldValidations;
  selection_items?: unknown[];
  domain?: ServerDomain;
  search_domain?: ServerDomain;
  is_separator?: boolean;
  separator_title?: string;
  is_button?: boolean;
  button_function?: string;
  button_text?: string;
  button_icon?: string;
  form_to_open?: string;
  isolated_form?: FormDefinition;
  [key: string]: unknown;
}

export interface FormStep {
  form_inputs: FormInputRecord[];
}

/** A form: fetched by name from the server, or built in code. */
export interface FormDefinition {
  model?: string;
  inputs?: FormInputRecord[];
  steps?: FormStep[];
  skip_success_message?: boolean;
  show_toolbar?: boolean;
  [key: string]: unknown;
}

export type FormValues = RpcRecord;
