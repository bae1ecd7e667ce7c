import { whenIdle } from '../platform/idle';

/** What a hold needs of the app state: its change notification. */
interface Notifier {
  readonly subscribe: (listener: () => void) => () => void;
}

/**
 * How a part holds the changes that reach it now: not at all, until the
 * page is next idle, or until the holder lets go (and calls `recheck`).
 */
export type Holding = 'no' | 'untilIdle' | 'untilLetGo';

/**
 * Holds back the app state's change notifications for a part of the screen
 * that is kept mounted but not shown (a tab under another): while held,
 * changes reach it when the page is next idle, all at once, instead of one
 * redraw per change while the start-up loads land; released, it is brought
 * up to date at once and then follows every change again.
 *
 * How it holds is asked of `holding` at every change, so the change that
 * shows or hides the part is already passed on or held by the part's own
 * hold: a tab being hidden is not redrawn by the switch that hides it, and a
 * tab being shown is brought up to date in the same redraw as the switch.
 * A part can also be held until it is let go: the shown tab while the
 * launch screen still covers it.
 */
export class UpdateHold {
  private revision = 0;
  private pending = false;
  private cancelIdle: (() => void) | null = null;
  private stopUpstream: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly source: Notifier,
    private readonly holding: () => Holding,
  ) {}

  /** For `useSyncExternalStore`, in place of the app state's own. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.stopUpstream ??= this.source.subscribe(this.onChange);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopUpstream?.();
      this.stopUpstream = null;
      this.cancelIdle?.();
      this.cancelIdle = null;
      this.pending = false;
    };
  };

  readonly getRevision = (): number => this.revision;

  /** To be called when `holding` may have changed without a change of the app state. */
  recheck(): void {
    if (!this.pending) return;
    const holding = this.holding();
    if (holding === 'no') this.passOn();
    else if (holding === 'untilIdle') this.passOnWhenIdle();
  }

  dispose(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.pending = false;
  }

  private readonly onChange = (): void => {
    const holding = this.holding();
    if (holding === 'no') {
      this.passOn();
      return;
    }
    this.pending = true;
    if (holding === 'untilIdle') this.passOnWhenIdle();
  };

  private passOnWhenIdle(): void {
    this.cancelIdle ??= whenIdle(() => {
      this.cancelIdle = null;
      // Held harder meanwhile: it waits to be let go.
      if (this.pending && this.holding() !== 'untilLetGo') this.passOn();
    });
  }

  private passOn(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.pending = false;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
