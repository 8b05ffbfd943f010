/*
 * Checks how many verse entries are built to fill a screen, using made-up verses of chosen
 * lengths. The expected counts come from the estimator itself, not from fixed pixel heights.
 */
import { describe, expect, it } from 'vitest';
import { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import { entriesToFill, estimateEntryHeight, type EntryLayout } from './entry_height';

const layout: EntryLayout = {
  byWord: true,
  showTranslation: true,
  arabicSizePosition: 1,
  translationSizePosition: 1,
  width: 384,
};

/**
 * Single spaces matter, as the estimator counts words by splitting on them: 2 words give 9
 * characters.
 */
const verse = (words: number, translation: number) =>
  new ZoyatContentModel({
    verseNumber: 1,
    arabicText: Array.from({ length: words }, () => 'كلمة').join(' '),
    translationText: 'а'.repeat(translation),
  });

describe('entriesToFill', () => {
  const short = verse(2, 40);
  const long = verse(40, 600);

  it.each([
    ['no verses', [], 0],
    ['fewer verses than the screen holds', [short, short], 2],
    ['one verse taller than the screen', [long, short, short], 1],
  ])('%s', (_, verses, expected) => {
    expect(entriesToFill(verses, layout, 900)).toBe(expected);
  });

  it('counts up to the entry that reaches the height, by each entry’s own size', () => {
    // Short verses first, long ones after: the list's average says too few.
    const verses = [
      ...Array.from({ length: 8 }, () => short),
      ...Array.from({ length: 30 }, () => long),
    ];
    const count = entriesToFill(verses, layout, 900);
    // Each verse is estimated alone, as entriesToFill does, so the sums match its running total.
    const heights = verses.map((v) => estimateEntryHeight([v], layout));
    const sum = (n: number) => heights.slice(0, n).reduce((a, b) => a + b, 0);
    expect(sum(count)).toBeGreaterThanOrEqual(900);
    // Together with the check above, this makes count the smallest number that reaches 900.
    expect(sum(count - 1)).toBeLessThan(900);
    expect(count).toBeGreaterThan(Math.ceil(900 / estimateEntryHeight(verses, layout)));
  });
});
