// The rotation plugin extends the Leaflet it finds on the global object, so Leaflet is put
// there before the plugin's module runs (imports run in order).
import * as L from 'leaflet';

(globalThis as unknown as { L: typeof L }).L = L;

export { L };
