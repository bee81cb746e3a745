import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, filter } from 'rxjs';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { MethodRequest, RpcResponse } from '../../core/odoo-rpc.types';
import { FormDefinition } from './form-definition';
import { formLanguageCode } from './record-creator/computed-inputs';

export const FORM_MODEL = 'tq_delivery.mobile_form_input';

/** The request of a form fetched by name, in the app's current language. */
export function formRequest(
  formName: string | undefined,
  language: string | null | undefined,
): MethodRequest {
  return {
    model: FORM_MODEL,
    method: 'get_form',
    args: [formName, false, formLanguageCode(language ?? undefined)],
  };
}

/** How a form's fetch ended: its reply, or the error of a request that got none. */
export type FormFetchOutcome = { reply: RpcResponse<FormDefinition> } | { error: unknown };

/** A prefetched form as handed over: its reply, and how it ended once it has. */
export interface PrefetchedForm {
  reply: Promise<RpcResponse<FormDefinition>>;
  outcome: FormFetchOutcome | undefined;
}

interface Prefetched extends PrefetchedForm {
  formName: string;
  key: string;
}

const onPage = (url: string, page: string): boolean => {
  const path = url.split(/[?#]/)[0];
  return path === page || path.startsWith(`${page}/`);
};

/**
 * A form fetched by name before the page that shows it is drawn (the sign-in form while the login
 * page loads), handed to that page's first fetch of it so that the form is asked for once.
 */
@Injectable({ providedIn: 'root' })
export class FormPrefetch {
  private readonly rpc = inject(OdooRpcService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  private started = false;
  private held: Prefetched | undefined;
  private watch: Subscription | undefined;

  /**
   * Starts the form's fetch for the page at `page` (its URL path). Only the run's first call fetches:
   * after a sign-out the page fetches its form itself. An answer no form has taken is dropped as soon
   * as the run ends up anywhere but that page.
   */
  prefetch(formName: string, page: string): void {
    if (this.started) return;
    this.started = true;
    const request = formRequest(formName, this.translate.getCurrentLang());
    const reply = this.rpc.callRequest<FormDefinition>(request);
    const held: Prefetched = { formName, key: this.keyOf(request), reply, outcome: undefined };
    // The form that takes it reports a failure, as it does one of its own fetch.
    reply.then(
      (answer) => (held.outcome = { reply: answer }),
      (error: unknown) => (held.outcome = { error }),
    );
    this.held = held;
    this.watch = this.router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            (event instanceof NavigationEnd && !onPage(event.urlAfterRedirects, page)),
        ),
      )
      .subscribe(() => this.drop());
  }

  /**
   * The prefetched answer to this very request (same form, language and session), once. A fetch of the
   * same form asked otherwise drops it: the form is then fetched as asked.
   */
  take(request: MethodRequest): PrefetchedForm | undefined {
    const held = this.held;
    if (!held || request.model !== FORM_MODEL || request.args?.[0] !== held.formName) return undefined;
    this.drop();
    return held.key === this.keyOf(request) ? held : undefined;
  }

  private drop(): void {
    this.held = undefined;
    this.watch?.unsubscribe();
    this.watch = undefined;
  }

  private keyOf(request: MethodRequest): string {
    return JSON.stringify([request, this.rpc.getOdooLanguageCode(), !!this.rpc.authToken]);
  }
}
