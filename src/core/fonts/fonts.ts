// Self-hosted font families, registered under the names the screens use. The `family` query
// is read by the build, which renames the package's @font-face family to it.
import '@fontsource/amiri-quran/400.css?family=MeQuran';
import '@fontsource/scheherazade-new/400.css?family=Islamic';
import '@fontsource/aref-ruqaa/400.css?family=Arabic';
import '@fontsource/reem-kufi/400.css?family=Arabic2';
import '@fontsource/el-messiri/400.css?family=Arabic3';
import '@fontsource/lateef/400.css?family=Arabic4';
import '@fontsource/gentium-plus/400.css?family=Linux';
import '@fontsource/merriweather/400.css?family=Merri_regular';
import '@fontsource/merriweather/700.css?family=Merri_bold';
import '@fontsource/open-sans/400.css?family=OpenSansRegular';
import '@fontsource/open-sans/600.css?family=OpenSansRegular';
import '@fontsource/open-sans/700.css?family=OpenSansRegular';
import '@fontsource/roboto/400.css?family=Roboto-Regular';
import modifierLettersFont from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';

// Open Sans and Roboto lack the Uzbek Latin apostrophes (U+02BB, U+02BC); a Noto Sans face
// limited to those two characters fills them in under the same family names.
export const modifierLetterFamilies = ['OpenSansRegular', 'Roboto-Regular'] as const;
if (typeof FontFace !== 'undefined' && typeof document !== 'undefined') {
  for (const family of modifierLetterFamilies) {
    const face = new FontFace(family, `url(${modifierLettersFont})`, {
      unicodeRange: 'U+02BB-02BC',
      display: 'swap',
    });
    document.fonts.add(face);
  }
}

/** CSS font-family value for a registered family, with a sensible fallback. */
export function fontFamily(name: FontFamilyName): string {
  return `'${name}', ${arabicFamilies.has(name) ? "'MeQuran', serif" : 'serif'}`;
}

export type FontFamilyName =
  | 'MeQuran'
  | 'Islamic'
  | 'Arabic'
  | 'Arabic2'
  | 'Arabic3'
  | 'Arabic4'
  | 'Linux'
  | 'Merri_regular'
  | 'Merri_bold'
  | 'OpenSansRegular'
  | 'Roboto-Regular';

const arabicFamilies = new Set<FontFamilyName>([
  'MeQuran',
  'Islamic',
  'Arabic',
  'Arabic2',
  'Arabic3',
  'Arabic4',
]);

// The faces a reader needs and a sample of each text they set: Arabic words and marks, and the
// Uzbek meanings and translation in both scripts.
const readerFaces: readonly [family: FontFamilyName, sample: string][] = [
  ['MeQuran', 'بِسْمِ ٱللَّهِ'],
  ['Islamic', 'بِسْمِ ٱللَّهِ'],
  ['Linux', 'Ўқиш ўқиш Oʻqish'],
  ['Merri_regular', 'Ўқиш ўқиш Oʻqish'],
];

/**
 * Loads the readers' fonts ahead of the first reader, once the browser is idle, so that reader
 * opens with its text set at once rather than laid out again when each face arrives.
 */
export function warmReaderFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const load = () => {
    for (const [family, sample] of readerFaces) {
      void document.fonts.load(`16px '${family}'`, sample).catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}
