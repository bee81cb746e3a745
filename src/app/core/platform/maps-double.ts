/*
 * Stands in for the maps service in tests, without a script or network. `FakeMapsLoader` hands out
 * the namespace of one `FakeMaps`, and objects such as maps and markers built through that
 * namespace add themselves to its lists. A test finds them there, plays the user with calls such
 * as `tap`, `drag` or `find`, and reads back the state that the code under test left. Geocode and
 * directions answers are scripted on `FakeMaps` and arrive through a callback after the call has
 * returned.
 */
import type {
  MapsDirectionsRenderer,
  MapsDirectionsRequest,
  MapsDirectionsResult,
  MapsGeocodeResult,
  MapsIcon,
  MapsInfoWindow,
  MapsInfoWindowOptions,
  MapsLatLng,
  MapsLatLngBounds,
  MapsListener,
  MapsMap,
  MapsMarker,
  MapsMarkerLabel,
  MapsMarkerOptions,
  MapsMouseEvent,
  MapsNamespace,
  MapsPlace,
  MapsResultPoint,
} from './maps';
import { MapsLoader } from './maps';

class FakeLatLng implements MapsLatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
  /**
   * `JSON.stringify` calls this, so a point inside a saved directions result turns into plain
   * numbers, the form `MapsLatLngLiteral` describes.
   */
  toJSON(): { lat: number; lng: number } {
    return { lat: this.latitude, lng: this.longitude };
  }
}

/**
 * Computes no box: it keeps the points in the order they were added, so a test can see exactly
 * what a map was asked to fit.
 */
class FakeBounds implements MapsLatLngBounds {
  readonly points: MapsLatLng[] = [];
  extend(point: MapsLatLng): MapsLatLngBounds {
    this.points.push(point);
    return this;
  }
}

/**
 * With `never` parameters, a handler of any signature can be stored; `fire` casts it back to call
 * it.
 */
type Handler = (...args: never[]) => void;

/**
 * Event handling shared by the fake map, marker, info window and search box. Handlers run
 * synchronously, in the order they were added, and an event without handlers does nothing.
 */
class Listeners {
  private readonly handlers = new Map<string, Handler[]>();
  addListener(event: string, handler: Handler): MapsListener {
    // Builds a new array instead of changing the old one. A handler that removes itself while
    // `fire` is looping therefore cannot make the loop skip the next handler.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return {
      remove: () =>
        this.handlers.set(
          event,
          (this.handlers.get(event) ?? []).filter((h) => h !== handler),
        ),
    };
  }
  fire(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) (handler as (...a: unknown[]) => void)(...args);
  }
  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
  clearListeners(): void {
    this.handlers.clear();
  }
}

/**
 * Reads either form of a position as [lat, lng]: a live point has `lat` as a method, a saved one
 * as a number.
 */
const degrees = (point: MapsResultPoint): [number, number] =>
  typeof point.lat === 'function'
    ? [(point as MapsLatLng).lat(), (point as MapsLatLng).lng()]
    : [Number(point.lat), Number(point.lng)];

