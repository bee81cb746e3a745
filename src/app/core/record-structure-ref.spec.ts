/*
 * Checks that the card formatter and currency tokens reach the card service through
 * RecordStructureRef, also when the service does not exist yet at the first use. The store stub
 * never emits, so no company or currency data arrives during these tests.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { NEVER } from 'rxjs';
import { provideRpcTesting } from '../../testing/rpc-testing';
import { CARD_FORMATTER } from '../store/shared/card-formatter';
import { ORDER_CARD_PROVIDERS } from '../store/order/order-card-providers';
import { CARD_CURRENCY_SYMBOL } from '../ui-engine/cards/card-context';
import { loadsAheadEnded } from './lazy-overlays';
import { RecordStructureRef } from './record-structure-ref';
import { RecordStructureService } from './record-structure.service';

describe('RecordStructureRef', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: provideRpcTesting(undefined, [
        { provide: Store, useValue: { select: () => NEVER } },
        ORDER_CARD_PROVIDERS,
      ]),
    }),
  );

  it('fills cards through the card service once it is made, and has it made on a first use before', async () => {
    const format = TestBed.inject(CARD_FORMATTER);
    // This first call finds no service, so it answers false and starts the load that
    // loadsAheadEnded waits for.
    expect(format('order_card', { id: 1 })).toBe(false);
    await loadsAheadEnded();
    const service = TestBed.inject(RecordStructureService);
    expect(TestBed.inject(RecordStructureRef).service()).toBe(service);
    vi.spyOn(service, 'formatRecordForCard').mockReturnValue({ name: 'order_card' } as never);
    expect(format('order_card', { id: 1 })).toEqual({ name: 'order_card' });
  });

  it("the cards' currency symbol is the card service's", async () => {
    const service = TestBed.inject(RecordStructureService);
    // Sets the symbol signal through a cast, because with a silent store no currency read would
    // fill it.
    (service as unknown as { symbol: { set(value: string): void } }).symbol.set('JOD');
    expect(TestBed.inject(CARD_CURRENCY_SYMBOL)()).toBe('JOD');
  });
});
