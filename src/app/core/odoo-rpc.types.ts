import { HttpResponse } from '@angular/common/http';

export type RpcRecord = Record<string, any>;

/** A server domain: [field, operator, value] terms with the prefix operators "|", "&" and "!". */
export type ServerDomain = (string | [string, string, unknown] | unknown[])[];

/** The body of every JSON-RPC request the app posts to the business server. */
export interface JsonRpcEnvelope<P extends object = RpcRecord> {
  jsonrpc: '2.0';
  method: 'call';
  id: number;
  params: P & { is_public?: true };
}

export interface JsonRpcErrorBody {
  code?: number;
  message?: string;
  data?: {
    name?: string;
    debug?: string;
    message?: string;
    arguments?: unknown[];
    context?: RpcRecord;
  };
}

/** The parsed reply, as callers read it: success only when `result.success` is true. */
export interface JsonRpcReply<T = any> {
  jsonrpc?: '2.0';
  id?: number | null;
  result?: {
    success?: boolean;
    result?: T;
    message?: string;
    code?: number | string;
    user_info?: RpcRecord;
    tq_delivery_user?: RpcRecord[];
    context?: RpcRecord;
    token?: string;
    [key: string]: any;
  };
  error?: JsonRpcErrorBody;
}

/** What `sendRequest` resolves with: `ok`, `status` and `body`. */
export type RpcResponse<T = any> = HttpResponse<JsonRpcReply<T>>;

export interface LoginCredentials {
  email?: string;
  mobile_number?: string;
  password: string;
}

export interface MethodRequest {
  model: string;
  method: string;
  args?: unknown[];
  context?: RpcRecord;
}

/** The company-code lookup's answer, kept on the device as `companyInfo`. */
export interface CompanyInfo {
  image?: string;
  website_db: string;
  corvane_website_url: string;
}

/** The stored interface language, `lang`. */
export interface StoredLanguage {
  language: string;
  direction: 'rtl' | 'ltr';
}
