import {
  memo,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ScrollParentContext } from './scroll_parent';
import styles from './virtual_list.module.css';

// Long lists draw only the rows on or near the screen. A list sits anywhere
// inside a scrolling page body (the page frame provides it through
// `ScrollParentContext`); rows before it (headers, filters) scroll with it.

export { ScrollParentContext };

let renderAllWithoutLayout = false;

/**
 * Unit tests run without layout, where no row would ever be "on screen";
 * there every row is drawn. Real browsers never take this path.
 */
export function drawEveryRowWithoutLayout(on: boolean): void {
  renderAllWithoutLayout = on;
}

/** Lets a screen bring one row into view (a comment a notice points at). */
export interface VirtualListHandle {
  /** Scrolls the page body smoothly so that row `index` starts `fraction` of the way down the screen. */
  reveal(index: number, fraction: number): void;
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /**
   * A key unique within the list. Server ids may repeat or be empty, so the
   * default is the id and the position together.
   */
  readonly itemKey: (item: T, index: number) => string;
  /** A first guess of a row's height in px; rows are measured once drawn. */
  readonly estimateSize: number;
  /**
   * Draws one row. A row is redrawn only when its item, its index or `extra`
   * changes, so everything else a row shows must come through `extra`.
   */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Whatever else the rows depend on (a selection, a filter word). */
  readonly extra?: unknown;
  /** Space between rows in px. */
  readonly gap?: number;
  /** Rows side by side (a goods grid); each lane is an equal column. */
  readonly lanes?: number;
  /** Space between lanes in px. */
  readonly laneGap?: number;
  /** Rows drawn beyond the screen on either side. */
  readonly overscan?: number;
  /** Called when the end of the list comes within `endDistance` px of the screen. */
  readonly onEndReached?: () => void;
  readonly endDistance?: number;
  /** The list element's accessible name; rows are list items. */
  readonly ariaLabel?: string;
  readonly className?: string;
  readonly handle?: RefObject<VirtualListHandle | null>;
}

interface RowProps {
  readonly item: unknown;
  readonly index: number;
  readonly extra: unknown;
  readonly render: RefObject<(item: unknown, index: number) => ReactNode>;
}

const Row = memo(
  function Row({ item, index, render }: RowProps) {
    return render.current(item, index);
  },
  (a, b) => a.item === b.item && a.index === b.index && a.extra === b.extra,
);

/** Distance in px from the scroll element's content top to the list's top. */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const scrollParent = useContext(ScrollParentContext);
  if (renderAllWithoutLayout || scrollParent === null) return <PlainList {...props} />;
  return <WindowedList {...props} scrollParent={scrollParent} />;
}

function PlainList<T>({ items, itemKey, renderItem, extra, ariaLabel, className, lanes = 1, gap = 0, laneGap = 0, handle }: VirtualListProps<T>) {
  const render = useRef(renderItem as (item: unknown, index: number) => ReactNode);
  render.current = renderItem as (item: unknown, index: number) => ReactNode;
  const listRef = useRef<HTMLUListElement>(null);
  useImperativeHandle(handle, () => ({
    reveal(index) {
      listRef.current?.children[index]?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    },
  }));
  const style = lanes > 1 ? { display: 'grid', gridTemplateColumns: `repeat(${lanes}, 1fr)`, gap: `${gap}px ${laneGap}px` } : { display: 'grid', gap };
  return (
    <ul ref={listRef} className={className ? `${styles.plain} ${className}` : styles.plain} aria-label={ariaLabel} style={style}>
      {items.map((item, i) => (
        <li key={itemKey(item, i)} className={styles.plainRow}>
          <Row item={item} index={i} extra={extra} render={render} />
        </li>
      ))}
    </ul>
  );
}

function WindowedList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  extra,
  gap = 0,
  lanes = 1,
  laneGap = 0,
  overscan = 6,
  onEndReached,
  endDistance = 400,
  ariaLabel,
  className,
  scrollParent,
  handle,
}: VirtualListProps<T> & { readonly scrollParent: RefObject<HTMLElement | null> }) {
  const listRef = useRef<HTMLUListElement>(null);
  const render = useRef(renderItem as (item: unknown, index: number) => ReactNode);
  render.current = renderItem as (item: unknown, index: number) => ReactNode;
  const [margin, setMargin] = useState(0);
  const rows = Math.ceil(items.length / lanes);
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: items.length,
    getScrollElement: () => scrollParent.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index] as T, index),
    overscan,
    gap,
    lanes,
    scrollMargin: margin,
  });

  // On a page's first mount the frame's scroll element gets its ref only
  // after the list's layout effects have run, so the list found no element
  // to follow. Draw once more when it is there; a page whose state never
  // changes again would otherwise stay empty.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (virtualizer.scrollElement === null && scrollParent.current !== null) redraw();
  });

  // Whatever sits above the list inside the scroller moves it down; measure
  // after every render and whenever the scroller's content changes size.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollParent.current;
    if (!list || !scroller) return;
    const update = () => {
      const next = offsetWithin(list, scroller);
      setMargin((prev) => (Math.abs(prev - next) < 0.5 ? prev : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  });

  useImperativeHandle(handle, () => ({
    reveal(index, fraction) {
      const row = virtualizer.measurementsCache[index];
      const scroller = scrollParent.current;
      if (!row || !scroller) return;
      virtualizer.scrollToOffset(Math.max(0, row.start - scroller.clientHeight * fraction), { behavior: 'smooth' });
    },
  }));

  const virtualItems = virtualizer.getVirtualItems();
  const last = virtualItems[virtualItems.length - 1];
  const endRef = useRef(onEndReached);
  endRef.current = onEndReached;
  const totalSize = virtualizer.getTotalSize();
  const scrollOffset = virtualizer.scrollOffset ?? 0;
  const viewport = virtualizer.scrollRect?.height ?? 0;
  const nearEnd = items.length > 0 && viewport > 0 && margin + totalSize - (scrollOffset + viewport) <= endDistance;
  useLayoutEffect(() => {
    if (nearEnd) endRef.current?.();
  }, [nearEnd, items.length, last?.index]);

  const laneWidth = lanes > 1 ? `calc((100% - ${(lanes - 1) * laneGap}px) / ${lanes})` : '100%';
  return (
    <ul
      ref={listRef}
      className={className ? `${styles.windowed} ${className}` : styles.windowed}
      aria-label={ariaLabel}
      style={{ height: totalSize }}
      data-rows={rows}
    >
      {virtualItems.map((v) => {
        const item = items[v.index] as T;
        return (
          <li
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            className={styles.row}
            style={{
              width: laneWidth,
              left: lanes > 1 ? `calc(${v.lane} * (${laneWidth} + ${laneGap}px))` : 0,
              transform: `translateY(${v.start - margin}px)`,
            }}
          >
            <Row item={item} index={v.index} extra={extra} render={render} />
          </li>
        );
      })}
    </ul>
  );
}
