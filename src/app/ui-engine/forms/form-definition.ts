import { RpcRecord, ServerDomain } from '../../core/odoo-rpc.types';

/** Checks run on an input's value; an absent key counts as false or 0. */
export interface FieldValidations {
  required?: boolean;
  max_length?: number | false;
  min_length?: number | false;
  email?: boolean;
}

export type FieldType =
  | 'char'
  | 'text'
  | 'integer'
  | 'float'
  | 'boolean'
  | 'selection'
  | 'date'
  | 'datetime'
  | 'binary'
  | 'many2one'
  | 'many2many'
  | 'one2many';

/** The server field an input edits. */
export interface FormField {
  id: number;
  /** The key of the input's value in the payload. */
  name: string;
  ttype: FieldType | string;
  model_name?: string | false;
  /** Translation key or text: the input's label. */
  placeholder?: string;
  readonly?: boolean;
  /** "text", "char", "tel" (digits only) or "password". */
  input_type?: string;
  cascade_mapping_fields?: boolean;
  value?: unknown;
  is_location?: boolean;
  is_signature?: boolean;
  is_multi_scan?: boolean;
  barcode_verified?: boolean;
}

/** The input another input depends on. */
export interface ParentField {
  /** The parent input's field name. */
  name: string;
  model_name?: string;
  /** The key of a chosen record that holds its parent as an [id, name] pair. */
  field_map?: string;
  /** Clearing this input also clears the parent. */
  cascade_child_to_parent?: boolean;
}

/** A validation message written on an input by the form's checks. */
export interface ValidationMessage {
  messageKey: string;
  messageParams?: { value?: unknown };
}

/** Where an input is shown: the body, the footer's button row or its value row. */
export type InputPosition = 'in_form' | 'in_footer' | 'inside_footer';

/** A text box linked to a selection modal names the modal's model, kind and title here. */
export interface ConnectedSelection {
  relation: string;
  ttype: string;
  name: string;
}

/** One input of a form, as the server sends it or as code builds it. */
export interface FormInputRecord {
  field?: FormField;
  position?: InputPosition | string | false;
  /** Not shown; still takes part in values and validation. */
  invisible?: boolean;
  /** The initial value, or a default-value template ("{{...}}"); from then on the current value. */
  value?: unknown;
  validations?: FieldValidations;
  is_separator?: boolean;
  separator_title?: string;
  color?: string;
  background?: string;
  field_icon?: string;
  is_monetary?: boolean;
  have_image?: boolean;
  image_source?: string;
  image_field_name?: string;
  /** [key, label] pairs of a selection, or {id, display_name} records of a local choice list. */
  selection_items?: unknown[];
  domain?: ServerDomain;
  search_domain?: ServerDomain;
  limit_per_search?: number;
  parent_field?: ParentField | false;
  is_auto_fill_mapping_fields_enabled?: boolean;
  /** (target field name, key of the chosen record) pairs. */
  mapping_relation_fields?: [string, string][];
  connected_field_to_selection_modal?: ConnectedSelection[] | false;
  search_domain_inside_selection_modal?: ServerDomain | false;
  show_barcode_scanner?: boolean;
  show_location_selector?: boolean;
  show_client_history?: boolean;
  show_voice_to_text_ability?: boolean;
  show_terms_and_conditions?: boolean;
  is_form_creator?: boolean;
  /** A nested form shown inside the input; what it submits becomes the input's value. */
  isolated_form?: FormDefinition | false;
  is_button?: boolean;
  /** Name of the form creator operation the button runs. */
  button_function?: string;
  button_text?: string;
  button_icon?: string;
  form_to_open?: string;
  /** Name of a server computation that fills this input. */
  compute_function_name?: string | false;
  /** Field ids of the inputs this computed input depends on. */
  compute_function_fields?: number[] | false;

  // Written by the form creator while the form is open.
  loading?: boolean;
  success?: boolean;
  fail?: boolean;
  validationMessage?: ValidationMessage[];
  /** Id of the value of the parent input. */
  parent_value?: unknown;

  [key: string]: unknown;
}

/** One page of a multi-step form. */
export interface FormStep {
  form_inputs: FormInputRecord[];
}

/** A form: fetched by name from the server, or built in code. Carries `inputs` or `steps`. */
export interface FormDefinition {
  model?: string;
  inputs?: FormInputRecord[];
  steps?: FormStep[];
  skip_success_message?: boolean;
  show_toolbar?: boolean;
  [key: string]: unknown;
}

/** The payload: values keyed by field name, as the server takes them. */
export type FormValues = RpcRecord;

/** A record shown in a relational input: stored records have numeric ids, new lines text ids. */
export interface RelatedRecord {
  id: number | string;
  display_name?: string;
  [key: string]: unknown;
}

/** Codes collected by a relational input's scanner. */
export type MultiScanValue = [{ multiScannedElemtns: true; sequences: string[] }];

/** What a form input emits; `undefined` is "no value". */
export type FormInputValue =
  | string
  | number
  | boolean
  | RelatedRecord
  | RelatedRecord[]
  | [unknown, unknown]
  | string[]
  | MultiScanValue
  | { latitude: number; longitude: number }
  | { mobile_number: string }
  | unknown[]
  | null
  | undefined;

/** What the form creator hands its host on `formOutputs`: the payload, or a nested form's record. */
export type FormOutput = FormValues & { formVals?: unknown };
