import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where a saved report ended up; `uri` is empty when the platform gives none (a browser download). */
export interface SavedReport {
  fileName: string;
  uri: string;
}

/** Report files: written into the app's data directory and shown by the device's document viewer. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new DeviceReportFiles() : new BrowserReportFiles()),
})
export abstract class ReportFiles {
  /** Writes the PDF (base64, no whitespace) under `fileName`, replacing a file of that name. */
  abstract savePdf(fileName: string, base64: string): Promise<SavedReport>;
  /** Opens a saved report with the device's viewer. */
  abstract open(saved: SavedReport): Promise<void>;
}

const PDF_TYPE = 'application/pdf';

export class DeviceReportFiles extends ReportFiles {
  async savePdf(fileName: string, base64: string): Promise<SavedReport> {
    // Loaded on first use: only phones print, and never on the first screen.
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({
      path: fileName,
      data: `data:${PDF_TYPE};base64,${base64}`,
      directory: Directory.Data,
      recursive: true,
    });
    const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.Data });
    return { fileName, uri };
  }

  async open(saved: SavedReport): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: saved.uri, contentType: PDF_TYPE });
  }
}

/** The web build hands the PDF to the browser as a download; the browser's own viewer opens it. */
export class BrowserReportFiles extends ReportFiles {
  constructor(private readonly doc: Document = document) {
    super();
  }

  async savePdf(fileName: string, base64: string): Promise<SavedReport> {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const url = URL.createObjectURL(new Blob([bytes], { type: PDF_TYPE }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the bytes by the next turn; the address is not needed after.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return { fileName, uri: '' };
  }

  async open(_saved: SavedReport): Promise<void> {
    // The download itself is the opening in a browser.
  }
}

export class FakeReportFiles extends ReportFiles {
  readonly saved: { fileName: string; base64: string }[] = [];
  readonly opened: SavedReport[] = [];
  saveError?: unknown;

  async savePdf(fileName: string, base64: string): Promise<SavedReport> {
    if (this.saveError) throw this.saveError;
    this.saved.push({ fileName, base64 });
    return { fileName, uri: `file:///data/${fileName}` };
  }

  async open(saved: SavedReport): Promise<void> {
    this.opened.push(saved);
  }
}
