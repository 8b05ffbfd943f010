// A vertical slider in whole steps: minimum at the top, maximum at the bottom, no ticks or
// labels; a tooltip at the thumb's left shows the value while it is dragged.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

export interface VerticalSliderProps {
  min: number;
  max: number;
  value: number;
  disabled?: boolean;
  /** Length of the track in px. */
  length: number;
  label: string;
  onChange: (value: number) => void;
}

const thumbSize = 20;

export function VerticalSlider({
  min,
  max,
  value,
  disabled,
  length,
  label,
  onChange,
}: VerticalSliderProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  // The ref answers at once for moves that arrive before the re-render; the state shows it.
  const draggingRef = useRef(false);
  const [dragging, setDragging] = useState(false);
  // The track does not move during a drag: measured once when it starts, not at every move.
  const trackTop = useRef(0);
  const span = Math.max(0, max - min);
  const shown = Math.min(max, Math.max(min, value));
  const fraction = span === 0 ? 0 : (shown - min) / span;

  const change = (next: number) => {
    const clamped = Math.min(max, Math.max(min, Math.round(next)));
    if (clamped !== value) onChange(clamped);
  };

  const valueAt = (clientY: number) => {
    const f = length > 0 ? (clientY - trackTop.current) / length : 0;
    return min + Math.min(1, Math.max(0, f)) * span;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    e.currentTarget.focus({ preventScroll: true });
    trackTop.current = trackRef.current!.getBoundingClientRect().top;
    draggingRef.current = true;
    setDragging(true);
    change(valueAt(e.clientY));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!draggingRef.current) return;
    change(valueAt(e.clientY));
  };
  const endDrag = () => {
    draggingRef.current = false;
    setDragging(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const steps: Record<string, number> = {
      ArrowDown: value + 1,
      ArrowRight: value + 1,
      ArrowUp: value - 1,
      ArrowLeft: value - 1,
      PageDown: value + 10,
      PageUp: value - 10,
      Home: min,
      End: max,
    };
    if (!(e.key in steps)) return;
    e.preventDefault();
    change(steps[e.key]);
  };

  return (
    <div
      className={`vs-slider${disabled ? ' vs-disabled' : ''}${dragging ? ' vs-dragging' : ''}`}
      style={{ height: length + thumbSize }}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-orientation="vertical"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-disabled={disabled || undefined}
      data-testid="verse-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onKeyDown={onKeyDown}
    >
      <div ref={trackRef} className="vs-track" style={{ top: thumbSize / 2, height: length }}>
        {/* Moved by transforms only, so a drag step costs no layout of the page. */}
        <div className="vs-fill" style={{ transform: `scaleY(${fraction})` }} />
        <div className="vs-thumb" style={{ transform: `translateY(${fraction * length}px)` }}>
          {dragging && (
            <div className="vs-tooltip" data-testid="verse-slider-tooltip">
              {shown}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
