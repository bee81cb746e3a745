import { Routes } from '@angular/router';
import { UsersPage } from './users.page';

// No route of the app loads these: the page opens as a modal or as a tab slot's root.
export const usersRoutes: Routes = [{ path: '', component: UsersPage }];
