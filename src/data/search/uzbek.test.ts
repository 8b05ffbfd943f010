import { describe, expect, it } from 'vitest';
import { cyrillicTexts } from '../../../bench/corpus';
import { foldUzbek, foldUzbekMapped, uzbekQueryForms } from './uzbek';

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
    expect(uzbekQueryForms(query).sort()).toEqual([...forms].sort());
  });
});
