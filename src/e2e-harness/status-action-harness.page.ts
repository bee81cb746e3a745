import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { OdooRpcService } from '../app/core/odoo-rpc.service';
import { DeviceStorage } from '../app/core/platform/device-storage';
import type { UserInfoRecord } from '../app/core/session/session.types';
import * as StatusActions from '../app/store/status/status.actions';
import { selectAllData } from '../app/store/status/status.selectors';
import { ActionService } from '../app/ui-engine/cards/action.service';
import { ORDER_STATUS_TYPE, StatusActionService } from '../app/ui-engine/cards/status-action.service';

/**
 * The card services as the orders page will use them. Changes the signed-in driver's first order to a status the way the orders page will: the status's form
 * first, then the change with what it gave. Query: `status` (default "delivered"), `verify` (any value
 * passes the order's sequence and reference, so a barcode check scans first).
 */
@Component({
  selector: 'app-status-action-harness',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-button class="change-status" (click)="changeStatus()">Change status</ion-button>
      <pre class="status-result">{{ result() }}</pre>
      <ion-button class="load-actions" (click)="loadActions()">Load actions</ion-button>
      <ion-button class="action-info" (click)="actionInfo()">Action info</ion-button>
      <pre class="action-result">{{ actionResult() }}</pre>
    </ion-content>
  `,
})
export class StatusActionHarnessPage {
  private readonly route = inject(ActivatedRoute);
  private readonly rpc = inject(OdooRpcService);
  private readonly storage = inject(DeviceStorage);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly statusActions = inject(StatusActionService);
  private readonly actions = inject(ActionService);

  readonly result = signal('');
  readonly actionResult = signal('');

  constructor() {
    // As the orders page does when it opens.
    this.store.dispatch(StatusActions.LoadHttp({ values: { search: [['status_type', '=', ORDER_STATUS_TYPE]] } }));
  }

  async changeStatus(): Promise<void> {
    await firstValueFrom(this.store.select(selectAllData).pipe(filter((statuses) => statuses.length > 0)));
    const query = this.route.snapshot.queryParamMap;
    const state = query.get('status') ?? 'delivered';
    const user = (await this.storage.get<UserInfoRecord[]>('user_info'))?.[0];
    const orders = await this.rpc.searchRead<{ id: number; sequence: string; reference_id: string }[]>(
      'tq_delivery.order',
      [['assign_to_agent', '=', user?.id ?? 0]],
      ['id', 'sequence', 'reference_id'],
      1,
      0,
      'id asc',
    );
    const order = orders.body?.result?.result?.[0];
    if (!order) return this.result.set('no order');
    const group = Array.isArray(user?.group_id) ? user.group_id[0] : undefined;
    const verify = query.has('verify');
    try {
      const answer = await this.statusActions.getStatusActionFields(
        state,
        group,
        ORDER_STATUS_TYPE,
        false,
        verify ? order.sequence : undefined,
        verify ? order.reference_id : undefined,
      );
      const values = typeof answer === 'string' ? { state } : { ...answer, state };
      const reply = await this.rpc.call('tq_delivery.order', 'execute_status_actions', [values, [order.id]]);
      this.result.set(reply.body?.result?.success ? `changed ${order.sequence}` : 'refused');
    } catch (refusal) {
      const message = (refusal as { message?: string } | null)?.message;
      this.result.set(`not changed: ${this.translate.instant(typeof refusal === 'string' ? refusal : (message ?? ''))}`);
    }
  }

  /** As the orders page fills its action selector. */
  async loadActions(): Promise<void> {
    const entries = await this.actions.fetchActions('tq_delivery.order');
    this.actionResult.set(entries === false ? 'refused' : entries.map((entry) => entry.action_code).join(','));
  }

  /** As the orders page does before it runs the picked action (query `action`, default "print"). */
  async actionInfo(): Promise<void> {
    const code = this.route.snapshot.queryParamMap.get('action') ?? 'print';
    this.actionResult.set(JSON.stringify((await this.actions.fetchActionInfo(code)) ?? null));
  }
}
