import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A page event may still reach a callback of a screen already unmounted (Ionic's own hooks
// keep them all): the fake keeps every callback, and "entered" runs them all.
const entered: Array<() => void> = [];
vi.mock('../../ui/usePageEvent', () => ({
  usePageEvent: (_event: string, fn: () => void) => {
    entered.push(fn);
  },
}));

interface FakeMap {
  removed: boolean;
  resized: number;
  getCenter(): { lat: number; lng: number };
  getZoom(): number;
  invalidateSize(): void;
  setView(): void;
  whenReady(fn: () => void): void;
  remove(): void;
}
const made: FakeMap[] = [];
vi.mock('./leafletMap', () => ({
  createBaseMap: () => {
    const m: FakeMap = {
      removed: false,
      resized: 0,
      // A removed Leaflet map throws here (its panes are gone).
      getCenter() {
        if (this.removed) throw new TypeError("Cannot read properties of undefined (reading '_leaflet_pos')");
        return { lat: 39, lng: 35 };
      },
      getZoom: () => 6,
      invalidateSize() {
        this.resized++;
      },
      setView: () => undefined,
      whenReady: (fn) => fn(),
      remove() {
        this.removed = true;
      },
    };
    made.push(m);
    return m;
  },
}));

const { useBaseMap } = await import('./useBaseMap');

function Screen() {
  const { containerRef } = useBaseMap({ zoom: 6, maxZoom: 18 } as never);
  return <div ref={containerRef} style={{ width: 300, height: 300 }} />;
}

afterEach(() => {
  entered.length = 0;
  made.length = 0;
});

describe('useBaseMap', () => {
  it('a later "entered" resizes only the map in the page, not one of a screen already gone', () => {
    // jsdom lays nothing out: give the container a size so that the map counts as ready.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    const first = render(<Screen />);
    first.unmount();
    render(<Screen />);
    expect(made.map((m) => m.removed)).toEqual([true, false]);
    const before = made[1]!.resized;
    act(() => {
      for (const fn of entered) fn();
    });
    expect(made[1]!.resized).toBeGreaterThan(before);
    expect(made[0]!.resized).toBe(1);
  });
});
