import type { ServerName } from './ports';

export interface LoggedRequest {
  seq: number;
  server: ServerName;
  method: string;
  /** Without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  rawBody: string;
  /** The body parsed as JSON, or null when it is not JSON. */
  body: unknown;
  /** ISO time of arrival. */
  time: string;
}

export interface RequestFilter {
  server?: ServerName;
  path?: string;
  /** Only requests after this sequence number. */
  since?: number;
  method?: string;
  /** CORS preflights (OPTIONS) are kept unless this is false. */
  preflights?: boolean;
}

/** Every request that reached a listener, in arrival order. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  // Keeps counting across clears, so a `since` taken earlier stays meaningful.
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.seq, ...entry, time: new Date().toISOString() };
    this.entries.push(logged);
    return logged;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (filter.server === undefined || entry.server === filter.server) &&
        (filter.path === undefined || entry.path === filter.path) &&
        (filter.since === undefined || entry.seq > filter.since) &&
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.preflights !== false || entry.method !== 'OPTIONS'),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
