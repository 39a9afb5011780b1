/**
 * An icon of the icon set drawn as a CSS mask in the text colour. Each IonIcon is a component
 * of its own that parses its SVG into its own shadow root; a screenful of list rows holds dozens
 * of them, and a search key or a refresh that brings new rows paid for every one (the larger part
 * of a row's cost on a mid-range phone). The mask's image is decoded once for all rows.
 *
 * Each icon's mask is one class rule, written once: an inline style per element would make the
 * browser parse the icon's address again for every new row, and rows whose glyphs carry inline
 * styles do not share their computed styles.
 */
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null | undefined;

function classOf(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `row-glyph-${classes.size + 1}`;
    const comma = icon.indexOf(',');
    const url = `url("${icon.slice(0, comma + 1)}${encodeURIComponent(icon.slice(comma + 1))}")`;
    if (sheet === undefined) {
      const style = document.createElement('style');
      document.head.append(style);
      sheet = style.sheet;
    }
    sheet?.insertRule(`.${name}{-webkit-mask-image:${url};mask-image:${url}}`, sheet.cssRules.length);
    classes.set(icon, name);
  }
  return name;
}

export function RowGlyph({ icon }: { icon: string }) {
  return <span className={`row-glyph ${classOf(icon)}`} aria-hidden="true" />;
}
