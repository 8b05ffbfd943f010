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

  // Ties the thumb to its list's timeline once both are in the page.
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
      return () => {
        thumbRef.current = null;
        scopeTimeline(parent, timeline, false);
      };
    },
    [scrollRef, timeline],
  );

  // Runs in the task after a frame, when the layout is up to date, so reading the sizes costs
  // nothing; at the scroll event or in the frame itself the read would force the layout of
  // whatever the list has just added. A bar moved by script trails the list by one frame.
  const place = useCallback(() => {
    pending.current = false;
    const el = scrollRef.current;
    const thumb = thumbRef.current;
    if (!el || !thumb) return;
    const { scrollTop, scrollHeight, clientHeight } = el;
    if (scrollHeight <= clientHeight) return;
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
    thumb.classList.add('is-visible');
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => thumb.classList.remove('is-visible'), lingerMs);
  }, [scrollRef]);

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
