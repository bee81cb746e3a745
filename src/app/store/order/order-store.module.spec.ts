/*
 * Checks the order feature as assembled through its module over an otherwise empty root store,
 * with the card providers registered beside it. A dispatched load must come out of the card
 * lookup, and the currency symbol must be readable before any company is loaded.
 */
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { firstValueFrom, skip } from 'rxjs';
import { httpTesting, provideRpcTesting } from '../../../testing/rpc-testing';
import { CARD_CURRENCY_SYMBOL, CardRecordLookup } from '../../ui-engine/cards/card-context';
import { ResCompanyStoreModule } from '../res-company/res-company-store.module';
import * as OrderActions from './order.actions';
import { ORDER_CARD_PROVIDERS } from './order-card-providers';
import { OrderStoreModule } from './order-store.module';

describe('the order store module', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), OrderStoreModule, ResCompanyStoreModule],
      providers: [...provideRpcTesting(), ...ORDER_CARD_PROVIDERS],
    });
  });

  afterEach(() => httpTesting().verify());

  it('lets the record cards find their order among the loaded orders', async () => {
    const lookup = TestBed.inject(CardRecordLookup);
    // Subscribes before the dispatch; `skip(1)` drops the value the store gives at once, when no
    // order 7 is loaded yet.
    const arrived = firstValueFrom(lookup.order(7).pipe(skip(1)));
    TestBed.inject(Store).dispatch(OrderActions.LoadHttpSuccess({ orders: [{ id: 7, state: 'delivered' }] }));
    // `type` is not in the dispatched record; it is added on the way through the store.
    expect(await arrived).toEqual({ id: 7, state: 'delivered', type: 'order' });
  });

  it('gives the record cards the currency symbol, empty until the company currency is known', () => {
    expect(TestBed.inject(CARD_CURRENCY_SYMBOL)()).toBe('');
  });
});
