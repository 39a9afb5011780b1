import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageEvent } from '../../ui/usePageEvent';
import { createBaseMap, type BaseMapOptions, type L } from './leafletMap';
import type { MapViewSettings } from './mapSettings';

export interface BaseMap {
  /** Give this to the element the map fills. */
  containerRef: (el: HTMLDivElement | null) => void;
  /** The map once it is ready: created, with a view, and its container laid out. */
  map: L.Map | undefined;
}

/**
 * Tells the map its container's size, keeping the view's centre: a map made before its page
 * had its size would otherwise keep its top-left corner and show another place.
 */
function resize(m: L.Map): void {
  const center = m.getCenter();
  const zoom = m.getZoom();
  m.invalidateSize({ pan: false });
  m.setView(center, zoom, { animate: false });
}

/**
 * A Leaflet map for a screen, made when its container is in the page and removed with it.
 * `map` turns from undefined to the map at the "map ready" notice: screens that must wait for
 * the map (a first load, a first move) do it in an effect on `map`. Size changes of the
 * container (page transitions, the keyboard) are passed on to the map, and so is the size the
 * page has once it has finished entering.
 */
export function useBaseMap(view: MapViewSettings, opts: BaseMapOptions = {}): BaseMap {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [map, setMap] = useState<L.Map | undefined>(undefined);
  const settings = useRef({ view, opts });
  // The map that is in the page now. Ionic keeps a page's view callbacks after the screen that
  // registered them is gone, so a later "entered" may name a map already removed.
  const live = useRef<L.Map | undefined>(undefined);

  useEffect(() => {
    if (!el) return;
    const { view: v, opts: o } = settings.current;
    const m = createBaseMap(el, v, o);
    let isReady = false;
    const announce = () => {
      if (isReady || el.clientWidth === 0 || el.clientHeight === 0) return;
      isReady = true;
      resize(m);
      live.current = m;
      setMap(m);
    };
    // A page still sliding in may have no size yet: the map is ready once it has one.
    const observer = new ResizeObserver(() => {
      if (isReady) resize(m);
      else announce();
    });
    observer.observe(el);
    m.whenReady(announce);
    return () => {
      observer.disconnect();
      if (live.current === m) live.current = undefined;
      setMap(undefined);
      m.remove();
    };
  }, [el]);

  usePageEvent('didEnter', () => {
    const m = live.current;
    if (m) resize(m);
  });

  const containerRef = useCallback((node: HTMLDivElement | null) => setEl(node), []);
  return { containerRef, map };
}
