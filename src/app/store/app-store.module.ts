import { NgModule } from '@angular/core';

/** Registers the store features, in their fixed order. */
@NgModule({})
export class AppStoreModule {}
