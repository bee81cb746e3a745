import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { overlayHtml, textAlert } from './html-text';
import { AndroidPermissionsPort, DISPLAY_OVER_OTHER_APPS } from './platform/android-permissions';

/**
 * Old Xiaomi phones hide the app's pop-ups (offers, timers) while it runs in the background unless it
 * may display over other apps: asks for it, sending the user to the app's settings (then asks once more).
 */
export async function askDisplayOverOtherApps(injector: Injector, firstPass = true): Promise<void> {
  const permissions = injector.get(AndroidPermissionsPort);
  let granted: boolean;
  try {
    granted = await permissions.check(DISPLAY_OVER_OTHER_APPS);
  } catch {
    await permissions.request(DISPLAY_OVER_OTHER_APPS).catch((error) => console.error(error));
    return;
  }
  if (granted) return;
  // Its component is fetched when needed, too.
  const { AlertController } = await import('@ionic/angular/alert-controller');
  const alerts = injector.get(AlertController);
  const translate = injector.get(TranslateService);
  const t = (key: string) => translate.instant(key) as string;
  const background = firstPass ? ` ${t('WHILE_RUNNING_IN_BACKGROUND')}` : '';
  const steps = `${t('OTHER_PERMISSIONS')} => ${t('DISPLAY_POPUP_WINDOWS')}${firstPass ? t('WHILE_RUNNING_IN_BACKGROUND') : ''}`;
  const alert = await alerts.create(
    textAlert({
      header:
        `${t('PLEASE_ALLOW_DISPLAY_POPUP_WINDOWS')}${background}\n` +
        t('THIS_PERMISSION_IS_REQUIRED_FOR_THE_APP_TO_FUNCTION_PROPERLY'),
      message: overlayHtml`${t('TO_DO_SO_OPEN_SETTINGS_THEN')}<br>${steps}`,
      cssClass: 'permission-alert',
      buttons: [
        {
          text: t('OPEN_SETTINGS'),
          cssClass: 'alert-button-success',
          handler: () => {
            if (firstPass) {
              void permissions
                .openAppDetails()
                .then(() => askDisplayOverOtherApps(injector, false))
                .catch((error) => console.error(error));
            } else {
              void permissions.request(DISPLAY_OVER_OTHER_APPS).catch((error) => console.error(error));
            }
          },
        },
        { text: t('CANCEL'), role: 'cancel' },
      ],
    }),
  );
  await alert.present();
}
