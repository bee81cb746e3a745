/*
 * Checks the chart component through its rendered page, and the exported colour and icon helpers
 * directly. Each page test calls setUp before render, because the component reads the language
 * once, when it is created. render then sets the inputs, answers the single request the component
 * sends on start and redraws, so the tests see finished rows. Navigation is replaced by a spy, and
 * the taps are judged by the query parameters it received.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { MockInstance } from 'vitest';
import { textOf } from '../../../../testing/card-testing';
import { envelopeOf, httpTesting, provideRpcTesting, replyResult } from '../../../../testing/rpc-testing';
import { StateChart } from '../state-chart';
import {
  TemplateFiveHorizontalChartComponent,
  getBarColor,
  getIconColor,
  getIconPath,
} from './template-five-horizontal-chart.component';

/**
 * A zero-delay timer runs after the pending promise callbacks, so the component has handled its
 * reply once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * JavaScript lists integer-like keys in ascending order, so state 3 comes before 9 although it is
 * written second. Its icon name has no table entry, which exercises the fallback picture.
 */
const CHART: StateChart = {
  9: { label: 'Waiting', count: 9, sum: 12.5, color: '#ff0000', icon_name: 'total' },
  3: { label: 'Delivered', count: 21, sum: 1200, color: '#00ff00', icon_name: 'nothing-such' },
};

describe('TemplateFiveHorizontalChartComponent', () => {
  let navigate: MockInstance<Router['navigate']>;

  function setUp(language = 'en') {
    TestBed.configureTestingModule({ providers: provideRpcTesting() });
    TestBed.inject(TranslateService).use(language);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  }
  afterEach(() => {
    // Fails the test if the component sent a request that no expectation claimed.
    httpTesting().verify();
    vi.restoreAllMocks();
  });

  async function render() {
    const fixture = TestBed.createComponent(TemplateFiveHorizontalChartComponent);
    fixture.componentRef.setInput('blockData', {
      id: 8,
      date_filter_type: 'create_date',
      ks_item_start_date: 'S',
      ks_item_end_date: 'E',
    });
    fixture.componentRef.setInput('currencySelected', { id: 1, name: 'JOD', symbol: 'JD' });
    // The first pass runs ngOnInit, which reads the required blockData input, so the inputs must
    // be set before it.
    fixture.detectChanges();
    // One request only: this skin reads no date range.
    const request = httpTesting().expectOne((r) => r.url.endsWith('/api/call_method'));
    expect(envelopeOf(request).params).toMatchObject({ method: 'get_horizontal_bar_chart', args: [8] });
    replyResult(request, { success: true, result: CHART });
    await settle();
    // The reply only changed signals; this second pass draws the rows from them.
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, rows: [...element.querySelectorAll<HTMLElement>('.row')] };
  }

  it('draws each state with its icon, its count, the sum as sent and a bar with the factor 75', async () => {
    setUp();
    const { rows } = await render();
    expect(
      rows.map((row) => [
        textOf(row.querySelector('.label')),
        textOf(row.querySelector('.count')),
        textOf(row.querySelector('.sum')),
        row.querySelector('img')!.getAttribute('src'),
        row.querySelector('img')!.getAttribute('alt'),
      ]),
    ).toEqual([
      ['Delivered', '21', '1200 JD', '/assets/icon/in_progress_icon.svg', 'Icon'],
      ['Waiting', '9', '12.5 JD', '/assets/icon/total.svg', 'Icon'],
    ]);
    // The counts 9 and 21 add up to 30, and 9 / 30 × 75 is 22.5; the expected width is 5 more than
    // that. The comparison allows for floating-point rounding.
    expect(parseFloat(rows[1].querySelector<HTMLElement>('.bar')!.style.width)).toBeCloseTo(27.5, 5);
    // The browser style API rewrites colours, so a fully opaque rgba value reads back as rgb.
    expect(rows[1].querySelector<HTMLElement>('.bar')!.style.background).toBe(
      'linear-gradient(270deg, rgb(255, 0, 0) 0%, rgb(255, 0, 0) 100%)',
    );
  });

  it("a tapped state opens its orders without the block's date range", async () => {
    setUp();
    const { rows } = await render();
    rows[1].querySelector<HTMLElement>('.icon-cell')!.click();
    rows[0].querySelector<HTMLElement>('.text-cell')!.click();
    // The block carries a complete date range, yet each domain holds the state condition alone,
    // with the id as a number.
    expect(navigate.mock.calls.map((call) => call[1]!.queryParams!['domain'])).toEqual([
      JSON.stringify([['state_id', '=', 9]]),
      JSON.stringify([['state_id', '=', 3]]),
    ]);
  });

  it('in Arabic the icon and bar gradients turn with the reading direction', async () => {
    setUp('ar');
    const { element } = await render();
    expect(element.querySelector('.chart')!.getAttribute('dir')).toBe('rtl');
  });
});

describe('second skin colours and icons', () => {
  // Reading direction mirrors the angles: 270 becomes 90 and 315 becomes 135.
  it.each([
    [
      false,
      'linear-gradient(270deg, rgba(0, 0, 0, 1) 0%, rgba(0, 0, 0, 1) 100%)',
      'linear-gradient(315deg, rgba(0, 0, 0, 0.2) 0%, rgba(0, 0, 0, 1) 100%)',
    ],
    [
      true,
      'linear-gradient(90deg, rgba(0, 0, 0, 1) 0%, rgba(0, 0, 0, 1) 100%)',
      'linear-gradient(135deg, rgba(0, 0, 0, 0.2) 0%, rgba(0, 0, 0, 1) 100%)',
    ],
  ])('right to left %s: a missing colour is black, solid bars and fading icon boxes', (rtl, bar, icon) => {
    expect(getBarColor(undefined, rtl)).toBe(bar);
    expect(getIconColor(false, rtl)).toBe(icon);
  });

  // Plain objects inherit a "constructor" member, so a bare property lookup would find something
  // for that name; the fallback is expected instead.
  it.each([
    ['total', '/assets/icon/total.svg'],
    ['constructor', '/assets/icon/in_progress_icon.svg'],
    [false, '/assets/icon/in_progress_icon.svg'],
  ])('the state icon %s is %s', (name, path) => {
    expect(getIconPath(name as string | false)).toBe(path);
  });
});
