// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayStart, localDay } from './clock';
import { DRIVE, Fleet, SLOTS_PER_DAY, type DayWalker } from './fleet';

const fleet = new Fleet(3, 60);
const DAY = localDay(Date.UTC(2026, 11, 21, 12));
const snapshot = (w: DayWalker): number[] => [
  w.slot,
  w.kind,
  w.runStart,
  w.dist,
  w.bStart,
  w.bEnd,
  w.nextKind,
];

describe('the day walker', () => {
  it.each([
    ['a weekday', DAY],
    ['a Saturday', DAY + 5],
    ['a Sunday', DAY + 6],
  ])('lands on the same state whether it steps slot by slot or jumps (%s)', (_name, day) => {
    for (const v of fleet.vehicles) {
      const stepper = fleet.walker(v, day);
      // Targets rise because a walker can't go back. Leaving aside round-the-clock vehicles, slot
      // 150 comes before any startSlot (165 at the earliest) and 600 after any endSlot (599 at the
      // latest).
      for (const target of [0, 150, 151, 400, 600, SLOTS_PER_DAY - 1]) {
        // Asking for one slot at a time leaves quietEnd nothing to skip, so this walker never
        // takes the shortcut that the jumper may take.
        while (stepper.slot < target) stepper.advanceTo(stepper.slot + 1);
        const jumper = fleet.walker(v, day);
        jumper.advanceTo(target);
        expect(snapshot(jumper), `${v.code} slot ${target}`).toEqual(snapshot(stepper));
      }
    }
  });

  it('brings every vehicle back to its depot by midnight, so the next day starts where it ended', () => {
    for (const v of fleet.vehicles) {
      for (let day = DAY; day < DAY + 7; day++) {
        const w = fleet.walker(v, day);
        w.advanceTo(SLOTS_PER_DAY - 1);
        expect(w.kind, `${v.code} day ${day}`).not.toBe(DRIVE);
        // A vehicle is at its depot after a whole number of laps: 36 km on a 12 km loop gives 3.
        // The tolerance absorbs rounding in the summed slots.
        const laps = w.dist / v.loop.length;
        expect(Math.abs(laps - Math.round(laps)), `${v.code} day ${day}`).toBeLessThan(1e-6);
      }
    }
  });

  it('only reports fixes that have happened', () => {
    const now = dayStart(DAY) + 10.5 * 3600_000;
    for (const v of fleet.vehicles.slice(0, 20)) {
      let last = -Infinity;
      fleet.fixes(v, dayStart(DAY), now + 3600_000, now, (fix) => {
        expect(fix.t).toBeGreaterThan(last);
        expect(fix.t).toBeLessThanOrEqual(now);
        last = fix.t;
      });
      const live = fleet.fixAt(v, now);
      // For an unconfigured vehicle fixes visits nothing, leaving last at -Infinity, while fixAt
      // still returns its old fix.
      if (!v.unconfigured) expect(live?.t).toBe(last);
    }
  });
});

describe('the demo at any hour', () => {
  it('has vehicles on the move in the small default fleet, by night as by day', () => {
    const small = new Fleet(1, 40);
    const quiet: number[] = [];
    for (let day = DAY; day < DAY + 7; day++) {
      for (let hour = 0; hour < 24; hour++) {
        const t = dayStart(day) + hour * 3600_000 + 30 * 60_000;
        const active = small.vehicles.filter((v) => {
          const fix = small.fixAt(v, t);
          // State 3 stands for idling as well as driving; a faulty ignition reports 4 and doesn't
          // count.
          return fix !== undefined && fix.state === 3;
        });
        // Day and hour share one number, so a failure names the hour: day 20000 at 05:30 gives
        // 2000005.
        if (active.length === 0) quiet.push(day * 100 + hour);
      }
    }
    expect(quiet).toEqual([]);
  });
});
