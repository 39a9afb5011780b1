import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Geometry, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import { splitLines, wrapRings } from './antimeridian';
import { buildShapeIndex, type ShapeIndex } from './shapes';

// The topology types as the client library takes them; the files carry no properties that the map uses.
type AtlasObject = NonNullable<Parameters<typeof mesh>[1]>;
type Atlas = Omit<Parameters<typeof mesh>[0], 'objects'> & { objects: Record<string, AtlasObject> };

export type Resolution = '110m' | '50m' | '10m';

export interface MapLayers {
  /** Land rings (outer rings and holes alike: the fill is even-odd). */
  readonly land: ShapeIndex;
  /** Borders between countries, without coastlines. */
  readonly borders: ShapeIndex;
}

const require = createRequire(import.meta.url);

/** Coarse data where a pixel spans kilometres, finer as the map zooms in. */
export function resolutionForZoom(z: number): Resolution {
  if (z <= 3) return '110m';
  if (z <= 6) return '50m';
  return '10m';
}

/** Reads and projects the layers at one resolution (the finest takes a few hundred ms). */
export function readLayers(resolution: Resolution, chunkEdges?: number): MapLayers {
  return {
    land: buildShapeIndex(landRings(readTopology(`land-${resolution}.json`)), chunkEdges),
    borders: buildShapeIndex(borderLines(readTopology(`countries-${resolution}.json`)), chunkEdges),
  };
}

function readTopology(file: string): Atlas {
  const text = readFileSync(require.resolve(`world-atlas/${file}`), 'utf8');
  const parsed: unknown = JSON.parse(text);
  if (!isTopology(parsed)) throw new Error(`${file} is not a TopoJSON topology`);
  return parsed;
}

function isTopology(v: unknown): v is Atlas {
  return (
    typeof v === 'object' &&
    v !== null &&
    'type' in v &&
    v.type === 'Topology' &&
    'objects' in v &&
    typeof v.objects === 'object' &&
    v.objects !== null &&
    'arcs' in v &&
    Array.isArray(v.arcs)
  );
}

function object(topology: Atlas, name: string): AtlasObject {
  const found = topology.objects[name];
  if (!found) throw new Error(`the topology has no "${name}" object`);
  return found;
}

function landRings(topology: Atlas): Position[][] {
  const land = object(topology, 'land');
  const result = feature(topology, land);
  const geometries: Geometry[] =
    result.type === 'FeatureCollection' ? result.features.map((f) => f.geometry) : [result.geometry];
  const rings: Position[][] = [];
  for (const g of geometries) {
    if (g.type === 'Polygon') rings.push(...g.coordinates);
    else if (g.type === 'MultiPolygon') for (const polygon of g.coordinates) rings.push(...polygon);
  }
  return wrapRings(rings);
}

function borderLines(topology: Atlas): Position[][] {
  const countries = object(topology, 'countries');
  // Arcs shared by two different countries are borders; arcs used once are coastline.
  return splitLines(mesh(topology, countries, (a, b) => a !== b).coordinates);
}
