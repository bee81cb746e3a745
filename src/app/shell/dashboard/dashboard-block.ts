import { ServerDomain } from '../../core/odoo-rpc.types';

/** One dashboard block (`tq_delivery.mobile_component_item`) as the dashboards read it. */
export interface DashboardBlock {
  id: number;
  component_type?: string | false;
  short_tile?: boolean;
  icon?: string | false;
  head_color?: string | false;
  body_color?: string | false;
  title?: string | false;
  domain?: string | false;
  clickable?: boolean;
  show_separator?: boolean;
  separator_title?: string | false;
  date_filter_type?: string | false;
  is_date_box?: boolean;
  date_box_filter?: string | false;
  date_box_value?: string | false;
  matrix_item?: boolean;
  ks_item_start_date?: string | false;
  ks_item_end_date?: string | false;
  ks_date_filter_field?: [number, string] | false | [];
  show_count_only?: boolean;
  model?: string | false;
  configDahboard?: boolean;
  [field: string]: unknown;
}

/** The company currency (`res.currency`). */
export interface CurrencyRecord {
  id: number;
  name: string;
  symbol: string;
}

/** The block's own domain from its JSON text; text that is not a JSON list counts as none. */
export function blockDomain(block: Pick<DashboardBlock, 'domain'>): ServerDomain {
  if (!block.domain) return [];
  try {
    const parsed: unknown = JSON.parse(block.domain);
    return Array.isArray(parsed) ? (parsed as ServerDomain) : [];
  } catch {
    return [];
  }
}
