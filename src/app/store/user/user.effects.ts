/*
 * Carries the user slice's side effects: an action comes in, the server, device storage or router
 * is used, and the resulting actions go back to the reducer. Plain request-and-reply flows are
 * declared through `rpcEffect` and `recordWriteEffect`, while logout, password change and company
 * setup are written out because their steps must run in a fixed order. List loads feed a second
 * stage: the loaded records are stored first and then turned into cards, and writes end in such a
 * load so that the list shows what the server holds. Sign-in stores the session, and logout and
 * password change remove it again.
 */
import { buildSettings } from '../../../environments/environment';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { catchError, defer, exhaustMap, from, map, mergeMap, of, switchMap } from 'rxjs';
import { OdooRpcService, SESSION_KEYS } from '../../core/odoo-rpc.service';
import { RpcRecord, RpcResponse } from '../../core/odoo-rpc.types';
import { AppReload } from '../../core/platform/app-reload';
import { DeviceStorage } from '../../core/platform/device-storage';
import { LazyPushServices } from '../../core/push/lazy-push-services';
import { formatCardsEffect, mergeLoadParams, recordWriteEffect, rpcEffect } from '../shared/list-effects';
import { RpcOutcome, rpcOutcome } from '../shared/rpc-outcome';
import * as UserActions from './user.actions';
import { USER_LIST_EXTRA_FIELDS, UserState } from './user.model';
import { selectUserState } from './user.selectors';

const USER_MODEL = 'tq_delivery.user';

/** A success whose payload is the reply's whole `result`, not its `result.result`. */
function wholeResult(reply: RpcResponse): RpcOutcome<RpcRecord> {
  // Sign-in needs this because user, context and token lie directly on `result`: a body of {
  // result: { token: 't' } } yields { token: 't' } once the outcome is ok. A missing `result`
  // becomes {}, and a failed outcome passes through unchanged.
  const outcome = rpcOutcome(reply);
  return outcome.ok ? { ok: true, result: reply.body?.result ?? {} } : outcome;
}

@Injectable()
export class UserEffects {
  /**
   * Must stay above the effects: `createEffect` runs its function while the fields are being
   * initialised, so `actions$` has to be set by then.
   */
  private readonly actions$ = inject(Actions);
  private readonly rpc = inject(OdooRpcService);
  private readonly storage = inject(DeviceStorage);
  private readonly router = inject(Router);
  private readonly pushServices = inject(LazyPushServices);
  private readonly appReload = inject(AppReload);

  /**
   * Starts all removals together and rejects as soon as one fails, so after a rejection some keys
   * may already be gone. Both callers turn that rejection into a failure action.
   */
  private clearStoredSession(): Promise<unknown> {
    return Promise.all(SESSION_KEYS.map((key) => this.storage.remove(key)));
  }

  readonly loadHttp$ = rpcEffect({
    on: UserActions.LoadHttp,
    // A page and a reload of a written user may be outstanding together.
    flatten: mergeMap,
    stored: selectUserState,
    request: (rpc, { payload }, stored: UserState) => {
      // The payload may name only what differs from the stored list state, as the reload after an
      // add does with just an offset.
      const request = mergeLoadParams(stored, payload, 'id DESC');
      return rpc.searchRead<RpcRecord[]>(
        USER_MODEL,
        request.search,
        [...request.fields, ...USER_LIST_EXTRA_FIELDS],
        request.limit,
        request.offset,
        request.sort,
      );
    },
    // The order matters: the reducer takes over `cardName` from the first action, and formatting
    // then reads it from the state. Reversed, the cards would be built with the previous card
    // name.
    success: (records: RpcRecord[], { payload }) => [
      UserActions.LoadHttpSuccess({ payload: records, dataLength: records.length, cardName: payload.cardName }),
      UserActions.FormatUserCardsStructure({ users: records }),
    ],
    fail: (error) => UserActions.LoadHttpFail({ error }),
  });

  // A double tap on "log in" must not sign in twice.
  readonly loginUser$ = rpcEffect({
    on: UserActions.loginHttp,
    flatten: exhaustMap,
    request: (rpc, { payload }) => rpc.login(payload),
    outcome: wholeResult,
    // The success action does not wait for storage, but the navigation does, because the tabs read
    // the stored token. `replaceUrl` keeps the login page out of the back history.
    success: (result: RpcRecord) => {
      // The session check of the tabs loads the token into the client, not the sign-in.
      void Promise.all([
        this.storage.set('user_info', result['tq_delivery_user']),
        this.storage.set('context_info', result['context']),
        this.storage.set('auth_token', result['token']),
      ]).then(() => this.router.navigate(['/tabs'], { replaceUrl: true }));
      return UserActions.loginHttpSuccess({ payload: result });
    },
    fail: (error) => UserActions.loginHttpFail({ error }),
  });

