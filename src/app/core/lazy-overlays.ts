import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetOptions, ToastOptions } from '@ionic/core/components';

const loadsAhead = new Set<Promise<unknown>>();

/**
 * Starts a load nobody waits for; a failure is left to whoever loads it for real. The load is kept
 * in view until it ends, so that a test page is not taken down while code is still coming in.
 */
export function loadAhead(load: () => unknown): void {
  let loading: Promise<unknown>;
  try {
    loading = Promise.resolve(load()).catch(() => undefined);
  } catch {
    return;
  }
  loadsAhead.add(loading);
  void loading.finally(() => loadsAhead.delete(loading));
}

/** Resolves once no load started by `loadAhead` is still under way. */
export async function loadsAheadEnded(): Promise<void> {
  while (loadsAhead.size) await Promise.all([...loadsAhead]);
}

/**
 * Fetches a module as soon as asked for, without anyone waiting, and keeps it; a failed fetch is tried
 * again on the next use.
 */
export function prefetched<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | undefined;
  const get = (): Promise<M> => {
    if (!module) {
      module = load();
      module.catch(() => (module = undefined));
    }
    return module;
  };
  loadAhead(get);
  return get;
}

/**
 * Toasts are never on the first screen, so their component is not in the start-up bundle. It is
 * fetched right after start all the same: the "connection lost" toast must show when nothing more
 * can be fetched.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  private readonly injector = inject(Injector);
  private readonly controller = prefetched(() => import('@ionic/angular/toast-controller'));

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await this.controller();
    return this.injector.get(ToastController).create(options);
  }
}

/** The action sheet of a card's map button, fetched once the first card is drawn, not with the list. */
@Injectable({ providedIn: 'root' })
export class LazyActionSheetController {
  private readonly injector = inject(Injector);
  private readonly controller = prefetched(() => import('@ionic/angular/action-sheet-controller'));

  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const { ActionSheetController } = await this.controller();
    return this.injector.get(ActionSheetController).create(options);
  }
}
