/*
 * Obtains the device position once the location permission is granted, then either writes it on a
 * user record over RPC or hands it to the caller. Both roads pass through getUserLocation, which
 * throws a fixed message when the permission stays refused. The two callers catch that and turn it
 * into a returned object, so code above them branches on a value instead of a rejection. Toasts
 * and the settings alert run beside this flow without being awaited and log their own failures, so
 * a toast that cannot be shown does not spoil a position that was read.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { escapeHtml } from '../html-text';
import { LazyToastController } from '../lazy-overlays';
import { OdooRpcService } from '../odoo-rpc.service';
import { AndroidPermissionsPort } from '../platform/android-permissions';
import { DevicePosition, GeolocationPort, LOCATION_SERVICES_OFF } from '../platform/geolocation';
import { tKey } from '../translation-keys';
import { alertController } from './location-alerts';

/**
 * Thrown as an Error message by getUserLocation and compared by text in both catch blocks, so
 * throwing and matching must keep using this one constant.
 */
export const LOCATION_PERMISSION_NOT_GRANTED = 'LOCATION_PERMISSION_NOT_GRANTED';

const USER_MODEL = 'tq_delivery.user';
const ALLOW_ACCESS = 'PLEASE_CLICK_ALLOW_TO_ALLOW_LOCATION_ACCESS';

export interface LocationUpdateResult {
  success: boolean;
  /** A translation key. */
  message: string;
  error?: unknown;
}

/**
 * The coordinate shape carries no success field, so its presence tells the two shapes apart.
 */
export type LocationStatus =
  | { latitude: number; longitude: number }
  | { success: false; message: string; whatToDo: string; error?: unknown };

/**
 * A catch receives an unknown value, so bare strings are accepted as well as Error objects.
 * Something else, such as { code: 2 }, gives undefined, and reported then passes that object on
 * whole.
 */
const messageOf = (error: unknown): string | undefined =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;

/** What a failure is reported as: its message when it has one, else the failure itself. */
const reported = (error: unknown): unknown => messageOf(error) ?? error;

