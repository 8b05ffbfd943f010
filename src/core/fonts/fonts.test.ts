/*
 * Checks that the font files behind each registered family contain the characters the app sets in
 * it. The registrations are parsed out of the text of fonts.ts, coverage turns a family name into
 * the set of code points its files hold, and the expectations table pairs families with required
 * text. One test compares the family names on both sides, the other looks up each required
 * character in the set.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as fontkit from 'fontkit';

// Reads the families exactly as fonts.ts registers them and checks, against the font files,
// that each covers every character it is asked to draw.
const require = createRequire(import.meta.url);
const source = readFileSync(new URL('./fonts.ts', import.meta.url), 'utf8');
/**
 * Only side-effect imports of the form package/weight.css?family=Name match. A family can occur
 * more than once: OpenSansRegular yields three entries, for weights 400, 600 and 700.
 */
const registrations = [
  ...source.matchAll(/import '(@fontsource\/[^/]+)\/(\d+)\.css\?family=([^']+)';/g),
].map(([, pkg, weight, family]) => ({ pkg, weight, family }));

/**
 * The result is a union over all weights and subset files of the family.
 */
function coverage(family: string): Set<number> {
  const points = new Set<number>();
  for (const r of registrations.filter((x) => x.family === family)) {
    const cssPath = require.resolve(`${r.pkg}/${r.weight}.css`);
    const css = readFileSync(cssPath, 'utf8');
    // A package splits its face into subset files, with Cyrillic and Latin apart, so every woff2
    // file named by the stylesheet has to be read.
    for (const [, file] of css.matchAll(/url\(\.\/(files\/[^)]+\.woff2)\)/g)) {
      const font = fontkit.create(readFileSync(join(dirname(cssPath), file))) as unknown as {
        characterSet: number[];
      };
      for (const cp of font.characterSet) points.add(cp);
    }
  }
  // The extra face for the Uzbek Latin apostrophes, added under some families.
  const extra = /modifierLetterFamilies = \[([^\]]*)\]/.exec(source)![1];
  if (extra.includes(`'${family}'`)) {
    const file = /from '(@fontsource\/noto-sans\/files\/[^?']+)\?url'/.exec(source)![1];
    const font = fontkit.create(readFileSync(require.resolve(file))) as unknown as {
      characterSet: number[];
    };
    // Only the two code points in the unicodeRange of fonts.ts count. The Noto Sans file holds
    // many other letters that the browser will not take from it.
    for (const cp of font.characterSet) if (cp === 0x2bb || cp === 0x2bc) points.add(cp);
  }
  return points;
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
/**
 * The range runs from А to я; Ё and the Uzbek letters lie outside it and are added by hand.
 */
const uzbekCyrillic = range(0x410, 0x44f) + 'ЁёЎўҚқҒғҲҳ';
const uzbekLatin = range(0x41, 0x5a) + range(0x61, 0x7a) + '\u02bb\u02bc';
const digitsAndPunctuation = '0123456789.,:;!?-«»–()';
const arabicLetters = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوية' + 'ءآأإؤئى';
const quranMarks =
  '\u064b\u064c\u064d\u064e\u064f\u0650\u0651\u0652\u0670\u0671' +
  range(0x6d6, 0x6dc) +
  '\u06dd' +
  range(0x660, 0x669);

const expectations: [string, string][] = [
  ['MeQuran', arabicLetters + quranMarks],
  ['Islamic', arabicLetters + quranMarks],
  ['Arabic', arabicLetters],
  ['Arabic2', arabicLetters],
  ['Arabic3', arabicLetters],
  ['Arabic4', arabicLetters],
  ['Linux', uzbekCyrillic + uzbekLatin + digitsAndPunctuation],
  ['Merri_regular', uzbekCyrillic + uzbekLatin + digitsAndPunctuation],
  ['Merri_bold', uzbekCyrillic + uzbekLatin + digitsAndPunctuation],
  ['OpenSansRegular', uzbekCyrillic + uzbekLatin + digitsAndPunctuation],
  ['Roboto-Regular', uzbekCyrillic + uzbekLatin + digitsAndPunctuation],
];

describe('registered font families', () => {
  it('registers every family the screens use', () => {
    // Sets collapse the repeated weights, and equality works both ways: a family added to fonts.ts
    // without an entry in expectations fails here too.
    expect(new Set(registrations.map((r) => r.family))).toEqual(
      new Set(expectations.map(([f]) => f)),
    );
  });

  it.each(expectations)('%s covers the characters it draws', (family, text) => {
    const have = coverage(family);
    // Spreading the string walks it by code point. A missing ʻ would be reported as U+02BB, which
    // is readable even for marks that cannot be printed alone.
    const missing = [...text].filter((ch) => !have.has(ch.codePointAt(0)!));
    expect(
      missing.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`),
    ).toEqual([]);
  });
});
