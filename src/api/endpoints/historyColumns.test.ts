/*
 * Holds the column reader to the record reader: the same reply goes through both, and the points
 * rebuilt from the columns must equal the records. Replies with a fault must fail in
 * `readHistoryColumns` as a whole, and positions outside the list must give no record.
 */
import { describe, expect, it } from 'vitest';
import { ReaderFault } from '../read';
import { readGetVehicleHistoryResult } from './history';
import { HistoryPoints, readHistoryColumns } from './historyColumns';

/**
 * Spread last, `over` can also blank a field: an explicit undefined replaces the default.
 */
const point = (over: Record<string, unknown> = {}) => ({
  Speed: 42.9,
  GpsDateTime: '2024-03-05T09:07:12',
  Latitude: 41.01,
  Longitude: 28.97,
  ConnectionState: 3,
  ...over,
});

/** The columns' records, as the page builds them. */
const records = (reply: unknown) => {
  const r = new HistoryPoints(readHistoryColumns(reply).points);
  return Array.from({ length: r.length }, (_, i) => r.at(i));
};

describe('readHistoryColumns', () => {
  // With three points the text buffer starts at 64 bytes. The times in other scripts take 21 and
  // 11, leaving 32; the last needs room for 19 * 3 = 57, so the buffer grows to 128 and must keep
  // the first 32.
  it.each([
    ['ordinary points', [point(), point({ Speed: 0 }), point({ Speed: 120.2 })]],
    [
      'absent and null values',
      [
        point({ Latitude: null }),
        point({ Longitude: undefined, GpsDateTime: null }),
        point({ GpsDateTime: '' }),
      ],
    ],
    ['negative and fractional speeds', [point({ Speed: -3.7 }), point({ Speed: 0.4 })]],
    [
      'times in other scripts',
      [point({ GpsDateTime: 'Salı 05.03 — 09:07' }), point({ GpsDateTime: '日本 😀' }), point()],
    ],
    ['no points', []],
  ])('gives the same points as the record reader: %s', (_, list) => {
    const reply = { ResultId: 0, ResultMessage: 'İşlem başarılı', GpsList: list };
    // `toEqual` ignores undefined fields, which matters here: the record reader keeps `latitude:
    // undefined` where `at` leaves the key out.
    expect(records(reply)).toEqual(readGetVehicleHistoryResult(reply).points);
  });

  it('keeps the envelope', () => {
    const r = readHistoryColumns({ ResultId: 0, ResultMessage: 'İşlem başarılı', GpsList: [point()] });
    expect([r.ResultId, r.ResultMessage]).toEqual([0, 'İşlem başarılı']);
  });

  it.each([
    ['no "GpsList"', { ResultId: 0 }],
    ['a point without "Speed"', { GpsList: [point(), point({ Speed: undefined })] }],
    ['a text latitude', { GpsList: [point({ Latitude: '41.0' })] }],
    ['a fractional connection state', { GpsList: [point({ ConnectionState: 3.5 })] }],
    ['a point that is not an object', { GpsList: [point(), 7] }],
  ])('%s fails the whole reply, as with the record reader', (_, reply) => {
    expect(() => readHistoryColumns(reply)).toThrow(ReaderFault);
  });

  it('answers no record outside the points', () => {
    const p = new HistoryPoints(readHistoryColumns({ GpsList: [point()] }).points);
    expect([p.at(-1), p.at(1), p.at(0.5)]).toEqual([undefined, undefined, undefined]);
  });
});
