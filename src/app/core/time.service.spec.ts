/*
 * Checks period bounds and server date texts against fixed strings, with the process moved to a
 * zone at +02:00. Tests that depend on the current time freeze the clock through the now helper,
 * and real timers come back after each test. The zone is set before the tests run and restored
 * after the last one, so local dates must be built inside test bodies.
 */
import { TimeService } from './time.service';

// Two hours ahead of UTC all year, with no summer time. Node applies a changed TZ at once
// in this test process; the first test proves it, so a runner that ignores it fails loudly.
const ZONE = 'Africa/Johannesburg';

describe('TimeService', () => {
  // One instance serves all the tests because the service keeps no state between calls.
  const time = new TimeService();
  const savedZone = process.env['TZ'];

  beforeAll(() => (process.env['TZ'] = ZONE));
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedZone;
  });
  afterEach(() => vi.useRealTimers());

  /** Sets the device clock to a local time; months count from 0. */
  const now = (year: number, month: number, day: number, hours: number, minutes: number) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(year, month, day, hours, minutes));
  };

  it('runs in a device zone two hours ahead of UTC', () => {
    // The offset is UTC minus local time in minutes, hence negative for a zone ahead of UTC.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-120);
  });

  it.each([[undefined], ['day' as const], ['' as const]])('bounds today with unit %j', (unit) => {
    now(2024, 2, 6, 10, 15);
    expect(time.getStartDate(unit)).toBe('2024-03-06T00:00:00+02:00');
    expect(time.getEndDate(unit)).toBe('2024-03-06T23:59:59+02:00');
  });

  // The rows hold month and day numbers rather than Date objects, because the table is built while
  // tests are collected, before beforeAll has changed the zone.
  it.each([
    [
      'week of a Wednesday, from the Sunday before',
      'week',
      [2, 6],
      '2024-03-03T00:00:00+02:00',
      '2024-03-09T23:59:59+02:00',
    ],
    [
      'month of February in a leap year',
      'month',
      [1, 15],
      '2024-02-01T00:00:00+02:00',
      '2024-02-29T23:59:59+02:00',
    ],
    ['year', 'year', [1, 15], '2024-01-01T00:00:00+02:00', '2024-12-31T23:59:59+02:00'],
    ['day before', 'yesterday', [1, 15], '2024-02-14T00:00:00+02:00', '2024-02-14T23:59:59+02:00'],
  ] as const)('bounds the %s', (_case, unit, [month, day], start, end) => {
    // Wednesday 6 March, or Thursday 15 February 2024, just after midnight.
    now(2024, month, day, 0, 5);
    expect(time.getStartDate(unit)).toBe(start);
    expect(time.getEndDate(unit)).toBe(end);
  });

  // One minute past midnight on 1 March minus one day falls on 29 February, as 2024 is a leap
  // year.
  it('bounds the day before just after midnight, across a month end', () => {
    now(2024, 2, 1, 0, 1);
    expect(time.getYesterdayStartDate()).toBe('2024-02-29T00:00:00+02:00');
    expect(time.getYesterdayEndDate()).toBe('2024-02-29T23:59:59+02:00');
  });

  it('writes 00:30 local time as the previous day at 22:30:00 in the server form', () => {
    expect(time.dateTimeToOdooFormat(new Date(2024, 2, 6, 0, 30))).toBe('03/05/24 22:30:00');
  });

  it.each([
    ['a local form value', '2024-03-06 00:30:00', '03/05/24 22:30:00'],
    ['a local bound with offset', '2024-01-01T00:00:00+02:00', '12/31/23 22:00:00'],
    ['a UTC text', '2024-12-31T23:59:59Z', '12/31/24 23:59:59'],
  ])('writes %s in the server form', (_case, text, expected) => {
    expect(time.dateTimeToOdooFormat(text)).toBe(expected);
  });

  // Local midnight of 6 March is 22:00 UTC on 5 March, and the second conversion must not shift it
  // again.
  it('turns a period bound into UTC to the second, then into the server form', () => {
    now(2024, 2, 6, 10, 15);
    const utc = time.getUTCFormat(time.getStartDate('day'));
    expect(utc).toBe('2024-03-05T22:00:00Z');
    expect(time.dateTimeToOdooFormat(utc)).toBe('03/05/24 22:00:00');
  });

  it('refuses a text that is no date rather than sending "NaN" to the server', () => {
    expect(() => time.dateTimeToOdooFormat('soon')).toThrow(RangeError);
    // An empty text also parses to an invalid date, so it throws instead of standing for the
    // current time.
    expect(() => time.getUTCFormat('')).toThrow(RangeError);
  });

  it('shows a server UTC date-time in the device zone with seconds', () => {
    // The expected text is built with the runtime's own locale, so the test holds in any language.
    // 22:30:05 UTC on 6 March is 00:30:05 local on 7 March.
    const expected = new Date(2024, 2, 7, 0, 30, 5).toLocaleString(undefined, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    expect(time.getLocalDateTime('2024-03-06 22:30:05')).toBe(expected);
  });

  it('works when its operations are held as plain functions', () => {
    now(2024, 2, 6, 10, 15);
    // Destructuring drops the receiver, so this passes only while the methods avoid using "this".
    const { getStartDate, dateTimeToOdooFormat } = time;
    expect(dateTimeToOdooFormat(getStartDate('yesterday'))).toBe('03/04/24 22:00:00');
  });
});
