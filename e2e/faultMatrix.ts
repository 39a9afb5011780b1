// The fault matrix: every screen that makes a request, against every kind of fault the demo
// server can inject. A screen is one row (how to open it, which endpoint path it asks, how to
// show that it still works); the harness runs each fault on it and checks what the user sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoServer, Fault } from '../server/app';
import { EXPIRED_MESSAGE } from '../server/reply';
import { WRONG_LOGIN } from '../server/routes/session';
import { UNREACHABLE_TEXT } from '../src/ui/request';
import { DEMO, field, login, startApp, withoutPageErrors } from './harness';
import type { App, StartAppOptions } from './harness';
import { waitForIdle as idle } from './steps';

/** The request time-out of the pages in these tests (the test build reads it at start). */
export const MATRIX_TIMEOUT_MS = 1_500;
const STALL_MS = MATRIX_TIMEOUT_MS + 2_500;

export interface Toast {
  text: string;
  kind: string;
}

export interface MatrixContext {
  app: App;
  page: Page;
  /** A vehicle of the demo fleet, for the screens about one vehicle. */
  vehicle: { id: number; code: string };
}

export interface MatrixScreen {
  name: string;
  /** The e2e file that runs it: each has its own server and browser, so the groups run side by side. */
  group: string;
  /** The endpoint path of the request under test. */
  path: string;
  /** 'load': the screen's own data when it opens; 'action': a request the user starts. */
  kind: 'load' | 'action';
  /** False for requests made before there is a session (the login): a -9 is then a refusal. */
  hasSession?: boolean;
  /** From a freshly started, signed-in page (or the login screen) to just before the request. */
  open(ctx: MatrixContext): Promise<void>;
  /** Makes the request: opens the screen (a load) or taps the button (an action). */
  request(ctx: MatrixContext): Promise<void>;
  /** With the faults gone: the next thing the user does works (a retry shows data, a send succeeds). */
  isUsable(ctx: MatrixContext, outcome: 'failed' | 'succeeded'): Promise<void>;
  /** What the user typed, read before the request and again after it failed: nothing may be lost. */
  typed?(ctx: MatrixContext): Promise<string[]>;
  /** The toasts of the request when it succeeds (after a silent re-login, say). */
  successToasts?: Toast[];
  /** A 200 body that this endpoint's reader cannot read; by default the envelope is of the wrong shape. */
  wrongShape?: string;
}

type Outcome = 'failed' | 'succeeded' | 'signedOut';

export interface FaultCase {
  name: string;
  /** Switches the fault on for the screen's request (and for the silent re-login where it matters). */
  arm(server: DemoServer, screen: MatrixScreen): void;
  /** What the user must see; undefined where the fault cannot happen to this screen. */
  expected(screen: MatrixScreen): { toasts: Toast[]; outcome: Outcome } | undefined;
}

const error = (text: string): Toast => ({ text, kind: 'error' });
const once = (f: Fault): Fault => ({ ...f, times: 1 });
/** -1: the transport is silent; an action the user started says that it did not get through. */
const noAnswer = (s: MatrixScreen) => ({
  toasts: s.kind === 'action' ? [error(UNREACHABLE_TEXT)] : [],
  outcome: 'failed' as const,
});
/** Without a session there is no token to renew: the -9 is an ordinary refusal. */
const expiredWithoutSession = { toasts: [error(EXPIRED_MESSAGE)], outcome: 'failed' as const };

