import type { FaultSpec } from '../../dev-server/faults';
import type { ServerName } from '../../dev-server/ports';
import type { LoggedRequest } from '../../dev-server/request-log';

export type { FaultSpec, LoggedRequest, ServerName };
export {
  DATABASES,
  DIRECTORY_CODES,
  SEEDED_ACCOUNTS,
  type SeededAccount,
} from '../../dev-server/seed/accounts';

/** The business server, which also carries the test controls. */
export const DEV_SERVER_URL =
  process.env['DEV_SERVER_URL'] ?? `http://127.0.0.1:${process.env['DEV_SERVER_PORT'] || '8069'}`;

export interface RequestQuery {
  server?: ServerName;
  /** Exact path, without the query. */
  path?: string;
  /** Only requests logged after this sequence number. */
  since?: number;
  method?: string;
  /** CORS preflights are left out unless this is true. */
  includePreflights?: boolean;
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${DEV_SERVER_URL}/__dev/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`dev server ${method} /__dev/${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Seeded records again; no log, no faults, only the seeded tokens. */
export async function resetDevServer(): Promise<void> {
  await control('POST', 'reset');
}

/** What the servers received, oldest first. */
export async function requests(query: RequestQuery = {}): Promise<LoggedRequest[]> {
  const params = new URLSearchParams();
  if (query.server) params.set('server', query.server);
  if (query.path) params.set('path', query.path);
  if (query.since !== undefined) params.set('since', String(query.since));
  if (query.method) params.set('method', query.method);
  if (!query.includePreflights) params.set('preflights', 'false');
  return control<LoggedRequest[]>('GET', `requests?${params}`);
}

export async function clearRequests(): Promise<void> {
  await control('DELETE', 'requests');
}

/**
 * Makes a token stop being valid: a bare text is tried as a token and as a login (e-mail or mobile),
 * and a login ends every token of that user. Answers how many tokens were ended.
 */
export async function expireToken(which: string | { token: string } | { login: string }): Promise<number> {
  const body = typeof which === 'string' ? { token: which, login: which } : which;
  const reply = await control<{ expired: number }>('POST', 'expire-token', body);
  return reply.expired;
}

/**
 * Makes the next matching request(s) answer `status` with `body` instead of the real answer
 * (`status` 0 drops the connection). Answers the fault's id.
 */
export async function injectFault(fault: FaultSpec): Promise<number> {
  const reply = await control<{ id: number }>('POST', 'faults', fault);
  return reply.id;
}

export async function clearFaults(): Promise<void> {
  await control('DELETE', 'faults');
}

/** The JSON-RPC `params` that the app posted to `path`, oldest first. */
export async function postedParams(
  path: string,
  server: ServerName = 'business',
): Promise<Record<string, unknown>[]> {
  const logged = await requests({ server, path, method: 'POST' });
  return logged.map((entry) => (entry.body as { params?: Record<string, unknown> } | null)?.params ?? {});
}

/**
 * The layout of a card from now on: for every role, or only for the role of the user with that login.
 * The app keeps a card for its run, so set it before the app loads. `/__dev/reset` restores the seeded themes.
 */
export async function setCardTheme(
  theme: 'corvane_theme' | 'new_corvane_theme' | 'sandrel_theme',
  options: { card?: string; login?: string } = {},
): Promise<number> {
  const reply = await control<{ changed: number }>('POST', 'card-theme', { theme, ...options });
  return reply.changed;
}

/** Tops the orders up to `total` with generated ones, most of them the seeded driver's; a reset undoes it. */
export async function topUpOrders(total: number): Promise<number> {
  const reply = await control<{ orders: number }>('POST', 'bulk-orders', { total });
  return reply.orders;
}

/**
 * Offers an order to a driver as the on-demand dispatcher does (`ageSeconds` after the offer was made, with
 * `timer` seconds to answer); without `orderId` the first order waiting for the nearest driver. `manual`
 * assigns it by hand instead.
 */
export async function offerOrder(
  offer: {
    login?: string;
    orderId?: number;
    timer?: number | string;
    ageSeconds?: number;
    manual?: boolean;
  } = {},
): Promise<{ id: number; sequence: string }> {
  return control('POST', 'offer', offer);
}

/** Adds footer buttons to every layout of a card (the order card unless named), before the app loads it. */
export async function addCardButtons(
  buttons: Record<string, unknown>[],
  card = 'order_card',
): Promise<number> {
  const reply = await control<{ changed: number }>('POST', 'card-footer', { card, buttons });
  return reply.changed;
}
