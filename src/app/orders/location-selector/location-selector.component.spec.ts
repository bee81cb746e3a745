import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { textOf } from '../../../testing/card-testing';
import { DevicePoint, DevicePosition, FakeDevicePosition } from './device-position';
import { LocationPickResult, LocationSelectorComponent } from './location-selector.component';

const AMMAN: DevicePoint = { latitude: 31.9539, longitude: 35.9106 };

describe('LocationSelectorComponent', () => {
  let opened: HTMLIonModalElement | undefined;

  afterEach(() => {
    opened?.remove();
    opened = undefined;
  });

  async function open(point: DevicePoint | null) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DevicePosition, useValue: new FakeDevicePosition(point) },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      CURRENT_LOCATION: 'Your current position',
      SUBMIT: 'Submit',
    });
    TestBed.inject(TranslateService).use('en');
    const modal = await TestBed.inject(ModalController).create({ component: LocationSelectorComponent });
    opened = modal;
    await modal.present();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    const closed = modal.onDidDismiss<LocationPickResult>();
    const button = (name: string) => modal.querySelector<HTMLIonButtonElement>(`ion-button.${name}`)!;
    return { modal, closed, button };
  }

  it('SUBMIT hands back the device position, without an address', async () => {
    const { modal, closed, button } = await open(AMMAN);
    expect(textOf(modal.querySelector('.position .label'))).toBe('Your current position');
    expect(textOf(modal.querySelector('.position .coordinates'))).toBe('31.953900, 35.910600');
    button('submit').click();
    expect(await closed).toMatchObject({
      data: { latitude: 31.9539, longitude: 35.9106, formattedAddress: '' },
    });
  });

  it('the close button dismisses with no data and the role "cancel"', async () => {
    const { closed, button } = await open(AMMAN);
    button('close').click();
    const { data, role } = await closed;
    expect([data, role]).toEqual([undefined, 'cancel']);
  });

  it('without a position it shows none, and SUBMIT is disabled and does nothing', async () => {
    const { modal, closed, button } = await open(null);
    expect(modal.querySelector('.position')).toBeNull();
    expect(button('submit').disabled).toBe(true);
    button('submit').click();
    button('close').click();
    expect((await closed).role).toBe('cancel');
  });
});
