/*
 * Checks the collection page's header figures and the request behind them, with server, location,
 * toasts and modal replaced by stubs. `open` builds the page around one prepared server answer and
 * lets the start-up request finish before the test looks at the result.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { LazyToastController } from '../../core/lazy-overlays';
import { LocationService } from '../../core/location/location.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RouteCollectionComponent } from './route-collection.component';

/**
 * The stubs resolve without timers, so letting 20 queued promise turns pass is enough for the
 * chain of awaits in `fetchETATime`.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('RouteCollectionComponent', () => {
  let call: ReturnType<typeof vi.fn>;
  let toasts: { create: ReturnType<typeof vi.fn> };
  // Read when the location stub is called, so a test has to change it before `open`.
  let position: unknown;

  async function open(answer: unknown) {
    // The answer sits two levels deep, in `body.result.result`, which is where the page reads it.
    call = vi.fn(async () => ({ ok: true, body: { result: { success: true, result: answer } } }));
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: OdooRpcService, useValue: { call } },
        { provide: LocationService, useValue: { locationSetup: vi.fn(async () => position) } },
        { provide: LazyToastController, useValue: toasts },
        { provide: IonModalToken, useValue: { dismiss: vi.fn() } },
      ],
    });
    // The embedded orders page is the orders page's own business: only the header is drawn here.
    TestBed.overrideComponent(RouteCollectionComponent, {
      set: {
        imports: [],
        template:
          '<p class="distance">{{ expectedDestenceToDrive() }}</p><p class="finish">{{ expecteFinishTime() }}</p>',
      },
    });
    const fixture = TestBed.createComponent(RouteCollectionComponent);
    fixture.componentRef.setInput('order_ids', [5, 6, 7]);
    fixture.componentRef.setInput('routeCollectionId', 1);
    // The first pass runs `ngOnInit`, which reads the inputs; they have to be set before it.
    fixture.detectChanges();
    await flush();
    // The figures arrive after the first drawing, so a second pass puts them in the template.
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => (position = { latitude: 31.95, longitude: 35.9 }));

  it('shows the sum of the legs and the last leg as the finish time', async () => {
    const fixture = await open([
      { distance_km: 1.2, expected_delivery_time_min: 5 },
      { distance_km: 2.256, expected_delivery_time_min: 12.5 },
    ]);
    // Longitude goes before latitude in the server call.
    expect(call).toHaveBeenCalledWith('tq_delivery.routes', 'calculate_optimized_delivery_eta', [
      35.9,
      31.95,
      [5, 6, 7],
    ]);
    const text = (selector: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(selector)!.textContent;
    // 1.2 + 2.256 = 3.456 is shown as 3.46; the finish is the last leg's 12.5, not the sum 17.5.
    expect([text('.distance'), text('.finish')]).toEqual(['3.46', '12.5']);
    expect(fixture.componentInstance.rootParams).toMatchObject({
      routeCollectionPage: true,
      routeCollectionId: 1,
      domain: [
        ['state', '=', 'in_progress'],
        ['route_collection_id', '=', 1],
      ],
    });
  });

  it('an error answer is told in a toast and leaves the figures', async () => {
    // An object instead of a list of legs marks the failure, even though the envelope says
    // success.
    const fixture = await open({ error: 'NO_ORDER_OF_THE_ROUTE_HAS_A_LOCATION' });
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'NO_ORDER_OF_THE_ROUTE_HAS_A_LOCATION',
        duration: 5000,
        position: 'top',
      }),
    );
    expect(fixture.componentInstance.expectedDestenceToDrive()).toBe(0);
  });

  it('an empty position is not sent', async () => {
    // Without coordinates `pointOf` gives null, and the request is skipped.
    position = {};
    await open([]);
    expect(call).not.toHaveBeenCalled();
  });
});
