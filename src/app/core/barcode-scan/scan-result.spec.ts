/*
 * Pins the pure rules between a camera read and what the scanner answers and logs. A read first
 * has to pass the guide-line test, which compares the code's vertical centre with the middle of
 * the frame; its text then becomes a result and a log record. No state is shared, so the cases can
 * run in any order.
 */
import { isOnGuideLine, scanLogRecord, scanResultOf, scanningUserId } from './scan-result';

const row = (y: number) => [
  { x: 100, y },
  { x: 900, y },
];

describe('the guide-line rule', () => {
  // The limit is strict: row 911 is 49 rows from the middle at 960 and counts, row 910 is exactly
  // 50 away and does not.
  it.each([
    [911, true],
    [1009, true],
    [960, true],
    [910, false],
    [1010, false],
    [400, false],
  ])('in a 1920-high frame, a code centred on row %d counts: %s', (y, accepted) => {
    expect(isOnGuideLine(row(y), 1920)).toBe(accepted);
  });

  it('judges a QR Code by the midpoint between its highest and lowest point', () => {
    // The average of these three rows would be about 883, outside the band; the midpoint of 700
    // and 1250 is 975, inside it.
    const square = [
      { x: 300, y: 700 },
      { x: 700, y: 700 },
      { x: 300, y: 1250 },
    ];
    expect(isOnGuideLine(square, 1920)).toBe(true); // centre 975
    expect(
      isOnGuideLine(
        square.map((p) => ({ ...p, y: p.y + 40 })),
        1920,
      ),
    ).toBe(false); // centre 1015
  });

  // The half band scales with the height: 50 × 1080 / 1920 = 28.125 rows, and 18.75 rows at a
  // height of 720.
  it.each([
    ['landscape 1080 rows', 1080, 540 + 28, true],
    ['landscape 1080 rows', 1080, 540 + 28.2, false],
    ['720 rows', 720, 360 - 18.7, true],
    ['720 rows', 720, 360 - 18.8, false],
  ])('takes the same middle band in a frame of %s', (_name, height, y, accepted) => {
    expect(isOnGuideLine(row(y), height)).toBe(accepted);
  });

  it.each([
    ['no points', undefined, 1920],
    ['an empty point list', [], 1920],
    ['a frame of unknown height', row(0), 0],
  ])('ignores a read with %s', (_name, points, height) => {
    expect(isOnGuideLine(points, height)).toBe(false);
  });
});

describe('the scan result and its log record', () => {
  it.each([
    ['ORD-1', undefined, 'ORD-1'],
    ['ORD-1', 'SEQUENCE', { scannedValue: 'ORD-1', type: 'SEQUENCE' }],
    ['', 'SEQUENCE', false],
    ['', undefined, false],
  ])('a read of %j with type %j closes with %j', (text, type, result) => {
    expect(scanResultOf(text, type)).toEqual(result);
  });

  it('logs who scanned what, where, and the chosen type', () => {
    expect(scanLogRecord('ORD-1', 'REFERENCE', 7)).toEqual({
      scanned_by: 7,
      scanned_value: 'ORD-1',
      scanned_in: 'Mobile',
      scanned_type: 'REFERENCE',
    });
  });

  it('leaves out the type when none is chosen, and the scanner before sign-in', () => {
    expect(scanLogRecord('ORD-1', undefined, undefined)).toEqual({
      scanned_value: 'ORD-1',
      scanned_in: 'Mobile',
    });
  });

  // The id is the first element of the `user_id` pair; `false` there means no account.
  it.each([
    [[{ id: 3, user_id: [7, 'Driver'] }], 7],
    [[{ id: 3, user_id: false }], undefined],
    [[], undefined],
    [null, undefined],
  ])('takes the scanner from the stored user list %j: %j', (users, id) => {
    expect(scanningUserId(users as never)).toBe(id);
  });
});
