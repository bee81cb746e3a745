import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { prefetched } from './lazy-overlays';
import { AppReload } from './platform/app-reload';

export type DialogType = 'error' | 'warning' | 'info' | 'success';

/** What a message dialog shows; codes, titles, messages and advice are translation keys or texts. */
export interface DialogOptions {
  /** "error", "warning", "info" or "success"; other texts show as a generic notice. */
  type?: string;
  /** Short numeric text naming the place that raised the dialog; "-1" when none is given. */
  code?: string;
  title?: string;
  message?: string;
  whatToDo?: string;
  /** The server's error text, read for type, code, title, message and advice. */
  input?: string;
  /** Reload the app once the dialog is dismissed (error dialogs only). */
  reloadOnDismiss?: boolean;
}

const OPTION_KEYS = ['type', 'code', 'title', 'message', 'whatToDo', 'input', 'reloadOnDismiss'] as const;

export const TOKEN_EXPIRED_MESSAGE = 'Token invalid or expired';

/** Of dialogs requested less than this apart only the last is shown. */
export const DIALOG_QUIET_MS = 500;

/** Only the known options reach the dialog; absent ones leave its defaults. */
function dialogProps(options: DialogOptions | undefined, type: string): DialogOptions {
  const props: Record<string, unknown> = {};
  for (const key of OPTION_KEYS) {
    if (options?.[key] !== undefined && options[key] !== null) props[key] = options[key];
  }
  return { ...props, type };
}

/**
 * The dialog's component. Not on the first screen, so not in the start-up bundle; fetched right after
 * start all the same: the dialog must show when nothing more can be fetched.
 */
export const ERROR_DIALOG = new InjectionToken<() => Promise<Type<unknown>>>('ERROR_DIALOG', {
  providedIn: 'root',
  factory: () =>
    prefetched(() => import('./error-dialog/error-dialog.component').then((m) => m.ErrorDialogComponent)),
});

/** The app's one message dialog. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly modals = inject(ModalController);
  private readonly app = inject(AppReload);
  private readonly component = inject(ERROR_DIALOG);

  private waiting?: HTMLIonModalElement;
  private timer?: ReturnType<typeof setTimeout>;
  /** Counts the dialogs asked for: one made after a later request is not shown. */
  private requests = 0;

  async error(options?: DialogOptions): Promise<void> {
    const request = this.request();
    const top = await this.modals.getTop();
    // The session is gone: the screen underneath (often a form) cannot be used any more.
    if (top && options?.message === TOKEN_EXPIRED_MESSAGE) {
      await top.dismiss().catch((error: unknown) => console.error('Top modal not closed', error));
    }
    const modal = await this.create(dialogProps(options, options?.type ?? 'error'));
    if (options?.reloadOnDismiss) void modal.onDidDismiss().then(() => this.app.reload());
    this.present(modal, request);
  }

  warning(options?: DialogOptions): Promise<void> {
    return this.open(options, 'warning');
  }

  info(options?: DialogOptions): Promise<void> {
    return this.open(options, 'info');
  }

  success(options?: DialogOptions): Promise<void> {
    return this.open(options, 'success');
  }

  private async open(options: DialogOptions | undefined, type: DialogType): Promise<void> {
    const request = this.request();
    this.present(await this.create(dialogProps(options, type)), request);
  }

  private async create(componentProps: DialogOptions): Promise<HTMLIonModalElement> {
    const component = await this.component();
    return this.modals.create({ component, cssClass: 'errors-dialog', componentProps });
  }

  /**
   * A new dialog is asked for: the one waiting out its quiet window is replaced. The window counts
   * from the requests, not from when each dialog is made: closing a form first, or fetching the
   * dialog's code, takes longer for some than for others.
   */
  private request(): number {
    clearTimeout(this.timer);
    // Created but never presented: take it out of the page, or it stays there hidden.
    this.waiting?.remove();
    this.waiting = undefined;
    return ++this.requests;
  }

  /** Shows the dialog once no other is asked for in the quiet window; a replaced one never shows. */
  private present(modal: HTMLIonModalElement, request: number): void {
    if (request !== this.requests) {
      modal.remove();
      return;
    }
    clearTimeout(this.timer);
    this.waiting = modal;
    this.timer = setTimeout(() => {
      this.waiting = undefined;
      modal.present().catch((error: unknown) => console.error('Dialog not presented', error));
    }, DIALOG_QUIET_MS);
  }
}
