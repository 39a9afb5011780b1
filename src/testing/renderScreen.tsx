// The one way component tests open a screen: the real transport over a scripted server
// (FakeHttp), memory storage and a signed-in login, inside Ionic's router.
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { startSession, type Session } from './testHttp';
import type { LoginInfo } from '../session/loginInfo';
import { routerFuture } from '../ui/routerFuture';
import { screenElement } from '../ui/ScreenVisit';

setupIonicReact({ animated: false });

export interface ScreenRoute {
  path: string;
  element: ReactElement;
}

export interface RenderedScreen extends Session {
  /** Unmounts the screen and ends the session (call in afterEach, or use the returned value once). */
  close(): void;
}

export interface RenderScreenOptions {
  /** The address to open, e.g. paths.vehicleInfo(7). */
  at: string;
  /** The screens reachable in this test (the opened one first); others can be stand-ins. */
  routes: ScreenRoute[];
  login?: LoginInfo | null;
  uuid?: string | null;
  /** Prepares the scripted server before the screen's first request goes out. */
  server?: (http: Session['http']) => void;
}

/** Opens a screen as the app would, signed in, against a scripted server. */
export async function renderScreen(opts: RenderScreenOptions): Promise<RenderedScreen> {
  const session = await startSession({ login: opts.login, uuid: opts.uuid });
  opts.server?.(session.http);
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[opts.at]} future={routerFuture}>
        <IonRouterOutlet>
          {opts.routes.map((r) => (
            <Route key={r.path} path={r.path} element={screenElement(r.element)} />
          ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return {
    ...session,
    close() {
      cleanup();
      session.done();
    },
  };
}
