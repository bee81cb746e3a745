import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  Input,
  OnDestroy,
  OnInit,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { ScanFinished, isOnGuideLine } from '../../core/barcode-scan/scan-result';
import { hideAppBehindScanner } from '../../core/barcode-scan/scanner-backdrop';
import { BarcodeRead, BarcodeScannerPort, ScanSession } from '../../core/platform/barcode-scanner';
import { CameraPermissionPort, CameraPermissions } from '../../core/platform/camera-permission';

/** What the view closes with: the code read, the stop marker, or false when opened without a code. */
export type FollowScanViewResult = string | ScanFinished | false;

/**
 * A camera view for one follow-up code: it counts how many are done and closes with the first read
 * on the guide line. The camera is released on every way out.
 */
@Component({
  // The name the follower-order scanner has always opened it by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'folllow-orders-scanner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './follow-orders-scanner-view.component.html',
  styleUrl: './follow-orders-scanner-view.component.scss',
})
export class FollowOrdersScannerViewComponent implements OnInit, OnDestroy {
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly permissions = inject(CameraPermissionPort);
  private readonly hostModal = inject(IonModalToken);

  @Input() sequenceBarcodeList: string[] = [];
  @Input() toScanBarcode = '';
  @Input() scannedBarcodes: string[] = [];

  readonly videoHost = viewChild.required<ElementRef<HTMLElement>>('videoElement');
  readonly previewBehindApp = this.scanner.previewBehindApp;

  private session?: ScanSession;
  private showApp?: () => void;
  private closed = false;

  ngOnInit(): void {
    if (!this.toScanBarcode) {
      this.close(false);
      return;
    }
    void this.startScanAndGetResult();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.release();
  }

  async startScanAndGetResult(): Promise<void> {
    if (!(await this.cameraAllowed()) || this.closed) return;
    try {
      const session = await this.scanner.start(this.videoHost().nativeElement, (read) => this.onRead(read));
      this.session = session;
    } catch (error) {
      console.error('Error fetching video devices:', error);
      return;
    }
    if (this.closed) {
      this.release();
      return;
    }
    this.showApp = hideAppBehindScanner(document, this.previewBehindApp);
  }

  submitBarcode(text: string): void {
    this.close(text);
  }

  stopScan(): void {
    this.close({ scanningFinished: true });
  }

  @HostListener('document:ionBackButton', ['$event'])
  onBackButton(event: Event): void {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(
      150,
      () => this.stopScan(),
    );
  }

  /** Without the camera the view shows no picture and waits for STOP_SCANNING. */
  private async cameraAllowed(): Promise<boolean> {
    try {
      const state = await this.permissions.check();
      if (state.camera === 'granted') return true;
      if (this.closed) return false;
      // A grant is taken as it comes: some browsers keep answering "prompt" to the check.
      const asked: CameraPermissions = await this.permissions.request();
      return asked.camera === 'granted' && asked.photos === 'granted';
    } catch (error) {
      console.error('Camera permission not known', error);
      return false;
    }
  }

  private onRead(read: BarcodeRead): void {
    if (this.closed || !isOnGuideLine(read.points, read.frameHeight)) return;
    this.submitBarcode(read.text);
  }

  private close(result: FollowScanViewResult): void {
    if (this.closed) return;
    this.closed = true;
    this.release();
    void this.hostModal.dismiss(result).catch((error: unknown) => console.error('Scanner not closed', error));
  }

  private release(): void {
    const session = this.session;
    this.session = undefined;
    void session?.stop().catch((error) => console.error('Camera not released', error));
    this.showApp?.();
    this.showApp = undefined;
  }
}
