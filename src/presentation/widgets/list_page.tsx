// The pieces the home screen's three lists share: the scrolling page with its thin scroll bar
// and the tappable 60 px row.
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonRippleEffect } from '@ionic/react';
import { Virtualizer } from 'virtua';
import { LoadingAnimation } from '../../core/constants/loading_animation';
import { RetryLine } from './retry_line';
import { useScrollIndicator } from './scroll_indicator';
import './list_page.css';

export { useQuery } from './use_query_result';

export interface ListPageProps<T> {
  items: readonly T[] | undefined;
  /** The rows' query keeps failing: the placeholder says that it keeps trying. */
  stalled?: boolean;
  renderRow: (item: T, index: number) => ReactElement;
  /** Shown above the rows and scrolled with them. */
  header?: ReactNode;
  testId?: string;
  /** The rows' height as first guessed, before they are measured (px). */
  itemSize?: number;
  /** On a wide screen the rows stand as cards in a grid (in order, left to right, then down). */
  grid?: boolean;
}

/** From this width a list given as a grid shows cards; the columns come from the stylesheet. */
const gridFromWidth = 700;
const wide = () =>
  typeof matchMedia === 'function' && matchMedia(`(min-width: ${gridFromWidth}px)`).matches;
const onWidthChange = (changed: () => void) => {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(`(min-width: ${gridFromWidth}px)`);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
};

/** One vertically scrolling page: the header, then the loading animation or the rows. */
export function ListPage<T>({
  items,
  stalled = false,
  renderRow,
  header,
  testId,
  itemSize = 60,
  grid = false,
}: ListPageProps<T>) {
  const asGrid = useSyncExternalStore(onWidthChange, wide, () => false) && grid;
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const { onScroll, indicator } = useScrollIndicator(scrollRef);

  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!el) return;
    const measure = () => setHeaderHeight(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <>
      <div
        ref={scrollRef}
        className="list-page thin-scroll"
        onScroll={onScroll}
        data-testid={testId}
      >
        {header !== undefined && <div ref={headerRef}>{header}</div>}
        {items === undefined ? (
          <div className="loading-placeholder">
            <LoadingAnimation />
            <RetryLine shown={stalled} />
          </div>
        ) : asGrid ? (
          // 114 cards at most, each a few spans: all of them, in the page's own flow.
          <ul className="list-page-rows list-page-grid">
            {items.map((item, index) => (
              <li key={index}>{renderRow(item, index)}</li>
            ))}
          </ul>
        ) : (
          <Virtualizer
            scrollRef={scrollRef}
            data={items}
            itemSize={itemSize}
            startMargin={headerHeight}
            as={ListElement}
            item="li"
          >
            {renderRow}
          </Virtualizer>
        )}
      </div>
      {indicator}
    </>
  );
}

function ListElement({
  style,
  children,
  ref,
}: {
  style: React.CSSProperties;
  children: ReactNode;
  ref?: React.Ref<HTMLUListElement>;
}) {
  return (
    <ul ref={ref} style={style} className="list-page-rows">
      {children}
    </ul>
  );
}

/** A full-width 60 px row with a thin line under it and the touch ripple. */
export function ListRow({
  onTap,
  children,
  testId,
}: {
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button type="button" className="list-row ion-activatable" onClick={onTap} data-testid={testId}>
      {children}
      <IonRippleEffect />
    </button>
  );
}
