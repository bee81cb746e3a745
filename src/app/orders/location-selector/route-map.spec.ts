/*
 * Runs RouteMap against a fake maps library and mocked server calls, checking both what is drawn
 * and what is sent. Before each test the doubles are rebuilt and a new RouteMap is injected;
 * `start` then hands it orders, perhaps a saved route, and the driver's position. The tests act
 * through RouteMap's methods, marker taps or popup buttons, and read the outcome from `created`,
 * `updates`, the fake map and RouteMap's own state. Promise work that nothing awaits is let
 * through with `flush`, while the info window's delay needs faked timers as well.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DialogService } from '../../core/dialog.service';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import type { MapsMouseEvent } from '../../core/platform/maps';
import { FakeMap, FakeMaps, FakeMarker } from '../../core/platform/maps-double';
import { UrlOpener } from '../../core/platform/url-opener';
import * as OrderActions from '../../store/order/order.actions';
import { selectLoadingNextStatuses, selectNextStatuses } from '../../store/status/status.selectors';
import { StatusActionService } from '../../ui-engine/cards/status-action.service';
import type { DevicePoint } from './device-position';
import { ICONS, INFO_WINDOW_DELAY_MS, RouteMap, RouteRecord } from './route-map';

const DRIVER: DevicePoint = { latitude: 31.95, longitude: 35.9 };
/** Orders about 5 km, 1 km and 2 km from the driver. */
const FAR = { id: 11, sequence: 'PX-11', latitude: 31.995, longitude: 35.9 };
/**
 * It lies 0.009 degrees north of the driver, and a degree of latitude is about 111 km, hence 1 km.
 * NEAR, MID and FAR share the driver's longitude, so latitude alone decides the stop order 12, 13,
 * 11.
 */
const NEAR = { id: 12, sequence: 'PX-12', latitude: 31.959, longitude: 35.9 };
const MID = { id: 13, sequence: 'PX-13', latitude: 31.968, longitude: 35.9 };
/**
 * Odoo sends false for an empty field, so this order has an address but no point on the map. The
 * object is shared between tests, so a change made to it in one would reach the next.
 */
const UNPLACED = {
  id: 14,
  sequence: 'PX-14',
  latitude: false as const,
  longitude: false as const,
  customer_address: 'Somewhere',
};

// Every answer is fresh JSON, as the server's are: the map may change its copies.
const reply = (result: unknown, success = true) => ({
  ok: true,
  body: { result: { success, result: structuredClone(result) } },
});
/**
 * The error sits inside the body of a request that is itself ok, so code looking only at `ok`
 * would take a refusal for success.
 */
