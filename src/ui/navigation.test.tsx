/*
 * Checks the navigation hooks against a fake Ionic router that records calls but moves nothing. A
 * test renders the opening screen, navigates, and then renders the target screen by hand as the
 * pushed one. The two are separate React trees with separate histories, so a record or an answer
 * has to reach the other screen by way of the hooks themselves.
 */
import { IonRouterContext } from '@ionic/react';
import type { IonRouterContextState } from '@ionic/react';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { routerFuture } from './routerFuture';
import { describe, expect, it, vi } from 'vitest';
import { useAppNav, useRouteResult, useRouteState } from './navigation';
import type { AppNav } from './navigation';

/**
 * canGoBack decides which way nav.back() goes: the router's own back, or a jump to the main form.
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

/** Renders a screen at a path, with the given router underneath. */
function renderAt(path: string, router: IonRouterContextState, screen: ReactElement) {
  return render(
    <MemoryRouter initialEntries={[path]} future={routerFuture}>
      <IonRouterContext.Provider value={router}>{screen}</IonRouterContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * Hooks run only inside a component, so this one hands the nav object out while rendering; the
 * test's variable holds the one from the latest render.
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
 * The selector returns its input untouched, so the test sees exactly what was handed over.
 */
function Reading({ onState }: { onState: (s: unknown) => void }) {
  onState(useRouteState((s) => s));
  return null;
}

describe('navigation', () => {
  it('hands a pushed screen the record it was opened with', () => {
    const router = fakeRouter();
    let nav: AppNav | undefined;
    renderAt('/main', router, <Opener onNav={(n) => (nav = n)} />);
    const vehicle = { vehicleId: 7, name: '34 ABC 12' };
    act(() => nav?.push('/vehicles/7/detail', vehicle));
    // The router gets only the path, the direction and the action; the record is not among its
    // arguments.
    expect(router.push).toHaveBeenCalledWith('/vehicles/7/detail', 'forward', 'push');

    let state: unknown;
    renderAt('/vehicles/7/detail', router, <Reading onState={(s) => (state = s)} />);
    // toBe asks for the same object, not an equal copy.
    expect(state).toBe(vehicle);
  });

  it.each([
    ['its answer when it finishes with one', true, 'switched'],
    ['undefined when it is left with the back key', false, undefined],
  ])('resolves pushForResult with %s', async (_case, answers, expected) => {
    const router = fakeRouter();
    let nav: AppNav | undefined;
    renderAt('/main', router, <Opener onNav={(n) => (nav = n)} />);
    let answer: Promise<string | undefined> | undefined;
    // The promise is kept and not awaited, since it settles only when the second screen unmounts.
    act(() => {
      answer = nav?.pushForResult<string>('/accounts');
    });

    let finish: ((a: string) => void) | undefined;
    const screen = renderAt('/accounts', router, <Answering onFinish={(f) => (finish = f)} />);
    if (answers) {
      // The fake back() removes no screen, which leaves a gap between finishing and unmounting for
      // the check below.
      act(() => finish?.('switched'));
      expect(router.back).toHaveBeenCalled();
    }
    // The answer arrives once the screen is gone, not before.
    const early = vi.fn();
    void answer?.then(early);
    // Had the answer already settled, early would run before this await continues.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    // Unmounting releases the answer: 'switched' if finish was called, undefined if it was not.
    screen.unmount();
    await expect(answer).resolves.toBe(expected);
  });

  it('goes to the main form when there is nothing to go back to', () => {
    const router = fakeRouter(false);
    let nav: AppNav | undefined;
    renderAt('/vehicles/7/detail', router, <Opener onNav={(n) => (nav = n)} />);
    act(() => nav?.back());
    expect(router.back).not.toHaveBeenCalled();
    expect(router.navigateRoot).toHaveBeenCalledWith('/main');
  });
});
