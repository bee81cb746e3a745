import { inject } from '@angular/core';
import { RecordStructureService } from '../core/record-structure.service';
import { ORDER_CARD } from '../store/order/order.model';
import { prepareDateTimeFormat } from '../ui-engine/cards/card-values';

/**
 * The orders tab's first request, started while the session check finishes: the order card. Its cards'
 * date-time formatter is built meanwhile, once the main thread is idle.
 */
export function startOrderCard(): void {
  inject(RecordStructureService).prefetchStructure(ORDER_CARD);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => prepareDateTimeFormat(), { timeout: 1000 });
  else setTimeout(() => prepareDateTimeFormat());
}
