/*
 * Pins the pure functions behind the chart by state: row order, totals, bar widths, colours, sums
 * and the link domain. The tables hold worked values on both sides of each rule's limits, so a
 * changed limit or factor shows up as a wrong number.
 */
import {
  DASHBOARD_BAR_FACTOR,
  SECOND_SKIN_BAR_FACTOR,
  barWidth,
  chartTotal,
  colourGradient,
  hexToRGB,
  stateDomain,
  stateRows,
  valueRounded,
} from './state-chart';

describe('chart by state', () => {
  it('lists the states by their ids compared as text', () => {
    const entry = { label: '', count: 1, sum: 0 };
    // JavaScript lists integer-like keys in ascending number order (2, 9, 10), so the expected
    // '10', '2', '9' appears only if stateRows() sorts them as text.
    expect(stateRows({ 2: entry, 9: entry, 10: entry }).map((row) => row.key)).toEqual(['10', '2', '9']);
    expect(stateRows({ 1: entry, 3: null as never }).map((row) => row.key)).toEqual(['1']);
  });

  it('totals the counts', () => {
    expect(chartTotal({ 1: { label: 'a', count: 9, sum: 0 }, 2: { label: 'b', count: 21, sum: 5 } })).toBe(
      30,
    );
  });

  it.each([
    // count, total, factor, width
    [9, 30, DASHBOARD_BAR_FACTOR, 27.2],
    [10, 30, DASHBOARD_BAR_FACTOR, 24.6667],
    [11, 30, DASHBOARD_BAR_FACTOR, 18.0889],
    [0, 30, DASHBOARD_BAR_FACTOR, 0],
    [9, 30, SECOND_SKIN_BAR_FACTOR, 27.5],
    [10, 30, SECOND_SKIN_BAR_FACTOR, 25],
    [11, 30, SECOND_SKIN_BAR_FACTOR, 18.3333],
    // A chart whose counts are all 0 has nothing to divide by: empty bars.
    [0, 0, DASHBOARD_BAR_FACTOR, 0],
    [5, 0, SECOND_SKIN_BAR_FACTOR, 0],
  ])('a count of %d of %d with the factor %d is %d % wide', (count, total, factor, width) => {
    // Traced for the factor 74 and a total of 30: 9 gives 9 / 30 * 74 + 5 = 27.2, 10 gives 24.6667
    // without the 5, and 11 gives 11 / 45 * 74 = 18.0889. The finite check catches the NaN or
    // Infinity of a division by 0.
    const drawn = barWidth(count, total, factor);
    expect(Number.isFinite(drawn)).toBe(true);
    expect(drawn).toBeCloseTo(width, 4);
  });

  it.each([
    ['#1a2B3c', { r: 26, g: 43, b: 60 }],
    ['#fa0', { r: 255, g: 170, b: 0 }],
    ['red', { r: 0, g: 0, b: 0 }],
    ['#12345', { r: 0, g: 0, b: 0 }],
    [false, { r: 0, g: 0, b: 0 }],
    [undefined, { r: 0, g: 0, b: 0 }],
  ])('the colour %s is %o', (colour, rgb) => {
    expect(hexToRGB(colour as string | false | undefined)).toEqual(rgb);
  });

  it.each([
    [false, 'linear-gradient(270deg, rgba(255, 170, 0, 1) 0%, rgba(255, 170, 0, 0.5) 100%)'],
    [true, 'linear-gradient(90deg, rgba(255, 170, 0, 1) 0%, rgba(255, 170, 0, 0.5) 100%)'],
  ])('right to left %s: the gradient is %s', (rtl, gradient) => {
    // '#fa0' doubles each digit to ff, aa, 00, hence 255, 170, 0; the direction changes the angle
    // alone, not the order of the opacities.
    expect(colourGradient('#fa0', rtl, { ltr: 270, rtl: 90 }, 1, 0.5)).toBe(gradient);
  });

  it.each([
    [1250.5, '1250.50'],
    [7, '7.00'],
    [null, '0.00'],
    ['12.5', '12.50'],
  ])('the sum %s reads %s', (sum, text) => {
    expect(valueRounded(sum)).toBe(text);
  });

  it('links one state, followed by the fixed range', () => {
    const range = [['create_date', '>=', '2025-01-01 00:00:00']];
    // The key is text but the condition must carry the number 7, since toEqual() tells '7' from 7.
    expect(stateDomain('7', range)).toEqual([['state_id', '=', 7], ...range]);
    expect(stateDomain('10')).toEqual([['state_id', '=', 10]]);
  });
});
