/*
 * Shows a map in a modal, either to pick one point or, when orders are given, as a route map
 * handled by RouteMap. Construction launches `start`, which requests the device position, finds
 * the maps key, loads the script, waits for the first render and then builds the map. From there
 * the picker centres on a starting point, while route mode hands the map and the orders over. The
 * `point` signal links the picker's steps: starting coordinates, the device position or a tap set
 * it, and SUBMIT sends it back with an address. When maps cannot load, that point can still be
 * submitted without one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { Subject, debounceTime, firstValueFrom, take, takeUntil } from 'rxjs';
import { DeviceInfoPort } from '../../core/platform/device-info';
import {
  MapsLoader,
  MapsMap,
  MapsMapOptions,
  MapsMarker,
  MapsNamespace,
  MapsSearchBox,
} from '../../core/platform/maps';
import { selectClientConfigurationsByKeys } from '../../store/client-configuration/client-configuration.selectors';
import type { RpcRecord } from '../../core/odoo-rpc.types';
import type { UserInfoRecord } from '../../core/session/session.types';
import { DevicePoint, DevicePosition } from './device-position';
import { RouteMap, RouteRecord } from './route-map';
import { RouteMapControlsComponent } from './route-map-controls.component';

/** What the point picker is dismissed with on SUBMIT. */
export interface LocationPickResult {
  longitude: number;
  latitude: number;
  /** The address of the point; empty when none was found. */
  formattedAddress: string;
}

export const ANDROID_MAPS_KEY = 'google_map_key_for_mobile_android';
export const IOS_MAPS_KEY = 'google_map_key_for_mobile_ios';

/**
 * `center` is what the map shows until a point or place is fitted, and it stays in view when there
 * is neither.
 */
export const MAP_OPTIONS: MapsMapOptions = {
  gestureHandling: 'greedy',
  fullscreenControl: false,
  mapTypeControl: false,
  streetViewControl: false,
  cameraControl: false,
  center: { lat: 31.971568170785243, lng: 35.12121661838731 },
};

/**
 * Counted from the latest change; each new text restarts the wait.
 */
export const SEARCH_DEBOUNCE_MS = 1500;

export { calculateDistance } from './distance';

/** 'loading' until the maps script is there; 'unavailable' when it cannot load or there is no key. */
export type MapState = 'loading' | 'ready' | 'unavailable';

/**
 * Rejects NaN, infinities, undefined and the empty string, so these cannot become a map position.
 */
const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The full-screen map on which the user searches or taps a point and submits it with its address. */
@Component({
  selector: 'app-location-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonSpinner,
    RouteMapControlsComponent,
  ],
  providers: [RouteMap],
  templateUrl: './location-selector.component.html',
  styleUrl: './location-selector.component.scss',
})
export class LocationSelectorComponent {
  // Ionic reserves the name `modal` on the components it opens.
  private readonly hostModal = inject(IonModalToken);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly loader = inject(MapsLoader);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly devicePosition = inject(DevicePosition);
  /**
   * Ends the debounced search subscription when the component goes away.
   */
  private readonly destroyed = new Subject<void>();

  readonly searchString = input<string>('');
  readonly latitude = input<number | '' | undefined>(undefined);
  readonly longitude = input<number | '' | undefined>(undefined);
  readonly showSubmit = input<boolean>(true);
  /** Given orders, the map is the driver's route map over them. */
  readonly orders = input<readonly RpcRecord[] | undefined>(undefined);
  readonly route = input<RouteRecord | false | undefined>(false);
  readonly userInfo = input<readonly UserInfoRecord[] | undefined>(undefined);

  private readonly injector = inject(Injector);
  /** The route map's state; made only when the map is a route map, since the picker needs none of it. */
  get routeMap(): RouteMap {
    return this.injector.get(RouteMap);
  }
  /**
   * An empty array still means route mode; leaving the input undefined is what selects the picker.
   */
  readonly routeMode = computed(() => this.orders() !== undefined);

  readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  readonly searchInput = viewChild.required<ElementRef<HTMLInputElement>>('pacInput');
  readonly searchbar = viewChild(IonSearchbar);

  readonly state = signal<MapState>('loading');
  readonly loading = signal(true);
  /**
   * The route checks come after the mode and state tests, so in picker mode RouteMap is not
   * created just to work out this value.
   */
  readonly busy = computed(
    () =>
      this.loading() ||
      this.submitting() ||
      (this.routeMode() &&
        this.state() === 'ready' &&
        (this.routeMap.loading() || this.routeMap.loadingNextStatuses())),
  );
  readonly submitting = signal(false);
  readonly point = signal<DevicePoint | null>(null);
  readonly searchControl = signal('');
  /**
   * Rounded for display only; SUBMIT returns the unrounded numbers.
   */
  readonly coordinates = computed(() => {
    const point = this.point();
    return point ? `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}` : '';
  });

