/*
 * Covers the countdown arithmetic and map links as plain functions, then the alert component with
 * fake audio, modal and timer services. Those fakes record their calls in arrays that beforeEach
 * empties, and the tests compare the arrays after clicks or after moving the fake clock.
 * Properties, including the formatted card, have to be in place before open runs, because the
 * first change detection starts the countdown and the sound.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { OpenTimerService } from '../open-timer.service';
import { AudioPlayer, FakeAudioPlayer } from '../platform/alarm-sound';
import { RecordStructureService } from '../record-structure.service';
import { TimerAlertComponent, mapSearchLink, remainingSeconds } from './timer-alert.component';

/**
 * Ten seconds past the hour, so that small offsets in the rows cross a minute or an hour boundary.
 */
const NOW = new Date('2026-12-26T11:00:10Z');

describe('offer countdown start', () => {
  // The result is the answer time minus the age and is not clamped: from 23:59:10 to 11:00:10 the
  // next day is 39660 seconds, and 3600 - 39660 = -36060.
  it.each([
    ['20 seconds old, 60 to answer', 60, '2026-12-26 10:59:50', 40],
    ['1 minute 40 old, 120 to answer', 120, '2026-12-26 10:58:30', 20],
    ['made in the previous hour', 60, '2026-12-26 10:59:30', 20],
    ['made on the previous day', 3600, '2026-12-25 23:59:10', -36060],
    ['read as UTC, 500 ms old', 30, '2026-12-26 11:00:09', 29],
    ['already run out', 10, '2026-12-26 10:59:00', -60],
  ])('an offer %s starts at %i', (_case, timer, created, start) => {
    expect(remainingSeconds(timer, created, NOW)).toBe(start);
  });

  it('an unreadable creation time gives the full time', () => {
    expect(remainingSeconds(45, 'yesterday', NOW)).toBe(45);
  });

  // Numeric texts are accepted like numbers, while false or a text with markup in it gives no link
  // at all. The comma is percent-encoded as %2C.
  it.each([
    [31.95, 35.88, 'https://www.google.com/maps/search/?api=1&query=31.95%2C35.88'],
    ['31.95', '35.88', 'https://www.google.com/maps/search/?api=1&query=31.95%2C35.88'],
    [false, 35.88, null],
    ['31.95"><script>', 35.88, null],
  ])('the point %j, %j links to %j', (latitude, longitude, link) => {
    expect(mapSearchLink(latitude, longitude)).toBe(link);
  });
});

