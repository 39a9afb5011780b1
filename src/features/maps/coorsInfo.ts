import type { Coords } from '../../platform/launcher';

/** Packs a position into the record the outside map application launcher takes. */
export const CoorsInfo = {
  getCoords(latitude: number, longitude: number): Coords {
    return { latitude, longitude };
  },
};
