import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/** Copies text for the user to paste elsewhere. Rejects when the platform refuses. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceClipboard() })
export abstract class ClipboardPort {
  abstract write(text: string): Promise<void>;
}

export class DeviceClipboard extends ClipboardPort {
  async write(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Clipboard.write({ string: text });
      return;
    }
    // Absent outside secure contexts (plain http), where nothing can be copied.
    if (!navigator.clipboard) throw new Error('Clipboard not available');
    await navigator.clipboard.writeText(text);
  }
}

export class FakeClipboard extends ClipboardPort {
  readonly written: string[] = [];
  refusal?: Error;

  async write(text: string): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.written.push(text);
  }
}
