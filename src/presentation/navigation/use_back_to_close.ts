/*
 * Ties one back-stack entry to each stretch of `open`: back removes it and calls `close`, while
 * closing otherwise or unmounting dismisses it in the effect's cleanup.
 */
import { useEffect, useRef } from 'react';
import { pushBackEntry } from './back_stack';

/** While `open`, the back action calls `close`. */
export function useBackToClose(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  // Refreshed on each render, so a new `close` needs no new history entry.
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    let closedByBack = false;
    const dismiss = pushBackEntry(() => {
      closedByBack = true;
      closeRef.current();
    });
    return () => {
      if (!closedByBack) dismiss();
    };
  }, [open]);
}
