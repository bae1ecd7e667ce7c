import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './busy';
import { ScrollParentContext } from './scroll_parent';
import styles from './pull_refresh.module.css';

/** How far the content must be pulled (px, after damping) to refresh on release. */
export const PULL_TRIGGER = 64;
const MAX_PULL = 96;
/** Finger travel is damped so the content lags behind the finger. */
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** Runs once per pull past the trigger; the spinner shows until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
}

/**
 * Pull-down-to-refresh for a page body: put it inside `TechScaffold` around
 * the content. The pull starts only while the body is scrolled to its top,
 * so a short page can be pulled too. A refresh that is running takes no
 * second pull; a failure of `onRefresh` is passed on after the spinner hides.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scrollParent = useContext(ScrollParentContext);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const action = useRef(onRefresh);
  action.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const scroller = scrollParent?.current;
    if (!scroller) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      startY = !busy.current && scroller.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    // Returns true while the gesture is a pull, so the page does not scroll.
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const travel = y - startY;
      if (travel <= 0 || scroller.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return false;
      }
      distance = Math.min(MAX_PULL, travel * DAMPING);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= PULL_TRIGGER;
      distance = 0;
      setPull(0);
      if (reached && !busy.current) void run();
    };
    const run = async () => {
      busy.current = true;
      setRefreshing(true);
      try {
        await action.current();
      } finally {
        busy.current = false;
        if (mounted.current) setRefreshing(false);
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (e.buttons === 1) move(e.clientY);
      else end();
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scrollParent]);

  const offset = refreshing ? 48 : pull;
  return (
    <div className={styles.frame}>
      <div
        className={pull > 0 ? styles.indicatorDragging : styles.indicator}
        style={{ height: offset, opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER) }}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? '正在刷新' : undefined}
      >
        {(refreshing || pull > 0) && <Spinner color="var(--color-gold)" />}
      </div>
      {children}
    </div>
  );
}
