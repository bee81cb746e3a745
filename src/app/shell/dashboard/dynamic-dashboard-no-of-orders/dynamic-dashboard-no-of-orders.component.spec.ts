/*
 * Exercises the dashboard tile from its requests to its rendered text and its link to the orders.
 * A fake RPC service records each call and lets a test answer, refuse or fail it when it chooses,
 * which makes late and out-of-order replies testable. The tests cover the figures, the domains the
 * filters build, count mode, navigation and the matrix form. They rely on create() having already
 * triggered the load request, so request 0 belongs to init and later ones to filter changes.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { OdooRpcService } from '../../../core/odoo-rpc.service';
import { getEndDate, getStartDate, getUTCFormat } from '../../../core/time.service';
import { DashboardBlock } from '../dashboard-block';
import { FakeRpc } from '../testing/fake-rpc';
import { DynamicDashboardNoOfOrdersComponent, PRIMARY_COLOR, periodDomain } from './dynamic-dashboard-no-of-orders.component';

const TILE = 'tq_delivery.mobile_component_item';
const JD = { id: 1, name: 'JOD', symbol: 'JD' };

/**
 * Uses the same time helpers as the component, so these expectations check the field, the
 * operators and their order, not the date arithmetic itself.
 */
const bounds = (field: string, period: 'day' | 'yesterday' | 'week' | 'month') => [
  [field, '>=', getUTCFormat(getStartDate(period))],
  [field, '<=', getUTCFormat(getEndDate(period))],
];

