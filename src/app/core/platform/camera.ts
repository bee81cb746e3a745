import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where a photo comes from: the camera, the gallery, or the user's pick between them. */
export type PhotoSource = 'CAMERA' | 'PHOTOS' | 'PROMPT';

export interface PhotoRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: PhotoSource;
  /** Texts of the camera-or-gallery prompt. */
  promptLabels?: { header: string; camera: string; gallery: string };
}

/** Takes or picks a photo; answers its data URL, rejects when cancelled or failed. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new DeviceCamera() : new FileChooserCamera()),
})
export abstract class CameraPort {
  abstract getPhoto(request: PhotoRequest): Promise<string>;
}

/** The phone's camera and gallery. */
export class DeviceCamera extends CameraPort {
  async getPhoto(request: PhotoRequest): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const sources = { CAMERA: CameraSource.Camera, PHOTOS: CameraSource.Photos, PROMPT: CameraSource.Prompt };
    const photo = await Camera.getPhoto({
      quality: request.quality,
      allowEditing: false,
      resultType: CameraResultType.DataUrl,
      source: sources[request.source] ?? CameraSource.Prompt,
      promptLabelHeader: request.promptLabels?.header,
      promptLabelPhoto: request.promptLabels?.gallery,
      promptLabelPicture: request.promptLabels?.camera,
    });
    if (!photo.dataUrl) throw new Error('No photo');
    return photo.dataUrl;
  }
}

/** In the browser a file chooser stands for camera and gallery alike. */
export class FileChooserCamera extends CameraPort {
  getPhoto(request: PhotoRequest): Promise<string> {
    return new Promise((resolve, reject) => {
      const chooser = document.createElement('input');
      chooser.type = 'file';
      chooser.accept = 'image/*';
      if (request.source === 'CAMERA') chooser.setAttribute('capture', 'environment');
      chooser.addEventListener('cancel', () => reject(new Error('User cancelled photos app')));
      chooser.addEventListener('change', () => {
        const file = chooser.files?.[0];
        if (!file) return reject(new Error('User cancelled photos app'));
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('Photo not read'));
        reader.readAsDataURL(file);
      });
      chooser.click();
    });
  }
}

/** A test double: answers the queued photos in turn, or rejects as a cancelled capture. */
export class FakeCamera extends CameraPort {
  readonly requests: PhotoRequest[] = [];
  constructor(private readonly photos: string[] = []) {
    super();
  }

  getPhoto(request: PhotoRequest): Promise<string> {
    this.requests.push(request);
    const photo = this.photos.shift();
    return photo ? Promise.resolve(photo) : Promise.reject(new Error('User cancelled photos app'));
  }
}
