// One verse entry of a reader's list: header (first entry only), Arabic block or word cells,
// running translation, divider. Owns no data; its only state is how many word cells are built
// (and the height it holds while they come, when it appears during a jump). The translation
// does not wait for the cells: it is there from the entry's first frame.
import { memo, useEffect, useState, type CSSProperties } from 'react';
import { arTextSizes, arTransTextSizes, transTextSizes } from '../../../core/constants/constants';
import { tr } from '../../../core/extensions/language_change_extension';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import type { WordsModel } from '../../../data/models/words_model';
import {
  bismillah,
  headerSize,
  inWordByWordRange,
  showsHeader,
  wordFont,
  type ReaderVariant,
} from './reader_variant';
import { wordsByVerse, wordsOfVerse } from './words_by_verse';
import { type Covers, isShown } from '../memorise/covering';
import { BlockWords, CoveredText, coverAttributes } from '../memorise/covered';
import { useEntryCovering } from '../memorise/entry_covering';
import './verse_view.css';

const noCells: readonly WordsModel[] = [];

// The space before a verse's closing number sign (۝ or ﴿﴾ with its digits) does not break, so the
// sign never starts a line of its own.
const beforeVerseSign = /\s+(?=[\u06dd\ufd3e\ufd3f\u0660-\u0669\u06f0-\u06f90-9]+\s*$)/u;
export const keepVerseSign = (text: string) => text.replace(beforeVerseSign, '\u00a0');
/** The same, character for character, for a text whose offsets are marked elsewhere. */
export const keepVerseSignInPlace = (text: string) =>
  text.replace(beforeVerseSign, (gap) => '\u00a0'.repeat(gap.length));
// A word cell that holds only the closing sign: it is tied to the word before it.
const verseSign = /^[\s\u06dd\ufd3e\ufd3f\u0660-\u0669\u06f0-\u06f90-9]+$/u;
export const endsWithSign = (words: readonly WordsModel[]) =>
  words.length > 1 && verseSign.test(words[words.length - 1].wordArabic ?? '');

// Each Arabic face falls back on the other for the few Quranic marks it lacks.
const wordFontStack = {
  MeQuran: "'MeQuran', 'Islamic', serif",
  Islamic: "'Islamic', 'MeQuran', serif",
} as const;

/**
 * Word cells built in the frame an entry appears, and added in each frame after. Most verses
 * have fewer words; the longest (up to 128) would take one frame well past 50 ms on a mid-range
 * phone if built at once. They grow from the first word, where the entry is read.
 */
export const cellsPerFrame = 24;

// Cells built so far per verse, for each word list (one per opened reader): an entry scrolled
// away and back returns as large as it left. Coming back smaller, it would be measured shrinking
// and growing again, and a scroll the list is still settling (a jump) would start over each time.
const builtSoFar = new WeakMap<readonly WordsModel[], Map<number, number>>();

// While the list jumps, a whole screen of entries appears in one frame, and while it glides
// after a flick, one every frame or two: more cells than a frame can lay out. Those entries
// then share `jumpCellsPerFrame` cells a frame: those on the screen first, from the top; then
// those below it, from the top; then those above it, the nearest first.
export const jumpCellsPerFrame = 8;

type ShownRange = () => readonly [first: number, last: number] | undefined;
let shownRange: ShownRange | undefined;

/**
 * Tells the entries which positions the list shows now. An entry completed above the screen
 * changes size there, and the list has to move its scroll position to keep the screen still.
 */
export function serveShownFirst(range: ShownRange): () => void {
  shownRange = range;
  return () => {
    if (shownRange === range) shownRange = undefined;
  };
}

function servingOrder(entries: Iterable<Waiting>): Waiting[] {
  const [first, last] = shownRange?.() ?? [0, Infinity];
  const group = (p: number) => (p < first ? 2 : p > last ? 1 : 0);
  return [...entries].sort((a, b) => {
    const [ga, gb] = [group(a.position), group(b.position)];
    if (ga !== gb) return ga - gb;
    return ga === 2 ? b.position - a.position : a.position - b.position;
  });
}

interface Waiting {
  position: number;
  missing: number;
  grant: (cells: number) => void;
}
const waiting = new Set<Waiting>();
let servingFrame = 0;
let restUntil = 0;

/**
 * The list has just jumped, or the slider has moved and the list will jump: no cells for `ms`.
 * While jumps follow each other closely (a finger sweeping the slider), cells built for one place
 * would be thrown away at the next, and building them in the frame of the next jump makes that
 * frame twice as long.
 */
export function restCells(ms: number): void {
  restUntil = performance.now() + ms;
}

