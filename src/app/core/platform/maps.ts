/*
 * Describes the part of the maps service that the app uses and loads it by adding a script tag to
 * the page. The interfaces are types only: the objects behind them come from the namespace that
 * the script defines on `window.google.maps`. A caller awaits `MapsLoader.load` and builds maps,
 * markers and the rest from the constructors it returns. Calls made during a load share one
 * promise, and a failed load clears it so that the service can be asked for again.
 */
import { Injectable } from '@angular/core';
import { buildSettings } from '../../../environments/environment';

/** The small part of the maps service's namespace the map screens use. */
export interface MapsLatLng {
  /**
   * A live point gives its degrees through calls while the literal form holds numbers, so code
   * that takes a `MapsResultPoint` must test `typeof point.lat` first.
   */
  lat(): number;
  lng(): number;
}

/** A point as plain degrees; a saved directions result carries its positions in this form. */
export interface MapsLatLngLiteral {
  lat: number;
  lng: number;
}

export interface MapsListener {
  remove(): void;
}

export interface MapsLatLngBounds {
  extend(point: MapsLatLng): MapsLatLngBounds;
}

export interface MapsMapOptions {
  gestureHandling?: string;
  fullscreenControl?: boolean;
  mapTypeControl?: boolean;
  streetViewControl?: boolean;
  cameraControl?: boolean;
  center?: { lat: number; lng: number };
}

export interface MapsMouseEvent {
  latLng?: MapsLatLng | null;
}

export interface MapsMap {
  fitBounds(bounds: MapsLatLngBounds): void;
  /**
   * Indexed by a `ControlPosition` value; pushing an element places it at that edge or corner of
   * the map.
   */
  controls: Record<number, { push(element: HTMLElement): unknown }>;
  addListener(event: 'click', handler: (event: MapsMouseEvent) => void): MapsListener;
}

export interface MapsPoint {
  x: number;
  y: number;
}

export interface MapsIcon {
  url: string;
  labelOrigin?: MapsPoint;
}

export interface MapsMarkerLabel {
  text: string;
  fontSize?: string;
  fontWeight?: string;
}

export interface MapsMarkerOptions {
  position: MapsLatLng;
  map: MapsMap;
  zIndex?: number;
  icon?: string | MapsIcon;
  clickable?: boolean;
  draggable?: boolean;
}

export interface MapsMarker {
  /**
   * Passing null takes the marker off its map.
   */
  setMap(map: MapsMap | null): void;
  getPosition(): MapsLatLng | null | undefined;
  setIcon(icon: string | MapsIcon): void;
  setLabel(label: MapsMarkerLabel | null): void;
  setZIndex(zIndex: number): void;
  setDraggable(draggable: boolean): void;
  setClickable(clickable: boolean): void;
  addListener(event: 'click' | 'dragend', handler: (event: MapsMouseEvent) => void): MapsListener;
}

export interface MapsPlace {
  /**
   * Both levels are optional, so a found place may have no position to show.
   */
  geometry?: { location?: MapsLatLng };
}

export interface MapsSearchBox {
  getPlaces(): MapsPlace[] | undefined;
  addListener(event: 'places_changed', handler: () => void): MapsListener;
}

export interface MapsGeocodeResult {
  formatted_address: string;
}

export interface MapsGeocoder {
  /**
   * The answer comes through the callback; check `status` before using `results`, which may be
   * null.
   */
  geocode(
    request: { location: MapsLatLng },
    callback: (results: MapsGeocodeResult[] | null, status: string) => void,
  ): unknown;
}

export interface MapsInfoWindowOptions {
  headerContent?: Node;
  content?: Node;
}

export interface MapsInfoWindow {
  open(options: { map: MapsMap; anchor?: MapsMarker }): void;
  close(): void;
  addListener(event: 'closeclick', handler: () => void): MapsListener;
}

/** A position in a directions result: a live point, or plain degrees once saved and read back. */
export type MapsResultPoint = MapsLatLng | MapsLatLngLiteral;

export interface MapsDirectionsLeg {
  /**
   * `value` is in seconds here and in metres for `distance`; `text` is the same amount written for
   * display.
   */
  duration?: { value?: number; text?: string };
  distance?: { value?: number; text?: string };
  end_location?: MapsResultPoint;
}

export interface MapsDirectionsResult {
  /**
   * `waypoint_order` holds indexes into the request's `waypoints`, in the order visited: [1, 0]
   * means the second one comes first. The legs follow that visiting order and end with the one to
   * the destination.
   */
  routes?: { legs?: MapsDirectionsLeg[]; waypoint_order?: number[] }[];
}

export interface MapsDirectionsRequest {
  origin: MapsLatLng;
  destination: MapsLatLng;
  waypoints: { location: MapsLatLng; stopover: boolean }[];
  travelMode: string;
  /**
   * When true, the service may reorder the waypoints, and `waypoint_order` is needed to match legs
   * to them.
   */
  optimizeWaypoints: boolean;
  avoidFerries: boolean;
  avoidHighways: boolean;
  language: string;
}

