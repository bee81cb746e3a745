import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogService } from '../dialog.service';
import { OdooRpcService } from '../odoo-rpc.service';
import { BarcodeRead, BarcodeScannerPort, ScanSession } from '../platform/barcode-scanner';
import { CameraPermissionPort, CameraPermissions } from '../platform/camera-permission';
import { DeviceStorage } from '../platform/device-storage';
import type { UserInfoRecord } from '../session/session.types';
import { tKey } from '../translation-keys';
import { hideAppBehindScanner } from './scanner-backdrop';
import {
  SCAN_LOG_MODEL,
  ScanFinished,
  ScanResult,
  isOnGuideLine,
  scanLogRecord,
  scanResultOf,
  scanningUserId,
} from './scan-result';

const FINISHED: ScanFinished = { scanningFinished: true };

/** Dialog code of a scanner that could not open the camera. */
export const CAMERA_FAILURE_CODE = '1500';

const bothGranted = (state: CameraPermissions) => state.camera === 'granted' && state.photos === 'granted';

/**
 * The app's barcode reader: one accepted read per opening, then it closes with the read as its
 * `ScanResult`. A read counts only when the code lies on the guide line across the middle.
 */
@Component({
  selector: 'app-barcode-scan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './barcode-scan.component.html',
  styleUrl: './barcode-scan.component.scss',
})
export class BarcodeScanComponent implements OnInit, OnDestroy {
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly permissions = inject(CameraPermissionPort);
  private readonly storage = inject(DeviceStorage);
  private readonly rpc = inject(OdooRpcService);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);

  @Input() typeSelectionItems: string[] = [];
  @Input() selectedType?: string;
  @Input() showCompleteWithoutBarcodeButton = false;
  /** The hosting modal, set by the modal controller. */
  @Input() modal?: HTMLIonModalElement;

  readonly videoHost = viewChild.required<ElementRef<HTMLElement>>('videoElement');
  /** The type the next accepted read carries. */
  readonly chosenType = signal<string | undefined>(undefined);
  readonly previewBehindApp = this.scanner.previewBehindApp;

  private users: Promise<UserInfoRecord[] | null> = Promise.resolve(null);
  private session?: ScanSession;
  private showApp?: () => void;
  private closed = false;

  ngOnInit(): void {
    this.chosenType.set(this.selectedType ?? this.typeSelectionItems?.[0]);
    // The scan does not wait for the stored user; the log does.
    this.users = this.storage.get<UserInfoRecord[]>('user_info').catch(() => null);
    void this.startScanAndGetResult();
  }

  ngOnDestroy(): void {
    // Closed from outside (a session end, a navigation): the camera goes all the same.
    this.closed = true;
    this.release();
  }

  chooseType(label: string): void {
    this.chosenType.set(label);
  }

  async startScanAndGetResult(): Promise<void> {
    let state: CameraPermissions;
    try {
      state = await this.permissions.check();
      if (!bothGranted(state) && !this.closed) state = await this.permissions.request();
    } catch (error) {
      console.error('Camera permission not known', error);
      state = { camera: 'denied', photos: 'denied' };
    }
    if (this.closed) return;
    if (!bothGranted(state)) {
      this.failed({ message: 'CAMERA_ACCESS_REFUSED', whatToDo: 'PLEASE_ALLOW_THE_APP_TO_USE_THE_CAMERA' });
      return;
    }
    await this.initializeVideoElement();
  }

  async initializeVideoElement(): Promise<void> {
    let session: ScanSession;
    try {
      session = await this.scanner.start(this.videoHost().nativeElement, (read) => this.onRead(read));
    } catch (error) {
      console.error('Error fetching video devices:', error);
      if (!this.closed) {
        this.failed({
          message: 'CAMERA_COULD_NOT_BE_STARTED',
          whatToDo: 'CLOSE_OTHER_APPS_USING_THE_CAMERA_AND_TRY_AGAIN',
        });
      }
      return;
    }
    this.session = session;
    if (this.closed) {
      this.release();
      return;
    }
    this.showApp = hideAppBehindScanner(document, this.previewBehindApp);
  }

  submitBarcode(text: string): void {
    this.close(scanResultOf(text, this.chosenType()));
  }

  stopScan(): void {
    this.close(FINISHED);
  }

  completeWithoutBarcode(): void {
    this.close(FINISHED);
  }

  /** The hardware back button stops scanning instead of leaving the camera on behind the app. */
  @HostListener('document:ionBackButton', ['$event'])
  onBackButton(event: Event): void {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail?.register(
      150,
      () => this.stopScan(),
    );
  }

  private onRead(read: BarcodeRead): void {
    if (this.closed || !isOnGuideLine(read.points, read.frameHeight)) return;
    const type = this.chosenType();
    this.logScan(read.text, type);
    this.submitBarcode(read.text);
  }

  /** Not awaited, and a failure is not the user's concern: the read stands. */
  private logScan(text: string, type: string | undefined): void {
    void this.users
      .then((users) =>
        this.rpc.call(SCAN_LOG_MODEL, 'create', [scanLogRecord(text, type, scanningUserId(users))]),
      )
      .catch((error) => console.error('Scan log not written', error));
  }

  /** Never a dark screen that cannot scan: the scanner closes and says why. */
  private failed(text: { message: string; whatToDo: string }): void {
    void this.dialogs.error({ code: CAMERA_FAILURE_CODE, title: tKey('CAMERA_NOT_AVAILABLE'), ...text });
    this.close(FINISHED);
  }

  private close(result: ScanResult): void {
    if (this.closed) return;
    this.closed = true;
    this.release();
    const dismissal = this.modal ? this.modal.dismiss(result) : this.modals.dismiss(result);
    void dismissal.catch((error: unknown) => console.error('Scanner not closed', error));
  }

  private release(): void {
    const session = this.session;
    this.session = undefined;
    void session?.stop().catch((error) => console.error('Camera not released', error));
    this.showApp?.();
    this.showApp = undefined;
  }
}
