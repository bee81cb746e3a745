/*
 * Loads one order of the signed-in user and shows it in the order form. The load starts when the
 * page is created, and the `order` signal switches the template from the loading text to the form
 * once a record arrives. The form is therefore created with its record already present.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { OdooRpcService } from '../app/core/odoo-rpc.service';
import { RpcRecord } from '../app/core/odoo-rpc.types';
import { DeviceStorage } from '../app/core/platform/device-storage';
import type { UserInfoRecord } from '../app/core/session/session.types';
import { RecordCreatorComponent } from '../app/ui-engine/forms/record-creator/record-creator.component';

/** The order form as a page of its own, editing the signed-in driver's first order, as an order's edit opens it. */
@Component({
  selector: 'app-order-form-harness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RecordCreatorComponent],
  template: `
    @if (order(); as record) {
      <app-record-creator formName="order_form" [record]="record" [field]="{ name: 'Order' }" />
    } @else {
      <ion-content><p class="loading-order">Loading</p></ion-content>
    }
  `,
})
export class OrderFormHarnessPage {
  private readonly rpc = inject(OdooRpcService);
  private readonly storage = inject(DeviceStorage);
  readonly order = signal<RpcRecord | undefined>(undefined);

  constructor() {
    // A constructor cannot await, so the load runs on while the template shows its loading text.
    void this.load();
  }

  private async load(): Promise<void> {
    const user = (await this.storage.get<UserInfoRecord[]>('user_info'))?.[0];
    // Ascending ids with a limit of 1 pick the order with the lowest id, so repeated runs open the
    // same one while the user's orders stay the same. Without a stored user the search uses id 0.
    const reply = await this.rpc.searchRead<RpcRecord[]>(
      'tq_delivery.order',
      [['assign_to_agent', '=', user?.id ?? 0]],
      ['id', 'sequence', 'customer_name', 'customer_mobile'],
      1,
      0,
      'id asc',
    );
    // With no matching order the signal stays undefined and the loading text remains.
    this.order.set(reply.body?.result?.result?.[0]);
  }
}
