/*
 * Opens the map page in a modal with fake maps, device position and device info, then checks
 * markers, searches and the data the modal closes with. The picker suite goes through one `open`
 * helper, which fills the store, presents the modal and waits until the page has started. The
 * route suite has its own setup, because planning also needs the RPC, status and URL services. The
 * last suite checks the distance function by itself.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { textOf } from '../../../testing/card-testing';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceInfoPort, FakeDeviceInfo } from '../../core/platform/device-info';
import { UrlOpener } from '../../core/platform/url-opener';
import { StatusActionService } from '../../ui-engine/cards/status-action.service';
import { MapsLoader } from '../../core/platform/maps';
import { FakeMaps, FakeMapsLoader } from '../../core/platform/maps-double';
import { LoadHttpSuccess } from '../../store/client-configuration/client-configuration.actions';
import { clientConfigurationReducer } from '../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../store/client-configuration/client-configuration.selectors';
import { DevicePoint, DevicePosition, FakeDevicePosition } from './device-position';
import {
  ANDROID_MAPS_KEY,
  IOS_MAPS_KEY,
  LocationPickResult,
  LocationSelectorComponent,
  SEARCH_DEBOUNCE_MS,
  calculateDistance,
} from './location-selector.component';

const AMMAN: DevicePoint = { latitude: 31.9539, longitude: 35.9106 };
/**
 * A zero-delay timer lets the promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LocationSelectorComponent', () => {
  let opened: HTMLIonModalElement | undefined;
  let fake: FakeMaps;
  let loader: FakeMapsLoader;

  afterEach(() => {
    // The modal element outlives the test unless it is removed, and real timers are restored here
    // so that a failed search test cannot leave fake ones to the next.
    opened?.remove();
    opened = undefined;
    vi.useRealTimers();
  });

  interface Setup {
    point?: DevicePoint | null;
    props?: Record<string, unknown>;
    maps?: boolean;
    keys?: { key: string; text: string }[];
    platform?: string;
  }

  // Defaults replace undefined but not null, so `point: null` really means a device without a
  // position.
  async function open({
    point = AMMAN,
    props = {},
    maps = true,
    keys = [
      { key: ANDROID_MAPS_KEY, text: 'android key' },
      { key: IOS_MAPS_KEY, text: 'ios key' },
    ],
    platform = 'android',
  }: Setup = {}) {
    fake = new FakeMaps();
    // A loader built with null plays the case in which the maps script does not load.
    loader = new FakeMapsLoader(maps ? fake : null);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideStore(),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        { provide: DevicePosition, useValue: new FakeDevicePosition(point) },
        { provide: MapsLoader, useValue: loader },
        {
          provide: DeviceInfoPort,
          useValue: new FakeDeviceInfo({ platform, manufacturer: 'x', osVersion: '1' }),
        },
      ],
    });
    // The keys must be in the store before the modal is created, because the component reads them
    // once while starting and does not watch for later ones.
    TestBed.inject(Store).dispatch(
      LoadHttpSuccess({ payload: keys.map((entry, i) => ({ id: i + 1, ...entry }) as never) }),
    );
    TestBed.inject(TranslateService).setTranslation('en', {
      CURRENT_LOCATION: 'Your current position',
      MAP_UNAVAILABLE: 'The map is unavailable',
      SUBMIT: 'Submit',
    });
    TestBed.inject(TranslateService).use('en');
    const modal = await TestBed.inject(ModalController).create({
      component: LocationSelectorComponent,
      componentProps: props,
    });
    opened = modal;
    await modal.present();
    // Startup passes through several awaits and one render. Each round lets pending promises run
    // and then renders, so five rounds carry it through to a settled page.
    for (let i = 0; i < 5; i++) {
      await settle();
      TestBed.tick();
    }
    // The dismissal promise is taken before any button is pressed, so closing cannot be missed.
    const closed = modal.onDidDismiss<LocationPickResult | null>();
    const button = (name: string) => modal.querySelector<HTMLIonButtonElement>(`ion-button.${name}`)!;
    const submit = async () => {
      button('submit').click();
      return (await closed).data;
    };
    return { modal, closed, button, submit };
  }

  describe('with the maps service', () => {
    it('loads the script with the platform key and the language, and centres on the device', async () => {
      await open({ platform: 'ios' });
      // A single entry also proves that the script was requested just once, with the iOS key
      // chosen over the Android one.
      expect(loader.loads).toEqual([{ key: 'ios key', language: 'en' }]);
      expect(fake.maps[0].options).toMatchObject({ gestureHandling: 'greedy', mapTypeControl: false });
      expect(fake.shownMarkers().map((m) => m.at())).toEqual([[AMMAN.latitude, AMMAN.longitude]]);
      // The nesting reads as one fit call, holding one point, given as latitude and longitude.
      expect(fake.maps[0].fittedPoints()).toEqual([[[AMMAN.latitude, AMMAN.longitude]]]);
    });

    it('given coordinates it centres there, and SUBMIT without a tap returns them with the address', async () => {
      const { submit } = await open({ props: { latitude: 32.5, longitude: 35.8 } });
      expect(fake.shownMarkers().map((m) => m.at())).toEqual([[32.5, 35.8]]);
      expect(await submit()).toEqual({
        latitude: 32.5,
        longitude: 35.8,
        formattedAddress: 'Rainbow Street, Amman',
      });
      // The address was looked up for the opener's point, not for the device position that was
      // also available.
      expect(fake.geocoded).toEqual([{ lat: 32.5, lng: 35.8 }]);
    });

    it('empty starting coordinates fall back to the device position', async () => {
      // Empty strings are not finite numbers, so the starting point is dropped and the device
      // position takes its place.
      await open({ props: { latitude: '', longitude: '' } });
      expect(fake.shownMarkers().map((m) => m.at())).toEqual([[AMMAN.latitude, AMMAN.longitude]]);
    });

    it('each tap replaces the one marker, and SUBMIT returns the last tapped point', async () => {
      const { submit } = await open();
      fake.maps[0].tap(31.1, 35.1);
      fake.maps[0].tap(31.2, 35.2);
      // A click event without a position must change nothing, so the marker stays where the second
      // tap put it.
      fake.maps[0].fire('click', { latLng: null });
      // One shown marker means that both the opening one on the device position and the first
      // tap's were taken off the map.
      expect(fake.shownMarkers().map((m) => m.at())).toEqual([[31.2, 35.2]]);
      expect(await submit()).toMatchObject({ latitude: 31.2, longitude: 35.2 });
    });

    // The two rows take different branches: a status other than OK, and an OK status with an empty
    // list. Both must end in an empty address.
    it.each([
      ['a failed lookup', { results: null, status: 'ZERO_RESULTS' }],
      ['no result', { results: [], status: 'OK' }],
    ])('%s still returns the coordinates, without an address', async (_, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { submit } = await open();
      // Can be set after opening because the address is not looked up until SUBMIT.
      fake.geocodeAnswer = answer;
      expect(await submit()).toEqual({ ...AMMAN, formattedAddress: '' });
    });

    it('without a device position taps still set the point to submit', async () => {
      const { submit, button } = await open({ point: null });
      expect(button('submit').disabled).toBe(true);
      fake.maps[0].tap(31.3, 35.3);
      // The tap changes a signal; the button's disabled state follows at the next render, which
      // this forces.
      TestBed.tick();
      expect(button('submit').disabled).toBe(false);
      expect(await submit()).toMatchObject({ latitude: 31.3, longitude: 35.3 });
    });

    it('the close button dismisses with null and the role "cancel"', async () => {
      const { closed, button } = await open();
      button('close').click();
      const { data, role } = await closed;
      // The role lets the opener tell a cancelled pick from a submitted one.
      expect([data, role]).toEqual([null, 'cancel']);
    });

    it('searches the text 1500 ms after the last change, and a found place moves the map', async () => {
      const { modal } = await open();
      // Fake timers start after opening, since `open` itself waits on real ones.
      vi.useFakeTimers();
      const bar = modal.querySelector('ion-searchbar')!;
      const hidden = modal.querySelector<HTMLInputElement>('#pac-input')!;
      const type = (value: string) => bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      // The first text is typed at 0 ms and the second at 1000 ms, which restarts the wait.
      // Nothing may fire up to 2499 ms; at 2500 ms the later text alone is searched.
      type('Rain');
      vi.advanceTimersByTime(1000);
      type('Rainbow');
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
      expect(fake.triggered).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(hidden.value).toBe('Rainbow');
      expect(fake.triggered).toEqual([{ target: hidden, event: 'focus', args: [{ keyCode: 13 }] }]);
      // A search that finds no place keeps the count at one, which is the fit made on opening; the
      // found place below adds the second.
      fake.searchBoxes[0].find();
      expect(fake.maps[0].fitted).toHaveLength(1);
      fake.searchBoxes[0].find([31.95, 35.92]);
      expect(fake.maps[0].fittedPoints().at(-1)).toEqual([[31.95, 35.92]]);
    });

    it('a search string given by the opener goes into the search bar and waits for the debounce', async () => {
      const { modal } = await open({ props: { searchString: 'Abdali' } });
      expect(modal.querySelector('ion-searchbar')!.value).toBe('Abdali');
      // The search bar is filled immediately, while the search itself is still waiting, as the
      // test ends well before 1500 ms.
      expect(fake.triggered).toEqual([]);
    });
  });

  describe('without the maps service', () => {
    // The first row has a key but gets no maps; the second has no key, so loading is not even
    // tried. Both must end in the same fallback page.
    it.each([
      ['the script cannot load', { maps: false }],
      ['there is no maps key', { keys: [] }],
    ])('when %s it says so and still submits the device position', async (_, setup: Setup) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { modal, submit } = await open(setup);
      expect(textOf(modal.querySelector('.unavailable .message'))).toBe('The map is unavailable');
      // The shown text is padded to six decimals, so 31.9539 appears as 31.953900, while the
      // submitted value keeps its original number.
      expect(textOf(modal.querySelector('.position .coordinates'))).toBe('31.953900, 35.910600');
      // Without the maps service no address lookup is possible, so the address is empty from the
      // start.
      expect(await submit()).toEqual({ ...AMMAN, formattedAddress: '' });
    });

    it('without a position SUBMIT is disabled and closing still works', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { closed, button } = await open({ maps: false, point: null });
      expect(button('submit').disabled).toBe(true);
      button('close').click();
      expect((await closed).role).toBe('cancel');
    });
  });
});

describe('LocationSelectorComponent as the route map', () => {
  let opened: HTMLIonModalElement | undefined;
  afterEach(() => {
    opened?.remove();
    opened = undefined;
  });

  it('given orders it plans the route from the device position, with the route buttons and no SUBMIT', async () => {
    const fake = new FakeMaps();
    // createRecord answers with a successful result carrying one id, so planning can carry on; the
    // other calls are bare mocks that return undefined.
    const rpc = {
      createRecord: vi.fn(async () => ({
        ok: true,
        body: { result: { success: true, result: [{ id: 3 }] } },
      })),
      updateRecord: vi.fn(),
      searchRead: vi.fn(),
      call: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideStore(),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        { provide: DevicePosition, useValue: new FakeDevicePosition(AMMAN) },
        { provide: MapsLoader, useValue: new FakeMapsLoader(fake) },
        {
          provide: DeviceInfoPort,
          useValue: new FakeDeviceInfo({ platform: 'android', manufacturer: 'x', osVersion: '1' }),
        },
        { provide: OdooRpcService, useValue: rpc },
        { provide: StatusActionService, useValue: {} },
        { provide: UrlOpener, useValue: { open: vi.fn() } },
      ],
    });
    TestBed.inject(Store).dispatch(
      LoadHttpSuccess({ payload: [{ id: 1, key: ANDROID_MAPS_KEY, text: 'k' }] as never }),
    );
    // The third order has false in place of coordinates, which makes it the one without a location
    // and holds the planning back.
    const orders = [
      { id: 1, sequence: 'PX-1', latitude: 31.96, longitude: 35.91 },
      { id: 2, sequence: 'PX-2', latitude: 31.99, longitude: 35.91 },
      { id: 3, sequence: 'PX-3', latitude: false, longitude: false },
    ];
    const modal = await TestBed.inject(ModalController).create({
      component: LocationSelectorComponent,
      componentProps: { route: false, orders, userInfo: [], showSubmit: false },
    });
    opened = modal;
    await modal.present();
    for (let i = 0; i < 8; i++) {
      await settle();
      TestBed.tick();
    }
    // One order has no coordinates: the map waits for it to be placed or ignored before it plans.
    expect(fake.directionsRequests).toHaveLength(0);
    // SUBMIT is missing because the opener passed `showSubmit: false`, not because there is no
    // point to submit.
    expect(modal.querySelector('ion-button.submit')).toBeNull();
    expect(modal.querySelector('ion-button.google-maps')).not.toBeNull();
    modal.querySelector<HTMLIonButtonElement>('ion-button.no-location-toggle')!.click();
    TestBed.tick();
    expect(textOf(modal.querySelector('.no-location-order b'))).toBe('PX-3');
    // Ignoring PX-3 settles the last order without a location, and that is what releases the
    // planning expected below.
    modal.querySelector<HTMLIonButtonElement>('ion-button.ignore-all')!.click();
    for (let i = 0; i < 5; i++) {
      await settle();
      TestBed.tick();
    }
    // Exactly one directions request and one created record show that the route was planned once,
    // after the ignore and not before.
    expect(fake.directionsRequests).toHaveLength(1);
    expect(rpc.createRecord).toHaveBeenCalledTimes(1);
    expect(modal.querySelector('ion-button.edit-route')).not.toBeNull();
  });
});

describe('calculateDistance', () => {
  it.each([
    [AMMAN, AMMAN, 0],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.195],
    [AMMAN, { latitude: 31.7683, longitude: 35.2137 }, 68.9],
  ])('from %o to %o is about %d km', (from, to, km) => {
    // With zero decimals the check accepts a difference below 0.5 km, so the expected values can
    // be rounded.
    expect(calculateDistance(from, to)).toBeCloseTo(km, 0);
  });
});
