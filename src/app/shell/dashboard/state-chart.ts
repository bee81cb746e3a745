import { ServerDomain } from '../../core/odoo-rpc.types';

/** One bar of the chart by state, as "get_horizontal_bar_chart" answers it. */
export interface StateChartEntry {
  label: string;
  count: number;
  sum: number;
  color?: string | false;
  icon_name?: string | false;
}

/** The answer of "get_horizontal_bar_chart": entries by state id written as text. */
export type StateChart = Record<string, StateChartEntry>;

export interface StateRow {
  key: string;
  entry: StateChartEntry;
}

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Width factor of the dashboard's chart; the second skin draws its bars a little longer. */
export const DASHBOARD_BAR_FACTOR = 74;
export const SECOND_SKIN_BAR_FACTOR = 75;

/** The rows in the order of their state ids compared as text ("10" before "2"); entries that are no record are left out. */
export function stateRows(chart: StateChart): StateRow[] {
  return Object.keys(chart)
    .sort()
    .filter((key) => !!chart[key] && typeof chart[key] === 'object')
    .map((key) => ({ key, entry: chart[key] }));
}

/** The total of every entry's count. */
export function chartTotal(chart: StateChart): number {
  return Object.values(chart).reduce((total, entry) => total + (Number(entry?.count) || 0), 0);
}

/**
 * A bar's width in percent of its row. Counts from 1 to 9 get 5 points more, counts
 * above 10 are measured against the total plus 15; exactly 10 gets neither.
 */
export function barWidth(count: number, total: number, factor: number): number {
  const c = Number(count) || 0;
  if (!total) return 0;
  if (c > 10) return (c / (total + 15)) * factor;
  if (c >= 1 && c <= 9) return (c / total) * factor + 5;
  return (c / total) * factor;
}

/** Red, green and blue of "#rgb" or "#rrggbb"; any other text is black. */
export function hexToRGB(colour: string | false | null | undefined): Rgb {
  const text = colour || '#000000';
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  const digits = short
    ? short.slice(1).map((digit) => digit + digit)
    : long
      ? long.slice(1)
      : ['0', '0', '0'];
  const [r, g, b] = digits.map((pair) => parseInt(pair, 16));
  return { r, g, b };
}

const rgba = ({ r, g, b }: Rgb, opacity: number) => `rgba(${r}, ${g}, ${b}, ${opacity})`;

/** A gradient along the reading direction, from one opacity of the colour to another. */
export function colourGradient(
  colour: string | false | null | undefined,
  rtl: boolean,
  angles: { ltr: number; rtl: number },
  from: number,
  to: number,
): string {
  const rgb = hexToRGB(colour);
  return `linear-gradient(${rtl ? angles.rtl : angles.ltr}deg, ${rgba(rgb, from)} 0%, ${rgba(rgb, to)} 100%)`;
}

/** The sum with exactly two decimals and no thousands separator. */
export function valueRounded(sum: unknown): string {
  const value = Number(sum);
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

/** The orders of one state, followed by the block's fixed date range. */
export function stateDomain(key: string, range: ServerDomain = []): ServerDomain {
  return [['state_id', '=', parseInt(key, 10)], ...range];
}

/** Interface languages written right to left. */
export function isRtlLanguage(language: string | null | undefined): boolean {
  return language === 'ar' || language === 'he';
}
