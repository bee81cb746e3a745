import { Routes } from '@angular/router';

/** Pages only the browser-test build carries (its file replaces this one); none in the app. */
export const harnessRoutes: Routes = [];
