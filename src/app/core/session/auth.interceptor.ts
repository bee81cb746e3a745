import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, tap } from 'rxjs';
import { DialogService } from '../dialog.service';
import { OdooRpcService } from '../odoo-rpc.service';
import { DeviceStorage } from '../platform/device-storage';
import { tKey } from '../translation-keys';

export const TOKEN_EXPIRED = 'Token invalid or expired';

/** The message of a session the server refused with HTTP 401; the text also closes an open form. */
const SESSION_EXPIRED_DIALOG = {
  code: '1602',
  title: tKey('SESSION_EXPIRED'),
  message: TOKEN_EXPIRED,
  whatToDo: tKey('LOGIN_AGAIN'),
};

function bodyOf(request: HttpRequest<unknown>): any {
  const body = request.body;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** Puts the bearer token on authenticated JSON-RPC requests and ends a session the server refused. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly rpc = inject(OdooRpcService);
  private readonly router = inject(Router);
  private readonly storage = inject(DeviceStorage);
  private readonly dialogs = inject(DialogService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.rpc.authToken;
    const body = bodyOf(request);
    let outgoing = request;
    if (body?.params && body.params.is_public !== true) {
      // The router's route, not the address bar: a restart at /tabs/... has not entered the tabs yet.
      if (!token && this.router.url.includes('/tabs')) {
        this.rpc.clearSession();
      } else if (token) {
        // Without a token (order tracking before sign-in) an empty bearer would only be refused.
        outgoing = request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
      }
    }
    // A request sent before the session check loaded the token (the forms background on a slow
    // start) is refused for that alone: it says nothing about the stored session.
    const sentToken = !!token;
    return next.handle(outgoing).pipe(
      tap({
        next: (event) => {
          if (
            sentToken &&
            event instanceof HttpResponse &&
            (event.body as any)?.error?.data?.message === TOKEN_EXPIRED
          ) {
            this.rpc.clearSession();
          }
        },
        error: (error: unknown) => {
          if (!(error instanceof HttpErrorResponse) || error.status !== 401) return;
          this.rpc.clearSession();
          // A 401 carries no text the store could show: the user is told here. Refusals that arrive
          // together collapse into one dialog.
          if (sentToken) void this.dialogs.error(SESSION_EXPIRED_DIALOG);
        },
      }),
    );
  }

  setAPIToken(): Promise<unknown> {
    return this.storage.get('auth_token');
  }
}
