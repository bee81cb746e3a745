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
