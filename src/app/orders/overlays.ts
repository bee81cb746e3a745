import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { prefetched } from '../core/lazy-overlays';

/** The orders list's choice alerts (search field, group-by field, sort), fetched with the list. */
@Injectable({ providedIn: 'root' })
export class LazyAlertController {
  private readonly injector = inject(Injector);
  private readonly controller = prefetched(() => import('@ionic/angular/alert-controller'));

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await this.controller();
    return this.injector.get(AlertController).create(options);
  }
}
