import { NgModule } from '@angular/core';
import { ClientConfigurationStoreModule } from './client-configuration/client-configuration-store.module';
import { ErrorStoreModule } from './error/error-store.module';
import { GeneralConfigurationStoreModule } from './general-configuration/general-configuration-store.module';
import { MessageStoreModule } from './message/message-store.module';
import { ModelsFilterStoreModule } from './models-filter/models-filter-store.module';
import { ResCompanyStoreModule } from './res-company/res-company-store.module';
import { UserStoreModule } from './user/user-store.module';

/** Registers the store features, in their fixed order. */
@NgModule({
  imports: [
    UserStoreModule,
    ErrorStoreModule,
    ClientConfigurationStoreModule,
    ResCompanyStoreModule,
    GeneralConfigurationStoreModule,
    MessageStoreModule,
    ModelsFilterStoreModule,
  ],
})
export class AppStoreModule {}
