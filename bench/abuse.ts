// The demo server under a crowd: 200 fleet-list requests at once at 10,000 vehicles, over
// loopback, a few rounds. Prints the latency of each request (to its last byte) and the
// server's resident memory before, at its peak and after, beside a plain server that builds
// every reply with fresh objects and JSON.stringify. Then 1,000 clients that send all but the
// last byte of a 1 MB body and wait (the server's memory meanwhile), and the time of a login
// once 100,000 sessions are live.
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { spawnScript, spawnServer, type ChildServer } from '../server/child';
import { formBody, login } from '../server/testClient';
import type { DemoServer } from '../server/app';

const VEHICLES = 10_000;
const CONCURRENT = 200;
const ROUNDS = 3;

interface Stats {
  median: number;
  p95: number;
  min: number;
  max: number;
}

function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p95: at(0.95), min: s[0]!, max: s[s.length - 1]! };
}

const fmt = (s: Stats): string =>
  `median ${s.median.toFixed(0)} ms, p95 ${s.p95.toFixed(0)} (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)})`;

/** One request, its body read as it arrives (kept only when asked); resolves with its time and size. */
async function one(
  url: string,
  body: string,
  keep = false,
): Promise<{ ms: number; bytes: number; status: number; text?: string }> {
  const t = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
  let bytes = 0;
  const kept: Uint8Array[] = [];
  for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    if (keep) kept.push(chunk);
  }
  const ms = performance.now() - t;
  return { ms, bytes, status: res.status, text: keep ? Buffer.concat(kept).toString('utf8') : undefined };
}

/** Throws unless the reply is the whole fleet, read back. */
function checkList(text: string | undefined): void {
  const data = JSON.parse(text ?? '') as { ResultId?: unknown; VehicleListLocation?: unknown[] };
  if (data.ResultId !== 0 || data.VehicleListLocation?.length !== VEHICLES)
    throw new Error('a list reply is not the whole fleet');
}

interface Figures {
  latency: Stats;
  rssBeforeMb: number;
  rssPeakMb: number;
  rssAfterMb: number;
  bytes: number;
}

async function crowd(server: ChildServer, url: string, body: string): Promise<Figures> {
  // One request first: the first list of the day walks every vehicle up to now.
  const first = await one(url, body);
  if (first.status !== 200) throw new Error(`list answered ${first.status}`);
  await new Promise((r) => setTimeout(r, 500));
  const rssBeforeMb = server.rssMb();
  let rssPeakMb = rssBeforeMb;
  const sampler = setInterval(() => (rssPeakMb = Math.max(rssPeakMb, server.rssMb())), 20);
  const times: number[] = [];
  let bytes = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Every reply is complete; one of each round is read back in full.
      const replies = await Promise.all(
        Array.from({ length: CONCURRENT }, (_, k) => one(url, body, k === 0)),
      );
      checkList(replies[0]!.text);
      for (const r of replies) {
        if (r.status !== 200 || r.bytes < 0.9 * replies[0]!.bytes) throw new Error('a reply was cut short');
        times.push(r.ms);
      }
      bytes = replies[0]!.bytes;
      // The next round in another second, as the list polls.
      await new Promise((r) => setTimeout(r, 1_000));
    }
  } finally {
    clearInterval(sampler);
  }
  await new Promise((r) => setTimeout(r, 1_000));
  return { latency: stats(times), rssBeforeMb, rssPeakMb, rssAfterMb: server.rssMb(), bytes };
}

function print(name: string, f: Figures): void {
  console.log(`${name}: ${CONCURRENT} at once × ${ROUNDS} rounds, ${(f.bytes / 1024).toFixed(0)} KB each`);
  console.log(`  latency  ${fmt(f.latency)}`);
  console.log(
    `  RSS      ${f.rssBeforeMb.toFixed(0)} MB before, ${f.rssPeakMb.toFixed(0)} MB at the peak (+${(f.rssPeakMb - f.rssBeforeMb).toFixed(0)}), ${f.rssAfterMb.toFixed(0)} MB after (+${(f.rssAfterMb - f.rssBeforeMb).toFixed(0)})`,
  );
}

const SLOW_CLIENTS = 1000;
const BODY = 1 << 20;

/** Sends the headers of a 1 MB body and all of it but the last byte; resolves when sent or cut. */
function slowBody(port: number, chunk: Buffer): { socket: Socket; sent: Promise<void> } {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  const sent = new Promise<void>((resolve) => {
    socket.once('close', () => resolve());
    socket.once('connect', () => {
      socket.write(
        `POST /api/VtsLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY}\r\n\r\n`,
      );
      let left = BODY - 1;
      const pump = (): void => {
        while (left > 0 && !socket.destroyed) {
          const n = Math.min(left, chunk.length);
          left -= n;
          if (!socket.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
            socket.once('drain', pump);
            return;
          }
        }
        resolve();
      };
      pump();
    });
  });
  return { socket, sent };
}

