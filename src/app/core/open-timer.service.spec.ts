/*
 * Checks how driver offers are looked up, shown and answered, with the clock moved by hand. Each
 * lookup logs its arguments in `lookups` and takes the next entry of `answers`; each alert created
 * lands in `modals`, where a test ends it with `dismiss`. Toasts and store actions are recorded in
 * lists too. A test therefore queues its answers first, opens an offer, advances the clock past
 * the service's delays and then reads what was recorded.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastOptions } from '@ionic/core/components';
import { Actions } from '@ngrx/effects';
import { Action, ActionsSubject, Store, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { provideRpcTesting } from '../../testing/rpc-testing';
import * as OrderActions from '../store/order/order.actions';
import { orderReadFields } from '../store/order/order-fields';
import { LazyToastController } from './lazy-overlays';
import { OdooRpcService } from './odoo-rpc.service';
import { driverOffersDomain, OpenTimerService } from './open-timer.service';
import { MemoryDeviceStorage } from './platform/device-storage';
import { RecordStructureService } from './record-structure.service';
import { TimerAlertComponent } from './timer-alert/timer-alert.component';

/**
 * The timer is text here, so the numeric 60 expected in the alert shows that the service converts
 * it.
 */
const OFFER = { create_date: '2026-12-26 10:00:00', notification_timer: '60' };
/**
 * Offer data travels as JSON text inside the record, hence the stringify. Passing `false` gives an
 * order that carries no offer.
 */
const order = (id: number, state = 'pending_nearest_driver', data: unknown = JSON.stringify(OFFER)) => ({
  id,
  sequence: `PX-${1000 + id}`,
  state,
  active_notification_data: data,
});

class FakeModal {
  /**
   * Declared above `closed` because the promise executor assigns it at once, while fields are
   * initialised; a bare declaration further down could reset it to undefined.
   */
  private close!: (value: { data?: unknown }) => void;
  private readonly closed = new Promise<{ data?: unknown }>((resolve) => (this.close = resolve));
  constructor(readonly options: any) {}
  async present(): Promise<void> {}
  onDidDismiss(): Promise<{ data?: unknown }> {
    return this.closed;
  }
  /**
   * Resolves the promise that the service's `onDidDismiss` handler waits on, wrapped as `{ data }`
   * because that handler destructures it. A second call changes nothing, since a promise settles
   * once.
   */
  dismiss(data?: unknown): void {
    this.close({ data });
  }
}

