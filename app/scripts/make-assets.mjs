// Draws the app's own pictures as SVG and renders them with headless Chromium.
// Run from the repository root: `node app/scripts/make-assets.mjs` (Chromium from CHROMIUM_PATH or PATH).
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the pictures land in app/assets whichever directory
 * node is started from.
 */
const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
/**
 * Limit for one picture, 102,400 bytes; the render loop stops with an error when a file exceeds
 * it.
 */
const MAX_BYTES = 100 * 1024;

const GREEN = '#00A14B';
const ACCENT = '#00A65A';
const TINT = '#E6F7EE';
const TINT_ALT = '#E0F5EA';
const SUN = '#FFC107';
const SUN_DEEP = '#FFA500';
const CELL = '#1F3B5C';
const CELL_LINE = '#6E8FB5';
const FONT = "'Liberation Sans', Arial, Helvetica, sans-serif";

/**
 * Returns CHROMIUM_PATH unchecked when it is set, otherwise asks which for each name in turn.
 * execFileSync throws when the command exits with a failure, so a missing name lands in the catch
 * and the loop goes on.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Returns SVG shapes for a disc of radius r with rays spread evenly around it. Rays run from 1.3r
 * to 1.75r and their round caps add 0.11r, so r = 60 needs about 112 units of room on each side of
 * the centre.
 */
function sun(cx, cy, r, rays = 12) {
  const lines = Array.from({ length: rays }, (_, i) => {
    // With 12 rays, i = 3 is a quarter turn; SVG's y grows downwards, so that ray points down.
    const a = (i * 2 * Math.PI) / rays;
    const x1 = cx + Math.cos(a) * r * 1.3;
    const y1 = cy + Math.sin(a) * r * 1.3;
    const x2 = cx + Math.cos(a) * r * 1.75;
    const y2 = cy + Math.sin(a) * r * 1.75;
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${SUN}" stroke-width="${r * 0.22}" stroke-linecap="round"/>`;
  });
  return `${lines.join('')}<circle cx="${cx}" cy="${cy}" r="${r}" fill="${SUN}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.72}" fill="${SUN_DEEP}" opacity="0.35"/>`;
}

/** A solar panel seen at a slant: `cols` x `rows` cells on a tilted frame with a stand. */
function panel(x, y, w, h, { cols = 4, rows = 3, slant = 0.35, stand = true } = {}) {
  // The top edge is shifted right by dx against the bottom one, so the outline is w + dx wide: w =
  // 140 and h = 70 at slant 0.35 lean by 24.5 and take 164.5.
  const dx = h * slant;
  // Maps panel coordinates, 0 to 1 across and 0 to 1 down, to picture coordinates. Corners, grid
  // lines and gloss go through it and so share one slant.
  const p = (u, v) => [x + dx * (1 - v) + u * w, y + v * h];
  const [ax, ay] = p(0, 0);
  const [bx, by] = p(1, 0);
  const [cx, cy] = p(1, 1);
  const [ex, ey] = p(0, 1);
  const grid = [];
  // Starts at 1 because the outline polygon draws the outer edges: 4 columns need 3 inner lines.
  for (let i = 1; i < cols; i++) {
    const [x1, y1] = p(i / cols, 0);
    const [x2, y2] = p(i / cols, 1);
    grid.push(`<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`);
  }
  for (let j = 1; j < rows; j++) {
    const [x1, y1] = p(0, j / rows);
    const [x2, y2] = p(1, j / rows);
    grid.push(`<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`);
  }
  // The legs hang from the bottom edge and reach 0.45h below it, so a panel 70 high ends 101.5
  // below y.
  const legs = stand
    ? `<line x1="${x + w * 0.3}" y1="${y + h}" x2="${x + w * 0.3}" y2="${y + h * 1.45}" stroke="#7A8794" stroke-width="${w * 0.04}"/>
       <line x1="${x + w * 0.75}" y1="${y + h}" x2="${x + w * 0.75}" y2="${y + h * 1.45}" stroke="#7A8794" stroke-width="${w * 0.04}"/>`
    : '';
  // SVG paints in document order: legs, then the panel, its grid and last a faint gloss over the
  // top 45%. Moving the filled polygon later would hide the grid.
  return `${legs}
    <polygon points="${ax},${ay} ${bx},${by} ${cx},${cy} ${ex},${ey}" fill="${CELL}" stroke="#C9D3DD" stroke-width="${w * 0.025}" stroke-linejoin="round"/>
    <g stroke="${CELL_LINE}" stroke-width="${w * 0.012}">${grid.join('')}</g>
    <polygon points="${ax},${ay} ${bx},${by} ${p(0.55, 0.45).join(',')} ${p(0, 0.45).join(',')}" fill="#FFFFFF" opacity="0.08"/>`;
}

