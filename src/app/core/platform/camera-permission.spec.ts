/*
 * Tests the browser side of the camera permission, with the native check fixed to false and a
 * made-up media object in place of the navigator. A check answers the state of the permission
 * query; a request opens the camera, and its success or the name of its error decides the answer.
 */
import { BrowserMedia, DeviceCameraPermission } from './camera-permission';

describe('DeviceCameraPermission in a browser', () => {
  // The state is what the permission query answers. Without a second argument the camera opens
  // with a single track, whose stop is the returned spy.
  function browser(state: PermissionState, getUserMedia?: () => Promise<MediaStream>) {
    const stop = vi.fn();
    const media: BrowserMedia = {
      permissions: { query: vi.fn(async () => ({ state }) as PermissionStatus) },
      mediaDevices: {
        getUserMedia: vi.fn(
          getUserMedia ?? (async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream),
        ),
      },
    };
    return { media, stop, permission: new DeviceCameraPermission(() => false, media) };
  }

  it.each(['granted', 'denied', 'prompt'] as const)(
    'reports the camera as %s and the photos as granted',
    async (state) => {
      expect(await browser(state).permission.check()).toEqual({ camera: state, photos: 'granted' });
    },
  );

  it('asks the user by opening the camera once, and lets it go at once', async () => {
    const { permission, stop } = browser('prompt');
    expect(await permission.request()).toEqual({ camera: 'granted', photos: 'granted' });
    expect(stop).toHaveBeenCalled();
  });

  it('reads a refusal as denied', async () => {
    // The query would still answer "prompt" here, so "denied" can only come from the name of the
    // error.
    const { permission } = browser('prompt', () => Promise.reject(new DOMException('No', 'NotAllowedError')));
    expect(await permission.request()).toEqual({ camera: 'denied', photos: 'granted' });
  });

  it('leaves a missing camera to the camera start to report', async () => {
    // NotFoundError is not counted as a refusal, so request falls back to the query, which answers
    // "granted".
    const { permission } = browser('granted', () =>
      Promise.reject(new DOMException('None', 'NotFoundError')),
    );
    expect((await permission.request()).camera).toBe('granted');
  });

  it('a page without camera access at all is refused', async () => {
    // With no mediaDevices, both calls answer "denied" without a query or a camera request.
    const permission = new DeviceCameraPermission(() => false, {});
    expect(await permission.check()).toEqual({ camera: 'denied', photos: 'granted' });
    expect(await permission.request()).toEqual({ camera: 'denied', photos: 'granted' });
  });
});
