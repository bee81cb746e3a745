/*
 * Checks the dashboard's text helpers against tables of input and expected result, with no Angular
 * test bed.
 */
import { blockDomain, digitsFormat, formatFigure } from './dashboard-block';

describe('dashboard figures', () => {
  // The "1.0-0" rows pin rounding of halves away from zero, so 2.5 gives 3 and -2.5 gives -3.
  it.each([
    [1250.5, undefined, '1,250.50'],
    [7, undefined, '7.00'],
    [0, undefined, '0.00'],
    [1234567.891, '1.3-3', '1,234,567.891'],
    [2.5, '1.0-0', '3'],
    [-2.5, '1.0-0', '-3'],
    [0.125, '1.2-2', '0.13'],
    [12, 'not a format', '12.00'],
  ])('%d in the format %s is written %s', (value, digits, text) => {
    expect(formatFigure(value, digits)).toBe(text);
  });

  it.each([
    [3, '1.3-3'],
    ['0', '1.0-0'],
  ])('a decimals setting of %s gives %s', (decimals, digits) => expect(digitsFormat(decimals)).toBe(digits));

  // Unreadable text gives null, which keeps it apart from a block without a domain, whose empty
  // list means no restriction.
  it.each([
    ['no domain', undefined, []],
    ['an empty text', '', []],
    ['a JSON list', '[["state", "=", "delivered"]]', [['state', '=', 'delivered']]],
    ['broken JSON', '[["state", "=",', null],
    ['JSON that is not a list', '{"state": "delivered"}', null],
  ])("a block with %s has the domain %j", (_name, domain, parsed) => {
    expect(blockDomain({ domain: domain as string | undefined })).toEqual(parsed);
  });
});
