import type { ScanResult } from '../../core/barcode-scan/scan-result';

/** How a code was read: the type buttons of the scanner. */
export type ScanType = 'SEQUENCE' | 'REFERENCE';
export const SCAN_TYPES: ScanType[] = ['SEQUENCE', 'REFERENCE'];

/** Pause after the last scan before the current statuses of the waiting codes are asked for. */
export const STATUS_LOOKUP_DEBOUNCE_MS = 1400;

export const DUPLICATE_SCAN_CODE = '1310';

/** One entry of the server's answer to the change: what it has to say about one code. */
export interface BarcodeChangeEntry {
  reference_id?: string | false;
  sequence?: string | false;
  message?: string;
}

/** A status as an opener holds it: the record, or its name. */
export type MultiUpdateState = { name?: unknown; [key: string]: unknown } | string;

/** The status name the follow-up rule is asked about. */
export function statusNameOf(state: MultiUpdateState | null | undefined): string {
  if (state && typeof state === 'object') return typeof state.name === 'string' ? state.name : '';
  return typeof state === 'string' ? state : '';
}

/** A read of the scanner: its text and type; a bare text counts as a read of the type offered. */
export function readOf(
  result: ScanResult | undefined,
  offered: ScanType,
): { value: string; type: ScanType } | undefined {
  if (typeof result === 'string') return result ? { value: result, type: offered } : undefined;
  if (!result || typeof result !== 'object' || !('scannedValue' in result)) return undefined;
  if (!result.scannedValue) return undefined;
  return { value: result.scannedValue, type: result.type === 'REFERENCE' ? 'REFERENCE' : 'SEQUENCE' };
}

/** The messages of the answer by code: an entry's message stands under its reference and its sequence. */
export function messagesByCode(entries: readonly BarcodeChangeEntry[]): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const entry of entries) {
    const message = typeof entry?.message === 'string' ? entry.message : '';
    if (typeof entry?.reference_id === 'string' && entry.reference_id) messages[entry.reference_id] = message;
    if (typeof entry?.sequence === 'string' && entry.sequence) messages[entry.sequence] = message;
  }
  return messages;
}
