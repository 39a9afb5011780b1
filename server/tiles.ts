import { encodePngRgb } from './geo/png';

export const TILE_SIZE = 256;

/** Renders one 256x256 map tile as PNG (placeholder: flat sea). */
export function renderTile(x: number, y: number, z: number): Buffer {
  if (!Number.isInteger(z) || z < 0 || z > 19) throw new RangeError(`zoom out of range: ${z}`);
  const n = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n)
    throw new RangeError(`tile out of range: ${x},${y},${z}`);
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] = 0xaa;
    rgb[i + 1] = 0xd3;
    rgb[i + 2] = 0xdf;
  }
  return encodePngRgb(TILE_SIZE, TILE_SIZE, rgb);
}
