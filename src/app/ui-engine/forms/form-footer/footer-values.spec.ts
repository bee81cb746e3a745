/*
 * Pins down how footer values become text and icons: rounding, the icon table, and which records
 * get a tile in which form.
 */
import { FormInputRecord } from '../form-definition';
import { checkIfNumberAndRound, checkInIconMap, footerTiles } from './footer-values';

describe('footer values', () => {
  // `Number.EPSILON` decides the 1.005 row: 1.005 * 100 falls just below 100.5 and would round
  // down to 1. "7.456 JOD" gives 7.46 because `parseFloat` stops at the space.
  it.each([
    [12.345, 12.35],
    [2.5, 2.5],
    [1.005, 1.01],
    ['7.456 JOD', 7.46],
    ['not a number', 'not a number'],
  ])('%j shows as %j', (value, shown) => {
    expect(checkIfNumberAndRound(value)).toBe(shown);
  });

  it('knows the icons of its table and no others', () => {
    expect(checkInIconMap('deliveryCost')).toEqual({ exist: true, path: '/assets/icon/delivery_cost.svg' });
    expect(checkInIconMap('cash-outline')).toEqual({ exist: false });
  });

  // The `cost` record has no value and shows "0" as a float, while `note` shows empty text as a
  // char; the invisible record and the button yield no tile.
  it('draws a tile per visible footer field, with 0 for an empty number and nothing for empty text', () => {
    const inputs: FormInputRecord[] = [
      { field: { id: 1, name: 'cost', ttype: 'float' }, position: 'inside_footer', field_icon: 'deliveryCost' },
      { field: { id: 2, name: 'note', ttype: 'char' }, position: 'inside_footer', field_icon: 'cash-outline' },
      { field: { id: 3, name: 'total', ttype: 'float' }, position: 'inside_footer', value: '12.345' },
      { field: { id: 4, name: 'hidden', ttype: 'float' }, position: 'inside_footer', invisible: true },
      { is_button: true, position: 'in_footer' },
    ];
    expect(footerTiles(inputs).map((tile) => [tile.icon, tile.text])).toEqual([
      ['/assets/icon/delivery_cost.svg', '0'],
      ['svg/cash-outline.svg', ''],
      [undefined, '12.35'],
    ]);
  });
});
