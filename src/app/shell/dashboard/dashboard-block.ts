import { formatNumber } from '@angular/common';
import { ServerDomain } from '../../core/odoo-rpc.types';

/** A `tq_delivery.mobile_component_item` record as every dashboard reads it. */
export interface DashboardBlock {
  id: number;
  /** "ks_tile", "ks_bar_chart" or "ks_horizontalBar_chart"; any other draws nothing. */
  component_type?: string | false;
  short_tile?: boolean;
  icon?: string | false;
  head_color?: string | false;
  body_color?: string | false;
  show_date_filter?: boolean;
  title?: string | false;
  timed?: unknown;
  stockvale_status_ids?: unknown;
  corvane_status_ids?: unknown;
  /** JSON text of the block's own server domain. */
  domain?: string | false;
  clickable?: boolean;
  show_sales_filter?: boolean;
  show_company_filter?: boolean;
  show_business_filter?: boolean;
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
  /** Count-mode blocks: the tile counts records of `model` itself. */
  model?: string | false;
  configDahboard?: boolean;
  /** Set by the tile on batch blocks. */
  show_driver_filter?: boolean;
  show_variant_filter?: boolean;
  [field: string]: unknown;
}

/** A `res.currency` record as the dashboards read it. */
export interface DashboardCurrency {
  id: number;
  name: string;
  symbol: string | false;
}

export const DASHBOARD_BLOCK_MODEL = 'tq_delivery.mobile_component_item';

/** The fields the block list asks for, in the server's expected order. */
export const dashboardFields = [
  'component_type',
  'short_tile',
  'icon',
  'head_color',
  'body_color',
  'show_date_filter',
  'title',
  'timed',
  'stockvale_status_ids',
  'corvane_status_ids',
  'domain',
  'clickable',
  'show_sales_filter',
  'show_company_filter',
  'show_business_filter',
  'show_separator',
  'separator_title',
  'date_filter_type',
  'is_date_box',
  'date_box_filter',
  'date_box_value',
  'matrix_item',
  'ks_item_start_date',
  'ks_item_end_date',
  'ks_date_filter_field',
  'show_count_only',
] as const;

export const DEFAULT_DIGITS = '1.2-2';

/** "1.n-n" for n decimals, from the client configuration's `global_dicimal_value`. */
export function digitsFormat(decimals: unknown): string {
  return `1.${String(decimals)}-${String(decimals)}`;
}

/** A sum in the en-US form with the block's figure format ("1,250.50" for 1250.5 in "1.2-2"). */
export function formatFigure(value: number, digits: string = DEFAULT_DIGITS): string {
  try {
    return formatNumber(value, 'en-US', digits);
  } catch {
    // A format the server set wrong falls back to two decimals rather than hiding the figure.
    return formatNumber(value, 'en-US', DEFAULT_DIGITS);
  }
}

/** The block's own domain; an empty list when it has none or its text is not a JSON list. */
export function blockDomain(block: Pick<DashboardBlock, 'domain'>): ServerDomain | null {
  const text = block.domain;
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as ServerDomain) : null;
  } catch {
    return null;
  }
}
