// Every text colour the stylesheets use (the theme's text roles, stop-sign labels, links, drawer
// badges, dialog subtitles, list details and numbers, the accent), each with the background it
// is drawn on; a unit test holds the stylesheets to it. Every one must
// read at WCAG AA (4.5:1; 3:1 for large text and for icons that carry meaning): where the
// designed colour does not, only its lightness moves (hue and saturation kept), just as far as
// AA needs: lighter in the dark theme, darker in the light one. A designed colour that already
// reads is kept as it is. The stylesheets take both the colours and the surfaces from here, and
// e2e/text_colors.e2e.ts reads every pair as the browser draws it.
import { cssColor, type ThemeData } from './theme_data';

export const minimumContrast = 4.5;

type Surface =
  'background' | 'card' | 'badge' | 'dialog' | 'ornament' | 'bar' | 'accent' | 'inverse' | 'paper';

interface TextColor {
  /** The colour as designed, fixed or taken from a theme role. */
  designed: number | ((theme: ThemeData) => number);
  on: Surface;
  /** The contrast it needs, when not `minimumContrast`. */
  ratio?: number;
}

/** The app's orange (numbers, Arabic surah names, play buttons). */
export const accent = 0xfff97611;
/** The tint inside a stroked surah ornament, behind its number. */
const ornamentTint = 0x14f2720c;

/** The one table: name (a CSS custom property `--text-<name>`) to colour and background. */
export const textColorTable = {
  'sign-b71c1c': { designed: 0xffb71c1c, on: 'card' },
  'sign-d84315': { designed: 0xffd84315, on: 'card' },
  'sign-33691e': { designed: 0xff33691e, on: 'card' },
  'sign-558b2f': { designed: 0xff558b2f, on: 'card' },
  'sign-4caf50': { designed: 0xff4caf50, on: 'card' },
  link: { designed: (t) => t.onPrimary, on: 'background' },
  badge: { designed: (t) => t.onPrimary, on: 'badge' },
  subtitle: { designed: (t) => t.onSurface, on: 'dialog' },
  detail: { designed: (t) => t.onSurface, on: 'background' },
  number: { designed: accent, on: 'ornament' },
  accent: { designed: accent, on: 'background' },
  // Arabic surah names (25 px) and the play and resume icons.
  'accent-large': { designed: accent, on: 'background', ratio: 3 },
  // The theme's own text roles, on each surface they are drawn on.
  body: { designed: (t) => t.onBackground, on: 'background' },
  'dialog-body': { designed: (t) => t.onBackground, on: 'dialog' },
  'card-body': { designed: (t) => t.onBackground, on: 'card' },
  // The Quran's text, verse headings and dialog actions.
  quran: { designed: (t) => t.primaryContainer, on: 'background' },
  'dialog-action': { designed: (t) => t.primaryContainer, on: 'dialog' },
  'card-arabic': { designed: (t) => t.primaryContainer, on: 'card' },
  // On the top bar: titles, tabs and the search field; its icons, and messages in its colour.
  bar: { designed: (t) => t.onSurfaceVariant, on: 'bar' },
  'on-bar': { designed: 0xffffffff, on: 'bar' },
  // The tajweed rules' lamp icon.
  lamp: { designed: 0xff9e9e9e, on: 'card', ratio: 3 },
  // The verse slider's number, on the accent.
  'on-accent': { designed: 0xffffffff, on: 'accent' },
  // The resume button: the background's colour on the text colour.
  inverse: { designed: (t) => t.background, on: 'inverse' },
  // The word dialog's fixed panel, white in either theme.
  paper: { designed: 0xff424242, on: 'paper' },
} as const satisfies Record<string, TextColor>;

export type TextColorName = keyof typeof textColorTable;

