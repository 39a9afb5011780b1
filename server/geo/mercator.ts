/** Web Mercator (EPSG:3857) with the slippy-map tile numbering: x grows east, y grows south. */

export const MAX_LATITUDE = 85.0511287798066;

/** Longitude to the world's x in 0..1 (0 at 180°W). */
export function lonToWorldX(lon: number): number {
  return (lon + 180) / 360;
}

/** Latitude to the world's y in 0..1 (0 at the top edge, about 85.05°N); poles clamp to the edges. */
export function latToWorldY(lat: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const rad = (clamped * Math.PI) / 180;
  return 0.5 - Math.log(Math.tan(Math.PI / 4 + rad / 2)) / (2 * Math.PI);
}

export function worldYToLat(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** The tile that holds a point at zoom z. */
export function tileForLonLat(lon: number, lat: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const clampIndex = (v: number) => Math.max(0, Math.min(n - 1, Math.floor(v * n)));
  return { x: clampIndex(lonToWorldX(lon)), y: clampIndex(latToWorldY(lat)) };
}
