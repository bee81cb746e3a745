/*
 * Registers the collection reducer and effects as one feature. They depend on each other: the
 * effects send the requests and read the slice, and the reducer stores the answers.
 */
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { MoneyCollectionEffects } from './money-collection.effects';
import { moneyCollectionReducer } from './money-collection.reducer';
import { MONEY_COLLECTION_KEY } from './money-collection.selectors';

@NgModule({
  imports: [
    StoreModule.forFeature(MONEY_COLLECTION_KEY, moneyCollectionReducer),
    EffectsModule.forFeature([MoneyCollectionEffects]),
  ],
})
export class MoneyCollectionStoreModule {}