  private maps: MapsNamespace | undefined;
  private map: MapsMap | undefined;
  private marker: MapsMarker | undefined;
  private searchBox: MapsSearchBox | undefined;
  /**
   * Holds the opener's search text until its debounced search has run, so that search moves the
   * focus once and later typing does not.
   */
  private pendingSearch = '';
  private readonly searches = new Subject<string>();
  /**
   * afterNextRender needs an injection context, so the promise is made in a field initialiser and
   * awaited later. The required view children cannot be read before this render.
   */
  private readonly viewReady = new Promise<void>((resolve) => afterNextRender(() => resolve()));

  constructor() {
    addIcons({ closeOutline, searchOutline });
    inject(DestroyRef).onDestroy(() => {
      // Guarded by the mode because merely reading `routeMap` in the picker would create one
      // during teardown.
      if (this.routeMode()) this.routeMap.destroy();
      this.destroyed.next();
      this.destroyed.complete();
    });
    // The inputs are not bound yet at this point; `start` reads them after waiting for the first
    // render.
    void this.start();
  }

  private async start(): Promise<void> {
    // Not awaited here, so the position request runs alongside the script loading. The catch is
    // attached at once, which turns a rejection into null even if it happens before anyone awaits
    // the promise.
    const position = this.devicePosition.current().catch(() => null);
    const key = await this.readKey();
    let maps: MapsNamespace | undefined;
    if (key) {
      try {
        maps = await this.loader.load(key, this.translate.getCurrentLang() || 'en');
      } catch (error) {
        console.error('Maps unavailable', error);
      }
    } else {
      console.error('No maps key in the client configuration');
    }
    await this.viewReady;
    if (!maps) {
      // Sets the signal directly because setPoint returns early without a map.
      this.point.set(this.startPoint() ?? (await position));
      this.state.set('unavailable');
      this.loading.set(false);
      return;
    }
    this.maps = maps;
    this.map = new maps.Map(this.mapElement().nativeElement, MAP_OPTIONS);
    this.state.set('ready');
    // Must come before centring: that step may push the opener's search text, and a Subject does
    // not replay it to a later subscriber.
    this.initSearchBox();
    this.addMapClickListener();
    if (this.routeMode()) {
      const driver = await position;
      this.point.set(driver);
      // Cleared before the route starts, since from here on `busy` follows the route map's own
      // loading signals.
      this.loading.set(false);
      await this.routeMap.start({
        maps,
        map: this.map,
        position: driver,
        route: this.route(),
        orders: this.orders() ?? [],
        userInfo: this.userInfo(),
      });
      return;
    }
    await this.centerMapOnCurrentLocation(await position);
  }

  private async readKey(): Promise<string> {
    const platform = await this.deviceInfo
      .getInfo()
      .then((info) => info.platform)
      .catch(() => 'web');
    // Anything but iOS uses the Android key, including the 'web' value assumed when the device
    // info cannot be read.
    const keyName = platform === 'ios' ? IOS_MAPS_KEY : ANDROID_MAPS_KEY;
    // Takes the store's current value and does not wait for the configuration to arrive, so a key
    // stored later is not noticed.
    const [entry] = await firstValueFrom(
      this.store.select(selectClientConfigurationsByKeys([keyName])).pipe(take(1)),
    );
    // A missing entry or a text that is not a string becomes empty, which `start` treats as having
    // no key.
    return typeof entry?.text === 'string' ? entry.text : '';
  }

  private startPoint(): DevicePoint | null {
    const latitude = this.latitude();
    const longitude = this.longitude();
    // Both values must be valid; a latitude alone is ignored and the device position is used.
    return isCoordinate(latitude) && isCoordinate(longitude) ? { latitude, longitude } : null;
  }

  /** A starting point given by the opener wins over the device position. */
  centerMapOnCurrentLocation(position: DevicePoint | null): Promise<void> {
    const point = this.startPoint() ?? position;
    if (point) this.setPoint(point);
    this.loading.set(false);
    if (point && this.maps && this.map) {
      // The bounds hold a single point, so fitting them centres the map on it.
      const bounds = new this.maps.LatLngBounds();
      bounds.extend(new this.maps.LatLng(point.latitude, point.longitude));
      this.map.fitBounds(bounds);
    }
    if (this.searchString()) {
      this.pendingSearch = this.searchString();
      this.searchChanged(this.pendingSearch);
    }
    return Promise.resolve();
  }

