/*
 * Registers the chat slice and its effects as one feature; the root store and root effects must
 * already be registered.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { ChatEffects } from './chat.effects';
import { chatReducer } from './chat.reducer';
import { CHAT_KEY } from './chat.selectors';

@NgModule({
  imports: [StoreModule.forFeature(CHAT_KEY, chatReducer), EffectsModule.forFeature([ChatEffects])],
})
export class ChatStoreModule {}
