/*
 * Registers the report reducer and its effects together, under the key from which the report
 * selectors read their slice.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { ReportEffects } from './report.effects';
import { reportReducer } from './report.reducer';
import { REPORT_KEY } from './report.selectors';

@NgModule({
  imports: [StoreModule.forFeature(REPORT_KEY, reportReducer), EffectsModule.forFeature([ReportEffects])],
})
export class ReportStoreModule {}
