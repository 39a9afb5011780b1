// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Counts reads on this thread; the worker imports its own, unmocked copy.
vi.mock('./naturalEarth', async (importOriginal) => {
  const original = await importOriginal<typeof import('./naturalEarth')>();
  return { ...original, readLayers: vi.fn(original.readLayers) };
});

async function fresh() {
  vi.resetModules();
  const naturalEarth = await import('./naturalEarth');
  const layers = await import('./layers');
  return { ...layers, readLayers: vi.mocked(naturalEarth.readLayers) };
}

describe('map data in a worker thread', () => {
  beforeEach(() => vi.clearAllMocks());

  it('hands a tile the worker result instead of reading the data again', async () => {
    const { preloadLayers, mapLayers, readLayers } = await fresh();
    void preloadLayers('110m');
    const layers = mapLayers('110m'); // waits for the worker that was just started
    expect(readLayers).not.toHaveBeenCalled();
    expect(layers.land.vertexCount).toBeGreaterThan(1000);
    await preloadLayers('110m');
    expect(mapLayers('110m')).toBe(layers);
  });

  it('installs the preloaded data, so the first tile reads nothing', async () => {
    const { preloadLayers, mapLayers, readLayers } = await fresh();
    await preloadLayers('110m');
    mapLayers('110m');
    expect(readLayers).not.toHaveBeenCalled();
  });

  it('reads the data itself when no worker runs', async () => {
    const { mapLayers, readLayers } = await fresh();
    const layers = mapLayers('110m');
    expect(mapLayers('110m')).toBe(layers);
    expect(readLayers).toHaveBeenCalledTimes(1);
  });
});
