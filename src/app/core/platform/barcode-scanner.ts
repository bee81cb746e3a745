import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface FramePoint {
  x: number;
  y: number;
}

/** One code the decoder found in one camera frame. */
export interface BarcodeRead {
  text: string;
  /** Where the code lies, in pixels of the frame; the decoder may give none. */
  points: FramePoint[];
  /** Height in pixels of the frame the points are measured in. */
  frameHeight: number;
}

/** A running camera with its decoder; `stop` releases both and may be called more than once. */
export interface ScanSession {
  stop(): Promise<void>;
}

/**
 * Reads codes from the back camera until stopped. Codes: Code 39 (extended), QR Code and Code 128.
 * `start` rejects when the camera cannot be opened; reads arrive through `onRead`, frame by frame.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeBarcodeScanner() : new WebBarcodeScanner()),
})
export abstract class BarcodeScannerPort {
  /**
   * True where the camera picture is drawn behind the web view, so the app must turn transparent
   * to show it; false where the picture is a page element inside the scanner.
   */
  abstract readonly previewBehindApp: boolean;
  abstract start(host: HTMLElement, onRead: (read: BarcodeRead) => void): Promise<ScanSession>;
}

/** The phone's own scanner: its camera preview sits behind the web view. */
export class NativeBarcodeScanner extends BarcodeScannerPort {
  readonly previewBehindApp = true;

  async start(_host: HTMLElement, onRead: (read: BarcodeRead) => void): Promise<ScanSession> {
    const { BarcodeScanner, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    // Corner points come in the preview's pixels, and the preview fills the screen.
    const frameHeight = () => window.innerHeight * (window.devicePixelRatio || 1);
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) {
        onRead({
          text: barcode.rawValue ?? barcode.displayValue ?? '',
          points: (barcode.cornerPoints ?? []).map(([x, y]) => ({ x, y })),
          frameHeight: frameHeight(),
        });
      }
    });
    try {
      await BarcodeScanner.startScan({
        formats: [BarcodeFormat.Code39, BarcodeFormat.QrCode, BarcodeFormat.Code128],
        lensFacing: LensFacing.Back,
      });
    } catch (error) {
      await listener.remove();
      throw error;
    }
    // A zoom kept from another app would move codes off the guide line.
    await BarcodeScanner.setZoomRatio({ zoomRatio: 1 }).catch(() => undefined);
    let stopped: Promise<void> | undefined;
    return {
      stop: () =>
        (stopped ??= (async () => {
          await listener.remove();
          await BarcodeScanner.stopScan();
        })()),
    };
  }
}

/** What the decoder needs of the page's media: a test passes its own. */
export interface CameraMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: {
    // Asked, not required: a laptop has no back camera and a portrait sensor gives 1080 by 1920.
    facingMode: { ideal: 'environment' },
    autoGainControl: true,
    width: { ideal: 1920 },
    height: { ideal: 1080 },
  } as MediaTrackConstraints,
};

/** Zoom factor 1 where the camera can zoom; cameras that cannot are left as they are. */
async function unzoomed(stream: MediaStream): Promise<void> {
  const [track] = stream.getVideoTracks();
  const capabilities = track?.getCapabilities?.() as { zoom?: unknown } | undefined;
  if (!capabilities?.zoom) return;
  await track.applyConstraints({ advanced: [{ zoom: 1 } as MediaTrackConstraintSet] }).catch(() => undefined);
}

/** The browser's camera in a video element, decoded by the web decoder, fetched when first used. */
export class WebBarcodeScanner extends BarcodeScannerPort {
  readonly previewBehindApp = false;

  constructor(private readonly media: () => CameraMedia | undefined = () => navigator.mediaDevices) {
    super();
  }

  async start(host: HTMLElement, onRead: (read: BarcodeRead) => void): Promise<ScanSession> {
    const media = this.media();
    if (!media) throw new Error('No camera access in this browser');
    // The decoder is large: it loads with the first scan, not with the app.
    const decoding = Promise.all([import('@zxing/browser'), import('@zxing/library')]);
    // Awaited once the picture plays; a camera that fails first must not leave it unhandled.
    decoding.catch(() => undefined);
    const stream = await media.getUserMedia(BACK_CAMERA);
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.autoplay = true;
    video.srcObject = stream;
    host.append(video);
    const release = () => {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    try {
      // The picture shows while the decoder is still loading.
      await video.play();
      await unzoomed(stream);
      const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await decoding;
      const hints = new Map<number, unknown>([
        [
          DecodeHintType.POSSIBLE_FORMATS,
          [BarcodeFormat.CODE_39, BarcodeFormat.QR_CODE, BarcodeFormat.CODE_128],
        ],
        [DecodeHintType.ENABLE_CODE_39_EXTENDED_MODE, true],
        [DecodeHintType.RETURN_CODABAR_START_END, true],
      ]);
      const reader = new BrowserMultiFormatReader(hints as Map<any, any>);
      const controls = await reader.decodeFromVideoElement(video, (result) => {
        // Frames without a code, or with a broken one, only pass an error: decoding goes on.
        if (!result) return;
        onRead({
          text: result.getText(),
          points: (result.getResultPoints() ?? []).map((point) => ({ x: point.getX(), y: point.getY() })),
          frameHeight: video.videoHeight,
        });
      });
      let stopped = false;
      return {
        stop: async () => {
          if (stopped) return;
          stopped = true;
          controls.stop();
          release();
        },
      };
    } catch (error) {
      release();
      throw error;
    }
  }
}

/** Plays scripted reads into the running session, for unit tests. */
export class FakeBarcodeScanner extends BarcodeScannerPort {
  previewBehindApp = false;
  startError?: unknown;
  starts = 0;
  stops = 0;
  host?: HTMLElement;
  private onRead?: (read: BarcodeRead) => void;

  get running(): boolean {
    return this.onRead !== undefined;
  }

  async start(host: HTMLElement, onRead: (read: BarcodeRead) => void): Promise<ScanSession> {
    this.starts++;
    if (this.startError) throw this.startError;
    this.host = host;
    this.onRead = onRead;
    let stopped = false;
    return {
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.stops++;
        this.onRead = undefined;
      },
    };
  }

  /** A frame in which the decoder found `text` on the row(s) of `rows` of a 1920-high frame. */
  read(text: string, rows: number[] = [960], frameHeight = 1920): void {
    this.play({ text, points: rows.map((y, index) => ({ x: 100 + index * 200, y })), frameHeight });
  }

  play(read: BarcodeRead): void {
    this.onRead?.(read);
  }
}
