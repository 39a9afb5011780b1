// The phone's largest text size, in a desktop browser. An Android web view's text zoom multiplies
// every computed font size, whatever its unit, and leaves other lengths alone: a px height stays,
// an em length follows its font. The DevTools protocol has no such setting, so the page's own
// styles are rewritten: every px font size (in the document and in each component's shadow
// styles) doubled, the root at 200 % for rem and the defaults; em and % sizes then follow their
// parents as they would. Run again before each check: component styles first used later are
// rewritten then, and none twice.
import type { Page } from 'playwright-core';

export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __doubled?: WeakSet<object> };
    const done = (w.__doubled ??= new WeakSet());
    const doubleRules = (rules: CSSRuleList) => {
      for (const r of Array.from(rules)) {
        const style = (r as CSSStyleRule).style as CSSStyleDeclaration | undefined;
        if (style) {
          const m = /^(\d*\.?\d+)px$/.exec(style.getPropertyValue('font-size').trim());
          if (m) {
            const priority = style.getPropertyPriority('font-size');
            style.setProperty('font-size', `${2 * Number(m[1])}px`, priority);
          }
        }
        const nested = (r as CSSGroupingRule).cssRules as CSSRuleList | undefined;
        if (nested) doubleRules(nested);
      }
    };
    const doubleSheet = (sheet: CSSStyleSheet | null) => {
      if (!sheet || done.has(sheet)) return;
      done.add(sheet);
      try {
        doubleRules(sheet.cssRules);
      } catch {
        // another origin's sheet: none here
      }
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const s of Array.from(root.styleSheets)) doubleSheet(s);
      for (const s of root.adoptedStyleSheets) doubleSheet(s);
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.style && !done.has(el)) {
          done.add(el);
          const m = /^(\d*\.?\d+)px$/.exec(el.style.fontSize);
          if (m) el.style.fontSize = `${2 * Number(m[1])}px`;
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    document.documentElement.style.setProperty('font-size', '200%');
    visit(document);
  });
}

export interface TextFault {
  text: string;
  fault: string;
}

/**
 * Every visible text on the screen on top: its box holds it (no clipping, ellipsis or spill
 * past the scroll size), and the box stands inside its parent's box.
 */
export async function cutTexts(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = [];
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const screen = pages[pages.length - 1];
    if (!screen) return [{ text: '', fault: 'no page' }];
    const boxOf = (el: Element): HTMLElement | null => {
      let e: Element | null = el;
      while (e && getComputedStyle(e).display === 'inline') e = e.parentElement;
      return e as HTMLElement | null;
    };
    const isReadOnly = (el: Element) => el.closest('.visually-hidden, .swipe-alternative, ion-item-options');
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    const seen = new Set<HTMLElement>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const parent = n.parentElement;
      if (!text || !parent || isReadOnly(parent)) continue;
      const box = boxOf(parent);
      if (!box || seen.has(box)) continue;
      seen.add(box);
      if (!box.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = box.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (box.scrollWidth > box.clientWidth + 1)
        faults.push({ text, fault: `wider than its box (${box.scrollWidth} > ${box.clientWidth})` });
      if (box.scrollHeight > box.clientHeight + 1)
        faults.push({ text, fault: `taller than its box (${box.scrollHeight} > ${box.clientHeight})` });
      const outer = box.parentElement;
      if (outer) {
        const o = outer.getBoundingClientRect();
        const style = getComputedStyle(outer);
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        if (
          !scrolls &&
          o.width > 0 &&
          (r.left < o.left - 1 || r.right > o.right + 1 || r.top < o.top - 1 || r.bottom > o.bottom + 1)
        )
          faults.push({ text, fault: 'outside its parent' });
      }
    }
    return faults;
  });
}

/** Pairs of boxes among these that overlap (each row against the next one down). */
export async function overlaps(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const screen = pages[pages.length - 1] ?? document;
    const boxes = Array.from(screen.querySelectorAll(sel))
      .map((e) => ({ r: e.getBoundingClientRect(), text: (e.textContent ?? '').trim().slice(0, 30) }))
      .filter((b) => b.r.height > 0);
    const out: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.r;
        const b = boxes[j]!.r;
        const ix = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const iy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (ix > 1 && iy > 1) out.push(`${boxes[i]!.text} / ${boxes[j]!.text}`);
      }
    return out;
  }, selector);
}
