/*
 * Runs UserLocationService with a fake position source, fake settings, collected toasts and
 * alerts, and a test HTTP backend. updateLocation reads the position and writes it to the user
 * record, so its tests start the call, let the request go out, answer it and then await the
 * result. checkLocationUpdateStatus hands the position back without a write and can be awaited
 * directly. Results carry translation keys, while toasts carry the translated English text.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions, ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import {
  envelopeOf,
  httpTesting,
  provideRpcTesting,
  replyError,
  replyResult,
} from '../../../testing/rpc-testing';
import { LazyToastController } from '../lazy-overlays';
import { AndroidPermissionsPort, FakeAndroidPermissions } from '../platform/android-permissions';
import { FakeGeolocation, GeolocationPort, LOCATION_SERVICES_OFF } from '../platform/geolocation';
import { UserLocationService } from './user-location.service';

/**
 * The microtask turns let the promise steps run, and the timer then gives way to work that waits
 * for a later task. Tests call it before looking for a request and before checking toasts.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('UserLocationService', () => {
  let geolocation: FakeGeolocation;
  let settings: FakeAndroidPermissions;
  let toasts: ToastOptions[];
  let alerts: AlertOptions[];
  let service: UserLocationService;

  beforeEach(() => {
    geolocation = new FakeGeolocation();
    settings = new FakeAndroidPermissions();
    toasts = [];
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRpcTesting(),
        { provide: GeolocationPort, useValue: geolocation },
        { provide: AndroidPermissionsPort, useValue: settings },
        {
          provide: LazyToastController,
          useValue: {
            // Stands in for the lazy controller, so no toast component is fetched; present must
            // exist because a created toast is presented.
            create: async (options: ToastOptions) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
      alerts.push(options ?? {});
      return { present: async () => undefined } as HTMLIonAlertElement;
    });
    service = TestBed.inject(UserLocationService);
  });

  const toastTexts = () => toasts.map((toast) => toast.message);
  // match() also takes the requests it finds out of the open list, so a second call does not
  // return them again. Keep the result when a request is to be both checked and answered.
  const locationWrites = () => httpTesting().match((request) => request.url.endsWith('/api/update_records'));
  // The non-null mark hides a missing button: a wrong text shows up as an error on `.handler`, not
  // as a failed expectation.
  const button = (alert: AlertOptions, text: string) =>
    (alert.buttons as AlertButton[]).find((candidate) => candidate.text === text)!;

  describe('updateLocation', () => {
    it('writes the position on the user record and says so', async () => {
      // Not awaited yet: the promise stays open until the write is answered, so awaiting it here
      // would hang the test.
      const result = service.updateLocation(1);
      await settle();
      const [write] = locationWrites();
      expect(envelopeOf(write).params).toMatchObject({
        model: 'tq_delivery.user',
        ids: [1],
        values: { longitude: 35.91, latitude: 31.95 },
      });
      // Times are in milliseconds: a position up to 3 seconds old will do, and a new one may take
      // up to 10 seconds.
      expect(geolocation.reads).toEqual([{ maximumAge: 3000, timeout: 10000, enableHighAccuracy: true }]);
      replyResult(write, { success: true, result: true });

      expect(await result).toEqual({ success: true, message: 'LOCATION_UPDATED_SUCCESSFULLY' });
      // Toasts are checked after another turn, so the test does not depend on the answer waiting
      // for them.
      await settle();
      expect(toastTexts()).toEqual(['Getting your current location…', 'Location updated successfully']);
      expect(toasts[1]).toMatchObject({
        header: 'Update location',
        duration: 3000,
        position: 'top',
        mode: 'ios',
      });
    });

    // An error reply and a normal reply with success false must look the same to the caller. Both
    // differ from a request that breaks off, which has its own message key.
    it.each([
      ['a refused reply', (write: Parameters<typeof replyResult>[0]) => replyError(write, 'Access denied')],
      [
        'a reply without success',
        (write: Parameters<typeof replyResult>[0]) => replyResult(write, { success: false }),
      ],
    ])('after %s, says the location was not updated', async (_name, answer) => {
      const result = service.updateLocation(1);
      await settle();
      answer(locationWrites()[0]);
      expect(await result).toEqual({ success: false, message: 'ERROR_UPDATING_LOCATION' });
      await settle();
      expect(toastTexts()).toContain('The location could not be updated');
    });

    // Each coordinate is zeroed on its own, since one zero is enough to count the position as
    // missing. Only the opening toast appears, so the caller has to act on the returned message.
    it.each([
      ['latitude', { latitude: 0, longitude: 35.91 }],
      ['longitude', { latitude: 31.95, longitude: 0 }],
    ])('with a zero %s, sends nothing and answers that no coordinates came', async (_name, coords) => {
      geolocation.position = { coords };
      expect(await service.updateLocation(1)).toEqual({
        success: false,
        message: 'COULD_NOT_RETRIEVE_LOCATION_COORDINATES',
      });
      expect(locationWrites()).toHaveLength(0);
      expect(toastTexts()).toEqual(['Getting your current location…']);
    });

    it('with the permission refused, asks once, offers the app settings and sends nothing', async () => {
      geolocation.state = { location: 'denied', coarseLocation: 'denied' };
      expect(await service.updateLocation(1)).toEqual({
        success: false,
        message: 'LOCATION_PERMISSION_NOT_GRANTED',
      });
      // One request with undefined means the service asked without naming permissions, unlike
      // LocationService, which lists both.
      expect(geolocation.requests).toEqual([undefined]);
      expect(geolocation.reads).toHaveLength(0);
      expect(locationWrites()).toHaveLength(0);
      await settle();
      expect(toastTexts()).toEqual(['Getting your current location…']);
      const [alert] = alerts;
      expect(alert).toMatchObject({ mode: 'ios', header: 'Location permission denied' });
      // A refused permission is changed in the app's own settings, so Yes opens those and leaves
      // the device's location settings alone. The call is made within the handler, so no settling
      // is needed before the check.
      button(alert, 'Yes').handler!(undefined);
      expect(settings.detailsOpened).toBe(1);
      expect(settings.locationOpened).toBe(0);
    });

    it('with the permission granted when asked, goes on to write', async () => {
      // The state is what the check finds and the answer is what the request yields. With "prompt"
      // first and "granted" after, the write goes out and no alert is made.
      geolocation.state = { location: 'prompt', coarseLocation: 'prompt' };
      geolocation.answer = { location: 'granted', coarseLocation: 'granted' };
      const result = service.updateLocation(4);
      await settle();
      replyResult(locationWrites()[0], { success: true });
      expect((await result).success).toBe(true);
      expect(alerts).toHaveLength(0);
    });

    it('with location switched off, leads to the location settings and reports the failure', async () => {
      // This message marks location being switched off on the device. The permission is granted
      // here, so the alert leads to the location settings instead of the app settings, and the
      // message comes back in `error`.
      geolocation.position = new Error(LOCATION_SERVICES_OFF);
      expect(await service.updateLocation(1)).toEqual({
        success: false,
        message: 'ERROR_OCCURRED_DURING_LOCATION_UPDATE',
        error: LOCATION_SERVICES_OFF,
      });
      await settle();
      expect(toastTexts()).toContain('An error occurred');
      button(alerts[0], 'Yes').handler!(undefined);
      expect(settings.locationOpened).toBe(1);
    });

    it('a request that fails outright is reported, not thrown', async () => {
      const result = service.updateLocation(1);
      await settle();
      // A ProgressEvent imitates a connection that breaks without any reply. The promise must
      // still resolve, so callers can look at `success` without catching; the error text is left
      // out of the comparison.
      locationWrites()[0].error(new ProgressEvent('error'));
      expect(await result).toMatchObject({
        success: false,
        message: 'ERROR_OCCURRED_DURING_LOCATION_UPDATE',
      });
    });
  });

  describe('checkLocationUpdateStatus', () => {
    it('answers the position without sending it', async () => {
      expect(await service.checkLocationUpdateStatus(1)).toEqual({ longitude: 35.91, latitude: 31.95 });
      expect(locationWrites()).toHaveLength(0);
      await settle();
      // The success toast appears here too, although nothing was sent: it follows from having a
      // position, not from a write.
      expect(toastTexts()).toContain('Location updated successfully');
    });

    // Missing coordinates give undefined here, where updateLocation gives a failure object with a
    // message. Callers of this method must allow for three outcomes: a position, nothing, or a
    // failure.
    it('answers nothing without coordinates', async () => {
      geolocation.position = { coords: { latitude: 0, longitude: 0 } };
      expect(await service.checkLocationUpdateStatus(1)).toBeUndefined();
    });

    it('tells what to do when the permission is refused', async () => {
      geolocation.state = { location: 'denied', coarseLocation: 'denied' };
      // Failures of this method carry `whatToDo` as well, a second key the caller can translate
      // into advice.
      expect(await service.checkLocationUpdateStatus(1)).toEqual({
        success: false,
        message: 'LOCATION_PERMISSION_NOT_GRANTED',
        whatToDo: 'PLEASE_CLICK_ALLOW_TO_ALLOW_LOCATION_ACCESS',
      });
    });

    // A timeout gets the same advice key as a refusal; what sets it apart is the message key and
    // the original text in `error`.
    it('reports any other failure with the toast', async () => {
      geolocation.position = new Error('Timeout expired');
      expect(await service.checkLocationUpdateStatus(1)).toEqual({
        success: false,
        message: 'ERROR_OCCURRED_DURING_LOCATION_UPDATE',
        whatToDo: 'PLEASE_CLICK_ALLOW_TO_ALLOW_LOCATION_ACCESS',
        error: 'Timeout expired',
      });
      await settle();
      expect(toastTexts()).toContain('An error occurred');
    });
  });

  it('escapes translated text in the toast', async () => {
    // setTranslation replaces the table, so the English texts are spread in again beside the added
    // key.
    TestBed.inject(TranslateService).setTranslation('en', { ...en, CUSTOM: '<img src=x onerror=alert(1)>' });
    await service.showTurnOnGpsModeToast('CUSTOM');
    // The angle brackets must come out as entities, so that a toast rendering its message as HTML
    // shows the tag as text and creates no element.
    expect(toasts[0].message).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });
});
