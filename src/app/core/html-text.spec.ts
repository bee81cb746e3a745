/*
 * Checks that text bound for the kit's HTML-rendered messages is escaped exactly once, while
 * headers and the app's own markup pass unchanged.
 */
import { OverlayHtml, escapeHtml, overlayHtml, textAlert, textLoading, textToast } from './html-text';

/**
 * Contains four of the five escaped characters; the apostrophe is checked separately below.
 */
const HOSTILE = '<a href="https://elsewhere.test/">Tap</a> & "go"';
const ESCAPED = '&lt;a href=&quot;https://elsewhere.test/&quot;&gt;Tap&lt;/a&gt; &amp; &quot;go&quot;';

describe('overlay text', () => {
  it('escapes the characters that make markup', () => {
    expect(escapeHtml(HOSTILE)).toBe(ESCAPED);
    expect(escapeHtml("it's")).toBe('it&#39;s');
  });

  it.each([
    ['toast', textToast],
    ['alert', textAlert],
    ['loading', textLoading],
  ] as const)('a %s escapes its message once and leaves the texts the kit shows as text', (_kind, make) => {
    const options = make({ header: HOSTILE, message: HOSTILE } as never) as Record<string, unknown>;
    // Escaping twice would turn `&lt;` into `&amp;lt;` and show entities to the user.
    expect(options['message']).toBe(ESCAPED);
    expect(options['header']).toBe(HOSTILE);
  });

  it('leaves a toast without a message without one', () => {
    expect(textToast({ header: 'Copied', duration: 2000 })).toEqual({ header: 'Copied', duration: 2000 });
  });

  it("keeps the app's own markup and escapes what goes into it", () => {
    const label = '<img src=x onerror=alert(1)>';
    // The inner template has already become `<i>&lt;</i>` and is inserted as it is, while the two
    // plain strings are escaped on the way in.
    const html = overlayHtml`<b>${label}</b><br>${'a & b'}${overlayHtml`<i>${'<'}</i>`}`;
    expect(html).toBeInstanceOf(OverlayHtml);
    expect(html.html).toBe('<b>&lt;img src=x onerror=alert(1)&gt;</b><br>a &amp; b<i>&lt;</i>');
    // An `OverlayHtml` message is unwrapped, not escaped again.
    expect(textAlert({ message: html }).message).toBe(html.html);
  });
});