  private setPoint(point: DevicePoint): void {
    const { maps, map } = this;
    if (!maps || !map) return;
    // The old marker is taken off first, which keeps at most one on the map.
    this.marker?.setMap(null);
    this.marker = new maps.Marker({
      position: new maps.LatLng(point.latitude, point.longitude),
      map,
      zIndex: 999,
    });
    this.point.set(point);
  }

  initSearchBox(): void {
    const { maps, map } = this;
    if (!maps || !map) return;
    const hidden = this.searchInput().nativeElement;
    this.searchBox = new maps.places.SearchBox(hidden);
    map.controls[maps.ControlPosition.TOP_LEFT]?.push(hidden);
    // An empty text moves the focus to the search fields, and so does the opener's text the first
    // time. Text typed by the user refreshes the suggestions without touching the focus.
    this.searches.pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntil(this.destroyed)).subscribe((text) => {
      this.offerPlaces(text);
      if (!text) {
        this.focusBoth();
      } else if (this.pendingSearch) {
        this.focusBoth();
        this.pendingSearch = '';
      }
    });
    this.searchBox.addListener('places_changed', () => {
      // Uses the first place found and does nothing if it has no location. The map view moves, but
      // marker and `point` stay as they were until the user taps.
      const location = this.searchBox?.getPlaces()?.[0]?.geometry?.location;
      if (!location || !this.maps || !this.map) return;
      const bounds = new this.maps.LatLngBounds();
      bounds.extend(location);
      this.map.fitBounds(bounds);
    });
  }

  /** Hands the text to the service's place search, which offers its suggestions under the hidden input. */
  private offerPlaces(text: string): void {
    const hidden = this.searchInput().nativeElement;
    hidden.value = text;
    // Setting a value from code raises no input event, so the event is triggered by hand to make
    // the service notice the new text.
    this.maps?.event.trigger(hidden, 'focus', { keyCode: 13 });
  }

  private focusBoth(): void {
    this.searchInput().nativeElement.focus();
    // Runs after the hidden input was focused, so the visible search bar is the one asked to take
    // the focus last.
    void this.searchbar()?.setFocus();
  }

  searchChanged(text: string | null | undefined): void {
    // The current text is kept apart from the debounced stream, so searchFocused can offer places
    // for it without waiting.
    this.searchControl.set(text ?? '');
    this.searches.next(text ?? '');
  }

  searchFocused(): void {
    this.offerPlaces(this.searchControl());
  }

  searchBlurred(): void {
    const hidden = this.searchInput().nativeElement;
    // blur has no effect on an element without focus, so the input is focused first.
    hidden.focus();
    hidden.blur();
  }

  addMapClickListener(): void {
    this.map?.addListener('click', (event) => {
      const at = event.latLng;
      if (!at) return;
      // In route mode the tap belongs to RouteMap, and `point` keeps the device position.
      if (this.routeMode()) {
        this.routeMap.mapTapped(at);
        return;
      }
      this.setPoint({ latitude: at.lat(), longitude: at.lng() });
    });
  }

  close(): void {
    void this.hostModal.dismiss(null, 'cancel');
  }

  /** Without a point there is nothing to hand back. */
  submitLocation(): void {
    const point = this.point();
    if (!point || this.submitting()) return;
    // Set before the address lookup begins, so a second press during the wait is ignored.
    this.submitting.set(true);
    void this.submitWithAdddress(point);
  }

  /** A failed lookup still hands back the coordinates. */
  async submitWithAdddress(point: DevicePoint): Promise<void> {
    const formattedAddress = this.maps ? await this.addressOf(point) : '';
    const result: LocationPickResult = {
      longitude: point.longitude,
      latitude: point.latitude,
      formattedAddress,
    };
    await this.hostModal.dismiss(result);
  }

  private addressOf(point: DevicePoint): Promise<string> {
    // The caller has checked that maps are loaded. Each outcome below resolves, with an empty
    // string on failure, so a failed lookup cannot keep the modal from closing.
    const maps = this.maps!;
    return new Promise((resolve) => {
      try {
        new maps.Geocoder().geocode(
          { location: new maps.LatLng(point.latitude, point.longitude) },
          (results, status) => {
            if (status !== 'OK') {
              console.error('Geocoder failed due to: ' + status);
              resolve('');
            } else if (!results?.length) {
              console.error('No results found');
              resolve('');
            } else {
              // Takes the first result, and an empty string if that result carries no address.
              resolve(results[0].formatted_address ?? '');
            }
          },
        );
      } catch (error) {
        // Covers errors thrown while the request is being made; failures reported later arrive
        // through the callback's status.
        console.error('Geocoder failed due to: ', error);
        resolve('');
      }
    });
  }
}
