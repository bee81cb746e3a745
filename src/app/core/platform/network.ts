/*
 * Reports the device's connection state and its changes through Capacitor's Network plugin, with
 * an in-memory double whose changes are set off by hand. The injection factory names a class
 * declared further down, which works because it runs on injection, after the module has loaded.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The device's connection state and its changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetwork() })
export abstract class NetworkPort {
  abstract getStatus(): Promise<NetworkStatus>;
  abstract onChange(handler: (status: NetworkStatus) => void): Promise<void>;
}

export class CapacitorNetwork extends NetworkPort {
  getStatus(): Promise<NetworkStatus> {
    return Network.getStatus();
  }

  async onChange(handler: (status: NetworkStatus) => void): Promise<void> {
    await Network.addListener('networkStatusChange', handler);
  }
}

export class FakeNetwork extends NetworkPort {
  status: NetworkStatus = { connected: true, connectionType: 'wifi' };
  private handlers: ((status: NetworkStatus) => void)[] = [];

  async getStatus(): Promise<NetworkStatus> {
    return this.status;
  }

  async onChange(handler: (status: NetworkStatus) => void): Promise<void> {
    this.handlers.push(handler);
  }

  /**
   * The status is stored before the handlers run, so a handler that calls getStatus reads the new
   * state.
   */
  emit(connected: boolean): void {
    this.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    for (const handler of this.handlers) handler(this.status);
  }
}
