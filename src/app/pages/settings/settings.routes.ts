/*
 * Shows SettingsPage at the URL these routes are mounted under.
 */
import { Routes } from '@angular/router';
import { SettingsPage } from './settings.page';

export const settingsRoutes: Routes = [{ path: '', component: SettingsPage }];
