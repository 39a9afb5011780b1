import type { CSSProperties } from 'react';

/**
 * An icon of the icon set drawn as a CSS mask in the text colour. Each IonIcon is a component
 * of its own that parses its SVG into its own shadow root; a screenful of list rows holds dozens
 * of them, and a search key or a refresh that brings new rows paid for every one (the larger part
 * of a row's cost on a mid-range phone). The mask's image is decoded once for all rows.
 */
const masks = new Map<string, CSSProperties>();

function maskOf(icon: string): CSSProperties {
  let style = masks.get(icon);
  if (!style) {
    const comma = icon.indexOf(',');
    const url = `url("${icon.slice(0, comma + 1)}${encodeURIComponent(icon.slice(comma + 1))}")`;
    style = { WebkitMaskImage: url, maskImage: url };
    masks.set(icon, style);
  }
  return style;
}

export function RowGlyph({ icon }: { icon: string }) {
  return <span className="row-glyph" aria-hidden="true" style={maskOf(icon)} />;
}
