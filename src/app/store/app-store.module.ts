import { NgModule } from '@angular/core';
import { ChatStoreModule } from './chat/chat-store.module';
import { ClientConfigurationStoreModule } from './client-configuration/client-configuration-store.module';
import { ErrorStoreModule } from './error/error-store.module';
import { GeneralConfigurationStoreModule } from './general-configuration/general-configuration-store.module';
import { MessageStoreModule } from './message/message-store.module';
import { ModelsFilterStoreModule } from './models-filter/models-filter-store.module';
import { MoneyCollectionStoreModule } from './money-collection/money-collection-store.module';
import { NotificationCenterStoreModule } from './notification-center/notification-center-store.module';
import { OrderStoreModule } from './order/order-store.module';
import { PickupRequestStoreModule } from './pickup-request/pickup-request-store.module';
import { ReportStoreModule } from './report/report-store.module';
import { ResCompanyStoreModule } from './res-company/res-company-store.module';
import { StatusStoreModule } from './status/status-store.module';
import { TasksStoreModule } from './tasks/tasks-store.module';
import { UserStoreModule } from './user/user-store.module';

/** Registers the store features, in their fixed order. */
@NgModule({
  imports: [
    UserStoreModule,
    ErrorStoreModule,
    OrderStoreModule,
    ClientConfigurationStoreModule,
    MoneyCollectionStoreModule,
    StatusStoreModule,
    ResCompanyStoreModule,
    GeneralConfigurationStoreModule,
    MessageStoreModule,
    ModelsFilterStoreModule,
    NotificationCenterStoreModule,
    ChatStoreModule,
    PickupRequestStoreModule,
    ReportStoreModule,
    TasksStoreModule,
  ],
})
export class AppStoreModule {}
