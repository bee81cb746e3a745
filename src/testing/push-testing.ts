import { Injector, Provider, inject } from '@angular/core';
import { OpenTimerService } from '../app/core/open-timer.service';
import { LazyPushServices } from '../app/core/push/lazy-push-services';
import { OndemandService } from '../app/core/push/ondemand.service';
import { OneSignalService } from '../app/core/push/one-signal.service';

/**
 * The push services with their file already fetched, as a moment after start: handed out at once,
 * so that fake clocks see no wait for a file.
 */
export function provideFetchedPushServices(): Provider {
  return {
    provide: LazyPushServices,
    useFactory: (): Pick<LazyPushServices, 'oneSignal' | 'ondemand' | 'openTimer'> => {
      const injector = inject(Injector);
      return {
        oneSignal: async () => injector.get(OneSignalService),
        ondemand: async () => injector.get(OndemandService),
        openTimer: async () => injector.get(OpenTimerService),
      };
    },
  };
}
