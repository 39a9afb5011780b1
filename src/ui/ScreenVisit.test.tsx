/*
 * Mounts an Ionic outlet on an in-memory router and checks what is left in the page when a lazy
 * screen's code arrives early, late or while covered. Each test renders the app, waits for the
 * first home build, then navigates through the handle that Home publishes in a module variable.
 * The test itself releases the lazy screen's code, so its order against push and back is fixed.
 * Results are read from the outlet's DOM after a wait, and the build number tells whether the home
 * screen kept its state.
 */
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy, useState, type ComponentType } from 'react';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { useAppNav, type AppNav } from './navigation';
import { routerFuture } from './routerFuture';
import { screenElement } from './ScreenVisit';

setupIonicReact({ animated: false });

/**
 * Shared by the tests and Home, so both variables are reset after each test.
 */
let builds = 0;
let nav: AppNav | undefined;

/** The screen below: each build numbered, as its state would go with a new one. */
function Home() {
  // The initializer runs once per mounted instance: a redraw keeps its number, while a rebuilt
  // Home would say "home build 2".
  const [n] = useState(() => ++builds);
  nav = useAppNav();
  return (
    <IonPage className="home">
      <IonContent>home build {n}</IonContent>
    </IonPage>
  );
}

function Other() {
  return (
    <IonPage className="other">
      <IonContent>other screen</IonContent>
    </IonPage>
  );
}

/** A screen whose code comes when the test says. */
function screenOnTheWay() {
  // Does nothing until React first renders the lazy screen and runs its loader, which puts the
  // real resolver here.
  let arrive = () => {};
  const Screen = lazy(
    () =>
      new Promise<{ default: ComponentType }>((resolve) => {
        arrive = () =>
          resolve({
            default: () => (
              <IonPage className="late">
                <IonContent>late screen</IonContent>
              </IonPage>
            ),
          });
      }),
  );
  // The wrapper reads the variable when called; returning `arrive` itself would hand out the empty
  // function from before the loader ran.
  return { Screen, arrive: () => arrive() };
}

function renderApp(Late: ComponentType) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/home']} future={routerFuture}>
        <IonRouterOutlet>
          <Route path="/home" element={screenElement(<Home />)} />
          <Route path="/late" element={screenElement(<Late />)} />
          <Route path="/other" element={screenElement(<Other />)} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** The pages in the outlet not put away by the router, by their screen, bottom to top. */
const shownPages = () =>
  [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map((p) =>
    ['home', 'late', 'other'].find((c) => p.classList.contains(c)),
  );

/**
 * Waits in real time inside act, so state updates made by the page transitions are applied before
 * the checks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

afterEach(() => {
  cleanup();
  // Every test waits for "home build 1", which fails if the count carries over.
  builds = 0;
  nav = undefined;
});

describe('a screen whose code comes after the user has left it', () => {
  it('is not drawn when the back comes with its code, and the screen below stays as it was', async () => {
    const late = screenOnTheWay();
    renderApp(late.Screen);
    await screen.findByText('home build 1');
    act(() => nav?.push('/late'));
    // The code comes in just as the back is on its way: React renders the back with the
    // screen's code at hand, as it did on a slow phone.
    await act(async () => {
      late.arrive();
      // One microtask lets React's lazy take the resolved code before the back is called.
      await Promise.resolve();
      nav?.back();
    });
    await settle();
    expect(shownPages()).toEqual(['home']);
    expect(document.querySelector('.late')).toBeNull();

    // A second trip over Home shows that its page still works and that it was not rebuilt on
    // return.
    act(() => nav?.push('/other'));
    await screen.findByText('other screen');
    await settle();
    act(() => nav?.back());
    await settle();
    expect(shownPages()).toEqual(['home']);
    expect(screen.getByText(/home build/).textContent).toBe('home build 1');
  });

  it('ends the visit popped before its code came, answering its opener', async () => {
    const late = screenOnTheWay();
    renderApp(late.Screen);
    await screen.findByText('home build 1');
    let answer: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept unawaited, since it settles only when the visit ends.
      answer = nav?.pushForResult('/late');
    });
    act(() => nav?.back());
    await settle();
    late.arrive();
    await settle();
    expect(document.querySelector('.late')).toBeNull();
    // Nothing set an answer before the pop, so the opener gets undefined instead of waiting
    // forever.
    await expect(answer).resolves.toBeUndefined();
  });

  it('is drawn on the way back to it when another screen covered it first', async () => {
    const late = screenOnTheWay();
    renderApp(late.Screen);
    await screen.findByText('home build 1');
    act(() => nav?.push('/late'));
    act(() => nav?.push('/other'));
    await screen.findByText('other screen');
    late.arrive();
    await settle();
    // The code is there, but the address is still /other, so the covered screen must not draw.
    expect(screen.queryByText('late screen')).toBeNull();

    act(() => nav?.back());
    await screen.findByText('late screen');
    await settle();
    // The list runs bottom to top, so the last entry is the page in front.
    expect(shownPages().at(-1)).toBe('late');
    expect(shownPages()).not.toContain('other');
    expect(screen.getByText(/home build/).textContent).toBe('home build 1');
  });
});
