import type { ServerName } from './ports';

export interface FaultSpec {
  /** Any server when absent. */
  server?: ServerName;
  path: string;
  /** Only JSON-RPC requests whose `params.model` is this (a list read, a method call). */
  model?: string;
  /** Only JSON-RPC requests whose `params.method` is this (a method call such as "get_card"). */
  rpcMethod?: string;
  /** HTTP status to answer; 0 breaks the connection off mid-answer (no usable reply). */
  status: number;
  /** Text, or a value sent as JSON. */
  body?: unknown;
  contentType?: string;
  /** How many matching requests it answers; -1 for all of them. */
  times?: number;
  /** Holds the answer back this long, as a slow network does. */
  delayMs?: number;
  /** The real answer after `delayMs` (a late reply); `status` and `body` are then unused. */
  real?: boolean;
}

interface Fault extends Required<Pick<FaultSpec, 'path' | 'status' | 'times'>> {
  id: number;
  delayMs?: number;
  server?: ServerName;
  model?: string;
  rpcMethod?: string;
  body?: unknown;
  contentType?: string;
  real?: boolean;
}

function paramsOf(body: unknown): Record<string, unknown> {
  const params = body && typeof body === 'object' ? (body as { params?: unknown }).params : undefined;
  return params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
}

/** Answers that stand in for a proxy, a crashed worker or a broken network in front of the server. */
export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): number {
    const id = this.nextId++;
    this.faults.push({ ...spec, id, times: spec.times ?? 1 });
    return id;
  }

  /** The fault that answers this request, counted as used. */
  take(server: ServerName, path: string, body?: unknown): Fault | undefined {
    const params = paramsOf(body);
    const fault = this.faults.find(
      (f) =>
        f.path === path &&
        (f.server === undefined || f.server === server) &&
        (f.model === undefined || params['model'] === f.model) &&
        (f.rpcMethod === undefined || params['method'] === f.rpcMethod),
    );
    if (!fault) return undefined;
    if (fault.times > 0 && --fault.times === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}

export function validateFault(input: unknown): FaultSpec | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'a fault is a JSON object';
  const spec = input as Record<string, unknown>;
  if (typeof spec['path'] !== 'string' || !spec['path'].startsWith('/'))
    return '"path" must be a path beginning with "/"';
  const status = spec['status'];
  if (
    typeof status !== 'number' ||
    !Number.isInteger(status) ||
    (status !== 0 && (status < 100 || status > 599))
  ) {
    return '"status" must be 0 or an HTTP status';
  }
  const times = spec['times'];
  if (
    times !== undefined &&
    (typeof times !== 'number' || !Number.isInteger(times) || times === 0 || times < -1)
  ) {
    return '"times" must be a positive count or -1';
  }
  const server = spec['server'];
  if (server !== undefined && !['business', 'second', 'directory', 'fallback'].includes(server as string)) {
    return '"server" must be business, second, directory or fallback';
  }
  const delayMs = spec['delayMs'];
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 60_000))
    return '"delayMs" must be between 0 and 60000';
  if (spec['real'] !== undefined && typeof spec['real'] !== 'boolean') return '"real" must be true or false';
  for (const key of ['model', 'rpcMethod']) {
    if (spec[key] !== undefined && (typeof spec[key] !== 'string' || spec[key] === ''))
      return `"${key}" must be a non-empty text`;
  }
  if (spec['contentType'] !== undefined && typeof spec['contentType'] !== 'string')
    return '"contentType" must be text';
  return spec as unknown as FaultSpec;
}
