import { ServerDomain } from '../core/odoo-rpc.types';

/** The query parameters of a link into the orders list; any of them marks the list as filtered. */
export const ORDERS_DEEP_LINK_PARAMS = ['domain', 'sequence', 'id', 'action'] as const;

/** The `domain` parameter as a server domain; null for text that is not a JSON list. */
export function parseDomainParam(text: string): ServerDomain | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as ServerDomain) : null;
  } catch {
    return null;
  }
}

/** The `sequence` parameter: the code of a JSON string; null for anything else or an empty code. */
export function parseSequenceParam(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'number') return String(parsed);
    return typeof parsed === 'string' && parsed.trim() ? parsed : null;
  } catch {
    return null;
  }
}
