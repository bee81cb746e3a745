/*
 * Checks how raw field values become what a card shows: rounded numbers, bubble text sizes,
 * shortened texts, icon paths and local date-times. The date-time tests go from a single text to
 * whole content rows, which convert through the same function. Locale and zone are passed in where
 * an exact text is expected.
 */
import {
  bubbleFontSize,
  cardIcon,
  cutText,
  localizeDateTimes,
  roundedSideValue,
  serverDateTimeToLocal,
} from './card-values';

describe('card values', () => {
  afterEach(() => vi.restoreAllMocks());

  // 1.005 is stored slightly below its written value, so a plain times-100 rounding would give 1;
  // the tiny amount added first brings it to 1.01. A text that is no number passes through
  // unchanged.
  it.each([
    [12.345, '12.35'],
    ['12.345', '12.35'],
    ['1.005', '1.01'],
    [7, '7'],
    ['12.50', '12.5'],
    ['0', '0'],
    ['abc', 'abc'],
  ])('rounds the side value %o to %s', (value, shown) => {
    expect(roundedSideValue(value)).toBe(shown);
  });

  // 20 characters are 9 past the limit of 11: 15 - 0.5 * 9 = 10.5. At 30 the formula gives 5.5, so
  // the minimum of 10 applies.
  it.each([
    [11, 15],
    [15, 13],
    [20, 10.5],
    [21, 10],
    [30, 10],
    [3, 15],
  ])('draws a bubble text of %i characters at %f px', (length, size) => {
    expect(bubbleFontSize('x'.repeat(length))).toBe(size);
  });

  // The limit itself counts as too long: a text of exactly 25 characters keeps them all and still
  // gains the dots.
  it.each([
    ['a'.repeat(25), true, 'a'.repeat(25) + '...'],
    ['a'.repeat(24), true, 'a'.repeat(24)],
    ['a'.repeat(30), false, 'a'.repeat(30)],
    ['a'.repeat(30), true, 'a'.repeat(25) + '...'],
  ])('cuts "%s" (cut: %s) to "%s"', (text, cut, shown) => {
    expect(cutText(text, cut)).toBe(shown);
  });

  it.each([
    ['phone', { src: '/assets/icon/phone.svg' }],
    ['call-outline', { src: 'svg/call-outline.svg' }],
    ['constructor', { src: 'svg/constructor.svg' }],
    ['../secret', {}],
    [undefined, {}],
  ])('draws the icon %s as %o', (icon, drawn) => {
    expect(cardIcon(icon)).toEqual(drawn);
  });

  // The zone is given explicitly, so the result does not depend on the machine running the test.
  it('shows a server date-time in the device zone: 1 March 22:30 UTC is 2 March 01:30 at UTC+3', () => {
    // The sign in Etc zone names is reversed: Etc/GMT-3 is three hours ahead of UTC.
    const shown = serverDateTimeToLocal('2024-03-01 22:30:00', { locale: 'en-GB', timeZone: 'Etc/GMT-3' });
    expect(shown).toBe('02/03/2024, 01:30:00');
  });

  it.each([
    ['en-GB', 'Etc/GMT-3'],
    ['en-US', 'America/New_York'],
    ['fr', 'Europe/Paris'],
    ['ar', 'Asia/Amman'],
    ['en-US', undefined],
  ])('reads the same text in %s, zone %s, as the browser shows a date-time', (locale, timeZone) => {
    const display = { locale, timeZone };
    // The expected text comes from the running platform, so the check does not depend on its
    // locale data. Month 6 is July, as Date.UTC counts from 0.
    const expected = new Date(Date.UTC(2024, 6, 9, 7, 5, 3)).toLocaleString(
      locale,
      timeZone ? { timeZone } : undefined,
    );
    // Twice: the second read comes from the kept formatter.
    expect(serverDateTimeToLocal('2024-07-09 07:05:03', display)).toBe(expected);
    expect(serverDateTimeToLocal('2024-07-09 07:05:03', display)).toBe(expected);
  });

  // The first text fits the pattern but rolls over into March, and hour 25 rolls into the next
  // day; the other two do not fit the pattern at all.
  it.each(['2024-02-30 10:00:00', '2024-03-01', 'yesterday', '2024-03-01 25:00:00'])(
    'reads "%s" as no date-time',
    (text) => {
      expect(serverDateTimeToLocal(text)).toBeNull();
    },
  );

  it('turns only the items of content rows marked as date-times', () => {
    const rows = [
      [{ name: 'CREATED' }, { name: '2024-03-01 22:30:00', field_type: 'datetime' }],
      [{ name: '2024-03-01 22:30:00', field_type: 'datetime' }, { name: 'x' }],
      [{ name: 'WHEN' }, { name: false, field_type: 'datetime' }],
    ];
    const shown = localizeDateTimes(rows, { locale: 'en-GB', timeZone: 'Etc/GMT-3' });
    expect(shown[0][1].name).toBe('02/03/2024, 01:30:00');
    // Only the second cell of a row is looked at, so a marked first cell changes nothing and the
    // row itself is returned.
    expect(shown[1]).toBe(rows[1]);
    expect(shown[2]).toBe(rows[2]);
  });

  it('keeps a date-time that does not read and tells the developer', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rows = [[{ name: 'WHEN' }], [{ name: 'CREATED' }, { name: 'soon', field_type: 'datetime' }]];
    expect(localizeDateTimes(rows)[1][1].name).toBe('soon');
    // The index is the row's position in the list, here the second row; the first has no second
    // cell and is passed over without a warning.
    expect(warn).toHaveBeenCalledWith('Invalid date found at index 1: soon');
  });
});
