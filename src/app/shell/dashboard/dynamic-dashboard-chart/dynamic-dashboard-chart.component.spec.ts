/*
 * Checks the bar chart from the server's reply to the drawn columns, and the helpers for width and
 * order on their own. Component tests create the fixture, answer its single request through the
 * HTTP testing controller, let the pending promises run and then read the DOM. Two things are
 * controlled to make the results exact: the random source, which decides the order of the columns,
 * and, where growth matters, `setTimeout`. The shared `random` variable is read at each draw, so a
 * test can replace it before rendering.
 */
import { TestBed } from '@angular/core/testing';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../../../testing/rpc-testing';
import { textOf } from '../../../../testing/card-testing';
import {
  BAR_GROW_DELAY_MS,
  BarChartValue,
  CHART_RANDOM,
  DynamicDashboardChartComponent,
  barSizeOf,
  shuffleArray,
} from './dynamic-dashboard-chart.component';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * component finish handling its reply.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('DynamicDashboardChartComponent', () => {
  // Keeps every value where it is, so the columns follow the server's order.
  let random: () => number;

  beforeEach(() => {
    // With 0.999 each step picks its own position, for example floor(0.999 * 4) = 3 for i = 3, so
    // every swap leaves the list unchanged.
    random = () => 0.999;
    // The provided function looks up `random` when it is called, not when it is created, so a test
    // may assign another source after this setup.
    TestBed.configureTestingModule({
      providers: [...provideRpcTesting(), { provide: CHART_RANDOM, useFactory: () => () => random() }],
    });
  });
  afterEach(() => {
    // Real timers come back first, so a test with fake ones cannot affect the next; `verify` then
    // fails the test if a request was left open.
    vi.useRealTimers();
    httpTesting().verify();
  });

  // Renders twice: the first pass starts the request, the second draws the answer. The wait in
  // between is far shorter than the 300 ms growth delay, so the bars returned here are normally
  // still at half height.
  async function render(answer: unknown, success = true) {
    const fixture = TestBed.createComponent(DynamicDashboardChartComponent);
    fixture.componentRef.setInput('blockData', { id: 12, component_type: 'ks_bar_chart' });
    fixture.detectChanges();
    const request = httpTesting().expectOne((r) => r.url.endsWith('/api/call_method'));
    replyResult(request, { success, result: answer });
    await settle();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // A function rather than a list, so each call reads the current DOM.
    const columns = () => [...element.querySelectorAll<HTMLElement>('.column')];
    const bars = () => columns().map((column) => column.querySelector<HTMLElement>('.bar')!);
    return { fixture, request, element, columns, bars, chart: fixture.componentInstance };
  }

  // Labels follow the position: `values(10, 40)` gives 10 with "L1" and 40 with "L2", which lets a
  // test recognise a column after shuffling.
  const values = (...xs: number[]): BarChartValue[] => xs.map((x, i) => ({ x, y: `L${i + 1}` }));

  it("asks the server for the block's chart", async () => {
    const { request } = await render({ title: 'SALES', values: [] });
    expect(envelopeOf(request).params).toMatchObject({
      model: 'tq_delivery.mobile_component_item',
      method: 'get_chart_data',
      args: [12],
    });
  });

  it('draws four columns 21.25 % wide at half height, then at x / max × 66 % with the maximum in the primary colour', async () => {
    const { element, columns, bars, chart } = await render({
      title: 'SALES',
      values: values(10, 40, 20, 30),
    });
    expect(textOf(element.querySelector('.title-badge'))).toBe('SALES');
    // Three gaps of 5 % leave 85 % for four columns: 85 / 4 = 21.25.
    expect(chart.barSize()).toBe('21.25');
    expect(columns().map((column) => column.style.width)).toEqual(['21.25%', '21.25%', '21.25%', '21.25%']);
    expect(
      columns().map((column) => [
        textOf(column.querySelector('.value')),
        textOf(column.querySelector('.label')),
      ]),
    ).toEqual([
      ['10', 'L1'],
      ['40', 'L2'],
      ['20', 'L3'],
      ['30', 'L4'],
    ]);
    expect(bars().map((bar) => bar.style.height)).toEqual(['50%', '50%', '50%', '50%']);
    expect(bars().map((bar) => bar.classList.contains('max'))).toEqual([false, true, false, false]);
  });

  it('grows the bars 300 ms after the data arrives', async () => {
    // Only `setTimeout` is faked, so promises keep running by themselves. `settle` would hang
    // here, as its own timer would be fake too.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fixture = TestBed.createComponent(DynamicDashboardChartComponent);
    fixture.componentRef.setInput('blockData', { id: 12 });
    fixture.detectChanges();
    replyResult(
      httpTesting().expectOne(() => true),
      { success: true, result: { title: 'T', values: values(10, 40, 20, 30) } },
    );
    // Advancing by 0 ms lets the reply's promise callbacks run without bringing the growth timer
    // to its end.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const heights = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.bar')].map((bar) =>
        parseFloat(bar.style.height),
      );
    expect(heights()).toEqual([50, 50, 50, 50]);
    // At 299 ms the flag must still be false; the single millisecond that follows makes it true.
    await vi.advanceTimersByTimeAsync(BAR_GROW_DELAY_MS - 1);
    fixture.detectChanges();
    expect(fixture.componentInstance.doAnimation()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    // Each figure divided by the maximum 40 and multiplied by 66: 10 gives 16.5, 20 gives 33 and
    // 30 gives 49.5.
    expect(heights()).toEqual([16.5, 66, 33, 49.5]);
  });

  // Each row holds a title, the figures, the expected widths, which columns are primary, and the
  // grown heights. For 5, 5, 1 two gaps leave 90 % for three columns, 30 % each, and the last bar
  // reaches 1 / 5 * 66 = 13.2.
  it.each([
    ['one value: one full-width primary column', values(7), ['100%'], [true], [66]],
    [
      'two values share the maximum',
      values(5, 5, 1),
      ['30%', '30%', '30%'],
      [true, true, false],
      [66, 66, 13.2],
    ],
    // The height ratio would divide by zero: the bars stay empty.
    ['every value 0', values(0, 0), ['47.5%', '47.5%'], [true, true], [0, 0]],
  ])('%s', async (_case, chartValues, widths, primary, grown) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fixture = TestBed.createComponent(DynamicDashboardChartComponent);
    fixture.componentRef.setInput('blockData', { id: 3 });
    fixture.detectChanges();
    replyResult(
      httpTesting().expectOne(() => true),
      { success: true, result: { title: 'T', values: chartValues } },
    );
    await vi.advanceTimersByTimeAsync(BAR_GROW_DELAY_MS);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const columns = [...element.querySelectorAll<HTMLElement>('.column')];
    expect(columns.map((column) => column.style.width)).toEqual(widths);
    expect(columns.map((column) => column.querySelector('.bar')!.classList.contains('max'))).toEqual(primary);
    // Heights are compared to five digits because the division and multiplication can leave a
    // floating-point remainder.
    expect(
      columns.map((column) => parseFloat(column.querySelector<HTMLElement>('.bar')!.style.height)),
    ).toEqual(grown.map((height) => expect.closeTo(height, 5)));
  });

  it('a chart without values shows its title over an empty row', async () => {
    const { element } = await render({ title: 'EMPTY', values: [] });
    expect(textOf(element.querySelector('.title-badge'))).toBe('EMPTY');
    expect(element.querySelector('.bar-row')?.children.length).toBe(0);
  });

  // The failures differ in kind but must have the same result: `chart` stays undefined, so not
  // even the title is drawn.
  it.each([
    [
      'a refused reply',
      (request: Parameters<typeof replyResult>[0]) => replyResult(request, { success: false }),
    ],
    ['a server error', (request: Parameters<typeof replyResult>[0]) => replyError(request, 'boom')],
    ['no reply', (request: Parameters<typeof replyResult>[0]) => request.error(new ProgressEvent('error'))],
  ])('%s draws nothing', async (_case, answer) => {
    const fixture = TestBed.createComponent(DynamicDashboardChartComponent);
    fixture.componentRef.setInput('blockData', { id: 3 });
    fixture.detectChanges();
    answer(httpTesting().expectOne(() => true));
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).children.length).toBe(0);
  });

  it('puts the columns into a new random order on every load', async () => {
    // Set before rendering, since the shuffle happens when the reply arrives. Drawing 0 swaps with
    // the first place each time: 1234 becomes 4231, then 3241, then 2341.
    random = () => 0;
    const { columns } = await render({ title: 'T', values: values(1, 2, 3, 4) });
    expect(columns().map((column) => textOf(column.querySelector('.label')))).toEqual([
      'L2',
      'L3',
      'L4',
      'L1',
    ]);
  });
});

