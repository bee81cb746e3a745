/*
 * Checks the order tile by rendering it with a chosen block and server answer, then reading the
 * figures, icon and navigation from the page. The shared setup supplies translations and a
 * navigation spy before any component exists. render merges the test's block over a clickable
 * default, claims the one request sent on start and redraws after the answer. The gradient helper
 * is tested on its own, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { MockInstance } from 'vitest';
import { textOf } from '../../../../testing/card-testing';
import { envelopeOf, httpTesting, provideRpcTesting, replyResult } from '../../../../testing/rpc-testing';
import { DashboardBlock } from '../dashboard-block';
import { TemplateFiveNoOfOrdersComponent, tileBackground } from './template-five-no-of-orders.component';

/**
 * Lets the awaited reply reach the component's signals before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('TemplateFiveNoOfOrdersComponent', () => {
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideRpcTesting() });
    const translate = TestBed.inject(TranslateService);
    // The unit starts with a space because it follows the count directly, giving "3 items".
    translate.setTranslation('en', { ELEMENTS: ' items', DELIVERED_TODAY: 'Delivered today' });
    translate.use('en');
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });
  afterEach(() => {
    httpTesting().verify();
    // One test freezes the date; restoring mocks does not undo that, so the real clock is put back
    // separately.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The given block fields are spread last and win over the defaults. Without an answer the
  // request stays open, and the caller can reply through the returned request.
  async function render(block: Partial<DashboardBlock>, answer?: { success: boolean; result?: unknown }) {
    const fixture = TestBed.createComponent(TemplateFiveNoOfOrdersComponent);
    fixture.componentRef.setInput('blockData', {
      id: 5,
      title: 'DELIVERED_TODAY',
      clickable: true,
      ...block,
    });
    fixture.componentRef.setInput('currencySelected', { id: 1, name: 'JOD', symbol: 'JD' });
    fixture.detectChanges();
    // Both ways of loading the figure use this address, so exactly one request is expected
    // whichever mode the block selects.
    const request = httpTesting().expectOne((r) => r.url.endsWith('/api/call_method'));
    if (answer) replyResult(request, answer);
    await settle();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, request, tile: fixture.componentInstance };
  }

  it('asks for the figures with null as the first domain', async () => {
    const { request } = await render({}, { success: true, result: 7 });
    expect(envelopeOf(request).params).toMatchObject({
      model: 'tq_delivery.mobile_component_item',
      method: 'get_tile_data',
      args: [5, null],
    });
  });

  // A plain number returns before the count is switched on, so no count element exists. A text is
  // read as a pair without values: the sum is blank, leaving only the currency symbol, and the
  // count shows just its unit.
  it.each([
    ['a number: the sum alone, always with two decimals', {}, 1250.5, '1,250.50 JD', null],
    ['a sum with a count: both, the count with its unit', {}, { sum: 7, count: 3 }, '7.00 JD', '3 items'],
    [
      'a sum with a count in a half tile: the sum alone',
      { short_tile: true },
      { sum: 7, count: 3 },
      '7.00 JD',
      null,
    ],
    ['a text: neither figure, an empty count with its unit', {}, 'n/a', 'JD', 'items'],
  ])('%s', async (_case, block, result, sum, count) => {
    const { element } = await render(block, { success: true, result });
    expect(textOf(element.querySelector('.title'))).toBe('Delivered today');
    expect(textOf(element.querySelector('.sum'))).toBe(sum);
    // A missing element gives null here, which keeps "no count drawn" apart from a count with
    // empty text.
    expect(element.querySelector('.count') && textOf(element.querySelector('.count'))).toBe(count);
  });

  it('a refused reply leaves the figures empty', async () => {
    const { element } = await render({}, { success: false });
    expect(textOf(element.querySelector('.sum'))).toBe('JD');
  });

  it('a count-mode block counts the records of its model', async () => {
    const { request, element } = await render(
      { configDahboard: true, model: 'tq_delivery.order', domain: '[["state","=","waiting"]]' },
      { success: true, result: 4 },
    );
    // The block's domain text is parsed and sent as one positional argument, hence the extra level
    // of brackets.
    expect(envelopeOf(request).params).toMatchObject({
      model: 'tq_delivery.order',
      method: 'search_count',
      args: [[['state', '=', 'waiting']]],
    });
    // The record count is stored as the sum, so it gets the same two decimals and currency symbol.
    expect(textOf(element.querySelector('.sum'))).toBe('4.00 JD');
  });

  // A null in the last two columns means the element must be absent: a tile draws either the
  // picture or the styled icon.
  it.each([
    ['a table key: its picture', 'total', '/assets/icon/total.svg', null],
    ['any other text: the text as style classes', 'fa fa-truck', null, 'fa fa-truck'],
  ])('an icon that is %s', async (_case, icon, src, classes) => {
    const { element } = await render({ icon }, { success: true, result: 1 });
    expect(element.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(element.querySelector('i')?.className ?? null).toBe(classes);
  });

  // The two digits after the colour are hexadecimal alpha: 70 is 112 of 255, about 0.44, and 80 is
  // 128 of 255, about 0.5. The theme colour is written with 0.44 to match the first.
  it.each([
    ['#1a2b3c', 'linear-gradient(to bottom right, #1a2b3c70, #1a2b3c)'],
    [false, 'linear-gradient(to bottom right, #f3a31a80, #f3a31a)'],
    // Alpha digits after a colour name or a short colour would break the gradient.
    [
      'red',
      'linear-gradient(to bottom right, rgba(var(--ion-color-primary-rgb), 0.44), var(--ion-color-primary))',
    ],
    [
      '#abc',
      'linear-gradient(to bottom right, rgba(var(--ion-color-primary-rgb), 0.44), var(--ion-color-primary))',
    ],
  ])('the head colour %s gives %s', (colour, background) => {
    expect(tileBackground(colour as string | false)).toBe(background);
  });

  it('a tap opens its orders with the block domain, the date box and the fixed range', async () => {
    // Only Date is faked, because settle waits on a real setTimeout and would hang if timers were
    // frozen too. Month 2 is March.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0), toFake: ['Date'] });
    const { element, fixture } = await render(
      {
        domain: '[["state","=","delivered"]]',
        is_date_box: true,
        date_box_filter: 'delivery_date',
        date_box_value: '',
        date_filter_type: 'create_date',
        ks_item_start_date: '2025-01-01 00:00:00',
        ks_item_end_date: '2025-01-31 23:59:59',
      },
      { success: true, result: 1 },
    );
    element.querySelector<HTMLElement>('.text-cell')!.click();
    fixture.detectChanges();
    const domain = JSON.parse(navigate.mock.calls[0][1]!.queryParams!['domain']);
    expect(navigate.mock.calls[0][0]).toEqual(['/tabs/orders']);
    // The conditions keep a fixed order: the block's own, the date box, then the fixed range. The
    // date box bounds are the local start and end of 5 March written in UTC, so at two hours ahead
    // of UTC the first would be 2025-03-04T22:00:00Z.
    expect(domain).toEqual([
      ['state', '=', 'delivered'],
      ['delivery_date', '>=', new Date(2025, 2, 5).toISOString().slice(0, 19) + 'Z'],
      ['delivery_date', '<=', new Date(2025, 2, 5, 23, 59, 59).toISOString().slice(0, 19) + 'Z'],
      ['create_date', '>=', '2025-01-01 00:00:00'],
      ['create_date', '<=', '2025-01-31 23:59:59'],
    ]);
  });

  // The two cases stop at different points: the first before any domain is built, the second
  // because the unfinished JSON yields no domain although the block is clickable.
  it.each([
    ['a block that is not clickable', { clickable: false }],
    ['a block whose domain text is broken', { domain: '[["state"' }],
  ])('%s opens nothing', async (_case, block) => {
    const { element } = await render(block, { success: true, result: 1 });
    element.querySelector<HTMLElement>('.icon-cell')!.click();
    expect(navigate).not.toHaveBeenCalled();
  });
});
