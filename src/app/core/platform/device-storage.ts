import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The device's key-value store. Values are records or texts, kept as JSON.
 * `create` opens the store; every read and write waits for it.
 */
export abstract class DeviceStorage {
  abstract create(): Promise<void>;
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keys that never sit in plain preferences on a device. */
const SECRET_KEYS = new Set(['auth_token']);

function parse<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    // Written by something else as a bare text.
    return text as unknown as T;
  }
}

@Injectable()
export class CapacitorDeviceStorage extends DeviceStorage {
  private opened?: Promise<void>;
  private readonly secure = Capacitor.isNativePlatform();

  create(): Promise<void> {
    this.opened ??= this.secure ? SecureStorage.setKeyPrefix('parvelle_') : Promise.resolve();
    return this.opened;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.create();
    if (this.isSecret(key)) return parse<T>(await SecureStorage.getItem(key));
    return parse<T>((await Preferences.get({ key })).value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.create();
    const text = JSON.stringify(value ?? null);
    if (this.isSecret(key)) return SecureStorage.setItem(key, text);
    return Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await this.create();
    if (this.isSecret(key)) return SecureStorage.removeItem(key);
    return Preferences.remove({ key });
  }

  private isSecret(key: string): boolean {
    return this.secure && SECRET_KEYS.has(key);
  }
}

/** In-memory store for tests: holds the same JSON texts a device would. */
export class MemoryDeviceStorage extends DeviceStorage {
  readonly data = new Map<string, string>();
  created = false;

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, JSON.stringify(value));
  }

  async create(): Promise<void> {
    this.created = true;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return parse<T>(this.data.get(key) ?? null);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
