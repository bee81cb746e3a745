import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetOptions, ToastOptions } from '@ionic/core/components';

/**
 * Toasts and action sheets are never on the first screen: their components are fetched on the first
 * one shown, which keeps them out of the start-up and list bundles.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  private readonly injector = inject(Injector);

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create(options);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyActionSheetController {
  private readonly injector = inject(Injector);

  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.injector.get(ActionSheetController).create(options);
  }
}
