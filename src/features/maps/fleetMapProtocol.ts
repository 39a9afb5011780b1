import { decodeBody } from '../../api/decodeBody';
import { readGetVehiclesResult } from '../../api/endpoints/vehicleListReader';
import type { Vehicle } from '../../api/endpoints/vehicles';
import { readJsonReply } from '../../api/jsonReply';
import { RESULT_OK, type Result } from '../../api/result';
import { debugLog } from '../../core/debugLog';
import {
  FleetMapCore,
  type ChooserOptions,
  type LoadSummary,
  type MapItem,
  type MapVehicle,
  type ViewQuery,
} from './fleetMapCore';

/** What the page asks the fleet map's worker. */
export type MapRequest =
  | {
      kind: 'load';
      id: number;
      body: Uint8Array;
      /** The Worker fetched the reply and holds its body under this id (body is then empty). */
      heldId?: number;
      contentType: string | null;
      logPath: string;
      /** The vehicles chosen; undefined shows all. */
      shownIds: number[] | undefined;
      /** The view to answer with at once; undefined when the page will move the map first (auto-fit). */
      view: ViewQuery | undefined;
      /** The selected vehicle, whose fresh record comes back with the answer. */
      selectedId: number | undefined;
    }
  | { kind: 'view'; id: number; view: ViewQuery }
  | { kind: 'leaves'; id: number; key: string }
  | { kind: 'hull'; id: number; key: string }
  | { kind: 'options'; id: number };

export type MapAnswer =
  | {
      kind: 'load';
      id: number;
      envelope: Result;
      summary?: LoadSummary;
      items?: MapItem[];
      selected?: Vehicle;
    }
  | { kind: 'view'; id: number; items: MapItem[] }
  | { kind: 'leaves'; id: number; vehicles: MapVehicle[] }
  | { kind: 'hull'; id: number; hull: [number, number][] }
  | { kind: 'options'; id: number; options: ChooserOptions }
  | { kind: 'error'; id: number; message: string };

/**
 * Runs the reload path once over a made-up fleet in a core of its own, so the engine has
 * compiled it before the first real reply arrives (that reply is on the network meanwhile).
 */
export function warmUp(): void {
  const vehicles = [];
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 3000; i++) {
    vehicles.push({
      VehicleId: i + 1,
      VehicleCode: `Araç ${i}`,
      ConnectionState: 1 + (i % 4),
      Latitude: 36 + next() * 6,
      Longitude: 26 + next() * 18,
      GpsDateTime: '2024-01-02T08:30:00',
      Speed: i % 3 ? 0 : 40.5,
      Address: 'Atatürk Caddesi No:1',
      Satallite: 9,
      Direction: 90,
    });
  }
  const bytes = new TextEncoder().encode(JSON.stringify({ ResultId: 0, VehicleListLocation: vehicles }));
  const core = new FleetMapCore();
  const { vehicles: read } = readGetVehiclesResult(
    JSON.parse(decodeBody(bytes, 'application/json; charset=utf-8')),
  );
  core.load(read, undefined);
  for (const zoom of [5, 6, 7, 8]) core.view({ box: [35, 25, 43, 45], zoom });
}

/** Answers the page's requests over one FleetMapCore; the same code in the worker and in the page. */
export class FleetMapHost {
  private readonly core = new FleetMapCore();

  handle(req: MapRequest): MapAnswer {
    try {
      switch (req.kind) {
        case 'load':
          return this.load(req);
        case 'view':
          return { kind: 'view', id: req.id, items: this.core.view(req.view) };
        case 'leaves':
          return { kind: 'leaves', id: req.id, vehicles: this.core.leaves(req.key) };
        case 'hull':
          return { kind: 'hull', id: req.id, hull: this.core.hull(req.key) };
        case 'options':
          return { kind: 'options', id: req.id, options: this.core.options() };
      }
    } catch (e) {
      debugLog('error comming ' + String(e));
      return { kind: 'error', id: req.id, message: String(e) };
    }
  }

  private load(req: Extract<MapRequest, { kind: 'load' }>): MapAnswer {
    const { envelope, data } = readJsonReply(req.body, req.contentType, req.logPath);
    if (envelope.ResultId !== RESULT_OK) return { kind: 'load', id: req.id, envelope };
    // A reader fault throws before anything is kept: the last good markers stay.
    const { vehicles } = readGetVehiclesResult(data);
    const summary = this.core.load(vehicles, req.shownIds);
    const answer: MapAnswer = { kind: 'load', id: req.id, envelope, summary };
    if (req.view) answer.items = this.core.view(req.view);
    if (req.selectedId !== undefined) {
      const selected = this.core.vehicle(req.selectedId);
      if (selected) answer.selected = selected;
    }
    return answer;
  }
}
