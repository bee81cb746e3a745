import { LiveUpdateService } from './live-update.service';
import { CapgoLiveUpdate } from './platform/live-update';
import { CapacitorNativeDialog } from './platform/native-dialog';

/** Made before the root module: an update may be offered at any time of the run. */
export function startLiveUpdates(): void {
  // The loading overlay is fetched only when an update is accepted.
  const liveUpdate = new LiveUpdateService(new CapgoLiveUpdate(), new CapacitorNativeDialog(), async (options) => {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return new LoadingController().create(options);
  });
  liveUpdate.checkForUpdate();
}
