import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { firstValueFrom, take } from 'rxjs';
import { DeviceStorage } from '../../core/platform/device-storage';
import { UserInfoRecord } from '../../core/session/session.types';
import { OrderRecord } from '../../store/order/order.model';
import { selectOrderById } from '../../store/order/order.selectors';
import { RecordId } from '../../store/shared/list-state';
import { OrderCardHost } from './order-card-host';

export type CardOperation = (orderId: RecordId) => void;

const pairName = (value: unknown): string => (Array.isArray(value) ? String(value[1] ?? '') : '');

/** The chat's subtitle: the customer, "-" and the business. */
export function chatSubtitle(order: OrderRecord): string {
  return `${String(order['customer_name'] || '')} - ${pairName(order['assign_to_business'])}`;
}

/**
 * The order card operations beyond calls, messages and status changes: each runs with the card's
 * order id, on the orders page that hosts the card.
 */
@Injectable()
export class OrderCardOperations {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly storage = inject(DeviceStorage);

  /** The operations by the names the card buttons use. */
  operations(_host: OrderCardHost): Record<string, CardOperation> {
    const run =
      (name: string, operation: (id: number) => Promise<unknown>) =>
      (orderId: RecordId): void =>
        void operation(Number(orderId)).catch((error: unknown) =>
          console.error(`Card operation ${name} failed`, error),
        );
    return {
      chatOrder: run('chatOrder', (id) => this.chatOrder(id)),
    };
  }

  /** The order's chat, marked seen for the signed-in user. */
  async chatOrder(orderId: number): Promise<void> {
    const order = await this.order(orderId);
    if (!order) return;
    const user = await this.user();
    const { OrderChatComponent } = await import('../order-chat/order-chat.component');
    const modal = await this.modals.create({
      component: OrderChatComponent,
      componentProps: {
        chatId: order['chat_id'] ?? false,
        order_id: order.id,
        order_sequence: order['sequence'],
        current_user_id: Array.isArray(user?.user_id) ? user.user_id[0] : undefined,
        second_tittle: chatSubtitle(order),
      },
    });
    await modal.present();
  }

  order(orderId: number): Promise<OrderRecord | undefined> {
    return firstValueFrom(this.store.select(selectOrderById(orderId)).pipe(take(1)));
  }

  private async user(): Promise<UserInfoRecord | undefined> {
    const stored = await this.storage.get<UserInfoRecord[]>('user_info').catch(() => null);
    return Array.isArray(stored) ? stored[0] : undefined;
  }
}
