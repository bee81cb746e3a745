/*
 * Registers userReducer under USER_KEY and starts UserEffects with it, so the user slice and its
 * side effects arrive together.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { UserEffects } from './user.effects';
import { userReducer } from './user.reducer';
import { USER_KEY } from './user.selectors';

@NgModule({
  imports: [StoreModule.forFeature(USER_KEY, userReducer), EffectsModule.forFeature([UserEffects])],
})
export class UserStoreModule {}
