/*
 * Lays out a driver's orders on a Google map, asks the Directions service for a driving route
 * through them and keeps that route as a record over RPC. The start method hands over the map,
 * position and orders and must run first; centerMapOnCurrentLocation then draws the saved route or
 * plans a new one, depending on needToRecalculateRoute. Planning goes from sorting by distance
 * through markers and directions to saveRoute, which creates the record when there is none and
 * updates it otherwise. Status changes, deletions, hand placement and editing change the shared
 * orders, markers and ids, then lead back into the same layout method.
 */
import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';
import { filter, firstValueFrom, take } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { textAlert, textToast } from '../../core/html-text';
import { alertController } from '../../core/location/location-alerts';
import { LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import type { RpcRecord, RpcResponse } from '../../core/odoo-rpc.types';
import type {
  MapsDirectionsResult,
  MapsInfoWindow,
  MapsLatLng,
  MapsListener,
  MapsMap,
  MapsMarker,
  MapsNamespace,
  MapsResultPoint,
} from '../../core/platform/maps';
import { UrlOpener } from '../../core/platform/url-opener';
import type { UserInfoRecord } from '../../core/session/session.types';
import * as OrderActions from '../../store/order/order.actions';
import { ORDER_MODEL } from '../../store/order/order.model';
import { LoadNextStatusesHttp } from '../../store/status/status.actions';
import { selectLoadingNextStatuses, selectNextStatuses } from '../../store/status/status.selectors';
import {
  ORDER_STATUS_TYPE,
  StatusActionRefusal,
  StatusActionService,
} from '../../ui-engine/cards/status-action.service';
import type { DevicePoint } from './device-position';
import { calculateDistance } from './distance';
import { ORDER_MAP_FIELDS, ROUTES_MODEL } from './route-fields';

export { ORDER_MAP_FIELDS, ROUTES_MODEL } from './route-fields';

export const ICONS = {
  driver: 'assets/icon/driver-marker.svg',
  order: 'assets/icon/order-marker.svg',
  labeled: 'assets/icon/labeled-order-marker.svg',
  delivered: 'assets/icon/delivered-marker.svg',
  cube: 'assets/icon/order-cube.svg',
} as const;

/** A stop or a place further than this from where it was saved makes the saved route stale. */
export const RECALCULATE_METRES = 500;
/** Buttons of an info window, and the confirm window after a tap, wait this long. */
export const INFO_WINDOW_DELAY_MS = 500;

/** An order on the map: the map's own copy, whose coordinates placing and dragging change. */
export type RouteOrder = RpcRecord & { id: number };

/**
 * The entry with orderId 0 is the driver's starting point, which planning puts first. Lists of
 * this shape are stored as JSON text in the route record, both as locations and as done_locations.
 */
export interface RouteStop {
  orderId: number;
  location: { lat: number; lng: number };
}

/** A saved route record as the server reads it back. */
export type RouteRecord = RpcRecord & { id: number };

/**
 * Refuses NaN, infinities and numeric strings such as "12"; code that accepts text converts it
 * with Number first.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/** Both coordinates set. */
export const hasCoordinates = (order: RpcRecord): boolean =>
  isNumber(order['latitude']) && isNumber(order['longitude']) && !!order['latitude'] && !!order['longitude'];

/**
 * Live map points expose lat and lng as methods, while points that went through JSON carry plain
 * numbers. Reading both here lets a fresh directions answer and a saved one share the same display
 * code.
 */
const degreesOf = (point: MapsResultPoint): [number, number] =>
  typeof point.lat === 'function'
    ? [(point as MapsLatLng).lat(), (point as MapsLatLng).lng()]
    : [Number(point.lat), Number(point.lng)];

/** Parses a stored JSON text unless it is an object already; undefined when it cannot be read. */
function parsed(value: unknown): unknown {
  if (value !== null && typeof value === 'object') return value;
  try {
    // The text "false" gives false and "null" gives null, so both count as readable. A missing
    // field becomes the text "undefined", which does not parse and ends in the catch.
    return JSON.parse(String(value));
  } catch {
    return undefined;
  }
}

/**
 * Checks stops read back from the record before they are used. Numeric strings pass because Number
 * converts them, a missing coordinate becomes NaN and fails, and an empty list passes.
 */
const isStopList = (value: unknown): value is RouteStop[] =>
  Array.isArray(value) &&
  value.every(
    (entry) =>
      entry &&
      typeof entry === 'object' &&
      isNumber(Number((entry as RouteStop).location?.lat)) &&
      isNumber(Number((entry as RouteStop).location?.lng)),
  );

/**
 * Accepts the record itself or a list whose first entry is the record. Without a numeric id the
 * result is undefined, since later updates address the record by that id.
 */
const replyRecord = (result: unknown): RouteRecord | undefined => {
  const record = Array.isArray(result) ? result[0] : result;
  return record && typeof record === 'object' && isNumber((record as RpcRecord)['id'])
    ? (record as RouteRecord)
    : undefined;
};

/**
 * The error's own message wins over the one in the result; an empty string means the server gave
 * no text, and callers then fall back to a general one.
 */
const serverMessage = (reply: RpcResponse | undefined): string =>
  String(reply?.body?.error?.data?.message || reply?.body?.result?.message || '');

/**
 * The driver's route map on the point picker's map: the orders nearest first, the service's driving
 * route through them with arrival times, kept as a route record; status changes, removals, orders
 * without coordinates and editing from the map.
 */
@Injectable()
export class RouteMap {
  private readonly rpc = inject(OdooRpcService);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(LazyToastController);
  private readonly dialogs = inject(DialogService);
  private readonly statusActions = inject(StatusActionService);
  private readonly urls = inject(UrlOpener);
  private readonly injector = inject(Injector);

  readonly orders = signal<readonly RouteOrder[]>([]);
  readonly hasRoute = signal(false);
  readonly ordersWithNoLocation = signal<readonly RouteOrder[]>([]);
  /**
   * Marks the current route as stale. While it is set, centerMapOnCurrentLocation plans again
   * instead of drawing the saved route.
   */
  readonly needToRecalculateRoute = signal(false);
  readonly isEditingRoute = signal(false);
  readonly showOrdersWithNoLocation = signal(false);
  /**
   * Set when the list of unplaced orders runs empty by removing or placing its last entry; it
   * keeps the toggle hidden afterwards.
   */
  readonly hideWithNoLocation = signal(false);
  /**
   * The order being placed by hand, or null when no placement is under way.
   */
  readonly selectedOrder = signal<RouteOrder | null>(null);
  readonly disableOrdersCard = signal(false);
  /**
   * True while a tap on the map is awaited for the selected order; mapTapped ignores taps
   * otherwise.
   */
  readonly showConfirmSelectOrder = signal(false);
  readonly loadingNextStatuses = signal(false);
  readonly loading = signal(true);
  /** Set when the driver's position could not be read: nothing can be laid out. */
  readonly noPosition = signal(false);

  /**
   * Without a route the toggle shows unless an order is just being placed; with a route it shows
   * only during editing.
   */
  readonly showNoLocationToggle = computed(
    () =>
      this.ordersWithNoLocation().length > 0 &&
      !this.hideWithNoLocation() &&
      ((!this.hasRoute() && !this.selectedOrder()) || (this.hasRoute() && this.isEditingRoute())),
  );

  /**
   * False means that no route record exists yet, which makes the next save with stops a create.
   */
  route: RouteRecord | false = false;
  /**
   * A slot becomes null when its order is taken off, so the indices of the other markers stay
   * valid.
   */
  orderMarkers: (MapsMarker | null)[] = [];
  /**
   * Markers set by tapping the map. They stay here, apart from orderMarkers, until the next layout
   * clears both lists.
   */
  tempMarkers: MapsMarker[] = [];
  /**
   * Sent as the record's order_ids on each save, and rebuilt whenever the layout is drawn or
   * planned.
   */
  orderIds: number[] = [];
  doneLocations: RouteStop[] = [];
  /**
   * Orders deleted from the map whose removal from the collection the server has not yet
   * confirmed.
   */
  removingIds: number[] = [];
  infowindow: MapsInfoWindow | undefined;

  private maps!: MapsNamespace;
  private map!: MapsMap;
  private position!: DevicePoint;
  private renderer: ReturnType<RouteMap['createRenderer']> | undefined;
  private driverMarker: MapsMarker | undefined;
  private userInfo: readonly UserInfoRecord[] = [];
  /** The order each marker stands for, and its one tap handler. */
  private readonly markerOrders = new Map<MapsMarker, RouteOrder>();
  private readonly tapHandlers = new Map<MapsMarker, MapsListener>();
  /** A create in flight: a second save waits for it and updates the record it made. */
  private creating: Promise<unknown> | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];

  /** Starts the route map once the map is drawn; without a position nothing can be planned. */
  async start(options: {
    maps: MapsNamespace;
    map: MapsMap;
    position: DevicePoint | null;
    route: RouteRecord | false | undefined;
    orders: readonly RpcRecord[];
    userInfo: readonly UserInfoRecord[] | undefined;
  }): Promise<void> {
    this.maps = options.maps;
    this.map = options.map;
    this.route = options.route || false;
    this.hasRoute.set(!!this.route);
    // Shallow copies keep coordinates written by placing or dragging out of the caller's order
    // objects.
    this.orders.set(options.orders.map((order) => ({ ...order }) as RouteOrder));
    this.userInfo = options.userInfo ?? [];
    // Needs this.maps, so it has to come after the assignment above.
    this.renderer = this.createRenderer();
    if (!options.position) {
      this.noPosition.set(true);
      this.loading.set(false);
      return;
    }
    this.position = options.position;
    await this.centerMapOnCurrentLocation();
  }

  destroy(): void {
    // Pending timers would otherwise open a confirm window or wire buttons after the map is gone.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.infowindow?.close();
  }

  private createRenderer() {
    return new this.maps.DirectionsRenderer();
  }

  private latLng(lat: number, lng: number): MapsLatLng {
    // Order fields are untyped and saved stops may hold text, so both values are converted here.
    return new this.maps.LatLng(Number(lat), Number(lng));
  }

  private icon(url: string) {
    return { url, labelOrigin: new this.maps.Point(45, 18) };
  }

  private later(run: () => void, ms: number): void {
    this.timers.push(setTimeout(run, ms));
  }

  // === layout ==================================================================================

  async centerMapOnCurrentLocation(deleteId = 0, keepOrders = false, refresh = true): Promise<void> {
    if (!this.position) return;
    // Taking an order off skips this reload: a deletion passes a deleteId and a status change
    // passes refresh as false. The route record is saved only after planning, so reloading first
    // could bring the order straight back.
    if (this.route && deleteId === 0 && refresh) await this.refreshRouteOrders(keepOrders);
    this.placeDriverMarker();
    if (this.route && !this.needToRecalculateRoute()) {
      this.showExistingRouteOnMap(this.position);
      return;
    }
    // Cleared before the directions and the save are awaited, so a change flagged while they are
    // pending stays flagged for the next layout.
    this.needToRecalculateRoute.set(false);
    const here = this.latLng(this.position.latitude, this.position.longitude);
    // Stop 0 is the driver, so the list has one entry more than there are placed orders.
    const stops: RouteStop[] = [{ orderId: 0, location: { lat: here.lat(), lng: here.lng() } }];
    const bounds = new this.maps.LatLngBounds();
    bounds.extend(here);
    this.loading.set(this.orders().length > 0);
    this.clearOrderMarkers();
    this.orderIds = [];
    this.ordersWithNoLocation.set([]);

    const located: { order: RouteOrder; distance: number }[] = [];
    const unlocated: RouteOrder[] = [];
    for (const order of this.orders()) {
      // A coordinate of zero counts as missing, so an order stored with 0 and 0 goes to the
      // unplaced list rather than stretching the map to that point.
      if (hasCoordinates(order)) {
        located.push({
          order,
          distance: calculateDistance(this.position, {
            latitude: Number(order['latitude']),
            longitude: Number(order['longitude']),
          }),
        });
      } else {
        unlocated.push(order);
      }
    }
    this.ordersWithNoLocation.set(unlocated);
    // Array sort is stable: equal distances keep the order the orders came in.
    located.sort((a, b) => a.distance - b.distance);
    // Ids, markers and stops are filled in one pass so that they share the nearest-first order.
    // Orders at distances 7, 2 and 5 come out as 2, 5, 7, after the driver's own stop.
    for (const { order } of located) {
      this.orderIds.push(order.id);
      const at = this.latLng(order['latitude'], order['longitude']);
      this.orderMarkers.push(this.orderMarker(at, order));
      bounds.extend(at);
      stops.push({ orderId: order.id, location: { lat: at.lat(), lng: at.lng() } });
    }
    // From here on orders holds placed orders only; the others live in ordersWithNoLocation until
    // they are placed or dropped.
    this.orders.set(located.map(({ order }) => order));
    this.map.fitBounds(bounds);

    // Two stops mean the driver and at least one order. A single unplaced order holds back the
    // whole route: with three placed and one not, the markers appear but no directions are
    // requested.
    if (stops.length >= 2 && !unlocated.length) {
      await this.calculateAndDisplayRoute(stops, deleteId);
      return;
    }
    // With no route drawn, the placed orders may be dragged to correct them before planning.
    for (const marker of this.orderMarkers) marker?.setDraggable(true);
    // With no record yet this writes nothing. With one, locations and direction are stored as the
    // text "false", which isStopList rejects on the next load, so the route is then planned again.
    await this.saveRoute(false, false, deleteId);
  }

  private placeDriverMarker(): void {
    // The layout runs repeatedly, and without this the earlier driver marker would stay on the
    // map.
    this.driverMarker?.setMap(null);
    this.driverMarker = new this.maps.Marker({
      position: this.latLng(this.position.latitude, this.position.longitude),
      map: this.map,
      zIndex: 999,
      icon: ICONS.driver,
    });
  }

  private clearOrderMarkers(): void {
    // Null slots are skipped, which is why the marker of a delivered order survives a new layout.
    for (const marker of [...this.orderMarkers, ...this.tempMarkers]) marker?.setMap(null);
    this.orderMarkers = [];
    this.tempMarkers = [];
  }

  /** A clickable order marker whose drag moves the map's copy of the order. */
  private orderMarker(at: MapsLatLng, order: RouteOrder): MapsMarker {
    const marker = new this.maps.Marker({
      position: at,
      map: this.map,
      icon: this.icon(ICONS.order),
      clickable: true,
      draggable: false,
    });
    // The order is looked up when the drag ends, so a marker given another order later writes to
    // that one.
    marker.addListener('dragend', () => this.writePosition(marker));
    this.giveOrder(marker, order);
    return marker;
  }

  private writePosition(marker: MapsMarker): void {
    const order = this.markerOrders.get(marker);
    const at = marker.getPosition();
    // A marker without an order, for instance one already taken off the route, changes nothing.
    if (!order || !at) return;
    // Changes the order object in place. The orders signal is not notified, but the next layout
    // reads the new values.
    order['latitude'] = at.lat();
    order['longitude'] = at.lng();
  }

  /** The marker stands for this order; its tap handler is replaced, never added. */
  private giveOrder(marker: MapsMarker, order: RouteOrder): void {
    this.markerOrders.set(marker, order);
    // Without removing the old listener, one tap would open an info window for the earlier order
    // as well.
    this.tapHandlers.get(marker)?.remove();
    this.tapHandlers.set(
      marker,
      marker.addListener('click', () => this.showOrderInfoWindow(marker, order)),
    );
  }

  async refreshRouteOrders(keepOrders: boolean): Promise<void> {
    // Odoo returns a many-to-one field as a pair of id and name, or false when unset. [12,
    // "North"] gives 12, and false ends the method below.
    const collection = this.route ? this.route['route_collection_id'] : false;
    const collectionId = Array.isArray(collection) ? collection[0] : collection;
    // A route made on this map over all in-progress orders belongs to no collection: nothing to reload.
    if (!isNumber(collectionId)) return;
    let records: RouteOrder[] = [];
    try {
      const reply = await this.rpc.searchRead<RouteOrder[]>(
        ORDER_MODEL,
        [
          ['state', '=', 'in_progress'],
          ['route_collection_id', '=', collectionId],
        ],
        ORDER_MAP_FIELDS,
        0,
        0,
        '',
      );
      records = Array.isArray(reply.body?.result?.result) ? reply.body.result.result : [];
    } catch (error) {
      // A failed reload is only logged: records stays empty and the orders already on the map are
      // kept.
      console.error('Route orders not reloaded', error);
    }
    // An empty answer also leaves everything as it was, so the orders shown are not wiped by it.
    if (records.length) {
      this.ordersWithNoLocation.update((list) => [...list, ...records.filter((o) => !hasCoordinates(o))]);
      this.orderIds.push(...records.map((order) => order.id));
      // With keepOrders the map's own copies stay, because the server's records would overwrite
      // coordinates just changed by dragging or placing.
      if (!keepOrders) this.orders.set(records.filter(hasCoordinates));
    }
    this.loading.set(false);
  }

  showExistingRouteOnMap(position: DevicePoint): void {
    const route = this.route;
    if (!route) return;
    const direction = parsed(route['direction']);
    const locations = parsed(route['locations']);
    // An unreadable saved route, or one saved without stops, is planned again.
    if (direction === undefined || !isStopList(locations)) {
      // doneEditingRoute sets needToRecalculateRoute before it calls the layout again, so control
      // goes to planning and does not come back here in a loop.
      void this.doneEditingRoute();
      return;
    }
    const done = parsed(route['done_locations']);
    const start = locations[0];
    if (start) {
      // Compares where the driver is now with where the route began. The saved route is still
      // drawn if it is stale; the flag takes effect at the next layout.
      this.checkIfNeedToRecalculateRoute({ lat: position.latitude, lng: position.longitude }, start.location);
    }
    this.clearOrderMarkers();
    // Drops the driver's stop, whose id 0 is not an order.
    this.orderIds = locations.filter((entry) => entry.orderId).map((entry) => entry.orderId);
    const bounds = new this.maps.LatLngBounds();
    bounds.extend(this.latLng(position.latitude, position.longitude));
    for (const entry of locations) {
      if (!entry.orderId) continue;
      let order = this.orders().find((o) => o.id === entry.orderId);
      if (!order) {
        // refreshRouteOrders puts records without coordinates in this list, so a stop missing from
        // orders may still be found here.
        order = this.ordersWithNoLocation().find((o) => o.id === entry.orderId);
        if (order && hasCoordinates(order)) this.orders.update((list) => [...list, order!]);
      }
      if (!order) {
        // The saved order is no longer among the collection's orders in progress.
        this.needToRecalculateRoute.set(true);
        continue;
      }
      let at: MapsLatLng;
      if (hasCoordinates(order)) {
        // Catches an order whose address moved since the route was saved. The map shows its
        // present coordinates, not the saved ones.
        this.checkIfNeedToRecalculateRoute(
          { lat: order['latitude'], lng: order['longitude'] },
          entry.location,
        );
        at = this.latLng(order['latitude'], order['longitude']);
      } else {
        // Placed by hand last time: the server's order still has no coordinates.
        order['latitude'] = Number(entry.location.lat);
        // Taking the saved stop's position spares the driver from placing the same order again
        // each time the route is opened.
        order['longitude'] = Number(entry.location.lng);
        const placed = order;
        this.orders.update((list) => [...list, placed]);
        this.ordersWithNoLocation.update((list) => list.filter((o) => o.id !== placed.id));
        at = this.latLng(entry.location.lat, entry.location.lng);
      }
      this.orderMarkers.push(this.orderMarker(at, order));
      bounds.extend(at);
    }
    // Restored so that the next save writes the delivered stops back instead of overwriting them
    // with an empty list.
    this.doneLocations = isStopList(done) ? [...done] : [];
    for (const entry of this.doneLocations) {
      const at = this.latLng(entry.location.lat, entry.location.lng);
      // These markers are not added to orderMarkers, so they take no part in nearest-marker
      // searches and get no arrival time.
      new this.maps.Marker({ position: at, map: this.map, icon: ICONS.delivered, clickable: false });
      bounds.extend(at);
    }
    this.map.fitBounds(bounds);
    this.renderer?.setMap(this.map);
    // One stop is the driver alone, with nothing to drive to. A null direction, saved when the
    // service failed, draws the markers without a line.
    if (locations.length > 1) this.displayRouteOnMap(direction as MapsDirectionsResult | null);
    else this.loading.set(false);
  }

  checkIfNeedToRecalculateRoute(a: MapsResultPoint, b: MapsResultPoint): void {
    // The flag is only ever raised here. Once it is set, further distances cannot change the
    // outcome.
    if (this.needToRecalculateRoute()) return;
    const [aLat, aLng] = degreesOf(a);
    const [bLat, bLng] = degreesOf(b);
    const metres = this.maps.geometry.spherical.computeDistanceBetween(
      this.latLng(aLat, aLng),
      this.latLng(bLat, bLng),
    );
    // The limit itself is still accepted: 500 metres keeps the route, 501 makes it stale.
    if (metres > RECALCULATE_METRES) this.needToRecalculateRoute.set(true);
  }

  async calculateAndDisplayRoute(stops: RouteStop[], deleteId: number): Promise<void> {
    this.ordersWithNoLocation.set([]);
    this.showOrdersWithNoLocation.set(false);
    if (stops.length < 2) {
      this.loading.set(false);
      return;
    }
    const point = (stop: RouteStop) => this.latLng(stop.location.lat, stop.location.lng);
    const request = {
      origin: point(stops[0]!),
      destination: point(stops[stops.length - 1]!),
      waypoints: stops.slice(1).map((stop) => ({ location: point(stop), stopover: true })),
      travelMode: this.maps.TravelMode.DRIVING,
      optimizeWaypoints: true,
      avoidFerries: false,
      avoidHighways: false,
      language: this.translate.getCurrentLang() || 'en',
    };
    // Turns the callback into a promise. A request that throws at once also resolves, with a
    // failure status, so the code below has a single failure path and the loading state is
    // cleared.
    const { result, status } = await new Promise<{ result: MapsDirectionsResult | null; status: string }>(
      (resolve) => {
        try {
          new this.maps.DirectionsService().route(request, (answer, answerStatus) =>
            resolve({ result: answer, status: answerStatus }),
          );
        } catch (error) {
          console.error('Directions not asked', error);
          resolve({ result: null, status: 'UNKNOWN_ERROR' });
        }
      },
    );
    if (status === this.maps.DirectionsStatus.OK && result) {
      this.displayRouteOnMap(result);
      await this.saveRoute(stops, result, deleteId);
    } else {
      console.error('Directions request failed due to ' + status);
      // The stops are saved even without directions, so the order list is kept and the map can be
      // redrawn from the record.
      await this.saveRoute(stops, null, deleteId);
    }
    this.loading.set(false);
  }

  displayRouteOnMap(directions: MapsDirectionsResult | null | undefined): void {
    if (!directions || !this.renderer) {
      this.loading.set(false);
      return;
    }
    // The renderer's default markers would cover the order markers, which carry the taps and the
    // arrival times.
    this.renderer.setOptions({ suppressMarkers: true });
    this.renderer.setDirections(directions);
    let total = 0;
    // Arrival times count from this moment, also for a saved route, so reopening one shows fresh
    // times based on the stored leg durations.
    const now = Date.now();
    for (const leg of directions.routes?.[0]?.legs ?? []) {
      // Durations are in seconds and add up over the legs. Shown at 10:00, legs of 600 and 300
      // seconds label their stops 10:10 and 10:15; time spent at a stop is not included.
      total += Number(leg.duration?.value) || 0;
      if (!leg.end_location) continue;
      const [lat, lng] = degreesOf(leg.end_location);
      // The service may reorder the waypoints, so a leg's end is matched to a marker by position,
      // not by index. If two legs end nearest to the same marker, the later time stays.
      const index = this.getClosestOrderMarkerIndex(lat, lng);
      const marker = index >= 0 ? this.orderMarkers[index] : null;
      if (!marker) continue;
      marker.setIcon(this.icon(ICONS.labeled));
      marker.setLabel({
        text: `${format(new Date(now + total * 1000), 'HH:mm')}\n\n`,
        fontSize: '14px',
        fontWeight: 'bold',
      });
      marker.setZIndex(999);
    }
    this.renderer.setMap(this.map);
    this.loading.set(false);
  }

  /** The order marker nearest to the point in plain degrees; the first of equals; -1 without one. */
  getClosestOrderMarkerIndex(latitude: number, longitude: number): number {
    let best = -1;
    let bestDistance = Infinity;
    this.orderMarkers.forEach((marker, index) => {
      const at = marker?.getPosition();
      // Skips slots emptied by exemptOrder while the index still counts them, so the result fits
      // orderMarkers.
      if (!at) return;
      const distance = Math.sqrt((at.lat() - latitude) ** 2 + (at.lng() - longitude) ** 2);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    return best;
  }

  // === saving ==================================================================================

  async saveRoute(
    stops: RouteStop[] | false,
    directions: MapsDirectionsResult | null | false,
    deleteId: number,
  ): Promise<boolean> {
    void deleteId;
    // No record, no stops and no create under way leave nothing to store, and that counts as
    // success.
    if (!this.route && !stops && !this.creating) {
      this.loading.set(false);
      return true;
    }
    this.loading.set(true);
    try {
      // Without this wait, two quick saves would each create a record. A failed create is ignored
      // here, because the call that started it reports the failure.
      if (!this.route && this.creating) await this.creating.catch(() => undefined);
      // Built after the wait, so orderIds and doneLocations are current at the moment of sending.
      const values = {
        locations: JSON.stringify(stops),
        direction: JSON.stringify(directions),
        order_ids: [[6, 0, [...this.orderIds]]],
        done_locations: JSON.stringify(this.doneLocations),
      };
      if (!this.route) {
        // The awaited create failed and this save has no stops of its own, so there is nothing to
        // create.
        if (!stops) return true;
        // The await keeps the finally block from clearing the loading state before the reply is
        // in.
        return await this.createRoute(values);
      }
      return await this.updateRoute(this.route, values);
    } finally {
      this.loading.set(false);
    }
  }

  private async createRoute(values: RpcRecord): Promise<boolean> {
    let reply: RpcResponse | undefined;
    const request = this.rpc.createRecord(ROUTES_MODEL, values);
    // Set before the first await, so a save started in the meantime already sees it.
    this.creating = request;
    try {
      reply = await request;
    } catch (error) {
      console.error('Route not created', error);
    } finally {
      if (this.creating === request) this.creating = undefined;
    }
    const record = reply?.body?.result?.success === true ? replyRecord(reply.body.result.result) : undefined;
    if (record) {
      // Nothing is awaited between the reply and this assignment, so a save waiting on the create
      // finds the route set and updates it.
      this.route = record;
      this.hasRoute.set(true);
      return true;
    }
    await this.saveFailed(
      'ERROR_WHILE_CREATING_ROUTE',
      'THE_ROUTE_HAS_NOT_BEEN_CREATED',
      serverMessage(reply),
    );
    return false;
  }

  private async updateRoute(route: RouteRecord, values: RpcRecord): Promise<boolean> {
    // The list is taken and emptied before sending, so deletions made during the request collect
    // in a new list and are not lost or marked as sent.
    const removing = this.removingIds;
    this.removingIds = [];
    let reply: RpcResponse | undefined;
    try {
      reply = await this.rpc.updateRecord(
        ROUTES_MODEL,
        { ...values, delete_from_collection: removing },
        route.id,
      );
    } catch (error) {
      console.error('Route not saved', error);
    }
    if (reply?.body?.result?.success === true && !reply.body.error) {
      const record = replyRecord(reply.body.result.result);
      // A successful reply without a usable record keeps the present one, so the route does not
      // lose its id.
      if (record) this.route = record;
      return true;
    }
    // Not sent: the removals go with the next save.
    this.removingIds = [...removing, ...this.removingIds];
    await this.saveFailed('ERROR_WHILE_SAVING_ROUTE', 'THE_ROUTE_HAS_NOT_BEEN_SAVED', serverMessage(reply));
    return false;
  }

  private async saveFailed(header: string, message: string, server: string): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const toast = await this.toasts.create(
      textToast({ header: t(header), message: t(message), duration: 3000, position: 'top' }),
    );
    await toast.present();
    // The dialog prefers the server's own text and repeats the toast's message when there is none,
    // as after a lost connection.
    const text = server ? t(server) : t(message);
    void this.dialogs.error({ message: text, input: text });
  }

  // === info window =============================================================================

  showOrderInfoWindow(marker: MapsMarker, order: RouteOrder): void {
    // Keeps a single window open on the map.
    this.infowindow?.close();
    const buttons = [
      { text: 'STATUS', run: () => void this.presentStatusAlert(order) },
      { text: 'DIRECT', run: () => void this.startDriving(order.id) },
      { text: 'DELETE', run: () => void this.exemptOrder(order.id, false, order.id) },
    ];
    const content = document.createElement('div');
    content.className = 'route-info-window';
    const wired: (() => void)[] = [];
    for (const { text, run } of buttons) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = `route-info-${text.toLowerCase()}`;
      button.textContent = this.translate.instant(text) as string;
      // Collected here and attached later, so the buttons are visible at once but do not react
      // yet.
      wired.push(() => button.addEventListener('click', run));
      content.appendChild(button);
    }
    const popup = new this.maps.InfoWindow({ headerContent: this.header(order), content });
    popup.open({ map: this.map, anchor: marker });
    this.infowindow = popup;
    // A tap that opened the window must not press a button under the finger.
    this.later(() => wired.forEach((wire) => wire()), INFO_WINDOW_DELAY_MS);
  }

  /** The window's header: the order cube and the order's number, as text. */
  private header(order: RouteOrder): HTMLElement {
    const header = document.createElement('div');
    header.className = 'route-info-header';
    const icon = document.createElement('img');
    icon.src = ICONS.cube;
    icon.alt = '';
    icon.width = 20;
    icon.height = 20;
    const sequence = document.createElement('b');
    // Set as text, so characters in the order's number are not read as markup.
    sequence.textContent = String(order['sequence'] ?? '');
    header.append(icon, sequence);
    return header;
  }

  // === status ==================================================================================

  /** The order with coordinates nearest to the driver; the first of equals. */
  private nearestOrder(): RouteOrder | undefined {
    let best: RouteOrder | undefined;
    // Also an upper limit: an order at this distance or further is not picked, and the result may
    // be undefined although orders exist.
    let bound = 100000;
    for (const order of this.orders()) {
      if (!hasCoordinates(order)) continue;
      const distance = calculateDistance(this.position, {
        latitude: Number(order['latitude']),
        longitude: Number(order['longitude']),
      });
      if (distance < bound) {
        bound = distance;
        best = order;
      }
    }
    return best;
  }

  async presentStatusAlert(given?: RouteOrder): Promise<void> {
    const order = given ?? this.nearestOrder();
    if (!order) return;
    const t = (key: string) => this.translate.instant(key) as string;
    this.loadingNextStatuses.set(true);
    let next: unknown;
    try {
      this.store.dispatch(LoadNextStatusesHttp({ orderIds: [[order.id]] }));
      // Resolves at the first state that is not loading, so it depends on the dispatch having
      // already switched loading on; otherwise the statuses of an earlier request would be read.
      await firstValueFrom(this.store.select(selectLoadingNextStatuses).pipe(filter((loading) => !loading)));
      next = await firstValueFrom(this.store.select(selectNextStatuses).pipe(take(1)));
    } finally {
      this.loadingNextStatuses.set(false);
    }
    // Keeps only pairs of name and title with both parts filled, since the name becomes the value
    // sent and the title the label shown.
    const choices = (Array.isArray(next) ? next : []).filter(
      (entry): entry is [string, string] => Array.isArray(entry) && !!entry[0] && !!entry[1],
    );
    const alerts = await alertController(this.injector);
    if (!choices.length) {
      const warning = await alerts.create(
        textAlert({
          header: t('WARNING'),
          message: t('NO_VALID_STATUSES'),
          buttons: [{ text: t('OK'), role: 'cancel' }],
        }),
      );
      await warning.present();
      return;
    }
    let choose: (name: string | undefined) => void = () => undefined;
    // The promise runs its executor at once, so choose is the real resolver before the alert is
    // built.
    const picked = new Promise<string | undefined>((resolve) => (choose = resolve));
    const alert = await alerts.create({
      header: [t('SELECT_STATUS'), t('FOR'), String(order['sequence'] ?? '')].join(' '),
      cssClass: 'status-choice',
      inputs: choices.map(([name, title], index) => ({
        type: 'radio' as const,
        name: 'status',
        label: title,
        value: name,
        checked: index === 0,
      })),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('OK'), handler: (value: unknown) => choose(typeof value === 'string' ? value : undefined) },
      ],
    });
    // Covers Cancel and a tap outside the alert. After OK the promise is already settled by the
    // button's handler, so this later call has no effect.
    void alert.onDidDismiss().then(() => choose(undefined));
    await alert.present();
    const statusName = await picked;
    if (statusName) await this.changeStatus(order, statusName);
  }

  private async changeStatus(order: RouteOrder, statusName: string): Promise<void> {
    // The group arrives as a pair of id and name; only a numeric id is passed on, otherwise
    // undefined.
    const group = this.userInfo[0]?.group_id;
    const groupId = Array.isArray(group) && isNumber(group[0]) ? group[0] : undefined;
    let fields: Awaited<ReturnType<StatusActionService['getStatusActionFields']>>;
    try {
      fields = await this.statusActions.getStatusActionFields(
        statusName,
        groupId,
        ORDER_STATUS_TYPE,
        false,
        String(order['sequence'] ?? ''),
      );
    } catch (refusal) {
      this.refused(refusal);
      return;
    }
    // A text answer means there are no action fields to send. The new state then goes through the
    // store, and the order leaves the route without waiting for that update's result.
    if (typeof fields === 'string') {
      this.store.dispatch(
        OrderActions.UpdateHttp({ payload: { id: order.id, values: { state: statusName } } }),
      );
      await this.exemptOrder(order.id);
      return;
    }
    let reply: RpcResponse | undefined;
    try {
      // The chosen state comes after the spread, so it wins over a state among the fields.
      reply = await this.rpc.call(ORDER_MODEL, 'execute_status_actions', [
        { ...fields, state: statusName },
        [order.id],
      ]);
    } catch (error) {
      console.error('Status not changed', error);
    }
    // The order leaves the route only on an explicit success; a refusal or a failed request keeps
    // it on the map and opens the dialog below.
    if (reply?.body?.result?.success === true) {
      await this.exemptOrder(order.id);
      return;
    }
    const message = this.translate.instant(serverMessage(reply) || 'PLEASE_TRY_AGAIN') as string;
    void this.dialogs.error({
      message,
      input: message,
      code: '1203',
      whatToDo: this.translate.instant('PLEASE_TRY_AGAIN') as string,
    });
  }

  private refused(refusal: unknown): void {
    // A refusal is either a plain message key or an object with message and whatToDo; anything
    // missing becomes empty text.
    if (typeof refusal === 'string') {
      const message = this.translate.instant(refusal) as string;
      void this.dialogs.error({ message, input: message, code: '1202' });
      return;
    }
    const record = (refusal ?? {}) as Partial<StatusActionRefusal>;
    const message = record.message ? (this.translate.instant(record.message) as string) : '';
    const whatToDo = record.whatToDo ? (this.translate.instant(record.whatToDo) as string) : '';
    void this.dialogs.error({ message, input: message, whatToDo, code: '1202' });
  }

  // === navigation ==============================================================================

  async startDriving(orderId?: number): Promise<void> {
    let lat: unknown;
    let lng: unknown;
    if (orderId) {
      const order = this.orders().find((o) => o.id === orderId);
      lat = order?.['latitude'];
      lng = order?.['longitude'];
    } else if (this.position) {
      // Without an order id the nearest marker is the target. Marker positions are used, so an
      // order dragged elsewhere is reached where it now stands.
      const index = this.getClosestOrderMarkerIndex(this.position.latitude, this.position.longitude);
      const at = index >= 0 ? this.orderMarkers[index]?.getPosition() : undefined;
      lat = at?.lat();
      lng = at?.lng();
    }
    // Covers an unknown order, one without coordinates and a map without order markers.
    if (!isNumber(lat) || !isNumber(lng)) {
      console.warn('No waypoints available to start driving.');
      return;
    }
    const url = new URL('https://www.google.com/maps/search/');
    url.searchParams.set('api', '1');
    // A point such as 50.1 and 19.9 becomes the query "50.1,19.9"; searchParams takes care of the
    // escaping.
    url.searchParams.set('query', `${lat},${lng}`);
    await this.urls.open(url.toString());
  }

  // === taking orders off =======================================================================

  async exemptOrder(id: number, markDone = true, removeId = 0): Promise<void> {
    // Looked up before the list is filtered, because its coordinates are needed to find the
    // marker.
    const order = this.orders().find((o) => o.id === id);
    const index =
      order && hasCoordinates(order)
        ? this.getClosestOrderMarkerIndex(Number(order['latitude']), Number(order['longitude']))
        : -1;
    const marker = index >= 0 ? this.orderMarkers[index] : null;
    this.orders.update((list) => list.filter((o) => o.id !== id));
    this.orderIds = this.orderIds.filter((orderId) => orderId !== id);
    // The id is only noted here; updateRoute sends it as delete_from_collection with the next
    // save.
    if (removeId > 0) this.removingIds.push(removeId);
    if (marker) {
      if (markDone) {
        marker.setIcon(ICONS.delivered);
        marker.setLabel(null);
        marker.setClickable(false);
        // A delivered stop stays visible but no longer opens an info window.
        this.tapHandlers.get(marker)?.remove();
        this.tapHandlers.delete(marker);
        const at = marker.getPosition();
        // Read from the marker, so the delivered stop is recorded where it stands on the map.
        if (at) this.doneLocations.push({ orderId: id, location: { lat: at.lat(), lng: at.lng() } });
      } else {
        marker.setMap(null);
      }
      this.markerOrders.delete(marker);
    }
    this.infowindow?.close();
    this.infowindow = undefined;
    // Emptying the slot shields a delivered marker from clearOrderMarkers and keeps the other
    // indices unchanged.
    if (index >= 0) this.orderMarkers[index] = null;
    this.needToRecalculateRoute.set(true);
    // While editing, the stale flag is enough, because doneEditingRoute plans everything together.
    // Otherwise the route is redone at once; a delivered order passes refresh as false and a
    // deletion passes its id, and both skip the reload.
    if (!this.isEditingRoute()) await this.centerMapOnCurrentLocation(removeId, false, !markDone);
  }

  // === orders without coordinates ==============================================================

  toggleOrdersWithNoLocation(): void {
    this.showOrdersWithNoLocation.update((shown) => !shown);
  }

  async removeOrder(id: number): Promise<void> {
    this.ordersWithNoLocation.update((list) => list.filter((order) => order.id !== id));
    // The layout waits until the last unplaced order is gone, since no route is requested while
    // one remains.
    if (this.ordersWithNoLocation().length) return;
    this.showOrdersWithNoLocation.set(false);
    this.hideWithNoLocation.set(true);
    if (!this.isEditingRoute()) await this.centerMapOnCurrentLocation();
  }

  async removeAllOrders(): Promise<void> {
    this.ordersWithNoLocation.set([]);
    this.showOrdersWithNoLocation.set(false);
    if (!this.isEditingRoute()) await this.centerMapOnCurrentLocation();
  }

  setLocationOnMap(order: RouteOrder): void {
    // Placing runs from here to mapTapped, then to the confirm window, and ends in
    // confirmSetMarker or cancelSetMarker.
    this.selectedOrder.set(order);
    this.disableOrdersCard.set(true);
    this.showConfirmSelectOrder.set(true);
  }

  /** A tap on the map: while an order is being placed, a temporary marker and, shortly, its confirm window. */
  mapTapped(at: MapsLatLng): void {
    const order = this.selectedOrder();
    if (!order || !this.showConfirmSelectOrder()) return;
    const marker = new this.maps.Marker({
      position: at,
      map: this.map,
      icon: this.icon(ICONS.order),
      clickable: false,
      draggable: false,
    });
    this.tempMarkers.push(marker);
    // Further taps are ignored until this one is rejected, so one order cannot get several
    // temporary markers.
    this.showConfirmSelectOrder.set(false);
    this.later(() => this.openConfirmWindow(marker, order, at), INFO_WINDOW_DELAY_MS);
  }

  private openConfirmWindow(marker: MapsMarker, order: RouteOrder, at: MapsLatLng): void {
    this.infowindow?.close();
    const content = document.createElement('div');
    content.className = 'route-info-window';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'route-info-cancel';
    cancel.textContent = this.translate.instant('CANCEL') as string;
    const place = document.createElement('button');
    place.type = 'button';
    place.className = 'route-info-place';
    place.textContent = this.translate.instant('PLACE') as string;
    content.append(cancel, place);
    const popup = new this.maps.InfoWindow({ headerContent: this.header(order), content });
    cancel.addEventListener('click', () => this.rejectPlacedMarker(marker, popup));
    place.addEventListener('click', () => void this.confirmSetMarker(marker, order, at, popup));
    // Closing the window with its own button counts as Cancel. The event comes from that button
    // and not from close(), so confirming a place does not reject it.
    popup.addListener('closeclick', () => this.rejectPlacedMarker(marker, popup));
    popup.open({ map: this.map, anchor: marker });
    this.infowindow = popup;
  }

  /** The tapped place was not the one: the same order is placed again with the next tap. */
  private rejectPlacedMarker(marker: MapsMarker, popup: MapsInfoWindow): void {
    marker.setMap(null);
    this.tempMarkers = this.tempMarkers.filter((m) => m !== marker);
    popup.close();
    // A different window may have been opened since, and its reference must stay.
    if (this.infowindow === popup) this.infowindow = undefined;
    if (this.selectedOrder()) this.showConfirmSelectOrder.set(true);
  }

  async confirmSetMarker(
    marker: MapsMarker,
    order: RouteOrder,
    at: MapsLatLng,
    popup?: MapsInfoWindow,
  ): Promise<void> {
    // The tapped point is written to the order itself, because the layout reads coordinates from
    // orders and not from markers.
    order['latitude'] = at.lat();
    order['longitude'] = at.lng();
    this.orders.update((list) => [...list, order]);
    marker.setClickable(true);
    marker.setDraggable(true);
    // Temporary markers are not covered by doneEditingRoute's pass over orderMarkers, so each drag
    // has to be written as it ends.
    marker.addListener('dragend', () => this.writePosition(marker));
    this.giveOrder(marker, order);
    (popup ?? this.infowindow)?.close();
    this.infowindow = undefined;
    // Ends the placement before the layout runs, so a later tap on the map is not taken for this
    // order.
    this.cancelSetMarker();
    this.hideWithNoLocationOnceEmpty(order.id);
    // With more orders to place, the markers stay and planning waits; during editing it waits for
    // doneEditingRoute.
    if (!this.ordersWithNoLocation().length && !this.isEditingRoute())
      await this.centerMapOnCurrentLocation();
  }

  private hideWithNoLocationOnceEmpty(id: number): void {
    this.ordersWithNoLocation.update((list) => list.filter((o) => o.id !== id));
    if (this.ordersWithNoLocation().length) return;
    this.showOrdersWithNoLocation.set(false);
    this.hideWithNoLocation.set(true);
  }

  cancelSetMarker(): void {
    this.selectedOrder.set(null);
    this.disableOrdersCard.set(false);
    this.showConfirmSelectOrder.set(false);
  }

  // === editing =================================================================================

  async editRoute(): Promise<void> {
    this.loading.set(true);
    try {
      const reply = await this.rpc.searchRead<RouteOrder[]>(
        ORDER_MODEL,
        [
          ['state', '=', 'in_progress'],
          ['id', 'not in', [...this.orderIds]],
        ],
        ORDER_MAP_FIELDS,
        0,
        0,
        '',
      );
      const records = Array.isArray(reply.body?.result?.result) ? reply.body.result.result : [];
      this.ordersWithNoLocation.update((list) => [...list, ...records.filter((o) => !hasCoordinates(o))]);
      // The ids join the exclusion list above, so a second call before the next layout does not
      // load the same orders again.
      this.orderIds.push(...records.map((order) => order.id));
    } catch (error) {
      console.error('Orders to add not loaded', error);
    } finally {
      this.loading.set(false);
    }
    // Reached after a failed load too: the existing stops can still be dragged or taken off.
    this.isEditingRoute.set(true);
    for (const marker of this.orderMarkers) marker?.setDraggable(true);
  }

  async doneEditingRoute(): Promise<void> {
    // Orders still without coordinates are dropped here, so they cannot hold back the route.
    this.orders.update((list) => list.filter(hasCoordinates));
    this.ordersWithNoLocation.set([]);
    this.isEditingRoute.set(false);
    for (const marker of this.orderMarkers) {
      if (!marker) continue;
      // Must come before the marker lists are emptied, as the final positions are read from the
      // markers.
      this.writePosition(marker);
      marker.setMap(null);
    }
    for (const marker of this.tempMarkers) marker.setMap(null);
    this.orderMarkers = [];
    this.tempMarkers = [];
    // Without the flag the layout would redraw the saved route and the edits would not be planned
    // or saved.
    this.needToRecalculateRoute.set(true);
    this.loading.set(true);
    // Keeps the map's orders through the reload, so dragged and hand-placed coordinates are the
    // ones planned with.
    await this.centerMapOnCurrentLocation(0, true);
  }
}
