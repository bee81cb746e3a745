import { InjectionToken, inject } from '@angular/core';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { RecordStructureRef } from '../../core/record-structure-ref';

/**
 * Fills one record into the card of the given name; false (or nothing) when that card's configuration is
 * not held. The card service provides it, so the store's card step does not depend on that service.
 */
export type CardFormatter = (cardName: string, record: RpcRecord) => RpcRecord | false | null | undefined;

export const CARD_FORMATTER = new InjectionToken<CardFormatter>('CARD_FORMATTER', {
  providedIn: 'root',
  // The card service is made on the first card, not when the effects start.
  factory: () => {
    const cards = inject(RecordStructureRef);
    return (cardName, record) => cards.formatRecordForCard(cardName, record) as RpcRecord | false;
  },
});
