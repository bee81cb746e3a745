/*
 * Gives the device's position through one promise-based class: the root injector supplies the
 * browser version, and tests can provide a fixed point instead.
 */
import { Injectable } from '@angular/core';

export interface DevicePoint {
  latitude: number;
  longitude: number;
}

/** The device's current position; null when the web view has no geolocation or gives no position. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDevicePosition() })
export abstract class DevicePosition {
  abstract current(): Promise<DevicePoint | null>;
}

export class BrowserDevicePosition extends DevicePosition {
  current(): Promise<DevicePoint | null> {
    // The typeof test avoids a ReferenceError where no global navigator exists.
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      console.error('Geolocation is not available');
      return Promise.resolve(null);
    }
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => {
          console.error('Position not read', error.message);
          // Resolving instead of rejecting turns a refusal or timeout into null, so callers handle
          // a single "no position" case.
          resolve(null);
        },
      ),
    );
  }
}

/** A position given in advance, or none. */
export class FakeDevicePosition extends DevicePosition {
  constructor(private readonly point: DevicePoint | null) {
    super();
  }

  current(): Promise<DevicePoint | null> {
    return Promise.resolve(this.point);
  }
}
