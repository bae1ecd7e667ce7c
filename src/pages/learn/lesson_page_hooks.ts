import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScreenGuard } from '../../services/screen_guard';
import { useAppStateRef } from '../../state/app_scope';
import { usePage } from '../../support/navigator';

// What every lesson page does as it starts, and what the paid ones (video,
// PDF) add: the window kept out of screenshots and a cover over the content
// while the phone records or mirrors the screen.

/**
 * After the first frame, while the page is still shown, remembers the lesson
 * as the member's latest of the course, then runs `then`. Once per page: the
 * lesson a page shows never changes.
 */
export function useRememberLesson(itemId: string, lessonIndex: number, then?: () => void): void {
  const state = useAppStateRef();
  const page = usePage();
  const latest = useRef({ itemId, lessonIndex, then });
  useLayoutEffect(() => {
    latest.current = { itemId, lessonIndex, then };
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!page.isShown()) return;
      const { itemId: id, lessonIndex: index, then: next } = latest.current;
      state.rememberLesson(id, index);
      next?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [state, page]);
}

export interface CaptureCover {
  /** A capture started: the content is hidden. */
  readonly covered: boolean;
  /** The capture ended while covered: the page offers to show the content again. */
  readonly captureOver: boolean;
  /** Shows the content again. */
  readonly uncover: () => void;
}

/**
 * Holds the screen guard while the page is up and covers its content from the
 * start of a capture until the member uncovers it, which is offered once the
 * capture has ended. `onCaptureStart` runs as a capture starts, before the
 * cover goes up.
 */
export function useCaptureCover(onCaptureStart?: () => void): CaptureCover {
  const page = usePage();
  const [cover, setCover] = useState({ covered: false, captureOver: false });
  const onStart = useRef(onCaptureStart);
  useLayoutEffect(() => {
    onStart.current = onCaptureStart;
  });

  useEffect(() => {
    const release = ScreenGuard.hold();
    const stop = ScreenGuard.captureChanges((capturing) => {
      if (!page.isShown()) return;
      if (capturing) {
        onStart.current?.();
        setCover({ covered: true, captureOver: false });
      } else {
        setCover((c) => (c.covered ? { covered: true, captureOver: true } : c));
      }
    });
    return () => {
      stop();
      release();
    };
  }, [page]);

  const uncover = useCallback(() => setCover({ covered: false, captureOver: false }), []);
  return { ...cover, uncover };
}
