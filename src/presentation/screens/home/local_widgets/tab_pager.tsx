// The home screen's tabs: a row of labels with a sliding indicator, and a track of pages that
// follows the finger on a horizontal swipe. A page is mounted while it is in view; one that
// asks to be kept alive (KeepScreenAlive) stays mounted after it leaves.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { IonRippleEffect } from '@ionic/react';
import { KeepAliveContext } from '../../../widgets/keeping_screen_alive';
import { CustomTabText } from './custom_tab_text';

const settleMs = 300;
const settleEasing = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
// A finger must travel this far before the swipe is taken as horizontal or vertical.
const touchSlopPx = 10;
// A release faster than this (px/ms) turns the page even when it is less than half way.
const flingVelocity = 0.3;

export interface TabPager {
  readonly count: number;
  readonly index: number;
  select(index: number): void;
  readonly ids: { tab(i: number): string; panel(i: number): string };
  /** internal wiring between the row and the view */
  readonly wiring: Wiring;
}

interface Wiring {
  trackRef: React.RefObject<HTMLDivElement | null>;
  indicatorRef: React.RefObject<HTMLSpanElement | null>;
  viewRef: React.RefObject<HTMLDivElement | null>;
  shown: readonly number[];
  kept: ReadonlySet<number>;
  keepers: readonly (() => void)[];
  /** Left-edge strip (px) where a rightward swipe belongs to the drawer, not the pages. */
  edgeGuardPx: React.RefObject<number>;
  animateTo(target: number): void;
  setPosition(position: number, animated: boolean): void;
  currentPosition(): number;
  showAlso(pages: number[]): void;
}

export function useTabPager(count: number, edgeGuardPx = 0): TabPager {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<readonly number[]>([0]);
  const [kept, setKept] = useState<ReadonlySet<number>>(new Set());
  const trackRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const viewRef = useRef<HTMLDivElement>(null);
  const position = useRef(0);
  /** The page the track slides to now, until the slide is over. */
  const sliding = useRef<number | undefined>(undefined);
  const edgeGuard = useRef(edgeGuardPx);
  edgeGuard.current = edgeGuardPx;
  const indexRef = useRef(index);
  indexRef.current = index;
  const baseId = useId();

  const setPosition = useCallback((pos: number, animated: boolean) => {
    position.current = pos;
    if (!animated) sliding.current = undefined; // a finger has caught the track
    const transition = animated ? `transform ${settleMs}ms ${settleEasing}` : 'none';
    const track = trackRef.current;
    if (track) {
      track.style.transition = transition;
      track.style.transform = `translate3d(${-pos * 100}%, 0, 0)`;
    }
    const indicator = indicatorRef.current;
    if (indicator) {
      indicator.style.transition = transition;
      indicator.style.transform = `translate3d(${pos * 100}%, 0, 0)`;
    }
  }, []);

  /** Where the track is drawn now, mid-animation included. */
  const currentPosition = useCallback(() => {
    const track = trackRef.current;
    const width = viewRef.current?.clientWidth ?? 0;
    if (!track || width === 0) return position.current;
    const matrix = new DOMMatrixReadOnly(getComputedStyle(track).transform);
    return -matrix.m41 / width;
  }, []);

  const showAlso = useCallback((pages: number[]) => {
    setShown((s) => (pages.every((p) => s.includes(p)) ? s : [...new Set([...s, ...pages])]));
  }, []);

  // Once the slide is over (or cut off: the page hidden, say) only the target stays in view.
  const slid = useCallback(() => {
    const target = sliding.current;
    sliding.current = undefined;
    if (target !== undefined) setShown([target]);
  }, []);

  const animateTo = useCallback(
    (target: number) => {
      setIndex(target);
      showAlso([target]);
      // A track already there has no transition, and no end of one to wait for.
      const moves = Math.abs(currentPosition() - target) > 1e-3;
      sliding.current = target;
      setPosition(target, true);
      if (!moves) slid();
    },
    [currentPosition, setPosition, showAlso, slid],
  );

  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    const ended = (e: TransitionEvent) => {
      if (e.target !== track || e.propertyName !== 'transform') return;
      // A slide cut off by the next one has not ended.
      if (track.getAnimations().some((a) => a.playState === 'running')) return;
      slid();
    };
    track.addEventListener('transitionend', ended);
    track.addEventListener('transitioncancel', ended);
    return () => {
      track.removeEventListener('transitionend', ended);
      track.removeEventListener('transitioncancel', ended);
    };
  }, [slid]);

  // First placement, once the row and the view are mounted; later moves animate.
  useLayoutEffect(() => setPosition(indexRef.current, false), [setPosition]);

  const select = useCallback(
    (target: number) => {
      const from = indexRef.current;
      if (target === from || target < 0 || target >= count) return;
      // Pages passed over on the way are not built for the trip.
      showAlso([from, target]);
      animateTo(target);
    },
    [animateTo, count, showAlso],
  );

  const keepers = useMemo(
    () =>
      Array.from(
        { length: count },
        (_, i) => () => setKept((k) => (k.has(i) ? k : new Set(k).add(i))),
      ),
    [count],
  );

  const wiring: Wiring = {
    trackRef,
    indicatorRef,
    viewRef,
    shown,
    kept,
    keepers,
    edgeGuardPx: edgeGuard,
    animateTo,
    setPosition,
    currentPosition,
    showAlso,
  };
  return {
    count,
    index,
    select,
    ids: { tab: (i) => `${baseId}-tab-${i}`, panel: (i) => `${baseId}-panel-${i}` },
    wiring,
  };
}