describe('TimerAlertComponent', () => {
  let audio: FakeAudioPlayer;
  let answered: unknown[][];
  let toasts: string[][];
  let dismissed: unknown[];
  // The structure fake reads this variable at call time; false means no card, so tests get the
  // detail list unless they set it before opening.
  let formatted: unknown;
  let fixture: ComponentFixture<TimerAlertComponent>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    audio = new FakeAudioPlayer();
    answered = [];
    toasts = [];
    dismissed = [];
    formatted = false;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: AudioPlayer, useValue: audio },
        {
          provide: RecordStructureService,
          useValue: { formatRecordForCard: () => formatted, currency: () => '' },
        },
        {
          provide: OpenTimerService,
          useValue: {
            answerOffer: (...args: unknown[]) => void answered.push(args),
            showToast: async (header: string, message: string) => void toasts.push([header, message]),
          },
        },
      ],
    });
    // English texts are loaded so that buttons and labels can be found by their visible words.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => {
    // Destroying comes first: the component's interval belongs to the fake clock and must be
    // cleared while that clock is still installed. The optional call covers a test that fails
    // before opening anything.
    fixture?.destroy();
    vi.useRealTimers();
  });

  function open(props: Record<string, unknown>): TimerAlertComponent {
    fixture = TestBed.createComponent(TimerAlertComponent);
    // Inputs are assigned before the first change detection, which runs ngOnInit; later
    // assignments would miss the start of the countdown.
    Object.assign(fixture.componentInstance, {
      orderId: 2,
      modal: { dismiss: async (data: unknown) => void dismissed.push(data) },
      ...props,
    });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const countdown = {
    order: { id: 2, sequence: 'PX-1002', state: 'pending_nearest_driver' },
    notificationTimer: 60,
    createDate: '2026-12-26 10:59:50',
  };
  // Runs of white space are collapsed so that template line breaks do not affect the comparisons.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';

  it('counts down from what is left, fills the ring, and closes with the time-over toast at 0', async () => {
    const alert = open(countdown);
    expect(alert.timer()).toBe(40);
    expect(audio.played).toEqual(['assets/audio/timer_alert.mp3']);
    // Ten ticks take 40 to 30, and (40 - 30) / 40 makes 25 percent. The async form also lets
    // pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(10000);
    expect(alert.timer()).toBe(30);
    expect(alert.percent()).toBe(25);
    fixture.detectChanges();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-test="offer-timer"]')?.textContent,
    ).toBe('30');
    // After 39 ticks one second is left, so nothing may have closed yet; the next tick reaches 0.
    await vi.advanceTimersByTimeAsync(29000);
    expect(dismissed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(alert.timer()).toBe(0);
    expect(toasts).toEqual([['TIME_IS_OVER', 'TIME_HAS_ENDED']]);
    expect(dismissed).toEqual([{ settled: true }]);
    expect(audio.stopped).toBeGreaterThan(0);
    // Running out of time closes the alert without sending an answer for the driver.
    expect(answered).toEqual([]);
    // Further seconds show that the interval was cleared: a tick still running would add a second
    // toast.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toHaveLength(1);
  });

  it('an offer already run out closes at the first tick', async () => {
    // The offer is 130 seconds old with 60 to answer, so it starts at -70. Closing still waits for
    // the first tick, a full second after opening.
    open({ ...countdown, createDate: '2026-12-26 10:58:00' });
    await vi.advanceTimersByTimeAsync(999);
    expect(dismissed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dismissed).toEqual([{ settled: true }]);
    expect(toasts).toEqual([['TIME_IS_OVER', 'TIME_HAS_ENDED']]);
  });

  it('a manual assignment shows no ring, does not count, rings once and waits', async () => {
    open({ ...countdown, order: { ...countdown.order, state: 'manual_assigned_driver' } });
    expect((fixture.nativeElement as HTMLElement).querySelector('.timer-ring')).toBeNull();
    // Two minutes is well beyond the 60 seconds given, so a countdown started by mistake would
    // have closed the alert.
    await vi.advanceTimersByTimeAsync(120000);
    expect(dismissed).toEqual([]);
    expect(audio.played).toHaveLength(1);
  });

  it('an offer without a numeric time shows the ring at 0 and waits', async () => {
    // Number('soon') is NaN, which still has the type "number"; the component has to test for it
    // separately.
    const alert = open({ ...countdown, notificationTimer: Number('soon') });
    fixture.detectChanges();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-test="offer-timer"]')?.textContent,
    ).toBe('0');
    await vi.advanceTimersByTimeAsync(120000);
    expect(alert.timer()).toBe(0);
    expect(dismissed).toEqual([]);
  });

  it.each([
    ['ACCEPT', 'picking_up', 'ACCEPT_TASK'],
    ['REJECT', 'rejected_by_driver', 'REJECT_TASK'],
  ])('"%s" stops the sound, writes "%s" and closes', async (button, state, header) => {
    open(countdown);
    const label = new RegExp(`^${button}$`, 'i');
    const target = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) =>
      label.test(b.textContent?.trim() ?? ''),
    )!;
    // The second click arrives before any promise settles and must not send a second answer.
    target.click();
    target.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toEqual([[2, state, header]]);
    expect(audio.stopped).toBeGreaterThan(0);
    expect(dismissed).toEqual([{ settled: true }]);
    // Waiting past the remaining 40 seconds proves that answering also stopped the countdown.
    await vi.advanceTimersByTimeAsync(60000);
    expect(toasts).toEqual([]);
  });

  it('shows the order as its card without header or buttons', () => {
    formatted = {
      theme: 'corvane_theme',
      header: { title: [] },
      content: [],
      footer: [{ callBackFunction: 'x' }],
    };
    const alert = open(countdown);
    // The header is dropped, the footer emptied and the id taken from the order, whatever the
    // structure service supplied.
    expect(alert.card()).toEqual({ theme: 'corvane_theme', content: [], footer: [], id: 2 });
    expect((fixture.nativeElement as HTMLElement).querySelector('app-record-item')).not.toBeNull();
  });

  it('without a card lists the order details that are present', () => {
    open({
      ...countdown,
      order: {
        ...countdown.order,
        assign_to_business: [4, 'Nour Shop'],
        customer_name: 'Karim Daoud',
        customer_area: [3, 'Jabal Amman'],
        customer_sub_area: false,
        latitude: 31.95,
        longitude: 35.9,
      },
    });
    expect(text()).toContain('PX-1002');
    expect(text()).toContain('Nour Shop');
    expect(text()).toContain('Karim Daoud');
    expect(text()).toContain('Jabal Amman');
    // The customer link needs both coordinates, which are given here; the order has no business
    // coordinates, and a sub-area of false yields no row.
    expect(text()).toContain('Customer location');
    expect(text()).not.toContain('Business location');
    expect(text()).not.toContain('Sub area');
  });
});
