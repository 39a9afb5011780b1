/**
 * What every map view of the app shares: the default centre, the zoom limits of each screen and
 * the raster tile source. Pure, so the tile address rules are tested without a map.
 */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** Where every map starts before its screen moves it: the middle of Turkey. */
export const MAP_CENTER: LatLngLiteral = { lat: 39.0, lng: 35.0 };

/** No map zooms out further than this. */
export const MIN_ZOOM = 3;

/** Tiles exist for tile zoom levels 0 to 18; above that the markers stand on the grey background. */
export const TILE_MAX_ZOOM = 18;

/** Drawn where a tile is missing, and above the last tile zoom. */
export const MISSING_TILE_COLOR = '#E0E0E0';

export interface MapViewSettings {
  zoom: number;
  maxZoom: number;
}

/** The opening zoom and highest zoom of each map screen. */
export const MAP_VIEWS = {
  fleet: { zoom: 5, maxZoom: 21 },
  live: { zoom: 15, maxZoom: 18 },
  history: { zoom: 5, maxZoom: 18 },
  student: { zoom: 15, maxZoom: 18 },
} as const satisfies Record<string, MapViewSettings>;

const DEFAULT_TILE_TEMPLATE = '/vt?x={x}&y={y}&z={z}&l=tr-TR';

/** The tile address template from the build setting; the page's own server when it is unset. */
export function tileTemplate(): string {
  const configured = import.meta.env.VITE_TILE_URL as string | undefined;
  return configured && configured.trim() !== '' ? configured.trim() : DEFAULT_TILE_TEMPLATE;
}

/** The tile server's subdomain digit for a tile: spreads the requests over the four hosts. */
export function subdomainDigit(x: number, y: number): string {
  return String((((x + y) % 4) + 4) % 4);
}

/** The address of one tile: the template with {s}, {x}, {y} and {z} filled in. */
export function tileUrl(template: string, x: number, y: number, z: number): string {
  return template
    .replace(/\{s\}/g, subdomainDigit(x, y))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{z\}/g, String(z));
}

/** The tile level drawn at a view zoom, or undefined above the last tile level (no tiles then). */
export function tileZoomFor(viewZoom: number): number | undefined {
  const z = Math.round(viewZoom);
  return z > TILE_MAX_ZOOM ? undefined : z;
}

/** A zoom kept within the limits of a screen. */
export function clampZoom(zoom: number, maxZoom: number): number {
  return Math.min(maxZoom, Math.max(MIN_ZOOM, zoom));
}

/** The zoom after a zoom button: one level in or out, within the limits. */
export function zoomStep(zoom: number, direction: 1 | -1, maxZoom: number): number {
  return clampZoom(zoom + direction, maxZoom);
}
