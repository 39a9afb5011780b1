import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink, setReplyBodies } from '../core/debugLog';
import { VehicleListCore } from '../features/fleet/vehicleListColumns';
import { FleetMapHost } from '../features/maps/fleetMapProtocol';

// The two Workers read their replies as the transport does: a release build logs a reply's size,
// a debug-log build its text, whichever screen asked.
const reply = JSON.stringify({ ResultId: 0, VehicleListLocation: [] });
const body = new TextEncoder().encode(reply);
const PATH = '/api/VtsVehicle/VehicleLocation';

const hosts: [string, () => void][] = [
  [
    'the fleet map',
    () =>
      new FleetMapHost().handle({
        kind: 'load',
        id: 1,
        body,
        contentType: 'application/json; charset=utf-8',
        logPath: PATH,
        shownIds: undefined,
        view: undefined,
        selectedId: undefined,
      }),
  ],
  [
    'the vehicles list',
    () =>
      new VehicleListCore().handle({
        kind: 'load',
        id: 1,
        body,
        contentType: 'application/json; charset=utf-8',
        logPath: PATH,
        query: {
          filter: { hareketli: true, rolanti: true, kapali: true, bagliOlmayan: true, orderId: 1 },
          search: '',
          isWhole: false,
        },
        wanted: { around: 0, count: 10 },
      }),
  ],
];

const undo: (() => void)[] = [];
afterEach(() => undo.splice(0).forEach((f) => f()));

describe('a Worker reply in the debug log', () => {
  it.each(hosts)('%s: only its size in a release build, its text in a debug-log build', (_name, load) => {
    const lines: string[] = [];
    undo.push(setDebugSink((l) => lines.push(l)));
    undo.push(setReplyBodies(false));
    load();
    undo.push(setReplyBodies(true));
    load();
    expect(lines).toEqual([
      `${PATH} Comming Data : (${reply.length} characters)`,
      `${PATH} Comming Data :\n${reply}`,
    ]);
  });
});
