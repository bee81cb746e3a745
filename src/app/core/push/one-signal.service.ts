import { Injectable, inject } from '@angular/core';
import { AppReload } from '../platform/app-reload';

/** Connects the signed-in device to the push service. */
@Injectable({ providedIn: 'root' })
export class OneSignalService {
  private readonly appReload = inject(AppReload);

  addAllListeners(): void {
    // No push listeners outside the native app.
  }

  removeListeners(): void {
    // Nothing registered, nothing to remove.
  }

  async oneSignalInit(): Promise<void> {
    // Push starts only in the native app.
  }

  async oneSignalOptOut(): Promise<void> {
    // Nothing to opt out of outside the native app.
  }

  async clearDeliveredNotifications(): Promise<void> {
    // No notification tray outside the native app.
  }

  reloadApp(): void {
    this.removeListeners();
    this.appReload.reload();
  }
}