describe('DynamicDashboardNoOfOrdersComponent', () => {
  let rpc: FakeRpc;
  let navigate: MockInstance<Router['navigate']>;

  // A new FakeRpc for each test keeps the recorded requests, and so the indexes the tests use,
  // from carrying over.
  beforeEach(() => {
    rpc = new FakeRpc();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), provideRouter([]), { provide: OdooRpcService, useValue: rpc }],
    });
    // The router has no routes, so a real navigation to the orders would be rejected. The stub
    // resolves instead and records the arguments.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // Renders a tile with id 7 and the JOD currency unless told otherwise. The first detectChanges
  // runs ngOnInit, so the inputs must be in place before it and the load request has been sent by
  // the time this returns.
  function create(block: Partial<DashboardBlock>, inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(DynamicDashboardNoOfOrdersComponent);
    fixture.componentRef.setInput('blockData', { id: 7, component_type: 'ks_tile', ...block });
    fixture.componentRef.setInput('currencySelected', JD);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const tile = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // Gives null when the element is absent and an empty text when it is present but blank, so
    // tests can tell the two apart.
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
    return { fixture, tile, element, text };
  }

  afterEach(() => vi.restoreAllMocks());

  const tileRequests = () => rpc.to(TILE, 'get_tile_data');

  describe('figures', () => {
    // The three answer shapes getTileData accepts. In the last, showCount turns the lone count
    // off, so ".count" is absent and the 3 appears in the elements column instead. No translations
    // are loaded, so the key ELEMENTS is shown as it stands.
    it.each([
      ['a number sets the sum alone', 1250.5, { sum: '1,250.50 JD', count: null, elements: null }],
      ['a text sets the count alone', '14', { sum: null, count: '14', elements: null }],
      ['{sum, count} sets both, the count with "ELEMENTS"', { sum: 7, count: 3 }, { sum: '7.00 JD', count: null, elements: '3ELEMENTS' }],
    ])('%s', async (_name, answer, shown) => {
      const { fixture, text } = create({ title: 'ALL_ORDERS' });
      // The load sends false as its domain, not an empty list.
      expect(tileRequests()[0]!.args).toEqual([7, false]);
      await tileRequests()[0]!.answer(answer);
      fixture.detectChanges();
      expect(text('.sum')).toBe(shown.sum);
      expect(text('.count')).toBe(shown.count);
      // Whitespace between the count and its label depends on the markup, so it is stripped before
      // comparing.
      expect(text('.elements-column')?.replace(/\s+/g, '') ?? null).toBe(shown.elements);
    });

    // "1.3-3" asks for exactly three decimals, so 2.5 becomes 2.500.
    it('writes sums in the figure format it is given', async () => {
      const { fixture, text } = create({}, { digits: '1.3-3' });
      await tileRequests()[0]!.answer(2.5);
      fixture.detectChanges();
      expect(text('.sum')).toBe('2.500 JD');
    });

    // A bare number goes to the sum and never to the count, so a block limited to its count has no
    // figure to draw.
    it('a count-only block whose answer is a number shows only its title', async () => {
      const { fixture, text, element } = create({ title: 'X', show_count_only: true });
      await tileRequests()[0]!.answer(12);
      fixture.detectChanges();
      expect(text('.title')).toBe('X');
      expect(element.querySelector('.sum-column')).toBeNull();
    });

    it('a refused reply, or none, leaves the figures as they were', async () => {
      // The failed request is logged by the component; the stub keeps that expected error out of
      // the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { tile } = create({ show_date_filter: true, date_filter_type: 'create_date' });
      await tileRequests()[0]!.answer(5);
      tile.getDateFilter({ detail: { value: 'day' } });
      // The second argument marks the reply as unsuccessful, so its 9 must not replace the 5.
      await tileRequests()[1]!.answer(9, false);
      tile.getDateFilter();
      // This one rejects instead of answering and so goes through the catch branch, the other way
      // to end without figures.
      await tileRequests()[2]!.fail();
      expect(tile.sum()).toBe(5);
    });

    // The month request is the second and the day request the third, so the counter stands at 3.
    // When the month reply comes last with number 2, it no longer matches and its figure 3 is
    // dropped.
    it("the reply of an earlier filter change never replaces the later one's figures", async () => {
      const { tile } = create({ show_date_filter: true, date_filter_type: 'create_date' });
      await tileRequests()[0]!.answer(1);
      tile.getDateFilter({ detail: { value: 'month' } });
      tile.getDateFilter({ detail: { value: 'day' } });
      const [, month, day] = tileRequests();
      await day!.answer(2);
      await month!.answer(3);
      expect(tile.sum()).toBe(2);
    });
  });

  describe('filters', () => {
    it.each([
      ['YESTERDAY', 'yesterday'],
      ['TODAY', 'day'],
      ['THIS_WEEK', 'week'],
      ['THIS_MONTH', 'month'],
    ] as const)('%s filters on the bounds of its period', (_label, period) => {
      const { tile } = create({ show_date_filter: true, date_filter_type: 'create_date' });
      tile.getDateFilter({ detail: { value: period } });
      expect(tileRequests().at(-1)!.args).toEqual([7, bounds('create_date', period)]);
    });

    // The server sees two forms of no filter: false from the first load and [] once a filter has
    // been set and removed.
    it('a cleared date filter sends an empty list, not false', () => {
      const { tile } = create({ show_date_filter: true, date_filter_type: 'create_date' });
      tile.getDateFilter({ detail: { value: 'day' } });
      tile.toggleDateFilter();
      expect(tileRequests().map((request) => request.args)).toEqual([
        [7, false],
        [7, bounds('create_date', 'day')],
        [7, []],
      ]);
    });

    // The setters are called in the reverse of the expected order, which shows that the order
    // comes from getCurrentDomain and not from the order of the user's choices.
    it('the filters join company, sales, date, business, driver, variant', () => {
      const { tile } = create({ date_filter_type: 'create_date' });
      tile.getVariantFilter(6);
      tile.getDriverFilter(5);
      tile.getBusinessFilter(4);
      tile.getDateFilter({ detail: { value: 'day' } });
      tile.getSalesFilter(2);
      tile.getCompanyFilter(1);
      expect(tileRequests().at(-1)!.args[1]).toEqual([
        ['assign_to_agent', '=', 1],
        ['create_uid', '=', 2],
        ...bounds('create_date', 'day'),
        ['commercial_id', '=', 4],
        ['driver_id', '=', 5],
        ['variant_id', '=', 6],
      ]);
    });

    it('the date button is in the danger colour while its filter is set, and the period choice is gone', () => {
      const { fixture, tile, element } = create({ show_date_filter: true, date_filter_type: 'create_date', head_color: '#123456' });
      // Looked up afresh on each call, since a render may replace the element.
      const button = () => element.querySelector<HTMLElement>('.date-button')!;
      expect(button().style.getPropertyValue('--background')).toBe('#123456');
      expect(element.querySelector('ion-select.period-choice')).not.toBeNull();
      tile.getDateFilter({ detail: { value: 'week' } });
      fixture.detectChanges();
      expect(button().style.getPropertyValue('--background')).toBe('var(--ion-color-danger)');
      expect(element.querySelector('ion-select.period-choice')).toBeNull();
    });

    // The load request goes out without the range, since the field name has to be looked up first.
    // The range then replaces date_filter_type with the looked-up name and keeps the server's
    // texts as they are, with no UTC conversion.
    it('a fixed range applies to the field the lookup names, and shows the date button as set', async () => {
      const { fixture, tile, element } = create({
        show_date_filter: true,
        date_filter_type: 'create_date',
        ks_item_start_date: '2026-01-01 00:00:00',
        ks_item_end_date: '2026-01-31 23:59:59',
        ks_date_filter_field: [12, 'Delivered on'],
      });
      expect(tileRequests()[0]!.args).toEqual([7, false]);
      const lookup = rpc.one('ir.model.fields', 'search_read');
      expect(lookup.args).toEqual([[['id', '=', 12]], ['name']]);
      await lookup.answer([{ name: 'delivery_date' }]);
      fixture.detectChanges();
      expect(tile.dateFilterValue()).toEqual([
        ['delivery_date', '>=', '2026-01-01 00:00:00'],
        ['delivery_date', '<=', '2026-01-31 23:59:59'],
      ]);
      expect(element.querySelector<HTMLElement>('.date-button')!.style.getPropertyValue('--background')).toBe(
        'var(--ion-color-danger)',
      );
      // The fixed range counts as a set filter, so the toggle clears it and asks for new figures
      // with an empty list.
      tile.toggleDateFilter();
      expect(tileRequests().at(-1)!.args).toEqual([7, []]);
    });

    // The range's ends are passed through unparsed, which is why plain letters will do here. A
    // refusal differs from a thrown error, after which no range is set at all.
    it('a refused lookup keeps the range on the date filter field', async () => {
      const { tile } = create({
        date_filter_type: 'create_date',
        ks_item_start_date: 'S',
        ks_item_end_date: 'E',
        ks_date_filter_field: [12, 'x'],
      });
      await rpc.one('ir.model.fields').answer([], false);
      expect(tile.dateFilterValue()).toEqual([
        ['create_date', '>=', 'S'],
        ['create_date', '<=', 'E'],
      ]);
    });
  });

  describe('count mode', () => {
    // The count lands in the sum signal, as a numeric tile answer does. The block's own condition
    // comes first in the later request, with the date bounds added after it.
    it('counts the records of its model that match its domain and filters, without tile data', async () => {
      const { tile } = create({
        configDahboard: true,
        model: 'tq_delivery.order',
        domain: '[["state", "=", "returned"]]',
        date_filter_type: 'create_date',
      });
      const first = rpc.one('tq_delivery.order', 'search_count');
      expect(first.args).toEqual([[['state', '=', 'returned']]]);
      await first.answer(4);
      expect(tile.sum()).toBe(4);
      tile.getDateFilter({ detail: { value: 'day' } });
      expect(rpc.to('tq_delivery.order', 'search_count')[1]!.args).toEqual([
        [['state', '=', 'returned'], ...bounds('create_date', 'day')],
      ]);
      expect(tileRequests()).toHaveLength(0);
    });

    // Neither show_driver_filter nor show_variant_filter is in the block; the model name alone
    // brings the buttons.
    it('a batch block shows the driver and variant buttons the server did not ask for', () => {
      const { element } = create({ configDahboard: true, model: 'corvane_stockvale_batches.batch_item' });
      expect(element.querySelector('.driver-button')).not.toBeNull();
      expect(element.querySelector('.variant-button')).not.toBeNull();
    });

    // Checks all requests and not just search_count, so a fallback to tile data would fail it too.
    it('a domain that is not JSON counts nothing', () => {
      create({ configDahboard: true, model: 'tq_delivery.order', domain: '[["state", "=",' });
      expect(rpc.requests).toHaveLength(0);
    });
  });

  describe('link to the orders', () => {
    // The business filter is set but must not appear in the link. Company is chosen before sales
    // and still comes after it, since the order is fixed in navigateToOrders.
    it("holds the block's domain, the date box, then the date, sales and company filters", async () => {
      const { tile } = create({
        clickable: true,
        domain: '[["state", "=", "delivered"]]',
        date_filter_type: 'create_date',
        is_date_box: true,
        date_box_filter: 'delivery_date',
        date_box_value: 'week',
      });
      tile.getCompanyFilter(3);
      tile.getSalesFilter(2);
      tile.getBusinessFilter(4);
      tile.getDateFilter({ detail: { value: 'day' } });
      tile.configurationNavigator();
      expect(navigate).toHaveBeenCalledWith(['/tabs/orders'], {
        queryParams: {
          domain: JSON.stringify([
            ['state', '=', 'delivered'],
            ...bounds('delivery_date', 'week'),
            ...bounds('create_date', 'day'),
            ['create_uid', '=', 2],
            ['assign_to_agent', '=', 3],
          ]),
        },
      });
    });

    // The false period falls through to "day" inside periodDomain.
    it("a date box without a period links with today's bounds", () => {
      const { tile } = create({ clickable: true, is_date_box: true, date_box_filter: 'create_date', date_box_value: false });
      tile.configurationNavigator();
      expect(JSON.parse(navigate.mock.calls[0]![1]!.queryParams!['domain'])).toEqual(bounds('create_date', 'day'));
    });

    // The first case has a valid domain, so it is the clickable flag that stops it. The other two
    // are clickable and are stopped by the domain check.
    it.each([
      ['a block that is not clickable', { clickable: false, domain: '[]' }],
      ['a block whose domain is not JSON', { clickable: true, domain: 'state = delivered' }],
      ['a block whose domain is not a list', { clickable: true, domain: '{"state": 1}' }],
    ])('%s opens nothing when tapped', (_name, block) => {
      const { element } = create(block);
      element.querySelector<HTMLElement>('.text-cell')!.click();
      expect(navigate).not.toHaveBeenCalled();
    });

    // This block has no domain, yet its tap navigates: a missing domain is not treated like a
    // broken one.
    it('a tap on the text cell of a clickable block opens the list; a tap on the filters does not', () => {
      const { element } = create({ clickable: true, show_date_filter: true, date_filter_type: 'create_date' });
      element.querySelector<HTMLElement>('.filter-cell')!.click();
      expect(navigate).not.toHaveBeenCalled();
      element.querySelector<HTMLElement>('.text-cell')!.click();
      expect(navigate).toHaveBeenCalledTimes(1);
    });
  });

  describe('matrix form', () => {
    it('draws the title, count and sum with the symbol in the bar colour, and no filter buttons', async () => {
      // show_date_filter is on, so the missing filter buttons are due to the matrix form and not
      // to the block.
      const { fixture, element, text } = create(
        { title: 'WAITING', head_color: '#0b3d91', show_date_filter: true },
        { isMatrixItem: true },
      );
      await tileRequests()[0]!.answer({ sum: 1250.5, count: 4 });
      fixture.detectChanges();
      expect(text('.matrix-title')).toBe('WAITING');
      expect(text('.matrix-count')).toBe('4');
      expect(text('.matrix-band')).toBe('1,250.50JD');
      // The DOM reports a hex colour as rgb: 0b, 3d and 91 are 11, 61 and 145.
      expect(element.querySelector<HTMLElement>('.matrix-band')!.style.background).toBe('rgb(11, 61, 145)');
      expect(element.querySelector('.filter-button')).toBeNull();
    });

    // White and an empty colour both give way to the primary colour; any other colour is kept as
    // written.
    it.each([
      ['#FFFFFF', PRIMARY_COLOR],
      ['', PRIMARY_COLOR],
      ['#0b3d91', '#0b3d91'],
    ])('a head colour of "%s" gives the bar colour %s', (head_color, color) => {
      const { tile } = create({ head_color }, { isMatrixItem: true });
      expect(tile.getBarColor()).toBe(color);
    });
  });

  it('periodDomain with no period gives the bounds of today', () => {
    expect(periodDomain('f', '')).toEqual(bounds('f', 'day'));
  });
});
