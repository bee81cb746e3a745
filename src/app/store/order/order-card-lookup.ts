import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { CardRecord, CardRecordLookup } from '../../ui-engine/cards/card-context';
import { selectOrderById } from './order.selectors';

/** The record cards find their order among the loaded orders of the store. */
@Injectable()
export class StoreCardRecordLookup extends CardRecordLookup {
  private readonly store = inject(Store);

  order(id: number): Observable<CardRecord | undefined> {
    return this.store.select(selectOrderById(id));
  }
}
