import { RpcRecord } from '../../core/odoo-rpc.types';

export const TRACKING_DEBOUNCE_MS = 2000;
export const TRACKING_ERROR_CODE = '2450';

/** A tracking reply row: one status change of the order. */
export interface TrackingRow extends RpcRecord {
  status?: string;
  created_on?: string;
  sequence?: string | false;
  reference_id?: string | false;
}

export const RTL_LANGUAGES = ['ar', 'he'];

export const directionOf = (language: string): 'rtl' | 'ltr' => (RTL_LANGUAGES.includes(language) ? 'rtl' : 'ltr');

export interface LanguageEntry {
  label: string;
  value: string;
  language?: string;
}

/** The configured language list, JSON text of entries; anything unreadable gives none. */
export function languageEntries(setting: unknown): LanguageEntry[] {
  let parsed: unknown = setting;
  if (typeof setting === 'string') {
    try {
      parsed = JSON.parse(setting);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is LanguageEntry =>
      !!entry && typeof entry === 'object' && typeof entry.value === 'string' && typeof entry.label === 'string',
  );
}
