import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Text for the places the UI kit renders as HTML (toast, alert and loading messages, refresher and
 * infinite-scroll texts): translations come from the company server and are shown as written, never as
 * markup. Headers, button texts and input labels are shown as text by the kit: never escape those.
 */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

/** Markup the app itself writes, with every text put into it escaped. */
export class OverlayHtml {
  constructor(readonly html: string) {}
}

/**
 * `overlayHtml`\`<b>${label}</b><br>${advice}\``: the template's own markup stays, each value is escaped
 * (an `OverlayHtml` value is taken as it is).
 */
export function overlayHtml(strings: TemplateStringsArray, ...values: unknown[]): OverlayHtml {
  let html = strings[0];
  values.forEach((value, index) => {
    html +=
      (value instanceof OverlayHtml ? value.html : escapeHtml(String(value ?? ''))) + strings[index + 1];
  });
  return new OverlayHtml(html);
}

/** An overlay message: plain text (escaped here, once) or markup the app wrote with `overlayHtml`. */
export type OverlayMessage = string | OverlayHtml;

const messageHtml = (message: OverlayMessage | undefined): string | undefined =>
  message === undefined ? undefined : message instanceof OverlayHtml ? message.html : escapeHtml(message);

type WithMessage<O> = Omit<O, 'message'> & { message?: OverlayMessage };

function withMessageHtml<O>(options: WithMessage<O>): O {
  const { message, ...rest } = options;
  return (message === undefined ? rest : { ...rest, message: messageHtml(message) }) as O;
}

/** Toast options written as plain text: only the message, which the kit renders as HTML, is escaped. */
export function textToast(options: WithMessage<ToastOptions>): ToastOptions {
  return withMessageHtml(options);
}

/** Alert options written as plain text: only the message, which the kit renders as HTML, is escaped. */
export function textAlert(options: WithMessage<AlertOptions>): AlertOptions {
  return withMessageHtml(options);
}

/** Loading options written as plain text: only the message, which the kit renders as HTML, is escaped. */
export function textLoading(options: WithMessage<LoadingOptions>): LoadingOptions {
  return withMessageHtml(options);
}