export const FAULTS: FaultCase[] = [
  {
    name: 'HTTP 500',
    arm: (server, s) => server.setFault(s.path, once({ status: 500 })),
    expected: () => ({ toasts: [error('Serviste Hata status:500')], outcome: 'failed' }),
  },
  {
    name: 'HTTP 503',
    arm: (server, s) => server.setFault(s.path, once({ status: 503 })),
    expected: () => ({ toasts: [error('Hata status:503')], outcome: 'failed' }),
  },
  {
    name: 'a body that is not JSON',
    arm: (server, s) => server.setFault(s.path, once({ body: '<html><body>Bakımdayız</body></html>' })),
    expected: noAnswer,
  },
  {
    name: 'a body of the wrong shape',
    arm: (server, s) =>
      server.setFault(
        s.path,
        once({ body: s.wrongShape ?? '{"ResultId":0,"ResultMessage":["İşlem başarılı"]}' }),
      ),
    expected: noAnswer,
  },
  {
    name: 'a stall ended by the time-out',
    arm: (server, s) => server.setFault(s.path, once({ delayMs: STALL_MS })),
    expected: noAnswer,
  },
  {
    name: 'a dropped connection',
    // Every time until cleared: a browser sends a POST again, once, when a reused connection
    // closes without an answer, so a single drop would not reach the screen.
    arm: (server, s) => server.setFault(s.path, { drop: true }),
    expected: noAnswer,
  },
  {
    name: '-9, the silent re-login succeeds',
    arm: (server, s) => server.setFault(s.path, once({ expire: true })),
    expected: (s) =>
      s.hasSession === false
        ? expiredWithoutSession
        : { toasts: s.successToasts ?? [], outcome: 'succeeded' },
  },
  {
    name: '-9, the silent re-login fails on the server',
    arm: (server, s) => {
      server.setFault(s.path, once({ expire: true }));
      server.setFault('VtsLogin', once({ status: 500 }));
    },
    expected: (s) =>
      s.hasSession === false
        ? undefined
        : { toasts: [error('Serviste Hata status:500'), error(EXPIRED_MESSAGE)], outcome: 'failed' },
  },
  {
    name: '-9, the silent re-login is refused',
    arm: (server, s) => {
      server.setFault(s.path, once({ expire: true }));
      server.setFault(
        'VtsLogin',
        once({ body: JSON.stringify({ ResultId: 1, ResultMessage: WRONG_LOGIN }) }),
      );
    },
    expected: (s) =>
      s.hasSession === false
        ? undefined
        : { toasts: [error(WRONG_LOGIN), error(EXPIRED_MESSAGE)], outcome: 'signedOut' },
  },
];

/** The toasts of the matrix pages: long enough to be seen, short enough that a queue of them passes at once. */
const MATRIX_TOAST_MS = 150;

declare global {
  interface Window {
    __requestTimeoutMs?: number;
    __toastMs?: number;
    __requestsInFlight?: number;
    __toastEls?: Element[];
  }
}

/**
 * A phone context for the matrix: the short time-out, and a log of every toast shown (toasts
 * queue up and each stays 2 s, so the screen alone cannot tell which ones came).
 */
export async function matrixContext(app: App, clockAt?: number): Promise<BrowserContext> {
  const context = await app.newContext();
  // The page's clock runs on from there (screens that ask for a window of time ask the demo
  // fleet's), and a restart passes the splash's seconds on it at once.
  await context.clock.install(clockAt === undefined ? {} : { time: clockAt });
  await context.addInitScript(
    ([timeoutMs, toastMs]: number[]) => {
      window.__requestTimeoutMs = timeoutMs;
      window.__toastMs = toastMs;
      // The elements are kept, and read when asked: their message may be set after they appear.
      const shown: Element[] = [];
      const seen = new WeakSet<Element>();
      window.__toastEls = shown;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('ion-toast.app-toast')) {
          if (seen.has(el)) continue;
          seen.add(el);
          shown.push(el);
        }
      }).observe(document, { childList: true, subtree: true });
    },
    [MATRIX_TIMEOUT_MS, MATRIX_TOAST_MS],
  );
  return context;
}

/** Starts the app afresh in the page (every case begins from a clean start) and waits for the main form or the login. */
export async function restart(ctx: MatrixContext): Promise<void> {
  const { page } = ctx;
  await page.goto(ctx.app.url + '/');
  await page.locator('.splash-form').waitFor();
  await page.clock.runFor(SPLASH_MS);
  await page.locator('.main-customer-code, ion-button:has-text("GİRİŞ")').first().waitFor();
}

/** How long the splash shows before the app goes on. */
const SPLASH_MS = 2_000;

export const overlay = (page: Page) => page.locator('ion-loading.app-loading');

export const waitForIdle = (page: Page): Promise<void> => idle(page, 10_000);

/**
 * Waits until nothing more can happen without the user: no request under way (a re-login and
 * its repeat included), no toast showing or queued, no overlay, and still so after a frame and
 * a turn (an answer's redraw may send the next request). Then the toasts seen are all there are.
 */
export async function waitForSettled(page: Page, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const isQuiet = () =>
            (window.__requestsInFlight ?? 0) === 0 &&
            document.querySelector('ion-toast.app-toast, ion-loading.app-loading:not(.overlay-hidden)') ===
              null;
          if (!isQuiet()) return false;
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return isQuiet();
        }),
      { timeout, interval: 50 },
    )
    .toBe(true);
}

const toastLog = (page: Page): Promise<Toast[]> =>
  page.evaluate(() =>
    (window.__toastEls ?? []).map((el) => ({
      text: String((el as Element & { message?: unknown }).message ?? ''),
      kind: el.getAttribute('data-kind') ?? '',
    })),
  );

/** Runs one fault on one screen and checks everything the user would notice. */
/**
 * What the page shows and what it sent, for a failure that is met rarely (on a loaded machine):
 * whoever meets it next can tell a screen that never asked from one that opened empty.
 */
