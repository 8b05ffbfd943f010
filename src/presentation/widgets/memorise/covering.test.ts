/*
 * Checks how a verse is cut into pieces, as block text or as word cells, and in what order those
 * pieces are uncovered.
 */
import { describe, expect, it } from 'vitest';
import { blockWords, cellPieces, nextCovered, uncover, type Shown } from './covering';

describe('the pieces of a verse', () => {
  it.each([
    ['words and the closing sign', 'بِسْمِ ٱللَّهِ ٱلرَّحِيمِ ١', ['بِسْمِ', 'ٱللَّهِ', 'ٱلرَّحِيمِ\u00a0١']],
    ['the sign with several digits', 'وَٱلْعَصْرِ  ۝١٢٣', ['وَٱلْعَصْرِ\u00a0۝١٢٣']],
    ['the ornate sign', 'إِنَّا أَعْطَيْنَٰكَ ﴿١﴾', ['إِنَّا', 'أَعْطَيْنَٰكَ\u00a0﴿١﴾']],
    ['no sign', 'الم ذَٰلِكَ', ['الم', 'ذَٰلِكَ']],
    ['a stop sign goes with its word', 'فِيهِ ۛ هُدًى ١', ['فِيهِ ۛ', 'هُدًى\u00a0١']],
    ['a leading mark goes with the first word', '۞ إِنَّ ٱللَّهَ', ['۞ إِنَّ', 'ٱللَّهَ']],
    ['a lone sign stays a piece', '١', ['١']],
    ['nothing', ' ', []],
  ])('block text: %s', (_, text, words) => {
    expect(blockWords(text)).toEqual(words);
  });

  // Each number is the piece of the cell at that index, so [0, 1, 2, 2] means four cells but three
  // pieces.
  it.each([
    ['a closing sign goes with the last word', ['a', 'b', 'c', '١'], [0, 1, 2, 2]],
    ['no sign', ['a', 'b'], [0, 1]],
    ['digits inside a verse are not its end', ['a', '١', 'b'], [0, 1, 2]],
    ['a verse of its sign alone', ['١'], [0]],
  ])('cells: %s', (_, cells, pieces) => {
    expect(cellPieces(cells)).toEqual(pieces);
  });
});

describe('uncovering', () => {
  it('goes in reading order, skipping what a tap already uncovered, until all is shown', () => {
    let shown: Shown = new Set();
    shown = uncover(shown, 2, 4); // a tap on the third word
    const order: number[] = [];
    // With 2 already shown this yields 0, 1, then 3; uncovering 3 turns the set into 'all', for
    // which nextCovered returns undefined and the loop ends.
    for (let next = nextCovered(shown, 4); next !== undefined; next = nextCovered(shown, 4)) {
      order.push(next);
      shown = uncover(shown, next, 4);
    }
    expect(order).toEqual([0, 1, 3]);
    expect(shown).toBe('all');
    expect(uncover('all', 1, 4)).toBe('all');
  });
});
