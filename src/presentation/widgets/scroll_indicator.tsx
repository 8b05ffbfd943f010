// The thin scroll bar of the lists and readers, shown only while the list moves. It is an
// overlay moved by transform, not the native bar recoloured: changing the native bar's colour
// restyles and repaints everything in the list each time scrolling starts or stops.
import { useCallback, useEffect, useRef, type ReactElement, type RefObject } from 'react';

const lingerMs = 600;
const minThumbPx = 24;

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

  // Runs in the task after a frame, when the layout is up to date, so reading the sizes costs
  // nothing; at the scroll event or in the frame itself the read would force the layout of
  // whatever the list has just added. The bar trails the list by one frame.
  const place = useCallback(() => {
    pending.current = false;
    const el = scrollRef.current;
    const thumb = thumbRef.current;
    if (!el || !thumb) return;
    const { scrollTop, scrollHeight, clientHeight } = el;
    if (scrollHeight <= clientHeight) return;
    const height = Math.round(Math.max(minThumbPx, (clientHeight * clientHeight) / scrollHeight));
    const top =
      el.offsetTop + (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    if (height !== shownHeight.current) {
      shownHeight.current = height;
      thumb.style.height = `${height}px`;
    }
    thumb.style.transform = `translateY(${top}px)`;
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
      ref={thumbRef}
      className="scroll-indicator"
      aria-hidden="true"
      data-testid="scroll-indicator"
    />
  );
  return { onScroll, indicator };
}
