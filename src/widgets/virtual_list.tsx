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
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { ScrollParentContext } from './scroll_parent';
import styles from './virtual_list.module.css';

// Long lists draw only the rows on or near the screen. A list sits anywhere
// inside a scrolling element that provides `ScrollParentContext` (a page
// body of TechScaffold, or a ScrollArea); rows before it (headers, filters)
// scroll with it. Pages and tabs that are hidden stay mounted, so the
// scrolling element keeps its offset and the list its measured rows.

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
   * Draws one row. A row is redrawn only when its item (compared field by
   * field, so a reload that brings the same record again redraws nothing),
   * its index or `extra` changes; everything else a row shows must come
   * through `extra`.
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
  /**
   * Called once the end of the list comes within `endDistance` px of the
   * screen, and again while it stays there as the list grows or scrolls on
   * (load the next page here; a load in flight ignores the call). Without
   * layout (unit tests) it is never called.
   */
  readonly onEndReached?: () => void;
  readonly endDistance?: number;
  /** The list element's accessible name; rows are list items. */
  readonly ariaLabel?: string;
  readonly className?: string;
  readonly handle?: RefObject<VirtualListHandle | null>;
}

type RenderRow = (item: unknown, index: number) => ReactNode;

interface RowProps {
  readonly item: unknown;
  readonly index: number;
  readonly extra: unknown;
  readonly render: RefObject<RenderRow>;
}

/** Records are plain and flat; a reload refills a list with equal copies. */
function sameItem(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((k) => Object.hasOwn(y, k) && Object.is(x[k], y[k]));
}

const Row = memo(
  function Row({ item, index, render }: RowProps) {
    return render.current(item, index);
  },
  (a, b) => a.index === b.index && Object.is(a.extra, b.extra) && sameItem(a.item, b.item),
);

/**
 * A row's height from its resize observation; a row just drawn keeps what
 * is known of it (its estimate) until the observation arrives after the
 * browser's own layout, instead of forcing a layout to read it at once.
 */
function measuredSize(element: HTMLLIElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLLIElement>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** Distance in px from the scroll element's content top to the list's top. */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * Whatever sits above the list inside the scroller moves it down. Read only
 * in resize observations, which come after the browser's own layout (and
 * once for every element newly observed), so no read here forces a layout;
 * the list of a hidden page waits until the page is shown. Elements the
 * scroller gains later are observed as they come.
 */
function useScrollMargin(
  listRef: RefObject<HTMLElement | null>,
  scrollParent: RefObject<HTMLElement | null>,
  setMargin: (update: (prev: number) => number) => void,
): void {
  const watching = useRef<{ scroller: HTMLElement; stop: () => void } | null>(null);
  // Every render: the scroller may be attached only after the first one.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollParent.current;
    if (!list || !scroller || watching.current?.scroller === scroller || typeof ResizeObserver === 'undefined') return;
    watching.current?.stop();
    const sizes = new ResizeObserver(() => {
      const next = offsetWithin(list, scroller);
      setMargin((prev) => (Math.abs(prev - next) < 0.5 ? prev : next));
    });
    sizes.observe(list);
    for (const child of Array.from(scroller.children)) sizes.observe(child);
    const children = new MutationObserver((records) => {
      for (const r of records) for (const node of Array.from(r.addedNodes)) if (node instanceof Element) sizes.observe(node);
    });
    children.observe(scroller, { childList: true });
    watching.current = {
      scroller,
      stop: () => {
        sizes.disconnect();
        children.disconnect();
      },
    };
  });
  useEffect(
    () => () => {
      watching.current?.stop();
      watching.current = null;
    },
    [],
  );
}

/**
 * Calls `onEndReached` when the end comes near, and again while it stays
 * near whenever the list grows or another last row comes into view (so a
 * page that failed is asked for again as the member keeps scrolling).
 */
function useEndReached(near: boolean, length: number, lastDrawn: number, onEndReached: (() => void) | undefined): void {
  const callback = useRef(onEndReached);
  callback.current = onEndReached;
  useLayoutEffect(() => {
    if (near) callback.current?.();
  }, [near, length, lastDrawn]);
}

/**
 * The virtualiser's key lookup. Its identity changes only when some key
 * does: a new lookup makes the virtualiser walk every item again, and the
 * owner redraws on every change of the app state (the lists are refilled
 * in place, so only the keys themselves can tell).
 */
