// Helpers of the accessibility browser tests: axe-core run inside the page, and the waits that
// let a screen finish its transition first (a half-faded page gives false contrast findings).
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { waitForIdle } from './steps';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** The page shown on top of the stack (Ionic keeps the pages under it mounted). */
export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Waits until no finite animation runs (page transitions, sheets, dialogs); pulsing glows go on. */
export async function settle(page: Page): Promise<void> {
  await waitForIdle(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const iterations = a.effect?.getTiming().iterations ?? 1;
      return iterations === Infinity || a.playState !== 'running';
    }),
  );
  // Ionic sets its page classes a frame after the animation's end.
  await page.waitForTimeout(150);
}

/** Runs axe-core (WCAG 2.1 A/AA and best practice) on the whole document as it is now. */
export async function audit(page: Page): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

interface AxeLike {
  run(
    context: Document,
    options: object,
  ): Promise<{
    violations: { id: string; impact?: string | null; nodes: { target: string[] }[] }[];
  }>;
}

/**
 * Keeps the findings of each screen; `serious()` lists the critical and serious ones. With
 * A11Y_COUNTS set to a file, each screen's counts are appended to it as one JSON line.
 */
export class AuditLog {
  private readonly bad: string[] = [];

  async check(page: Page, screen: string): Promise<void> {
    const findings = await audit(page);
    const count = (impact: string) =>
      findings.filter((f) => f.impact === impact).reduce((n, f) => n + f.nodes.length, 0);
    const out = process.env.A11Y_COUNTS;
    if (out) {
      const counts = {
        screen,
        critical: count('critical'),
        serious: count('serious'),
        moderate: count('moderate'),
        minor: count('minor'),
        rules: findings.map((f) => `${f.id}:${f.impact}:${f.nodes.length}`),
      };
      appendFileSync(out, JSON.stringify(counts) + '\n');
    }
    for (const f of findings) {
      if (f.impact === 'critical' || f.impact === 'serious')
        this.bad.push(`${screen}: ${f.id} (${f.impact}) ${f.nodes.slice(0, 3).join(' | ')}`);
    }
  }

  serious(): string[] {
    return this.bad;
  }
}
