/*
 * Checks the vehicle list end to end: a raw reply goes through an engine's decoder, the core
 * parses, sorts and filters it, and the rows come back out of column blocks. The engine tests run
 * in the page thread, so no Worker is needed. Expected rows mostly come from calling the list
 * logic directly on the same fleet, which makes a difference point at the engine or the column
 * round trip. An engine keeps its last load between calls, so tests about views, scrolling or
 * superseded answers load a fleet first and reuse that engine, while the others take a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../core/debugLog';
import { readGetVehiclesResult } from '../../api/endpoints/vehicleListReader';
import type { HttpReply } from '../../api/transport';
import { INITIAL_FILTER, LoadedVehicles, refreshList, type ListFilter } from './vehicleList';
import { rowsToFetch, type ListQuery } from './vehicleListColumns';
import {
  createThreadEngine,
  createVehicleListEngine,
  sameKeys,
  type ShownList,
  type ShownView,
  type ViewAsk,
} from './vehicleListEngine';

/**
 * One vehicle as the server spells it. The id drives the varying fields: id 1 gives day 02 and 7
 * satellites, id 2 gives day 03 and null. `extra` is spread last, so a test can override a field,
 * or null it.
 */
function raw(id: number, code: string, state: number | null, speed: number, extra: object = {}) {
  return {
    VehicleId: id,
    VehicleCode: code,
    ConnectionState: state,
    Latitude: 41.01,
    Longitude: 28.97,
    GpsDateTime: `2024-05-0${(id % 9) + 1}T10:00:00`,
    Speed: speed,
    Direction: 90,
    Address: `Cadde ${id}, Kadıköy`,
    Satallite: id % 2 ? 7 : null,
    ...extra,
  };
}

/**
 * The ids follow the reply order, not the name order, so a test that skipped sorting would show.
 * Between them the rows cover states 0 to 4 and null, a null address, a null latitude and a
 * fractional speed.
 */
const FLEET = {
  ResultId: 0,
  ResultMessage: null,
  VehicleListLocation: [
    raw(1, 'Çekici 34', 3, 61.9),
    raw(2, 'Ambulans', 3, 0),
    raw(3, 'otobüs 7', 2, 0, { Address: null }),
    raw(4, 'Kamyon', 1, 0, { Latitude: null }),
    raw(5, 'Minibüs', 0, 0),
    raw(6, 'Arazi', 4, 0),
    raw(7, 'Balık', null, 12),
  ],
};

/**
 * A string body is sent as it stands, which lets a test pass text that is not JSON; an object is
 * serialized first.
 */
const reply = (body: string | object, contentType = 'application/json; charset=utf-8'): HttpReply => ({
  status: 200,
  contentType,
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});

// The engine logs each reply it reads; the test output stays quiet.
let restoreLog = () => {};
beforeEach(() => {
  // The call gives back a function that restores the earlier sink, and it runs after each test.
  restoreLog = setDebugSink(() => undefined);
});
afterEach(() => restoreLog());

const ALL_ON: ListFilter = { hareketli: true, rolanti: true, kapali: true, bagliOlmayan: true, orderId: 1 };

/**
 * Reads through at(), so positions outside the block at hand come out as undefined. Comparing with
 * a full list therefore needs a view asked for with ALL_ROWS. A missing view gives undefined,
 * which keeps it distinct from an empty list.
 */
function rows(view: ShownView | undefined) {
  const list = view?.list;
  if (!list) return undefined;
  return Array.from({ length: list.length }, (_, i) => list.at(i));
}

/**
 * An infinite count makes rowRange return the whole list, whatever `around` is.
 */
const ALL_ROWS = { around: 0, count: Infinity };
const asked = (filter: ListFilter, search: string, isWhole = false): ViewAsk => ({
  query: { filter, search, isWhole } satisfies ListQuery,
  wanted: ALL_ROWS,
});
/**
 * Each call makes a new engine, so no earlier load can influence the result.
 */