export interface MapsDirectionsService {
  route(
    request: MapsDirectionsRequest,
    callback: (result: MapsDirectionsResult | null, status: string) => void,
  ): unknown;
}

export interface MapsDirectionsRenderer {
  setOptions(options: { suppressMarkers?: boolean }): void;
  setDirections(directions: MapsDirectionsResult | null): void;
  setMap(map: MapsMap | null): void;
}

/**
 * The test double's namespace is declared with this type too, so a required member added here must
 * also be added there for the tests to compile.
 */
export interface MapsNamespace {
  Map: new (element: HTMLElement, options?: MapsMapOptions) => MapsMap;
  LatLng: new (lat: number, lng: number) => MapsLatLng;
  LatLngBounds: new () => MapsLatLngBounds;
  Marker: new (options: MapsMarkerOptions) => MapsMarker;
  Point: new (x: number, y: number) => MapsPoint;
  Geocoder: new () => MapsGeocoder;
  InfoWindow: new (options?: MapsInfoWindowOptions) => MapsInfoWindow;
  DirectionsService: new () => MapsDirectionsService;
  DirectionsRenderer: new () => MapsDirectionsRenderer;
  DirectionsStatus: { OK: string };
  TravelMode: { DRIVING: string };
  ControlPosition: { TOP_LEFT: number };
  places: { SearchBox: new (input: HTMLInputElement) => MapsSearchBox };
  geometry: {
    spherical: { computeDistanceBetween(from: MapsResultPoint, to: MapsResultPoint): number };
  };
  event: {
    trigger(target: object, event: string, ...args: unknown[]): void;
    addListenerOnce(target: object, event: string, handler: (...args: unknown[]) => void): MapsListener;
    clearInstanceListeners(target: object): void;
  };
}

/**
 * One comma-separated value; the commas appear as `%2C` in the finished address.
 */
export const MAPS_LIBRARIES = 'geometry,marker,maps,visualization,places,routes';

/** The address of the maps script for a key and an interface language; both are URL-encoded. */
export function mapsScriptUrl(origin: string, key: string, language: string): string {
  // `URLSearchParams` does the encoding, so a key of `a&b=c d` becomes `a%26b%3Dc+d` and cannot
  // break into further parameters.
  const query = new URLSearchParams({ v: 'beta', key, language, libraries: MAPS_LIBRARIES });
  return `${origin}/maps/api/js?${query.toString()}`;
}

/** Loads the maps service; rejects when its script cannot be loaded (no network, refused key). */
@Injectable({ providedIn: 'root', useFactory: () => new ScriptMapsLoader() })
export abstract class MapsLoader {
  abstract load(key: string, language: string): Promise<MapsNamespace>;
}

type MapsWindow = Window & { google?: { maps?: MapsNamespace } };

export class ScriptMapsLoader extends MapsLoader {
  /**
   * The load under way or completed; undefined before the first call and after a failure.
   */
  private loading: Promise<MapsNamespace> | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly origin: string = buildSettings.mapsScriptOrigin,
  ) {
    super();
  }

  /** The script is added once; after a failure the next call tries again. */
  load(key: string, language: string): Promise<MapsNamespace> {
    // A namespace already on the page wins, and the key and language are then not used. A document
    // without a window has no `defaultView` and counts as not loaded.
    const ready = (this.doc.defaultView as MapsWindow | null)?.google?.maps;
    if (ready) return Promise.resolve(ready);
    // Callers that arrive during a load get the same promise, so the first caller's key and
    // language stand for all of them.
    this.loading ??= this.addScript(key, language).catch((error: unknown) => {
      this.loading = undefined;
      // Thrown again so that every waiting caller sees the failure; without it the promise would
      // resolve with undefined.
      throw error;
    });
    return this.loading;
  }

  private addScript(key: string, language: string): Promise<MapsNamespace> {
    return new Promise((resolve, reject) => {
      const script = this.doc.createElement('script');
      script.src = mapsScriptUrl(this.origin, key, language);
      script.async = true;
      script.addEventListener('load', () => {
        // The load event says only that the script ran, so the namespace is checked before anyone
        // is given it.
        const maps = (this.doc.defaultView as MapsWindow | null)?.google?.maps;
        if (maps) resolve(maps);
        else reject(new Error('The maps script defined no maps namespace'));
      });
      script.addEventListener('error', () => {
        // Takes the failed tag away, so repeated attempts without a network do not pile up tags in
        // the head.
        script.remove();
        reject(new Error('The maps script could not be loaded'));
      });
      // Adding the tag starts the download, so it comes last, once the address and both listeners
      // are in place.
      this.doc.head.appendChild(script);
    });
  }
}
