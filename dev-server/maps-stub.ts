import type { Reply } from './http';

// A loopback stand-in for the maps script: the few classes the map screens call, drawn as plain
// elements so that browser tests can tap the map and read its markers. A tap at (x, y) pixels
// from the map's centre is the point (lat - y / 10000, lng + x / 10000).
const STUB = String.raw`(() => {
  const PLACES = { 'rainbow street': [31.9515, 35.9239], 'abdali': [31.9638, 35.9097] };
  function listeners() {
    const handlers = {};
    return {
      addListener(event, handler) {
        (handlers[event] = handlers[event] || []).push(handler);
        return { remove() { handlers[event] = handlers[event].filter((h) => h !== handler); } };
      },
      fire(event, arg) { for (const h of handlers[event] || []) h(arg); },
    };
  }
  class LatLng {
    constructor(lat, lng) { this._lat = lat; this._lng = lng; }
    lat() { return this._lat; }
    lng() { return this._lng; }
  }
  class LatLngBounds {
    constructor() { this.points = []; }
    extend(point) { this.points.push(point); return this; }
  }
  class Map {
    constructor(element, options) {
      Object.assign(this, listeners());
      this.element = element;
      this.center = (options && options.center) || { lat: 0, lng: 0 };
      this.controls = { 1: { push: (el) => element.appendChild(el) } };
      const surface = document.createElement('div');
      surface.className = 'stub-map';
      surface.style.cssText = 'position:absolute;inset:0;background:#dfe8d8';
      element.appendChild(surface);
      this.surface = surface;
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
  class Marker {
    constructor(options) {
      this.position = options.position;
      this.element = document.createElement('div');
      this.element.className = 'stub-marker';
      this.element.textContent = this.position.lat().toFixed(5) + ', ' + this.position.lng().toFixed(5);
      this.element.style.cssText = 'position:absolute;left:50%;top:50%;pointer-events:none';
      this.setMap(options.map);
    }
    setMap(map) {
      this.element.remove();
      this.map = map;
      if (map) map.element.appendChild(this.element);
    }
    getPosition() { return this.position; }
  }
  class Geocoder {
    geocode(request, callback) {
      const p = request.location;
      setTimeout(() => callback([{ formatted_address: 'Near ' + p.lat().toFixed(5) + ', ' + p.lng().toFixed(5) }], 'OK'), 10);
    }
  }
  const boxes = [];
  class SearchBox {
    constructor(input) { Object.assign(this, listeners()); this.input = input; this.places = []; boxes.push(this); }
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
  };
  window.google = window.google || {};
  window.google.maps = { Map, LatLng, LatLngBounds, Marker, Geocoder, ControlPosition: { TOP_LEFT: 1 },
    places: { SearchBox }, event };
})();
`;

/** `/maps/api/js`: the stub maps script; a request without a key is refused as the service refuses it. */
export function mapsScript(query: URLSearchParams): Reply {
  if (!query.get('key')) {
    return { status: 403, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'No key' };
  }
  return {
    status: 200,
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' },
    body: STUB,
  };
}
