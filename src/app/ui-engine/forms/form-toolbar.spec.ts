/*
 * Checks the debounced order search and the language choices of the form toolbar, with no server
 * behind them. setUp gives OrderTracking a request function that records the text and leaves its
 * promise open, so a test settles the answers by index and in whatever order it wants. Fake timers
 * stand in for the 2000 ms wait, and advancing them by 0 ms asynchronously lets a settled answer
 * reach the subscriber before the expectations run.
 */
import { RpcResponse } from '../../core/odoo-rpc.types';
import { OrderTracking, TRACKING_DEBOUNCE_MS, TrackingRow, languageAlertInputs } from './form-toolbar';

const reply = (result: object) => ({ body: { result } }) as unknown as RpcResponse<TrackingRow[]>;

describe('order tracking', () => {
  afterEach(() => vi.useRealTimers());

  function setUp() {
    vi.useFakeTimers();
    const sent: string[] = [];
    // The resolver at index n belongs to the n-th request sent. An empty text makes no request, so
    // it takes no index.
    const answers: ((value: RpcResponse<TrackingRow[]>) => void)[] = [];
    const tracking = new OrderTracking(
      (text) => {
        sent.push(text);
        return new Promise((resolve) => answers.push(resolve));
      },
      () => undefined,
    );
    return { tracking, sent, answers };
  }

  it('searches 2000 ms after the last change, with the last text only', () => {
    const { tracking, sent } = setUp();
    tracking.textChanged('S1');
    vi.advanceTimersByTime(TRACKING_DEBOUNCE_MS - 1);
    // The second change comes at 1999 ms and restarts the wait, so the search is due at 3999 ms
    // and "S1" is never sent.
    tracking.textChanged('S12');
    vi.advanceTimersByTime(TRACKING_DEBOUNCE_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['S12']);
  });

  it('an empty text sends nothing', () => {
    const { tracking, sent } = setUp();
    tracking.textChanged('');
    vi.advanceTimersByTime(TRACKING_DEBOUNCE_MS);
    expect(sent).toEqual([]);
  });

  it('shows the rows of a success, the message of a refusal, and only the latest search', async () => {
    const { tracking, answers } = setUp();
    tracking.searchOrder('S1');
    tracking.searchOrder('S2');
    answers[1](reply({ success: true, result: [{ status: 'DELIVERED', sequence: 'S2' }] }));
    await vi.advanceTimersByTimeAsync(0);
    // By now switchMap has moved on to the second search, so this late answer has no subscriber
    // and the rows of S2 stay.
    answers[0](reply({ success: true, result: [{ status: 'WAITING', sequence: 'S1' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(tracking.trackedOrder).toEqual([{ status: 'DELIVERED', sequence: 'S2' }]);
    expect(tracking.showing).toBe(true);
    tracking.searchOrder('S9');
    answers[2](reply({ success: false, message: 'Order not found' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(tracking.trackedOrder).toBeNull();
    expect(tracking.trackedErrorMessage).toBe('Order not found');
  });

  it('clearing brings the form back and drops an answer still on its way', async () => {
    const { tracking, answers } = setUp();
    tracking.searchOrder('S1');
    tracking.clearTrackingSearch();
    answers[0](reply({ success: true, result: [{ sequence: 'S1' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(tracking.showing).toBe(false);
  });
});

describe('language choices', () => {
  const entry = JSON.stringify([
    { label: 'ENGLISH', value: 'en', language: 'en_US' },
    { label: 'ARABIC', value: 'ar', language: 'ar_SY' },
  ]);

  it('one radio choice per entry, the language in use chosen', () => {
    expect(languageAlertInputs(entry, 'ar', (key) => `t:${key}`)).toEqual([
      { label: 't:ENGLISH', type: 'radio', value: 'en', checked: false },
      { label: 't:ARABIC', type: 'radio', value: 'ar', checked: true },
    ]);
  });

  // Each value ends at a different early return: no string, a parse error, and valid JSON that is
  // no list.
  it.each([undefined, 'not json', '{"a":1}'])('no choices for %j', (value) => {
    expect(languageAlertInputs(value, 'en', (key) => key)).toEqual([]);
  });
});
