/*
 * Checks how a vehicle history reply becomes a list of points, with no transport involved. Each
 * case changes one valid sample through point(), so a failure can be traced to the field that was
 * overridden.
 */
import { describe, expect, it } from 'vitest';
import { ReaderFault } from '../read';
import { readGetVehicleHistoryResult } from './history';

const point = (over: Record<string, unknown> = {}) => ({
  Speed: 42.9,
  GpsDateTime: '2024-03-05T09:07:12',
  Latitude: 41.01,
  Longitude: 28.97,
  ConnectionState: 3,
  ...over,
});

describe('readGetVehicleHistoryResult', () => {
  it('reads the points in reply order, the speed truncated toward zero', () => {
    // Truncation differs from flooring below zero: -3.7 must give -3, not -4. A null latitude and
    // an undefined time both count as absent and do not fail the point.
    const r = readGetVehicleHistoryResult({
      ResultId: 0,
      GpsList: [point(), point({ Speed: -3.7, Latitude: null, GpsDateTime: undefined })],
    });
    expect(r.ResultId).toBe(0);
    expect(r.points).toEqual([
      { speed: 42, gpsDateTime: '2024-03-05T09:07:12', latitude: 41.01, longitude: 28.97 },
      { speed: -3, gpsDateTime: undefined, latitude: undefined, longitude: 28.97 },
    ]);
  });

  it('an empty list is no points', () => {
    expect(readGetVehicleHistoryResult({ ResultId: 0, GpsList: [] }).points).toEqual([]);
  });

  // Several replies also lack ResultId, but the points are read before the envelope, so the bad
  // point is what throws. ConnectionState is refused when fractional even though its value is not
  // kept.
  it.each([
    ['no "GpsList"', { ResultId: 0 }],
    ['"GpsList" null', { ResultId: 0, GpsList: null }],
    ['"GpsList" an object', { ResultId: 0, GpsList: {} }],
    ['a point without "Speed"', { GpsList: [point({ Speed: undefined })] }],
    ['a text speed', { GpsList: [point({ Speed: '42' })] }],
    ['a text latitude', { GpsList: [point({ Latitude: '41.0' })] }],
    ['a numeric time', { GpsList: [point({ GpsDateTime: 20240305 })] }],
    ['a fractional connection state', { GpsList: [point({ ConnectionState: 3.5 })] }],
    ['a point that is not an object', { GpsList: [point(), 7] }],
  ])('%s fails the whole reply', (_, reply) => {
    expect(() => readGetVehicleHistoryResult(reply)).toThrow(ReaderFault);
  });
});
