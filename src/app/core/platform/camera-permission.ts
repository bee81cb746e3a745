import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type CameraPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

/** The states of the camera and the photo library, as the camera plugin reports them. */
export interface CameraPermissions {
  camera: CameraPermission;
  photos: CameraPermission;
}

/** Asks the system whether the app may use the camera, and asks the user when it may not yet. */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceCameraPermission() })
export abstract class CameraPermissionPort {
  abstract check(): Promise<CameraPermissions>;
  abstract request(): Promise<CameraPermissions>;
}

/** A browser has no photo library to grant: only the camera is asked. */
export interface BrowserMedia {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

export class DeviceCameraPermission extends CameraPermissionPort {
  constructor(
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly browser: BrowserMedia = navigator,
  ) {
    super();
  }

  async check(): Promise<CameraPermissions> {
    if (this.native()) return (await import('@capacitor/camera')).Camera.checkPermissions();
    return { camera: await this.browserState(), photos: 'granted' };
  }

  async request(): Promise<CameraPermissions> {
    if (this.native()) return (await import('@capacitor/camera')).Camera.requestPermissions();
    // The browser asks the user when a page first opens the camera.
    const media = this.browser.mediaDevices;
    if (!media) return { camera: 'denied', photos: 'granted' };
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      // Some browsers grant for this one use only and keep answering "prompt".
      return { camera: 'granted', photos: 'granted' };
    } catch (error) {
      if (error instanceof DOMException && ['NotAllowedError', 'SecurityError'].includes(error.name)) {
        return { camera: 'denied', photos: 'granted' };
      }
      // No camera or a busy one: that is for the camera start to report, not a refusal.
    }
    return { camera: await this.browserState(), photos: 'granted' };
  }

  private async browserState(): Promise<CameraPermission> {
    if (!this.browser.mediaDevices) return 'denied';
    try {
      const status = await this.browser.permissions!.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      // Browsers that cannot say: the camera start asks the user itself.
      return 'prompt';
    }
  }
}

export class FakeCameraPermission extends CameraPermissionPort {
  state: CameraPermissions = { camera: 'granted', photos: 'granted' };
  /** The state the user's answer leaves; unset keeps the current one. */
  answer?: CameraPermissions;
  checks = 0;
  requests = 0;

  async check(): Promise<CameraPermissions> {
    this.checks++;
    return this.state;
  }

  async request(): Promise<CameraPermissions> {
    this.requests++;
    if (this.answer) this.state = this.answer;
    return this.state;
  }
}
