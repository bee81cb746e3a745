/**
 * Record cards as the server configures them (`get_card` of `tq_delivery.mobile_card_item`)
 * and as they are filled with a record's values. Key names are the server's own, misspellings
 * included (`header_bubles`, `is_empty_feild`, `sort_and_destribute_card`). The server may send
 * further keys; they travel along unchanged and nothing here reads them.
 */

/** The layout of a card. Any other theme text draws an empty card frame. */
export type CardTheme = 'corvane_theme' | 'new_corvane_theme' | 'sandrel_theme';

export const CARD_THEMES: readonly CardTheme[] = ['corvane_theme', 'new_corvane_theme', 'sandrel_theme'];

/** One record of a many2many or one2many field, as the card shows it by name. */
export interface RelatedRecord {
  id: number;
  display_name: string;
}

/**
 * A reference once filled: text for most fields, the boolean false for an empty field, a list
 * of related records for a ".length" reference. In a configuration not yet filled it is the
 * reference text itself (a field name, possibly with "[1]" or ".length", or a literal).
 */
export type CardValue = string | number | boolean | RelatedRecord[] | null | undefined;

/** [key, label] pairs of a selection field. */
export type SelectionItems = [string | number | boolean, string][];

export interface HeaderBubble {
  bubble_text?: CardValue;
  bubble_color?: string;
  color_field_name?: CardValue;
  secondary_color_field_name?: CardValue;
  icon?: string;
  is_monetary?: boolean;
  copy_when_clicked?: boolean;
  function_name?: string;
  field_type?: string;
  selection_items?: SelectionItems;
}

export interface CardTitleItem {
  value?: CardValue;
  color?: string;
  is_monetary?: boolean;
}

export interface CardHeader {
  header_bubles?: HeaderBubble[];
  title?: CardTitleItem[];
  sub_title?: CardTitleItem[];
  show_collapse?: boolean;
  is_collapsed?: boolean;
  bubble_color?: string;
}

/** A button inside a body cell, or one of a cell's action buttons. */
export interface CardButton {
  function_name?: string;
  icon?: string;
  /** First layout: the button's text (a reference). */
  text?: CardValue;
  /** Second and third layouts: the button's text (a translation key). */
  label?: string;
  /** Action buttons: "doFunction" for an operation, "geo" or a link scheme such as "tel". */
  hyperlink_type?: string;
  /** Action buttons: the link target, or the latitude for "geo" and "geoLocation". */
  field_1?: CardValue;
  /** Action buttons: the longitude for "geo" and "geoLocation". */
  field_2?: CardValue;
}

export interface CardActionButton {
  button?: CardButton;
}

/** One cell of a content, side or notes row. In pair layouts the first cell of a row is the label. */
export interface CardContentItem {
  name?: CardValue;
  value?: CardValue;
  color?: string;
  font_color?: string;
  icon?: string;
  is_hyperlink?: boolean;
  hyperlink_type?: string;
  hyperlink?: CardValue;
  is_monetary?: boolean;
  field_type?: string;
  selection_items?: SelectionItems;
  button?: CardButton;
  action_buttons?: CardActionButton[];
  /** The cell is a blank placeholder. */
  is_empty_feild?: boolean;
  hide_empty_field?: boolean;
  /** Translation key shown instead of an empty value when `hide_empty_field` is set. */
  replace_empty_field?: string;
  /** "field operator value", such as "state=delivered"; hides the cell when it holds for the order. */
  invisible_domain?: string;
  /** A card operation that computes the cell: "senderLocation" or "customerLocation". */
  local_compute_function?: string;
}

export type CardRow = CardContentItem[];

export interface CardFooterButton {
  function_name?: string;
  /** Translation key. */
  label?: string;
  icon?: string;
  /** A colour of the UI kit's palette, such as "primary" or "danger". */
  color?: string;
  /** "big" for a wide button with icon and label (second layout); anything else an icon button. */
  button_theme?: string;
  invisible_domain?: string;
  local_compute_function?: string;
  /** Group cards only: the page's own handling of the group. */
  callBackFunction?: string;
}

/** The `result` of `get_card`: a card's layout for one card name. */
export interface CardConfiguration {
  header?: CardHeader;
  content?: CardRow[];
  /** Narrow side column (second layout only). */
  side_content?: CardRow[];
  /** Notes box under the body (second layout only). */
  notes_content?: CardRow[];
  footer?: CardFooterButton[];
  theme?: CardTheme | (string & {});
  /** Record fields a list must load to fill the card. */
  fields_names?: string[];
  /** Relational field name to the server model whose records the card shows by name. */
  many2many_relations?: Record<string, string>;
}

/** A configuration filled with one record's values. */
export interface RecordCardStructure extends CardConfiguration {
  /** The record's id, added by the caller of the formatting. */
  id: number;
  /** The user record's state, on user and store cards only. */
  state?: string;
}

/** The card of one group in a grouped list. It has no id and its button no function name. */
export interface GroupCardStructure {
  theme: 'corvane_theme';
  header: CardHeader;
  /** One row: {value: the translated group key}, {value: the number of records}. */
  content: [[CardContentItem, CardContentItem]];
  footer: [CardFooterButton];
}

/** Any card that `app-record-item` draws. */
export type CardStructure = RecordCardStructure | GroupCardStructure;

/** What a card shown as a modal sends its opener for each press. */
export interface CardButtonClick {
  functionName: string;
  orderId: number | undefined;
}

/** The opener's channel for presses of a card shown as a modal (a Subject fits). */
export interface CardButtonClickDetector {
  next(click: CardButtonClick): void;
}

/** Card names the pages and effects ask the card structure service for. */
export type CardName =
  | 'order_card'
  | 'tasks_card'
  | 'user_card'
  | 'business_stores_card'
  | 'report_card'
  | 'ondemand_timer_card'
  | 'sort_and_destribute_card'
  | 'money_collection_card'
  | 'returned_money_collection_card'
  | 'agent_money_collection_card'
  | 'agent_returned_collection_card'
  | 'runsheet_card'
  | 'pickup_request_card';
