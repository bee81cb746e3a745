import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the reports page that "GO_TO_REPORTS" opens; the app module provides it, nothing opens without
 * it. Apart from the dialog, so that providing it does not bring the dialog into the start-up bundle.
 */
export const REPORTS_PAGE = new InjectionToken<() => Promise<Type<unknown> | null>>('REPORTS_PAGE', {
  providedIn: 'root',
  factory: () => async () => null,
});
