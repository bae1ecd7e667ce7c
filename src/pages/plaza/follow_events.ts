// The last follow change anywhere in the app, so every follow chip and feed
// of the same author turns at once, whichever control made the change.

export interface FollowChange {
  readonly userId: string;
  readonly on: boolean;
  /** Counts every change: the same change twice still tells everyone twice. */
  readonly serial: number;
}

type Listener = (change: FollowChange) => void;

class FollowEvents {
  private last: FollowChange | null = null;
  private readonly listeners = new Set<Listener>();

  /** The last change; null until the first. */
  get value(): FollowChange | null {
    return this.last;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // Every change notifies, also one equal to the last: a chip drawn from an
  // older copy of a post would otherwise keep its stale state.
  emit(userId: string, on: boolean): void {
    const change = { userId, on, serial: (this.last?.serial ?? 0) + 1 };
    this.last = change;
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** App-wide; never reset. */
export const plazaFollowEvents = new FollowEvents();

/** Publishes a follow change made by the member. */
export function _emitFollow(userId: string, on: boolean): void {
  plazaFollowEvents.emit(userId, on);
}
