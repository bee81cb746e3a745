/*
 * Runs LocationService with fake geolocation and settings ports, the real English texts and a
 * stubbed alert. The alert options are collected instead of shown, and a test presses a button by
 * calling its handler. The two modes are told apart by what they leave behind: position reads when
 * the location is not required, and a permission check alone when it is.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { AndroidPermissionsPort, FakeAndroidPermissions } from '../platform/android-permissions';
import { FakeGeolocation, GeolocationPort } from '../platform/geolocation';
import { LocationService } from './location.service';

/**
 * Button handlers start their work without returning a promise. Ten microtask turns carry the
 * chain from the settings through check, request and position read, since none of the fakes needs
 * a timer here.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('LocationService', () => {
  let geolocation: FakeGeolocation;
  let settings: FakeAndroidPermissions;
  let alerts: AlertOptions[];
  let dismissTop: { mock: { calls: unknown[] } };
  let service: LocationService;

  beforeEach(() => {
    geolocation = new FakeGeolocation();
    settings = new FakeAndroidPermissions();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: GeolocationPort, useValue: geolocation },
        { provide: AndroidPermissionsPort, useValue: settings },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    // The service gets its controller from the same injector after a dynamic import, so spying on
    // this instance catches its alerts too.
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
      alerts.push(options ?? {});
      return { present: async () => undefined } as HTMLIonAlertElement;
    });
    dismissTop = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    service = TestBed.inject(LocationService);
  });

  // Looks in the first alert and matches the translated text, which is why the English table is
  // loaded in the setup.
  const button = (text: string) => (alerts[0].buttons as AlertButton[]).find((b) => b.text === text)!;

  it('answers the position for a route start with the default options', async () => {
    expect(await service.locationSetup({ required: false })).toEqual({ latitude: 31.95, longitude: 35.91 });
    expect(geolocation.requests).toEqual([]);
    // One read with undefined means the position was asked for once, without options of its own.
    expect(geolocation.reads).toEqual([undefined]);
  });

  // Both permissions must be granted to skip the request; one of the two is not enough. The
  // position is read after the request without looking at its result.
  it.each([
    ['only coarse location', { location: 'denied', coarseLocation: 'granted' }],
    ['only precise location', { location: 'granted', coarseLocation: 'prompt' }],
  ] as const)('with %s granted, asks for both and reads the position all the same', async (_name, state) => {
    geolocation.state = state;
    expect(await service.locationSetup({ required: false })).toEqual({ latitude: 31.95, longitude: 35.91 });
    expect(geolocation.requests).toEqual([['coarseLocation', 'location']]);
  });

  it('answers an empty position when a coordinate is zero', async () => {
    // Latitude 0 is falsy, so the pair is rejected although longitude 35.91 is usable, and the
    // answer is {} rather than undefined, which stands for a failure.
    geolocation.position = { coords: { latitude: 0, longitude: 35.91 } };
    expect(await service.locationSetup({ required: false })).toEqual({});
  });

  it('required, only secures the permission and answers nothing', async () => {
    expect(await service.locationSetup({ required: true })).toBeUndefined();
    expect(geolocation.reads).toEqual([]);
    expect(alerts).toHaveLength(0);
  });

  it('required and refused, shows the settings alert whose cancel closes the form that needed it', async () => {
    geolocation.state = { location: 'denied', coarseLocation: 'denied' };
    await service.locationSetup({ required: true });
    expect(alerts[0]).toMatchObject({
      mode: 'ios',
      message:
        'Please enable location access<br><b>Enable location:</b><br>Turn on location (GPS) in the device settings' +
        '<br><b>Allow the app:</b><br>In the app settings, allow the app to use your location',
    });
    button('Cancel').handler!(undefined);
    // Cancel dismisses the top modal, because the form in it required the location.
    expect(dismissTop).toHaveBeenCalledTimes(1);
  });

  it('not required, cancel only closes the alert', async () => {
    // The permission is fine here; the failing read lands in the catch branch, which shows the
    // same settings alert.
    geolocation.position = new Error('Timeout expired');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.locationSetup({ required: false })).toBeUndefined();
    button('Cancel').handler!(undefined);
    expect(dismissTop).not.toHaveBeenCalled();
  });

  // Without hooks the second set-up reuses the same validations, so it checks the permission again
  // and reads no position. The second request is granted, hence two requests but still one alert.
  it('open settings leads to the app settings, then secures the permission again', async () => {
    geolocation.state = { location: 'denied', coarseLocation: 'denied' };
    await service.locationSetup({ required: true });
    geolocation.answer = { location: 'granted', coarseLocation: 'granted' };
    button('Open settings').handler!(undefined);
    await settle();
    expect(settings.detailsOpened).toBe(1);
    expect(geolocation.requests).toHaveLength(2);
    expect(alerts).toHaveLength(1);
  });

  // With hooks the set-up after the settings runs as not required, even though the first call was
  // required. That is how afterSettings gets a position instead of undefined.
  it('a caller hears the position read after the settings, and a cancel; a required field is read then', async () => {
    geolocation.state = { location: 'denied', coarseLocation: 'denied' };
    const heard: unknown[] = [];
    const hooks = {
      afterSettings: (answer: unknown) => heard.push(answer),
      cancelled: () => heard.push('cancelled'),
    };
    await service.locationSetup({ required: true }, hooks);
    geolocation.answer = { location: 'granted', coarseLocation: 'granted' };
    button('Open settings').handler!(undefined);
    await settle();
    expect(heard).toEqual([{ latitude: 31.95, longitude: 35.91 }]);
    expect(geolocation.reads).toHaveLength(1);

    // The handlers stay callable on the collected options. Cancel still goes by the original
    // validations, required: true, so it reports the cancel and closes the form as well.
    button('Cancel').handler!(undefined);
    expect(heard).toEqual([{ latitude: 31.95, longitude: 35.91 }, 'cancelled']);
    expect(dismissTop).toHaveBeenCalledTimes(1);
  });

  it('a failing permission check shows the settings alert and answers nothing', async () => {
    // The check itself throws, so neither a request nor a read follows, and the alert comes from
    // the catch branch.
    geolocation.checkError = new Error('Location services are not available');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await service.locationSetup({ required: false })).toBeUndefined();
    expect(alerts).toHaveLength(1);
  });
});
