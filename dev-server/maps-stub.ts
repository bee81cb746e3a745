/*
 * Serves a browser script that installs a small set of map classes on `window.google.maps`, built
 * from ordinary DOM elements. `mapsScript` only checks the query and returns the text; the rest
 * runs in the page. Classes that raise events copy `addListener` and `fire` from `listeners`,
 * whose handler table is also kept in `owned` so that `clearInstanceListeners` can empty it. A
 * marker, info window or route shows only once it is given a `Map`, because it appends its element
 * inside that map's. Geocoding and routing answer through callbacks on a 10 ms timer, so callers
 * get their result after the call has returned.
 */
import type { Reply } from './http';

// A loopback stand-in for the maps script: the few classes the map screens call, drawn as plain
// elements so that browser tests can tap the map and read its markers. A tap at (x, y) pixels
// from the map's centre is the point (lat - y / 10000, lng + x / 10000).
const STUB = String.raw`(() => {
  const PLACES = { 'rainbow street': [31.9515, 35.9239], 'abdali': [31.9638, 35.9097] };
  const owned = new WeakMap();
  function listeners(target) {
    const handlers = {};
    owned.set(target, handlers);
    return {
      addListener(event, handler) {
        (handlers[event] = handlers[event] || []).push(handler);
        return { remove() { handlers[event] = (handlers[event] || []).filter((h) => h !== handler); } };
      },
      fire(event, arg) { for (const h of [...(handlers[event] || [])]) h(arg); },
    };
  }
  class LatLng {
    constructor(lat, lng) { this._lat = Number(lat); this._lng = Number(lng); }
    lat() { return this._lat; }
    lng() { return this._lng; }
    toJSON() { return { lat: this._lat, lng: this._lng }; }
  }
  const deg = (p) => (typeof p.lat === 'function' ? [p.lat(), p.lng()] : [Number(p.lat), Number(p.lng)]);
  function metres(a, b) {
    const [lat1, lng1] = deg(a);
    const [lat2, lng2] = deg(b);
    const rad = (d) => (d * Math.PI) / 180;
    const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
    return 6378137 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }
  class Point { constructor(x, y) { this.x = x; this.y = y; } }
  class LatLngBounds {
    constructor() { this.points = []; }
    extend(point) { this.points.push(point); return this; }
  }
  class Map {
    constructor(element, options) {
      Object.assign(this, listeners(this));
      this.element = element;
      this.center = (options && options.center) || { lat: 0, lng: 0 };
      this.controls = { 1: { push: (el) => element.appendChild(el) } };
      const surface = document.createElement('div');
      surface.className = 'stub-map';
      surface.style.cssText = 'position:absolute;inset:0;background:#dfe8d8';
      element.appendChild(surface);
      this.surface = surface;
      // Markers are listed at the map's left edge, so that each can be tapped on its own.
      const layer = document.createElement('div');
      layer.className = 'stub-markers';
      layer.style.cssText = 'position:absolute;left:4px;top:120px;display:flex;flex-direction:column;gap:4px;pointer-events:none;font-size:11px;z-index:1';
      element.appendChild(layer);
      this.markerLayer = layer;
      this.draw();
      surface.addEventListener('click', (event) => {
        const box = surface.getBoundingClientRect();
        const x = event.clientX - box.left - box.width / 2;
        const y = event.clientY - box.top - box.height / 2;
        this.fire('click', { latLng: new LatLng(this.center.lat - y / 10000, this.center.lng + x / 10000) });
      });
    }
    fitBounds(bounds) {
      const n = bounds.points.length || 1;
      const sum = bounds.points.reduce((s, p) => [s[0] + p.lat(), s[1] + p.lng()], [0, 0]);
      if (bounds.points.length) this.center = { lat: sum[0] / n, lng: sum[1] / n };
      this.draw();
    }
    draw() {
      this.surface.dataset.center = this.center.lat.toFixed(5) + ', ' + this.center.lng.toFixed(5);
    }
  }
  const iconName = (icon) => String((icon && typeof icon === 'object' ? icon.url : icon) || '').split('/').pop();
  class Marker {
    constructor(options) {
      Object.assign(this, listeners(this));
      this.element = document.createElement('div');
      this.element.className = 'stub-marker';
      this.element.addEventListener('click', () => { if (this.clickable) this.fire('click', { latLng: this.position }); });
      this.position = options.position;
      this.clickable = options.clickable !== false;
      this.draggable = !!options.draggable;
      this.setIcon(options.icon);
      this.setLabel(null);
      this.draw();
      this.setMap(options.map);
    }
    draw() {
      this.element.textContent = this.position.lat().toFixed(5) + ', ' + this.position.lng().toFixed(5);
      this.element.style.cssText = 'background:#fff;padding:2px 4px;border:1px solid #888;pointer-events:' + (this.clickable ? 'auto' : 'none');
      this.element.dataset.clickable = String(this.clickable);
      this.element.dataset.draggable = String(this.draggable);
    }
    setMap(map) {
      this.element.remove();
      this.map = map;
      if (map) map.markerLayer.appendChild(this.element);
    }
    getPosition() { return this.position; }
    setPosition(position) { this.position = position; this.draw(); }
    setIcon(icon) { this.icon = icon; this.element.dataset.icon = iconName(icon); }
    setLabel(label) {
      this.label = label;
      this.element.dataset.label = label && label.text ? String(label.text).trim() : '';
    }
    setZIndex(z) { this.element.dataset.zIndex = String(z); }
    setDraggable(draggable) { this.draggable = !!draggable; this.draw(); }
    setClickable(clickable) { this.clickable = !!clickable; this.draw(); }
  }
  class InfoWindow {
    constructor(options) {
      Object.assign(this, listeners(this));
      this.options = options || {};
      this.element = null;
    }
    open(options) {
      this.close();
      const map = options && options.map;
      if (!map) return;
      const box = document.createElement('div');
      box.className = 'stub-info-window';
      box.setAttribute('role', 'dialog');
      box.style.cssText = 'position:absolute;left:50%;top:35%;transform:translateX(-50%);background:#fff;padding:8px;z-index:5;border:1px solid #444';
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'stub-info-close';
      close.setAttribute('aria-label', 'Close info window');
      close.textContent = 'x';
      close.addEventListener('click', () => { this.close(); this.fire('closeclick'); });
      const header = document.createElement('div');
      header.className = 'stub-info-header';
      if (this.options.headerContent) header.appendChild(this.options.headerContent);
      box.append(header, close);
      if (this.options.content) box.appendChild(this.options.content);
      map.element.appendChild(box);
      this.element = box;
    }
    close() { if (this.element) this.element.remove(); this.element = null; }
  }
  class Geocoder {
    geocode(request, callback) {
      const p = request.location;
      setTimeout(() => callback([{ formatted_address: 'Near ' + p.lat().toFixed(5) + ', ' + p.lng().toFixed(5) }], 'OK'), 10);
    }
  }
  // The service's optimisation, roughly: nearest next stop from the origin; 30 km/h plus a minute a stop.
  class DirectionsService {
    route(request, callback) {
      const status = window.stubMapsDirectionsStatus || 'OK';
      window.stubMapsDirectionsRequests = (window.stubMapsDirectionsRequests || 0) + 1;
      if (status !== 'OK') { setTimeout(() => callback(null, status), 10); return; }
      const left = request.waypoints.map((w, index) => ({ index, at: w.location }));
      const order = [];
      let here = request.origin;
      while (left.length) {
        left.sort((a, b) => metres(here, a.at) - metres(here, b.at));
        const next = left.shift();
        order.push(next);
        here = next.at;
      }
      const stops = [...order.map((o) => o.at), request.destination];
      let from = request.origin;
      const legs = stops.map((stop) => {
        const m = metres(from, stop);
        from = stop;
        return { distance: { value: Math.round(m) }, duration: { value: Math.round((m / 1000) * 120) + 60 },
          end_location: new LatLng(stop.lat(), stop.lng()) };
      });
      setTimeout(() => callback({ routes: [{ legs, waypoint_order: order.map((o) => o.index) }] }, 'OK'), 10);
    }
  }
  class DirectionsRenderer {
    constructor() { this.map = null; this.directions = null; this.options = {}; this.element = document.createElement('div'); this.element.className = 'stub-route'; }
    setOptions(options) { Object.assign(this.options, options); }
    setDirections(directions) { this.directions = directions; this.draw(); }
    setMap(map) { this.element.remove(); this.map = map; if (map) { map.element.appendChild(this.element); this.draw(); } }
    draw() {
      const route = this.directions && this.directions.routes && this.directions.routes[0];
      this.element.dataset.legs = String(route && route.legs ? route.legs.length : 0);
    }
  }
  const boxes = [];
  class SearchBox {
    constructor(input) { Object.assign(this, listeners(this)); this.input = input; this.places = []; boxes.push(this); }
    getPlaces() { return this.places; }
  }
  const event = {
    trigger(target, name) {
      const box = boxes.find((b) => b.input === target);
      if (!box || name !== 'focus') return;
      const found = PLACES[String(target.value || '').trim().toLowerCase()];
      if (!found) return;
      box.places = [{ geometry: { location: new LatLng(found[0], found[1]) } }];
      box.fire('places_changed');
    },
    addListenerOnce(target, name, handler) {
      const listener = target.addListener(name, (arg) => { listener.remove(); handler(arg); });
      return listener;
    },
    clearInstanceListeners(target) {
      const handlers = owned.get(target);
      if (handlers) for (const key of Object.keys(handlers)) handlers[key] = [];
    },
  };
  window.google = window.google || {};
  window.google.maps = { Map, LatLng, LatLngBounds, Marker, Point, Geocoder, InfoWindow, DirectionsService,
    DirectionsRenderer, DirectionsStatus: { OK: 'OK' }, TravelMode: { DRIVING: 'DRIVING' },
    ControlPosition: { TOP_LEFT: 1 }, places: { SearchBox }, event,
    geometry: { spherical: { computeDistanceBetween: metres } } };
})();
`;

/** `/maps/api/js`: the stub maps script; a request without a key is refused as the service refuses it. */
export function mapsScript(query: URLSearchParams): Reply {
  // `get` gives null for a missing key and an empty string for a blank one, and both are refused.
  // Any other text is accepted without being compared with anything, so a test page may use
  // whatever key it likes. If the parameter is repeated, the first one decides.
  if (!query.get('key')) {
    // With this status a script element fires its `error` event and runs nothing, so
    // `window.google.maps` is not installed and the page's own handling of a failed load can be
    // exercised.
    return { status: 403, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'No key' };
  }
  // The script is sent as written, since `String.raw` keeps its backslashes; a backtick or a
  // dollar-brace inside it would still end or fill the template, which is why it joins strings
  // with `+`. A page can set `window.stubMapsDirectionsStatus` to make routing fail with that
  // status, and read the number of route calls from `window.stubMapsDirectionsRequests`. A route
  // has one leg more than it has waypoints, and a 5000 m leg lasts 5 × 120 + 60 = 660 seconds.
  // `waypoint_order` lists the request's waypoint indexes in visiting order. `no-store` makes the
  // browser fetch the script afresh, so edits show on reload.
  return {
    status: 200,
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' },
    body: STUB,
  };
}
