/*
 * Tests how the browser scanner's start fails: a camera that is busy, one whose picture will not
 * play, and a page without camera access. The media object is passed in as a function, so no real
 * camera is needed.
 */
import { CameraMedia, WebBarcodeScanner } from './barcode-scanner';

describe('WebBarcodeScanner', () => {
  const host = () => document.createElement('div');

  it('asks for the back camera at 1920 by 1080, without requiring either', async () => {
    // Refusing the stream ends start right after the request, so the constraints can be checked
    // without a playing video or a decoder.
    const media: CameraMedia = {
      getUserMedia: vi.fn(() => Promise.reject(new DOMException('busy', 'NotReadableError'))),
    };
    await expect(new WebBarcodeScanner(() => media).start(host(), () => undefined)).rejects.toThrow('busy');
    expect(media.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: expect.objectContaining({
        facingMode: { ideal: 'environment' },
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      }),
    });
  });

  it('a camera that will not play is released and leaves nothing on the page', async () => {
    const stop = vi.fn();
    // An empty list of video tracks is enough, because playback fails before the zoom step would
    // ask for one.
    const stream = { getTracks: () => [{ stop }], getVideoTracks: () => [] } as unknown as MediaStream;
    const element = host();
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('no video'));
    await expect(
      new WebBarcodeScanner(() => ({ getUserMedia: async () => stream })).start(element, () => undefined),
    ).rejects.toThrow('no video');
    expect(stop).toHaveBeenCalled();
    expect(element.children).toHaveLength(0);
    play.mockRestore();
  });

  it('a page without camera access fails at once', async () => {
    await expect(new WebBarcodeScanner(() => undefined).start(host(), () => undefined)).rejects.toThrow(
      'No camera access in this browser',
    );
  });
});
