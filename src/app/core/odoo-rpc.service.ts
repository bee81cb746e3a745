/*
 * Wraps calls to the business server in JSON-RPC envelopes and holds the state they share: the
 * request counter, the user's context and the token. Most methods only shape parameters and end in
 * sendRequest, which builds the envelope and posts it; model methods go through call, which first
 * merges the contexts. The session check is expected to fill the context, and clearSession empties
 * the token and the stored session before it opens the login page. Three plain HTTP requests, for
 * public paths, terms and company codes, bypass the envelope and its numbering.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, lastValueFrom, map } from 'rxjs';
import { buildSettings, environment } from '../../environments/environment';
import { DeviceStorage } from './platform/device-storage';
import {
  JsonRpcEnvelope,
  JsonRpcReply,
  LoginCredentials,
  MethodRequest,
  RpcRecord,
  RpcResponse,
  ServerDomain,
  StoredLanguage,
} from './odoo-rpc.types';

/**
 * clearSession removes exactly these keys, so the lang entry written by setContext outlives a
 * sign-out.
 */
export const SESSION_KEYS = ['context_info', 'auth_token', 'user_info'] as const;

/**
 * Compared with the part before the underscore, so he_IL matches as he.
 */
const RTL_LANGUAGES = ['he', 'ar'];

const SERVER_LANGUAGE: Record<string, string> = { en: 'en_US', he: 'he_IL', fr: 'fr_FR' };

