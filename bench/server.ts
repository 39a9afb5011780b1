// Demo server figures: time to answer the fleet list and a day of history over HTTP, beside the
// plain way of building the same replies (fresh objects for every vehicle, then JSON.stringify).
import { startServer } from '../server/app';
import { formatLocal } from '../server/clock';
import { Fleet, type WalkerCache } from '../server/fleet';
import type { ApiCall, Route } from '../server/reply';
import { vehicleRoutes } from '../server/routes/vehicles';
import { DemoState } from '../server/state';
import { formBody, login } from '../server/testClient';

/**
 * Milliseconds in each field.
 */
interface Stats {
  median: number;
  min: number;
  max: number;
}

/**
 * Sorts a copy. For an even count the median is the upper of the two middle values, not their
 * mean: of 10 samples it is the sixth smallest. Needs at least one sample, or the fields are
 * undefined and fmt throws.
 */
function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, min: s[0]!, max: s[s.length - 1]! };
}

const fmt = (s: Stats): string =>
  `median ${s.median.toFixed(1)} ms (min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)})`;

// A working Tuesday morning in Istanbul, so most of the fleet is on the move.
const START = Date.UTC(2026, 11, 22, 8, 0, 0);

/** The route handler alone, in process: what the server itself spends on a reply. */
function inProcess(size: number, path: string, clock: { t: number }): (form: [string, string][]) => number {
  // A state of its own, apart from the HTTP server's, so neither run warms the other's caches.
  const state = new DemoState({
    seed: 1,
    vehicles: size,
    firm: 'DEMO',
    user: 'demo',
    password: 'demo1234',
    tokenTtlMs: 1e12,
    // Read from the shared object at each call, so the caller moves time on by changing clock.t.
    // The call's own now comes from the same field and the two agree.
    now: () => clock.t,
  });
  const route: Route = vehicleRoutes(state)[path]!;
  // Each run gets a new call object, built before the timer starts. The handler's result is
  // dropped, so no network time is counted.
  return (form) => {
    const call: ApiCall = {
      path,
      form: new Map(form),
      query: new URLSearchParams(),
      origin: 'http://127.0.0.1',
      now: clock.t,
      account: state.sessions.accounts[0]!,
    };
    const started = performance.now();
    route.handle(call);
    return performance.now() - started;
  };
}

/**
 * The timer stops after the whole body has been read. fetch resolves once the headers are in, so
 * stopping there would leave out the transfer of a large reply.
 */
async function timed(url: string, body: string): Promise<{ ms: number; bytes: number }> {
  const t = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  const buf = await res.arrayBuffer();
  return { ms: performance.now() - t, bytes: buf.byteLength };
}

/** The plain way: a fresh object for every vehicle, one JSON.stringify (states from the same cached walkers). */
function naiveList(fleet: Fleet, now: number, cache: WalkerCache): string {
  const list = fleet.vehicles.map((v) => {
    // Where fixAt has no fix for the vehicle, the unconfigured one stands in, so the list still
    // holds one entry per vehicle.
    const fix = fleet.fixAt(v, now, cache) ?? fleet.unconfiguredFix(v, now);
    return {
      VehicleId: v.id,
      VehicleCode: v.code,
      ConnectionState: fix.state,
      Latitude: Number(fix.lat.toFixed(6)),
      Longitude: Number(fix.lon.toFixed(6)),
      GpsDateTime: formatLocal(fix.t),
      Speed: fix.speed,
      Direction: fix.heading,
      Address: fleet.address(v, fix),
      Satallite: fix.satellites,
    };
  });
  return JSON.stringify({ ResultId: 0, ResultMessage: 'İşlem başarılı', VehicleListLocation: list });
}

function naiveHistory(fleet: Fleet, id: number, from: number, to: number): string {
  // The id must belong to this fleet; an unknown one gives undefined here.
  const v = fleet.byId.get(id)!;
  const points: Record<string, unknown>[] = [];
  fleet.fixes(v, from, to, to, (fix) =>
    points.push({
      Speed: fix.speed,
      GpsDateTime: formatLocal(fix.t),
      Latitude: Number(fix.lat.toFixed(6)),
      Longitude: Number(fix.lon.toFixed(6)),
      ConnectionState: fix.state,
    }),
  );
  return JSON.stringify({ ResultId: 0, ResultMessage: 'İşlem başarılı', GpsList: points });
}