const decoderFor = (filter: ListFilter, search: string) =>
  createThreadEngine().decoder(() => asked(filter, search));

/** What the page-thread list logic gives for the same reply and settings. */
function expected(filter: ListFilter, search: string) {
  // No previous load is passed, so the order is worked out afresh and not taken over from an
  // earlier one.
  const loaded = LoadedVehicles.fromReply(readGetVehiclesResult(FLEET).vehicles);
  return refreshList(loaded, filter, search);
}

describe('the list engine in the page thread', () => {
  it('falls back to the page thread where there are no Workers', () => {
    expect(createVehicleListEngine().kind).toBe('thread');
  });

  // Both sides use the same filter logic, so these cases prove that rows and counts survive the
  // engine and the columns, not that the filter itself picks the right vehicles.
  it.each<[string, ListFilter, string]>([
    ['by name, every class', ALL_ON, ''],
    ['by state, default switches', { ...INITIAL_FILTER, orderId: 2 }, ''],
    ['by time, searched', { ...ALL_ON, orderId: 3 }, 'B'],
    ['Turkish capitals searched', ALL_ON, 'ÇEK'],
    [
      'nothing switched on',
      { ...ALL_ON, hareketli: false, rolanti: false, kapali: false, bagliOlmayan: false },
      '',
    ],
  ])('a load gives the same rows and counts as the list logic: %s', async (_name, filter, search) => {
    const d = await decoderFor(filter, search)(reply(FLEET), '/api/VtsVehicle/VehicleLocation');
    const want = expected(filter, search);
    expect(d.envelope.ResultId).toBe(0);
    expect(d.value?.view?.counter).toEqual(want.counter);
    expect(rows(d.value?.view)).toEqual(want.shown);
  });

  it('rebuilds every list field of a row and finds rows by id', async () => {
    const d = await decoderFor(ALL_ON, '')(reply(FLEET), 'x');
    const list = d.value?.view?.list;
    // The reply's speed of 61.9 is expected as 61: the reader drops the fraction before the row
    // reaches the columns.
    expect(list?.findById(1)).toEqual({
      vehicleId: 1,
      vehicleCode: 'Çekici 34',
      connectionState: 3,
      latitude: 41.01,
      longitude: 28.97,
      gpsDateTime: '2024-05-02T10:00:00',
      speed: 61,
      address: 'Cadde 1, Kadıköy',
      satallite: 7,
    });
    // Missing numbers travel as NaN in the typed arrays and must come back as undefined; a missing
    // text simply stays undefined in its plain array.
    expect(list?.findById(4)?.latitude).toBeUndefined();
    expect(list?.findById(3)?.address).toBeUndefined();
    expect(list?.findById(7)?.connectionState).toBeUndefined();
    expect(list?.findById(99)).toBeUndefined();
    expect(list?.at(list.length)).toBeUndefined();
  });

  it('decodes by the charset the reply names', async () => {
    const latin = new Uint8Array([...new TextEncoder().encode('{"ResultId":0,"VehicleListLocation":[')]);
    const one = JSON.stringify(raw(1, 'Caf\u00e9', 3, 5));
    // Writes each character as one byte, so é becomes the single byte 233, which is not valid
    // UTF-8 before a quote. Codes above 255 wrap: the ı of the address (305) turns into 49, the
    // digit 1, which is harmless because only the vehicle code is checked. 93 and 125 close the
    // array and the object.
    const bytes = Uint8Array.from([...latin, ...Array.from(one, (ch) => ch.charCodeAt(0)), 93, 125]);
    const d = await decoderFor(ALL_ON, '')(
      { status: 200, contentType: 'application/json', body: bytes },
      'x',
    );
    expect(d.value?.view?.list.at(0)?.vehicleCode).toBe('Café');
  });

  it('lists a vehicle sent without its id, beside the others', async () => {
    const fleet = {
      ...FLEET,
      VehicleListLocation: [...FLEET.VehicleListLocation, raw(8, 'Adsız', 3, 9, { VehicleId: null })],
    };
    const d = await decoderFor(ALL_ON, '')(reply(fleet), 'x');
    const list = d.value!.view!.list;
    expect(list.length).toBe(8);
    // Adsız sorts ahead of Ambulans, so the row without an id is expected at position 0.
    expect(list.at(0)).toEqual(
      expect.objectContaining({ vehicleCode: 'Adsız', vehicleId: undefined, speed: 9 }),
    );
    expect(list.findById(1)?.vehicleCode).toBe('Çekici 34');
  });

  it('answers a refusal with its envelope only', async () => {
    // A ResultId other than RESULT_OK returns before the vehicles are read, so no list is
    // published.
    const d = await decoderFor(ALL_ON, '')(reply({ ResultId: -9, ResultMessage: 'Süre doldu' }), 'x');
    expect(d).toEqual({
      envelope: { ResultId: -9, ResultMessage: 'Süre doldu' },
      value: { view: undefined },
    });
  });

  it.each([
    ['not JSON', '<html>bakım</html>'],
    ['not an object', '[1,2]'],
    ['a text speed', { ...FLEET, VehicleListLocation: [raw(1, 'A', 3, 0, { Speed: '12' })] }],
    ['a list that is not a list', { ResultId: 0, VehicleListLocation: {} }],
  ])('rejects an unreadable reply (%s) and keeps the last load', async (_name, bad) => {
    const engine = createThreadEngine();
    await engine.decoder(() => asked(ALL_ON, ''))(reply(FLEET), 'x');
    // The core turns the exception into an `error` answer and the decoder throws it again, so the
    // caller sees a rejected promise. The stored load is replaced only after a successful read,
    // which the view below relies on.
    await expect(engine.decoder(() => asked(ALL_ON, ''))(reply(bad), 'x')).rejects.toThrow();
    expect(rows(await engine.view(asked(ALL_ON, '')))).toEqual(expected(ALL_ON, '').shown);
  });

  it('filters and clears over the last load without a reply', async () => {
    const engine = createThreadEngine();
    // With nothing loaded there is no list to publish, not even for the clear button.
    expect(await engine.view(asked(ALL_ON, ''))).toBeUndefined();
    expect(await engine.view(asked(ALL_ON, '', true))).toBeUndefined();
    await engine.decoder(() => asked(INITIAL_FILTER, ''))(reply(FLEET), 'x');
    const searched = await engine.view(asked({ ...ALL_ON, orderId: 3 }, 'ü'));
    expect(rows(searched)).toEqual(expected({ ...ALL_ON, orderId: 3 }, 'ü').shown);
    // The clear button: the whole load in name order, the counts of the last list kept.
    const cleared = await engine.view(asked(INITIAL_FILTER, '', true));
    // Names are ordered by character code here: o is 111 and Ç is 199, so Çekici 34 comes last,
    // after the lower-case otobüs 7.
    expect(rows(cleared)?.map((v) => v?.vehicleCode)).toEqual([
      'Ambulans',
      'Arazi',
      'Balık',
      'Kamyon',
      'Minibüs',
      'otobüs 7',
      'Çekici 34',
    ]);
    // The last list was made with the search ü, yet the expected counts are made without one: the
    // search must not change the counts.
    expect(cleared?.counter).toEqual(expected(ALL_ON, '').counter);
  });

  it('drops an answer that a newer request has superseded', async () => {
    const engine = createThreadEngine();
    await engine.decoder(() => asked(ALL_ON, ''))(reply(FLEET), 'x');
    // Both views are started before either is awaited. The load took id 1 and these take 2 and 3,
    // so when answer 2 is looked at, the newest list is already 3 and the answer is dropped.
    const first = engine.view(asked(ALL_ON, 'a'));
    const second = engine.view(asked(ALL_ON, 'amb'));
    expect(await first).toBeUndefined();
    expect(rows(await second)?.map((v) => v?.vehicleCode)).toEqual(['Ambulans']);
    // A load overtaken by a filter keeps its envelope but gives no list; the filter's answer counts.
    const load = engine.decoder(() => asked(ALL_ON, ''))(reply(FLEET), 'x');
    // The decoder takes its id before its first await, so this view is the newer request. The core
    // has already stored the load by then, and the filter works on it.
    const filtered = engine.view(asked(ALL_ON, 'k'));
    const d = await load;
    expect(d.envelope.ResultId).toBe(0);
    expect(d.value?.view).toBeUndefined();
    expect(rows(await filtered)?.map((v) => v?.vehicleCode)).toEqual(['Balık', 'Kamyon', 'Çekici 34']);
  });

  it('makes a load with the settings of the moment the reply lands, not of the request', async () => {
    const engine = createThreadEngine();
    let now = asked(ALL_ON, '');
    const decode = engine.decoder(() => now);
    // Changed after decoder() but before the reply is decoded; reading `ask` too early would give
    // the old settings.
    now = asked({ ...ALL_ON, bagliOlmayan: false }, 'a');
    const d = await decode(reply(FLEET), 'x');
    expect(rows(d.value?.view)).toEqual(expected({ ...ALL_ON, bagliOlmayan: false }, 'a').shown);
  });
});

