// Where the map page opens: the position of two texts, and its tiles asked for at the tap that
// opens it. Kept apart from the page so that its callers can start the tiles without its code.
import { prefetchTiles } from '../platform/maptiles';

export interface Position {
  latitude: number;
  longitude: number;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as such; anything else (the empty text included) gives undefined. */
export function parseDegrees(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Latitude held to [-90, 90]; longitude brought into [-180, 180). */
export function mapPosition(latitude: number, longitude: number): Position {
  const lat = Math.min(90, Math.max(-90, latitude));
  // inside the range the value stays exactly as given
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The position of two texts, or undefined when either is not a decimal number. */
export function positionOf(latitude: string, longitude: string): Position | undefined {
  const lat = parseDegrees(latitude);
  const lng = parseDegrees(longitude);
  return lat === undefined || lng === undefined ? undefined : mapPosition(lat, lng);
}

/** The zoom the map opens at. */
export const MAP_ZOOM = 16;

/** Starts the tiles of the map page for these texts (nothing for a position that does not read). */
export function prefetchMap(latitude: string, longitude: string): void {
  const p = positionOf(latitude, longitude);
  if (p) prefetchTiles({ ...p, zoom: MAP_ZOOM });
}
