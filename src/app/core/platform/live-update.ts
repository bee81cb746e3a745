/*
 * Puts the live-update plugin behind an abstract port, with one implementation that forwards to
 * `CapacitorUpdater` and one that a test drives. A bundle offered through the registered handler
 * is the value later passed to `switchTo`.
 */
import { CapacitorUpdater } from '@capgo/capacitor-updater';

export interface UpdateBundle {
  id: string;
  version: string;
}

/** The live-update plugin: new app bundles offered while the app runs. */
export abstract class LiveUpdatePort {
  abstract onUpdateAvailable(handler: (bundle: UpdateBundle) => void): Promise<void>;
  /** Tells the plugin the running bundle started and works, so it is not rolled back. */
  abstract notifyReady(): Promise<void>;
  abstract switchTo(bundle: UpdateBundle): Promise<void>;
}

export class CapgoLiveUpdate extends LiveUpdatePort {
  async onUpdateAvailable(handler: (bundle: UpdateBundle) => void): Promise<void> {
    await CapacitorUpdater.addListener('updateAvailable', (event) => handler(event.bundle));
  }

  async notifyReady(): Promise<void> {
    await CapacitorUpdater.notifyAppReady();
  }

  async switchTo(bundle: UpdateBundle): Promise<void> {
    // The plugin is given the id alone; `version` plays no part in the switch.
    await CapacitorUpdater.set({ id: bundle.id });
  }
}

export class FakeLiveUpdate extends LiveUpdatePort {
  handler?: (bundle: UpdateBundle) => void;
  readyCount = 0;
  switched: UpdateBundle[] = [];
  switchError?: unknown;

  async onUpdateAvailable(handler: (bundle: UpdateBundle) => void): Promise<void> {
    // Keeps one handler: a second registration replaces the first.
    this.handler = handler;
  }

  async notifyReady(): Promise<void> {
    this.readyCount++;
  }

  async switchTo(bundle: UpdateBundle): Promise<void> {
    // Recorded before the scripted failure, so a failed switch still shows up as an attempt.
    this.switched.push(bundle);
    if (this.switchError) throw this.switchError;
  }

  offer(bundle: UpdateBundle): void {
    // Does nothing until a handler is registered.
    this.handler?.(bundle);
  }
}
