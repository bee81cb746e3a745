/*
 * Drives the component through a fake store and a fake HTTP backend, and checks both the requests
 * it sends and the cells it draws. Each test pushes a user or company into the store, lets the
 * promises settle, answers the captured request and runs change detection again before it looks at
 * the page. The order matters, because a request exists only after the store value it depends on,
 * and the OnPush view shows a reply only after detectChanges().
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { BehaviorSubject, Observable } from 'rxjs';
import { envelopeOf, httpTesting, provideRpcTesting, replyResult } from '../../../../testing/rpc-testing';
import * as companySelectors from '../../../store/res-company/res-company.selectors';
import { selectUserInfo } from '../../../store/user/user.selectors';
import { TEMPLATE_FIVE_FIELDS, TemplateFiveDashboardComponent } from './template-five-dashboard.component';

/**
 * A timer callback runs after the promise callbacks already queued, so one wait lets the chained
 * awaits of a load advance to their next request or result.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Just the two store reads the skin makes. */
class FakeStore {
  /**
   * Both subjects replay their latest value to a late subscriber, so a test may push before or
   * after the component subscribes.
   */
  readonly companies = new BehaviorSubject<unknown[]>([]);
  readonly user = new BehaviorSubject<unknown>(undefined);
  select(selector: unknown): Observable<unknown> {
    if (selector === companySelectors.selectAllData) return this.companies;
    if (selector === selectUserInfo) return this.user;
    // Selectors are told apart by reference; a further store read by the component fails loudly
    // here instead of waiting without end.
    throw new Error('unexpected selector');
  }
}

describe('TemplateFiveDashboardComponent', () => {
  let store: FakeStore;

  beforeEach(() => {
    store = new FakeStore();
    TestBed.configureTestingModule({
      providers: [...provideRpcTesting(), { provide: Store, useValue: store }],
    });
  });
  // Fails a test that leaves a request nobody has matched.
  afterEach(() => httpTesting().verify());

  const pending = (method: string) =>
    httpTesting()
      .match(() => true)
      .filter((request) => {
        // match() takes all open requests off the backend, including those this filter then drops,
        // so call it when the wanted request is the one of interest. A request is found by its RPC
        // method or by its model, as with 'res.currency'.
        const params = envelopeOf(request).params;
        return params.method === method || params.model === method;
      });

  it('loads the currency and the group blocks with its own fields, then draws each kind with its own block', async () => {
    const fixture = TestBed.createComponent(TemplateFiveDashboardComponent);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.placeholder')).not.toBeNull();

    store.user.next({ id: 4, group_id: [12, 'Drivers'] });
    await settle();
    const [blocksRequest] = pending('search_read');
    // The 12 is the id half of the user's group_id pair.
    expect(envelopeOf(blocksRequest).params).toMatchObject({
      model: 'tq_delivery.mobile_component_item',
      args: [[['group_id', '=', 12]], [...TEMPLATE_FIVE_FIELDS], 0, 0, 'sequence ASC', true],
    });
    // The request above is compared with the same constant, so this count is what notices a field
    // added or dropped.
    expect(TEMPLATE_FIVE_FIELDS).toHaveLength(24);
    replyResult(blocksRequest, {
      success: true,
      result: [
        {
          id: 1,
          component_type: 'ks_tile',
          short_tile: true,
          show_separator: true,
          separator_title: 'TODAY',
        },
        { id: 2, component_type: 'ks_bar_chart' },
        { id: 3, component_type: 'ks_horizontalBar_chart' },
        { id: 4, component_type: 'ks_tile', matrix_item: true },
        { id: 5, component_type: 'something_else' },
      ],
    });
    await settle();
    fixture.detectChanges();
    // The grid waits for the currency.
    expect(element.querySelector('ion-grid')).toBeNull();

    store.companies.next([{ id: 1, currency_id: [3, 'JOD'] }]);
    await settle();
    const [currencyRequest] = pending('res.currency');
    expect(envelopeOf(currencyRequest).params).toMatchObject({
      domain: [['id', '=', 3]],
      fields: ['id', 'name', 'symbol'],
      sort: 'id DESC',
    });
    replyResult(currencyRequest, { success: true, result: [{ id: 3, name: 'JOD', symbol: 'JD' }] });
    await settle();
    fixture.detectChanges();

    expect(fixture.componentInstance.currencySelected()?.symbol).toBe('JD');
    expect(element.querySelector('.placeholder')).toBeNull();
    // Block 1 gives two cells, a full-width one for its separator and one of size 6 for the short
    // tile. Blocks 2 and 3 give one each, the matrix item none, and the unknown type an empty
    // full-width cell.
    const cells = [...element.querySelectorAll('ion-col')];
    expect(
      cells.map((cell) => [
        (cell as HTMLIonColElement).size ?? null,
        cell.firstElementChild?.tagName.toLowerCase() ?? null,
      ]),
    ).toEqual([
      ['12', 'div'],
      ['6', 'app-template-five-no-of-orders'],
      ['12', 'app-dynamic-dashboard-chart'],
      ['12', 'app-template-five-horizontal-chart'],
      ['12', null],
    ]);
    // Each block asks for its own figures.
    const figures = httpTesting().match(() => true);
    // Sorted because the order in which the blocks send their requests does not matter. Matching
    // them also satisfies verify(), though they get no reply.
    expect(figures.map((request) => envelopeOf(request).params.method).sort()).toEqual([
      'get_chart_data',
      'get_horizontal_bar_chart',
      'get_tile_data',
    ]);
  });

  it('a company without a currency shows the blocks without a symbol', async () => {
    const fixture = TestBed.createComponent(TemplateFiveDashboardComponent);
    fixture.detectChanges();
    // Odoo sends false for an unset link field. No currency reply follows, yet loadingCompanyInfo
    // has to end as false.
    store.companies.next([{ id: 1, currency_id: false }]);
    store.user.next({ id: 4, group_id: [12, 'Drivers'] });
    await settle();
    replyResult(pending('search_read')[0], { success: true, result: [{ id: 2, component_type: 'none' }] });
    await settle();
    fixture.detectChanges();
    expect(fixture.componentInstance.loadingCompanyInfo()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-col')).toHaveLength(1);
  });

  it('a refused block list keeps the placeholder', async () => {
    const fixture = TestBed.createComponent(TemplateFiveDashboardComponent);
    fixture.detectChanges();
    store.user.next({ id: 4, group_id: [12, 'Drivers'] });
    await settle();
    // getBlocks() turns a rejected load into an empty list, the value blocks starts with.
    replyResult(pending('search_read')[0], { success: false });
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.placeholder')).not.toBeNull();
  });
});
