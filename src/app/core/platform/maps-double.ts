import type {
  MapsGeocodeResult,
  MapsLatLng,
  MapsLatLngBounds,
  MapsListener,
  MapsMap,
  MapsMarker,
  MapsMarkerOptions,
  MapsMouseEvent,
  MapsNamespace,
  MapsPlace,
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
}

class FakeBounds implements MapsLatLngBounds {
  readonly points: MapsLatLng[] = [];
  extend(point: MapsLatLng): MapsLatLngBounds {
    this.points.push(point);
    return this;
  }
}

type Handler = (...args: never[]) => void;

class Listeners {
  private readonly handlers = new Map<string, Handler[]>();
  addListener(event: string, handler: Handler): MapsListener {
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
}

/** An in-memory maps service: a test taps the map, answers geocodes and place searches, and reads the markers. */
export class FakeMaps {
  readonly maps: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly searchBoxes: FakeSearchBox[] = [];
  /** What the next reverse geocodes answer. */
  geocodeAnswer: { results: MapsGeocodeResult[] | null; status: string } = {
    results: [{ formatted_address: 'Rainbow Street, Amman' }],
    status: 'OK',
  };
  readonly geocoded: { lat: number; lng: number }[] = [];
  readonly triggered: { target: object; event: string; args: unknown[] }[] = [];

  readonly namespace: MapsNamespace;

  constructor() {
    const { maps, markers, searchBoxes, geocoded, triggered } = this;
    const answer = () => this.geocodeAnswer;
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
    this.namespace = {
      Map: FakeMapImpl,
      LatLng: FakeLatLng,
      LatLngBounds: FakeBounds,
      Marker: FakeMarkerImpl,
      Geocoder: class {
        geocode(
          request: { location: MapsLatLng },
          callback: (r: MapsGeocodeResult[] | null, s: string) => void,
        ) {
          geocoded.push({ lat: request.location.lat(), lng: request.location.lng() });
          const { results, status } = answer();
          queueMicrotask(() => callback(results, status));
        }
      },
      ControlPosition: { TOP_LEFT: 1 },
      places: { SearchBox: FakeSearchBoxImpl },
      event: {
        trigger: (target: object, event: string, ...args: unknown[]) =>
          triggered.push({ target, event, args }),
      },
    };
  }

  /** The markers still on a map. */
  shownMarkers(): FakeMarker[] {
    return this.markers.filter((marker) => marker.map !== null);
  }
}

export class FakeMap extends Listeners implements MapsMap {
  readonly controls: Record<number, HTMLElement[]> = { 1: [] };
  readonly fitted: FakeBounds[] = [];
  constructor(
    readonly element: HTMLElement,
    readonly options?: unknown,
  ) {
    super();
  }
  fitBounds(bounds: MapsLatLngBounds): void {
    this.fitted.push(bounds as FakeBounds);
  }
  /** The fitted bounds' points, newest last, as [lat, lng]. */
  fittedPoints(): [number, number][][] {
    return this.fitted.map((bounds) => bounds.points.map((p) => [p.lat(), p.lng()]));
  }
  tap(lat: number, lng: number): void {
    const event: MapsMouseEvent = { latLng: new FakeLatLng(lat, lng) };
    this.fire('click', event);
  }
}

export class FakeMarker implements MapsMarker {
  map: MapsMap | null;
  constructor(readonly options: MapsMarkerOptions) {
    this.map = options.map;
  }
  setMap(map: MapsMap | null): void {
    this.map = map;
  }
  getPosition(): MapsLatLng {
    return this.options.position;
  }
  at(): [number, number] {
    return [this.options.position.lat(), this.options.position.lng()];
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
    this.places = points.map(([lat, lng]) => ({ geometry: { location: new FakeLatLng(lat, lng) } }));
    this.fire('places_changed');
  }
}

/** Loads the fake, or fails as a script that cannot load does. */
export class FakeMapsLoader extends MapsLoader {
  readonly loads: { key: string; language: string }[] = [];
  constructor(private readonly fake: FakeMaps | null) {
    super();
  }
  load(key: string, language: string): Promise<MapsNamespace> {
    this.loads.push({ key, language });
    return this.fake
      ? Promise.resolve(this.fake.namespace)
      : Promise.reject(new Error('The maps script could not be loaded'));
  }
}