/** The driver's own position: sent to the server as the user's location, or handed to a status change. */
@Injectable({ providedIn: 'root' })
export class UserLocationService {
  private readonly geolocation = inject(GeolocationPort);
  private readonly settings = inject(AndroidPermissionsPort);
  private readonly rpc = inject(OdooRpcService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(LazyToastController);
  private readonly injector = inject(Injector);

  /** Writes the device position on the user's record; the toasts tell the user, nothing is thrown. */
  async updateLocation(userId: number): Promise<LocationUpdateResult> {
    try {
      const { latitude, longitude } = (await this.getUserLocation()).coords;
      if (!latitude || !longitude) {
        return { success: false, message: tKey('COULD_NOT_RETRIEVE_LOCATION_COORDINATES') };
      }
      const reply = await this.rpc.updateRecord(USER_MODEL, { longitude, latitude }, userId);
      // The request can succeed over HTTP while the server declines the write. Only a truthy inner
      // success counts as updated; an empty body or a missing result takes the error branch below
      // without throwing.
      if (reply.body?.result?.success) {
        void this.showTurnOnGpsModeToast(tKey('LOCATION_UPDATED_SUCCESSFULLY'));
        return { success: true, message: 'LOCATION_UPDATED_SUCCESSFULLY' };
      }
      void this.showTurnOnGpsModeToast(tKey('ERROR_UPDATING_LOCATION'));
      return { success: false, message: 'ERROR_UPDATING_LOCATION' };
    } catch (error) {
      // The permission alert has already said what to do.
      if (messageOf(error) === LOCATION_PERMISSION_NOT_GRANTED) {
        return { success: false, message: LOCATION_PERMISSION_NOT_GRANTED };
      }
      // False leads to the device's location settings, because here the services are off rather
      // than the app's permission refused. The error toast and the failed result still follow.
      if (messageOf(error) === LOCATION_SERVICES_OFF) void this.openSettings(false);
      void this.showTurnOnGpsModeToast(tKey('ERROR_OCCURRED'));
      return {
        success: false,
        message: tKey('ERROR_OCCURRED_DURING_LOCATION_UPDATE'),
        error: reported(error),
      };
    }
  }

  /** Fails with `LOCATION_PERMISSION_NOT_GRANTED` at once when the permission stays refused. */
  async getUserLocation(): Promise<DevicePosition> {
    // Not awaited, so the permission check does not wait for the toast to be built and shown.
    void this.showTurnOnGpsModeToast(tKey('GETTING_CURRENT_LOCATION'));
    let state = await this.geolocation.check();
    // Only 'granted' passes. Another state leads to one request, whose answer replaces the first
    // state and is judged by the same test.
    if (state.location !== 'granted') {
      state = await this.geolocation.request();
      if (state.location !== 'granted') {
        // Started but not awaited: the caller gets the rejection at once, without waiting for the
        // user to answer the alert.
        void this.openSettings(true);
        throw new Error(LOCATION_PERMISSION_NOT_GRANTED);
      }
    }
    // A position up to 3000 ms old may be reused, and waiting for a new one ends after 10000 ms. A
    // failure here rejects to the caller, whose catch decides what to report.
    return this.geolocation.currentPosition({ maximumAge: 3000, timeout: 10000, enableHighAccuracy: true });
  }

  /** The position before a status change that asks for it; nothing is sent to the server. */
  async checkLocationUpdateStatus(_userId?: number): Promise<LocationStatus | undefined> {
    try {
      const { latitude, longitude } = (await this.getUserLocation()).coords;
      if (!latitude || !longitude) return undefined;
      void this.showTurnOnGpsModeToast(tKey('LOCATION_UPDATED_SUCCESSFULLY'));
      return { longitude, latitude };
    } catch (error) {
      if (messageOf(error) === LOCATION_PERMISSION_NOT_GRANTED) {
        // No toast here, since getUserLocation has already started the alert about the refused
        // permission.
        return { success: false, message: LOCATION_PERMISSION_NOT_GRANTED, whatToDo: tKey(ALLOW_ACCESS) };
      }
      void this.showTurnOnGpsModeToast(tKey('ERROR_OCCURRED'));
      return {
        success: false,
        message: tKey('ERROR_OCCURRED_DURING_LOCATION_UPDATE'),
        whatToDo: ALLOW_ACCESS,
        error: reported(error),
      };
    }
  }

  /**
   * Shows progress and errors as well as success, whatever its name suggests. It takes a
   * translation key, not finished text, and catches its own failures, which lets callers drop the
   * promise with void.
   */
  async showTurnOnGpsModeToast(key: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        header: this.translate.instant(tKey('UPDATE_LOCATION')),
        message: escapeHtml(this.translate.instant(key)),
        duration: 3000,
        position: 'top',
        mode: 'ios',
      });
      await toast.present();
    } catch (error) {
      console.error('Location toast not shown', error);
    }
  }

  /** With the flag, leads to the app's own settings; without it, to the device's location settings. */
  async openSettings(appDetails = false): Promise<void> {
    try {
      const alerts = await alertController(this.injector);
      const alert = await alerts.create({
        mode: 'ios',
        header: this.translate.instant(tKey('LOCATION_PERMISSION_DENIED')),
        message: escapeHtml(
          this.translate.instant(tKey('PRESS_OK_TO_OPEN_SETTING_AND_ENABLE_LOCATION_PERMISSEION')),
        ),
        buttons: [
          { text: this.translate.instant(tKey('NO')), role: 'cancel' },
          {
            text: this.translate.instant(tKey('YES')),
            // The promise needs its own catch: by the time the button is pressed, the surrounding
            // try has already finished.
            handler: () => {
              const opened = appDetails
                ? this.settings.openAppDetails()
                : this.settings.openLocationSettings();
              void opened.catch((error) => console.error('Settings not opened', error));
            },
          },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('Location permission alert not shown', error);
    }
  }
}
