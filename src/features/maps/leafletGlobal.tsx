// Leaflet on the global object as well: the benchmarks drive the page's own Leaflet from
// outside (the common approaches they compare against are built on it).
import * as L from 'leaflet';

(globalThis as unknown as { L: typeof L }).L = L;

export { L };
