// Verses people know by a name of their own, each under the few spellings that fold to
// different forms (the rest come to one of these: "Ayat al-Kursi" is "Оятал курсий" folded).
import { hasArabic, normaliseArabic } from './arabic';
import { foldName, type VerseReference } from './query';

const VERSE_NAMES: readonly (VerseReference & { names: readonly string[] })[] = [
  { surah: 2, verse: 255, names: ['Оятал курсий', 'Ayatul Kursi', 'آية الكرسي'] },
];

/** Letters of a name begun that already name its verse: past its first word. */
const BEGUN_FROM = 8;

/** The verse a query names by its name (whole, or begun well past its first word). */
export function verseNamed(query: string): VerseReference | undefined {
  const arabic = hasArabic(query);
  // Spaces left out in both: "آيةالكرسي" and "Oyatalkursiy" are typed too.
  const fold = arabic
    ? (t: string) => normaliseArabic(t).text.replace(/ /g, '')
    : (t: string) => foldName(t, { article: true });
  const typed = fold(query);
  if (!typed) return undefined;
  for (const { surah, verse, names } of VERSE_NAMES) {
    const named = names.some((name) => {
      if (hasArabic(name) !== arabic) return false;
      const form = fold(name);
      return form === typed || (typed.length >= BEGUN_FROM && form.startsWith(typed));
    });
    if (named) return { surah, verse };
  }
  return undefined;
}
