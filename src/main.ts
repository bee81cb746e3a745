import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppModule } from './app/app.module';
import { LiveUpdateService } from './app/core/live-update.service';
import { CapgoLiveUpdate } from './app/core/platform/live-update';
import { CapacitorNativeDialog } from './app/core/platform/native-dialog';
import { environment } from './environments/environment';

// Before any screen: an update may be offered at any time of the run.
const liveUpdate = new LiveUpdateService(new CapgoLiveUpdate(), new CapacitorNativeDialog(), (options) =>
  new LoadingController().create(options),
);
liveUpdate.checkForUpdate();

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => console.error(error));
