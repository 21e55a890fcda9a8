// A full-screen map centred on a position, with one pin there. Opened by a branch card and by
// the about page.
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { useNav } from '../nav/nav';
import { createMap, type MapHandle, type MapMarker } from '../platform/map';
import { MAP_ZOOM, positionOf, type Position } from './mapposition';
import './contactpages.css';

/** The map view; the camera is set when it is created and moves afterwards only by gestures. */
function MapView({ position, markers }: { position: Position; markers: readonly MapMarker[] }) {
  const element = useRef<HTMLDivElement>(null);
  const initial = useRef({ ...position, zoom: MAP_ZOOM, markers });
  useEffect(() => {
    let live = true;
    let handle: MapHandle | undefined;
    createMap(element.current!, initial.current).then(
      (h) => {
        if (live) handle = h;
        else h.remove();
      },
      () => undefined, // the map library could not be loaded: the page stays empty
    );
    return () => {
      live = false;
      handle?.remove();
    };
  }, []);
  return <div ref={element} className="map-view" data-testid="map-view" />;
}

/** How far a finger from the left edge must travel, mostly sideways, to count as going back. */
const EDGE_SWIPE = 60;

/** Whether a drag from the edge by (dx, dy) goes back. */
function isBackSwipe(dx: number, dy: number): boolean {
  return dx >= EDGE_SWIPE && Math.abs(dy) < dx;
}

/**
 * The page has no app bar, and an iPhone has no back key: a swipe from the screen's left edge is
 * the way out there, as on the phone's other screens. The strip lies over the map, under its
 * controls, so elsewhere a finger still pans the map.
 */
function EdgeSwipe({ onBack }: { onBack: () => void }) {
  const start = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = undefined;
    if (s?.id === e.pointerId && isBackSwipe(e.clientX - s.x, e.clientY - s.y)) onBack();
  };
  return (
    <div
      className="map-edge"
      data-testid="map-edge"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = undefined)}
    />
  );
}

/**
 * A quick double tap on a branch card or the about page's address row opens this page with its
 * first tap, and once the page's code is there the second tap lands on the map, which would take
 * the pair as its own double tap and zoom away from the place. A double tap counts for the map
 * only when both its taps came down on this page.
 */
function useOwnDoubleTapsOnly(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = page.current!;
    let downs = 0;
    const down = () => void downs++;
    const doubleTap = (e: MouseEvent) => {
      if (downs < 2) e.stopPropagation();
    };
    // capture: ahead of the map's own listeners below
    el.addEventListener('pointerdown', down, true);
    el.addEventListener('dblclick', doubleTap, true);
    return () => {
      el.removeEventListener('pointerdown', down, true);
      el.removeEventListener('dblclick', doubleTap, true);
    };
  }, [page]);
}

export function GoogleMapPage({ latitude, longitude }: { latitude: string; longitude: string }) {
  const nav = useNav();
  const page = useRef<HTMLDivElement>(null);
  useOwnDoubleTapsOnly(page);
  // The marker list is made once, when the page opens.
  const [markers] = useState<MapMarker[]>(() => {
    const p = positionOf(latitude, longitude);
    return p ? [{ id: 'Mymark', ...p }] : [];
  });
  const position = positionOf(latitude, longitude);
  return (
    <div ref={page} className="map-page" data-testid="map-page">
      {position && <MapView position={position} markers={markers} />}
      <EdgeSwipe onBack={() => nav.pop()} />
    </div>
  );
}
