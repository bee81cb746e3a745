/*
 * Answers the platform, manufacturer and OS version from Capacitor's Device plugin, dropping its
 * other fields. The fake hands back its public info object, which a test may pass in or replace
 * between calls.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  platform: string;
  manufacturer: string;
  osVersion: string;
}

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceInfo() })
export abstract class DeviceInfoPort {
  abstract getInfo(): Promise<DeviceInfo>;
}

export class CapacitorDeviceInfo extends DeviceInfoPort {
  async getInfo(): Promise<DeviceInfo> {
    const { platform, manufacturer, osVersion } = await Device.getInfo();
    return { platform, manufacturer, osVersion };
  }
}

export class FakeDeviceInfo extends DeviceInfoPort {
  constructor(public info: DeviceInfo = { platform: 'web', manufacturer: 'Google', osVersion: '14' }) {
    super();
  }

  async getInfo(): Promise<DeviceInfo> {
    return this.info;
  }
}
