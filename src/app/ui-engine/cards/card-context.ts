import { Injectable, InjectionToken, Signal, signal } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable } from 'rxjs';

/** A server record as a card reads it: field name to value. */
export type CardRecord = Readonly<Record<string, unknown>>;

/** The server model of orders; only cards of this model are tested against an order. */
export const ORDER_MODEL = 'tq_delivery.order';

/**
 * The loaded order with a given id, as the order feature holds it. The card waits for the
 * first value that exists. Until the order feature provides the store-backed lookup, no order
 * is ever found: nothing is hidden and computed texts stay as configured.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoCardRecordLookup() })
export abstract class CardRecordLookup {
  /** Emits the order whenever the store's value changes; undefined while it is not loaded. */
  abstract order(id: number): Observable<CardRecord | undefined>;
}

export class NoCardRecordLookup extends CardRecordLookup {
  order(): Observable<CardRecord | undefined> {
    return EMPTY;
  }
}

/** Orders held in memory; `put` plays an order arriving in the store. */
export class MemoryCardRecordLookup extends CardRecordLookup {
  private readonly orders = new Map<number, BehaviorSubject<CardRecord | undefined>>();
  readonly asked: number[] = [];

  order(id: number): Observable<CardRecord | undefined> {
    this.asked.push(id);
    return this.entry(id).asObservable();
  }

  put(order: CardRecord & { id: number }): void {
    this.entry(order.id).next(order);
  }

  private entry(id: number): BehaviorSubject<CardRecord | undefined> {
    let entry = this.orders.get(id);
    if (!entry) {
      entry = new BehaviorSubject<CardRecord | undefined>(undefined);
      this.orders.set(id, entry);
    }
    return entry;
  }
}

/**
 * The company's currency symbol, shown after monetary values. Empty until the card structure
 * service has looked it up and provides its own.
 */
export const CARD_CURRENCY_SYMBOL = new InjectionToken<Signal<string>>('CARD_CURRENCY_SYMBOL', {
  providedIn: 'root',
  factory: () => signal(''),
});
