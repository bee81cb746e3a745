/*
 * Loads the attachments with the given ids once, when the component is initialised, and shows them
 * as a grid of cards. Each record is turned into an id, a name and an image address, and the
 * resulting list goes into a signal that the template draws from. attachmentImage decides whether
 * a card has an image: its empty result leaves the card blank and without a button. A tap on an
 * image hands the same address on to a preview modal, so nothing is fetched again. Failures end on
 * the console and leave the grid empty.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { AttachmentPreviewComponent } from './attachment-preview.component';

export const ATTACHMENT_MODEL = 'tq_delivery.order_attachment';

/** An attachment's image as a PNG data address; none for an attachment without data. */
export function attachmentImage(data: unknown): string {
  // Base64 text only: anything else could change what the address is.
  return typeof data === 'string' && /^[A-Za-z0-9+/=\s]+$/.test(data)
    ? `data:image/png;base64,${data.replace(/\s/g, '')}`
    : '';
}

/** The attachments gallery of an order: square cards, two a row, each opening its image full screen. */
@Component({
  selector: 'app-business-stores',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-icon class="attachments-icon" src="/assets/icon/attachment.svg"></ion-icon>
        </ion-buttons>
        <ion-title>{{ 'ATTACHMENTS' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="attachments-close" [attr.aria-label]="'CLOSE' | translate" (click)="close()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="attachments-grid">
        @for (attachment of attachments(); track attachment.id) {
          <div class="attachment-card">
            @if (attachment.src) {
              <button type="button" class="attachment-open" (click)="preview(attachment.src)">
                <img [src]="attachment.src" [alt]="attachment.name" />
              </button>
            }
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .attachments-icon {
      font-size: 22px;
      margin-inline-start: 12px;
    }
    .attachments-grid {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
      padding: 10px;
    }
    .attachment-card {
      aspect-ratio: 1;
      border-radius: 8px;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
    }
    .attachment-open {
      all: unset;
      display: block;
      width: 100%;
      height: 100%;
      cursor: pointer;
    }
    .attachment-open img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class BusinessStoresComponent implements OnInit {
  private readonly rpc = inject(OdooRpcService);
  private readonly modals = inject(ModalController);

  /**
   * Read once in ngOnInit, so it must be set before the component is initialised; a later change
   * loads nothing new.
   */
  readonly attachmentIds = input<readonly number[]>([]);
  /**
   * Empty until the reply arrives, and it stays so after a failure. The id is the template's track
   * key, and a src of '' means a card without an image.
   */
  readonly attachments = signal<readonly { id: number; name: string; src: string }[]>([]);

  constructor() {
    // Registers the icon under the name that the template's name="close" looks up; without it the
    // close button would have no picture.
    addIcons({ close });
  }

  /**
   * Angular does not await this promise, so errors are caught inside; otherwise they would surface
   * as unhandled rejections.
   */
  async ngOnInit(): Promise<void> {
    try {
      const reply = await this.rpc.searchRead<RpcRecord[]>(
        ATTACHMENT_MODEL,
        [['id', 'in', [...this.attachmentIds()]]],
        ['attachment', 'name'],
        0,
        0,
        'id DESC',
      );
      // A reply without a body or a result gives undefined here instead of throwing, and the array
      // check below then turns it away, just as it does a result of false.
      const records = reply.body?.result?.result;
      if (!Array.isArray(records)) {
        console.error('Invalid or empty response', reply.body);
        return;
      }
      // For example { id: 3, name: 'missing.png', attachment: false } becomes { id: 3, name:
      // 'missing.png', src: '' }. The record keeps its place in the grid, so the number of cards
      // equals the number of records.
      this.attachments.set(
        records.map((record) => ({
          id: Number(record['id']),
          name: String(record['name'] ?? ''),
          src: attachmentImage(record['attachment']),
        })),
      );
    } catch (error) {
      // Reached when the request is rejected, and also when converting a record throws; the signal
      // then keeps its former value.
      console.error('Error fetching data: ', error);
    }
  }

  /**
   * The template calls this just for cards with a non-empty src. The key imageSrc in
   * componentProps has to match the input's name in the preview component.
   */
  async preview(imageSrc: string): Promise<void> {
    const modal = await this.modals.create({
      component: AttachmentPreviewComponent,
      cssClass: 'centered-modal',
      backdropDismiss: true,
      componentProps: { imageSrc },
    });
    await modal.present();
  }

  close(): void {
    // Called without an id, so it closes the modal on top, which is the gallery itself while no
    // preview is open.
    void this.modals.dismiss();
  }
}
