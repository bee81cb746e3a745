/*
 * Checks the pure text and date helpers of the form input with tables of typed or picked values
 * and the text expected from each.
 */
import { cleanNumber, cleanTel, maxDateTimeOf, pickedDateText, pickerValueOf } from './input-cleaning';

describe('input cleaning', () => {
  it.each([
    ['1,5', '1.5'],
    ['1.2.3', '1.23'],
    ['.', ''],
    ['12a.5b', '12.5'],
    ['\u0661\u066B\u0665', '\u0661.\u0665'],
    ['', ''],
  ])('a float typed as "%s" is "%s"', (typed, value) => {
    // For "1.2.3" the first point stays and the later one is removed, giving 1.23; a lone point
    // becomes empty.
    expect(cleanNumber(typed, 'float')).toBe(value);
  });

  it.each([
    ['12.5', '12'],
    ['12,5', '12'],
    ['1 200', '1200'],
    ['.5', ''],
    ['\u0661\u0662', '\u0661\u0662'],
    ['\u0661\u066B\u0662', '\u0661'],
  ])('an integer typed as "%s" takes no decimal separator: "%s"', (typed, value) => {
    // The text is cut at the first separator, so ".5" leaves nothing before it and ends up empty.
    expect(cleanNumber(typed, 'integer')).toBe(value);
  });

  it('a pasted phone number keeps its digits and plus sign only', () => {
    expect(cleanTel('+962 (79) 000-0001')).toBe('+962790000001');
    expect(cleanTel('\u0660\u0667\u0669-12')).toBe('\u0660\u0667\u066912');
  });

  it('the latest selectable day is 31 December of next year', () => {
    // Both ends of 2026 must give the same day, since only the year counts.
    expect(maxDateTimeOf(new Date(2026, 0, 15))).toBe('2027-12-31');
    expect(maxDateTimeOf(new Date(2026, 11, 31))).toBe('2027-12-31');
  });

  it.each([
    ['2026-12-26T14:30:00', '2026-12-26 14:30:00'],
    ['2026-12-26', '2026-12-26 00:00:00'],
    ['2026-12-26T14:30:00+02:00', '2026-12-26 14:30:00'],
    [['2026-01-02T08:05:09'], '2026-01-02 08:05:09'],
    ['not a date', undefined],
    [undefined, undefined],
  ])('a picked %j is held as %j', (picked, text) => {
    // The +02:00 row keeps 14:30, because the zone is cut off rather than converted.
    expect(pickedDateText(picked)).toBe(text);
  });

  it('a held date opens the picker on that day', () => {
    expect(pickerValueOf('2026-12-26 14:30:00')).toBe('2026-12-26T14:30:00');
    expect(pickerValueOf('')).toBeUndefined();
  });
});
