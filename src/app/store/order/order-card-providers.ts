import { Provider, inject } from '@angular/core';
import { RecordStructureRef } from '../../core/record-structure-ref';
import { CARD_CURRENCY_SYMBOL, CardRecordLookup } from '../../ui-engine/cards/card-context';
import { StoreCardRecordLookup } from './order-card-lookup';

/**
 * The record cards read their order and the currency symbol through these. Provided at the root,
 * apart from the order feature: cards also show in modals, and modals take the root injector.
 */
export const ORDER_CARD_PROVIDERS: Provider[] = [
  { provide: CardRecordLookup, useClass: StoreCardRecordLookup },
  {
    provide: CARD_CURRENCY_SYMBOL,
    useFactory: () => {
      const cards = inject(RecordStructureRef);
      cards.service();
      return cards.currency;
    },
  },
];
