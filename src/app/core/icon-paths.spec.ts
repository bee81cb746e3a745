/*
 * Checks the fixed icon table against the image files on disk and the lookup by name. Paths are
 * resolved as `src/...`, so the tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { IconPaths, iconPathOf } from './icon-paths';

describe('IconPaths', () => {
  it('holds 81 icons, each an SVG image of the app', () => {
    const paths = Object.values(IconPaths);
    // Counts keys, not distinct files, so adding or dropping a table entry means changing this
    // number too.
    expect(paths).toHaveLength(81);
    for (const path of paths) {
      // Two folders are allowed, and the same file name can stand in both: `moneyNew.svg` is under
      // `icons` for `moneyNew` and under `icon` for `moneyNewCollection`.
      expect(path).toMatch(/^\/assets\/icons?\/[^/]+\.svg$/);
      expect(existsSync(`src${path}`), path).toBe(true);
      expect(readFileSync(`src${path}`, 'utf8')).toMatch(
        /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/,
      );
    }
  });

  it.each([
    ['calender', '/assets/icon/calender.svg'],
    ['cahsWithDriversIcon', '/assets/icon/cash_with_drivers_icon.svg'],
    ['fullAddress', '/assets/icons/FullAdreess.svg'],
    ['moneyNew', '/assets/icons/moneyNew.svg'],
    ['moneyNewCollection', '/assets/icon/moneyNew.svg'],
    ['QR', '/assets/icon/QR.svg'],
    ['reload_new_design', '/assets/icon/reload_new_design.svg'],
    ['attachment_first', '/assets/icon/attachment.svg'],
    ['sandrelDelivery', '/assets/icon/sandrel-delivery-fee.svg'],
    ['version', '/assets/icon/versions_icon.svg'],
  ])('names the image of %s exactly', (key, path) => {
    expect(iconPathOf(key)).toBe(path);
  });

  // Names like "constructor" would be found on an ordinary object through its prototype; here they
  // must miss like any unknown name.
  it.each([['call-outline'], ['constructor'], ['toString'], ['__proto__'], [''], [null], [undefined]])(
    'has no image for %j, which is shown as a stock icon',
    (name) => {
      expect(iconPathOf(name)).toBeUndefined();
    },
  );

  it('has the message dialog pictures', () => {
    for (const name of ['error_icon', 'warning_icon', 'success_icon', 'what_to_do_icon']) {
      expect(existsSync(`src/assets/icon/${name}.svg`), name).toBe(true);
    }
  });
});
