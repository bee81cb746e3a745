import { ServerDomain } from '../../../core/odoo-rpc.types';

const ARABIC_INDIC_ZERO = 0x0660;

/**
 * A phone number as typed or pasted: a leading country code before the first blank goes ("+962 79 123"
 * keeps "79123"), then blanks and dashes, and Arabic-Indic digits become 0 to 9. A first group that
 * starts with the trunk 0 ("050 1234567") is part of a local number and stays.
 */
export function cleanPhoneNumber(text: string): string {
  let clean = text.trim();
  const blank = clean.indexOf(' ');
  if (blank > 0 && COUNTRY_CODE.test(toLatinDigits(clean.slice(0, blank)))) clean = clean.slice(blank + 1);
  clean = clean.replace(/[\s-]/g, '');
  return toLatinDigits(clean);
}

const COUNTRY_CODE = /^(\+\d{1,4}|00\d{1,4}|[1-9]\d{0,3})$/;

function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));
}

/** The search terms with the text as the value of each term; prefix operators stay as they are. */
export function searchTerms(searchDomain: ServerDomain | undefined, text: string): ServerDomain {
  return (searchDomain ?? []).map((element) =>
    Array.isArray(element) && element.length ? [...element.slice(0, -1), text] : element,
  );
}

/** The name of a value to search by: an [id, name] pair's name, a record's display name, or a text. */
export function searchTextOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value))
    return value.length >= 2 && !Array.isArray(value[0]) ? String(value[1] ?? '') : '';
  if (value && typeof value === 'object') {
    const name = (value as Record<string, unknown>)['display_name'];
    return typeof name === 'string' ? name : '';
  }
  return '';
}

/** "9-10" gives the bounds 9 and 10; any text without a dash gives none. */
export function digitBounds(text: unknown): { min: string; max: string } | undefined {
  if (typeof text !== 'string' || !text.includes('-')) return undefined;
  const at = text.indexOf('-');
  return { min: text.slice(0, at).trim(), max: text.slice(at + 1).trim() };
}
