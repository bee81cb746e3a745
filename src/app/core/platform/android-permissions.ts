/*
 * Checks and requests Android runtime permissions by name and opens two system settings pages,
 * behind an abstract port that Angular resolves to the native implementation. Checks and requests
 * go to a Cordova plugin on the window, whose callbacks become promises; the settings pages go
 * through a Capacitor plugin. The fake answers from a set of granted names and records what was
 * asked and opened.
 */
import { Injectable } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

export const DISPLAY_OVER_OTHER_APPS = 'android.permission.SYSTEM_ALERT_WINDOW';

interface CordovaPermissions {
  checkPermission(permission: string, ok: (status: { hasPermission: boolean }) => void, fail: (e: unknown) => void): void;
  requestPermission(permission: string, ok: (status: { hasPermission: boolean }) => void, fail: (e: unknown) => void): void;
}

// The permissions plugin is a Cordova plugin: the native app loads its script, so it is read from the global.
/** Android's runtime permissions, and the system settings pages where the user grants the others. */
@Injectable({ providedIn: 'root', useFactory: () => new NativeAndroidPermissions() })
export abstract class AndroidPermissionsPort {
  abstract check(permission: string): Promise<boolean>;
  abstract request(permission: string): Promise<boolean>;
  abstract openAppDetails(): Promise<void>;
  abstract openLocationSettings(): Promise<void>;
}

export class NativeAndroidPermissions extends AndroidPermissionsPort {
  private plugin(): CordovaPermissions {
    // Looked up on each call, not once at construction, so an instance may be created before the
    // plugin's script has set the global.
    const plugin = (window as any).cordova?.plugins?.permissions as CordovaPermissions | undefined;
    if (!plugin) throw new Error('Android permissions are not available here');
    return plugin;
  }

  check(permission: string): Promise<boolean> {
    // When the plugin is missing, the lookup throws inside the promise executor, which becomes a
    // rejection; callers have one failure path and no synchronous throw to handle.
    return new Promise((resolve, reject) =>
      this.plugin().checkPermission(permission, (status) => resolve(status.hasPermission), reject),
    );
  }

  request(permission: string): Promise<boolean> {
    return new Promise((resolve, reject) =>
      this.plugin().requestPermission(permission, (status) => resolve(status.hasPermission), reject),
    );
  }

  async openAppDetails(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
  }
}

export class FakeAndroidPermissions extends AndroidPermissionsPort {
  granted = new Set<string>();
  /**
   * When set, check rejects with it; request takes no notice of it.
   */
  checkError?: unknown;
  readonly requested: string[] = [];
  detailsOpened = 0;
  locationOpened = 0;

  async check(permission: string): Promise<boolean> {
    if (this.checkError) throw this.checkError;
    return this.granted.has(permission);
  }

  async request(permission: string): Promise<boolean> {
    this.requested.push(permission);
    // Asking grants nothing by itself: a test adds the name to the granted set beforehand to play
    // a user who accepts, otherwise the answer is false.
    return this.granted.has(permission);
  }

  async openAppDetails(): Promise<void> {
    this.detailsOpened++;
  }

  async openLocationSettings(): Promise<void> {
    this.locationOpened++;
  }
}
