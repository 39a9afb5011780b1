import type { Plugin } from 'vite';

/**
 * Ionic's React wrappers all live in one module, so a wrapper that only a lazily loaded
 * screen uses still lands, with its whole component, in the first chunk. This plugin moves
 * every plain wrapper into a module of its own, re-exported by the original one, so each
 * wrapper and its component go to the chunk of the screens that use them.
 */
const WRAPPERS_ID = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const PREFIX = '\0ionic-wrapper:';
// The icon set is one module of constants: the same holds for icons of lazy screens.
const ICONS_ID = /node_modules\/ionicons\/icons\/index\.mjs$/;
const ICON_PREFIX = '\0ionicon:';

const blockRe = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;

export function ionicSplit(): Plugin {
  const wrappers = new Map<string, string>();
  const icons = new Map<string, string>();
  let isWrappersSplit = false;
  let isIconsSplit = false;
  return {
    name: 'ionic-split',
    enforce: 'pre',
    // The dev server pre-bundles the libraries: there is nothing to split, and no chunks.
    apply: 'build',
    buildStart() {
      isWrappersSplit = false;
      isIconsSplit = false;
    },
    buildEnd(error) {
      if (error) return;
      const missed = [
        ...(isWrappersSplit ? [] : ['@ionic/react/dist/index.js']),
        ...(isIconsSplit ? [] : ['ionicons/icons/index.mjs']),
      ];
      if (missed.length > 0)
        this.error(`ionic-split: never saw ${missed.join(' and ')}; has the library moved its files?`);
    },
    resolveId(id) {
      return id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) ? id : null;
    },
    load(id) {
      if (id.startsWith(ICON_PREFIX)) {
        const code = icons.get(id.slice(ICON_PREFIX.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      if (!id.startsWith(PREFIX)) return null;
      const code = wrappers.get(id.slice(PREFIX.length));
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (ICONS_ID.test(id)) {
        const out = code.replace(
          /^export const (\w+) = (".*");?$/gm,
          (_line, name: string, value: string) => {
            icons.set(name, `export const ${name} = ${value};`);
            return `export { ${name} } from '${ICON_PREFIX}${name}';`;
          },
        );
        if (icons.size === 0) this.error(`ionic-split: no icon constant found in ${id}`);
        isIconsSplit = true;
        return { code: out, map: null };
      }
      if (!WRAPPERS_ID.test(id)) return null;
      const imports = new Map<string, string>();
      // import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '...';
      for (const m of code.matchAll(
        /^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+|ionicons\/[^']+)';$/gm,
      )) {
        for (const part of (m[1] ?? '').split(',')) {
          const [name, local] = part.trim().split(/\s+as\s+/);
          if (name) imports.set(local ?? name, `import { ${name} as ${local ?? name} } from '${m[2]}';`);
        }
      }
      let moved = 0;
      const out = code.replace(blockRe, (block, name: string) => {
        // Local names may end in several "$" (IonSpinner's is defineCustomElement$$).
        const needed = [...new Set(block.match(/\b(?:Ion\w+|defineCustomElement)\$[\w$]*/g) ?? [])];
        const lines = needed.map((n) => imports.get(n));
        if (lines.some((l) => l === undefined)) return block;
        wrappers.set(
          name,
          [
            "import React from 'react';",
            "import { createComponent } from '@stencil/react-output-target/runtime';",
            ...lines,
            'export ' + block,
          ].join('\n'),
        );
        moved++;
        return `import { ${name} } from '${PREFIX}${name}';\n`;
      });
      // The remaining wrapper factories are pure too, but unmarked, so unused ones would stay.
      const marked = out.replace(
        /^(const \w+ = )(createForwardRef|createReactComponent)\(/gm,
        '$1/*@__PURE__*/ $2(',
      );
      if (moved === 0) this.error(`ionic-split: no component wrapper could be moved out of ${id}`);
      isWrappersSplit = true;
      return { code: marked, map: null };
    },
  };
}
