import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, startApp, type App } from './harness';

// A Tuesday morning in Istanbul: most of the fleet is on the road.
const T0 = Date.UTC(2024, 0, 2, 8, 30, 0);

type Touch = { x: number; y: number; id: number };

/**
 * Real touch events, a frame apart on their own clock. With `isHeld` the finger rests at the end
 * before it lifts, so the map does not fling on.
 */
async function touches(page: Page, frames: Touch[][], isHeld = false): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  for (let i = 0; i < frames.length; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: i === 0 ? 'touchStart' : 'touchMove',
      touchPoints: frames[i]!,
      timestamp: t0 + i * 0.016,
    });
  }
  if (isHeld) {
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: frames.at(-1)! });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: t0 + frames.length * 0.016,
  });
  await cdp.detach();
}

/** Two fingers on a circle about (cx, cy), turning together by `deg` (clockwise on the screen). */
function twoFingerTurn(cx: number, cy: number, deg: number, steps = 16): Touch[][] {
  const r = 90;
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((deg * i) / steps) * (Math.PI / 180);
    return [
      { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a), id: 1 },
      { x: cx - r * Math.cos(a), y: cy - r * Math.sin(a), id: 2 },
    ];
  });
}

const bearingOf = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid=fleet-map], .leaflet-container') as HTMLElement;
    return parseFloat(el.style.getPropertyValue('--map-bearing') || '0');
  });

/** Each fleet marker's code and where its badge shows on the screen. */
const markers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.leaflet-marker-pane .fleet-marker-body')].map((m) => {
      const b = m.querySelector('.fleet-marker-badge')!.getBoundingClientRect();
      const body = m.getBoundingClientRect();
      return {
        code: (m.querySelector('.fleet-marker-label')?.textContent ?? '').trim(),
        x: b.x + b.width / 2,
        y: b.y + b.height / 2,
        w: body.width,
        h: body.height,
      };
    }),
  );

describe('two-finger rotation', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp({ vehicles: 14, now: () => T0 });
  });
  afterAll(() => app.close());

  it('turns the fleet map, keeps markers upright, drags with the finger and taps the vehicle under it', async () => {
    const page = await app.newPage();
    await login(page);
    await page.getByRole('tab', { name: 'Harita' }).click();
    await page.locator('.fleet-marker-body').first().waitFor({ timeout: 15000 });
    await page.waitForTimeout(600);
    const box = (await page.locator('.leaflet-container').first().boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;

    await touches(page, twoFingerTurn(cx, cy, 70));
    // The map follows the fingers once they have turned past the threshold.
    const bearing = await bearingOf(page);
    expect(bearing).toBeGreaterThan(50);
    expect(bearing).toBeLessThan(75);
    await page.waitForTimeout(400);

    // Markers and labels stay upright: their box is the unturned 100 x 80.
    const before = await markers(page);
    expect(before.length).toBeGreaterThan(0);
    for (const m of before) {
      expect(m.w).toBeCloseTo(100, 0);
      expect(m.h).toBeCloseTo(80, 0);
    }

    // One-finger drags bring a marker to the middle of the screen: the map moves with the
    // finger, whatever the bearing.
    const pinned = before[0]!;
    const goal = { x: cx, y: cy + 100 };
    let left = { x: goal.x - pinned.x, y: goal.y - pinned.y };
    while (Math.hypot(left.x, left.y) > 1) {
      const step = { x: Math.max(-300, Math.min(300, left.x)), y: Math.max(-300, Math.min(300, left.y)) };
      const from = { x: cx - step.x / 2, y: cy + 100 - step.y / 2 };
      await touches(
        page,
        Array.from({ length: 13 }, (_, i) => [
          { x: from.x + (step.x * i) / 12, y: from.y + (step.y * i) / 12, id: 1 },
        ]),
        true,
      );
      left = { x: left.x - step.x, y: left.y - step.y };
    }
    await page.waitForTimeout(500);
    const moved = (await markers(page)).find((m) => m.code === pinned.code)!;
    expect(Math.hypot(moved.x - goal.x, moved.y - goal.y)).toBeLessThan(25);

    // A tap on a marker of the turned map selects the vehicle drawn there.
    const shown = (await markers(page)).filter(
      (m) =>
        m.x > box.x + 30 &&
        m.x < box.x + box.width - 30 &&
        m.y > box.y + 200 &&
        m.y < box.y + box.height - 120,
    );
    // A marker drawn on top at its badge, so the tap can only mean it.
    const onTop = await page.evaluate(
      (ps) =>
        ps.map((p) => {
          const hit = document.elementFromPoint(p.x, p.y)?.closest('.fleet-marker-body');
          return (hit?.querySelector('.fleet-marker-label')?.textContent ?? '').trim() === p.code;
        }),
      shown,
    );
    const target = shown.find((_, i) => onTop[i]);
    if (!target) throw new Error('no marker on top at its badge on the turned map');
    await page.touchscreen.tap(target.x, target.y);
    await page.locator('.command-bar-address').waitFor();
    await page.getByRole('button', { name: 'Komut' }).click();
    await page.getByText(`Komutlar (${target.code})`).first().waitFor();
  });
});