describe('sameKeys', () => {
  // Every list comes from its own engine, so the comparison rests on ids and positions, not on a
  // shared version or load.
  const listOf = async (fleet: object, search = '') =>
    (await decoderFor(ALL_ON, search)(reply(fleet), 'x')).value!.view!.list;
  const withRows = (...rows: object[]) => ({ ...FLEET, VehicleListLocation: rows });
  const a = FLEET.VehicleListLocation[0]!;
  const b = FLEET.VehicleListLocation[1]!;
  const c = FLEET.VehicleListLocation[2]!;

  // Zeplin must land between Minibüs and otobüs 7. Sorted after otobüs 7 it would keep the last
  // place, the ids would line up as before and the case would no longer differ.
  it.each<[string, object, string, boolean]>([
    ['the same reply again', FLEET, '', true],
    [
      'new speeds, times and addresses, every vehicle in its place',
      withRows(
        { ...a, Speed: 0, GpsDateTime: '2024-05-09T10:00:00' },
        { ...b, Address: 'Başka' },
        c,
        ...FLEET.VehicleListLocation.slice(3),
      ),
      '',
      true,
    ],
    [
      'a vehicle renamed into another place',
      withRows({ ...a, VehicleCode: 'Zeplin' }, ...FLEET.VehicleListLocation.slice(1)),
      '',
      false,
    ],
    ['a vehicle gone', withRows(...FLEET.VehicleListLocation.slice(1)), '', false],
    ['a search that keeps fewer rows', FLEET, 'ka', false],
  ])('%s: %s', async (_name, next, search, same) => {
    expect(sameKeys(await listOf(FLEET), await listOf(next, search))).toBe(same);
  });

  it('keys by the id each row shows, a row without its id too', async () => {
    const list: ShownList = await listOf(
      withRows(...FLEET.VehicleListLocation, raw(8, 'Adsız', 3, 9, { VehicleId: null })),
    );
    const ids = Array.from({ length: list.length }, (_, i) => list.idAt(i));
    // idAt reads the column directly while at() builds a record; the two must agree at every
    // position, or row keys would not match the rows drawn.
    expect(ids).toEqual(Array.from({ length: list.length }, (_, i) => list.at(i)?.vehicleId));
    expect(ids[0]).toBeUndefined();
    expect(list.idAt(list.length)).toBeUndefined();
  });
});

