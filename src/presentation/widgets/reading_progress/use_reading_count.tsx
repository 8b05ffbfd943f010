// Counts the verses a reader reads, from the list's own record of where its entries stand: a
// look a few times a second, no drawing read and no render, whatever the list does between.
// When a count completes the khatm, the reader says so once, over its own title.
import { useEffect, useState, type ReactPortal, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { VirtualizerHandle } from 'virtua';
import type { ZoyatContentModel } from '../../../data/models/oyat_content_model';
import { dayKey } from '../../../data/reading_progress/local_day';
import { readingProgress } from '../../../data/reading_progress/reading_progress';
import { type EntryPlace, ReadingCounter } from '../../../data/reading_progress/reading_rule';
import { useTr } from '../use_tr';
import './khatm_done.css';

/** How often the list is looked at. */
const lookMs = 100;
const doneShownMs = 5000;

export function useReadingCount(
  listRef: RefObject<VirtualizerHandle | null>,
  scrollRef: RefObject<HTMLElement | null>,
  verses: readonly ZoyatContentModel[] | undefined,
  surahNumber: number,
  ready: boolean,
): ReactPortal | null {
  const tr = useTr();
  const [donePage, setDonePage] = useState<Element>();

  useEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (!verses || verses.length === 0 || !ready || !list || !scroller) return;
    let counter = new ReadingCounter();
    let day = dayKey(new Date());
    const page = scroller.closest('.ion-page');
    const entries: EntryPlace[] = [];
    const look = () => {
      // Hidden, or covered by another screen: nothing is being read.
      if (document.visibilityState !== 'visible' || page?.classList.contains('ion-page-hidden')) {
        counter.pause();
        return;
      }
      // A new day counts again what is read in it, the verses read before midnight too.
      const now = dayKey(new Date());
      if (now !== day) {
        day = now;
        counter = new ReadingCounter();
      }
      const offset = list.scrollOffset;
      const height = list.viewportSize;
      if (height <= 0) return counter.pause();
      entries.length = 0;
      const last = Math.min(verses.length - 1, list.findItemIndex(offset + height));
      for (let i = Math.max(0, list.findItemIndex(offset)); i <= last; i++) {
        entries.push({
          verse: verses[i].verseNumber,
          top: list.getItemOffset(i),
          height: list.getItemSize(i),
        });
      }
      for (const verse of counter.look({ time: performance.now(), offset, height }, entries)) {
        readingProgress.count(surahNumber, verse);
      }
    };
    const timer = setInterval(look, lookMs);
    const stopCompleted = readingProgress.onCompleted(() => {
      if (page) setDonePage(page);
    });
    return () => {
      clearInterval(timer);
      stopCompleted();
    };
  }, [listRef, scrollRef, verses, surahNumber, ready]);

  useEffect(() => {
    if (!donePage) return;
    const timer = setTimeout(() => setDonePage(undefined), doneShownMs);
    return () => clearTimeout(timer);
  }, [donePage]);

  return donePage
    ? createPortal(
        <div className="khatm-done" role="status" data-testid="khatm-done">
          {tr('Хатм тугалланди')}
        </div>,
        donePage,
      )
    : null;
}
