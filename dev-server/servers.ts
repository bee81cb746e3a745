/*
 * Runs one HTTP listener for each name in SERVER_NAMES over a single DevState, so the listeners
 * share records, sessions, log and faults. A request goes through handle, which reads the body,
 * answers control paths, logs the request, applies a matching fault and only then lets route
 * choose the handler by listener and path. startDevServers opens the listeners one after another
 * and returns their addresses with a close function that stops them together.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleJsonRpc, isJsonRpcPath } from './api-routes';
import { handleControl } from './control';
import { handleDirectory } from './directory';
import type { FaultSpec } from './faults';
import { dropMidAnswer, flatHeaders, htmlError, json, parseJson, preflight, readBody, write, type Reply } from './http';
import { HOST, PORTS, SERVER_NAMES, type ServerName } from './ports';
import { DevState, type StateOptions } from './state';
import { handleWebRoute, translation } from './web-routes';

export interface DevServerOptions extends StateOptions {
  host?: string;
  /** Port per listener; 0 takes a free one. Defaults to PORTS. */
  ports?: Partial<Record<ServerName, number>>;
  /** Every answer waits this long, as a phone's round trip to the server would (benchmarks). */
  latencyMs?: number;
}

export interface DevServers {
  state: DevState;
  urls: Record<ServerName, string>;
  close(): Promise<void>;
}

/**
 * The form of the fault's body decides the reply. With no body, status 503 gives the HTML error
 * page and status 204 a bare status; a string goes out as written, and any other value is sent as
 * JSON.
 */
function faultReply(fault: FaultSpec): Reply {
  if (fault.body === undefined)
    return fault.status >= 400 ? htmlError(fault.status) : { status: fault.status };
  if (typeof fault.body === 'string') {
    // A string whose first character after white space is `<` counts as HTML: ` <p>` gets
    // text/html and `oops` text/plain, unless the fault names its own type.
    const looksHtml = /^\s*</.test(fault.body);
    const type = fault.contentType ?? (looksHtml ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8');
    return { status: fault.status, headers: { 'Content-Type': type }, body: fault.body };
  }
  const reply = json(fault.body, fault.status);
  if (fault.contentType) reply.headers = { 'Content-Type': fault.contentType };
  return reply;
}

async function route(
  state: DevState,
  server: ServerName,
  method: string,
  url: URL,
  rawBody: string,
  req: IncomingMessage,
) {
  const path = url.pathname;
  switch (server) {
    case 'directory':
      return handleDirectory(state, method, path, rawBody);
    case 'fallback':
      // Both a method other than GET and a path that is no translation file leave undefined here,
      // which becomes the 404.
      return (method === 'GET' ? await translation(state, path) : undefined) ?? htmlError(404);
    default:
      if (path.startsWith('/api/') || isJsonRpcPath(path)) {
        return handleJsonRpc(state, server, method, path, rawBody, req.headers);
      }
      return handleWebRoute(state, method, path, url.searchParams);
  }
}

async function handle(state: DevState, server: ServerName, req: IncomingMessage, res: ServerResponse) {
  const method = (req.method ?? 'GET').toUpperCase();
  const url = new URL(req.url ?? '/', 'http://dev-server');
  let rawBody: string;
  try {
    rawBody = await readBody(req);
  } catch {
    write(req, res, htmlError(413));
    return;
  }
  // Control calls are answered before the log and the faults, so a test that steers the server
  // neither shows up in the log it reads nor meets a fault it has set. Other listeners treat the
  // same path as an ordinary one.
  if (server === 'business' && url.pathname.startsWith('/__dev/')) {
    const reply =
      method === 'OPTIONS'
        ? preflight(req)
        : handleControl(state, method, url.pathname, url.searchParams, rawBody);
    write(req, res, reply);
    return;
  }
  // Logging comes before the faults, so a request that is then dropped or refused can still be
  // found in the log.
  state.log.add({
    server,
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: flatHeaders(req),
    rawBody,
    body: parseJson(rawBody),
  });
  // Preflights leave before a fault is taken; otherwise the browser's OPTIONS could meet the fault
  // meant for the request that follows it.
  if (method === 'OPTIONS') {
    write(req, res, preflight(req));
    return;
  }
  const fault = state.faults.take(server, url.pathname, parseJson(rawBody));
  if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  // A fault marked `real` contributes only its delay: the ordinary handler still answers.
  // Otherwise the fault is the answer, and status 0 means the connection is cut instead of a
  // status being sent.
  if (fault && !fault.real) {
    if (fault.status === 0) dropMidAnswer(req, res);
    else write(req, res, faultReply(fault));
    return;
  }
  let reply: Reply;
  try {
    reply = await route(state, server, method, url, rawBody, req);
  } catch (error) {
    if (!state.quiet) console.error(`[dev-server] ${method} ${url.pathname} failed:`, error);
    reply = htmlError(500);
  }
  write(req, res, reply);
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close waits for open connections to end, so a kept-alive one could hold it up; ending them
    // all lets the callback run.
    server.closeAllConnections();
  });
}

/** Starts the business server, the second business server, the directory server and the fallback translation server. */
export async function startDevServers(options: DevServerOptions = {}): Promise<DevServers> {
  const host = options.host ?? HOST;
  const state = new DevState(options);
  const servers: Server[] = [];
  try {
    for (const name of SERVER_NAMES) {
      const answer = (req: IncomingMessage, res: ServerResponse) =>
        handle(state, name, req, res).catch((error) => {
          if (!state.quiet) console.error('[dev-server] request failed:', error);
          // Once the headers are out the status can no longer change, so the connection is
          // destroyed instead of a 500 being sent.
          if (!res.headersSent) write(req, res, htmlError(500));
          else res.destroy();
        });
      const latency = options.latencyMs ?? 0;
      const server = createServer((req, res) =>
        latency > 0 ? setTimeout(() => void answer(req, res), latency) : void answer(req, res),
      );
      servers.push(server);
      const port = await listen(server, options.ports?.[name] ?? PORTS[name], host);
      state.urls[name] = `http://${host}:${port}`;
    }
  } catch (error) {
    // When one port cannot be opened, the listeners already running are stopped before the error
    // is passed on. The server that failed is in the list too, but it is not listening and is
    // filtered out.
    await Promise.all(servers.filter((s) => s.listening).map(stop));
    throw error;
  }
  return {
    state,
    urls: state.urls,
    close: async () => {
      await Promise.all(servers.map(stop));
    },
  };
}
