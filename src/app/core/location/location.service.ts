import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { escapeHtml } from '../html-text';
import { AndroidPermissionsPort } from '../platform/android-permissions';
import { GeolocationPort, LocationPermissions } from '../platform/geolocation';
import { tKey } from '../translation-keys';
import { alertController } from './location-alerts';

export interface LocationValidations {
  required: boolean;
}

/** A usable position, or an empty answer when the device gave no usable coordinates. */
export type LocationAnswer = { latitude: number; longitude: number } | Record<string, never>;

/** What a caller hears of the settings alert: the set-up after a return from the settings, or a cancel. */
export interface SettingsAlertHooks {
  afterSettings?(answer: LocationAnswer | undefined): void;
  cancelled?(): void;
}

const bothGranted = (state: LocationPermissions) =>
  state.location === 'granted' && state.coarseLocation === 'granted';

/** Secures the location permission and reads the position where a route starts. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly geolocation = inject(GeolocationPort);
  private readonly settings = inject(AndroidPermissionsPort);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);

  /**
   * Not required: answers the position (read whatever the permission answer was). Required: only
   * secures the permission, and leads to the settings when it stays refused. Answers nothing after a
   * failure, which shows the settings alert.
   */
  async locationSetup(
    validations: LocationValidations,
    hooks?: SettingsAlertHooks,
  ): Promise<LocationAnswer | undefined> {
    try {
      let state = await this.geolocation.check();
      if (!bothGranted(state)) state = await this.geolocation.request(['coarseLocation', 'location']);
      if (!validations.required) {
        const { latitude, longitude } = (await this.geolocation.currentPosition()).coords;
        // A zero coordinate is what a device gives when it has no fix.
        return latitude && longitude ? { latitude, longitude } : {};
      }
      if (!bothGranted(state)) await this.presentSettingsLocationAlert(validations, hooks);
    } catch (error) {
      console.error('Location not set up', error);
      await this.presentSettingsLocationAlert(validations, hooks);
    }
    return undefined;
  }

  async presentSettingsLocationAlert(
    validations: LocationValidations,
    hooks?: SettingsAlertHooks,
  ): Promise<void> {
    const t = (key: string) => escapeHtml(this.translate.instant(key) as string);
    const alerts = await alertController(this.injector);
    const alert = await alerts.create({
      mode: 'ios',
      message: [
        t(tKey('PLEASE_ENABLE_LOCATION_ACCESS')),
        `<b>${t(tKey('ENABLE_LOCATION'))}:</b>`,
        t(tKey('FIRST_MESSAGE_ABOUT_ENABLING_LOCATION_ON_THE_DEVICE')),
        `<b>${t(tKey('ENABLE_APP_PERMISSION'))}:</b>`,
        t(tKey('SECOND_MESSAGE_ABOUT_ENABLING_APP_PERMISSION')),
      ].join('<br>'),
      buttons: [
        {
          text: this.translate.instant(tKey('OPEN_SETTINGS')),
          handler: () => {
            void this.settings
              .openAppDetails()
              // Back from the settings the position is read as for a field that does not require it.
              .then(() => this.locationSetup(hooks ? { required: false } : validations, hooks))
              .then((answer) => hooks?.afterSettings?.(answer))
              .catch((error) => console.error('Settings not opened', error));
          },
        },
        {
          text: this.translate.instant(tKey('CANCEL')),
          role: 'cancel',
          handler: () => {
            hooks?.cancelled?.();
            // The form that needed the location cannot go on without it.
            if (validations.required) {
              void this.modals.dismiss().catch((error) => console.error('Form not closed', error));
            }
          },
        },
      ],
    });
    await alert.present();
  }
}
