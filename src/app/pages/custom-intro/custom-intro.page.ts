/*
 * Reads the stored intro record once on init, then renders the form it names and applies its
 * button style. With no record, or a form name that is not text, the content stays empty.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';
import { RecordCreatorComponent } from '../../ui-engine/forms/record-creator/record-creator.component';

/** The server's public intro form, shown to visitors before they sign in. */
@Component({
  selector: 'app-custom-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RecordCreatorComponent],
  template: `
    <ion-content [fullscreen]="true">
      @if (formName(); as name) {
        <app-record-creator [formName]="name" [onlyForm]="true" [customIntro]="true"></app-record-creator>
      }
    </ion-content>
  `,
})
export class CustomIntroPage implements OnInit {
  private readonly storage = inject(DeviceStorage);

  /**
   * Empty counts as false in the template, so the form is created only once a name is set.
   */
  readonly formName = signal('');

  ngOnInit(): void {
    void this.storage.get<RpcRecord>('public-intro').then((intro) => {
      if (typeof intro?.['form_name'] === 'string') this.formName.set(intro['form_name']);
      if (intro?.['button_style'] === 'rounded') {
        // These properties go on the root element, so they are inherited across the whole
        // document, not just inside this component.
        const style = document.documentElement.style;
        style.setProperty('--button-radius', '24pt');
        style.setProperty('--button-shadow', '0px 5px 20px -8px var(--ion-color-primary)');
      }
    });
  }
}
