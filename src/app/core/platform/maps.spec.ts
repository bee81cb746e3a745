/*
 * Tests the script loader on the test page's own document, where load and error events are
 * dispatched by hand. Every test starts without a script tag or a global namespace.
 */
import { ScriptMapsLoader, mapsScriptUrl } from './maps';

describe('ScriptMapsLoader', () => {
  afterEach(() => {
    document.head.querySelectorAll('script').forEach((script) => script.remove());
    // The loader answers from this global first, so one left behind would keep the next test from
    // adding a script.
    delete (window as { google?: unknown }).google;
  });

  const scripts = () => [...document.head.querySelectorAll('script')];

  it('encodes the key and the language into the script address', () => {
    expect(mapsScriptUrl('https://maps.test', 'a&b=c d', 'ar')).toBe(
      'https://maps.test/maps/api/js?v=beta&key=a%26b%3Dc+d&language=ar&libraries=geometry%2Cmarker%2Cmaps%2Cvisualization%2Cplaces%2Croutes',
    );
  });

  it('adds the script once and answers when it has loaded', async () => {
    const loader = new ScriptMapsLoader(document, 'https://maps.test');
    const first = loader.load('k', 'en');
    const second = loader.load('k', 'en');
    expect(scripts()).toHaveLength(1);
    const maps = { Map: class {} };
    // Set before the load event, since the loader looks for the namespace when that event arrives.
    (window as { google?: unknown }).google = { maps };
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(maps);
    await expect(second).resolves.toBe(maps);
    // This call is answered from the global namespace, hence still one script.
    await expect(loader.load('k', 'en')).resolves.toBe(maps);
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    ['fails to load', 'error'],
    ['loads without the namespace', 'load'],
  ])('rejects when the script %s, and tries again on the next call', async (_, event) => {
    const loader = new ScriptMapsLoader(document, 'https://maps.test');
    const first = loader.load('k', 'en');
    scripts()[0].dispatchEvent(new Event(event));
    await expect(first).rejects.toThrow();
    void loader.load('k', 'en').catch(() => undefined);
    // The failed tag is removed after `error`, leaving one script, but stays after `load`, leaving
    // two.
    expect(scripts().length).toBeGreaterThanOrEqual(1);
    expect(scripts().at(-1)!.src).toContain('key=k');
  });
});
