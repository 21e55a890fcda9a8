// The map view: a map centred on a position at a zoom, with pins that carry an identifier.
// Leaflet draws it from the tile address of the settings. Leaflet, its style sheet and its pin
// pictures are imported here statically, so that they load together with the page that shows a
// map (and only with it) rather than after it. A deployment that wants another map service swaps
// this module's backend.
import * as leaflet from 'leaflet';
import 'leaflet/dist/leaflet.css';
import icon from 'leaflet/dist/images/marker-icon.png';
import icon2x from 'leaflet/dist/images/marker-icon-2x.png';
import shadow from 'leaflet/dist/images/marker-shadow.png';
import { mapAttribution, mapTiles } from '../settings';
import { dropPrefetched, takeTile } from './maptiles';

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

// Leaflet is a CommonJS bundle: its namespace may arrive as the default export.
const L = (leaflet as typeof leaflet & { default?: typeof leaflet }).default ?? leaflet;

/** A tile layer that first takes the pictures asked for at the tap (see maptiles). */
function tileLayer(): leaflet.TileLayer {
  const Pooled = L.TileLayer.extend({
    createTile(this: leaflet.TileLayer, coords: leaflet.Coords, done: leaflet.DoneCallback): HTMLElement {
      const img = takeTile(this.getTileUrl(coords));
      if (!img) return L.TileLayer.prototype.createTile.call(this, coords, done);
      img.alt = '';
      const settle = () =>
        done(img.naturalWidth > 0 ? undefined : new Error('tile not loaded: ' + img.src), img);
      // the layer registers the tile only after this returns
      if (img.complete) queueMicrotask(settle);
      else {
        img.addEventListener('load', settle, { once: true });
        img.addEventListener('error', settle, { once: true });
      }
      return img;
    },
  }) as unknown as new (url: string, options: leaflet.TileLayerOptions) => leaflet.TileLayer;
  return new Pooled(mapTiles, { attribution: mapAttribution, maxZoom: 19 });
}

const leafletBackend: MapBackend = {
  async create(container, o) {
    const map = L.map(container, { center: [o.latitude, o.longitude], zoom: o.zoom });
    tileLayer().addTo(map);
    dropPrefetched();
    // The default pin, with its pictures from the build rather than guessed from the style sheet.
    const pin = new L.Icon.Default({
      imagePath: '',
      iconUrl: icon,
      iconRetinaUrl: icon2x,
      shadowUrl: shadow,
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
