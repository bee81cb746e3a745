import { Provider, Type } from '@angular/core';
import { REPORTS_PAGE } from '../../core/pdf-dialog/reports-page.token';

/** Loaded on first use, so the reports page stays out of the start-up bundle. */
export const loadReportsPage = (): Promise<Type<unknown>> =>
  import('./reports.page').then((m) => m.ReportsPageComponent);

/** The report job dialog's "GO_TO_REPORTS" opens this page. */
export function provideReportsPage(): Provider {
  return { provide: REPORTS_PAGE, useValue: loadReportsPage };
}