/** The app's one client of the business server. */
@Injectable()
export class OdooRpcService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(DeviceStorage);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);

  /** Request counter; the first request of a run carries 1. */
  jsonRpcID = 0;
  /** The server context of the signed-in user; null until the session check sets it. */
  context: RpcRecord | null = null;
  /** Bearer token; its presence picks the authenticated road of `callRequest`. */
  authToken = '';

  /** Every storage reader relies on the store being open from here on. */
  readonly storageReady: Promise<void> = this.storage.create();

  /**
   * Takes a new number on each call, so build one envelope per request. The params are copied,
   * which keeps the public flag off the caller's object.
   */
  buildRequest(_path: string, params: RpcRecord, isPublic?: boolean): string {
    this.jsonRpcID += 1;
    const envelope: JsonRpcEnvelope = {
      jsonrpc: '2.0',
      method: 'call',
      id: this.jsonRpcID,
      // Never sent as false: absent on authenticated requests.
      params: isPublic ? { ...params, is_public: true } : { ...params },
    };
    return JSON.stringify(envelope);
  }

  /**
   * A transport failure or an HTTP error status rejects. An error reported inside a 200 reply
   * still resolves, so callers have to look into the body.
   */
  sendRequest<T = any>(path: string, params: RpcRecord, isPublic?: boolean): Promise<RpcResponse<T>> {
    // Already a string, for which Angular would choose a text content type; the JSON header
    // therefore has to be set explicitly.
    const body = this.buildRequest(path, params, isPublic);
    return lastValueFrom(
      this.http.post<JsonRpcReply<T>>(environment.url + path, body, {
        headers: new HttpHeaders({ 'Content-Type': 'application/json; charset=utf-8' }),
        observe: 'response',
      }),
    );
  }

  call<T = any>(model: string, method: string, args: unknown[], kwargs?: RpcRecord | null): Promise<RpcResponse<T>> {
    const given = kwargs ?? { context: {} };
    // The caller's keys come last and win: held { lang: 'en_US', tz: 'Asia/Amman' } with given {
    // tz: 'UTC' } gives { lang: 'en_US', tz: 'UTC' }. A null held context adds nothing. The result
    // is a new object, sent both inside kwargs and beside it.
    const context = { ...(this.context ?? {}), ...(given['context'] ?? {}) };
    return this.sendRequest('/api/call_method', {
      model,
      method,
      args,
      kwargs: { ...given, context },
      context,
    });
  }

  /** A method call that also works before sign-in, as a public call while no token is held. */
  callRequest<T = any>(request: MethodRequest): Promise<RpcResponse<T>> {
    const copy: MethodRequest = { ...request, context: { ...(this.context ?? {}) } };
    // Before sign-in no context is held, so the interface language fills in and a public call
    // still names one.
    if (!copy.context?.['lang']) {
      copy.context = { ...(this.context ?? {}), lang: this.getOdooLanguageCode() };
    }
    // The copy made above serves only the public road; here call builds its context from the held
    // one again.
    if (this.authToken) {
      return this.call(request.model, request.method, request.args ?? []);
    }
    return this.sendRequest('/api/call_public_method', copy, true);
  }

  setContext(context: RpcRecord | null): void {
    this.context = context;
    const lang: unknown = context?.['lang'];
    // The context itself is already replaced at this point. Without a usable lang, the direction,
    // the stored language and the interface stay as they were.
    if (typeof lang !== 'string' || !lang) return;
    const language = lang.split('_')[0];
    const direction = RTL_LANGUAGES.includes(language) ? 'rtl' : 'ltr';
    document.documentElement.dir = direction;
    const stored: StoredLanguage = { language, direction };
    // The interface switches only after the write has finished, so code reacting to the switch
    // finds the new language in storage.
    void this.storage.set('lang', stored).then(() => this.translate.use(language));
  }

  getOdooLanguageCode(): string {
    // No current language, or one missing from the table such as Arabic, ends at ar_SY.
    return SERVER_LANGUAGE[this.translate.getCurrentLang() ?? ''] ?? 'ar_SY';
  }

  /**
   * Resolves with the body alone, unlike sendRequest, which gives the whole response with its
   * status.
   */
  publicRequestGet<T = any>(path: string): Promise<T> {
    return lastValueFrom(this.http.get<T>(environment.url + path));
  }

  getTermsAndConditions(): Observable<string | false> {
    // Nothing is sent until someone subscribes, and a second subscription sends a second request.
    // An empty or null body becomes false.
    return this.http
      .get<string | null>(environment.url + '/tq_delivery/terms_and_conditions', {
        headers: new HttpHeaders({ 'Accept-Language': '' }),
      })
      .pipe(map((body) => body || false));
  }

  /**
   * Asks the directory server instead of the business server. Gives the first entry of result,
   * undefined when that list is empty, and false when the reply has no result.
   */
  getCorvaneSetupCodeInfo(code: string): Observable<RpcRecord | false | undefined> {
    return this.http
      .post<{ result?: RpcRecord[] }>(
        buildSettings.directoryUrl + '/corvane/customer/info',
        { jsonrpc: '2.0', params: { customer_code: code, is_public: true } },
        { headers: new HttpHeaders({ 'Accept-Language': '' }) },
      )
      .pipe(map((reply) => (reply?.result ? reply.result[0] : false)));
  }

  /**
   * Ends the stored session. Returns false at once so a guard can return it; the
   * navigation to the login page waits for the removals, so its guard finds no user.
   */
  clearSession(): false {
    // Emptied before the check below, so even a call that finds a clearing under way leaves no
    // token behind and callRequest takes the public road at once.
    this.authToken = '';
    // Several requests refused together lead to one sign-in page, not one navigation each.
    if (this.clearing) return false;
    // The first catch stands before the navigation, so the login page opens even when a removal
    // fails. Resetting the field at the end lets a later sign-out run again.
    this.clearing = Promise.all(SESSION_KEYS.map((key) => this.storage.remove(key)))
      .catch((error) => console.error('Session keys not removed', error))
      .then(() => this.router.navigate(['/login']))
      .catch((error) => console.error('Sign-in page not opened', error))
      .finally(() => (this.clearing = undefined));
    return false;
  }

  /**
   * Set from the first removal until the navigation has settled; while it is set, further calls
   * start nothing new.
   */
  private clearing?: Promise<unknown>;

  searchRead<T = RpcRecord[]>(
    model: string,
    domain: ServerDomain,
    fields: string[],
    limit: number,
    offset: number,
    sort: string,
  ): Promise<RpcResponse<T>> {
    // Sends the held context as it is, so null stays null; creating and updating send an empty
    // object instead.
    return this.sendRequest('/api/get_records', { model, fields, domain, offset, limit, sort, context: this.context });
  }

  createRecord<T = RpcRecord[]>(model: string, values: RpcRecord): Promise<RpcResponse<T>> {
    // The endpoint takes a list of records, so the single one is wrapped.
    return this.sendRequest('/api/create_record', { model, values: [values], context: { ...(this.context ?? {}) } });
  }

  /**
   * A given ids list wins over id, even when it is empty, since only null or undefined falls back:
   * id 5 with ids [7, 8] writes to 7 and 8.
   */
  updateRecord<T = any>(model: string, values: RpcRecord, id?: number | null, ids?: number[]): Promise<RpcResponse<T>> {
    return this.sendRequest('/api/update_records', {
      model,
      values,
      ids: ids ?? [id],
      context: { ...(this.context ?? {}) },
    });
  }

  resequence<T = any>(model: string, ids: number[], field: string, offset: number): Promise<RpcResponse<T>> {
    return this.sendRequest('/api/resequence', { model, ids, field, offset, context: this.context });
  }

  login<T = any>(credentials: LoginCredentials): Promise<RpcResponse<T>> {
    return this.sendRequest(
      '/api/login',
      { email: credentials.email || credentials.mobile_number, password: credentials.password },
      true,
    );
  }

  /**
   * The token comes from the caller, not from authToken, so a stored token can be checked before
   * it is adopted.
   */
  getSessionInfo<T = any>(token: string): Promise<RpcResponse<T>> {
    return this.sendRequest('/api/me', { token });
  }

  logout<T = any>(): Promise<RpcResponse<T>> {
    return this.sendRequest('/api/logout', {});
  }

  getServerInfo<T = any>(): Promise<RpcResponse<T>> {
    return this.sendRequest('/web/webclient/version_info', {});
  }

  async getServerVersionNumber(): Promise<number> {
    const response = await this.getServerInfo<never>();
    // The first element is the major version: [16, 0] gives 16. A reply without the list gives
    // undefined.
    return response.body?.result?.['server_version_info']?.[0];
  }

  async getDbList<T = any>(): Promise<RpcResponse<T>> {
    const version = await this.getServerVersionNumber();
    // An undefined version fails both comparisons and so takes the last path, like version 16.
    const path = version <= 8 ? '/web/database/get_list' : version === 9 ? '/jsonrpc' : '/web/database/list';
    return this.sendRequest(path, { context: {} });
  }

  modules<T = any>(): Promise<RpcResponse<T>> {
    return this.sendRequest('/web/session/modules', { context: {} });
  }

  check<T = any>(): Promise<RpcResponse<T>> {
    return this.sendRequest('/web/session/check', { context: this.context });
  }

  destroy<T = any>(): Promise<RpcResponse<T>> {
    return this.sendRequest('/web/session/destroy', { context: {} });
  }

  readGroup<T = any>(model: string, domain: ServerDomain, fields: string[], groupby: string[]): Promise<RpcResponse<T>> {
    // On a copy: a grouping must not stick to the held context and reach later calls.
    const context = { ...(this.context ?? {}), group_by: groupby };
    // The model is named in the path as well as in the params, and the grouping travels both as
    // groupby and inside the context.
    return this.sendRequest(`/web/dataset/call_kw/${model}/read_group`, {
      args: [],
      kwargs: { domain, fields, groupby, context },
      method: 'read_group',
      model,
    });
  }

  selectLanguage<T = any>(language: string): Promise<RpcResponse<T>> {
    return this.sendRequest('/selected/language', { selected_language: language });
  }

  load<T = any>(model: string, id: number): Promise<RpcResponse<T>> {
    return this.sendRequest('/web/dataset/load', { model, id, fields: [], context: this.context });
  }

  read<T = any>(model: string, ids: number[], fields: string[]): Promise<RpcResponse<T>> {
    return this.call(model, 'read', [ids, fields]);
  }

  nameSearch<T = any>(model: string, name: string): Promise<RpcResponse<T>> {
    // The search term goes by keyword, so the positional list stays empty; call then adds the
    // context to the same kwargs.
    return this.call(model, 'name_search', [], { name, args: [], operator: 'ilike', limit: 0 });
  }

  nameGet<T = any>(model: string, ids: number[]): Promise<RpcResponse<T>> {
    // The extra brackets matter: args is the list of positional arguments, so ids [1, 2] must
    // travel as [[1, 2]] to arrive as one argument.
    return this.call(model, 'name_get', [ids]);
  }

  deleteRecord<T = any>(model: string, ids: number[]): Promise<RpcResponse<T>> {
    // unlink is Odoo's method for deleting records; it gets the ids wrapped in the same way.
    return this.call(model, 'unlink', [ids]);
  }
}
