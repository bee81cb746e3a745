import { Injectable } from '@angular/core';

/** Storage that lasts for one run of the app (the web view's session storage). */
@Injectable({ providedIn: 'root', useFactory: () => new SessionRunStorage() })
export abstract class RunStorage {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
}

export class SessionRunStorage extends RunStorage {
  get(key: string): string | null {
    try {
      return sessionStorage.getItem(key);
    } catch {
      // Storage refused (private mode): the run keeps nothing.
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value);
    } catch (error) {
      console.error('Run storage not written', error);
    }
  }
}

export class MemoryRunStorage extends RunStorage {
  readonly data = new Map<string, string>();

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
  }
}
