/**
 * Draws the demo catalogue's pictures (person avatars and company logos) as PNG files in
 * static/engineers/. Run with `npm run images`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { staticDir } from '../src/paths.js';

const SIZE = 256;
const SAMPLES = 3;

type Rgb = readonly [number, number, number];
/**
 * Coordinates are fractions of the picture, with y growing downwards; undefined leaves whatever
 * was painted before.
 */
type Shape = (x: number, y: number) => Rgb | undefined;

/**
 * Expects '#' and six hex digits: '#00a14b' becomes [0, 161, 75].
 */
function hex(value: string): Rgb {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * With t at 0 the result is `a`, at 1 it is `b`. Channels may be fractional; render rounds them
 * after averaging.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * A PNG chunk's length counts the data alone, while its checksum covers the type and the data but
 * not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row is one filter byte plus 768 colour bytes, 769 in all, hence the +1 in the offsets
  // below.
  const rows = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let y = 0; y < SIZE; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    rows[y * (SIZE * 3 + 1)] = 0;
    rows.set(pixels.subarray(y * SIZE * 3, (y + 1) * SIZE * 3), y * (SIZE * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Later shapes paint over earlier ones; each pixel averages SAMPLES² points for smooth edges. */
function render(background: (x: number, y: number) => Rgb, shapes: readonly Shape[]): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 3 by 3 grid inside the pixel, at 1/6, 1/2 and 5/6 of
          // its width.
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          let colour = background(x, y);
          for (const shape of shapes) colour = shape(x, y) ?? colour;
          sum[0]! += colour[0];
          sum[1]! += colour[1];
          sum[2]! += colour[2];
        }
      }
      const offset = (py * SIZE + px) * 3;
      for (let c = 0; c < 3; c++) pixels[offset + c] = Math.round(sum[c]! / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(pixels);
}

const circle =
  (cx: number, cy: number, r: number, colour: Rgb): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : undefined;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number, colour: Rgb): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? colour : undefined;

/**
 * The shirt's ellipse is centred below the bottom edge, so only its upper part shows, as
 * shoulders. The last shape is a disc slightly larger than the head, cut off at y 0.33; it has to
 * follow the head to cover its top.
 */
function person(skin: Rgb, shirt: Rgb, top: Rgb, light: Rgb, dark: Rgb): Buffer {
  return render(
    (x, y) => mix(light, dark, (x + y) / 2),
    [
      ellipse(0.5, 1.02, 0.36, 0.3, shirt),
      circle(0.5, 0.4, 0.18, skin),
      (x, y) => ((x - 0.5) ** 2 + (y - 0.36) ** 2 <= 0.19 ** 2 && y < 0.33 ? top : undefined),
    ],
  );
}

function company(sun: Rgb, panel: Rgb, frame: Rgb, light: Rgb, dark: Rgb): Buffer {
  const rays: Shape = (x, y) => {
    const dx = x - 0.5;
    const dy = y - 0.34;
    const distance = Math.hypot(dx, dy);
    const angle = Math.atan2(dy, dx);
    // The sine is zero every 30 degrees, which makes twelve rays, each about 5 degrees wide. They
    // start at 0.17, leaving a gap around the sun's disc of radius 0.14.
    return distance > 0.17 && distance < 0.26 && Math.abs(Math.sin(angle * 6)) < 0.25 ? sun : undefined;
  };
  const solarPanel: Shape = (x, y) => {
    if (y < 0.58 || y > 0.86) return undefined;
    // The skew is 0 at the bottom edge and 0.098 at the top, so the panel narrows upwards: x runs
    // from 0.16 to 0.84 below, and from about 0.26 to 0.82 above.
    const skew = (0.86 - y) * 0.35;
    const left = 0.16 + skew;
    const right = 0.84 - skew * 0.2;
    if (x < left || x > right) return undefined;
    // Measuring u between the slanted edges, from 0 to 1, makes the grid lines lean with the
    // panel.
    const u = (x - left) / (right - left);
    const v = (y - 0.58) / 0.28;
    // Lines fall where u is a multiple of 1/4 or v of 1/3, outer edges included: four columns and
    // three rows inside a border.
    const onGrid = Math.abs(u * 4 - Math.round(u * 4)) < 0.05 || Math.abs(v * 3 - Math.round(v * 3)) < 0.06;
    return onGrid ? frame : panel;
  };
  return render((x, y) => mix(light, dark, y * 0.8 + x * 0.2), [rays, circle(0.5, 0.34, 0.14, sun), solarPanel]);
}

const PALETTE = {
  skins: ['#8d5524', '#6b3e1f', '#a0673c', '#5a321a', '#7c4a2a'].map(hex),
  tops: ['#1b1b1b', '#2e2418', '#3b2a1e', '#141414'].map(hex),
  shirts: ['#00a14b', '#1565c0', '#f9a825', '#6a1b9a', '#c62828', '#00838f', '#ef6c00', '#2e7d32'].map(hex),
  lights: ['#e6f7ee', '#e3f2fd', '#fff8e1', '#f3e5f5', '#fbe9e7', '#e0f7fa'].map(hex),
  darks: ['#b2dfc8', '#90caf9', '#ffe082', '#ce93d8', '#ffab91', '#80deea'].map(hex),
};

/**
 * The index wraps round, so lists of different lengths can share one counter: index 9 in the eight
 * shirts gives the second. It must not be negative.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length]!;
}

const outputDir = path.join(staticDir, 'engineers');
mkdirSync(outputDir, { recursive: true });
// Skins, shirts and tops have different lengths, so their combinations shift as `i` grows, while
// lights and darks match in length and stay paired.
for (let i = 0; i < 12; i++) {
  const png = person(
    pick(PALETTE.skins, i),
    pick(PALETTE.shirts, i),
    pick(PALETTE.tops, i),
    pick(PALETTE.lights, i),
    pick(PALETTE.darks, i),
  );
  writeFileSync(path.join(outputDir, `avatar-${String(i + 1).padStart(2, '0')}.png`), png);
}
const companyColours = ['#f9a825', '#ffb300', '#fdd835', '#ffa000', '#ffca28', '#ffc107'].map(hex);
const panels = ['#0d47a1', '#1a237e', '#01579b', '#263238', '#004d40', '#1565c0'].map(hex);
for (let i = 0; i < 8; i++) {
  // The shift by one gives a logo a different background from the avatar with the same number.
  const png = company(
    pick(companyColours, i),
    pick(panels, i),
    hex('#cfd8dc'),
    pick(PALETTE.lights, i + 1),
    pick(PALETTE.darks, i + 1),
  );
  writeFileSync(path.join(outputDir, `company-${String(i + 1).padStart(2, '0')}.png`), png);
}
console.log(`Pictures written to ${outputDir}`);
