/*
 * Follows a translation table through its sources: company server, then fallback server, then the
 * file the app ships. Each test starts a load, answers or fails the expected requests in that
 * order, and checks which tables come out. The directory build is switched on by writing to the
 * shared `environment`, which is put back after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { buildSettings, environment } from '../../environments/environment';
import { httpTesting } from '../../testing/rpc-testing';
import { ServerTranslateLoader } from './server-translate-loader';

describe('ServerTranslateLoader', () => {
  const build = { ...environment };
  const primary = `${environment.url}/tq_delivery/mobile_translation/fr.json`;
  const fallback = `${buildSettings.fallbackTranslationUrl}/tq_delivery/mobile_translation/fr.json`;
  let loader: ServerTranslateLoader;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ServerTranslateLoader] });
    loader = TestBed.inject(ServerTranslateLoader);
  });

  afterEach(() => {
    // `environment` is one object shared by the tests, and the last one changes its `db`. Without
    // this reset, a later test would read the asset file instead of asking the servers.
    Object.assign(environment, build);
    httpTesting().verify();
  });

  // `toArray` turns a stream that ends without a value into `[]`; `lastValueFrom` alone would
  // reject there. Subscribing happens at once, so the request is already waiting when the test
  // looks for it.
  const load = (lang = 'fr') => lastValueFrom(loader.getTranslation(lang).pipe(toArray()));

  it("uses the company server's table", async () => {
    const tables = load();
    httpTesting().expectOne(primary).flush({ OK: "D'accord" });
    expect(await tables).toEqual([{ OK: "D'accord" }]);
  });

  it('ends without a table on an empty body and does not ask the fallback', async () => {
    const tables = load();
    httpTesting().expectOne(primary).flush(null);
    expect(await tables).toEqual([]);
    httpTesting().expectNone(fallback);
  });

  it('turns to the fallback server when the company server is down', async () => {
    const tables = load();
    httpTesting().expectOne(primary).error(new ProgressEvent('error'));
    httpTesting().expectOne(fallback).flush({ OK: 'Oui' });
    expect(await tables).toEqual([{ OK: 'Oui' }]);
  });

  it("reads the table the app ships when both servers are down, so words are shown, not keys", async () => {
    const tables = load();
    httpTesting().expectOne(primary).flush('down', { status: 503, statusText: 'Unavailable' });
    httpTesting().expectOne(fallback).error(new ProgressEvent('error'));
    httpTesting().expectOne('/assets/i18n/fr.json').flush({ OK: "D'accord" });
    expect(await tables).toEqual([{ OK: "D'accord" }]);
  });

  // `he` passes the language check but is not among the shipped languages, so no third request is
  // made and the fallback server's error reaches the caller.
  it('fails when both servers are down for a language the app ships no table of', async () => {
    const tables = load('he');
    httpTesting().expectOne(primary.replace('fr.json', 'he.json')).error(new ProgressEvent('error'));
    httpTesting().expectOne(fallback.replace('fr.json', 'he.json')).error(new ProgressEvent('error'));
    await expect(tables).rejects.toMatchObject({ ok: false });
  });

  it.each(['../../web/database/list', 'xx', 'EN', '', 'en/../x'])(
    'asks no server for the language code %o, which is none of the app\'s',
    async (code) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await load(code)).toEqual([]);
      // The predicate matches whatever request is open, so this rules out the servers and the
      // asset files alike.
      httpTesting().expectNone(() => true);
      warn.mockRestore();
    },
  );

  it('on the directory build reads only its own asset file', async () => {
    environment.db = 'master';
    const table = firstValueFrom(loader.getTranslation('ar'));
    httpTesting().expectOne('/assets/i18n/ar.json').flush({ OK: 'حسنا' });
    expect(await table).toEqual({ OK: 'حسنا' });

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // On this build a missing file is logged and the stream ends empty. It does not fail, and no
    // server is asked instead.
    const missing = load('he');
    httpTesting().expectOne('/assets/i18n/he.json').flush('', { status: 404, statusText: 'Not Found' });
    expect(await missing).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error loading JSON file', expect.anything());
    error.mockRestore();
  });
});
