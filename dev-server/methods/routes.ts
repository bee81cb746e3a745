/*
 * Plans delivery routes by walking from a start to the nearest remaining order, and keeps routes,
 * collections and orders linked to each other. The ETA method turns the resulting stops into
 * running times, while route creation turns the same stops into the JSON texts that it saves.
 * Points are latitude first inside the code, but callers pass longitude first, so arguments are
 * swapped once on entry. The follow-up for written records is a step of its own: it expects ids
 * that are already stored and then adjusts the links around them.
 */
import type { Store } from '../db';
import { typeError, userError } from '../errors';
import { ROUTES, ROUTE_COLLECTION } from '../route-models';
import { bindArgs, idsArg, type MethodCall, type MethodEntry } from './registry';

const ORDER = 'tq_delivery.order';

type Point = [lat: number, lng: number];

/** Kilometres between two points (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b[0] - a[0]) / 2) ** 2 +
    Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(rad(b[1] - a[1]) / 2) ** 2;
  // 12742 is twice the Earth's mean radius in kilometres, as the haversine formula needs; one
  // degree of latitude comes to about 111.2 km.
  return 12742 * Math.asin(Math.sqrt(h));
}

/** The stand-in for the maps service's driving times: 30 km/h plus five minutes at each door. */
const legMinutes = (km: number) => km * 2 + 5;

/**
 * Null means the order cannot be placed on the map. Latitude and longitude both at 0 count as
 * unset, but a zero in just one of them is a valid point.
 */
function orderPoint(store: Store, id: number): Point | null {
  const lat = store.value(ORDER, id, 'latitude');
  const lng = store.value(ORDER, id, 'longitude');
  return typeof lat === 'number' && typeof lng === 'number' && (lat !== 0 || lng !== 0) ? [lat, lng] : null;
}

/** The orders with coordinates from a start, nearest next stop each time. */
export function nearestFirst(
  store: Store,
  from: Point,
  ids: number[],
): { id: number; at: Point; km: number }[] {
  // Orders without a point drop out here, so the result can be shorter than ids, or empty.
  const left = ids.flatMap((id) => {
    const at = orderPoint(store, id);
    return at ? [{ id, at }] : [];
  });
  const stops: { id: number; at: Point; km: number }[] = [];
  let here = from;
  while (left.length) {
    // Sorted again for each stop, because the distances are measured from here, which moves. This
    // picks the nearest next order and does not search for the shortest whole tour.
    left.sort((x, y) => distanceKm(here, x.at) - distanceKm(here, y.at));
    const next = left.shift()!;
    // The distance is that of the single leg, so it must be taken before here moves on to the new
    // stop.
    stops.push({ ...next, km: distanceKm(here, next.at) });
    here = next.at;
  }
  return stops;
}

function pointArgs(longitude: unknown, latitude: unknown, method: string): Point {
  // One check on the sum covers both numbers, since NaN or an infinity in either makes the sum
  // non-finite.
  if (typeof longitude !== 'number' || typeof latitude !== 'number' || !Number.isFinite(longitude + latitude))
    throw typeError(
      `${method}(): longitude and latitude must be numbers, got ${JSON.stringify([longitude, latitude])}`,
    );
  return [latitude, longitude];
}

/** A route record's stored texts for a start and its orders, as the app saves them. */
export function routeValues(store: Store, from: Point, ids: number[]): Record<string, unknown> {
  const stops = nearestFirst(store, from, ids);
  const locations = [
    { orderId: 0, location: { lat: from[0], lng: from[1] } },
    ...stops.map((stop) => ({ orderId: stop.id, location: { lat: stop.at[0], lng: stop.at[1] } })),
  ];
  // Stored in metres and seconds: a leg of 2 km gives 2000 and (2 * 2 + 5) * 60 = 540.
  const legs = stops.map((stop) => ({
    distance: { value: Math.round(stop.km * 1000) },
    duration: { value: Math.round(legMinutes(stop.km) * 60) },
    end_location: { lat: stop.at[0], lng: stop.at[1] },
  }));
  // The 6 command replaces the route's whole order list. Orders without coordinates are put after
  // the planned stops so that they stay on the route: ids [5, 6, 7] with stops 7 and 5 give [7, 5,
  // 6].
  return {
    locations: JSON.stringify(locations),
    direction: JSON.stringify({ routes: [{ legs }] }),
    order_ids: [
      [6, 0, [...stops.map((stop) => stop.id), ...ids.filter((id) => !stops.some((s) => s.id === id))]],
    ],
    done_locations: JSON.stringify([]),
  };
}