function useStableKeys<T>(items: readonly T[], itemKey: (item: T, index: number) => string): (index: number) => string {
  const last = useRef<{ items: readonly T[]; keys: readonly string[]; lookup: (index: number) => string } | null>(null);
  const prev = last.current;
  const sameLength = prev !== null && prev.items.length === items.length;
  // The same records in the same places (a redraw for something else, a
  // scroll step) have the same keys. The records are compared, not the
  // array, which the app state refills in place.
  if (sameLength && prev.items.every((item, i) => item === items[i])) return prev.lookup;
  const keys = items.map((item, i) => itemKey(item, i));
  const lookup = sameLength && prev.keys.every((k, i) => k === keys[i]) ? prev.lookup : (index: number) => keys[index] ?? String(index);
  // Kept during render on purpose: the lookup must be the one this render hands on.
  last.current = { items: [...items], keys, lookup };
  return lookup;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const scrollParent = useContext(ScrollParentContext);
  if (renderAllWithoutLayout || scrollParent === null) return <PlainList {...props} />;
  return <WindowedList {...props} scrollParent={scrollParent} />;
}

function useRenderRef<T>(renderItem: (item: T, index: number) => ReactNode): RefObject<RenderRow> {
  const render = useRef(renderItem as RenderRow);
  render.current = renderItem as RenderRow;
  return render;
}

function PlainList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, extra, ariaLabel, className, lanes = 1, gap = 0, laneGap = 0, handle } = props;
  const render = useRenderRef(renderItem);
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

type WindowedListProps<T> = VirtualListProps<T> & { readonly scrollParent: RefObject<HTMLElement | null> };

/**
 * The keys are worked out here, once per render of the owner; the rows
 * below redraw on their own as the list scrolls, and a scroll step does not
 * walk the whole list for its keys again.
 */
function WindowedList<T>(props: WindowedListProps<T>) {
  const getItemKey = useStableKeys(props.items, props.itemKey);
  return <WindowedRows {...props} getItemKey={getItemKey} />;
}

function WindowedRows<T>({
  items,
  getItemKey,
  estimateSize,
  renderItem,
  extra,
  gap = 0,
  lanes = 1,
  laneGap = 0,
  overscan = 3,
  onEndReached,
  endDistance = 400,
  ariaLabel,
  className,
  scrollParent,
  handle,
}: Omit<WindowedListProps<T>, 'itemKey'> & { readonly getItemKey: (index: number) => string }) {
  const listRef = useRef<HTMLUListElement>(null);
  const render = useRenderRef(renderItem);
  const [margin, setMargin] = useState(0);

  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    useFlushSync: false,
    count: items.length,
    getScrollElement: () => scrollParent.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan,
    gap,
    lanes,
    scrollMargin: margin,
    measureElement: measuredSize,
  });

  // On a page's first mount the frame's scroll element gets its ref only
  // after the list's layout effects have run, so the list found no element
  // to follow. Draw once more when it is there; a page whose state never
  // changes again would otherwise stay empty.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (virtualizer.scrollElement === null && scrollParent.current !== null) redraw();
  });

  useScrollMargin(listRef, scrollParent, setMargin);

  useImperativeHandle(handle, () => ({
    reveal(index, fraction) {
      const row = virtualizer.measurementsCache[index];
      const scroller = scrollParent.current;
      if (!row || !scroller) return;
      virtualizer.scrollToOffset(Math.max(0, row.start - scroller.clientHeight * fraction), { behavior: 'smooth' });
    },
  }));

  const totalSize = virtualizer.getTotalSize();
  const scrollOffset = virtualizer.scrollOffset ?? 0;
  const viewport = virtualizer.scrollRect?.height ?? 0;
  const nearEnd = items.length > 0 && viewport > 0 && margin + totalSize - (scrollOffset + viewport) <= endDistance;
  const virtualItems = virtualizer.getVirtualItems();
  useEndReached(nearEnd, items.length, virtualItems[virtualItems.length - 1]?.index ?? -1, onEndReached);

  const laneWidth = lanes > 1 ? `calc((100% - ${(lanes - 1) * laneGap}px) / ${lanes})` : '100%';
  return (
    <ul
      ref={listRef}
      className={className ? `${styles.windowed} ${className}` : styles.windowed}
      aria-label={ariaLabel}
      style={{ height: totalSize }}
    >
      {virtualItems.map((v) => (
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
          <Row item={items[v.index]} index={v.index} extra={extra} render={render} />
        </li>
      ))}
    </ul>
  );
}
