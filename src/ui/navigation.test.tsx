/*
 * Runs the navigation hooks outside the app: small probe components pass what a hook returns out
 * to the test, under a MemoryRouter and a faked Ionic router. A push on the fake moves nothing, so
 * a test plays both sides: it pushes from an Opener, then mounts the destination at the same path
 * so that its visit takes the waiting record. Unmounting a screen is what ends its visit. The
 * records lie in module-level maps that outlive a test, so paths and entry keys matter across
 * mounts.
 */
import { IonRouterContext } from '@ionic/react';
import type { IonRouterContextState } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { useAppNav, useRouteResult, useRouteState } from './navigation';
import type { AppNav } from './navigation';
import { routerFuture } from './routerFuture';
import { ScreenVisit } from './ScreenVisit';

/**
 * The spies only record calls; MemoryRouter's location changes through `navigate` alone.
 */
function fakeRouter(canGoBack = true): IonRouterContextState {
  return {
    routeInfo: { pathname: '/main' } as IonRouterContextState['routeInfo'],
    push: vi.fn(),
    back: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: () => canGoBack,
    nativeBack: vi.fn(),
  };
}

/** Renders a screen at a path, as the outlet does (one visit at a time), with the given router underneath. */
function renderAt(path: string, router: IonRouterContextState, screen: ReactElement, entryKey?: string) {
  // A plain path gives the first entry MemoryRouter's same default key on every mount. An
  // `entryKey` sets the mount apart as another history entry, or ties two mounts to one.
  return render(
    <MemoryRouter
      initialEntries={[entryKey ? { pathname: path, key: entryKey } : path]}
      future={routerFuture}
    >
      <IonRouterContext.Provider value={router}>
        <ScreenVisit>{screen}</ScreenVisit>
        <Navigator />
      </IonRouterContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * Set on each render of Navigator, which sits beside the visit and so stays mounted when the
 * screen is rebuilt.
 */
let navigate: NavigateFunction | undefined;
function Navigator() {
  navigate = useNavigate();
  return null;
}

/**
 * The navigator handed out is the one built on first render, so a test can still push with it
 * after the Opener is unmounted.
 */
function Opener({ onNav }: { onNav: (nav: AppNav) => void }) {
  onNav(useAppNav());
  return null;
}

function Answering({ onFinish }: { onFinish: (finish: (a: string) => void) => void }) {
  onFinish(useRouteResult<string>());
  return null;
}

/**
 * The identity reader accepts any record, so a test sees exactly what was handed over.
 */
function Reading({ onState }: { onState: (s: unknown) => void }) {
  onState(useRouteState((s) => s));
  return null;
}

/**
 * Never reset between tests, so build numbers are compared with each other and not with fixed
 * values.
 */
let built = 0;
/** A screen with state of its own: its typed text survives only within one visit. */
function Screen({ onState }: { onState: (s: unknown, text: string, setText: (t: string) => void) => void }) {
  // The initialiser runs when the screen is mounted, not when it renders again: a changed number
  // means a new build.
  const [n] = useState(() => ++built);
  const [text, setText] = useState('');
  onState(
    useRouteState((s) => s),
    `${n}:${text}`,
    setText,
  );
  return null;
}

describe('navigation', () => {
  it('hands the record to the visit the push opens, and to that visit only', () => {
    const router = fakeRouter();
    let nav: AppNav | undefined;
    renderAt('/main', router, <Opener onNav={(n) => (nav = n)} />).unmount();
    const vehicle = { vehicleId: 7, name: '34 ABC 12' };
    act(() => nav?.push('/vehicles/7/detail', vehicle));
    expect(router.push).toHaveBeenCalledWith('/vehicles/7/detail', 'forward', 'push');

    let state: unknown;
    renderAt('/vehicles/7/detail', router, <Reading onState={(s) => (state = s)} />).unmount();
    // `toBe` compares identity: the record arrives as the same object, not a copy.
    expect(state).toBe(vehicle);
    // The same address opened again at another entry without a push (a reload): nothing handed over.
    renderAt('/vehicles/7/detail', router, <Reading onState={(s) => (state = s)} />, 'reload').unmount();
    expect(state).toBeUndefined();
  });

  it('hands the same record to every render of the entry the push opened', () => {
    // React may set a first render aside and render the screen again before showing it.
    const router = fakeRouter();
    let nav: AppNav | undefined;
    renderAt('/main', router, <Opener onNav={(n) => (nav = n)} />).unmount();
    const route = { routeId: 3, routeName: 'Akşam' };
    act(() => nav?.push('/routes/3/points', route));
    const states: unknown[] = [];
    for (let i = 0; i < 2; i++)
      renderAt('/routes/3/points', router, <Reading onState={(s) => states.push(s)} />, 'pushed').unmount();
    // Each mount renders at least once and may render more often. The first finds the record
    // waiting; the second finds it kept under the key 'pushed'.
    expect(states.length).toBeGreaterThanOrEqual(2);
    expect(states.every((s) => s === route)).toBe(true);
  });

  it('builds the screen anew for a push of its own address, and keeps it for a return to the same entry', () => {
    const router = fakeRouter();
    let nav: AppNav | undefined;
    let seen: { state: unknown; text: string; setText: (t: string) => void } | undefined;
    const first = { routeId: 5, routeName: 'Sabah' };
    renderAt('/main', router, <Opener onNav={(n) => (nav = n)} />).unmount();
    act(() => nav?.push('/routes/5/points', first));
    const screen = renderAt(
      '/routes/5/points',
      router,
      <Screen onState={(state, text, setText) => (seen = { state, text, setText })} />,
    );
    // The text reads "<build>:<typed>", so "1:ara" splits into build "1" and typed text "ara".
    const firstBuild = seen!.text.split(':')[0];
    expect(seen?.state).toBe(first);
    act(() => seen?.setText('ara'));
    expect(seen?.text).toBe(`${firstBuild}:ara`);

    // Covered by another screen and back to the same entry: the same visit.
    act(() => navigate?.('/routes/5/points/9'));
    // Going back returns to the existing entry with its old key, while navigating to the address
    // again would create a new one.
    act(() => navigate?.(-1));
    expect(seen?.text).toBe(`${firstBuild}:ara`);

    // The same address pushed again (the student map's way to the route's students).
    const second = { routeId: 5, routeName: 'Sabah 2' };
    // The two halves of one push: this call leaves the record waiting under the path, and the next
    // line creates the entry whose visit takes it. In the other order the new visit would find
    // nothing waiting.
    act(() => nav?.push('/routes/5/points', second));
    act(() => navigate?.('/routes/5/points'));
    expect(seen?.state).toBe(second);
    expect(seen?.text).not.toBe(`${firstBuild}:ara`);
    // Nothing after the colon: the typed "ara" went with the old build.
    expect(seen?.text.endsWith(':')).toBe(true);
    screen.unmount();
  });

  it.each([
    ['its answer when it finishes with one', true, 'switched'],
    ['undefined when it is left with the back key', false, undefined],
  ])('resolves pushForResult with %s', async (_case, answers, expected) => {
    const router = fakeRouter();
    let nav: AppNav | undefined;
    renderAt('/main', router, <Opener onNav={(n) => (nav = n)} />).unmount();
    let answer: Promise<string | undefined> | undefined;
    // The promise's executor runs at once, so the record and its answer slot are waiting before
    // the screen is mounted below.
    act(() => {
      answer = nav?.pushForResult<string>('/accounts');
    });

    let finish: ((a: string) => void) | undefined;
    const screen = renderAt('/accounts', router, <Answering onFinish={(f) => (finish = f)} />);
    if (answers) {
      act(() => finish?.('switched'));
      // `goBack` of useIonRouter ends in the context's `back`. Being a spy, it leaves the screen
      // mounted, so the answer is stored but not yet delivered.
      expect(router.back).toHaveBeenCalled();
    }
    // The answer arrives once the visit is over, not before.
    const early = vi.fn();
    void answer?.then(early);
    // One microtask turn is enough for `early` to run had the promise already been resolved.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    screen.unmount();
    // Without a call to `finish` the slot keeps its initial undefined, and that is what the opener
    // receives.
    await expect(answer).resolves.toBe(expected);
  });

  it('goes to the main form when there is nothing to go back to', () => {
    const router = fakeRouter(false);
    let nav: AppNav | undefined;
    // Left mounted here, as `back` needs no second screen.
    renderAt('/vehicles/7/detail', router, <Opener onNav={(n) => (nav = n)} />);
    act(() => nav?.back());
    expect(router.back).not.toHaveBeenCalled();
    expect(router.navigateRoot).toHaveBeenCalledWith('/main');
  });
});
