// The common way of serving the fleet list, for the abuse bench to compare with: every request
// builds fresh objects for the whole fleet and one JSON.stringify, and writes the text.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { formatLocal } from '../server/clock';
import { Fleet, type WalkerCache } from '../server/fleet';

const size = Number(process.argv[2] ?? 10_000);
const fleet = new Fleet(1, size);
const cache: WalkerCache = new Map();

function list(now: number): string {
  const vehicles = fleet.vehicles.map((v) => {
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
  return JSON.stringify({ ResultId: 0, ResultMessage: 'İşlem başarılı', VehicleListLocation: vehicles });
}

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(list(Date.now()));
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`LISTENING http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
