import { useContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ScrollParentContext } from '../../widgets/scroll_parent';

/**
 * A screen's own fields, kept in one object that every handler reads and
 * writes at once (a tap and a late reply in the same frame see each other's
 * changes), with `redraw` to show them. Made once per mount.
 */
export function useViewState<T extends object>(init: () => T): [T, () => void] {
  const [fields] = useState(init);
  const [, setTick] = useState(0);
  const redraw = useRef(() => setTick((t) => t + 1)).current;
  return [fields, redraw];
}

/**
 * Hands the element that scrolls the page body to the screen that draws the
 * page frame; render it anywhere inside the frame's body.
 */
export function ScrollParentBridge({ into }: { into: RefObject<HTMLElement | null> }) {
  const scroller = useContext(ScrollParentContext);
  useLayoutEffect(() => {
    into.current = scroller?.current ?? null;
  });
  return null;
}
