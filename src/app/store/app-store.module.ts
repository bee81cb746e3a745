import { NgModule } from '@angular/core';
import { ClientConfigurationStoreModule } from './client-configuration/client-configuration-store.module';
import { ErrorStoreModule } from './error/error-store.module';
import { GeneralConfigurationStoreModule } from './general-configuration/general-configuration-store.module';
import { ModelsFilterStoreModule } from './models-filter/models-filter-store.module';
import { OrderStoreModule } from './order/order-store.module';
import { ResCompanyStoreModule } from './res-company/res-company-store.module';
import { StatusStoreModule } from './status/status-store.module';
import { UserStoreModule } from './user/user-store.module';

/**
 * Registers the store features the start uses, in their fixed order; the features of signed-in
 * pages only come with the tabs routes (`provideSignedInStore`).
 */
@NgModule({
  imports: [
    UserStoreModule,
    ErrorStoreModule,
    OrderStoreModule,
    ClientConfigurationStoreModule,
    StatusStoreModule,
    ResCompanyStoreModule,
    GeneralConfigurationStoreModule,
    ModelsFilterStoreModule,
  ],
})
export class AppStoreModule {}
