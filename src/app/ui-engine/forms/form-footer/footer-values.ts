import { iconPathOf, stockIconPath } from '../../../core/icon-paths';
import { FormInputRecord } from '../form-definition';

/** A value that reads as a number, to two decimals at most; any other value unchanged. */
export function checkIfNumberAndRound(value: unknown): unknown {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  if (Number.isNaN(number)) return value;
  return Math.round((number + Number.EPSILON) * 100) / 100;
}

/** Whether the icon table holds the name, and its asset when it does. */
export function checkInIconMap(name: string | undefined): { exist: boolean; path?: string } {
  const path = iconPathOf(name);
  return path ? { exist: true, path } : { exist: false };
}

export interface FooterTile {
  record: FormInputRecord;
  icon?: string;
  text: string;
}

const NUMBER_KINDS = ['integer', 'float'];

/** The value row: one tile per visible field placed inside the footer. */
export function footerTiles(records: readonly FormInputRecord[]): FooterTile[] {
  return records
    .filter((record) => record.position === 'inside_footer' && !record.invisible && !!record.field)
    .map((record) => {
      const value = record.value;
      const empty = value === undefined || value === null || value === false || value === '';
      const text = empty
        ? NUMBER_KINDS.includes(record.field!.ttype)
          ? '0'
          : ''
        : String(checkIfNumberAndRound(value));
      const known = checkInIconMap(record.field_icon);
      return { record, icon: known.exist ? known.path : stockIconPath(record.field_icon), text };
    });
}

export function footerButtons(records: readonly FormInputRecord[]): FormInputRecord[] {
  return records.filter((record) => record.position === 'in_footer' && !!record.is_button);
}

export function buttonColorOf(record: FormInputRecord): string {
  if (record.success) return 'success';
  if (record.fail) return 'danger';
  return record.background || 'primary';
}
