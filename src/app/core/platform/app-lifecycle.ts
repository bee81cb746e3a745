/*
 * Runs code when the app returns to the foreground and takes down the native splash, through
 * Capacitor's App and SplashScreen plugins. The fake keeps the handlers, and a test calls resume
 * to run them in the order they were added.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';

/** The app's return to the foreground, and the native splash shown while it starts. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppLifecycle() })
export abstract class AppLifecyclePort {
  abstract onResume(handler: () => void): Promise<void>;
  abstract hideNativeSplash(): Promise<void>;
}

export class CapacitorAppLifecycle extends AppLifecyclePort {
  async onResume(handler: () => void): Promise<void> {
    // The listener handle is not kept, so a handler stays registered; registering twice runs it
    // twice.
    await App.addListener('resume', handler);
  }

  async hideNativeSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

export class FakeAppLifecycle extends AppLifecyclePort {
  private handlers: (() => void)[] = [];
  splashHidden = 0;

  async onResume(handler: () => void): Promise<void> {
    this.handlers.push(handler);
  }

  async hideNativeSplash(): Promise<void> {
    this.splashHidden++;
  }

  resume(): void {
    for (const handler of this.handlers) handler();
  }
}