describe('OpenTimerService', () => {
  let modals: FakeModal[];
  let lookups: unknown[][];
  // Consumed from the front, one entry per lookup: an array is the records found, an Error makes
  // the lookup throw, and an empty queue counts as no records.
  let answers: unknown[];
  let fetchStructure: ReturnType<typeof vi.fn>;
  let toasts: ToastOptions[];
  let dispatched: Action[];
  let service: OpenTimerService;

  beforeEach(() => {
    vi.useFakeTimers();
    modals = [];
    lookups = [];
    answers = [];
    toasts = [];
    dispatched = [];
    // The card names two fields; the service adds `active_notification_data` itself, so a lookup
    // asks for three.
    fetchStructure = vi.fn(async () => ({ success: true, neededFields: ['sequence', 'state'] }));
    // The stored user id 5 is what the service reads after an alert closes, to build the domain of
    // the next lookup.
    TestBed.configureTestingModule({
      providers: provideRpcTesting(new MemoryDeviceStorage({ user_info: [{ id: 5 }] }), [
        provideStore(),
        { provide: Actions, useFactory: () => new Actions(TestBed.inject(ActionsSubject)) },
        { provide: RecordStructureService, useValue: { fetchStructure } },
        {
          provide: LazyToastController,
          useValue: {
            // The comma expression records the options and then yields a toast whose `present`
            // does nothing.
            create: async (options: ToastOptions) => (
              toasts.push(options),
              { present: async () => undefined }
            ),
          },
        },
      ]),
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    // The subject replays its latest action to a new subscriber, so the list also holds the
    // store's initial action. Tests look for an action in it instead of comparing the whole list.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    vi.spyOn(TestBed.inject(OdooRpcService), 'searchRead').mockImplementation(async (...args: unknown[]) => {
      lookups.push(args);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return { body: { result: { success: true, result: next ?? [] } } } as never;
    });
    // The promise from `onDidDismiss` stays pending until a test calls `dismiss`, so an alert
    // counts as open for as long as the test wants.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      const modal = new FakeModal(options);
      modals.push(modal);
      return modal as never;
    });
    service = TestBed.inject(OpenTimerService);
  });

  afterEach(() => vi.useRealTimers());

  // The fake lookup ignores the domain; it only has to arrive unchanged.
  const offerDomain = ['|', ['sequence', '=', 'PX-1002'], ['id', '=', 'PX-1002']];

  it('two offers within a second open one alert, a second after the first', async () => {
    answers.push([order(2)]);
    service.openAlertTimer(offerDomain);
    await vi.advanceTimersByTimeAsync(500);
    // The first call has already set `alertTimerOpen`, so this one returns without starting a
    // timer.
    service.openAlertTimer(offerDomain);
    // 500 + 499 = 999 ms since the first offer, one short of the opening delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups).toEqual([
      ['tq_delivery.order', offerDomain, ['sequence', 'state', 'active_notification_data'], 0, 0, 'id ASC'],
    ]);
    // The alert's code is fetched on first use.
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    // A timer started by the second offer would have fired at 1500 ms; this runs well past that
    // point.
    await vi.advanceTimersByTimeAsync(2000);
    expect(modals).toHaveLength(1);
    expect(modals[0].options).toMatchObject({
      component: TimerAlertComponent,
      mode: 'ios',
      cssClass: 'timer-alert-style',
      componentProps: {
        order: order(2),
        notificationTimer: 60,
        orderId: 2,
        createDate: '2026-12-26 10:00:00',
      },
    });
  });

  it('a manual assignment opens in the smaller window; without a card the full order fields are read', async () => {
    // Without a structure the service falls back to `orderReadFields` itself, which is why `toBe`
    // can compare identity below.
    fetchStructure.mockResolvedValue(false);
    answers.push([order(3, 'manual_assigned_driver')]);
    service.openAlertTimer(driverOffersDomain(5));
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups[0][2]).toBe(orderReadFields);
    expect(modals[0].options.cssClass).toBe('manual-assign-timer-alert-style');
  });

  // The first two cases leave through the early return, the last two through the catch. Both paths
  // must clear `alertTimerOpen`, or later offers would be dropped.
  it.each([
    ['finds nothing', []],
    ['finds an order without offer data', [order(4, 'pending_nearest_driver', false)]],
    ['fails', new Error('offline')],
    ['finds offer data that is not JSON', [order(4, 'pending_nearest_driver', '{oops')]],
  ])('a lookup that %s opens nothing and lets the next offer open', async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answers.push(answer, [order(2)]);
    service.openAlertTimer(offerDomain);
    await vi.advanceTimersByTimeAsync(1000);
    expect(modals).toEqual([]);
    expect(service.alertTimerOpen).toBe(false);
    service.openAlertTimer(offerDomain);
    await vi.advanceTimersByTimeAsync(1000);
    expect(modals).toHaveLength(1);
  });

  it("3000 ms after a close the driver's next offer is looked up", async () => {
    answers.push([order(2)], [order(6)]);
    service.openAlertTimer(offerDomain);
    await vi.advanceTimersByTimeAsync(1000);
    modals[0].dismiss({ settled: true });
    // The next lookup comes 3000 ms after the close plus the usual 1000 ms opening delay, so 3999
    // ms is still too early.
    await vi.advanceTimersByTimeAsync(3999);
    expect(lookups).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups[1][1]).toEqual(driverOffersDomain(5));
    expect(modals.map((modal) => modal.options.componentProps.orderId)).toEqual([2, 6]);
  });

  it('an offer answered or run out is not opened again while the server still lists it', async () => {
    // The second lookup lists just the settled order 2 and opens nothing; the third must skip it
    // and pick order 7.
    answers.push([order(2)], [order(2)], [order(2), order(7)]);
    service.openAlertTimer(offerDomain);
    await vi.advanceTimersByTimeAsync(1000);
    modals[0].dismiss({ settled: true });
    await vi.advanceTimersByTimeAsync(4000);
    expect(modals).toHaveLength(1);
    expect(service.alertTimerOpen).toBe(false);
    // A lookup that opens no alert schedules no follow-up, so the third one has to be started by
    // hand.
    service.openAlertTimer(driverOffersDomain(5));
    await vi.advanceTimersByTimeAsync(1000);
    expect(modals.map((modal) => modal.options.componentProps.orderId)).toEqual([2, 7]);
  });

  it('the same order offered again later opens again', async () => {
    answers.push(
      [order(2)],
      [order(2, 'pending_nearest_driver', JSON.stringify({ ...OFFER, create_date: '2026-12-26 10:05:00' }))],
    );
    service.openAlertTimer(offerDomain);
    await vi.advanceTimersByTimeAsync(1000);
    modals[0].dismiss({ settled: true });
    await vi.advanceTimersByTimeAsync(4000);
    expect(modals).toHaveLength(2);
  });

  // No server answers here: the test dispatches the success itself, after checking that the
  // request alone shows no toast.
  it('an answer is toasted only once the server took it', async () => {
    service.answerOffer(2, 'picking_up', 'ACCEPT_TASK');
    expect(dispatched).toContainEqual(
      OrderActions.UpdateHttp({ payload: { id: 2, values: { state: 'picking_up' } } }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([]);
    TestBed.inject(Store).dispatch(OrderActions.UpdateHttpSuccess({ payload: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([
      {
        header: 'Offer accepted',
        message: 'The order status was updated',
        duration: 4000,
        position: 'top',
        mode: 'ios',
      },
    ]);
  });

  it('a refused answer shows no toast: the error dialog tells the driver', async () => {
    service.answerOffer(2, 'rejected_by_driver', 'REJECT_TASK');
    TestBed.inject(Store).dispatch(OrderActions.UpdateHttpFail({ error: 'Order already taken' }));
    // The failure was the first outcome and ended the subscription, so this later success for the
    // same order must stay silent.
    TestBed.inject(Store).dispatch(OrderActions.UpdateHttpSuccess({ payload: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([]);
  });
});
