/*
 * Checks the rules that decide which addresses a card may open and how links are built from
 * configured types and record values. Apart from Angular's sanitizer, taken from the test bed, the
 * functions are plain and get their values straight from the tables.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { actionHref, hasCoordinates, hyperlinkAddress, mapAppLinks, safeCardLink } from './card-links';

describe('card links', () => {
  afterEach(() => vi.restoreAllMocks());

  // The scheme is lower-cased only for the comparison, so "TEL:" comes back as written. It must
  // start at the first character: a leading space or a bare colon leaves no scheme, and the result
  // is null.
  it.each([
    ['tel:0790000001', 'tel:0790000001'],
    ['TEL:0790000001', 'TEL:0790000001'],
    ['sms://0790000001/&body=hello', 'sms://0790000001/&body=hello'],
    ['mailto:help@parvelle.test', 'mailto:help@parvelle.test'],
    ['geo:31.95,35.91', 'geo:31.95,35.91'],
    ['https://wa.me/962790000001', 'https://wa.me/962790000001'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan#Intent;end', null],
    ['http://example.test', null],
    ['file:///etc/passwd', null],
    ['/tabs/orders', null],
    [':0790000001', null],
  ])('opens %s as %s', (url, opened) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    expect(safeCardLink(url, sanitizer)).toBe(opened);
  });

  // A false value fills in as empty text, so the link is just the scheme and its colon.
  it('builds a link cell from its type and filled value', () => {
    expect(hyperlinkAddress('tel', '0790000001')).toBe('tel:0790000001');
    expect(hyperlinkAddress('mailto', false)).toBe('mailto:');
  });

  it.each([
    [{ hyperlink_type: 'geo', field_1: '31.95', field_2: '35.91' }, 'geo:31.95,35.91'],
    [{ hyperlink_type: 'tel', field_1: '0790000001', field_2: 'ignored' }, 'tel:0790000001'],
    // No point at 0,0: a geo link without both coordinates opens nothing.
    [{ hyperlink_type: 'geo', field_1: '0', field_2: '35.91' }, ''],
    [{ hyperlink_type: 'geo', field_1: '31.95', field_2: false }, ''],
  ])('links the action button %o to %s', (button, href) => {
    expect(actionHref(button)).toBe(href);
  });

  // Zero is compared as a number, so "0.0" counts as unknown just like "0", while "north" fails
  // because it is not finite. One unknown half is enough to reject the point.
  it.each([
    ['31.95', '35.91', true],
    ['-33.86', '151.2', true],
    ['0', '35.91', false],
    ['31.95', '0.0', false],
    [false, '35.91', false],
    ['', '35.91', false],
    [null, '35.91', false],
    ['north', '35.91', false],
  ])('the point %o, %o has coordinates: %s', (latitude, longitude, known) => {
    expect(hasCoordinates(latitude, longitude)).toBe(known);
  });

  it('offers Google Maps, Waze driving directions and any map app for a point', () => {
    expect(mapAppLinks('31.95', '35.91')).toEqual({
      googleMaps: 'https://www.google.com/maps?q=loc:31.95,35.91',
      waze: 'https://waze.com/ul?ll=31.95,35.91&navigate=yes',
      geo: 'geo:31.95,35.91',
    });
  });

  // Each coordinate is encoded before the two are joined, so "&" and "=" become "%26" and "%3D"
  // while the separating comma stays literal.
  it('keeps record data from adding parameters to a map link', () => {
    expect(mapAppLinks('31.95&x=1', '35.91').waze).toBe(
      'https://waze.com/ul?ll=31.95%26x%3D1,35.91&navigate=yes',
    );
  });
});
