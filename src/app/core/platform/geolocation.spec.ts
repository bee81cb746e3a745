/*
 * Tests the geolocation wrapper against a made-up plugin, with the choice between phone and
 * browser passed in as a function. On a phone, a request hands the wanted permissions to the
 * plugin; in a browser it reads the position instead and answers the state checked afterwards.
 * Position reads pass options, results and failures through, except that switched-off location
 * services get an error of their own.
 */
import { DeviceGeolocation, GeolocationPlugin, LOCATION_SERVICES_OFF } from './geolocation';

describe('DeviceGeolocation', () => {
  const position = { timestamp: 1, coords: { latitude: 31.95, longitude: 35.91, accuracy: 5 } };

  // The defaults grant both permissions and answer the fixed position. Overrides are spread last,
  // so a test replaces just the calls it cares about.
  function plugin(overrides: Partial<GeolocationPlugin> = {}): GeolocationPlugin {
    return {
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' }) as const),
      requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' }) as const),
      getCurrentPosition: vi.fn(async () => position as never),
      ...overrides,
    };
  }

  it('asks a phone for the listed permissions, or for its default set', async () => {
    const geo = plugin();
    const device = new DeviceGeolocation(geo, () => true);
    await device.request(['coarseLocation', 'location']);
    await device.request();
    expect(geo.requestPermissions).toHaveBeenNthCalledWith(1, {
      permissions: ['coarseLocation', 'location'],
    });
    // Without a list the plugin must get undefined, not an object with an empty list, so that its
    // own default applies.
    expect(geo.requestPermissions).toHaveBeenNthCalledWith(2, undefined);
  });

  it('in a browser, asks by reading the position once and answers the state that leaves', async () => {
    // The failed read must not make the request reject: the "denied" answer comes from the
    // permission check.
    const geo = plugin({
      getCurrentPosition: vi.fn(() => Promise.reject(new Error('User denied Geolocation'))),
      checkPermissions: vi.fn(async () => ({ location: 'denied', coarseLocation: 'denied' }) as const),
    });
    const state = await new DeviceGeolocation(geo, () => false).request(['location']);
    expect(state.location).toBe('denied');
    expect(geo.requestPermissions).not.toHaveBeenCalled();
  });

  it('passes the position options through', async () => {
    const geo = plugin();
    const options = { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true };
    expect(await new DeviceGeolocation(geo, () => true).currentPosition(options)).toBe(position);
    expect(geo.getCurrentPosition).toHaveBeenCalledWith(options);
  });

  // Either sign is enough alone: the first case pairs the code with an unrelated message, the
  // second has the message and no code.
  it.each([
    ['the plugin code', Object.assign(new Error('whatever'), { code: 'OS-PLUG-GLOC-0007' })],
    ['the plugin message', new Error('Location services are not enabled.')],
  ])('names location switched off by %s', async (_name, failure) => {
    const device = new DeviceGeolocation(
      plugin({ getCurrentPosition: () => Promise.reject(failure) }),
      () => true,
    );
    await expect(device.currentPosition()).rejects.toThrow(LOCATION_SERVICES_OFF);
  });

  it('passes other failures on as they are', async () => {
    const failure = new Error('Could not obtain location in time.');
    const device = new DeviceGeolocation(
      plugin({ getCurrentPosition: () => Promise.reject(failure) }),
      () => true,
    );
    // This demands the very same error object, so wrapping or copying it would fail the test.
    await expect(device.currentPosition()).rejects.toBe(failure);
  });
});
