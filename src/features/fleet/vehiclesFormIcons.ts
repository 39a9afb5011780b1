// Small inline icons the icon set lacks, as SVG data URLs in the form IonIcon reads.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

/** A satellite: a body with two solar panels and a dish. */
export const satelliteIcon = svg(
  `<g fill="currentColor"><rect x="206" y="206" width="100" height="100" rx="12" transform="rotate(45 256 256)"/>` +
    `<rect x="96" y="64" width="96" height="160" rx="8" transform="rotate(45 144 144)"/>` +
    `<rect x="320" y="288" width="96" height="160" rx="8" transform="rotate(45 368 368)"/>` +
    `<path d="M96 336a80 80 0 0 0 80 80v-32a48 48 0 0 1-48-48z"/>` +
    `<path d="M48 336a128 128 0 0 0 128 128v-32a96 96 0 0 1-96-96z"/></g>`,
);
