import { HttpResponse } from '@angular/common/http';
import { RpcResponse } from '../../../core/odoo-rpc.types';

/** One request the fake server client received, answered when the test says so. */
export interface HeldRequest {
  kind: 'call' | 'searchRead';
  model: string;
  /** The method for `call`; "search_read" of /api/get_records for `searchRead`. */
  method: string;
  args: unknown[];
  answer(result: unknown, success?: boolean): Promise<void>;
  fail(error?: unknown): Promise<void>;
}

/** A success reply in the form the business server gives. */
export function reply<T>(result: T, success = true): RpcResponse<T> {
  return new HttpResponse({ status: 200, body: { jsonrpc: '2.0', id: 1, result: { success, result } } });
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Stands in for `OdooRpcService`: every request waits until the test answers it. */
export class FakeRpc {
  readonly requests: HeldRequest[] = [];

  call = (model: string, method: string, args: unknown[]) => this.hold('call', model, method, args);

  searchRead = (model: string, domain: unknown, fields: unknown, limit: unknown, offset: unknown, sort: unknown) =>
    this.hold('searchRead', model, 'search_read', [domain, fields, limit, offset, sort]);

  /** The requests to a model (and method), oldest first. */
  to(model: string, method?: string): HeldRequest[] {
    return this.requests.filter((request) => request.model === model && (!method || request.method === method));
  }

  /** The single outstanding-or-answered request to a model and method. */
  one(model: string, method?: string): HeldRequest {
    const found = this.to(model, method);
    if (found.length !== 1) throw new Error(`${found.length} requests to ${model} ${method ?? ''}`);
    return found[0]!;
  }

  private hold(kind: HeldRequest['kind'], model: string, method: string, args: unknown[]): Promise<RpcResponse> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        kind,
        model,
        method,
        args,
        answer: async (result, success = true) => {
          resolve(reply(result, success));
          await settle();
        },
        fail: async (error = new Error('offline')) => {
          reject(error);
          await settle();
        },
      });
    });
  }
}
