import { useContext, useEffect, useRef } from 'react';
import { showTip } from '../../widgets/tips';
import { ScrollParentContext } from '../../widgets/scroll_parent';
import { failureText, useViewState } from '../mall/view_state';

// The paged lists of the plaza (feeds, follow lists, notices) page by an
// opaque cursor: "before" is the last page's "next", an empty "next" ends the
// list. A refresh starts a new generation, so a page that was still on its
// way from before the refresh never lands on the refreshed list.

export interface CursorPage<T> {
  readonly items: readonly T[];
  readonly next: string;
}

export interface CursorListFields<T> {
  items: T[];
  next: string;
  loading: boolean;
  /** A first page has arrived. */
  loaded: boolean;
  /** The message of the last failed first page; shown only while nothing is listed. */
  error: string | null;
  gen: number;
}

export interface CursorListOptions<T, P extends CursorPage<T>> {
  /** One page; "" asks for the first. */
  readonly fetch: (before: string) => Promise<P>;
  /** Items already listed are not added again by a later page. */
  readonly idOf: (item: T) => string;
  readonly isShown: () => boolean;
  /** Runs when a first page is taken, before the redraw. */
  readonly onFirstPage?: (page: P) => void;
}

export interface CursorList<T> {
  readonly list: CursorListFields<T>;
  readonly redraw: () => void;
  readonly refresh: () => Promise<void>;
  readonly more: () => Promise<void>;
}

export function useCursorList<T, P extends CursorPage<T>>(options: CursorListOptions<T, P>): CursorList<T> {
  const [list, redraw] = useViewState<CursorListFields<T>>(() => ({ items: [], next: '', loading: false, loaded: false, error: null, gen: 0 }));
  const opts = useRef(options);
  opts.current = options;

  const [actions] = useViewState(() => ({
    async refresh(): Promise<void> {
      list.gen += 1;
      const gen = list.gen;
      list.loading = true;
      list.error = null;
      redraw();
      const { fetch, isShown, onFirstPage } = opts.current;
      let page: P;
      try {
        page = await fetch('');
      } catch (e) {
        if (!isShown() || gen !== list.gen) return;
        list.error = failureText(e);
        list.loading = false;
        redraw();
        return;
      }
      if (!isShown() || gen !== list.gen) return;
      list.items = [...page.items];
      list.next = page.next;
      list.loaded = true;
      list.loading = false;
      onFirstPage?.(page);
      redraw();
    },
    async more(): Promise<void> {
      if (list.loading || list.next === '') return;
      const gen = list.gen;
      list.loading = true;
      redraw();
      const { fetch, isShown, idOf } = opts.current;
      let page: P;
      try {
        page = await fetch(list.next);
      } catch (e) {
        if (!isShown() || gen !== list.gen) return;
        list.loading = false;
        redraw();
        // The cursor stays: the next scroll to the end asks again.
        showTip(failureText(e));
        return;
      }
      if (!isShown() || gen !== list.gen) return;
      const shown = new Set(list.items.map(idOf));
      list.items = [...list.items, ...page.items.filter((item) => !shown.has(idOf(item)))];
      list.next = page.next;
      list.loading = false;
      redraw();
    },
  }));

  return { list, redraw, refresh: actions.refresh, more: actions.more };
}

/**
 * Calls `onNear` whenever the page body is scrolled to within `distance` px
 * of its end, so a page that failed to load is asked for again by the next
 * scroll.
 */
export function useScrolledNearEnd(distance: number, onNear: () => void): void {
  const scrollParent = useContext(ScrollParentContext);
  const callback = useRef(onNear);
  callback.current = onNear;
  useEffect(() => {
    const scroller = scrollParent?.current;
    if (!scroller) return;
    const onScroll = () => {
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - distance) callback.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scrollParent, distance]);
}
