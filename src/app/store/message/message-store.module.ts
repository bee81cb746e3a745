/*
 * Registers the message reducer under its key and starts the message effects, so importing the
 * module makes both the slice and its loading available.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { MessageEffects } from './message.effects';
import { messageReducer } from './message.reducer';
import { MESSAGE_KEY } from './message.selectors';

@NgModule({
  imports: [StoreModule.forFeature(MESSAGE_KEY, messageReducer), EffectsModule.forFeature([MessageEffects])],
})
export class MessageStoreModule {}
