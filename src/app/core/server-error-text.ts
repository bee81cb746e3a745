import { tKey } from './translation-keys';

/** The parts of a message dialog that the server's error text can set. */
export interface DialogText {
  type?: string;
  code: string;
  title: string;
  message: string;
  whatToDo: string;
}

export type Translate = (key: string) => string;

export const UNEXPECTED_ERROR = tKey('UNEXPECTED_ERROR_OCCURRED.');
export const CONTACT_ADMINISTRATOR = tKey('PLEASE_CONTACT_YOUR_ADMINISTRATOR.');

const HEADING_END = ']]}';

/** Searched in this order, ignoring case; the split then needs the exact spelling. */
const MARKERS = [
  { word: 'Error', marker: '[Error]' },
  { word: 'Warning', marker: '[Warning]' },
  { word: 'Success', marker: '[Success]' },
];

/** The server puts the HTTP status before some texts; only a leading one is dropped. */
export function dropStatusPrefix(input: string): string {
  return input.startsWith('400') || input.startsWith('401') ? input.slice(3) : input;
}

export function extractErrorCode(detail: string): string {
  return /\[\[\((\d+)\)/.exec(detail)?.[1] ?? '';
}

export function extractErrorMessage(detail: string): string {
  return (/\(\d+\)\s*([^\]]*)/.exec(detail)?.[1] ?? '').trim();
}

export function extractWhatToDo(detail: string): string {
  const start = detail.indexOf(HEADING_END);
  if (start < 0) return '';
  const rest = detail.slice(start + HEADING_END.length);
  const end = rest.indexOf(HEADING_END);
  return end < 0 ? rest : rest.slice(0, end);
}

const translated = (text: string, translate: Translate): string => (text ? translate(text) : text);

/**
 * Reads the server's error text: message, then "[Error]", "[Warning]" or "[Success]",
 * then "[[(code) TITLE]]}ADVICE". Parts the text does not yield keep their given values.
 */
export function parseServerErrorText(input: string, given: DialogText, translate: Translate): DialogText {
  const lower = input.toLowerCase();
  const found = MARKERS.find(({ marker }) => lower.includes(marker.toLowerCase()));
  if (!found) {
    return { ...given, message: input, title: given.title || translate(UNEXPECTED_ERROR) };
  }
  const typed = { ...given, type: found.word };
  const pieces = input.split(found.marker);
  if (pieces.length < 2) return typed;

  const message = pieces[0].replace('("', '').replace('")', '').trim();
  const detail = pieces[1];
  let whatToDo = translated(extractWhatToDo(detail), translate);
  if (!whatToDo) {
    whatToDo = input.includes(HEADING_END) ? extractWhatToDo(input) : translate(CONTACT_ADMINISTRATOR);
  }
  return {
    ...typed,
    message,
    code: translated(extractErrorCode(detail), translate),
    title: translated(extractErrorMessage(detail), translate),
    whatToDo,
  };
}