async function slowBodies(): Promise<{ beforeMb: number; peakMb: number; cut: number; healthyMs: number }> {
  const server = await spawnServer({ vehicles: 40 });
  try {
    await login({ url: server.url } as DemoServer);
    await new Promise((r) => setTimeout(r, 500));
    const beforeMb = server.rssMb();
    let peakMb = beforeMb;
    const sampler = setInterval(() => (peakMb = Math.max(peakMb, server.rssMb())), 20);
    const chunk = Buffer.alloc(64 << 10, 0x61);
    const clients = Array.from({ length: SLOW_CLIENTS }, () => slowBody(server.port, chunk));
    await Promise.all(clients.map((c) => c.sent));
    // The clients now wait for an answer that needs one more byte.
    await new Promise((r) => setTimeout(r, 3_000));
    // Meanwhile a plain login still gets through.
    const t = performance.now();
    await login({ url: server.url } as DemoServer);
    const healthyMs = performance.now() - t;
    clearInterval(sampler);
    peakMb = Math.max(peakMb, server.rssMb());
    const cut = clients.filter((c) => c.socket.destroyed).length;
    for (const c of clients) c.socket.destroy();
    return { beforeMb, peakMb, cut, healthyMs };
  } finally {
    await server.close();
  }
}

const TOKENS = 100_000;

/** Logins with `count` sessions live: the median time of one, over HTTP on loopback. */
async function loginsAt(): Promise<{ startMs: number; atTokensMs: number; fillS: number }> {
  const server = await spawnServer({ vehicles: 10, tokenTtlMs: 86_400_000 });
  const demo = { url: server.url } as DemoServer;
  const timed = async (n: number): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await login(demo);
      times.push(performance.now() - t);
    }
    return stats(times).median;
  };
  try {
    await timed(50);
    const startMs = await timed(300);
    const t = performance.now();
    let issued = 350;
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (issued < TOKENS) {
          issued++;
          await login(demo);
        }
      }),
    );
    const fillS = (performance.now() - t) / 1000;
    const atTokensMs = await timed(300);
    return { startMs, atTokensMs, fillS };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const slow = await slowBodies();
  console.log(
    `${SLOW_CLIENTS} clients sending 1 MB minus one byte of a 1 MB body, then waiting: RSS ${slow.beforeMb.toFixed(0)} MB before, ${slow.peakMb.toFixed(0)} MB at the peak (+${(slow.peakMb - slow.beforeMb).toFixed(0)}); ${slow.cut} cut off; a login meanwhile ${slow.healthyMs.toFixed(1)} ms`,
  );
  const logins = await loginsAt();
  console.log(
    `login: median ${logins.startMs.toFixed(2)} ms at the start, ${logins.atTokensMs.toFixed(2)} ms with ${TOKENS} sessions live (filled in ${logins.fillS.toFixed(1)} s)`,
  );

  const body = formBody([
    ['WithAddres', 'true'],
    ['ClearCache', 'true'],
  ]);
  const ours = await spawnServer({ vehicles: VEHICLES, tokenTtlMs: 86_400_000 });
  let oursFigures: Figures;
  try {
    const s = await login({ url: ours.url } as DemoServer);
    const url = `${ours.url}/api/VtsVehicle/VehicleLocation?Token=${encodeURIComponent(s.token)}&PhoneUid=${s.phoneUid}`;
    oursFigures = await crowd(ours, url, body);
  } finally {
    await ours.close();
  }
  print('demo server', oursFigures);

  const plain = await spawnScript(fileURLToPath(new URL('./plainListServer.ts', import.meta.url)), [
    String(VEHICLES),
  ]);
  let plainFigures: Figures;
  try {
    plainFigures = await crowd(plain, `${plain.url}/list`, body);
  } finally {
    await plain.close();
  }
  print('plain server (fresh objects + JSON.stringify per request)', plainFigures);
  console.log(
    `  plain / ours: latency median ${(plainFigures.latency.median / oursFigures.latency.median).toFixed(1)}×, RSS peak growth ${((plainFigures.rssPeakMb - plainFigures.rssBeforeMb) / Math.max(1, oursFigures.rssPeakMb - oursFigures.rssBeforeMb)).toFixed(1)}×`,
  );
  console.log(
    JSON.stringify({
      bench: 'abuse',
      figures: {
        list_200_concurrent_median_ms: Number(oursFigures.latency.median.toFixed(1)),
        list_200_concurrent_p95_ms: Number(oursFigures.latency.p95.toFixed(1)),
        list_200_concurrent_max_ms: Number(oursFigures.latency.max.toFixed(1)),
        rss_peak_growth_mb: Number((oursFigures.rssPeakMb - oursFigures.rssBeforeMb).toFixed(1)),
        rss_after_growth_mb: Number((oursFigures.rssAfterMb - oursFigures.rssBeforeMb).toFixed(1)),
        plain_median_ms: Number(plainFigures.latency.median.toFixed(1)),
        plain_rss_peak_growth_mb: Number((plainFigures.rssPeakMb - plainFigures.rssBeforeMb).toFixed(1)),
        slow_bodies_1000_rss_growth_mb: Number((slow.peakMb - slow.beforeMb).toFixed(1)),
        slow_bodies_1000_cut: slow.cut,
        slow_bodies_login_ms: Number(slow.healthyMs.toFixed(1)),
        login_ms_at_start: Number(logins.startMs.toFixed(2)),
        login_ms_at_100000_tokens: Number(logins.atTokensMs.toFixed(2)),
        login_100000_fill_s: Number(logins.fillS.toFixed(1)),
      },
    }),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