async function benchFleet(size: number, rounds: number): Promise<Stats> {
  // The server reads this variable through its now callback, so raising it below moves the
  // server's time without waiting.
  let clock = START;
  // The token lives for 365 days of server time, far beyond the few minutes the clock is moved: 30
  // rounds of 10 s make 300 s.
  const server = await startServer({ vehicles: size, now: () => clock, tokenTtlMs: 365 * 86_400_000 });
  try {
    const s = await login(server);
    const url = `${server.url}/api/VtsVehicle/VehicleLocation?Token=${encodeURIComponent(s.token)}&PhoneUid=${s.phoneUid}`;
    const body = formBody([
      ['WithAddres', 'true'],
      ['ClearCache', 'true'],
    ]);
    // The first request is kept apart, so its set-up cost does not enter the steady figures.
    const cold = await timed(url, body);
    // Each request comes 10 s after the last, as the vehicles list polls: every fix is new.
    const steady: number[] = [];
    let bytes = 0;
    for (let i = 0; i < rounds; i++) {
      clock += 10_000;
      const r = await timed(url, body);
      steady.push(r.ms);
      bytes = r.bytes;
    }
    const repeat: number[] = [];
    // The clock stands still here, so each request asks for the same moment as the last steady
    // one.
    for (let i = 0; i < rounds; i++) repeat.push((await timed(url, body)).ms);

    // The in-process run starts again from START on its own clock and takes the same 10 s steps as
    // the HTTP run.
    const clockIn = { t: START };
    const handler = inProcess(size, 'VtsVehicle/VehicleLocation', clockIn);
    const form: [string, string][] = [
      ['WithAddres', 'true'],
      ['ClearCache', 'true'],
    ];
    // Untimed first call, the counterpart of the cold request above.
    handler(form);
    const own: number[] = [];
    for (let i = 0; i < rounds; i++) {
      clockIn.t += 10_000;
      own.push(handler(form));
    }

    // Seed 1 and the same size, as in inProcess, so both ways work on a like fleet.
    const fleet = new Fleet(1, size);
    // Kept across the rounds. The untimed call below fills it first, so the plain way is not
    // charged for the first walk and the comparison stays fair.
    const cache: WalkerCache = new Map();
    let t = START;
    naiveList(fleet, t, cache);
    const naive: number[] = [];
    for (let i = 0; i < rounds; i++) {
      t += 10_000;
      const started = performance.now();
      naiveList(fleet, t, cache);
      naive.push(performance.now() - started);
    }
    const ours = stats(steady);
    const inside = stats(own);
    const plain = stats(naive);
    console.log(`VehicleLocation, ${size} vehicles (${(bytes / 1024).toFixed(0)} KB):`);
    console.log(`  first request          ${cold.ms.toFixed(1)} ms`);
    console.log(`  every 10 s, over HTTP  ${fmt(ours)}`);
    console.log(`  same second, cached    ${fmt(stats(repeat))}`);
    console.log(`  in process, ours       ${fmt(inside)}`);
    console.log(`  in process, plain      ${fmt(plain)}  (fresh objects + JSON.stringify)`);
    console.log(`  plain / ours in process: ${(plain.median / inside.median).toFixed(1)}×`);
    // The HTTP figures are what the caller reports; the in-process ones are only printed.
    return ours;
  } finally {
    await server.close();
  }
}

async function benchHistory(rounds: number): Promise<Stats> {
  // 14 hours after START is 22:00 UTC, so the 24 hours before it take in the whole working day.
  const clock = START + 14 * 3600_000;
  const server = await startServer({ vehicles: 40, now: () => clock, tokenTtlMs: 365 * 86_400_000 });
  try {
    const s = await login(server);
    const url = `${server.url}/api/VtsVehicle/VehicleHistory?Token=${encodeURIComponent(s.token)}&PhoneUid=${s.phoneUid}`;
    const fleet = new Fleet(1, 40);
    // The vehicle with the longest track in the day.
    let best = 1001;
    // Counts each vehicle's fixes in the window. Only a strictly higher count replaces the best,
    // so a tie keeps the earlier vehicle, and 1001 stays if no vehicle has a fix.
    let most = 0;
    for (const v of fleet.vehicles) {
      let n = 0;
      fleet.fixes(v, clock - 86_400_000, clock, clock, () => n++);
      if (n > most) [best, most] = [v.id, n];
    }
    const body = formBody([
      ['VehicleId', String(best)],
      ['StartTime', formatLocal(clock - 86_400_000)],
      ['EndTime', formatLocal(clock)],
    ]);
    // The clock is fixed, so each round asks for the same 24 hours again.
    const ours: number[] = [];
    let bytes = 0;
    for (let i = 0; i < rounds; i++) {
      const r = await timed(url, body);
      ours.push(r.ms);
      bytes = r.bytes;
    }
    const handler = inProcess(40, 'VtsVehicle/VehicleHistory', { t: clock });
    const form: [string, string][] = [
      ['VehicleId', String(best)],
      ['StartTime', formatLocal(clock - 86_400_000)],
      ['EndTime', formatLocal(clock)],
    ];
    const own: number[] = [];
    const naive: number[] = [];
    // Both ways take turns within one loop, so a slow spell of the machine tends to hit them
    // alike.
    for (let i = 0; i < rounds; i++) {
      own.push(handler(form));
      const t = performance.now();
      naiveHistory(fleet, best, clock - 86_400_000, clock);
      naive.push(performance.now() - t);
    }
    const o = stats(ours);
    const inside = stats(own);
    const p = stats(naive);
    console.log(
      `VehicleHistory, 24 hours of vehicle ${best} (${most} points, ${(bytes / 1024).toFixed(0)} KB):`,
    );
    console.log(`  over HTTP              ${fmt(o)}`);
    console.log(`  in process, ours       ${fmt(inside)}`);
    console.log(`  in process, plain      ${fmt(p)}  (fresh objects + JSON.stringify)`);
    console.log(`  plain / ours in process: ${(p.median / inside.median).toFixed(2)}×`);
    return o;
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  // The sizes run one after another, each closing its server before the next starts. Larger fleets
  // get fewer rounds, as each round costs more.
  const v1k = await benchFleet(1_000, 30);
  const v10k = await benchFleet(10_000, 20);
  const v50k = await benchFleet(50_000, 10);
  const history = await benchHistory(20);
  console.log(
    JSON.stringify({
      bench: 'server',
      figures: {
        vehicles_1000_ms: Number(v1k.median.toFixed(2)),
        vehicles_10000_ms: Number(v10k.median.toFixed(2)),
        vehicles_50000_ms: Number(v50k.median.toFixed(2)),
        history_24h_ms: Number(history.median.toFixed(2)),
      },
    }),
  );
}

// A failure ends with exit code 1, so a calling script can tell it from a finished run.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
