/*
 * Turns pointer and key input into three values: the current page, the zoom of its picture and the
 * sideways drag of the whole track. Live fingers are kept in a map, and each finger that lands or
 * lifts records a new starting point from which later moves are measured. Two fingers zoom and
 * pan, one finger pans a zoomed picture or drags the track, and lifting the last one decides
 * whether the page turns.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { goodsImageUrl } from '../../services/api_client';
import { usePage } from '../../support/navigator';
import { Icon } from '../../widgets/icon';
import styles from './image_viewer.module.css';

// The pictures of a post on black, one page each: swipe between them, pinch
// to zoom between 0.8 and 2.5 times, drag a zoomed picture anywhere.

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2.5;

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The page a sideways drag of `dx` px lands on: a fifth of the width turns it. */
export function pageAfterDrag(index: number, dx: number, width: number, count: number): number {
  // At a width of 400, a drag of 79 px stays and one of 80 px turns. An unknown width of 0 never
  // turns the page.
  if (width <= 0 || Math.abs(dx) < width * 0.2) return index;
  // Dragging left (negative `dx`) goes forward. The clamp keeps the ends: on page 2 of 0 to 2, a
  // left drag gives 3 and comes back as 2.
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

interface Point {
  x: number;
  y: number;
}

/**
 * `x` and `y` are screen pixels: the style translates before it scales, so the offset is not
 * multiplied by `scale`.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export const _ImageViewer = function ImageViewer({ paths, start }: { readonly paths: readonly string[]; readonly start: number }) {
  const page = usePage();
  // A start outside the list is pulled in: 5 with three pictures becomes 2, and an empty list
  // gives 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, start), Math.max(0, paths.length - 1)));
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  // Keyed by pointer id. Updating an entry keeps its place in the map, so the first two values
  // stay the same two fingers during a gesture.
  const pointers = useRef(new Map<number, Point>());
  // The gesture's starting point: where the fingers were and what was shown then.
  const gesture = useRef<{ from: Point; zoom: Zoom; spread: number } | null>(null);

  // The arrow keys are heard only while the viewport has focus, so it takes focus on opening.
  useEffect(() => {
    viewport.current?.focus({ preventScroll: true });
  }, []);

  const go = (next: number) => {
    setIndex(next);
    setZoom(NO_ZOOM);
  };

  // Starts measuring afresh from the zoom now shown, so the picture does not jump when the number
  // of fingers changes.
  const begin = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a) {
      gesture.current = null;
      return;
    }
    // A spread of 0 marks a one-finger gesture; two fingers on the same point get it too, which
    // avoids dividing by zero in the move handler.
    gesture.current = b ? { from: middle(a, b), zoom, spread: distance(a, b) } : { from: a, zoom, spread: 0 };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here when the finger slides off the viewport. The
    // optional call allows for environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
    setDragging(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse moving with no button pressed has no entry and is ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const [a, b] = [...pointers.current.values()];
    if (!a) return;
    if (b && g.spread > 0) {
      const mid = middle(a, b);
      // Measured from the start of the pinch, not from the last move: at scale 1, fingers going
      // from 100 to 180 px apart give 1.8, while 300 px would give 3 and is held at 2.5. The
      // movement of the midpoint pans at the same time.
      setZoom({ scale: clampScale((g.zoom.scale * distance(a, b)) / g.spread), x: g.zoom.x + mid.x - g.from.x, y: g.zoom.y + mid.y - g.from.y });
    } else if (g.zoom.scale > 1.01) {
      setZoom({ ...g.zoom, x: g.zoom.x + a.x - g.from.x, y: g.zoom.y + a.y - g.from.y });
    } else {
      // Reached at scale 1.01 or below, which includes pictures pinched smaller than normal.
      setDragX(a.x - g.from.x);
    }
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    // Only a finger still in the map counts, so a second end event for the same pointer does
    // nothing.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size > 0) {
      // One finger lifted from a pinch: the other goes on panning from here.
      begin();
      return;
    }
    const width = viewport.current?.clientWidth ?? 0;
    if (dragX !== 0) {
      const next = pageAfterDrag(index, dragX, width, paths.length);
      // The zoom is reset only on a real turn; a drag that falls short leaves it as it was.
      if (next !== index) go(next);
    }
    setDragX(0);
    setDragging(false);
    gesture.current = null;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowLeft' && index > 0) go(index - 1);
    else if (e.key === 'ArrowRight' && index < paths.length - 1) go(index + 1);
  };

  // The track sits at whole pages plus the drag: page 2 dragged 30 px to the left gives -200% and
  // -30px.
  return (
    <div className={styles.viewer}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => page.close()}>
          <Icon svg={arrowBack} size={24} />
        </button>
      </header>
      <div
        ref={viewport}
        className={styles.viewport}
        tabIndex={0}
        role="group"
        aria-roledescription="图片浏览"
        aria-label={`第 ${index + 1} 张，共 ${paths.length} 张`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        <div
          className={dragging ? styles.trackDragging : styles.track}
          style={{ transform: `translateX(calc(${-index * 100}% + ${dragX}px))` }}
        >
          {paths.map((path, i) => {
            const url = goodsImageUrl(path);
            // Only the current picture takes the zoom; its neighbours are drawn at rest while they
            // slide in.
            const z = i === index ? zoom : NO_ZOOM;
            // The position in the key keeps slides apart when the same path appears twice in a
            // post.
            return (
              <div key={`${i}:${path}`} className={styles.slide} aria-hidden={i !== index || undefined}>
                {url !== '' && (
                  <img
                    className={dragging ? styles.pictureDragging : styles.picture}
                    src={url}
                    alt={`图片 ${i + 1}`}
                    draggable={false}
                    decoding="async"
                    style={{ transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})` }}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
};
