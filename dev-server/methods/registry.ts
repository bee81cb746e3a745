import type { Store } from '../db';
import { attributeError, keyError, typeError } from '../errors';
import type { ActingUser } from '../session';

export interface MethodCall {
  store: Store;
  model: string;
  method: string;
  args: unknown[];
  /** Keyword arguments, `context` taken out. */
  kwargs: Record<string, unknown>;
  context: Record<string, unknown>;
  /** The token's user; null on public calls. */
  user: ActingUser | null;
}

export interface MethodEntry {
  /** A model name, or ANY_MODEL for the ORM methods every model has. */
  model: string;
  name: string;
  /** Callable through /api/call_public_method, without a session. */
  public?: boolean;
  handler: (call: MethodCall) => unknown;
}

export const ANY_MODEL = '*';

/** Server methods by model and name. */
export class MethodRegistry {
  private readonly entries = new Map<string, MethodEntry>();

  add(...entries: MethodEntry[]): this {
    for (const entry of entries) {
      const key = `${entry.model}/${entry.name}`;
      if (this.entries.has(key)) throw new Error(`method ${key} is registered twice`);
      this.entries.set(key, entry);
    }
    return this;
  }

  /** The method to run; raises as Odoo does for an unknown model or method. */
  resolve(store: Store, model: string, name: string): MethodEntry {
    const own = this.entries.get(`${model}/${name}`);
    if (own) return own;
    if (!store.hasModel(model)) throw keyError(model);
    const orm = name.startsWith('_') ? undefined : this.entries.get(`${ANY_MODEL}/${name}`);
    if (!orm) throw attributeError(name, model);
    return orm;
  }
}

/**
 * Binds positional and keyword arguments to parameter names the way Python does,
 * so a misspelt keyword fails instead of being ignored.
 */
export function bindArgs(call: MethodCall, names: readonly string[], defaults: Record<string, unknown> = {}) {
  if (call.args.length > names.length) {
    throw typeError(
      `${call.method}() takes ${names.length} positional arguments but ${call.args.length} were given`,
    );
  }
  const bound: Record<string, unknown> = { ...defaults };
  call.args.forEach((value, index) => (bound[names[index]!] = value));
  for (const [name, value] of Object.entries(call.kwargs)) {
    if (!names.includes(name))
      throw typeError(`${call.method}() got an unexpected keyword argument '${name}'`);
    if (names.indexOf(name) < call.args.length) {
      throw typeError(`${call.method}() got multiple values for argument '${name}'`);
    }
    bound[name] = value;
  }
  const missing = names.filter((name) => !(name in bound));
  if (missing.length > 0) throw typeError(`${call.method}() missing required argument: '${missing[0]}'`);
  return bound;
}

export function idsArg(value: unknown, method: string): number[] {
  if (typeof value === 'number' && Number.isInteger(value)) return [value];
  if (Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v)))
    return value as number[];
  throw typeError(`${method}(): ids must be an id or a list of ids, got ${JSON.stringify(value)}`);
}