describe('rows by blocks', () => {
  // 1,000 vehicles named V0000..V0999, every one moving.
  const big = {
    ResultId: 0,
    VehicleListLocation: Array.from({ length: 1000 }, (_, i) =>
      raw(i + 1, `V${String(i).padStart(4, '0')}`, 3, 5),
    ),
  };
  const codeAt = (view: ShownView | undefined, i: number) => view?.list.at(i)?.vehicleCode;

  it('sends the count and a block around the top of the screen, the rest on request', async () => {
    const engine = createThreadEngine();
    // Of 100 rows, floor(300 / 8) = 37 go above row 500, so the block runs from 463 up to, but not
    // including, 563.
    const d = await engine.decoder(() => ({
      query: { filter: ALL_ON, search: '', isWhole: false },
      wanted: { around: 500, count: 100 },
    }))(reply(big), 'x');
    const view = d.value?.view;
    expect(view?.list.length).toBe(1000);
    expect(view?.counter.aktif).toBe(1000);
    // Three eighths of the block above the row asked for, the rest below it.
    expect([view?.list.start, view?.list.end]).toEqual([463, 563]);
    expect(codeAt(view, 462)).toBeUndefined();
    expect(codeAt(view, 562)).toBe('V0562');
    expect(codeAt(view, 563)).toBeUndefined();
    expect(codeAt(view, 500)).toBe('V0500');
    // 990 - 37 = 953 would run past the end, so the start is pulled back to 1000 - 100 = 900 and
    // the block stays full.
    const more = await engine.rows(view!.list.version, { around: 990, count: 100 });
    expect([more?.list.start, more?.list.end]).toEqual([900, 1000]);
    expect(codeAt(more, 999)).toBe('V0999');
    expect(more?.counter).toEqual(view?.counter);
  });

  it('gives no rows of a list that a newer one has replaced', async () => {
    const engine = createThreadEngine();
    const d = await engine.decoder(() => asked(ALL_ON, ''))(reply(big), 'x');
    const old = d.value!.view!.list.version;
    const newer = await engine.view(asked(ALL_ON, 'V09'));
    // V09 matches V0900 to V0999, so position 50 of the new list is V0950.
    expect(newer?.list.length).toBe(100);
    expect(await engine.rows(old, { around: 0, count: 10 })).toBeUndefined();
    expect(
      (await engine.rows(newer!.list.version, { around: 50, count: 10 }))?.list.at(50)?.vehicleCode,
    ).toBe('V0950');
  });
});

