/*
 * Exercises the lifetime rules at three levels. LifetimeState is driven directly under fake
 * timers, then useLifetime is rendered inside hand-built Ionic contexts, where calling a page's
 * lifecycle methods stands for navigation. Last, one page object is reused for visit after visit
 * to count the callbacks left on it. The rendered tests get hold of the Lifetime through an
 * onReady prop, and then assert on isShown(), the abort signal and tick counts rather than on
 * markup.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext } from '@ionic/react';
import type { IonRouterContextState } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerFuture } from './routerFuture';
import { ScreenVisit } from './ScreenVisit';
import { LifetimeState, useLifetime } from './useLifetime';
import { VisitContext, type Visit } from './visitContext';
import type { Lifetime } from './useLifetime';

// Installed before a test builds its state, so that the setInterval behind every ticker is the
// fake one and advanceTimersByTime can drive it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A new state counts as not shown until open() runs, so without that call every() would only
 * record its ticker and start nothing.
 */
function opened(): LifetimeState {
  const s = new LifetimeState();
  s.open();
  return s;
}

describe('LifetimeState', () => {
  it('stops its timers in the background and tells the shown screen when the app comes back', () => {
    const s = opened();
    const tick = vi.fn();
    const resumed = vi.fn();
    s.every(1000, tick);
    s.onResume(resumed);
    s.backgrounded();
    expect(s.isShown()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
    // The interval was cleared, not paused: nothing is made up for the 5000 ms away, and the next
    // tick comes a full 1000 ms after this call.
    s.foregrounded();
    expect(resumed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(1);

    // Covered by a pushed page, the screen is not the one that resumes.
    s.hidden();
    // With the screen covered, foregrounded() only records that the app is back. It returns before
    // starting tickers or calling listeners, so the later shown() is what restarts the timer.
    s.backgrounded();
    s.foregrounded();
    expect(resumed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(1);
    s.shown();
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);

    // close() empties the listener set as well as the tickers, so a later return to the foreground
    // finds nobody to tell.
    s.close();
    s.backgrounded();
    s.foregrounded();
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('ticks only while shown, and resumes with a full period after being covered', () => {
    const s = opened();
    const tick = vi.fn();
    s.every(1000, tick);
    // Ticks fall at 1000 and 2000; the 500 ms already run towards the third are lost when hidden()
    // clears the interval.
    vi.advanceTimersByTime(2500);
    expect(tick).toHaveBeenCalledTimes(2);

    s.hidden();
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(s.isShown()).toBe(false);

    s.shown();
    // Had the old remainder been kept, the third tick would come after 500 ms. Stopping at 999 and
    // then adding 1 pins the full period exactly.
    vi.advanceTimersByTime(999);
    expect(tick).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(3);

    s.close();
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  // The callback is wrapped before the change, as a request sent earlier would have it. Only
  // close() aborts the signal that guard() captured, so a covered screen still receives its reply.
  it.each([
    ['open', (_s: LifetimeState) => {}, 1],
    ['covered by a pushed page', (s: LifetimeState) => s.hidden(), 1],
    ['closed', (s: LifetimeState) => s.close(), 0],
  ])('a guarded reply arriving while the screen is %s', (_case, change, calls) => {
    const s = opened();
    const onReply = vi.fn();
    const guarded = s.guard(onReply);
    change(s);
    guarded('reply');
    expect(onReply).toHaveBeenCalledTimes(calls);
  });

  it('aborts its signal on close and takes no timers afterwards', () => {
    const s = opened();
    // Taken before the close because the getter reads the current controller, which a later open()
    // would replace.
    const signal = s.signal;
    s.close();
    expect(signal.aborted).toBe(true);
    const tick = vi.fn();
    // On an aborted signal every() returns a do-nothing stopper without storing the ticker;
    // otherwise 100 ms would have brought ten ticks.
    s.every(10, tick);
    vi.advanceTimersByTime(100);
    expect(tick).not.toHaveBeenCalled();
  });

  it('calls onShow when shown again, not when first opened', () => {
    const s = opened();
    const onShow = vi.fn();
    s.onShow(onShow);
    // Visibility starts out true, so this call returns early. A page's first enter event therefore
    // doesn't count as coming back.
    s.shown();
    expect(onShow).not.toHaveBeenCalled();
    s.hidden();
    s.shown();
    expect(onShow).toHaveBeenCalledTimes(1);
  });

  it('starts afresh when reopened after a close (a remount)', () => {
    const s = opened();
    const first = s.signal;
    s.close();
    s.open();
    // The old controller stays aborted and a new one takes its place, so callbacks guarded before
    // the close remain dropped while new ones get through.
    expect(s.signal).not.toBe(first);
    expect(s.signal.aborted).toBe(false);
    const tick = vi.fn();
    s.every(100, tick);
    vi.advanceTimersByTime(100);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe('useLifetime', () => {
  function Screen({ onReady }: { onReady: (life: Lifetime) => void }) {
    const life = useLifetime();
    // Effects of one component run in order, so the hook's own effect has already opened the state
    // when onReady receives it. A rerender with a new onReady would call it again and could add a
    // second ticker.
    useEffect(() => onReady(life), [life, onReady]);
    return null;
  }

  it('follows the page lifecycle it is rendered in, and closes on unmount', () => {
    const page = new DefaultIonLifeCycleContext();
    let life: Lifetime | undefined;
    const tick = vi.fn();
    const view = render(
      <IonLifeCycleContext.Provider value={page}>
        <Screen
          onReady={(l) => {
            life = l;
            l.every(1000, tick);
          }}
        />
      </IonLifeCycleContext.Provider>,
    );
    // No enter event has been fired yet: mounting alone is enough for the screen to count as
    // shown.
    expect(life?.isShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(1);

    act(() => page.ionViewWillLeave());
    expect(life?.isShown()).toBe(false);
    act(() => vi.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(1);

    act(() => page.ionViewDidEnter());
    expect(life?.isShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(2);

    const late = vi.fn();
    const guarded = life?.guard(late);
    view.unmount();
    guarded?.();
    act(() => vi.advanceTimersByTime(3000));
    expect(late).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(2);
    expect(life?.signal.aborted).toBe(true);
  });

  // The visit sits at history index 3. Moving to 4 forwards only hides it, and 2 backwards closes
  // it. At 3 the direction is back but the entry is still its own, so it must stay open.
  it.each([
    ['covered by a pushed page', 4, 'forward', false],
    ['popped (the entry below it)', 2, 'back', true],
    // Back pressed while the push was still sliding in: the late event finds the page's own entry.
    ['left late while the router is already on the way back to it', 3, 'back', false],
  ] as const)('when %s, leaves it %s', (_case, nowAt, direction, isClosed) => {
    const page = new DefaultIonLifeCycleContext();
    // Kept as a mutable object so the direction can change after rendering without a new context
    // value.
    const routeInfo = { pathname: '/reports/location', routeDirection: 'forward' };
    const router = { routeInfo } as unknown as IonRouterContextState;
    const visit: Visit = { id: 1, key: 'k', index: 3, handover: undefined };
    let life: Lifetime | undefined;
    window.history.replaceState({ idx: 3 }, '');
    render(
      <IonRouterContext.Provider value={router}>
        <VisitContext.Provider value={visit}>
          <IonLifeCycleContext.Provider value={page}>
            <Screen onReady={(l) => (life = l)} />
          </IonLifeCycleContext.Provider>
        </VisitContext.Provider>
      </IonRouterContext.Provider>,
    );
    // Index and direction must both be in place before the leave event, because the choice between
    // hiding and closing is made inside that handler.
    window.history.replaceState({ idx: nowAt }, '');
    routeInfo.routeDirection = direction;
    act(() => page.ionViewWillLeave());
    expect(life?.isShown()).toBe(false);
    // isShown() is false for hidden and closed alike; the signal is what tells them apart.
    expect(life?.signal.aborted).toBe(isClosed);
    window.history.replaceState(null, '');
  });
});

describe('the page lifecycle registrations', () => {
  let navigate: NavigateFunction | undefined;
  function Navigator() {
    // useNavigate works only under a router, so this component passes the function out for the
    // test to call.
    navigate = useNavigate();
    return null;
  }
  function Screen({ onReady }: { onReady: (life: Lifetime) => void }) {
    const life = useLifetime();
    useEffect(() => onReady(life), [life, onReady]);
    return null;
  }

  it('stay one per event on a page brought back for visit after visit', () => {
    // The page (and its lifecycle context) outlives its visits, as the router keeps it.
    const page = new DefaultIonLifeCycleContext();
    const lives: Lifetime[] = [];
    // Defined once so that rerenders don't rerun the Screen effect; the includes check makes the
    // list count distinct lifetimes, one per visit.
    const onReady = (l: Lifetime) => {
      if (!lives.includes(l)) lives.push(l);
    };
    const view = render(
      <MemoryRouter initialEntries={['/vehicles/7/history']} future={routerFuture}>
        <IonLifeCycleContext.Provider value={page}>
          <ScreenVisit>
            <Screen onReady={onReady} />
          </ScreenVisit>
        </IonLifeCycleContext.Provider>
        <Navigator />
      </MemoryRouter>,
    );
    const VISITS = 20;
    // Starts at 1 because the initial render was the first visit: 19 rounds make 20.
    for (let i = 1; i < VISITS; i++) {
      act(() => page.ionViewWillLeave());
      act(() => page.ionViewDidLeave());
      act(() => page.ionViewDidEnter());
      act(() => navigate?.('/vehicles/7/history'));
    }
    expect(lives).toHaveLength(VISITS);
    const callbacks = [
      page.ionViewDidEnterCallbacks,
      page.ionViewWillLeaveCallbacks,
      page.ionViewDidLeaveCallbacks,
      page.ionViewDidEnterDestructorCallbacks,
      page.ionViewWillLeaveDestructorCallbacks,
      page.ionViewDidLeaveDestructorCallbacks,
    ].map((list) => list.length);
    // One callback for each of the three events, however many visits there were. Registering per
    // mount would have made these lists grow with the loop.
    expect(callbacks).toEqual([1, 1, 1, 0, 0, 0]);

    // The one registration still drives the visit shown now, and only that one.
    const now = lives[VISITS - 1]!;
    act(() => page.ionViewWillLeave());
    expect(now.isShown()).toBe(false);
    act(() => page.ionViewDidEnter());
    // shown() can't reopen a closed state, so being shown again proves that the leave merely hid
    // this visit.
    expect(now.isShown()).toBe(true);
    expect(lives.slice(0, -1).every((l) => l.signal.aborted)).toBe(true);
    view.unmount();
  });
});