/** Metres between two points on a sphere of the service's radius. */
export function fakeDistanceMetres(from: MapsResultPoint, to: MapsResultPoint): number {
  const [lat1, lng1] = degrees(from);
  const [lat2, lng2] = degrees(to);
  const rad = (d: number) => (d * Math.PI) / 180;
  // The haversine formula. From (0, 0) to (0, 1) the first term is 0 and both cosines are 1, so
  // `a` is sin²(0.5°), the angle comes out as 1° or about 0.01745 rad, and the distance as about
  // 111,319 m.
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 6378137 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A directions answer through the request's waypoints in the order given, 60 s per leg. */
export function fakeDirections(request: MapsDirectionsRequest): MapsDirectionsResult {
  // Each stop ends one leg, and the origin ends none. Waypoints A and B with destination D give
  // the stops A, B, D: three legs, 180 s in all, and a `waypoint_order` of [0, 1].
  const stops = [...request.waypoints.map((w) => w.location), request.destination];
  return {
    routes: [
      {
        waypoint_order: request.waypoints.map((_, index) => index),
        legs: stops.map((stop) => ({ duration: { value: 60 }, end_location: stop })),
      },
    ],
  };
}

/** An in-memory maps service: a test taps the map, answers geocodes and place searches, and reads the markers. */
export class FakeMaps {
  readonly maps: FakeMap[] = [];
  /**
   * Keeps the markers taken off their map as well; `shownMarkers` leaves those out.
   */
  readonly markers: FakeMarker[] = [];
  readonly searchBoxes: FakeSearchBox[] = [];
  readonly infoWindows: FakeInfoWindow[] = [];
  readonly renderers: FakeRenderer[] = [];
  /** What the next reverse geocodes answer. */
  geocodeAnswer: { results: MapsGeocodeResult[] | null; status: string } = {
    results: [{ formatted_address: 'Rainbow Street, Amman' }],
    status: 'OK',
  };
  readonly geocoded: { lat: number; lng: number }[] = [];
  readonly triggered: { target: object; event: string; args: unknown[] }[] = [];
  /** Every directions request, and how the service answers the next ones. */
  readonly directionsRequests: MapsDirectionsRequest[] = [];
  /**
   * Called afresh for each request, so a test can replace it between requests, for instance to
   * return a null result with another status.
   */
  directionsAnswer: (request: MapsDirectionsRequest) => {
    result: MapsDirectionsResult | null;
    status: string;
  } = (request) => ({ result: fakeDirections(request), status: 'OK' });

  readonly namespace: MapsNamespace;

  constructor() {
    // The classes below have a `this` of their own, so they reach the lists through these
    // constants. The lists are filled in place and never replaced, which keeps the constants and
    // the fields the same arrays.
    const { maps, markers, searchBoxes, geocoded, triggered, infoWindows, renderers, directionsRequests } =
      this;
    // Reads the field at each call, unlike the lists above, because a test may assign a new answer
    // after construction.
    const answer = () => this.geocodeAnswer;
    const directions = (request: MapsDirectionsRequest) => this.directionsAnswer(request);
    // Declared inside the constructor so that each `FakeMaps` collects only its own objects; the
    // exported classes on their own register nowhere.
    class FakeMarkerImpl extends FakeMarker {
      constructor(options: MapsMarkerOptions) {
        super(options);
        markers.push(this);
      }
    }
    class FakeMapImpl extends FakeMap {
      constructor(element: HTMLElement, options?: unknown) {
        super(element, options);
        maps.push(this);
      }
    }
    class FakeSearchBoxImpl extends FakeSearchBox {
      constructor(input: HTMLInputElement) {
        super(input);
        searchBoxes.push(this);
      }
    }
    class FakeInfoWindowImpl extends FakeInfoWindow {
      constructor(options?: MapsInfoWindowOptions) {
        super(options);
        infoWindows.push(this);
      }
    }
    class FakeRendererImpl extends FakeRenderer {
      constructor() {
        super();
        renderers.push(this);
      }
    }
    this.namespace = {
      Map: FakeMapImpl,
      LatLng: FakeLatLng,
      LatLngBounds: FakeBounds,
      Marker: FakeMarkerImpl,
      Point: class {
        constructor(
          readonly x: number,
          readonly y: number,
        ) {}
      },
      Geocoder: class {
        geocode(
          request: { location: MapsLatLng },
          callback: (r: MapsGeocodeResult[] | null, s: string) => void,
        ) {
          // Stored as plain numbers, so a test can compare them directly.
          geocoded.push({ lat: request.location.lat(), lng: request.location.lng() });
          // The answer is fixed when the question is asked; changing `geocodeAnswer` afterwards
          // affects later calls only.
          const { results, status } = answer();
          // The callback runs after `geocode` has returned, so a test has to let microtasks run
          // before it looks at the outcome.
          queueMicrotask(() => callback(results, status));
        }
      },
      InfoWindow: FakeInfoWindowImpl,
      DirectionsService: class {
        route(
          request: MapsDirectionsRequest,
          callback: (result: MapsDirectionsResult | null, status: string) => void,
        ) {
          directionsRequests.push(request);
          // Computed at the time of the request; as with geocoding, only the callback is put off.
          const { result, status } = directions(request);
          queueMicrotask(() => callback(result, status));
        }
      },
      DirectionsRenderer: FakeRendererImpl,
      DirectionsStatus: { OK: 'OK' },
      TravelMode: { DRIVING: 'DRIVING' },
      ControlPosition: { TOP_LEFT: 1 },
      places: { SearchBox: FakeSearchBoxImpl },
      geometry: { spherical: { computeDistanceBetween: fakeDistanceMetres } },
      event: {
        // Only records the call: handlers on the target do not run. A test that wants them to run
        // calls `fire` on the object.
        trigger: (target: object, event: string, ...args: unknown[]) =>
          triggered.push({ target, event, args }),
        addListenerOnce: (target: object, event: string, handler: (...args: unknown[]) => void) => {
          const source = target as Listeners;
          // `addListener` never calls the handler itself, so `listener` is assigned by the time
          // this function can run.
          const listener = source.addListener(event, (...args: never[]) => {
            // Removed before the handler runs, so a handler that causes the same event again is
            // not called twice.
            listener.remove();
            handler(...args);
          });
          return listener;
        },
        // A target without `clearListeners`, such as the fake renderer, is left alone.
        clearInstanceListeners: (target: object) => (target as Listeners).clearListeners?.(),
      },
    };
  }

  /** The markers still on a map. */
  shownMarkers(): FakeMarker[] {
    return this.markers.filter((marker) => marker.map !== null);
  }

  /** The info window that is open, if any. */
  openInfoWindow(): FakeInfoWindow | undefined {
    return this.infoWindows.find((window) => window.isOpen);
  }
}

export class FakeMap extends Listeners implements MapsMap {
  /**
   * Slot 1 matches `ControlPosition.TOP_LEFT` in the namespace, and a plain array is enough
   * because only `push` is needed. Another position would need its own array here.
   */
  readonly controls: Record<number, HTMLElement[]> = { 1: [] };
  readonly fitted: FakeBounds[] = [];
  constructor(
    readonly element: HTMLElement,
    readonly options?: unknown,
  ) {
    super();
  }
  fitBounds(bounds: MapsLatLngBounds): void {
    // The cast holds for bounds made by the namespace's `LatLngBounds`, whose `points` are read
    // later.
    this.fitted.push(bounds as FakeBounds);
  }
  /** The fitted bounds' points, newest last, as [lat, lng]. */
  fittedPoints(): [number, number][][] {
    // Reads the bounds at the time of this call, so points added after `fitBounds` appear too.
    return this.fitted.map((bounds) => bounds.points.map((p) => [p.lat(), p.lng()]));
  }
  /**
   * Plays a user's tap on the map; the click handlers have run when it returns.
   */
  tap(lat: number, lng: number): void {
    const event: MapsMouseEvent = { latLng: new FakeLatLng(lat, lng) };
    this.fire('click', event);
  }
}

export class FakeMarker extends Listeners implements MapsMarker {
  map: MapsMap | null;
  position: MapsLatLng;
  icon: string | MapsIcon | undefined;
  label: MapsMarkerLabel | null = null;
  zIndex: number | undefined;
  draggable: boolean;
  clickable: boolean;
  constructor(readonly options: MapsMarkerOptions) {
    super();
    this.map = options.map;
    this.position = options.position;
    this.icon = options.icon;
    this.zIndex = options.zIndex;
    // Unless the options say otherwise, a marker can be tapped but not dragged.
    this.draggable = options.draggable ?? false;
    this.clickable = options.clickable ?? true;
  }
  setMap(map: MapsMap | null): void {
    this.map = map;
  }
  getPosition(): MapsLatLng {
    return this.position;
  }
  setIcon(icon: string | MapsIcon): void {
    this.icon = icon;
  }
  setLabel(label: MapsMarkerLabel | null): void {
    this.label = label;
  }
  setZIndex(zIndex: number): void {
    this.zIndex = zIndex;
  }
  setDraggable(draggable: boolean): void {
    this.draggable = draggable;
  }
  setClickable(clickable: boolean): void {
    this.clickable = clickable;
  }
  at(): [number, number] {
    return [this.position.lat(), this.position.lng()];
  }
  /** The icon's address, whichever form it was given in. */
  iconUrl(): string | undefined {
    return typeof this.icon === 'string' ? this.icon : this.icon?.url;
  }
  /** A tap, as the service reports it: only on a clickable marker. */
  tap(): void {
    if (this.clickable) this.fire('click', { latLng: this.position });
  }
  drag(lat: number, lng: number): void {
    // Moved before the event fires, so a handler sees the new place both in the event and through
    // `getPosition`.
    this.position = new FakeLatLng(lat, lng);
    this.fire('dragend', { latLng: this.position });
  }
}

export class FakeInfoWindow extends Listeners implements MapsInfoWindow {
  isOpen = false;
  anchor: MapsMarker | undefined;
  constructor(readonly options: MapsInfoWindowOptions = {}) {
    super();
  }
  open(options: { map: MapsMap; anchor?: MapsMarker }): void {
    this.isOpen = true;
    this.anchor = options.anchor;
  }
  /**
   * Closing from code fires no event; only `closeByUser` fires `closeclick`.
   */
  close(): void {
    this.isOpen = false;
  }
  /** The close button of the window. */
  closeByUser(): void {
    this.isOpen = false;
    this.fire('closeclick');
  }
  /** The window's button with this text. */
  button(text: string): HTMLButtonElement | undefined {
    // A window without content simply has no buttons, so the search gives undefined.
    const content = this.options.content as HTMLElement | undefined;
    return [...(content?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);
  }
}

export class FakeRenderer implements MapsDirectionsRenderer {
  map: MapsMap | null = null;
  directions: MapsDirectionsResult | null = null;
  options: { suppressMarkers?: boolean } = {};
  setOptions(options: { suppressMarkers?: boolean }): void {
    // Merges, so an option set earlier stays until it is named again.
    this.options = { ...this.options, ...options };
  }
  setDirections(directions: MapsDirectionsResult | null): void {
    this.directions = directions;
  }
  setMap(map: MapsMap | null): void {
    this.map = map;
  }
}

export class FakeSearchBox extends Listeners {
  places: MapsPlace[] | undefined = [];
  constructor(readonly input: HTMLInputElement) {
    super();
  }
  getPlaces(): MapsPlace[] | undefined {
    return this.places;
  }
  /** The service found these places (lat, lng pairs). */
  find(...points: [number, number][]): void {
    // Set before the event fires, because the handler takes the result from `getPlaces`. Calling
    // it without points plays a search that found nothing.
    this.places = points.map(([lat, lng]) => ({ geometry: { location: new FakeLatLng(lat, lng) } }));
    this.fire('places_changed');
  }
}

/** Loads the fake, or fails as a script that cannot load does. */
export class FakeMapsLoader extends MapsLoader {
  readonly loads: { key: string; language: string }[] = [];
  /**
   * Passing null makes each load fail.
   */
  constructor(private readonly fake: FakeMaps | null) {
    super();
  }
  load(key: string, language: string): Promise<MapsNamespace> {
    // Every call is recorded, including those that will be rejected.
    this.loads.push({ key, language });
    return this.fake
      ? Promise.resolve(this.fake.namespace)
      : Promise.reject(new Error('The maps script could not be loaded'));
  }
}
