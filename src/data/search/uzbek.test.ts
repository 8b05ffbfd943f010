/*
 * Pins the strings that Uzbek search text is reduced to: the folded form, the loose form derived
 * from it, and the forms a query expands into. Tables fix exact spellings, while two loops over a
 * corpus check the character maps. In those loops the mapped fold must agree with the plain one,
 * because the index compares plain folds and snippet marks are placed through the mapped one.
 */
import { describe, expect, it } from 'vitest';
import { cyrillicTexts } from '../../../bench/corpus';
import { foldUzbek, foldUzbekMapped, looseUzbek, uzbekQueryForms } from './uzbek';

describe('Uzbek folded form', () => {
  it.each([
    ["o'qish"],
    ['oʻqish'],
    ['o‘qish'],
    ['o’qish'],
    ['o`qish'],
    ['oʼqish'],
    ['ўқиш'],
    ['ЎҚИШ'],
    ["O'QISH"],
  ])("%s folds to o'qish", (text) => {
    expect(foldUzbek(text)).toBe("o'qish");
  });

  it.each([
    ['punctuation becomes one space', '«Бароат»–ора (эълони)дир.', "baroat ora e'loni dir"],
    ['the apostrophe of ъ is a letter', 'Анъом', "an'om"],
    ['е after a letter, е at the start', 'Ер келди', 'yer keldi'],
    ['ц after a vowel and elsewhere', 'Ацетон цех', 'atseton sex'],
  ])('%s', (_, text, folded) => {
    expect(foldUzbek(text)).toBe(folded);
  });

  it('maps each character to the one it came from, and gives the same text as the fast fold', () => {
    for (const text of cyrillicTexts) {
      const { text: folded, sources } = foldUzbekMapped(text);
      expect(folded).toBe(foldUzbek(text));
      expect(sources).toHaveLength(folded.length);
      for (let i = 0; i < folded.length; i++) {
        // A space stands for separators, and a separator folded alone is trimmed to an empty
        // string, so the containment check below would fail on it.
        if (folded[i] === ' ') continue;
        // The source character spells this one: its own fold contains it.
        expect(foldUzbek(text[sources[i]]), `${text} @${i}`).toContain(folded[i]);
      }
    }
  });
});

describe('query forms', () => {
  it.each([
    // A word-initial е or ц is spelled otherwise inside a word: both forms are looked for.
    ['ер', ['yer', 'er']],
    ['цех', ['sex', 'tsex']],
    ['раҳм', ['rahm']],
    ['rahm', ['rahm']],
  ])('%s', (query, forms) => {
    // Sorted because order carries no meaning: цех folds to sex alone, tsex after а and sex again
    // after б, which the set drops.
    expect(uzbekQueryForms(query).sort()).toEqual([...forms].sort());
  });
});

describe('loose form', () => {
  it.each([
    ['the apostrophes go, oʻ stays apart', "to'g'ri", 'tøgri'],
    ['x, kh and h as one, q as k, w as v', 'xakh qiwh', 'hah kivh'],
    ['a word-initial ye as e, not inside a word', 'yer oyer', 'er oyer'],
    ['a doubled vowel as one', "mudofaa saa'at", 'mudofa sat'],
  ])('%s', (_, folded, loose) => {
    // In saa'at the apostrophe goes before vowels are compared, so all three a's meet and collapse
    // to sat.
    expect(looseUzbek(folded).text).toBe(loose);
  });

  it('maps each character to the one it came from, as the folded form does', () => {
    for (const text of cyrillicTexts) {
      const folded = foldUzbekMapped(text);
      const { text: loose, sources } = looseUzbek(folded.text, folded.sources);
      expect(loose).toBe(looseUzbek(foldUzbek(text)).text);
      expect(sources).toHaveLength(loose.length);
      for (let i = 0; i < loose.length; i++) {
        if (loose[i] === ' ') continue;
        // The source character's own loose form spells this one (ў → ø, ҳ → h …).
        const own = looseUzbek(foldUzbek(text[sources[i]])).text;
        // Containment, not equality, since one source letter can spell several characters.
        expect(own, `${text} @${i}`).toContain(loose[i]);
      }
    }
  });
});
