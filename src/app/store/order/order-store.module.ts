import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { OrderEffects } from './order.effects';
import { orderReducer } from './order.reducer';
import { ORDER_KEY } from './order.selectors';

/**
 * The order feature and its effects: nothing before sign-in dispatches to it or reads it. The cards'
 * order lookup is apart (`ORDER_CARD_PROVIDERS`).
 */
@NgModule({
  imports: [StoreModule.forFeature(ORDER_KEY, orderReducer), EffectsModule.forFeature([OrderEffects])],
})
export class OrderStoreModule {}
