// The two ways into the map page (a branch card, the about page's address row): the page through
// lazyPage, and what is fetched ahead so that a tap shows the map at once.
import { useEffect } from 'react';
import type { Nav } from '../nav/nav';
import { lazyPage, preloadPage } from '../nav/lazypage';
import { pageModules } from './pagemodules';

const GoogleMapPage = lazyPage(pageModules.googlemappage, 'GoogleMapPage');

// The small code that asks for the tiles, kept out of the callers' own load.
let tiles: typeof import('./mapposition') | undefined;
const tilesCode = () => import('./mapposition').then((m) => (tiles = m));

/**
 * Once the page that leads to the map is idle, fetches the map page's code (Leaflet with it) and
 * the tile-asking code, so that a tap draws the map at once. A page that reads what it shows
 * calls it once that is drawn: the map's code must not share the slow line with the read.
 */
export function useMapAhead(): void {
  useEffect(() => {
    const ahead = () => {
      void tilesCode().catch(() => undefined);
      void preloadPage(pageModules.googlemappage);
    };
    if (typeof requestIdleCallback !== 'function') return void ahead();
    const id = requestIdleCallback(ahead, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }, []);
}

/** Opens the map at two texts; its tiles are asked for at once, before the page is drawn. */
export function openMapPage(nav: Nav, latitude: string, longitude: string): void {
  if (tiles) tiles.prefetchMap(latitude, longitude);
  else
    void tilesCode().then(
      (m) => m.prefetchMap(latitude, longitude),
      () => undefined,
    );
  void nav.push(<GoogleMapPage latitude={latitude} longitude={longitude} />);
}
