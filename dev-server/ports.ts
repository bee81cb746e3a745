/**
 * Settles, once at import, the host and the port of each of the four dev servers, from environment
 * variables or fixed defaults.
 */
export type ServerName = 'business' | 'second' | 'directory' | 'fallback';

export const SERVER_NAMES: readonly ServerName[] = ['business', 'second', 'directory', 'fallback'];

function envPort(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  // 0 is accepted on purpose: it asks the system for a free port. A bad value stops the start
  // instead of being ignored.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return port;
}

export const HOST = process.env['DEV_SERVER_HOST'] || '127.0.0.1';

export const PORTS: Record<ServerName, number> = {
  business: envPort('DEV_SERVER_PORT', 8069),
  // Same data as the business server; stands in for a company server found by company code.
  second: envPort('DEV_SERVER_SECOND_PORT', 8070),
  directory: envPort('DEV_SERVER_DIRECTORY_PORT', 8071),
  fallback: envPort('DEV_SERVER_FALLBACK_PORT', 8072),
};
