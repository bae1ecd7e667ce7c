import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import styles from './tips.module.css';

/** How long one tip stays on screen. */
export const TIP_MS = 4000;

interface Tip {
  readonly id: number;
  readonly text: string;
  readonly ms: number;
}

/** One tip at a time at the bottom of the screen; later ones wait their turn. */
class TipQueue {
  private waiting: Tip[] = [];
  private current: Tip | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getCurrent = (): Tip | null => this.current;

  show(text: string, ms: number = TIP_MS): void {
    this.waiting.push({ id: this.nextId++, text, ms });
    if (!this.current) this.advance();
  }

  /** Takes the tip on screen away at once; the next waiting one follows. */
  hideCurrent(): void {
    if (this.current) this.advance();
  }

  /** Drops the tip on screen and every waiting one. */
  clear(): void {
    this.waiting = [];
    this.setCurrent(null);
  }

  private advance(): void {
    this.setCurrent(this.waiting.shift() ?? null);
  }

  private setCurrent(tip: Tip | null): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = tip;
    if (tip) this.timer = setTimeout(() => this.advance(), tip.ms);
    for (const listener of [...this.listeners]) listener();
  }
}

const queue = new TipQueue();

/** The root message area, for code without a screen (the forced sign-out). */
export const rootMessenger = {
  /** Queues a tip; it shows for `ms` (4 s) once the ones before it are gone. */
  show(text: string, ms: number = TIP_MS): void {
    queue.show(text, ms);
  },
  hideCurrent(): void {
    queue.hideCurrent();
  },
  clear(): void {
    queue.clear();
  },
  /** The text on screen now, if any. */
  get currentText(): string | null {
    return queue.getCurrent()?.text ?? null;
  },
};

/** Shows a short message at the bottom of the screen for 4 s; returns at once. */
export function showTip(text: string): void {
  queue.show(text);
}

function canPopover(el: HTMLElement): boolean {
  return typeof el.showPopover === 'function' && typeof el.hidePopover === 'function';
}

function isPopoverOpen(el: HTMLElement): boolean {
  try {
    return el.matches(':popover-open');
  } catch {
    return false;
  }
}

/**
 * Draws the tips; the root mounts it once. It is a manual popover so that a
 * tip shows above an open dialog too (both live in the top layer and the
 * later one is drawn on top).
 */
export function TipHost() {
  const tip = useSyncExternalStore(queue.subscribe, queue.getCurrent, queue.getCurrent);
  const host = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !canPopover(el)) return;
    if (isPopoverOpen(el)) el.hidePopover();
    if (tip) el.showPopover();
  }, [tip]);

  return (
    <div ref={host} popover="manual" className={styles.host} role="status" aria-live="polite">
      {tip && (
        <div key={tip.id} className={styles.tip}>
          {tip.text}
        </div>
      )}
    </div>
  );
}
