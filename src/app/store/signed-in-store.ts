import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { ChatStoreModule } from './chat/chat-store.module';
import { MessageStoreModule } from './message/message-store.module';
import { MoneyCollectionStoreModule } from './money-collection/money-collection-store.module';
import { NotificationCenterStoreModule } from './notification-center/notification-center-store.module';
import { OrderStoreModule } from './order/order-store.module';
import { PickupRequestStoreModule } from './pickup-request/pickup-request-store.module';
import { ReportStoreModule } from './report/report-store.module';
import { TasksStoreModule } from './tasks/tasks-store.module';

/**
 * The store features only signed-in pages dispatch to or read, with their effects. They are
 * registered with the tabs routes, so the start-up bundle (splash, sign-in) goes without them;
 * once registered they are the same global features as the root ones.
 */
export function provideSignedInStore(): EnvironmentProviders {
  return importProvidersFrom(
    OrderStoreModule,
    MoneyCollectionStoreModule,
    MessageStoreModule,
    NotificationCenterStoreModule,
    ChatStoreModule,
    PickupRequestStoreModule,
    ReportStoreModule,
    TasksStoreModule,
  );
}
