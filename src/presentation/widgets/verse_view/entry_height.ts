// A rough height for the verse entries not yet built, from their texts' lengths. The list uses
// it before it has measured anything, so it builds about one screen of entries at first (and
// not dozens), and its scroll length and jumps to far entries start out close.
import { arTextSizes, arTransTextSizes, transTextSizes } from '../../../core/constants/constants';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';

export interface EntryLayout {
  byWord: boolean;
  showTranslation: boolean;
  arabicSizePosition: number;
  translationSizePosition: number;
  /** Width of the entry's text column in px. */
  width: number;
}

// Average advance of one character relative to the font size, for the faces used.
const arabicAdvance = 0.32;
const uzbekAdvance = 0.55;

function linesOf(chars: number, fontSize: number, advance: number, width: number): number {
  return Math.max(1, Math.ceil((chars * fontSize * advance) / Math.max(1, width)));
}

export function estimateEntryHeight(
  verses: readonly ZoyatContentModel[],
  layout: EntryLayout,
  meaningChars = 12,
): number {
  if (verses.length === 0) return 200;
  const ar = arTextSizes[layout.arabicSizePosition];
  const meaning = arTransTextSizes[layout.arabicSizePosition];
  const trans = transTextSizes[layout.translationSizePosition];
  let arabicChars = 0;
  let words = 0;
  let translationChars = 0;
  for (const verse of verses) {
    const text = verse.arabicText ?? '';
    arabicChars += text.length;
    words += text.split(' ').length;
    translationChars += verse.translationText?.length ?? 0;
  }
  const n = verses.length;
  let height = 23; // padding and divider
  if (layout.byWord) {
    const wordChars = arabicChars / Math.max(1, words);
    const cell =
      Math.max(wordChars * ar * arabicAdvance, meaningChars * meaning * uzbekAdvance) + 16;
    const perLine = Math.max(1, Math.floor(layout.width / cell));
    height += Math.ceil(words / n / perLine) * (ar * 1.75 + meaning * 1.25 + 16);
  } else {
    height += linesOf(arabicChars / n, ar, arabicAdvance, layout.width) * ar * 2.1;
  }
  if (layout.showTranslation && translationChars > 0) {
    height += 6 + linesOf(translationChars / n, trans, uzbekAdvance, layout.width) * trans * 1.55;
  }
  return Math.round(height);
}

/**
 * How many entries from the top of the list fill `height` px by their own estimated heights:
 * at least one (when there are any), at most all.
 */
export function entriesToFill(
  verses: readonly ZoyatContentModel[],
  layout: EntryLayout,
  height: number,
  meaningChars?: number,
): number {
  let filled = 0;
  for (let i = 0; i < verses.length; i++) {
    filled += estimateEntryHeight([verses[i]], layout, meaningChars);
    if (filled >= height) return i + 1;
  }
  return verses.length;
}
