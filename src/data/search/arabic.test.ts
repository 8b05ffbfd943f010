import { describe, expect, it } from 'vitest';
import { loadChapters } from '../../../scripts/lib/sample_database';
import {
  arabicLookupKey,
  arabicPattern,
  arabicPlain,
  arabicSkeleton,
  normaliseArabic,
} from './arabic';

const chapters = loadChapters();
const verseText = (surah: number, verse: number) => chapters[surah - 1].verses[verse - 1].text;
const allVerses = chapters.flatMap((c) =>
  c.verses.map((v) => ({ ref: `${c.id}:${v.id}`, text: v.text })),
);

/** Whether a query typed plainly matches a text, as search compares them. */
function matches(query: string, text: string): boolean {
  return arabicPattern(normaliseArabic(query, true).text).test(normaliseArabic(text).text);
}

describe('Arabic match form', () => {
  it.each([
    ['harakat and shadda go', 'بِسۡمِ ٱللَّهِ', 'بسم الله'],
    ['alef forms fold to alef', 'أَإِآٱ', 'اااا'],
    ['hamza carriers and yeh forms fold', 'ؤئىی', 'وييي'],
    ['teh marbuta is heh', 'رَحۡمَةٌ', 'رحمه'],
    ['tatweel goes', 'يَـٰٓأَيُّهَا', 'يٰايها'],
    ['small high signs and the rub el hizb go, spaces collapse', 'رَيۡبَۛ ۛ فِيهِۛ ۞ هُدٗى', 'ريب فيه هدي'],
    ['the verse number goes', 'ٱلرَّحِيمِ ۝٣', 'الرحيم'],
    ['dagger alef, small waw and hamza stay as optional letters', 'لَهُۥ ٱلۡكِتَٰبُ شَيۡءٍ', 'لهۥ الكتٰب شيء'],
    ['hamza written above a tatweel is a hamza', 'مَسۡـُٔولٗا', 'مسءولا'],
    ['small high yeh is written out', 'إِبۡرَٰهِـۧمَ', 'ابرٰهيم'],
  ])('%s', (_, source, expected) => {
    expect(normaliseArabic(source).text).toBe(expected);
  });

  it('maps every character back to the source character it came from', () => {
    const source = verseText(2, 255);
    const { text, sources } = normaliseArabic(source);
    expect(sources).toHaveLength(text.length);
    for (let i = 0; i < text.length; i++) {
      if (text[i] === ' ') expect(source[sources[i]]).toMatch(/\s/);
      if (i > 0) expect(sources[i]).toBeGreaterThan(sources[i - 1]);
    }
  });
});

describe('plain typing finds the Uthmani text', () => {
  // The query, and verses it must find in the Quran text the app ships.
  it.each([
    ['الرحمن', ['1:1', '1:3']],
    ['الحمد لله', ['1:2']],
    ['كتاب', ['2:2']],
    ['يؤمنون', ['2:3']],
    ['ان', ['2:6']], // إِنَّ
    ['الصلاة', ['2:3']], // ٱلصَّلَوٰةَ
    ['السماوات', ['2:33']], // ٱلسَّمَٰوَٰتِ
    ['السموات', ['2:33']],
    ['ذلك الكتاب', ['2:2']], // two words, each spelled its own way
    ['يا ايها', ['2:21']], // يَـٰٓأَيُّهَا, one word
    ['القرآن', ['2:185']], // ٱلۡقُرۡءَانُ
    ['شيئا', ['2:48']], // شَيۡـٔٗا
    ['رؤوف', ['2:143']], // رَءُوفٞ
    ['ابراهيم', ['2:124']], // إِبۡرَٰهِـۧمَ
  ])('%s', (query, refs) => {
    for (const ref of refs) {
      const [surah, verse] = ref.split(':').map(Number);
      expect(matches(query, verseText(surah, verse)), ref).toBe(true);
    }
  });

  it.each([
    ['كتاب', 'كتب'], // a typed alef must be in the text, as alef or dagger alef
    ['الحمد لله', 'لله الحمد'], // words in the order typed
    ['رحمن', 'رحيم'],
  ])('%s does not find %s', (query, text) => {
    expect(matches(query, text)).toBe(false);
  });
});

describe('lookup key', () => {
  // The index looks the key up before the pattern runs: a verse the pattern matches but whose
  // reduced text lacks a piece of the key would never be found.
  it.each(['الرحمن', 'الصلاة', 'السموات', 'يؤمنون', 'رؤوف', 'شيئا', 'مسؤول', 'يا ايها', 'على'])(
    'of %s is in every verse that the query matches',
    (query) => {
      const matchForm = normaliseArabic(query, true).text;
      const pattern = arabicPattern(matchForm);
      const { form, pieces } = arabicLookupKey(matchForm);
      const reduce = form === 'plain' ? arabicPlain : arabicSkeleton;
      let found = 0;
      for (const { ref, text } of allVerses) {
        const normal = normaliseArabic(text).text;
        pattern.lastIndex = 0;
        if (!pattern.test(normal)) continue;
        found++;
        const reduced = reduce(normal);
        for (const piece of pieces) expect(reduced.includes(piece), `${ref} ${piece}`).toBe(true);
      }
      expect(found).toBeGreaterThan(0);
    },
  );
});
