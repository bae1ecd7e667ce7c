/*
 * Drives UpdateHold with a hand-made change source and a fake idle queue, so each test decides
 * when the app state changes, how the part is held and when the page is idle. `held` wires these
 * together and counts the notifications that get through in `seen`. Idle tasks run only when a
 * test shifts them off `idle`, and the queue's length shows whether the hold has one waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The idle moments are handed out by the test.
const idle: (() => void)[] = [];
vi.mock('../platform/idle', () => ({
  whenIdle: (task: () => void) => {
    idle.push(task);
    // A task that was already shifted off gives indexOf -1, which `>>> 0` turns into 4294967295,
    // so splice removes nothing. A plain -1 would remove the last task in the queue.
    return () => idle.splice(idle.indexOf(task) >>> 0, 1);
  },
}));

const { UpdateHold } = await import('./update_hold');
type Holding = import('./update_hold').Holding;

function source() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    change: () => listeners.forEach((l) => l()),
    // Zero once the hold has dropped its own subscription to the source.
    get listening() {
      return listeners.size;
    },
  };
}

function held(initiallyHeld: boolean | Holding) {
  const app = source();
  const holdingOf = (value: boolean | Holding): Holding => (value === true ? 'untilIdle' : value === false ? 'no' : value);
  let holding = holdingOf(initiallyHeld);
  const hold = new UpdateHold(app, () => holding);
  const seen = vi.fn();
  const stop = hold.subscribe(seen);
  // Changes the answer and rechecks, as a holder does when no app state change comes with it.
  const setHeld = (value: boolean | Holding) => {
    holding = holdingOf(value);
    hold.recheck();
  };
  // `holdAs` changes the answer without a recheck, so the hold finds out only at the next change
  // or when its idle task runs.
  return { app, hold, seen, stop, setHeld, holdAs: (value: boolean | Holding) => void (holding = holdingOf(value)) };
}

beforeEach(() => void (idle.length = 0));

describe('UpdateHold', () => {
  it('passes every change on at once while not held', () => {
    const { app, hold, seen } = held(false);
    const before = hold.getRevision();
    app.change();
    app.change();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(hold.getRevision()).toBe(before + 2);
    expect(idle).toHaveLength(0);
  });

  it('while held, passes the changes on once, at the next idle moment', () => {
    const { app, hold, seen } = held(true);
    const before = hold.getRevision();
    app.change();
    app.change();
    app.change();
    expect(seen).not.toHaveBeenCalled();
    expect(hold.getRevision()).toBe(before);
    // Three changes share one task, because a new one is requested only while none is waiting.
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(hold.getRevision()).not.toBe(before);
  });

  it('brings a held part up to date the moment it is released, and nothing again at idle', () => {
    const { app, seen, setHeld } = held(true);
    app.change();
    setHeld(false);
    expect(seen).toHaveBeenCalledTimes(1);
    // Passing on at release also cancels the queued idle task; left in place, it could redraw a
    // second time.
    expect(idle).toHaveLength(0);
    app.change();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('releases nothing when nothing changed, and stops listening with its last listener', () => {
    const { app, seen, stop, setHeld } = held(true);
    setHeld(false);
    expect(seen).not.toHaveBeenCalled();
    setHeld(true);
    app.change();
    // Stopping the last listener must drop both the waiting idle task and the upstream
    // subscription.
    stop();
    expect(app.listening).toBe(0);
    expect(idle).toHaveLength(0);
  });

  it('decides at each change, so the change that shows or hides the part is passed on or held by it', () => {
    const { app, seen, holdAs } = held(true);
    app.change();
    // The change that shows it: passed on together with what waited, once, and nothing left for idle.
    holdAs(false);
    // This change and the one already waiting go out in a single pass, hence one call for two
    // changes.
    app.change();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(0);
    // The change that hides it is held.
    holdAs(true);
    app.change();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(1);
  });

  it('held until let go, passes nothing on at idle, and everything once let go', () => {
    const { app, seen, setHeld } = held('untilLetGo');
    app.change();
    app.change();
    expect(idle).toHaveLength(0);
    setHeld('untilLetGo');
    expect(seen).not.toHaveBeenCalled();
    setHeld(false);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('waits for the holder once held harder after a change, and for idle once held less', () => {
    const { app, seen, setHeld, holdAs } = held(true);
    app.change();
    holdAs('untilLetGo');
    // The task runs but passes nothing on. The change stays pending and the task slot is freed,
    // which lets the recheck below queue a new task.
    idle.shift()!();
    expect(seen).not.toHaveBeenCalled();
    setHeld(true);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
