import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

// Before any screen. The updater plugin comes in a file of its own, fetched at once beside the
// start-up bundle rather than in it.
import('./app/core/live-update-start')
  .then((m) => m.startLiveUpdates())
  .catch((error) => console.error('Update error:', error));

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => console.error(error));
