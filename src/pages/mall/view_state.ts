import { useContext, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ApiException } from '../../services/api_client';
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

/** What a failed load shows: the server's message, or "网络异常" for anything else (a reply that cannot be read included). */
export function failureText(e: unknown): string {
  return e instanceof ApiException ? e.message : '网络异常';
}

export type LoadOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * One page request of a paged list: a new generation, the loading flag on,
 * and the outcome once it is in; null when the screen has gone or a newer
 * request started meanwhile (that one owns the list and the loading flag).
 * Every failure ends the load, so no footer spins for good.
 */
export async function newestReply<T>(
  fields: { gen: number; loading: boolean },
  redraw: () => void,
  isShown: () => boolean,
  request: () => Promise<T>,
): Promise<LoadOutcome<T> | null> {
  fields.gen += 1;
  const g = fields.gen;
  fields.loading = true;
  redraw();
  let outcome: LoadOutcome<T>;
  try {
    outcome = { ok: true, value: await request() };
  } catch (e) {
    outcome = { ok: false, error: failureText(e) };
  }
  if (!isShown() || g !== fields.gen) return null;
  fields.loading = false;
  return outcome;
}
