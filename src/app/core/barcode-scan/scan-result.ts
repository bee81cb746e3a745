import type { FramePoint } from '../platform/barcode-scanner';
import type { UserInfoRecord } from '../session/session.types';

/** What the scanner closes with when the user stops or completes without a code. */
export interface ScanFinished {
  scanningFinished: true;
}

/** A read made while a type was chosen; `type` is the untranslated label, such as "SEQUENCE". */
export interface TypedScan {
  scannedValue: string;
  type: string;
}

/**
 * The data the scanner modal is dismissed with: a typed read, the bare text of a read, the stop
 * marker, or false for a read with no text.
 */
export type ScanResult = TypedScan | string | ScanFinished | false;

/** The properties an opener may set on the scanner. */
export interface BarcodeScanOptions {
  typeSelectionItems?: string[];
  selectedType?: string;
  showCompleteWithoutBarcodeButton?: boolean;
}

export const SCAN_LOG_MODEL = 'tq_delivery.scan_logs';

export interface ScanLogRecord {
  scanned_by?: number;
  scanned_value: string;
  scanned_in: 'Mobile';
  scanned_type?: string;
}

/** Half the accepted band around the middle row, for a frame of 1920 rows. */
const HALF_BAND_OF_1920 = 50;

/**
 * A read counts only when the code's centre row lies on the guide line across the middle of the
 * frame: strictly within 50 rows of row 960 in a frame 1920 rows high, and the same share of the
 * height in any other frame, so landscape frames and other resolutions scan too.
 */
export function isOnGuideLine(points: readonly FramePoint[] | undefined, frameHeight: number): boolean {
  if (!points?.length || !(frameHeight > 0)) return false;
  const rows = points.map((point) => point.y);
  const centre = (Math.min(...rows) + Math.max(...rows)) / 2;
  const halfBand = (HALF_BAND_OF_1920 * frameHeight) / 1920;
  return Math.abs(centre - frameHeight / 2) < halfBand;
}

export function scanResultOf(text: string, selectedType: string | undefined): ScanResult {
  if (!text) return false;
  return selectedType ? { scannedValue: text, type: selectedType } : text;
}

/** The first element's login account, when the stored session has one. */
export function scanningUserId(userInfo: UserInfoRecord[] | null | undefined): number | undefined {
  const account = Array.isArray(userInfo) ? userInfo[0]?.user_id : undefined;
  return Array.isArray(account) && typeof account[0] === 'number' ? account[0] : undefined;
}

export function scanLogRecord(
  text: string,
  selectedType: string | undefined,
  userId: number | undefined,
): ScanLogRecord {
  const record: ScanLogRecord = { scanned_value: text, scanned_in: 'Mobile' };
  // Before sign-in no one is stored: the read is logged without a scanner.
  if (userId !== undefined) record.scanned_by = userId;
  if (selectedType) record.scanned_type = selectedType;
  return record;
}
