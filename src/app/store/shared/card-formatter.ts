import { InjectionToken, Injector, inject } from '@angular/core';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { RecordStructureService } from '../../core/record-structure.service';

/**
 * Fills one record into the card of the given name; false (or nothing) when that card's configuration is
 * not held. The card service provides it, so the store's card step does not depend on that service.
 */
export type CardFormatter = (cardName: string, record: RpcRecord) => RpcRecord | false | null | undefined;

export const CARD_FORMATTER = new InjectionToken<CardFormatter>('CARD_FORMATTER', {
  providedIn: 'root',
  // The card service is made on the first card, not when the effects start.
  factory: () => {
    const injector = inject(Injector);
    return (cardName, record) =>
      injector.get(RecordStructureService).formatRecordForCard(cardName, record) as RpcRecord | false;
  },
});