/** After a jump, the entries wait this long before they fill in: another jump may follow. */
const jumpRestMs = 50;
/** Entries whose cells are not all built yet: they will still change height. */
let growingEntries = 0;

/** What the entries tell a list's jumps, and are told by them (the scroll controller's). */
export const verseEntries = {
  beforeJump: () => restCells(jumpRestMs),
  growing: () => growingEntries > 0,
};

let sketching = false;

/**
 * While the slider is open, entries that appear while cells rest (the thumb is moving) are
 * sketched: their held height alone, no translation and no cells, until their cells come. The
 * list then keeps up with the thumb; the place it stops at is built in full.
 */
export function sketchWhileResting(on: boolean): void {
  sketching = on;
}

function serveWaiting() {
  servingFrame = 0;
  if (performance.now() < restUntil) {
    servingFrame = requestAnimationFrame(serveWaiting);
    return;
  }
  let left = jumpCellsPerFrame;
  for (const entry of servingOrder(waiting)) {
    if (left === 0) break;
    const cells = Math.min(entry.missing, left);
    left -= cells;
    // Served entries ask again once they have grown.
    waiting.delete(entry);
    entry.grant(cells);
  }
  if (waiting.size > 0) servingFrame = requestAnimationFrame(serveWaiting);
}

const cancelFrame = (frame: number) => () => cancelAnimationFrame(frame);

function waitForCells(entry: Waiting): () => void {
  waiting.add(entry);
  if (servingFrame === 0) servingFrame = requestAnimationFrame(serveWaiting);
  return () => void waiting.delete(entry);
}

/**
 * How many of an entry's `total` cells to build now. A `shared` entry starts with nothing and
 * grows by its part of the frame's cells; any other starts with `cellsPerFrame` (or what it had
 * built before) and adds as many each frame.
 */
function useCellsBuilt(
  words: readonly WordsModel[],
  verseNumber: number,
  position: number,
  total: number,
  shared: boolean,
): number {
  let memory = builtSoFar.get(words);
  if (!memory) builtSoFar.set(words, (memory = new Map()));
  const [built, setBuilt] = useState(() =>
    shared ? 0 : Math.max(cellsPerFrame, memory.get(verseNumber) ?? 0),
  );
  useEffect(() => {
    memory.set(verseNumber, Math.max(built, memory.get(verseNumber) ?? 0));
    if (built >= total) return;
    growingEntries++;
    const grow = (cells: number) => setBuilt((n) => n + cells);
    const stop = shared
      ? waitForCells({ position, missing: total - built, grant: grow })
      : cancelFrame(requestAnimationFrame(() => grow(cellsPerFrame)));
    return () => {
      growingEntries--;
      stop();
    };
  }, [memory, verseNumber, position, built, total, shared]);
  return Math.min(built, total);
}

export interface VerseViewProps {
  verse: ZoyatContentModel;
  /** The entry's index in the list. */
  position: number;
  /** Every word of the surah, in the order the words query returned them. */
  words: readonly WordsModel[];
  surahNumber: number;
  arabicSizePosition: number;
  translationSizePosition: number;
  showWordByWord: boolean;
  showTranslation: boolean;
  variant: ReaderVariant;
  onWordTap: (word: WordsModel) => void;
  /** Changes whenever the script may have changed, so the Uzbek texts are built again. */
  scriptVersion?: unknown;
  /** The surah's Cyrillic name, for the reference a screen reader announces first. */
  surahTitle?: string;
  /**
   * Asked once, when the entry appears: a height to hold while its cells are built over the
   * frames to come (the list's size for it, so the list sees no change until the entry is
   * whole), or undefined to build the usual way.
   */
  reserveFor?: (position: number) => number | undefined;
}

// Cells already built are left alone as more are added to their entry.
const WordCell = memo(function WordCell({
  word,
  onWordTap,
  covered,
  piece = 0,
  onUncover,
}: {
  word: WordsModel;
  onWordTap: (word: WordsModel) => void;
  /** Builds the meaning again when the script may have changed. */
  scriptVersion?: unknown;
  /** What of the cell the memorising mode covers now, if anything. */
  covered?: Covers;
  piece?: number;
  onUncover?: (piece: number, text: string, arabic: boolean) => void;
}) {
  const arabic = word.wordArabic ?? '';
  const wordCovered = covered === 'words' && onUncover !== undefined;
  const meaning = tr(word.wordMeaning ?? '');
  return (
    <div className="vv-cell">
      {wordCovered ? (
        <button
          type="button"
          className="vv-word vv-covered"
          dir="rtl"
          {...coverAttributes(arabic)}
          onClick={() => onUncover(piece, arabic, true)}
        />
      ) : (
        <button
          type="button"
          className="vv-word"
          lang="ar"
          dir="rtl"
          onClick={() => onWordTap(word)}
        >
          {arabic}
        </button>
      )}
      {covered === 'meanings' && onUncover ? (
        <CoveredText
          className="vv-meaning"
          text={meaning}
          onUncover={() => onUncover(piece, meaning, false)}
        />
      ) : (
        <span className="vv-meaning">{meaning}</span>
      )}
    </div>
  );
});

