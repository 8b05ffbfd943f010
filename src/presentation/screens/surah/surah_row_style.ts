// How a surah row is drawn from its number alone: which ornament and which name font.
import type { FontFamilyName } from '../../../core/fonts/fonts';

export type Ornament = 'ornament.png' | 'ornament_with_stroke.png';

/** The stroked ornament marks the surahs the surah reader can show word by word. */
export function ornamentFor(surahNumber: number): Ornament {
  return surahNumber <= 3 || surahNumber >= 78 ? 'ornament_with_stroke.png' : 'ornament.png';
}

// Each name font holds the calligraphic names of one run of surahs.
const nameFonts: readonly (readonly [last: number, font: FontFamilyName])[] = [
  [31, 'Arabic'],
  [62, 'Arabic2'],
  [93, 'Arabic3'],
  [114, 'Arabic4'],
];

/** The font that draws the surah's Arabic name; undefined when no font holds it. */
export function surahNameFont(surahNumber: number): FontFamilyName | undefined {
  if (!Number.isInteger(surahNumber) || surahNumber < 1) return undefined;
  return nameFonts.find(([last]) => surahNumber <= last)?.[1];
}