  /**
   * The catch sits on the inner stream, so a rejected logout becomes a failure action while the
   * effect goes on listening. On the outer stream it would end the effect after the first failure.
   */
  readonly logoutUser$ = createEffect(() =>
    this.actions$.pipe(
      ofType(UserActions.LogoutHttp),
      exhaustMap(() => from(this.logout()).pipe(catchError((error: unknown) => of(UserActions.LogoutHttpFail({ error }))))),
    ),
  );

  private async logout(): Promise<Action> {
    const push = await this.pushServices.oneSignal();
    await push.oneSignalOptOut();
    const reply = await this.rpc.logout();
    // Both an ok reply and a truthy `result` are required: ok with `result: false` still counts as
    // a failure. An empty error message falls back to the key as well.
    if (!reply.ok || !reply.body?.result) {
      return UserActions.LogoutHttpFail({ error: reply.body?.error?.message || 'UNKNOWN_ERROR_DURING_LOGOUT' });
    }
    try {
      await this.clearStoredSession();
    } catch {
      return UserActions.LogoutHttpFail({ error: 'ERROR_WHILE_CLEARNG_STORAGE' });
    }
    // The client keeps its token until the server has confirmed the logout and storage is cleared,
    // so either failure above leaves it in place.
    this.rpc.authToken = '';
    push.reloadApp();
    return UserActions.LogoutHttpSuccess();
  }

  readonly updateSearch$ = createEffect(() =>
    this.actions$.pipe(
      ofType(UserActions.UpdateSearch),
      mergeMap(({ payload }) =>
        of(
          UserActions.LoadHttp({ payload: { search: payload.search, fields: payload.fields, cardName: payload.cardName } }),
          UserActions.UpdateSearchSuccess({ search: { search: payload.search, fields: payload.fields } }),
        ),
      ),
    ),
  );

  readonly registerUser$ = rpcEffect({
    on: UserActions.registerHttp,
    flatten: exhaustMap,
    request: (rpc, { payload }) => rpc.callRequest({ model: USER_MODEL, method: 'mobile_register', args: [payload] }),
    // Unlike sign-in, the success payload here is the whole reply body, with {} standing in for a
    // missing one.
    outcome: (reply) => {
      const outcome = rpcOutcome(reply);
      return outcome.ok ? { ok: true, result: (reply.body ?? {}) as RpcRecord } : outcome;
    },
    success: (reply: RpcRecord) => {
      void this.router.navigate(['/signup-success'], { replaceUrl: true });
      return UserActions.registerHttpSuccess({ payload: reply });
    },
    fail: (error) => UserActions.registerHttpFail({ error }),
  });

  readonly updateHttp$ = recordWriteEffect({
    on: UserActions.UpdateHttp,
    model: USER_MODEL,
    target: ({ payload }) => ({ id: payload.id, values: payload.values }),
    // `uploading` is still set after the first action, and the page received by the reload clears
    // it. In the prefix notation of the domain, the id term is joined by an implicit "and" to the
    // "or" group: id = 7 and (active or not active). Naming `active` keeps Odoo from hiding
    // archived records.
    success: (target, _result, { requestId }) => [
      UserActions.UpdateHttpSuccess({ payload: target.id as number, requestId }),
      // Read back also when the write archived the user.
      UserActions.LoadHttp({
        payload: {
          search: [['id', '=', target.id], '|', ['active', '=', true], ['active', '=', false]],
          offset: 0,
        },
      }),
    ],
    fail: (error, { requestId }) => UserActions.UpdateHttpFail({ error, requestId }),
  });

  readonly addHttp$ = rpcEffect({
    on: UserActions.AddHttp,
    flatten: mergeMap,
    request: (rpc, { payload }) => rpc.call(USER_MODEL, 'add_new_user_address', [payload]),
    // The server's answer is not used: `orderId` comes from the request's own payload, and the
    // list is read again from offset 0.
    success: (_result: unknown, { payload, requestId }) => [
      UserActions.AddHttpSuccess({ orderId: payload['id'], requestId }),
      UserActions.LoadHttp({ payload: { offset: 0 } }),
    ],
    fail: (error, { requestId }) => UserActions.AddHttpFail({ error, requestId }),
  });

