import { inject } from '@angular/core';
import { RecordStructureService } from '../core/record-structure.service';
import { ORDER_CARD } from '../store/order/order.model';

/** The orders tab's first request, started while the session check finishes: the order card. */
export function startOrderCard(): void {
  inject(RecordStructureService).prefetchStructure(ORDER_CARD);
}
