/*
 * Shows the image whose address it gets as an input, fitted whole into the content area, with a
 * translated alternative text. It keeps no state and has no closing code: the code that creates
 * the modal sets how it closes.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** One attachment full screen, scaled to fit; a tap on the backdrop closes it. */
@Component({
  selector: 'app-attachment-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent],
  template: `
    <ion-content>
      <img class="attachment-full" [src]="imageSrc()" [alt]="'FULL_ATTACHMENT_IMAGE' | translate" />
    </ion-content>
  `,
  styles: `
    .attachment-full {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class AttachmentPreviewComponent {
  /**
   * Filled from the modal's componentProps, so renaming it means changing the key there too.
   */
  readonly imageSrc = input<string>('');
}
