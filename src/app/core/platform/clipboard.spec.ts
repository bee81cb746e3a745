import { TestBed } from '@angular/core/testing';
import { ClipboardPort, DeviceClipboard } from './clipboard';

describe('DeviceClipboard in the browser', () => {
  // Defined on navigator itself, this hides the getter of its prototype. It must be configurable,
  // or the next test could not define it again and the clean-up could not delete it.
  const setBrowserClipboard = (clipboard: Partial<Clipboard> | undefined) =>
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });

  afterEach(() => Reflect.deleteProperty(navigator, 'clipboard'));

  it('is what the app gets by default', () => {
    expect(TestBed.inject(ClipboardPort)).toBeInstanceOf(DeviceClipboard);
  });

  it('writes the text through the browser clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    setBrowserClipboard({ writeText });
    await new DeviceClipboard().write('1205 | | Locked');
    expect(writeText).toHaveBeenCalledWith('1205 | | Locked');
  });

  it('rejects when the browser refuses', async () => {
    setBrowserClipboard({ writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) });
    await expect(new DeviceClipboard().write('x')).rejects.toThrow('Denied');
  });

  it('rejects where the page may not use the clipboard at all', async () => {
    setBrowserClipboard(undefined);
    await expect(new DeviceClipboard().write('x')).rejects.toThrow('Clipboard not available');
  });
});