/** Panels lying on the roof slope from the apex (ax, ay) to the eave (ex, ey), `depth` wide. */
function roofPanel(ax, ay, ex, ey, depth) {
  // The point at fraction t of the way from apex to eave; the panel covers 0.18 to 0.78 and leaves
  // roof showing at both ends.
  const along = (t) => [ax + (ex - ax) * t, ay + (ey - ay) * t];
  const [x1, y1] = along(0.18);
  const [x2, y2] = along(0.78);
  const corners = [
    [x1, y1],
    [x2, y2],
    [x2 - depth, y2],
    [x1 - depth, y1],
  ];
  // Three level lines and the centre line added below divide the panel into 4 x 2 cells.
  const lines = [0.25, 0.5, 0.75].map((t) => {
    const [px, py] = [x1 + (x2 - x1) * t, y1 + (y2 - y1) * t];
    return `<line x1="${px}" y1="${py}" x2="${px - depth}" y2="${py}"/>`;
  });
  const [mx1, my1] = [x1 - depth / 2, y1];
  const [mx2, my2] = [x2 - depth / 2, y2];
  return `<polygon points="${corners.map((c) => c.join(',')).join(' ')}" fill="${CELL}" stroke="#C9D3DD" stroke-width="3" stroke-linejoin="round"/>
    <g stroke="${CELL_LINE}" stroke-width="2">${lines.join('')}<line x1="${mx1}" y1="${my1}" x2="${mx2}" y2="${my2}"/></g>`;
}

/**
 * Here (x, y) is the left wall's x and the apex's y, and s is the wall width. The roof overhangs
 * by 0.12s on each side and the walls end at y + 1.05s, so house(90, 600, 220) spans x 63.6 to
 * 336.4 and ends at y = 831. The roof follows the walls so that it covers their upper edge.
 */
function house(x, y, s) {
  return `
    <rect x="${x}" y="${y + s * 0.45}" width="${s}" height="${s * 0.6}" fill="#FFFFFF"/>
    <polygon points="${x - s * 0.12},${y + s * 0.48} ${x + s * 0.5},${y} ${x + s * 1.12},${y + s * 0.48}" fill="#8D5B3E"/>
    ${roofPanel(x + s * 0.5, y, x + s * 1.12, y + s * 0.48, s * 0.2)}
    <rect x="${x + s * 0.4}" y="${y + s * 0.72}" width="${s * 0.2}" height="${s * 0.33}" fill="${GREEN}"/>
    <rect x="${x + s * 0.1}" y="${y + s * 0.6}" width="${s * 0.18}" height="${s * 0.16}" fill="#BFE3F5"/>
    <rect x="${x + s * 0.72}" y="${y + s * 0.6}" width="${s * 0.18}" height="${s * 0.16}" fill="#BFE3F5"/>`;
}

/**
 * One SVG unit is one pixel, as the viewBox repeats the size. The background goes first to lie
 * beneath the body; left out, the areas without shapes stay clear.
 */
function svg(width, height, body, background = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${background}${body}</svg>`;
}

/**
 * JPEG has no transparency, so the corners outside the circle get an explicit white rectangle.
 */
function logo() {
  const s = 256;
  return svg(
    s,
    s,
    `<circle cx="128" cy="128" r="120" fill="${GREEN}"/>
     ${sun(128, 92, 30, 10)}
     ${panel(62, 138, 122, 56, { cols: 4, rows: 2, stand: false })}`,
    `<rect width="${s}" height="${s}" fill="#FFFFFF"/>`,
  );
}

/**
 * The layers go from back to front, so a shape moved earlier in the string can vanish behind a
 * hill.
 */
function onboarding() {
  const w = 720;
  const h = 1280;
  return svg(
    w,
    h,
    `${sun(470, 250, 60)}
     <path d="M0 760 Q180 660 360 740 T720 700 V1280 H0 Z" fill="#7CCB94"/>
     <path d="M0 860 Q240 780 460 850 T720 830 V1280 H0 Z" fill="${ACCENT}"/>
     ${house(90, 600, 220)}
     ${panel(380, 760, 140, 70)}
     ${panel(540, 790, 140, 70)}
     <path d="M0 980 Q300 930 720 990 V1280 H0 Z" fill="${GREEN}"/>`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#CDEBDB"/><stop offset="0.6" stop-color="#F1FAF5"/>
     </linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`,
  );
}

