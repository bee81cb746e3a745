/*
 * Opens a server form in a modal and shows what the modal closed with. When the query has an id,
 * the record is read from the server first and handed to the form; otherwise the form opens
 * without one. The closing text appears only after the modal is gone, so a test can wait for it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { OdooRpcService } from '../app/core/odoo-rpc.service';
import { RpcRecord } from '../app/core/odoo-rpc.types';
import { RecordCreatorComponent } from '../app/ui-engine/forms/record-creator/record-creator.component';

/**
 * Opens a server form as a modal, as the pages that create and edit records do: `?form=` names it,
 * `&model=` and `&id=` name a record to edit, read from the server first.
 */
@Component({
  selector: 'app-form-modal-harness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content>
      <ion-button class="harness-open-form" (click)="open()">Open form</ion-button>
      <p class="harness-closed">{{ closed() }}</p>
    </ion-content>
  `,
})
export class FormModalHarnessPage {
  private readonly modals = inject(ModalController);
  private readonly rpc = inject(OdooRpcService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  readonly closed = signal('');

  async open(): Promise<void> {
    // A missing id gives Number(null), which is 0, and a non-numeric one gives NaN; both skip the
    // read below.
    const id = Number(this.query.get('id'));
    let record: RpcRecord | undefined;
    if (id) {
      const reply = await this.rpc.searchRead<RpcRecord[]>(this.query.get('model') ?? '', [['id', '=', id]], [], 1, 0, '');
      // If the server finds no such record, this stays undefined and the form opens as it does
      // without an id.
      record = reply.body?.result?.result?.[0];
    }
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: { formName: this.query.get('form'), isModalOpen: true, record },
    });
    await modal.present();
    // Resolves once the modal has closed, whichever way that happened.
    const { data } = await modal.onDidDismiss();
    // A close without data reads "closed null".
    this.closed.set(`closed ${JSON.stringify(data ?? null)}`);
  }
}
