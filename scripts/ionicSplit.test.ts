// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ionicSplit } from './ionicSplit';

/**
 * Only the end of an id is matched by the plugin's patterns, so the /x folder need not exist.
 */
const WRAPPERS = '/x/node_modules/@ionic/react/dist/index.js';
const ICONS = '/x/node_modules/ionicons/icons/index.mjs';

type Hook = (this: unknown, ...args: unknown[]) => unknown;

/** The plugin's hooks with a context whose error() throws, as the bundler's does. */
function plugin() {
  const p = ionicSplit();
  const ctx = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  // Each hook runs with ctx as its this, because transform and buildEnd report their failures
  // through this.error.
  const hook =
    (name: 'transform' | 'buildStart' | 'buildEnd') =>
    (...args: unknown[]) =>
      (p[name] as Hook).call(ctx, ...args);
  return { transform: hook('transform'), buildStart: hook('buildStart'), buildEnd: hook('buildEnd') };
}

/**
 * This has the shape the plugin looks for: the const at the start of a line and "});" on a line of
 * its own. Both "$" names must appear in the import line, or the block stays where it is.
 */
const wrapper = `import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '@ionic/core/components/ion-chip.js';
const IonChip = /*@__PURE__*/ createComponent({
    tagName: 'ion-chip',
    elementClass: IonChip$1,
    defineCustomElement: defineCustomElement$d,
});
`;

describe('ionic-split', () => {
  it('splits the installed Ionic and icon modules', () => {
    const p = plugin();
    p.buildStart();
    const installed = (path: string) =>
      readFileSync(new URL('../node_modules/' + path, import.meta.url), 'utf8');
    // Reading the real packages makes an update that changes their layout fail here, and not first
    // in a build.
    const wrappers = installed('@ionic/react/dist/index.js');
    const icons = installed('ionicons/icons/index.mjs');
    expect(String((p.transform(wrappers, WRAPPERS) as { code: string }).code)).toContain(
      "from '\0ionic-wrapper:IonChip'",
    );
    expect(String((p.transform(icons, ICONS) as { code: string }).code)).toContain("from '\0ionicon:");
    expect(() => p.buildEnd()).not.toThrow();
  });

  it.each([
    [
      'a wrapper module whose components it cannot find',
      WRAPPERS,
      'export const IonChip = wrap("ion-chip");\n',
    ],
    ['an icon module whose constants it cannot find', ICONS, 'export { add } from "./add.js";\n'],
  ])('fails the build on %s', (_name, id, code) => {
    // Both ids are recognised but the code matches no pattern. A new plugin per case matters,
    // since the icons found are kept in a map that buildStart does not empty.
    expect(() => plugin().transform(code, id)).toThrow(/ionic-split: no /);
  });

  it('fails the build when it never saw the modules it splits', () => {
    const p = plugin();
    p.buildStart();
    // Only the wrapper module is seen, so the message names the icon module alone.
    p.transform(wrapper, WRAPPERS);
    expect(() => p.buildEnd()).toThrow('never saw ionicons/icons/index.mjs');
  });

  it('leaves a failed build to its own error', () => {
    const p = plugin();
    p.buildStart();
    // Neither module was seen, so without the error argument this call would throw.
    expect(() => p.buildEnd(new Error('syntax'))).not.toThrow();
  });
});