export async function whatThePageShows(ctx: MatrixContext): Promise<string> {
  const seen = await ctx.page.evaluate(() => ({
    url: location.href,
    titles: [...document.querySelectorAll('ion-title')].map((t) => t.textContent),
    pages: [...document.querySelectorAll('.ion-page')].map((p) => p.className),
    overlay: document.querySelector('ion-loading.app-loading:not(.overlay-hidden)') !== null,
    toasts: (window.__toastEls ?? []).map((t) => (t as HTMLIonToastElement).message),
    fields: [...document.querySelectorAll('.report-form ion-button')].map((b) => b.textContent),
    maps: [...document.querySelectorAll('.leaflet-container')].map((m) => [m.clientWidth, m.clientHeight]),
  }));
  const sent = ctx.app.server.received().map((r) => r.path);
  return JSON.stringify({ seen, sent });
}

export async function runCase(ctx: MatrixContext, screen: MatrixScreen, fault: FaultCase): Promise<void> {
  const want = fault.expected(screen);
  if (!want) return;
  const { page, app } = ctx;
  await withoutPageErrors(page, async () => {
    try {
      app.server.clearFaults();
      await screen.open(ctx);
      await waitForIdle(page);
      const typedBefore = await screen.typed?.(ctx);
      await page.evaluate(() => window.__toastEls?.splice(0));
      app.server.clearReceived();
      fault.arm(app.server, screen);

      await screen.request(ctx);
      await expect
        // The first case of a file is the screen's first visit in a fresh browser: on a busy
        // machine its code and map can take seconds before the request goes out.
        .poll(() => app.server.received(screen.path).length, { timeout: 15_000 })
        .toBeGreaterThan(0)
        .catch(async (e: unknown) => {
          throw new Error(`${screen.path} never sent: ${await whatThePageShows(ctx)}`, { cause: e });
        });
      // Every toast the case brings has been shown (they queue) once the page has settled.
      await waitForSettled(page);
      expect(await toastLog(page)).toEqual(want.toasts);
      await expect(overlay(page).isVisible()).resolves.toBe(false);
      app.server.clearFaults();

      if (want.outcome === 'signedOut') {
        // The refused password is not tried again: the login screen asks for it, the rest filled in.
        await field(page, 'Şifre').waitFor();
        expect(await field(page, 'Firma Kodu').inputValue()).toBe(DEMO.firm);
        expect(await field(page, 'Kullanıcı Adı').inputValue()).toBe(DEMO.user);
        await field(page, 'Şifre').fill(DEMO.password);
        await page.getByRole('button', { name: 'GİRİŞ' }).click();
        await page.locator('.main-customer-code').waitFor();
      } else {
        if (want.outcome === 'failed' && typedBefore) expect(await screen.typed?.(ctx)).toEqual(typedBefore);
        await screen.isUsable(ctx, want.outcome);
        await waitForIdle(page);
      }
    } finally {
      app.server.clearFaults();
    }
  });
}

/** Signs a fresh matrix page in once; later restarts keep the session (the saved login). */
export async function signedInPage(app: App, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app.url + '/');
  await login(page);
  return page;
}

/**
 * The matrix for these screens in one test file: one demo server and browser, a signed-in page,
 * and a test for every screen and fault that applies to it.
 */
export function defineFaultMatrix(
  screens: MatrixScreen[],
  serverOptions: StartAppOptions = {},
  browserOptions: { clockAt?: number } = {},
): void {
  let app: App;
  let signedIn: MatrixContext;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    app = await startApp({ vehicles: 12, seed: 7, ...serverOptions });
    const ctxIn = await matrixContext(app, browserOptions.clockAt);
    contexts.push(ctxIn);
    const page = await signedInPage(app, ctxIn);
    await page.getByRole('tab', { name: 'Araçlar' }).click();
    const row = page.locator('.vehicle-row').first();
    await row.waitFor();
    const vehicle = {
      id: Number(await row.getAttribute('data-vehicle-id')),
      code: ((await row.locator('.vehicle-row-code').textContent()) ?? '').trim(),
    };
    signedIn = { app, page, vehicle };
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await app?.close();
  });

  describe.each(screens)('$name ($path)', (screen) => {
    const faults = FAULTS.filter((f) => f.expected(screen)).map((f) => [f.name, f] as const);
    it.each(faults)(
      '%s',
      async (_name, fault) => {
        if (screen.hasSession !== false) return runCase(signedIn, screen, fault);
        // Before a session: a new phone each time, since a case that signs in leaves a saved login.
        const context = await matrixContext(app, browserOptions.clockAt);
        try {
          await runCase({ ...signedIn, page: await context.newPage() }, screen, fault);
        } finally {
          await context.close();
        }
      },
      90_000,
    );
  });
}
