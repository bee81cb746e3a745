import { Injectable, Injector, inject } from '@angular/core';
import { prefetched } from '../lazy-overlays';
import type { OpenTimerService } from '../open-timer.service';
import type { OndemandService } from './ondemand.service';
import type { OneSignalService } from './one-signal.service';

/**
 * The push and on-demand offer services stay out of the start-up bundle: the app component makes
 * this at start, which fetches them at once, and hands them out as the root injector's instances.
 */
@Injectable({ providedIn: 'root' })
export class LazyPushServices {
  private readonly injector = inject(Injector);
  private readonly services = prefetched(() => import('./push-services'));

  async oneSignal(): Promise<OneSignalService> {
    return this.injector.get((await this.services()).OneSignalService);
  }

  async ondemand(): Promise<OndemandService> {
    return this.injector.get((await this.services()).OndemandService);
  }

  async openTimer(): Promise<OpenTimerService> {
    return this.injector.get((await this.services()).OpenTimerService);
  }
}
