// The keyboard side of a modal layer drawn by the app itself (the word dialog, the verse
// slider's popup): it takes focus when it opens, keeps Tab inside, closes on Escape, and gives
// focus back to the control that had it.
import { useEffect, useRef, type RefObject } from 'react';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The focused control itself, inside the shadow root of an Ionic button, not the button's host. */
export function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export function useDialogFocus(
  ref: RefObject<HTMLElement | null>,
  open: boolean,
  onClose: () => void,
): void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const layer = ref.current;
    if (!open || !layer) return;
    const opener = deepActiveElement();
    const inside = () => [...layer.querySelectorAll<HTMLElement>(focusable)];
    (inside()[0] ?? layer).focus({ preventScroll: true });
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        closeRef.current();
      } else if (e.key === 'Tab') {
        const items = inside();
        const at = items.indexOf(document.activeElement as HTMLElement);
        e.preventDefault();
        if (items.length === 0) return layer.focus({ preventScroll: true });
        const next = at < 0 ? 0 : (at + (e.shiftKey ? -1 : 1) + items.length) % items.length;
        items[next].focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      const selection = document.getSelection();
      if (selection?.isCollapsed) selection.removeAllRanges();
    };
  }, [ref, open]);
}
