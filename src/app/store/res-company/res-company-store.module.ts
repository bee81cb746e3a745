/*
 * Registers the company reducer and its effects together, so importing this module is enough to
 * make the slice and its loading available.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { ResCompanyEffects } from './res-company.effects';
import { resCompanyReducer } from './res-company.reducer';
import { RES_COMPANY_KEY } from './res-company.selectors';

@NgModule({
  imports: [
    StoreModule.forFeature(RES_COMPANY_KEY, resCompanyReducer),
    EffectsModule.forFeature([ResCompanyEffects]),
  ],
})
export class ResCompanyStoreModule {}
