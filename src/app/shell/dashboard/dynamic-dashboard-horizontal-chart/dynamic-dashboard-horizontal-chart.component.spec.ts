/*
 * Checks the horizontal state chart: the order and text of its rows, the bar styles, and the
 * orders list opened by a tap. Each test calls `setUp` with a language first, then creates the
 * component and answers its chart request, mostly through `render`. A block with its own date
 * field also sends a lookup for the field's name, which `render` returns unanswered so that the
 * test decides the reply. The router is replaced by a spy, so navigation is recorded but not
 * carried out.
 */
import { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { textOf } from '../../../../testing/card-testing';
import { envelopeOf, httpTesting, provideRpcTesting, replyResult } from '../../../../testing/rpc-testing';
import { DashboardBlock } from '../dashboard-block';
import { StateChart } from '../state-chart';
import { DynamicDashboardHorizontalChartComponent } from './dynamic-dashboard-horizontal-chart.component';

/**
 * Resolves in a later timer turn, after the promise callbacks that a reply has set off.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The keys are chosen to tell the sort orders apart: as text they run 10, 2, 9, as numbers 2, 9,
 * 10. The colours cover short hex, long hex and a name that is not hex.
 */
const CHART: StateChart = {
  9: { label: 'Delivered', count: 11, sum: 1250.5, color: '#0a0' },
  10: { label: 'Returned', count: 9, sum: 0, color: '#ff0000' },
  2: { label: 'Waiting', count: 10, sum: 40, color: 'grey' },
};

describe('DynamicDashboardHorizontalChartComponent', () => {
  let navigate: MockInstance<Router['navigate']>;

  // Called by each test rather than in a `beforeEach`, because the language has to be chosen
  // before the component is created.
  function setUp(language = 'en') {
    TestBed.configureTestingModule({ providers: provideRpcTesting() });
    TestBed.inject(TranslateService).use(language);
    // Resolves to true like a successful navigation, so no route has to exist for "/tabs/orders".
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  }

  afterEach(() => {
    httpTesting().verify();
    vi.restoreAllMocks();
  });

  // `match` takes the requests it returns out of the controller's open list. A second call finds
  // only newer ones, and `verify` no longer reports those already taken, so a caller must keep
  // what it still wants to answer.
  const calls = () => httpTesting().match((r) => r.url.endsWith('/api/call_method'));
  // Takes every open call, even though it returns just the one with this method.
  const byMethod = (method: string) => calls().find((r) => envelopeOf(r).params.method === method);

  // Fields in `block` override the defaults given here. The chart request is answered inside, the
  // lookup is not.
  async function render(block: Partial<DashboardBlock>, chart: unknown = CHART, success = true) {
    const fixture = TestBed.createComponent(DynamicDashboardHorizontalChartComponent);
    fixture.componentRef.setInput('blockData', { id: 21, date_filter_type: 'create_date', ...block });
    fixture.componentRef.setInput('currencySelected', { id: 1, name: 'JOD', symbol: 'JD' });
    fixture.detectChanges();
    // Collected once, since the chart request and a possible lookup have to be picked from the
    // same batch.
    const pending = calls();
    const chartRequest = pending.find((r) => envelopeOf(r).params.method === 'get_horizontal_bar_chart')!;
    expect(envelopeOf(chartRequest).params).toMatchObject({
      model: 'tq_delivery.mobile_component_item',
      args: [21],
    });
    replyResult(chartRequest, { success, result: chart });
    // Undefined when the block caused no lookup, which one of the tests below checks.
    const lookup = pending.find((r) => envelopeOf(r).params.method === 'search_read');
    await settle();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const rows = () => [...element.querySelectorAll<HTMLElement>('.row')];
    return { fixture, element, rows, lookup, chart: fixture.componentInstance };
  }

  it('lists the states by id as text, with bars from the total, counts and two-decimal sums', async () => {
    setUp();
    const { rows, chart } = await render({});
    // The total of the counts, 11 + 9 + 10 = 30, and not the largest one, 11.
    expect(chart.maxChartValue()).toBe(30);
    expect(
      rows().map((row) => [
        textOf(row.querySelector('.label')),
        textOf(row.querySelector('.count')),
        textOf(row.querySelector('.sum')),
      ]),
    ).toEqual([
      ['Returned', '9', '0.00 JD'],
      ['Waiting', '10', '40.00 JD'],
      ['Delivered', '11', '1250.50 JD'],
    ]);
    const widths = rows().map((row) => parseFloat(row.querySelector<HTMLElement>('.bar')!.style.width));
    // The expected widths are rounded to four decimals, so they are compared with that precision.
    expect(widths[0]).toBeCloseTo(27.2, 4);
    expect(widths[1]).toBeCloseTo(24.6667, 4);
    expect(widths[2]).toBeCloseTo(18.0889, 4);
    const first = rows()[0];
    // The hex pairs ff, 00, 00 become 255, 0, 0, with half opacity for the gradient.
    expect(first.querySelector<HTMLElement>('.bar')!.style.background).toContain('rgba(255, 0, 0, 0.5)');
    expect(first.querySelector<HTMLElement>('.strip')!.style.background).toContain('270deg');
    // A colour that is no hex text is drawn black rather than breaking the gradient.
    expect(rows()[1].querySelector<HTMLElement>('.bar')!.style.background).toContain('rgba(0, 0, 0, 0.5)');
  });

  // With a total of 0 a share would be 0 / 0; the rows must still get a valid width of 0 % and not
  // NaN.
  it('counts that are all 0 draw empty bars and show 0 on each', async () => {
    setUp();
    const { rows } = await render(
      {},
      { 1: { label: 'A', count: 0, sum: 0 }, 2: { label: 'B', count: 0, sum: 0 } },
    );
    expect(rows().map((row) => row.querySelector<HTMLElement>('.bar')!.style.width)).toEqual(['0%', '0%']);
    expect(rows().map((row) => textOf(row.querySelector('.count')))).toEqual(['0', '0']);
  });

  it('a refused reply draws nothing', async () => {
    setUp();
    // The reply carries a full chart together with `success: false`, so the flag alone must keep
    // it from being drawn.
    const { element } = await render({}, CHART, false);
    expect(element.children.length).toBe(0);
  });

  // Does not use `render`, which would answer the request normally. The console spy also keeps the
  // expected message out of the test output.
  it('a request without reply is written to the console and draws nothing', async () => {
    setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(DynamicDashboardHorizontalChartComponent);
    fixture.componentRef.setInput('blockData', { id: 21 });
    fixture.detectChanges();
    byMethod('get_horizontal_bar_chart')!.error(new ProgressEvent('error'));
    await settle();
    fixture.detectChanges();
    expect(error).toHaveBeenCalledWith('Error fetching chart data:', expect.anything());
    expect((fixture.nativeElement as HTMLElement).children.length).toBe(0);
  });

  it("a tapped row opens the orders of its state, followed by the block's fixed range", async () => {
    setUp();
    const { rows, lookup, fixture } = await render(
      { ks_item_start_date: '2025-01-01 00:00:00', ks_item_end_date: '2025-01-31 23:59:59' },
      { 7: { label: 'Stuck', count: 2, sum: 3, color: '#123456' } },
    );
    // Without `ks_date_filter_field` there is no name to look up, and the range falls on
    // `create_date`.
    expect(lookup).toBeUndefined();
    // The label and the track are tapped separately, so two identical navigations are expected.
    rows()[0].querySelector<HTMLElement>('.label')!.click();
    rows()[0].querySelector<HTMLElement>('.track')!.click();
    fixture.detectChanges();
    // Compared as JSON text, so the order of the conditions matters: state, start, end. The state
    // id must be the number 7 although object keys are text.
    const domain = [
      ['state_id', '=', 7],
      ['create_date', '>=', '2025-01-01 00:00:00'],
      ['create_date', '<=', '2025-01-31 23:59:59'],
    ];
    expect(navigate.mock.calls).toEqual([
      [['/tabs/orders'], { queryParams: { domain: JSON.stringify(domain) } }],
      [['/tabs/orders'], { queryParams: { domain: JSON.stringify(domain) } }],
    ]);
  });

  it.each([
    ['the field the server names', { success: true, result: [{ name: 'delivery_date' }] }, 'delivery_date'],
    ['date_filter_type when the lookup is refused', { success: false }, 'create_date'],
  ])('a range on its own date field uses %s', async (_case, answer, field) => {
    setUp();
    // The field comes as a pair of id and label; only the id 44 goes into the lookup. "S" and "E"
    // show that the range limits are passed on unchanged.
    const { rows, lookup } = await render(
      { ks_item_start_date: 'S', ks_item_end_date: 'E', ks_date_filter_field: [44, 'Delivery date'] },
      { 7: { label: 'Stuck', count: 2, sum: 3 } },
    );
    expect(envelopeOf(lookup!).params).toMatchObject({
      model: 'ir.model.fields',
      args: [[['id', '=', 44]], ['name']],
    });
    replyResult(lookup!, answer);
    // The tap has to wait for this, because the domain uses the field name that the lookup's reply
    // settles.
    await settle();
    rows()[0].querySelector<HTMLElement>('.label')!.click();
    expect(JSON.parse(navigate.mock.calls[0][1]!.queryParams!['domain'])).toEqual([
      ['state_id', '=', 7],
      [field, '>=', 'S'],
      [field, '<=', 'E'],
    ]);
  });

  it('in Arabic the row is mirrored and the gradients run at 90°', async () => {
    setUp('ar');
    const { element, rows, chart } = await render({}, { 3: { label: 'A', count: 1, sum: 1, color: '#000' } });
    // The same language check must drive both the `dir` attribute and the gradient angle, which is
    // 90° here and 270° from left to right.
    expect(chart.isRtlLanguage).toBe(true);
    expect(element.querySelector('.chart')!.getAttribute('dir')).toBe('rtl');
    expect(rows()[0].querySelector<HTMLElement>('.bar')!.style.background).toContain('90deg');
  });
});
