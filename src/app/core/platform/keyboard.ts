import { Injectable } from '@angular/core';

export type KeyboardEventName = 'willShow' | 'show' | 'hide';

/** The on-screen keyboard's showing and hiding. Each listener returns its own removal. */
@Injectable({ providedIn: 'root', useFactory: () => new WebViewKeyboard(window) })
export abstract class KeyboardPort {
  abstract on(event: KeyboardEventName, handler: () => void): () => void;
}

/**
 * The keyboard plugin and Ionic both announce the keyboard with window events in the web view;
 * a desktop browser never fires them, so its fields simply get no scroll.
 */
export class WebViewKeyboard extends KeyboardPort {
  private static readonly EVENTS: Record<KeyboardEventName, string[]> = {
    willShow: ['keyboardWillShow'],
    show: ['keyboardDidShow', 'ionKeyboardDidShow'],
    hide: ['keyboardDidHide', 'ionKeyboardDidHide'],
  };

  constructor(private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'>) {
    super();
  }

  on(event: KeyboardEventName, handler: () => void): () => void {
    const names = WebViewKeyboard.EVENTS[event];
    const listener = () => handler();
    for (const name of names) this.target.addEventListener(name, listener);
    return () => names.forEach((name) => this.target.removeEventListener(name, listener));
  }
}

export class FakeKeyboard extends KeyboardPort {
  private readonly handlers = {
    willShow: new Set<() => void>(),
    show: new Set<() => void>(),
    hide: new Set<() => void>(),
  };

  on(event: KeyboardEventName, handler: () => void): () => void {
    this.handlers[event].add(handler);
    return () => this.handlers[event].delete(handler);
  }

  emit(event: KeyboardEventName): void {
    for (const handler of [...this.handlers[event]]) handler();
  }

  listeners(event: KeyboardEventName): number {
    return this.handlers[event].size;
  }
}