const refusal = (message: string) => ({ ok: true, body: { error: { data: { message } } } });
/**
 * Lets queued promise steps run, up to 30 turns. It uses no timer, so it also works while
 * setTimeout is faked; a longer chain of awaits would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('RouteMap', () => {
  let fake: FakeMaps;
  let map: FakeMap;
  let routeMap: RouteMap;
  let rpc: {
    createRecord: ReturnType<typeof vi.fn>;
    updateRecord: ReturnType<typeof vi.fn>;
    searchRead: ReturnType<typeof vi.fn>;
    call: ReturnType<typeof vi.fn>;
  };
  let dialogs: { error: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let urls: { open: ReturnType<typeof vi.fn> };
  let fields: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>>;
  // Holds the options of each alert created in the current test, so that a test can find a button
  // and call its handler as a press would.
  let alerts: {
    options: { header?: string; buttons?: { text: string; handler?: (v: unknown) => unknown }[] };
  }[];

  beforeEach(() => {
    fake = new FakeMaps();
    map = new fake.namespace.Map(document.createElement('div')) as FakeMap;
    let nextId = 100;
    // createRecord echoes the values sent under a new id. The counter is raised before use, so the
    // first route of a test is 101, which the DELETE test expects. `call` has no default answer,
    // so a test that reaches it sets one.
    rpc = {
      createRecord: vi.fn(async (_model: string, values: object) => reply([{ id: ++nextId, ...values }])),
      updateRecord: vi.fn(async () => reply(true)),
      searchRead: vi.fn(async () => reply([])),
      call: vi.fn(),
    };
    dialogs = { error: vi.fn(async () => undefined) };
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    urls = { open: vi.fn(async () => undefined) };
    // By default a status has a form, and it is answered with statusId 6. Tests override a single
    // answer for a refused form or for a status that has none.
    fields = vi.fn<(...args: unknown[]) => Promise<unknown>>(async () => ({ statusId: 6 }));
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        RouteMap,
        provideTranslateService(),
        provideMockStore({
          selectors: [
            { selector: selectLoadingNextStatuses, value: false },
            { selector: selectNextStatuses, value: [['delivered', 'Delivered']] },
          ],
        }),
        {
          provide: AlertController,
          useValue: {
            // The dismissal promise never settles, so code waiting for it stays waiting. That is
            // why the status tests do not await presentStatusAlert but press OK through the stored
            // handler.
            create: async (options: (typeof alerts)[number]['options']) => {
              const alert = { options };
              alerts.push(alert);
              return Object.assign(alert, {
                present: async () => undefined,
                onDidDismiss: () => new Promise(() => undefined),
              });
            },
          },
        },
        { provide: OdooRpcService, useValue: rpc },
        { provide: DialogService, useValue: dialogs },
        { provide: LazyToastController, useValue: toasts },
        {
          provide: StatusActionService,
          useValue: { getStatusActionFields: (...a: unknown[]) => fields(...a) },
        },
        { provide: UrlOpener, useValue: urls },
      ],
    });
    routeMap = TestBed.inject(RouteMap);
  });

  afterEach(() => {
    routeMap.destroy();
    // The mock store's selector values are set on the shared selectors: left on, they leak into other files.
    (TestBed.inject(Store) as MockStore).resetSelectors();
    // Only some tests fake the timers. Restoring them here, not at the end of those tests, covers
    // a test that fails halfway.
    vi.useRealTimers();
    // Undoes the spies on console.error and on the store's dispatch.
    vi.restoreAllMocks();
  });

  // Starts the route map with the fake map and usual defaults. A missing position must be passed
  // as null, because undefined would bring the default DRIVER back.
  const start = (
    orders: object[],
    route: RouteRecord | false = false,
    position: DevicePoint | null = DRIVER,
  ) => routeMap.start({ maps: fake.namespace, map, position, route, orders: orders as never, userInfo: [] });

  // Gives the values of each create call in call order, leaving out the model name.
  const created = () => rpc.createRecord.mock.calls.map(([, values]) => values as Record<string, unknown>);
  // Joins the record id, the third argument of updateRecord, with the values sent, so one object
  // shows which route was changed and how. The list grows through a test: index 1 is the second
  // update, at(-1) the latest.
  const updates = () =>
    rpc.updateRecord.mock.calls.map(
      ([, values, id]) => ({ id, ...(values as Record<string, unknown>) }) as Record<string, unknown>,
    );
  // Matches exact coordinates among markers still on a map, so a removed marker is not found. The
  // cast hides a miss: with no match the result is undefined and the next property access throws.
  const markerOf = (order: { latitude: unknown; longitude: unknown }) =>
    fake.markers.find(
      (m) => m.map && m.at()[0] === order.latitude && m.at()[1] === order.longitude,
    ) as FakeMarker;

  it('sends the orders out nearest first and creates one route holding them in stop order', async () => {
    await start([FAR, NEAR, MID]);

    const [request] = fake.directionsRequests;
    expect(fake.directionsRequests).toHaveLength(1);
    expect(request!.origin.lat()).toBe(DRIVER.latitude);
    expect(request!.waypoints.map((w) => w.location.lat())).toEqual([
      NEAR.latitude,
      MID.latitude,
      FAR.latitude,
    ]);
    // FAR is both the last waypoint and the destination. Three waypoints plus the destination make
    // the four legs expected in the saved direction below.
    expect(request!.destination.lat()).toBe(FAR.latitude);
    expect(request).toMatchObject({ travelMode: 'DRIVING', optimizeWaypoints: true });

    expect(created()).toHaveLength(1);
    const [values] = created();
    // Command 6 replaces the whole set of linked records with the ids given, so the list must name
    // every order that stays on the route, here in stop order.
    expect(values!['order_ids']).toEqual([[6, 0, [12, 13, 11]]]);
    // The entry with orderId 0 is the driver's starting point, not an order. A route opened again
    // is measured against this point to see whether the driver has moved too far.
    expect(JSON.parse(values!['locations'] as string)).toEqual([
      { orderId: 0, location: { lat: DRIVER.latitude, lng: DRIVER.longitude } },
      { orderId: 12, location: { lat: NEAR.latitude, lng: NEAR.longitude } },
      { orderId: 13, location: { lat: MID.latitude, lng: MID.longitude } },
      { orderId: 11, location: { lat: FAR.latitude, lng: FAR.longitude } },
    ]);
    expect(JSON.parse(values!['direction'] as string).routes[0].legs).toHaveLength(4);
    expect(routeMap.hasRoute()).toBe(true);
    // Each stop is labelled with its arrival time; the driver has a marker of his own.
    for (const order of [NEAR, MID, FAR]) {
      const marker = markerOf(order);
      expect(marker.iconUrl()).toBe(ICONS.labeled);
      expect(marker.label?.text).toMatch(/^\d\d:\d\d\n\n$/);
    }
    expect(fake.shownMarkers().filter((m) => m.iconUrl() === ICONS.driver)).toHaveLength(1);
    expect(fake.renderers[0]!.options.suppressMarkers).toBe(true);
  });

  // Both stops are 0.01 degrees of longitude from the driver, one on each side, so distance cannot
  // separate them and the input order 21, 22 has to survive the sort.
  it('two stops at the same distance keep the order in which the orders came', async () => {
    const east = { id: 21, sequence: 'E', latitude: 31.95, longitude: 35.91 };
    const west = { id: 22, sequence: 'W', latitude: 31.95, longitude: 35.89 };
    await start([east, west]);
    expect(created()[0]!['order_ids']).toEqual([[6, 0, [21, 22]]]);
  });

  // The text 'null' is the JSON form of a missing result. Without directions there are no leg
  // durations to work arrival times from, so the markers stay without labels.
  it('a failed directions request still saves the route, with "null" directions and no labels', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.directionsAnswer = () => ({ result: null, status: 'ZERO_RESULTS' });
    await start([FAR, NEAR]);
    expect(created()).toHaveLength(1);
    expect(created()[0]!['direction']).toBe('null');
    expect(error).toHaveBeenCalledWith('Directions request failed due to ZERO_RESULTS');
    expect(markerOf(NEAR).label).toBeNull();
    expect(routeMap.loading()).toBe(false);
  });

  it('two layouts before the first route record exists create it once and update it after', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the first create unanswered, so the second layout begins while the route has no id
    // yet. A second create would fall through to the default mock and raise the call count to 2.
    rpc.createRecord.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = start([FAR, NEAR]);
    // Lets the first layout reach createRecord before the second begins. Until then `answer` is
    // still the empty placeholder, and calling it would leave both promises hanging.
    await flush();
    const second = routeMap.centerMapOnCurrentLocation();
    await flush();
    answer(reply([{ id: 7, route_collection_id: false }]));
    await Promise.all([first, second]);
    expect(rpc.createRecord).toHaveBeenCalledTimes(1);
    // The layout that waited must use the id the server gave to the first, 7, so its stops go into
    // the same record.
    expect(updates().map((u) => u.id)).toEqual([7]);
  });

  it('a refused create tells the driver and keeps no route', async () => {
    // Only the first create is refused; a repeated attempt would get the normal answer and leave a
    // route behind, which the last check would notice.
    rpc.createRecord.mockResolvedValueOnce(refusal('No access to routes'));
    await start([FAR, NEAR]);
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'ERROR_WHILE_CREATING_ROUTE' }),
    );
    expect(dialogs.error).toHaveBeenCalledWith({
      message: 'No access to routes',
      input: 'No access to routes',
    });
    expect(routeMap.hasRoute()).toBe(false);
  });

  it('without a position nothing is planned or sent', async () => {
    await start([FAR, NEAR], false, null);
    expect(routeMap.noPosition()).toBe(true);
    expect(fake.directionsRequests).toHaveLength(0);
    expect(rpc.createRecord).not.toHaveBeenCalled();
  });

  describe('a saved route', () => {
    // Builds a route as the server stores it: locations and direction are JSON text, and order_ids
    // is a plain id list, unlike the command form used when saving. An order without coordinates
    // is given the place 31.97, 35.95, as if the driver had set it by hand. Each leg lasts 600
    // seconds, so arrival times are 10 minutes apart.
    const saved = (
      start: DevicePoint,
      orders: { id: number; latitude: number | false; longitude: number | false }[] = [NEAR, MID],
    ): RouteRecord => ({
      id: 5,
      route_collection_id: [3, 'Morning'],
      locations: JSON.stringify([
        { orderId: 0, location: { lat: start.latitude, lng: start.longitude } },
        ...orders.map((o) => ({
          orderId: o.id,
          location: { lat: o.latitude || 31.97, lng: o.longitude || 35.95 },
        })),
      ]),
      direction: JSON.stringify({
        routes: [
          {
            legs: orders.map((o) => ({
              duration: { value: 600 },
              end_location: { lat: o.latitude, lng: o.longitude },
            })),
          },
        ],
      }),
      done_locations: '[]',
      order_ids: orders.map((o) => o.id),
    });

    it('reopened within 500 m is shown as saved: no directions request and nothing saved', async () => {
      rpc.searchRead.mockResolvedValueOnce(reply([NEAR, MID]));
      // 0.003 degrees of latitude is about 330 m, inside the 500 m limit, so the saved plan still
      // holds.
      await start([NEAR, MID], saved({ latitude: DRIVER.latitude + 0.003, longitude: DRIVER.longitude }));
      // The filter takes its 3 from the saved pair [3, 'Morning'], whose first part is the
      // collection's id.
      expect(rpc.searchRead.mock.calls[0]![1]).toEqual([
        ['state', '=', 'in_progress'],
        ['route_collection_id', '=', 3],
      ]);
      expect(fake.directionsRequests).toHaveLength(0);
      expect(rpc.createRecord).not.toHaveBeenCalled();
      expect(rpc.updateRecord).not.toHaveBeenCalled();
      expect(routeMap.needToRecalculateRoute()).toBe(false);
      expect(markerOf(NEAR).label?.text).toMatch(/^\d\d:\d\d\n\n$/);
    });

    it('a driver more than 500 m from the saved start sees RECALCULATE, which plans and saves again', async () => {
      rpc.searchRead.mockResolvedValue(reply([NEAR, MID]));
      // 0.01 degrees is about 1.1 km, beyond the limit. Opening the route only raises the flag;
      // directions are requested once the driver asks for it, which the checks before and after
      // centerMapOnCurrentLocation tell apart.
      await start([NEAR, MID], saved({ latitude: DRIVER.latitude + 0.01, longitude: DRIVER.longitude }));
      expect(routeMap.needToRecalculateRoute()).toBe(true);
      expect(fake.directionsRequests).toHaveLength(0);
      await routeMap.centerMapOnCurrentLocation();
      expect(fake.directionsRequests).toHaveLength(1);
      expect(updates()).toEqual([
        expect.objectContaining({ id: 5, order_ids: [[6, 0, [12, 13]]], delete_from_collection: [] }),
      ]);
    });

    it('an order placed by hand keeps its saved place, though the server order has no coordinates', async () => {
      // The server still answers false for order 14's coordinates, so its place can come only from
      // the saved locations. Were it ignored, the order would turn up in ordersWithNoLocation.
      rpc.searchRead.mockResolvedValueOnce(reply([NEAR, UNPLACED]));
      await start([NEAR, UNPLACED], saved(DRIVER, [NEAR, UNPLACED]));
      expect(routeMap.orders().map((o) => o.id)).toEqual([12, 14]);
      expect(routeMap.ordersWithNoLocation()).toEqual([]);
      expect(fake.shownMarkers().some((m) => m.at()[0] === 31.97 && m.at()[1] === 35.95)).toBe(true);
      expect(routeMap.needToRecalculateRoute()).toBe(false);
    });

    it('an unreadable saved direction is planned again', async () => {
      rpc.searchRead.mockResolvedValue(reply([NEAR, MID]));
      // The text cannot be parsed as JSON, so the arrival times are lost although the stops are
      // known. The new plan updates the existing route.
      await start([NEAR, MID], { ...saved(DRIVER), direction: '{not json' });
      await flush();
      expect(fake.directionsRequests).toHaveLength(1);
      expect(updates()).toHaveLength(1);
    });
  });

  describe('taking orders off the route', () => {
    it('DELETE in the info window sends the order once in delete_from_collection; the next update sends none', async () => {
      // Only the two timeout functions are faked; promises keep running, so `flush` still works
      // beside the stopped clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await start([FAR, NEAR, MID]);
      markerOf(MID).tap();
      const popup = fake.openInfoWindow()!;
      // The buttons react only after the window has stood for a moment.
      popup.button('DELETE')!.click();
      await flush();
      expect(rpc.updateRecord).not.toHaveBeenCalled();
      vi.advanceTimersByTime(INFO_WINDOW_DELAY_MS);
      popup.button('DELETE')!.click();
      await flush();
      // Removing 13 from the stops 12, 13, 11 leaves 12, 11 in the same order, and 13 is named
      // once as deleted.
      expect(updates()).toEqual([
        expect.objectContaining({ id: 101, order_ids: [[6, 0, [12, 11]]], delete_from_collection: [13] }),
      ]);
      expect(fake.openInfoWindow()).toBeUndefined();

      // Exempting is not deleting: order 12 leaves the stops but is kept in done_locations with
      // its place, and delete_from_collection is empty again, so 13 is not sent twice.
      await routeMap.exemptOrder(NEAR.id);
      expect(updates()[1]).toMatchObject({ delete_from_collection: [], order_ids: [[6, 0, [11]]] });
      expect(JSON.parse(updates()[1]!.done_locations as string)).toEqual([
        { orderId: 12, location: { lat: NEAR.latitude, lng: NEAR.longitude } },
      ]);
    });

    it('the status of the last order changed leaves delivered markers and saves no stops', async () => {
      await start([NEAR]);
      await routeMap.exemptOrder(NEAR.id);
      // With no stops left, both JSON fields carry the text 'false', and the replace command with
      // an empty list unlinks the remaining order.
      expect(updates().at(-1)).toMatchObject({
        locations: 'false',
        direction: 'false',
        order_ids: [[6, 0, []]],
      });
      expect(fake.shownMarkers().filter((m) => m.iconUrl() === ICONS.delivered)).toHaveLength(1);
      expect(routeMap.orders()).toEqual([]);
    });
  });

  describe('a status change from the map', () => {
    // Waits until the alert exists, since it is created asynchronously, then calls the OK handler
    // with the chosen status. It expects exactly one alert, so it can be used once per test.
    const choose = async (status: string) => {
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      const ok = alerts[0]!.options.buttons!.find((button) => button.text === 'OK')!;
      ok.handler!(status);
      await flush();
    };

    it("changes the nearest order's status through its form and takes it off the route as done", async () => {
      rpc.call.mockResolvedValue(reply(true));
      await start([FAR, NEAR]);
      // No order is passed, so the nearest is meant: 12, although FAR came first in the input.
      void routeMap.presentStatusAlert();
      await choose('delivered');
      // No translations are loaded, so the translate service returns the keys themselves and the
      // header shows them unchanged.
      expect(alerts[0]!.options.header).toBe('SELECT_STATUS FOR PX-12');
      expect(fields).toHaveBeenCalledWith('delivered', undefined, 'corvane_order', false, 'PX-12');
      // The form's answer and the chosen state are merged into one object, and the order id
      // travels separately in a list.
      expect(rpc.call).toHaveBeenCalledWith('tq_delivery.order', 'execute_status_actions', [
        { statusId: 6, state: 'delivered' },
        [12],
      ]);
      await flush();
      expect(routeMap.orders().map((o) => o.id)).toEqual([11]);
      expect(JSON.parse(updates().at(-1)!['done_locations'] as string)[0].orderId).toBe(12);
    });

    it('a status without a form is written through the store', async () => {
      // This answer is a marker text instead of form values, and it sends the change through the
      // store rather than through the server method.
      fields.mockResolvedValueOnce('NO_STATUS_ACTION_IDS_FOUND');
      const dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
      await start([FAR, NEAR]);
      // Order 11 is passed explicitly and is not the nearest, so the test also shows that the
      // given order wins over the default.
      void routeMap.presentStatusAlert(routeMap.orders().find((o) => o.id === 11));
      await choose('delivered');
      expect(dispatch).toHaveBeenCalledWith(
        OrderActions.UpdateHttp({ payload: { id: 11, values: { state: 'delivered' } } }),
      );
      expect(rpc.call).not.toHaveBeenCalled();
      expect(routeMap.orders().map((o) => o.id)).toEqual([12]);
    });

    // The setups are functions because this table is built while tests are being collected, before
    // beforeEach has created `fields` and `rpc`. Code 1202 stands for a form that was rejected,
    // 1203 for a server that refused the change after the form was filled in.
    it.each([
      [
        'a refused form',
        () => fields.mockRejectedValueOnce({ message: 'NO_SIGNATURE', whatToDo: 'SIGN' }),
        '1202',
      ],
      ['a refused change', () => rpc.call.mockResolvedValueOnce(refusal('Order is locked')), '1203'],
    ])('%s shows its dialog and keeps the order on the route', async (_, arrange, code) => {
      arrange();
      await start([FAR, NEAR]);
      void routeMap.presentStatusAlert();
      await choose('delivered');
      expect(dialogs.error).toHaveBeenCalledWith(expect.objectContaining({ code }));
      expect(routeMap.orders()).toHaveLength(2);
    });
  });

  it('the info window is built from text: an order number with markup stays text', async () => {
    const hostile = { ...NEAR, sequence: '<img src=x onerror=alert(1)>' };
    await start([hostile, FAR]);
    markerOf(hostile).tap();
    const header = fake.openInfoWindow()!.options.headerContent as HTMLElement;
    expect(header.querySelector('b')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The one image is the header's own. If the order number were parsed as markup, a second would
    // appear and the bold text would be empty.
    expect(header.querySelectorAll('img')).toHaveLength(1);
  });

  it('DIRECT and GOOGLE_MAPS open the maps search link of an order, nearest first without one', async () => {
    await start([FAR, NEAR]);
    await routeMap.startDriving(FAR.id);
    await routeMap.startDriving();
    // Reads the query parameter from the parsed link, so the check does not depend on how the
    // comma is encoded.
    expect(urls.open.mock.calls.map(([url]) => new URL(url as string).searchParams.get('query'))).toEqual([
      `${FAR.latitude},${FAR.longitude}`,
      `${NEAR.latitude},${NEAR.longitude}`,
    ]);
    expect(new URL(urls.open.mock.calls[0]![0] as string).pathname).toBe('/maps/search/');
  });

  describe('orders without coordinates', () => {
    it('are listed for placing, no route is asked, and IGNORE_ALL plans the rest', async () => {
      // One order without a place holds back the whole plan: the placed orders get markers, but
      // nothing is requested or saved until order 14 is placed or ignored.
      await start([FAR, UNPLACED, NEAR]);
      expect(fake.directionsRequests).toHaveLength(0);
      expect(rpc.createRecord).not.toHaveBeenCalled();
      expect(routeMap.ordersWithNoLocation().map((o) => o.id)).toEqual([14]);
      expect(routeMap.showNoLocationToggle()).toBe(true);
      expect(markerOf(NEAR).draggable).toBe(true);
      // Nothing is saved yet, and the map is usable: no spinner over it.
      expect(routeMap.loading()).toBe(false);
      // Despite its name, the call drops only the order without a place here; 12 and 11 stay and
      // are saved, nearest first.
      await routeMap.removeAllOrders();
      expect(created()[0]!['order_ids']).toEqual([[6, 0, [12, 11]]]);
    });

    it('PLACE puts the order where the map is tapped; CANCEL in the window asks for another tap', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Forwards taps on the fake map to mapTapped; the test does this wiring itself.
      map.addListener('click', ((event: MapsMouseEvent) => routeMap.mapTapped(event.latLng!)) as never);
      await start([FAR, UNPLACED, NEAR]);
      routeMap.setLocationOnMap(routeMap.ordersWithNoLocation()[0]!);
      expect(routeMap.showConfirmSelectOrder()).toBe(true);
      map.tap(31.96, 35.91);
      vi.advanceTimersByTime(INFO_WINDOW_DELAY_MS);
      // Cancelling removes the trial marker but keeps the order selected for placing, so the next
      // tap can try another point.
      fake.openInfoWindow()!.button('CANCEL')!.click();
      expect(routeMap.showConfirmSelectOrder()).toBe(true);
      expect(fake.shownMarkers().some((m) => m.at()[0] === 31.96)).toBe(false);

      map.tap(31.97, 35.92);
      vi.advanceTimersByTime(INFO_WINDOW_DELAY_MS);
      fake.openInfoWindow()!.button('PLACE')!.click();
      await flush();
      expect(routeMap.hideWithNoLocation()).toBe(true);
      expect(routeMap.selectedOrder()).toBeNull();
      const stops = JSON.parse(created()[0]!['locations'] as string) as { orderId: number }[];
      // Sorted because the test is about which stops are saved, not their order; 0 is again the
      // driver's start.
      expect(stops.map((s) => s.orderId).sort()).toEqual([0, 11, 12, 14]);
      // The chosen place must go into RouteMap's own copy. `start` received this very object, so
      // writing to it would show here.
      expect(UNPLACED.latitude).toBe(false);
    });
  });
});