describe('rowsToFetch', () => {
  // The page's blocks: 400 rows, a new one when the screen is within 100 rows of an edge.
  const held = (start: number, length = 5000) => ({ start, end: Math.min(length, start + 400), length });
  // The block from 850 ends at 1250. At first row 1000 the screen plus margin spans 900 to 1110
  // and fits; at 1140 the last row 1150 plus 100 reaches 1250, and at 940 the margin starts at
  // 840, so both ask for rows.
  it.each<[string, ReturnType<typeof held>, number, number | undefined]>([
    ['a fresh block around the screen is enough', held(850), 1000, undefined],
    ['the screen nearing the bottom of the block', held(850), 1140, 1140],
    ['the screen nearing the top of the block', held(850), 940, 940],
    ['the top of the list needs no rows above it', held(0), 10, undefined],
    ['the end of the list needs no rows below it', held(4600), 4890, undefined],
    ['a screen far outside the block (a jump)', held(0), 3000, 3000],
  ])('%s', (_name, block, first, around) => {
    const want = rowsToFetch(block, first, first + 10, 400, 100);
    expect(want?.around).toBe(around);
  });

  it('asks for nothing when every row is at hand', () => {
    // The block touches both ends of the list, so neither edge can run short, however near the
    // screen is.
    expect(rowsToFetch({ start: 0, end: 300, length: 300 }, 290, 299, Infinity, 100)).toBeUndefined();
  });
});