function login() {
  const w = 780;
  const h = 480;
  return svg(
    w,
    h,
    `${sun(140, 130, 56)}
     <path d="M0 330 Q200 270 400 320 T780 300 V480 H0 Z" fill="#7CCB94"/>
     ${panel(260, 210, 170, 80)}
     ${panel(450, 220, 170, 80)}
     ${panel(620, 240, 150, 70)}
     <path d="M0 400 Q390 350 780 410 V480 H0 Z" fill="${GREEN}"/>`,
    `<rect width="${w}" height="${h}" fill="#DFF3E8"/>`,
  );
}

/**
 * The lettering is real text, so its look depends on which of the FONT families the rendering
 * machine has installed.
 */
function organisationLogo() {
  const w = 600;
  const h = 180;
  return svg(
    w,
    h,
    `<circle cx="90" cy="90" r="78" fill="${GREEN}"/>
     ${sun(90, 66, 20, 10)}
     ${panel(48, 98, 80, 36, { cols: 4, rows: 2, stand: false })}
     <text x="190" y="112" font-family="${FONT}" font-size="84" font-weight="700" fill="${GREEN}" letter-spacing="6">ORVIK</text>
     <text x="194" y="150" font-family="${FONT}" font-size="26" fill="#4B5563" letter-spacing="3">SOLAR ENGINEERING</text>`,
  );
}

/** A person in a hard hat and work shirt, in front of panels. */
function engineer(shirt, skin, hat, sky) {
  // The shapes use absolute numbers for a 400 square, so changing s alone crops or pads the
  // picture instead of scaling it.
  const s = 400;
  return svg(
    s,
    s,
    `${panel(10, 230, 150, 70)}
     ${panel(250, 220, 150, 70)}
     <path d="M70 400 Q80 290 200 285 Q320 290 330 400 Z" fill="${shirt}"/>
     <path d="M180 288 L200 330 L220 288 Z" fill="#FFFFFF"/>
     <rect x="176" y="240" width="48" height="52" fill="${skin}"/>
     <ellipse cx="200" cy="190" rx="66" ry="74" fill="${skin}"/>
     <circle cx="176" cy="192" r="7" fill="#2B2B2B"/>
     <circle cx="224" cy="192" r="7" fill="#2B2B2B"/>
     <path d="M178 226 Q200 242 222 226" stroke="#2B2B2B" stroke-width="6" fill="none" stroke-linecap="round"/>
     <path d="M128 160 Q132 92 200 88 Q268 92 272 160 Z" fill="${hat}"/>
     <rect x="116" y="152" width="168" height="18" rx="9" fill="${hat}"/>
     <rect x="192" y="92" width="16" height="60" fill="#FFFFFF" opacity="0.35"/>`,
    `<rect width="${s}" height="${s}" fill="${sky}"/>${sun(330, 70, 26, 10)}`,
  );
}

/**
 * The four parameters are fill colours and the geometry is fixed, so avatars differ in colour
 * alone. The hair is painted after the face and thereby sets the hairline.
 */
