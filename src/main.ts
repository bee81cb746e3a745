import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { LiveUpdateService } from './app/core/live-update.service';
import { CapgoLiveUpdate } from './app/core/platform/live-update';
import { CapacitorNativeDialog } from './app/core/platform/native-dialog';
import { environment } from './environments/environment';

// Before any screen: an update may be offered at any time of the run.
// The loading overlay is fetched only when an update is accepted: it stays out of the start bundle.
const liveUpdate = new LiveUpdateService(new CapgoLiveUpdate(), new CapacitorNativeDialog(), async (options) => {
  const { LoadingController } = await import('@ionic/angular/loading-controller');
  return new LoadingController().create(options);
});
liveUpdate.checkForUpdate();

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => console.error(error));
