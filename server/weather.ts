/*
 * Builds an SVG picture for each kind of weather and picks a day's temperature and kind from a
 * hash. weatherOn keeps no state of its own: seed, day and month go in, and the kind it returns is
 * a key of PICTURES, which weatherSvg wraps in a 64 by 64 SVG.
 */
import { hash32 } from './random';

export type WeatherKind = 'sunny' | 'partly-cloudy' | 'cloudy' | 'rain' | 'snow' | 'storm';

const SUN = '<circle cx="32" cy="32" r="12" fill="#f6b400"/>';
const RAYS =
  '<g stroke="#f6b400" stroke-width="3" stroke-linecap="round">' +
  '<path d="M32 8v8M32 48v8M8 32h8M48 32h8M15 15l6 6M43 43l6 6M15 49l6-6M43 21l6-6"/></g>';
const cloud = (fill: string, dx = 0, dy = 0): string =>
  `<path transform="translate(${dx} ${dy})" fill="${fill}" d="M20 50h26a10 10 0 0 0 0-20 ` +
  `14 14 0 0 0-27-3A11 11 0 0 0 20 50z"/>`;

const PICTURES: Record<WeatherKind, string> = {
  sunny: SUN + RAYS,
  'partly-cloudy': '<g transform="translate(-8 -8)">' + SUN + RAYS + '</g>' + cloud('#dfe6ee', 4, 2),
  cloudy: cloud('#b8c2cc', -6, -6) + cloud('#dfe6ee', 2, 2),
  rain:
    cloud('#9eabb8', 0, -6) +
    '<g stroke="#2f80ed" stroke-width="3" stroke-linecap="round"><path d="M22 50l-3 8M32 50l-3 8M42 50l-3 8"/></g>',
  snow:
    cloud('#c9d3dd', 0, -6) +
    '<g fill="#7fb2e5"><circle cx="22" cy="54" r="3"/><circle cx="32" cy="58" r="3"/><circle cx="42" cy="54" r="3"/></g>',
  storm: cloud('#6f7d8c', 0, -6) + '<path fill="#f6b400" d="M34 44l-8 12h6l-3 8 10-13h-6l4-7z"/>',
};

export function weatherSvg(name: string): string | undefined {
  // Own keys only: a plain lookup would also find inherited names such as toString and write a
  // function's text into the SVG.
  if (!Object.hasOwn(PICTURES, name)) return undefined;
  const body = PICTURES[name as WeatherKind];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${body}</svg>`;
}

export interface Weather {
  kind: WeatherKind;
  /** Temperature as the fleet server writes it: whole degrees or one decimal. */
  degree: string;
}

// Average daytime temperature per month in the firm's city, January first.
const MONTH_MEAN = [6, 7, 10, 15, 20, 25, 28, 28, 24, 18, 13, 8];

/** The day's weather, the same all day long for one seed. */
export function weatherOn(seed: number, dayNumber: number, month: number): Weather {
  const h = hash32(seed, 0x77ea, dayNumber);
  const mean = MONTH_MEAN[month] ?? 15;
  // The remainder is 0 to 80, so the day stays within 4 degrees of the mean, rounded to half
  // degrees and held in tenths: mean 6 and remainder 33 give 5.3, then 11 halves, then 55, written
  // "5.5".
  const tenths = Math.round((mean - 4 + ((h >>> 8) % 81) / 10) * 2) * 5;
  const degree = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
  const roll = h % 100;
  // 2.0 degrees or less turns rain into snow; in the table only January's mean of 6 reaches that
  // low.
  const cold = tenths <= 20;
  let kind: WeatherKind;
  if (roll < 35) kind = 'sunny';
  else if (roll < 60) kind = 'partly-cloudy';
  else if (roll < 78) kind = 'cloudy';
  else if (roll < 94) kind = cold ? 'snow' : 'rain';
  else kind = 'storm';
  return { kind, degree };
}
