import { format } from 'date-fns';

/** The first paragraph of a message body, or the whole body when it has none. */
export function firstParagraph(body: string): string {
  const start = body.indexOf('<p>');
  if (start < 0) return body;
  const from = start + '<p>'.length;
  const end = body.indexOf('</p>', from);
  return end < 0 ? body.slice(from) : body.slice(from, end);
}

/**
 * What a message shows: the text of its first paragraph. Bodies are markup written by other users, so
 * only their text is taken (in an inert document: nothing in it runs or loads), never the markup itself.
 */
export function messageText(body: unknown): string {
  if (typeof body !== 'string' || body === '') return '';
  const paragraph = firstParagraph(body).replace(/<br\s*\/?>/gi, '\n');
  const document = new DOMParser().parseFromString(`<body>${paragraph}</body>`, 'text/html');
  document.body.querySelectorAll('script, style').forEach((element) => element.remove());
  return document.body.textContent ?? '';
}

/** Left to right only for a text of Latin letters alone; anything else (blanks, digits, marks) right to left. */
export function textDirection(text: string): 'ltr' | 'rtl' {
  return /^[A-Za-z]+$/.test(text) ? 'ltr' : 'rtl';
}

/**
 * The instant of a message: the server's UTC date-time text ("YYYY-MM-DD HH:MM:SS"), or the sending
 * time in milliseconds for a message posted in this chat.
 */
export function messageInstant(value: unknown): Date | undefined {
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string' || !value.trim()) return undefined;
  const text = value.trim().replace(' ', 'T');
  const date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text}Z`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The message's time on the phone's clock, as "h:mm A". */
export function messageTime(value: unknown): string {
  const date = messageInstant(value);
  return date ? format(date, 'h:mm a') : '';
}
