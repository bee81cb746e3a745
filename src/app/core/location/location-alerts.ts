import { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/** The alert component is fetched when a location alert is first needed, not with the app. */
export async function alertController(injector: Injector): Promise<AlertController> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  return injector.get(AlertController);
}