export const VerseView = memo(function VerseView({
  verse,
  position,
  words,
  surahNumber,
  arabicSizePosition,
  translationSizePosition,
  showWordByWord,
  showTranslation,
  variant,
  onWordTap,
  scriptVersion,
  surahTitle,
  reserveFor,
}: VerseViewProps) {
  const arabicSize = arTextSizes[arabicSizePosition];
  const byWord = showWordByWord && inWordByWordRange(variant, surahNumber);
  const verseWords = byWord ? wordsOfVerse(wordsByVerse(words), verse.verseNumber) : noCells;
  const [reserve] = useState(() => (verseWords.length > 0 ? reserveFor?.(position) : undefined));
  const shared = reserve !== undefined;
  const cells = verseWords.length;
  const built = useCellsBuilt(words, verse.verseNumber, position, cells, shared);
  const held = reserve !== undefined && built < cells;
  const [sketched] = useState(() => shared && sketching && performance.now() < restUntil);
  const sketch = sketched && built === 0;
  // The last word and the sign after it wrap as one, once both are built.
  const tied = built >= cells && endsWithSign(verseWords) ? 2 : 0;
  const covering = useEntryCovering({
    verseNumber: verse.verseNumber,
    cells: byWord ? verseWords : undefined,
    blockText: byWord ? undefined : (verse.arabicText ?? ''),
    translationText: verse.translationText,
    showTranslation,
    onWordTap,
  });
  const { cover, pieceOf } = covering;
  const cell = (word: WordsModel, i: number) => {
    const piece = pieceOf[i] ?? 0;
    return (
      <WordCell
        key={i}
        word={word}
        onWordTap={onWordTap}
        scriptVersion={scriptVersion}
        {...(cover && !isShown(cover.shown, piece)
          ? { covered: cover.covers, piece, onUncover: covering.uncover }
          : {})}
      />
    );
  };
  const style = {
    '--vv-arabic-size': `${arabicSize}px`,
    '--vv-meaning-size': `${arTransTextSizes[arabicSizePosition]}px`,
    '--vv-translation-size': `${transTextSizes[translationSizePosition]}px`,
    '--vv-word-font': wordFontStack[wordFont(variant)],
    ...(held ? { minHeight: reserve } : {}),
  } as CSSProperties;

  return (
    <article
      className="vv-entry"
      style={style}
      data-testid="verse-entry"
      data-index={position}
      data-verse={verse.verseNumber}
      data-sketch={sketch || undefined}
      {...covering.entryProps}
    >
      {surahTitle !== undefined && (
        <span className="visually-hidden">
          {tr(`${surahTitle} сураси, ${verse.verseNumber}-оят`)}
        </span>
      )}
      {showsHeader(position, verse.translationText) && (
        <div
          className="vv-header"
          dir="rtl"
          lang="ar"
          style={{ fontSize: headerSize(variant, arabicSize) }}
          data-testid="verse-header"
        >
          {bismillah}
        </div>
      )}
      {byWord ? (
        <div className="vv-words" dir="rtl" data-testid="verse-words" {...covering.wordsProps}>
          {verseWords.slice(0, built - tied).map(cell)}
          {tied > 0 && (
            <div className="vv-pair">
              {verseWords.slice(cells - tied, cells).map((word, i) => cell(word, cells - tied + i))}
            </div>
          )}
        </div>
      ) : (
        <p className="vv-arabic" dir="rtl" lang="ar" data-testid="verse-arabic">
          {cover?.covers === 'words' ? (
            <BlockWords
              text={verse.arabicText ?? ''}
              shown={cover.shown}
              onUncover={covering.uncover}
            />
          ) : (
            keepVerseSign(verse.arabicText ?? '')
          )}
        </p>
      )}
      {/* Under the cells built so far, moving down as they come: held at the foot of the
          entry's height instead (a flex column), it doubled the layout of those frames. */}
      {showTranslation && !sketch && (
        <p className="vv-translation" data-testid="verse-translation">
          {covering.translationCovered ? (
            <CoveredText
              text={tr(verse.translationText ?? '')}
              onUncover={covering.uncoverTranslation}
            />
          ) : (
            tr(verse.translationText ?? '')
          )}
        </p>
      )}
      <hr className="vv-divider" aria-hidden="true" />
    </article>
  );
});
