// SVG sources of the application's pictures. Every shape is computed here, so the pictures
// carry no text and need no fonts at render time.

export const NAVY = '#182D4A';
export const ACCENT = '#F97611';
const GOLD_LIGHT = '#F4D27E';
const GOLD_DARK = '#C98B2B';
const CREAM = '#FBF3DC';

type Point = readonly [number, number];

/** Rounds to two decimals so the SVG text stays short and identical between runs. */
export function num(x: number): string {
  const r = Math.round(x * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

function polar(cx: number, cy: number, r: number, deg: number): Point {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

function closedPath(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${num(x)} ${num(y)}`).join('') + 'Z';
}

/** Inner radius of the {n/k} star polygon whose points lie on a circle of radius 1. */
export function starInnerRatio(n: number, k: number): number {
  return Math.cos((Math.PI * k) / n) / Math.cos(Math.PI / n);
}

/**
 * Outline of an n-pointed star polygon {n/k}, one point straight up unless rotated.
 * k = 2 for eight points gives the two overlapping squares; k = 3 the sharper star.
 */
export function starPath(
  cx: number,
  cy: number,
  outer: number,
  n = 8,
  k = 2,
  rotateDeg = 0,
): string {
  const inner = outer * starInnerRatio(n, k);
  const points: Point[] = [];
  for (let i = 0; i < 2 * n; i++) {
    const deg = -90 + rotateDeg + (i * 180) / n;
    points.push(polar(cx, cy, i % 2 === 0 ? outer : inner, deg));
  }
  return closedPath(points);
}

function circle(cx: number, cy: number, r: number, attrs: string): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" ${attrs}/>`;
}

function svgDoc(width: number, height: number, body: string, viewBox?: string): string {
  const vb = viewBox ?? `0 0 ${width} ${height}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${vb}">${body}</svg>`
  );
}

const goldGradient = (id: string): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${GOLD_LIGHT}"/><stop offset="1" stop-color="${GOLD_DARK}"/>` +
  `</linearGradient>`;

// ---------------------------------------------------------------------------------------------
// The emblem: an open book resting on a folding stand, drawn in a 256 x 256 box.

interface EmblemColours {
  pages: string;
  cover: string;
  stand: string;
}

/** Open book on a crossed stand, scaled about and centred on the middle of the 256 box. */
function bookOnStand(c: EmblemColours, scale: number): string {
  const pagesLeft = 'M124 100C106 86 80 82 54 88L54 150C80 144 106 148 124 162Z';
  const pagesRight = 'M132 100C150 86 176 82 202 88L202 150C176 144 150 148 132 162Z';
  // The cover peeks out below the pages, a thin band following their lower edge.
  const cover =
    'M46 96L46 160C78 152 106 156 128 172C150 156 178 152 210 160L210 96L206 96L206 154' +
    'C176 148 150 152 128 166C106 152 80 148 50 154L50 96Z';
  // Two crossed boards: the upper arms cradle the book, the lower ones are the feet.
  const leg = (x1: number, y1: number, x2: number, y2: number): string =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${c.stand}" stroke-width="13" ` +
    `stroke-linecap="round"/>`;
  // The drawing spans y 82..220, so its middle is at y 151.
  return (
    `<g transform="translate(128 128) scale(${scale}) translate(-128 -151)">` +
    leg(84, 166, 172, 214) +
    leg(172, 166, 84, 214) +
    `<path d="${cover}" fill="${c.cover}"/>` +
    `<path d="${pagesLeft}" fill="${c.pages}"/><path d="${pagesRight}" fill="${c.pages}"/>` +
    `</g>`
  );
}

/** Drawer header emblem: one colour (white) on transparent, so CSS can tint it. */
export function emblemSilhouetteSvg(size: number): string {
  const white = '#FFFFFF';
  const star = starPath(128, 128, 122);
  const body =
    // A star band with the middle cut out (even-odd), the book standing inside.
    `<path fill-rule="evenodd" fill="${white}" d="${star}${starPath(128, 128, 108)}"/>` +
    bookOnStand({ pages: white, cover: white, stand: white }, 0.76);
  return svgDoc(size, size, body, '0 0 256 256');
}

/** The coloured emblem group in the 256 box: gold star, navy field, cream book. */
function colourEmblem(idPrefix: string): { defs: string; body: string } {
  const gold = `${idPrefix}gold`;
  const defs = goldGradient(gold);
  const body =
    `<path d="${starPath(128, 128, 122)}" fill="url(#${gold})"/>` +
    `<path d="${starPath(128, 128, 110)}" fill="${NAVY}"/>` +
    `<path d="${starPath(128, 128, 102)}" fill="none" stroke="${GOLD_DARK}" stroke-width="1.5"/>` +
    bookOnStand({ pages: CREAM, cover: GOLD_LIGHT, stand: GOLD_LIGHT }, 0.74);
  return { defs, body };
}

/** About-screen emblem: shown clipped to a circle on white, so the art stays in that circle. */
export function emblemColourSvg(size: number): string {
  const { defs, body } = colourEmblem('e');
  const inner = `<g transform="translate(128 128) scale(0.9) translate(-128 -128)">${body}</g>`;
  return svgDoc(
    size,
    size,
    `<defs>${defs}</defs><rect width="256" height="256" fill="#FFFFFF"/>${inner}`,
    '0 0 256 256',
  );
}

/**
 * Application icon on navy. The maskable variant keeps the emblem inside the central
 * 80 % circle, which every launcher mask leaves visible.
 */
export function appIconSvg(size: number, maskable: boolean, rounded = false): string {
  const { defs, body } = colourEmblem('a');
  const scale = maskable ? 0.66 : 0.86;
  const bg = rounded
    ? `<rect width="256" height="256" rx="48" fill="${NAVY}"/>`
    : `<rect width="256" height="256" fill="${NAVY}"/>`;
  return svgDoc(
    size,
    size,
    `<defs>${defs}</defs>${bg}` +
      `<g transform="translate(128 128) scale(${scale}) translate(-128 -128)">${body}</g>`,
    '0 0 256 256',
  );
}

// ---------------------------------------------------------------------------------------------
// Splash: navy field with a faint lattice of stars and one rosette in the middle, kept small
// enough to survive a cover crop on tall phones and on landscape tablets alike.

export function splashSvg(width: number, height: number): string {
  // Flat colours only: the picture is the first thing a first visit downloads, and gradients
  // would multiply its colours (and its file) many times over.
  const cx = width / 2;
  const cy = height / 2;
  const step = 180;
  const lattice: string[] = [];
  const cols = Math.ceil(cx / step) + 1;
  const rows = Math.ceil(cy / step) + 1;
  for (let i = -cols; i <= cols; i++) {
    for (let j = -rows; j <= rows; j++) {
      const x = cx + i * step;
      const y = cy + j * step;
      lattice.push(starPath(x, y, step / 2));
      lattice.push(starPath(x + step / 2, y + step / 2, step / 7, 8, 2, 22.5));
    }
  }
  const rosette =
    circle(cx, cy, 300, `fill="none" stroke="${GOLD_LIGHT}" stroke-width="3"`) +
    circle(cx, cy, 288, `fill="none" stroke="${GOLD_DARK}" stroke-width="1.5"`) +
    `<path d="${starPath(cx, cy, 278)}${starPath(cx, cy, 278, 8, 2, 22.5)}" fill="none" ` +
    `stroke="${GOLD_DARK}" stroke-width="2"/>` +
    `<path d="${starPath(cx, cy, 236)}" fill="#1F3B61" stroke="${GOLD_LIGHT}" stroke-width="7" ` +
    `stroke-linejoin="miter"/>` +
    `<path d="${starPath(cx, cy, 176, 8, 3, 22.5)}" fill="${GOLD_LIGHT}"/>` +
    `<path d="${starPath(cx, cy, 150, 8, 3, 22.5)}" fill="#1F3B61"/>` +
    circle(cx, cy, 66, `fill="${NAVY}" stroke="${GOLD_LIGHT}" stroke-width="5"`) +
    `<path d="${starPath(cx, cy, 46)}" fill="${CREAM}"/>` +
    circle(cx, cy, 12, `fill="${ACCENT}"`) +
    Array.from({ length: 8 }, (_, i) => {
      const [x, y] = polar(cx, cy, 252, -90 + 22.5 + i * 45);
      return circle(x, y, 7, `fill="${ACCENT}"`);
    }).join('');
  const body =
    `<rect width="${width}" height="${height}" fill="${NAVY}"/>` +
    `<path d="${lattice.join('')}" fill="none" stroke="#2A4568" stroke-width="2"/>` +
    // The lattice stops at a calm disc around the rosette so the centre reads cleanly.
    circle(cx, cy, 420, `fill="${NAVY}"`) +
    circle(cx, cy, 330, `fill="#1C3456"`) +
    rosette;
  return svgDoc(width, height, body);
}

// ---------------------------------------------------------------------------------------------
// Ornament behind a surah number (drawn at three times its 60-unit cell). The centre stays
// empty for the number.

export function ornamentSvg(size: number, withStroke: boolean): string {
  const c = 90;
  const body =
    // A double-lined eight-point star; its inner line leaves room for a three-digit number.
    `<path d="${starPath(c, c, 80)}" fill="none" stroke="${ACCENT}" stroke-width="6" ` +
    `stroke-linejoin="miter"/>` +
    `<path d="${starPath(c, c, 68)}" fill="none" stroke="${ACCENT}" stroke-width="2.5"/>` +
    Array.from({ length: 8 }, (_, i) => {
      const [x, y] = polar(c, c, 80 * starInnerRatio(8, 2) + 9, -90 + 22.5 + i * 45);
      return circle(x, y, 3.5, `fill="${ACCENT}"`);
    }).join('') +
    (withStroke
      ? circle(c, c, 86, `fill="none" stroke="${ACCENT}" stroke-width="5"`) +
        circle(c, c, 86, `fill="${ACCENT}" fill-opacity="0.08"`)
      : '');
  return svgDoc(size, size, body, '0 0 180 180');
}

// ---------------------------------------------------------------------------------------------
// Verse-slider button: an up/down arrow with a thumb on its track.

export function swipeIconSvg(size: number): string {
  const w = '#FFFFFF';
  const body =
    `<path d="M48 6L66 28L30 28Z" fill="${w}" stroke="${w}" stroke-width="4" ` +
    `stroke-linejoin="round"/>` +
    `<path d="M48 90L66 68L30 68Z" fill="${w}" stroke="${w}" stroke-width="4" ` +
    `stroke-linejoin="round"/>` +
    `<line x1="48" y1="26" x2="48" y2="70" stroke="${w}" stroke-width="7"/>` +
    `<rect x="32" y="40" width="32" height="16" rx="8" fill="${w}"/>`;
  return svgDoc(size, size, body, '0 0 96 96');
}

// ---------------------------------------------------------------------------------------------
// Stop-sign picture: a glyph outline (font units, y up) fitted into a white square.

export interface GlyphOutline {
  /** SVG path data in font units. */
  d: string;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function stopSignSvg(glyph: GlyphOutline, size: number, margin: number): string {
  const w = glyph.maxX - glyph.minX;
  const h = glyph.maxY - glyph.minY;
  const s = (size - 2 * margin) / Math.max(w, h);
  const gx = (glyph.minX + glyph.maxX) / 2;
  const gy = (glyph.minY + glyph.maxY) / 2;
  const sc = String(Math.round(s * 1e5) / 1e5);
  const body =
    `<rect width="${size}" height="${size}" fill="#FFFFFF"/>` +
    `<g transform="translate(${num(size / 2)} ${num(size / 2)}) scale(${sc} -${sc}) ` +
    `translate(${num(-gx)} ${num(-gy)})">` +
    `<path d="${glyph.d}" fill="#1C1C1C"/></g>`;
  return svgDoc(size, size, body);
}