/** The row of tab labels with the indicator line under the selected one. */
export function TabRow({ pager, labels }: { pager: TabPager; labels: readonly string[] }) {
  const { index, select, ids, count } = pager;
  const { indicatorRef } = pager.wiring;
  const rowRef = useRef<HTMLDivElement>(null);

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const next = (index + step + count) % count;
    select(next);
    rowRef.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div className="tab-row" role="tablist" ref={rowRef} onKeyDown={onKeyDown}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={ids.tab(i)}
          aria-selected={i === index}
          aria-controls={ids.panel(i)}
          tabIndex={i === index ? 0 : -1}
          className="tab-row-tab ion-activatable"
          onClick={() => select(i)}
        >
          <CustomTabText text={label} />
          <IonRippleEffect />
        </button>
      ))}
      <span
        ref={indicatorRef}
        className="tab-row-indicator"
        style={{ width: `${100 / count}%` }}
        aria-hidden="true"
      />
    </div>
  );
}

interface Drag {
  x0: number;
  y0: number;
  lock?: 'x' | 'none';
  startPos: number;
  width: number;
  samples: { x: number; t: number }[];
}

/** The pages, side by side on a track that slides under the finger. */
export function TabView({ pager, pages }: { pager: TabPager; pages: readonly ReactNode[] }) {
  const { index, ids, count } = pager;
  const w = pager.wiring;
  const { viewRef, trackRef } = w;
  const latest = useRef({ w, index, count });
  latest.current = { w, index, count };

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    let drag: Drag | null = null;

    const onStart = (e: TouchEvent) => {
      follow(e.target);
      if (e.touches.length !== 1) {
        drag = null;
        return;
      }
      const t = e.touches[0];
      drag = {
        x0: t.clientX,
        y0: t.clientY,
        startPos: 0,
        width: view.clientWidth,
        samples: [{ x: t.clientX, t: e.timeStamp }],
      };
    };

    const onMove = (e: TouchEvent) => {
      if (!drag || e.touches.length !== 1) return;
      const t = e.touches[0];
      const { w: wiring, count: n } = latest.current;
      if (!drag.lock) {
        const dx = t.clientX - drag.x0;
        const dy = t.clientY - drag.y0;
        if (Math.abs(dx) < touchSlopPx && Math.abs(dy) < touchSlopPx) return;
        const drawerSwipe = drag.x0 <= wiring.edgeGuardPx.current && dx > 0;
        if (Math.abs(dx) <= Math.abs(dy) || drawerSwipe || drag.width === 0) {
          drag.lock = 'none';
          return;
        }
        drag.lock = 'x';
        // The row under the finger was not tapped: drop its pressed look and ripple.
        document.dispatchEvent(new CustomEvent('ionGestureCaptured'));
        // Catch the track where it is, even mid-slide, and follow from the slop's edge: on a busy
        // phone the moves may come gathered into one, and a swipe that follows only from that
        // one would go nowhere.
        drag.startPos = wiring.currentPosition();
        drag.x0 += Math.sign(dx) * touchSlopPx;
      }
      if (drag.lock !== 'x') return;
      if (e.cancelable) e.preventDefault();
      let pos = drag.startPos - (t.clientX - drag.x0) / drag.width;
      // Resistance past the first and last page.
      if (pos < 0) pos /= 3;
      else if (pos > n - 1) pos = n - 1 + (pos - (n - 1)) / 3;
      wiring.setPosition(pos, false);
      const near = [Math.floor(pos), Math.ceil(pos)].filter((p) => p >= 0 && p < n);
      wiring.showAlso(near);
      drag.samples.push({ x: t.clientX, t: e.timeStamp });
      while (drag.samples.length > 2 && e.timeStamp - drag.samples[0].t > 100) drag.samples.shift();
    };

    const onEnd = (cancelled: boolean) => {
      const d = drag;
      drag = null;
      if (!d || d.lock !== 'x') return;
      const { w: wiring, count: n } = latest.current;
      const pos = wiring.currentPosition();
      const first = d.samples[0];
      const last = d.samples[d.samples.length - 1];
      const dt = last.t - first.t;
      const velocity = cancelled || dt <= 0 ? 0 : (last.x - first.x) / dt;
      let target = Math.round(pos);
      if (velocity < -flingVelocity) target = Math.ceil(pos);
      else if (velocity > flingVelocity) target = Math.floor(pos);
      // One swipe turns at most one page.
      const from = Math.round(d.startPos);
      target = Math.max(0, from - 1, Math.min(n - 1, from + 1, target));
      wiring.animateTo(target);
    };
    const onTouchEnd = () => onEnd(false);
    const onTouchCancel = () => onEnd(true);

    // A touch's moves go to the element it started on, even once a page has rebuilt and that
    // element has left the document (a list that arrives under the finger): they are heard
    // there, not where they would bubble to.
    let source: EventTarget | null = null;
    const follow = (target: EventTarget | null) => {
      if (target === source) return;
      source?.removeEventListener('touchmove', onMove as EventListener);
      source?.removeEventListener('touchend', onTouchEnd);
      source?.removeEventListener('touchcancel', onTouchCancel);
      source = target;
      source?.addEventListener('touchmove', onMove as EventListener, { passive: false });
      source?.addEventListener('touchend', onTouchEnd);
      source?.addEventListener('touchcancel', onTouchCancel);
    };

    view.addEventListener('touchstart', onStart, { passive: true });
    return () => {
      view.removeEventListener('touchstart', onStart);
      follow(null);
    };
  }, [viewRef]);

  return (
    <div className="tab-view" ref={viewRef}>
      <div className="tab-track" ref={trackRef}>
        {pages.map((page, i) => (
          <div
            key={i}
            className="tab-page"
            role="tabpanel"
            id={ids.panel(i)}
            aria-labelledby={ids.tab(i)}
            inert={i !== index}
            data-testid={`tab-page-${i}`}
          >
            <KeepAliveContext.Provider value={w.keepers[i]}>
              {w.shown.includes(i) || w.kept.has(i) ? page : null}
            </KeepAliveContext.Provider>
          </div>
        ))}
      </div>
    </div>
  );
}
