import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { DevicePoint, DevicePosition } from './device-position';

/** What the point picker is dismissed with on SUBMIT. */
export interface LocationPickResult {
  longitude: number;
  latitude: number;
  /** The address of the point; empty while none has been found. */
  formattedAddress: string;
}

/** The point picker modal. Until the map comes, the point is the device position, when there is one. */
@Component({
  selector: 'app-location-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  templateUrl: './location-selector.component.html',
  styleUrl: './location-selector.component.scss',
})
export class LocationSelectorComponent {
  // Ionic reserves the name `modal` on the components it opens.
  private readonly hostModal = inject(IonModalToken);

  readonly point = signal<DevicePoint | null>(null);
  readonly coordinates = computed(() => {
    const point = this.point();
    return point ? `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}` : '';
  });

  constructor() {
    addIcons({ closeOutline });
    void inject(DevicePosition)
      .current()
      .then((point) => this.point.set(point));
  }

  close(): void {
    void this.hostModal.dismiss(undefined, 'cancel');
  }

  /** Without a point there is nothing to hand back. */
  submitLocation(): void {
    const point = this.point();
    if (!point) return;
    const result: LocationPickResult = {
      longitude: point.longitude,
      latitude: point.latitude,
      // No address lookup without the map service.
      formattedAddress: '',
    };
    void this.hostModal.dismiss(result);
  }
}