function avatar(background, skin, hair, shirt) {
  const s = 200;
  return svg(
    s,
    s,
    `<circle cx="100" cy="100" r="100" fill="${background}"/>
     <path d="M30 190 Q40 130 100 128 Q160 130 170 190 Q140 200 100 200 Q60 200 30 190 Z" fill="${shirt}"/>
     <ellipse cx="100" cy="86" rx="38" ry="44" fill="${skin}"/>
     <path d="M62 82 Q60 40 100 38 Q140 40 138 82 Q120 60 100 62 Q80 60 62 82 Z" fill="${hair}"/>
     <circle cx="86" cy="90" r="4" fill="#2B2B2B"/>
     <circle cx="114" cy="90" r="4" fill="#2B2B2B"/>
     <path d="M88 108 Q100 117 112 108" stroke="#2B2B2B" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
  );
}

/**
 * The white bubble follows the green one and overlaps it, so swapping them changes which message
 * lies in front. Each tail is a triangle that starts inside its bubble, which hides the seam.
 */
function messagesPlaceholder() {
  const w = 480;
  const h = 360;
  return svg(
    w,
    h,
    `<circle cx="240" cy="180" r="150" fill="${TINT}"/>
     <rect x="110" y="90" width="190" height="100" rx="24" fill="${ACCENT}"/>
     <path d="M140 186 L130 222 L176 188 Z" fill="${ACCENT}"/>
     <rect x="138" y="120" width="130" height="12" rx="6" fill="#FFFFFF"/>
     <rect x="138" y="146" width="90" height="12" rx="6" fill="#FFFFFF" opacity="0.8"/>
     <rect x="200" y="170" width="170" height="90" rx="24" fill="#FFFFFF" stroke="${TINT_ALT}" stroke-width="4"/>
     <path d="M336 256 L350 290 L304 258 Z" fill="#FFFFFF"/>
     <rect x="226" y="198" width="118" height="12" rx="6" fill="#9CA3AF"/>
     <rect x="226" y="224" width="78" height="12" rx="6" fill="#D1D5DB"/>
     ${sun(360, 90, 22, 10)}`,
  );
}

/**
 * width and height must agree with the size set in the drawing function, because they set the
 * viewport and the crop. Mark a picture transparent only when it is a PNG.
 */
const PICTURES = [
  { file: 'logo.jpeg', width: 256, height: 256, svg: logo() },
  { file: 'onboarding.png', width: 720, height: 1280, svg: onboarding() },
  { file: 'login.png', width: 780, height: 480, svg: login() },
  { file: 'orvik.png', width: 600, height: 180, svg: organisationLogo(), transparent: true },
  { file: 'engineer1.jpg', width: 400, height: 400, svg: engineer('#0B6E4F', '#8D5524', '#FFB300', '#DDF1FB') },
  { file: 'engineer2.jpg', width: 400, height: 400, svg: engineer('#1565C0', '#6B3F1F', '#FFFFFF', '#E6F7EE') },
  { file: 'engineer3.jpg', width: 400, height: 400, svg: engineer('#EF6C00', '#A0673D', '#FFEB3B', '#FFF4E0') },
  { file: 'engineer4.jpg', width: 400, height: 400, svg: engineer('#37474F', '#5A3418', '#FF7043', '#E8EAF6') },
  {
    file: 'images/avatar1.png',
    width: 200,
    height: 200,
    svg: avatar(TINT_ALT, '#8D5524', '#2B1B12', ACCENT),
    transparent: true,
  },
  {
    file: 'images/avatar2.png',
    width: 200,
    height: 200,
    svg: avatar('#FFF3E0', '#6B3F1F', '#1B1B1B', SUN_DEEP),
    transparent: true,
  },
  {
    file: 'images/avatar3.png',
    width: 200,
    height: 200,
    svg: avatar('#E3F2FD', '#A0673D', '#3E2723', '#1E88E5'),
    transparent: true,
  },
  {
    file: 'images/avatar4.png',
    width: 200,
    height: 200,
    svg: avatar('#F3E5F5', '#5A3418', '#212121', '#8E24AA'),
    transparent: true,
  },
  { file: 'images/messages_placeholder.png', width: 480, height: 360, svg: messagesPlaceholder(), transparent: true },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const picture of PICTURES) {
    const path = join(ASSETS, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    await page.setViewportSize({ width: picture.width, height: picture.height });
    // Browsers give body a default margin; without the reset the drawing would shift and the clip
    // would cut off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`, {
      waitUntil: 'load',
    });
    // The format follows the file extension. quality applies to JPEG and stays undefined for PNG,
    // where Playwright does not accept it.
    const jpeg = /\.jpe?g$/.test(picture.file);
    await page.screenshot({
      path,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 82 : undefined,
      omitBackground: Boolean(picture.transparent),
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    const bytes = statSync(path).size;
    console.log(`${picture.file}: ${picture.width}x${picture.height}, ${bytes} bytes`);
    // Checked after writing, so an oversized file is left on disk and the pictures after it are
    // not rendered.
    if (bytes > MAX_BYTES) throw new Error(`${picture.file} is larger than ${MAX_BYTES} bytes`);
  }
} finally {
  await browser.close();
}