/** The legs from the driver's position through the orders, nearest next: distance and the running time. */
function calculateOptimizedDeliveryEta(call: MethodCall): unknown {
  const a = bindArgs(call, ['longitude', 'latitude', 'order_ids']);
  const from = pointArgs(a['longitude'], a['latitude'], 'calculate_optimized_delivery_eta');
  const ids = idsArg(a['order_ids'], 'calculate_optimized_delivery_eta');
  // The result is not used; the read is there to raise when an order no longer exists.
  call.store.read(ORDER, ids, ['id']);
  const stops = nearestFirst(call.store, from, ids);
  if (!stops.length) return { error: 'NO_ORDER_OF_THE_ROUTE_HAS_A_LOCATION' };
  let minutes = 0;
  return stops.map((stop) => {
    // Legs of 2 km and 3 km give 9 and then 9 + 11 = 20 minutes. The sum itself stays unrounded,
    // so rounding does not build up over the legs.
    minutes += legMinutes(stop.km);
    return {
      distance_km: Math.round(stop.km * 1000) / 1000,
      expected_delivery_time_min: Math.round(minutes * 100) / 100,
    };
  });
}

export const ROUTE_READ_FIELDS = [
  'id',
  'name',
  'locations',
  'direction',
  'order_ids',
  'done_locations',
  'route_collection_id',
  'create_date',
];

/** Plans the collection's in-progress orders from the driver's position and saves it as its route. */
function createRoute(call: MethodCall): unknown {
  const a = bindArgs(call, ['route_collection_id', 'longitude', 'latitude']);
  const [collectionId] = idsArg(a['route_collection_id'], 'create_route');
  const from = pointArgs(a['longitude'], a['latitude'], 'create_route');
  const store = call.store;
  const [collection] = store.read(ROUTE_COLLECTION, [collectionId!], ['name', 'order_ids']);
  const ids = store.search(ORDER, [
    ['id', 'in', collection!['order_ids'] as number[]],
    ['state', '=', 'in_progress'],
  ]);
  if (!ids.length) throw userError('The route collection has no order in progress');
  const id = store.create(ROUTES, {
    name: collection!['name'],
    route_collection_id: collectionId,
    ...routeValues(store, from, ids),
  });
  // The route already points to its collection; this sets the link back, replacing an earlier
  // route.
  store.write(ROUTE_COLLECTION, [collectionId!], { route: id });
  return store.read(ROUTES, [id], ROUTE_READ_FIELDS);
}

/**
 * After the app writes a route: orders it removed leave the route's collection, and a new collection's
 * orders belong to it.
 */
export function afterRouteWrites(store: Store, model: string, ids: number[]): void {
  if (model === ROUTES) {
    for (const id of ids) {
      const removed = store.value(ROUTES, id, 'delete_from_collection') as number[];
      const collection = store.value(ROUTES, id, 'route_collection_id');
      if (!removed.length || typeof collection !== 'number') continue;
      const kept = (store.value(ROUTE_COLLECTION, collection, 'order_ids') as number[]).filter(
        (order) => !removed.includes(order),
      );
      // The link is held on both sides, so the collection's list and the removed orders' own field
      // are changed together.
      store.write(ROUTE_COLLECTION, [collection], { order_ids: [[6, 0, kept]] });
      store.write(ORDER, removed, { route_collection_id: false });
    }
  }
  if (model === ROUTE_COLLECTION) {
    for (const id of ids) {
      const orders = store.value(ROUTE_COLLECTION, id, 'order_ids') as number[];
      if (!orders.length) {
        // The check runs on a stored record, so the empty collection has to be deleted before
        // raising or it would remain.
        store.unlink(ROUTE_COLLECTION, [id]);
        throw userError('Select the orders of the route collection first');
      }
      store.write(ORDER, orders, { route_collection_id: id });
      // A given name is kept; without one, collection 12 becomes "Route 12".
      if (!store.value(ROUTE_COLLECTION, id, 'name')) {
        store.write(ROUTE_COLLECTION, [id], { name: `Route ${id}` });
      }
    }
  }
}

export const ROUTE_METHODS: MethodEntry[] = [
  { model: ROUTES, name: 'calculate_optimized_delivery_eta', handler: calculateOptimizedDeliveryEta },
  { model: ROUTE_COLLECTION, name: 'create_route', handler: createRoute },
];
