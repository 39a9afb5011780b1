// Draws the native shells' launcher icons and splash screens from the logo, in the splash
// colour, and writes them into android/ and ios/. Run after changing the logo:
//   npx tsx scripts/nativeAssets.ts
// Pictures are drawn in headless chromium and written as PNG here, so that opaque ones carry
// no alpha channel (the iOS store refuses an app icon with one).
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { launchChromium } from '../e2e/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const SPLASH_COLOUR = '#26395d';
const TITLE = 'Araç Takip Sistemi';

type Kind = 'icon' | 'round' | 'foreground' | 'splash';
/**
 * The file is relative to the project root, and the sizes are in pixels.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  kind: Kind;
}

/**
 * Each factor turns a size at mdpi into pixels: a 48 pixel icon becomes 72 at hdpi and 192 at
 * xxxhdpi.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const RES = 'android/app/src/main/res';
/**
 * Width and height in portrait; the landscape pictures swap the two.
 */
const SPLASH_SIZES: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Each of the five densities gives five pictures; with the default Android splash, the iOS icon
 * and three iOS splashes that makes 30.
 */
function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [d, scale] of DENSITIES) {
    const icon = Math.round(48 * scale);
    list.push({ file: `${RES}/mipmap-${d}/ic_launcher.png`, width: icon, height: icon, kind: 'icon' });
    list.push({ file: `${RES}/mipmap-${d}/ic_launcher_round.png`, width: icon, height: icon, kind: 'round' });
    // The foreground layer is larger than the icon, 108 against 48 at mdpi, so its logo gets a
    // smaller share of the picture in main.
    const fg = Math.round(108 * scale);
    list.push({
      file: `${RES}/mipmap-${d}/ic_launcher_foreground.png`,
      width: fg,
      height: fg,
      kind: 'foreground',
    });
    // Every density has an entry, so the fallback only satisfies the type of the lookup.
    const [w, h] = SPLASH_SIZES[d] ?? [320, 480];
    list.push({ file: `${RES}/drawable-port-${d}/splash.png`, width: w, height: h, kind: 'splash' });
    list.push({ file: `${RES}/drawable-land-${d}/splash.png`, width: h, height: w, kind: 'splash' });
  }
  list.push({ file: `${RES}/drawable/splash.png`, width: 480, height: 320, kind: 'splash' });
  list.push({
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    kind: 'icon',
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    list.push({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      kind: 'splash',
    });
  return list;
}

/**
 * The CRC of each possible byte, worked out once so that crc32 can go a byte at a time. The final
 * shift by zero turns the signed result of the XOR into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // Without the shift the result could be negative, and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data. An empty IEND is
 * therefore 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG of RGBA pixels: RGB only when opaque is true. */
function encodePng(width: number, height: number, rgba: Buffer, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  // Every row starts with one filter byte, left at 0 by alloc, which means unfiltered. An opaque
  // picture 48 pixels wide takes 48 * 3 + 1 = 145 bytes a row.
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      const src = (y * width + x) * 4;
      const dst = row + 1 + x * channels;
      raw[dst] = rgba[src] ?? 0;
      raw[dst + 1] = rgba[src + 1] ?? 0;
      raw[dst + 2] = rgba[src + 2] ?? 0;
      // For opaque pictures alpha is dropped, not blended. That is right only because main fills
      // their whole canvas with the splash colour before drawing.
      if (!opaque) raw[dst + 3] = rgba[src + 3] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel; the next byte is the colour type, 2 for RGB and 6 for RGBA. The last
  // three bytes stay 0: standard compression, standard filtering, no interlacing.
  header.writeUInt8(8, 8);
  header.writeUInt8(opaque ? 2 : 6, 9);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixels of an 8-bit RGBA, non-interlaced PNG (what chromium's canvas writes). */
function decodeRgbaPng(png: Buffer): Buffer {
  // The first chunk comes after the 8 bytes of the signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The code below assumes 4 bytes per pixel and rows in plain order, so another bit depth,
      // colour type or interlacing must stop here instead of giving garbled pixels.
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('not an 8-bit RGBA PNG');
    } else if (type === 'IDAT') data.push(body);
    // Besides its data a chunk has 4 bytes each of length, type and CRC. The CRC is not checked.
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x] ?? 0;
      // The neighbours to the left, above and above left, taken from bytes already restored in
      // out. Four bytes back is the same channel of the previous pixel, and a neighbour outside
      // the picture counts as 0.
      const a = x >= 4 ? (out[y * stride + x - 4] ?? 0) : 0;
      const b = y > 0 ? (out[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= 4 && y > 0 ? (out[(y - 1) * stride + x - 4] ?? 0) : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter predicts with the neighbour nearest to a + b - c. With a = 10, b = 20
        // and c = 12, p is 18 and the distances are 8, 2 and 6, so b is taken. On a tie the order
        // is a, b, c, which must match the encoder's.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filtered bytes are differences modulo 256: 250 with a prediction of 10 gives 4.
      out[y * stride + x] = (v + pred) & 0xff;
    }
  }
  return out;
}

async function main(): Promise<void> {
  // The page is set from a string and has no server to load from, so the logo and the font travel
  // into it as data URLs.
  const logo = (await readFile(`${root}public/assets/img/loginLogo.png`)).toString('base64');
  const font = (
    await readFile(`${root}node_modules/@fontsource/dosis/files/dosis-latin-700-normal.woff2`)
  ).toString('base64');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>assets</title>');
    for (const p of pictures()) {
      // The callback runs inside the browser and sees none of this module's variables, so all it
      // needs is passed in the object after it.
      const pixels = await page.evaluate(
        async ({ p, logo, font, colour, title }) => {
          const face = new FontFace('Dosis', `url(data:font/woff2;base64,${font})`, { weight: '700' });
          // Canvas text does not wait for a font: without this await the title could be drawn in a
          // fallback face.
          document.fonts.add(await face.load());
          const img = new Image();
          img.src = `data:image/png;base64,${logo}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = p.width;
          canvas.height = p.height;
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no canvas');
          // Everything is sized from the shorter side, so a portrait splash and its landscape twin
          // get a logo of the same size.
          const side = Math.min(p.width, p.height);
          // The round icon is clear outside its circle and the foreground has no background at
          // all; the other kinds are filled to the edges.
          if (p.kind === 'round') {
            g.beginPath();
            g.arc(p.width / 2, p.height / 2, side / 2, 0, Math.PI * 2);
            g.fillStyle = colour;
            g.fill();
          } else if (p.kind !== 'foreground') {
            g.fillStyle = colour;
            g.fillRect(0, 0, p.width, p.height);
          }
          // The logo's share of the picture: adaptive icons keep it inside their safe zone.
          const share = { icon: 0.8, round: 0.7, foreground: 0.55, splash: 0.45 }[p.kind];
          const w = side * share;
          const h = (w * img.height) / img.width;
          const textSize = p.kind === 'splash' ? side * 0.07 : 0;
          // Logo and title are centred as one block: the title's own height plus a gap of 0.6 of
          // it. A 320x480 splash has a logo 144 wide and a text size of 22.4, so 35.84 is kept for
          // the title. Without a title only the logo counts.
          const top = (p.height - h - textSize * 1.6) / 2;
          g.drawImage(img, (p.width - w) / 2, top, w, h);
          if (textSize > 0) {
            g.fillStyle = '#ffffff';
            g.font = `700 ${textSize}px Dosis`;
            g.textAlign = 'center';
            g.textBaseline = 'top';
            g.fillText(title, p.width / 2, top + h + textSize * 0.6);
          }
          return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
        },
        { p, logo, font, colour: SPLASH_COLOUR, title: TITLE },
      );
      // These two kinds fill their canvas; the round and foreground icons need their alpha.
      const opaque = p.kind === 'icon' || p.kind === 'splash';
      const rgba = decodeRgbaPng(Buffer.from(pixels, 'base64'));
      // An existing picture is overwritten, but a missing folder is not created and makes the run
      // fail.
      await writeFile(`${root}${p.file}`, encodePng(p.width, p.height, rgba, opaque));
      console.log(`${p.file} ${p.width}x${p.height}`);
    }
  } finally {
    // Closes the browser even when a picture fails.
    await browser.close();
  }
}

await main();
