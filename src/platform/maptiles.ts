// The tiles of a map about to open, asked for at the tap: the map library and the page's code
// are still on their way then, and the tiles come from another host, so the three loads overlap
// instead of following one another. The map takes the pictures from here as it lays its tiles.
import { mapTiles } from '../settings';

export interface MapView {
  latitude: number;
  longitude: number;
  zoom: number;
}

const TILE = 256;
const MAX_LATITUDE = 85.0511287798;

/** The view's centre in world pixels at its zoom (spherical Mercator, as the map lays it out). */
function worldPixel({ latitude, longitude, zoom }: MapView): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: scale * (longitude / 360 + 0.5),
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/**
 * The addresses of the tiles that a map of this size shows at first, for a tile address with
 * {z}, {x}, {y} and optionally {s} and {r}; none for an address with other placeholders.
 */
export function tileAddresses(view: MapView, width: number, height: number, template = mapTiles): string[] {
  if (/\{(?![zxysr]\})[^}]*\}/.test(template)) return [];
  const centre = worldPixel(view);
  const cx = Math.floor(centre.x);
  const cy = Math.floor(centre.y);
  const n = 2 ** view.zoom;
  const x0 = Math.floor((cx - width / 2) / TILE);
  const x1 = Math.ceil((cx + width / 2) / TILE) - 1;
  const y0 = Math.max(0, Math.floor((cy - height / 2) / TILE));
  const y1 = Math.min(n - 1, Math.ceil((cy + height / 2) / TILE) - 1);
  const out: string[] = [];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const wx = ((x % n) + n) % n;
      const fill: Record<string, string> = {
        z: String(view.zoom),
        x: String(wx),
        y: String(y),
        s: 'abc'[Math.abs(x + y) % 3],
        r: '',
      };
      out.push(template.replace(/\{([zxysr])\}/g, (_, k: string) => fill[k]));
    }
  }
  return out;
}

let pool = new Map<string, HTMLImageElement>();

/**
 * Starts loading the tiles of a full-screen map of this view; drops those of an earlier view and
 * keeps those already on their way (a second tap asks for nothing more).
 */
export function prefetchTiles(view: MapView, width = window.innerWidth, height = window.innerHeight): void {
  const next = new Map<string, HTMLImageElement>();
  for (const address of tileAddresses(view, width, height)) {
    let img = pool.get(address);
    if (!img) {
      img = new Image();
      img.src = address;
    }
    next.set(address, img);
  }
  pool = next;
}

/** The picture asked for at the tap for this address, once; undefined when there is none. */
export function takeTile(address: string): HTMLImageElement | undefined {
  const img = pool.get(address);
  pool.delete(address);
  return img;
}

/** Forgets the pictures that the map did not take. */
export function dropPrefetched(): void {
  pool = new Map();
}
