// The thin scroll bar of the lists and readers, shown only while the list moves. It is an
// overlay moved by transform, not the native bar recoloured: changing the native bar's colour
// restyles and repaints everything in the list each time scrolling starts or stops.
import { useCallback, useEffect, useRef, type ReactElement, type RefObject } from 'react';

const lingerMs = 600;
const minThumbPx = 24;

export function useScrollIndicator(scrollRef: RefObject<HTMLElement | null>): {
  /** To be called on every scroll event of the element. */
  onScroll: () => void;
  /** Rendered as the element's first child. */
  indicator: ReactElement;
} {
  const thumbRef = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const frame = useRef(0);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Read and moved once per frame, where the layout is due anyway.
  const place = useCallback(() => {
    frame.current = 0;
    const el = scrollRef.current;
    const thumb = thumbRef.current;
    if (!el || !thumb) return;
    const { scrollTop, scrollHeight, clientHeight } = el;
    if (scrollHeight <= clientHeight) return;
    const height = Math.max(minThumbPx, (clientHeight * clientHeight) / scrollHeight);
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    thumb.style.height = `${height}px`;
    thumb.style.transform = `translateY(${top}px)`;
    thumb.classList.add('is-visible');
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => thumb.classList.remove('is-visible'), lingerMs);
  }, [scrollRef]);

  const onScroll = useCallback(() => {
    if (!frame.current) frame.current = requestAnimationFrame(place);
  }, [place]);

  const indicator = (
    <div className="scroll-indicator" aria-hidden="true">
      <div ref={thumbRef} className="scroll-indicator-thumb" data-testid="scroll-indicator" />
    </div>
  );
  return { onScroll, indicator };
}
