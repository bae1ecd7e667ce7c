import type { PointerEvent } from 'react';

// Dragging a bottom sheet down: it follows the finger, and let go far enough
// down it closes as a tap outside would; let go sooner it springs back. A
// drag that starts in a list scrolled away from its top scrolls the list.

/** How far down the sheet must be dragged to close. */
export const SWIPE_CLOSE_PX = 80;

/** A move shorter than this either way is still a tap. */
const SLOP_PX = 8;

interface Drag {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  following: boolean;
}

/** Whether something between `target` and the sheet (itself included) is scrolled away from its top. */
function scrolledAway(target: EventTarget, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === sheet) break;
  }
  return false;
}

export interface SwipeHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * Pointer handlers for one sheet's panel, made once per sheet (they hold the
 * drag under way); `close` runs once a drag down went far enough.
 */
export function swipeDown(close: () => void): SwipeHandlers {
  const drag: { current: Drag | null } = { current: null };
  const settle = (sheet: HTMLElement) => {
    drag.current = null;
    sheet.style.transform = '';
  };
  return {
    onPointerDown: (event) => {
      if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      if (scrolledAway(event.target, event.currentTarget)) return;
      drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY, following: false };
    },
    onPointerMove: (event) => {
      const d = drag.current;
      if (!d || d.pointer !== event.pointerId) return;
      const dx = event.clientX - d.x;
      const dy = event.clientY - d.y;
      if (!d.following) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        // Up or sideways: not a drag of the sheet.
        if (dy <= Math.abs(dx)) {
          drag.current = null;
          return;
        }
        d.following = true;
        // The rest of the drag is the sheet's, and its release taps no row.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      event.currentTarget.style.transform = `translateY(${Math.max(0, dy)}px)`;
    },
    onPointerUp: (event) => {
      const d = drag.current;
      if (!d || d.pointer !== event.pointerId) return;
      const far = d.following && event.clientY - d.y >= SWIPE_CLOSE_PX;
      settle(event.currentTarget);
      if (far) close();
    },
    onPointerCancel: (event) => {
      if (drag.current?.pointer === event.pointerId) settle(event.currentTarget);
    },
  };
}
