/*
 * Checks the three translation tables against one another and tests the scan that pulls
 * translation keys out of source text. The table tests read the JSON files directly, with the
 * English one as the reference for the key set. The scan tests hand short source snippets to
 * usedKeys, mostly through keysOf, which drops the line numbers. The tests share no changing
 * state, so their order does not matter.
 */
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { usedKeys } from '../../../scripts/translation-key-scan.mjs';

/**
 * Keeps the order and the repeats of the scan result, because the expectations compare whole
 * arrays.
 */
const keysOf = (source: string) => usedKeys(source).map(({ key }) => key);

describe('translation tables', () => {
  it('hold the same keys in every language, each with a text', () => {
    // Sorted on both sides, so the order of entries in a file is free while a missing or an extra
    // key fails.
    const keys = Object.keys(en).sort();
    expect(Object.keys(ar).sort()).toEqual(keys);
    expect(Object.keys(fr).sort()).toEqual(keys);
    for (const table of [en, ar, fr]) {
      // Trimmed first, so a text of spaces alone counts as empty.
      expect(Object.values(table).filter((text) => !text.trim())).toEqual([]);
    }
  });

  it('give the Arabic table Arabic texts', () => {
    // One Arabic character is enough: a text that mixes in a Latin word passes, one left wholly in
    // Latin letters is listed with its key.
    expect(Object.entries(ar).filter(([, text]) => !/[\u0600-\u06ff]/.test(text))).toEqual([]);
  });

  it('say "Network is connected" when the network is back', () => {
    expect(en.NETWORK_ONLINE).toBe('Network is connected');
  });
});

describe('translation key scan', () => {
  it.each([
    ['a template pipe', `<p>{{ 'QUICK_TIP' | translate }}</p>`, ['QUICK_TIP']],
    [
      'a pipe inside a bound attribute',
      `<ion-input [placeholder]="'SORT_ACCORDING_TO:' | translate">`,
      ['SORT_ACCORDING_TO:'],
    ],
    [
      'a key with a full stop',
      `{{ "UNEXPECTED_ERROR_OCCURRED." | translate }}`,
      ['UNEXPECTED_ERROR_OCCURRED.'],
    ],
    ['instant', `this.translate.instant('ERROR_COPIED')`, ['ERROR_COPIED']],
    ['get with a list', `this.translate.get(['OK', "CANCEL"])`, ['OK', 'CANCEL']],
    ['stream', `translateService.stream('NETWORK_STATUS')`, ['NETWORK_STATUS']],
    ['a marked key', `const title = tKey('ERROR_WHILE_LOGGING_IN');`, ['ERROR_WHILE_LOGGING_IN']],
    [
      'dialog options',
      `this.dialog.error({ title: 'LOGOUT_FAILED', whatToDo: "LOGIN_AGAIN", code: '1603' })`,
      ['LOGOUT_FAILED', 'LOGIN_AGAIN'],
    ],
  ])('finds keys used through %s', (_case, source, keys) => {
    // Whole arrays are compared, so extra finds fail too: in the dialog options the code '1603'
    // must stay out.
    expect(keysOf(source)).toEqual(keys);
  });

  it.each([
    ['storage reads', `this.storage.get('lang')`],
    ['HTTP paths', `this.http.get('/tq_delivery/get_client_config')`],
    ['record types and codes', `{ type: 'AUTHENTICATION', code: '1600', model: 'Corvane' }`],
    ['server texts', `{ message: 'Token invalid or expired' }`],
    ['keys computed at run time', `this.translate.instant(record.message)`],
  ])('takes no key from %s', (_case, source) => {
    // The snippets hold quoted literals and even get calls, so neither a quote nor the method name
    // alone may count as a use.
    expect(keysOf(source)).toEqual([]);
  });

  it('tells the line of each use', () => {
    expect(usedKeys(`a\nb\n{{ 'OK' | translate }}`)).toEqual([{ key: 'OK', line: 3 }]);
  });
});
