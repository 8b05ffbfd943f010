// The thin scroll bar of the lists and readers, shown only while the list moves. It is an
// overlay moved by transform, not the native bar recoloured: changing the native bar's colour
// restyles and repaints everything in the list each time scrolling starts or stops.
import { useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';

const lingerMs = 600;
const minThumbPx = 24;

// Where the browser has scroll timelines, the thumb follows the list by itself: no script and no
// reads of the list's scroll position in every frame of a glide (the browser still works out the
// thumb's style in each). Script only places its two ends, when the list's size changes.
const followsScroll =
  typeof CSS !== 'undefined' && CSS.supports?.('animation-timeline', 'scroll()') === true;
let timelines = 0;
// Names each parent makes visible to its children: the thumb is the list's sibling.
const scopes = new WeakMap<HTMLElement, Set<string>>();

function scopeTimeline(parent: HTMLElement, name: string, add: boolean): void {
  let names = scopes.get(parent);
  if (!names) scopes.set(parent, (names = new Set()));
  if (add) names.add(name);
  else names.delete(name);
  parent.style.setProperty('timeline-scope', names.size ? [...names].join(', ') : null);
}

export function useScrollIndicator(scrollRef: RefObject<HTMLElement | null>): {
  /** To be called on every scroll event of the element. */
  onScroll: () => void;
  /** Rendered right after the element, in the same positioned parent. */
  indicator: ReactElement;
} {
  const thumbRef = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const frame = useRef(0);
  const afterFrame = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pending = useRef(false);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(afterFrame.current);
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  const shownHeight = useRef(0);
  const shownEnds = useRef('');
  const [timeline] = useState(() => `--thin-scroll-${++timelines}`);

  // Whether the list is longer than its box, as last measured.
  const fits = useRef(false);
  // Sets the thumb's length and, where it follows the list by itself, its two ends. Read when
  // the layout is up to date (after a frame, or in a resize observer), so it costs nothing.
  const measure = useCallback(() => {
    const el = scrollRef.current;
    const thumb = thumbRef.current;
    if (!el || !thumb) return false;
    const { scrollTop, scrollHeight, clientHeight } = el;
    if (scrollHeight <= clientHeight) return false;
    const height = Math.round(Math.max(minThumbPx, (clientHeight * clientHeight) / scrollHeight));
    if (height !== shownHeight.current) {
      shownHeight.current = height;
      thumb.style.height = `${height}px`;
    }
    const from = el.offsetTop;
    const to = from + clientHeight - height;
    if (!followsScroll) {
      const top = from + (scrollTop / (scrollHeight - clientHeight)) * (to - from);
      thumb.style.transform = `translateY(${top}px)`;
    } else if (shownEnds.current !== `${from}:${to}`) {
      shownEnds.current = `${from}:${to}`;
      thumb.style.setProperty('--thumb-from', `${from}px`);
      thumb.style.setProperty('--thumb-to', `${to}px`);
    }
    return true;
  }, [scrollRef]);

  // Ties the thumb to its list's timeline once both are in the page. The list's sizes are then
  // read only when they change (the observer reports after layout), never as it scrolls: a read
  // at a scroll would lay out whatever the list has just added, a second time in that frame.
  const attachThumb = useCallback(
    (thumb: HTMLDivElement | null) => {
      thumbRef.current = thumb;
      const el = scrollRef.current;
      const parent = el?.parentElement;
      if (!followsScroll || !thumb || !el || !parent) return;
      el.style.setProperty('scroll-timeline', `${timeline} block`);
      thumb.style.setProperty('animation-timeline', timeline);
      scopeTimeline(parent, timeline, true);
      shownEnds.current = '';
      const sizes = new ResizeObserver(() => {
        fits.current = measure();
      });
      sizes.observe(el);
      const content = () => {
        for (const child of el.children) sizes.observe(child);
      };
      content();
      // A list that puts its content in later (the reader's, once the verses are here).
      const added = new MutationObserver(content);
      added.observe(el, { childList: true });
      return () => {
        thumbRef.current = null;
        sizes.disconnect();
        added.disconnect();
        scopeTimeline(parent, timeline, false);
      };
    },
    [scrollRef, timeline, measure],
  );
  // Runs in the task after a frame. A bar moved by script reads the sizes there, when the layout
  // is up to date, and trails the list by one frame; one that follows the list only shows.
  const place = useCallback(() => {
    pending.current = false;
    const thumb = thumbRef.current;
    if (!thumb) return;
    if (!followsScroll) fits.current = measure();
    if (!fits.current) return;
    thumb.classList.add('is-visible');
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => thumb.classList.remove('is-visible'), lingerMs);
  }, [measure]);

  const onScroll = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    frame.current = requestAnimationFrame(() => {
      afterFrame.current = setTimeout(place);
    });
  }, [place]);

  const indicator = (
    <div
      ref={attachThumb}
      className={followsScroll ? 'scroll-indicator follows-scroll' : 'scroll-indicator'}
      aria-hidden="true"
      data-testid="scroll-indicator"
    />
  );
  return { onScroll, indicator };
}
