import { NgModule } from '@angular/core';
import { ClientConfigurationStoreModule } from './client-configuration/client-configuration-store.module';
import { ErrorStoreModule } from './error/error-store.module';
import { GeneralConfigurationStoreModule } from './general-configuration/general-configuration-store.module';
import { ModelsFilterStoreModule } from './models-filter/models-filter-store.module';
import { ORDER_CARD_PROVIDERS } from './order/order-card-providers';
import { ResCompanyStoreModule } from './res-company/res-company-store.module';
import { StatusStoreModule } from './status/status-store.module';
import { UserStoreModule } from './user/user-store.module';

/**
 * Registers the store features the start uses, in their fixed order; the features of signed-in
 * pages only come with the tabs routes (`provideSignedInStore`). The cards' order lookup stays here.
 */
@NgModule({
  imports: [
    UserStoreModule,
    ErrorStoreModule,
    ClientConfigurationStoreModule,
    StatusStoreModule,
    ResCompanyStoreModule,
    GeneralConfigurationStoreModule,
    ModelsFilterStoreModule,
  ],
  providers: ORDER_CARD_PROVIDERS,
})
export class AppStoreModule {}
