// A vertical slider in whole steps: minimum at the top, maximum at the bottom, no ticks or
// labels; a tooltip at the thumb's left shows the value while it is dragged.
import { useReducer, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

export interface VerticalSliderProps {
  min: number;
  max: number;
  /** The value the slider starts at; from then on it keeps its own. */
  initialValue: number;
  disabled?: boolean;
  /** Length of the track in px. */
  length: number;
  label: string;
  /** What assistive technology announces for a value (the number alone by default). */
  valueText?: (value: number) => string;
  onChange: (value: number) => void;
}

const thumbSize = 20;

const fillTransform = (fraction: number) => `scaleY(${fraction})`;
const thumbTransform = (fraction: number, length: number) => `translateY(${fraction * length}px)`;

export function VerticalSlider({
  min,
  max,
  initialValue,
  disabled,
  length,
  label,
  valueText = String,
  onChange,
}: VerticalSliderProps) {
  const sliderRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const tooltipRef = useRef<HTMLDivElement>(null);
  // The ref answers at once for moves that arrive before the re-render; the state shows it.
  const draggingRef = useRef(false);
  const [dragging, setDragging] = useState(false);
  // The value, kept here rather than in state: a drag's moves are drawn straight into the thumb,
  // fill, tooltip and value attribute, not through a render (on a slow phone a render per move
  // takes main-thread time that the list needs to build the place it jumps to). Every render
  // shows it, so the one when the finger lifts leaves nothing stale.
  const value = useRef(initialValue);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The track does not move during a drag: measured once when it starts, not at every move.
  const trackTop = useRef(0);
  const span = Math.max(0, max - min);
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  const fractionOf = (v: number) => (span === 0 ? 0 : (v - min) / span);
  const shown = clamp(value.current);
  const fraction = fractionOf(shown);

  const draw = (v: number) => {
    const f = fractionOf(v);
    fillRef.current!.style.transform = fillTransform(f);
    thumbRef.current!.style.transform = thumbTransform(f, length);
    sliderRef.current!.setAttribute('aria-valuenow', String(v));
    sliderRef.current!.setAttribute('aria-valuetext', valueText(v));
    const text = tooltipRef.current?.firstChild;
    if (text) text.nodeValue = String(v);
  };

  const change = (next: number) => {
    const clamped = clamp(Math.round(next));
    if (clamped === value.current) return;
    value.current = clamped;
    if (draggingRef.current) draw(clamped);
    else rerender();
    onChange(clamped);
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
    setDragging(true); // its render shows the tooltip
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
    const at = value.current;
    const steps: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowRight: at + 1,
      ArrowUp: at - 1,
      ArrowLeft: at - 1,
      PageDown: at + 10,
      PageUp: at - 10,
      Home: min,
      End: max,
    };
    if (!(e.key in steps)) return;
    e.preventDefault();
    change(steps[e.key]);
  };

  return (
    <div
      ref={sliderRef}
      className={`vs-slider${disabled ? ' vs-disabled' : ''}${dragging ? ' vs-dragging' : ''}`}
      style={{ height: length + thumbSize }}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-orientation="vertical"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={valueText(shown)}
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
        <div ref={fillRef} className="vs-fill" style={{ transform: fillTransform(fraction) }} />
        <div
          ref={thumbRef}
          className="vs-thumb"
          style={{ transform: thumbTransform(fraction, length) }}
        >
          {dragging && (
            <div ref={tooltipRef} className="vs-tooltip" data-testid="verse-slider-tooltip">
              {shown}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