/** The custom property that holds a stop sign's label colour, by its designed ARGB colour. */
export function stopSignColor(argb: number): string {
  const name = `sign-${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return name in textColorTable ? `var(--text-${name})` : cssColor(argb);
}

type Rgb = readonly [number, number, number];

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const argbOf = ([r, g, b]: Rgb): number => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

/** An ARGB colour laid over an opaque one, as the browser composites it. */
function over(argb: number, base: number): number {
  const a = ((argb >>> 24) & 0xff) / 255;
  const [top, bottom] = [rgbOf(argb), rgbOf(base)];
  return argbOf(top.map((c, i) => Math.round(c * a + bottom[i] * (1 - a))) as unknown as Rgb);
}

/** `base` mixed with white, `share` of it white. */
const towardWhite = (base: number, share: number) =>
  argbOf(rgbOf(base).map((c) => Math.round(c * (1 - share) + 255 * share)) as unknown as Rgb);

/**
 * The opaque colour of each surface in a theme. The stylesheets draw the card, badge and dialog
 * from these (`--surface-<name>`), so what is checked here is what is drawn; the ornament is a
 * picture, whose tint is the worse of its two kinds for the number's contrast.
 */
const surfaces: Record<Surface, (theme: ThemeData) => number> = {
  background: (t) => t.background,
  // Dark cards and dialogs are lifted above the background, which is lighter than the surface.
  card: (t) => (t.brightness === 'dark' ? towardWhite(t.background, 0.1) : t.surface),
  badge: (t) => over(t.outlineVariant, t.background),
  dialog: (t) => (t.brightness === 'dark' ? towardWhite(t.background, 0.12) : t.surface),
  ornament: (t) => over(ornamentTint, t.background),
  bar: (t) => t.appBarBackground,
  accent: () => accent,
  inverse: (t) => t.onBackground,
  paper: () => 0xffffffff,
};

/** The surfaces the stylesheets take from custom properties, each as `--surface-<name>`. */
export const styledSurfaces = ['card', 'badge', 'dialog'] as const satisfies readonly Surface[];

export function surfaceColor(theme: ThemeData, surface: Surface): number {
  return surfaces[surface](theme);
}

function luminance(argb: number): number {
  const [r, g, b] = rgbOf(argb).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export function toHsl(argb: number): [h: number, s: number, l: number] {
  const [r, g, b] = rgbOf(argb).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r
      ? ((g - b) / d + (g < b ? 6 : 0)) / 6
      : max === g
        ? ((b - r) / d + 2) / 6
        : ((r - g) / d + 4) / 6;
  return [h, s, l];
}

export function fromHsl(h: number, s: number, l: number): number {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    t = (t + 1) % 1;
    const v =
      t < 1 / 6
        ? p + (q - p) * 6 * t
        : t < 1 / 2
          ? q
          : t < 2 / 3
            ? p + (q - p) * (2 / 3 - t) * 6
            : p;
    return Math.round(v * 255);
  };
  return argbOf([channel(h + 1 / 3), channel(h), channel(h - 1 / 3)]);
}

/**
 * The colour with the designed hue and saturation and the lightness nearest the designed one at
 * which it reads on `background`: lighter on a dark background, darker on a light one.
 */
export function readableOn(designed: number, background: number, ratio = minimumContrast): number {
  if (contrastRatio(designed, background) >= ratio) return designed;
  const [h, s, l] = toHsl(designed);
  const lighter = luminance(background) < 0.18;
  // Luminance grows with lightness at a fixed hue and saturation: halve towards the first that reads.
  let [near, far] = [l, lighter ? 1 : 0];
  for (let i = 0; i < 30; i++) {
    const mid = (near + far) / 2;
    if (contrastRatio(fromHsl(h, s, mid), background) >= ratio) far = mid;
    else near = mid;
  }
  return fromHsl(h, s, far);
}

/** Every entry of the table for a theme, as the colour to draw. */
export function textColors(theme: ThemeData): Record<TextColorName, number> {
  const out = {} as Record<TextColorName, number>;
  for (const [name, entry] of Object.entries(textColorTable) as [TextColorName, TextColor][]) {
    const designed = typeof entry.designed === 'number' ? entry.designed : entry.designed(theme);
    out[name] = readableOn(designed, surfaceColor(theme, entry.on), entry.ratio);
  }
  return out;
}