describe('column helpers', () => {
  // The count 0 has its own case in `barSizeOf`, which returns "0" instead of dividing by zero.
  it.each([
    [1, '100'],
    [3, '30'],
    [4, '21.25'],
    [0, '0'],
  ])('%d columns are each %s % wide', (n, size) => {
    expect(barSizeOf(n)).toBe(size);
  });

  it('shuffles in place with every position drawn from the first up to itself', () => {
    const drawn: number[] = [];
    const sequence = [0.5, 0.99, 0];
    const list = ['a', 'b', 'c', 'd'];
    const result = shuffleArray(list, () => {
      // The number of draws so far serves as the index, so the sequence is handed out in order.
      const next = sequence[drawn.length];
      drawn.push(next);
      return next;
    });
    // i=3 swaps with floor(0.5*4)=2, i=2 stays (floor(0.99*3)=2), i=1 swaps with 0.
    expect(result).toBe(list);
    expect(list).toEqual(['b', 'a', 'd', 'c']);
    // Four entries need three draws, because the loop ends at i = 1; the first place has nothing
    // left to swap with.
    expect(drawn).toHaveLength(3);
  });

  // Uses the default `Math.random`. Six orders over 6000 runs average 1000 each, with a standard
  // deviation of about 29, so a count of 800 or less is practically ruled out for an even shuffle.
  it('each order of three values comes up about equally often', () => {
    const seen = new Map<string, number>();
    for (let run = 0; run < 6000; run++) {
      const order = shuffleArray([1, 2, 3]).join('');
      seen.set(order, (seen.get(order) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    for (const count of seen.values()) expect(count).toBeGreaterThan(800);
  });
});
