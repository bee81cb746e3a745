import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface LocationPermissions {
  location: LocationPermission;
  coarseLocation: LocationPermission;
}

export type LocationPermissionType = keyof LocationPermissions;

export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

export interface PositionRequest {
  maximumAge?: number;
  timeout?: number;
  enableHighAccuracy?: boolean;
}

/** The failure's message when the device's location is switched off altogether. */
export const LOCATION_SERVICES_OFF = 'LOCATION_SERVICES_ARE_NOT_ENABLED';

/** The device's position and the permission to read it. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceGeolocation() })
export abstract class GeolocationPort {
  abstract check(): Promise<LocationPermissions>;
  /** Asks for the listed permissions, or for the platform's default set when none are listed. */
  abstract request(permissions?: LocationPermissionType[]): Promise<LocationPermissions>;
  /** Rejects with `LOCATION_SERVICES_OFF` as its message when location is switched off. */
  abstract currentPosition(options?: PositionRequest): Promise<DevicePosition>;
}

/** The parts of the geolocation plugin used here; a test passes its own. */
export type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

// Code and message of the plugin's "location disabled" failure on Android and iOS.
const SERVICES_OFF_CODE = 'OS-PLUG-GLOC-0007';
const SERVICES_OFF_TEXT = /location services are not enabled/i;

export class DeviceGeolocation extends GeolocationPort {
  constructor(
    private readonly plugin: GeolocationPlugin = Geolocation,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {
    super();
  }

  check(): Promise<LocationPermissions> {
    return this.plugin.checkPermissions();
  }

  async request(permissions?: LocationPermissionType[]): Promise<LocationPermissions> {
    if (this.native()) return this.plugin.requestPermissions(permissions ? { permissions } : undefined);
    // A browser asks the user when a page first reads the position; the answer is then the state.
    await this.plugin.getCurrentPosition().catch(() => undefined);
    return this.plugin.checkPermissions();
  }

  async currentPosition(options?: PositionRequest): Promise<DevicePosition> {
    try {
      return await this.plugin.getCurrentPosition(options);
    } catch (error) {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      if (code === SERVICES_OFF_CODE || (typeof message === 'string' && SERVICES_OFF_TEXT.test(message))) {
        throw new Error(LOCATION_SERVICES_OFF);
      }
      throw error;
    }
  }
}

/** Scripted permission states and positions, for unit tests. */
export class FakeGeolocation extends GeolocationPort {
  state: LocationPermissions = { location: 'granted', coarseLocation: 'granted' };
  /** The state the user's answer leaves; unset keeps the current one. */
  answer?: LocationPermissions;
  position: DevicePosition | Error = { coords: { latitude: 31.95, longitude: 35.91 } };
  checkError?: Error;
  readonly requests: (LocationPermissionType[] | undefined)[] = [];
  readonly reads: (PositionRequest | undefined)[] = [];

  async check(): Promise<LocationPermissions> {
    if (this.checkError) throw this.checkError;
    return this.state;
  }

  async request(permissions?: LocationPermissionType[]): Promise<LocationPermissions> {
    this.requests.push(permissions);
    if (this.answer) this.state = this.answer;
    return this.state;
  }

  async currentPosition(options?: PositionRequest): Promise<DevicePosition> {
    this.reads.push(options);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
