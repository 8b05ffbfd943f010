// A long press: a finger (or the mouse button) held still for half a second, or the context
// menu's own gesture (a right click, a held touch on some browsers). The tap that ends it is
// swallowed, so the element's own tap does not also run.
import { useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';

export const longPressMs = 500;
/** A finger that moves further than this is scrolling. */
const slopPx = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: MouseEvent<HTMLElement>) => void;
  onClickCapture: (e: MouseEvent<HTMLElement>) => void;
}

/**
 * Handlers to spread on an element. `onLongPress` gets the element the press began on and
 * returns false when the press is not for it (a spot with a tap of its own).
 */
export function useLongPress(onLongPress: (target: Element) => boolean): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<{ x: number; y: number; target: Element; timer: number } | undefined>(
    undefined,
  );
  const fired = useRef(false);
  return useMemo(() => {
    const cancel = () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = undefined;
    };
    const fire = (target: Element) => {
      cancel();
      if (latest.current(target)) fired.current = true;
    };
    return {
      onPointerDown(e) {
        cancel();
        fired.current = false;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const target = e.target as Element;
        const timer = window.setTimeout(() => fire(target), longPressMs);
        press.current = { x: e.clientX, y: e.clientY, target, timer };
      },
      onPointerMove(e) {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > slopPx) cancel();
      },
      onPointerUp() {
        cancel();
        // The tap that ends a long press comes at once, or not at all.
        if (fired.current) setTimeout(() => (fired.current = false), 300);
      },
      onPointerCancel: cancel,
      onContextMenu(e) {
        const target = e.target as Element;
        if (fired.current) {
          e.preventDefault();
          return;
        }
        cancel();
        if (latest.current(target)) {
          e.preventDefault();
          fired.current = true;
        }
      },
      onClickCapture(e) {
        if (!fired.current) return;
        fired.current = false;
        e.preventDefault();
        e.stopPropagation();
      },
    };
  }, []);
}
