import { NgModule, inject } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { RecordStructureService } from '../../core/record-structure.service';
import { CARD_CURRENCY_SYMBOL, CardRecordLookup } from '../../ui-engine/cards/card-context';
import { StoreCardRecordLookup } from './order-card-lookup';
import { OrderEffects } from './order.effects';
import { orderReducer } from './order.reducer';
import { ORDER_KEY } from './order.selectors';

@NgModule({
  imports: [StoreModule.forFeature(ORDER_KEY, orderReducer), EffectsModule.forFeature([OrderEffects])],
  providers: [
    // The record cards read their order and the currency symbol through these.
    { provide: CardRecordLookup, useClass: StoreCardRecordLookup },
    { provide: CARD_CURRENCY_SYMBOL, useFactory: () => inject(RecordStructureService).currency },
  ],
})
export class OrderStoreModule {}
