// Wires a reader's list to its position: which verse stands at its top, the user's own input,
// its scrolls, and the moments to keep the position at once (closing, the page hidden).
import { useLayoutEffect, type RefObject } from 'react';
import type { VirtualizerHandle } from 'virtua';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import type { ReaderPosition } from './reader_position';

// An entry whose top stands this close above the list's top still counts as the one at the top
// (a jump can leave the list a fraction of a pixel short).
const topSlackPx = 2;

/**
 * The verse of the entry that covers the top edge of the list's visible area, as drawn (the
 * list's own record of its entries' places can lag behind a jump by a frame).
 */
export function verseAtTop(
  scroller: HTMLElement,
  list: Pick<VirtualizerHandle, 'findItemIndex' | 'scrollOffset'>,
  verses: readonly ZoyatContentModel[],
): number | undefined {
  if (verses.length === 0) return undefined;
  const top = scroller.getBoundingClientRect().top + topSlackPx;
  for (const entry of scroller.querySelectorAll<HTMLElement>('.vv-entry[data-verse]')) {
    const box = entry.getBoundingClientRect();
    if (box.top <= top && box.bottom > top) return Number(entry.dataset.verse);
  }
  const index = list.findItemIndex(list.scrollOffset + topSlackPx);
  return verses[Math.min(verses.length - 1, Math.max(0, index))]?.verseNumber;
}

const inputEvents = ['touchstart', 'wheel', 'keydown', 'pointerdown'] as const;

export function usePositionKeeping(
  position: ReaderPosition | undefined,
  listRef: RefObject<VirtualizerHandle | null>,
  scrollRef: RefObject<HTMLElement | null>,
  verses: readonly ZoyatContentModel[] | undefined,
  ready: boolean,
): void {
  // A layout effect, so that on closing the list is still in the document when it is read.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!position || !verses || !ready || !list || !scroller) return;
    position.attach(() => verseAtTop(scroller, list, verses));
    const input = () => position.userInput();
    const scrolled = () => position.scrolled();
    for (const type of inputEvents) scroller.addEventListener(type, input, { passive: true });
    scroller.addEventListener('scroll', scrolled, { passive: true });
    // The page going away: the store asks this reader for its place before it writes.
    const stopLeaving = position.whenLeaving();
    return () => {
      for (const type of inputEvents) scroller.removeEventListener(type, input);
      scroller.removeEventListener('scroll', scrolled);
      stopLeaving();
      // The reader is closing: keep where it stands.
      position.keepNow();
    };
  }, [position, listRef, scrollRef, verses, ready]);
}
