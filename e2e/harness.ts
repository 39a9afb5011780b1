import { expect, inject } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { startServer } from '../server/app';
import type { DemoServer, ServerOptions } from '../server/app';
import { newPhoneContext, sharedChromium } from './browser';

export interface StartAppOptions extends ServerOptions {
  /** Start every new page already signed in (the login done once in a throwaway page of the same context). */
  isSignedIn?: boolean;
}

export interface App {
  server: DemoServer;
  url: string;
  /** A page on the app's start address, in a fresh phone context (new storage) unless a context is given. */
  newPage(context?: BrowserContext): Promise<Page>;
  /** A fresh phone context: its own storage, so its pages start as a first install. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export const DEMO = { firm: 'DEMO', user: 'demo', password: 'demo1234' };

/** One demo server serving the shared build, for one test file; its pages are in the worker's browser. */
export async function startApp(opts: StartAppOptions = {}): Promise<App> {
  const staticDir = inject('distDir');
  const server = await startServer({ ...opts, staticDir });
  const contexts: BrowserContext[] = [];

  const newContext = async () => {
    const c = await newPhoneContext(await sharedChromium());
    contexts.push(c);
    return c;
  };

  return {
    server,
    url: server.url,
    newContext,
    async newPage(context) {
      const c = context ?? (await newContext());
      const page = await c.newPage();
      if (opts.isSignedIn && !context) {
        await page.goto(server.url + '/');
        await login(page, opts.firm ?? DEMO.firm, opts.user ?? DEMO.user, opts.password ?? DEMO.password);
        await page.reload();
      } else {
        await page.goto(server.url + '/');
      }
      return page;
    },
    async close() {
      // The browser stays for the worker's next file.
      for (const c of contexts) await c.close().catch(() => {});
      await server.close();
    },
  };
}

/** The text field with this label, within a scope (a dialog) or on the current page. */
export function field(scope: Page | Locator, label: string): Locator {
  // Ionic briefly clones a focused input to scroll it above the keyboard: skip the clone.
  return scope.getByLabel(label, { exact: true }).and(scope.locator('input:not(.cloned-input)'));
}

/** Waits for the login screen, fills it in and submits; resolves once the main form shows. */
export async function login(
  page: Page,
  firm: string = DEMO.firm,
  user: string = DEMO.user,
  password: string = DEMO.password,
): Promise<void> {
  await fillLogin(page, firm, user, password);
  await page.getByRole('button', { name: 'GİRİŞ' }).click();
  await page.locator('.main-customer-code').waitFor();
}

/** Fills the login form without submitting it (waits for the splash to hand over). */
export async function fillLogin(page: Page, firm: string, user: string, password: string): Promise<void> {
  await field(page, 'Firma Kodu').waitFor({ timeout: 10000 });
  await field(page, 'Firma Kodu').fill(firm);
  await field(page, 'Kullanıcı Adı').fill(user);
  await field(page, 'Şifre').fill(password);
}

/** The newest toast on screen (waits for one): its text and kind ("error", "success", "notice"). */
export async function lastToast(page: Page): Promise<{ text: string; kind: string | null }> {
  const toast = page.locator('ion-toast.app-toast').last();
  const message = toast.locator('.toast-message');
  await message.waitFor();
  return { text: ((await message.textContent()) ?? '').trim(), kind: await toast.getAttribute('data-kind') };
}

/** A real finger swipe across an element: dx < 0 swipes left. */
export async function swipe(page: Page, locator: Locator, dx: number, dy = 0): Promise<void> {
  await touchDrag(page, locator, dx, dy, 'centred');
}

/** A real finger drag that starts on the middle of an element and moves by dx, dy (a sheet's grab area). */
export async function drag(page: Page, locator: Locator, dx: number, dy: number): Promise<void> {
  await touchDrag(page, locator, dx, dy, 'from-middle');
}

async function touchDrag(
  page: Page,
  locator: Locator,
  dx: number,
  dy: number,
  start: 'centred' | 'from-middle',
): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('swipe target is not visible');
  const cdp = await page.context().newCDPSession(page);
  const x0 = box.x + box.width / 2 - (start === 'centred' ? dx / 2 : 0);
  const y0 = box.y + box.height / 2 - (start === 'centred' ? dy / 2 : 0);
  const steps = 12;
  const point = (i: number) => [{ x: x0 + (dx * i) / steps, y: y0 + (dy * i) / steps, id: 1 }];
  // Each event carries its own time, a frame apart, so the gesture's speed is the same
  // however busy the machine is.
  const t0 = Date.now() / 1000;
  const time = (i: number) => t0 + i * 0.016;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(0),
    timestamp: time(0),
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(i),
      timestamp: time(i),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time(steps) });
  await cdp.detach();
}

/**
 * Repeats a gesture once when it did not lead to the address: a swipe that lands while the
 * list is redrawn under the finger may not take, and a user would simply swipe again.
 */
export async function gestureTo(page: Page, urlGlob: string, gesture: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await gesture();
    try {
      await page.waitForURL(urlGlob, { timeout: 8000 });
      return;
    } catch (e) {
      if (attempt >= 1) throw e;
    }
  }
}

/** Runs a step with the page's uncaught errors gathered, and fails it if there were any. */
export async function withoutPageErrors(page: Page, step: () => Promise<void>): Promise<void> {
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  page.on('pageerror', onError);
  try {
    await step();
  } finally {
    page.off('pageerror', onError);
  }
  expect(errors).toEqual([]);
}
