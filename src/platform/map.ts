// The map view: a map centred on a position at a zoom, with pins that carry an identifier.
// Leaflet draws it from the tile address of the settings; Leaflet, its style sheet and its pin
// pictures are loaded only when the first map opens. A deployment that wants another map
// service swaps this module's backend.
import { mapAttribution, mapTiles } from '../settings';

export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
}

export interface MapOptions {
  latitude: number;
  longitude: number;
  zoom: number;
  markers: readonly MapMarker[];
}

export interface MapHandle {
  remove(): void;
}

export interface MapBackend {
  /** Draws a map into the element; the camera then moves only by the user's gestures. */
  create(container: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

const leafletBackend: MapBackend = {
  async create(container, o) {
    const [mod, icon, icon2x, shadow] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/images/marker-icon.png'),
      import('leaflet/dist/images/marker-icon-2x.png'),
      import('leaflet/dist/images/marker-shadow.png'),
      import('leaflet/dist/leaflet.css'),
    ]);
    // Leaflet is a CommonJS bundle: its namespace may arrive as the default export.
    const L = mod.default ?? mod;
    const map = L.map(container, { center: [o.latitude, o.longitude], zoom: o.zoom });
    L.tileLayer(mapTiles, { attribution: mapAttribution, maxZoom: 19 }).addTo(map);
    // The default pin, with its pictures from the build rather than guessed from the style sheet.
    const pin = new L.Icon.Default({
      imagePath: '',
      iconUrl: icon.default,
      iconRetinaUrl: icon2x.default,
      shadowUrl: shadow.default,
    });
    for (const m of o.markers) {
      const marker = L.marker([m.latitude, m.longitude], { icon: pin }).addTo(map);
      marker.getElement()?.setAttribute('data-marker-id', m.id);
    }
    return { remove: () => map.remove() };
  },
};

let backend: MapBackend = leafletBackend;

/** Replaces the map view (undefined: Leaflet again), for tests. */
export function setMapBackend(b: MapBackend | undefined): void {
  backend = b ?? leafletBackend;
}

export function createMap(container: HTMLElement, options: MapOptions): Promise<MapHandle> {
  return backend.create(container, options);
}