  readonly corvaneCodeSetup$ = createEffect(() =>
    this.actions$.pipe(
      ofType(UserActions.CorvaneSetupCodeHttp),
      exhaustMap(({ payload }) =>
        defer(() => this.rpc.getCorvaneSetupCodeInfo(payload.corvaneCode)).pipe(
          map((company) => {
            // A company counts only with a database name and an accepted address. If one of them
            // is missing, the same "incorrect code" failure goes out, with the reply attached as
            // `odoo`.
            if (company && company['website_db'] && isSafeCompanyServer(company['corvane_website_url'])) {
              // The app starts again against the company's own server once it is stored.
              void this.storage.set('companyInfo', company).then(() => this.appReload.reload());
              return UserActions.CorvaneSetupCodeHttpSuccess({ payload: company });
            }
            return UserActions.CorvaneSetupCodeHttpFail({
              error: { message: 'INCORRECT_CODE_USED_PLEASE_CHECK_THE_CODE', model: '', odoo: company },
            });
          }),
          // A directory that cannot be reached must still end the busy button, with the connection text.
          catchError(() =>
            of(UserActions.CorvaneSetupCodeHttpFail({ error: { message: 'INTERET_CONNECTION_FAILURE', model: '' } })),
          ),
        ),
      ),
    ),
  );

  readonly changePassword$ = createEffect(() =>
    this.actions$.pipe(
      ofType(UserActions.ChangePasswordHttp),
      exhaustMap(({ userId, oldPassword, password }) =>
        from(this.changePassword(userId, oldPassword, password)).pipe(
          catchError((error: unknown) => of(UserActions.ChangePasswordHttpFail({ error }))),
        ),
      ),
    ),
  );

  /**
   * Two levels must agree: `success` on the outer result and `status` on the inner one. An inner {
   * status: 'error', message: 'X' } fails with X, while a reply with neither status gives the
   * general text.
   */
  private async changePassword(userId: number, oldPassword: string, password: string): Promise<Action> {
    const reply = await this.rpc.call('res.users', 'mobile_change_password', [userId, oldPassword, password]);
    const result = reply.body?.result;
    const answer = result?.result as RpcRecord | undefined;
    if (result?.success !== true || answer?.['status'] !== 'success') {
      return UserActions.ChangePasswordHttpFail({
        error: answer?.['status'] === 'error' ? answer['message'] : 'PLEASE_CHECK_IF_PASSWORDS_ARE_THE_SAME_AND_TRY_AGAIN',
      });
    }
    // The token goes before storage is cleared, so the client no longer holds it even when the
    // clearing fails and the method ends in a failure action.
    this.rpc.authToken = '';
    try {
      await this.clearStoredSession();
    } catch {
      return UserActions.ChangePasswordHttpFail({ error: 'ERROR_WHILE_CLEARNG_STORAGE' });
    }
    void this.router.navigate(['/login'], { replaceUrl: true });
    return UserActions.ChangePasswordHttpSuccess();
  }

  readonly formatUserCardsStructure$ = formatCardsEffect({
    on: UserActions.FormatUserCardsStructure,
    stored: selectUserState,
    records: ({ users }) => users,
    cardName: (_action, stored: UserState) => stored.cardName,
    // A record must have `active` exactly true to become a card, so one without the field is
    // skipped too. With user 7 active and user 8 archived, 7 becomes a card and 8 lands in
    // `deactivateUserIds`, from which the reducer removes its old card.
    skip: (record) => record['active'] !== true,
    card: (card, record) => ({ ...card, state: record['state'] }),
    success: (cards, _action, skipped) =>
      UserActions.FormatUserCardsStructureSuccess({
        structuredUsers: cards,
        deactivateUserIds: skipped.map((record) => record['id'] as number),
      }),
    fail: (error) => UserActions.FormatUserCardsStructureFailure({ error }),
  });

  // Only the latest grouping matters to the users page.
  readonly loadUsersGroupedBy$ = rpcEffect({
    on: UserActions.LoadUsersGroupedBy,
    flatten: switchMap,
    wrapCause: true,
    // The arguments are positional, so domain, fields and grouping must keep this order.
    request: (rpc, { payload }) => rpc.call(USER_MODEL, 'read_group', [payload.domain, payload.fields, payload.groupBy]),
    success: (rows: RpcRecord[]) => UserActions.LoadUsersGroupedBySuccess({ payload: rows }),
    fail: (error) => UserActions.LoadUserssGroupedByFailure({ error }),
  });
}

/**
 * Every later request, bearer token included, goes to the server a code names: only https, or plain
 * http to this machine in development and test builds.
 */
export function isSafeCompanyServer(address: unknown): boolean {
  if (typeof address !== 'string' || !address) return false;
  let url: URL;
  try {
    // Without a base, the constructor throws on a relative address or a bare host name, which
    // therefore ends in false.
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  // The host name is compared whole and without its port, so a longer name that merely begins with
  // "localhost" does not match. `URL` keeps the brackets around an IPv6 host, hence '[::1]'.
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  return url.protocol === 'http:' && loopback && buildSettings.allowLoopbackHttp;
}
