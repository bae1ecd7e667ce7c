import { beforeEach, describe, expect, it, vi } from 'vitest';

// The idle moments are handed out by the test.
const idle: (() => void)[] = [];
vi.mock('../platform/idle', () => ({
  whenIdle: (task: () => void) => {
    idle.push(task);
    return () => idle.splice(idle.indexOf(task) >>> 0, 1);
  },
}));

const { UpdateHold } = await import('./update_hold');

function source() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    change: () => listeners.forEach((l) => l()),
    get listening() {
      return listeners.size;
    },
  };
}

function held(initiallyHeld: boolean) {
  const app = source();
  const caughtUp = vi.fn();
  const hold = new UpdateHold(app, initiallyHeld, caughtUp);
  const seen = vi.fn();
  const stop = hold.subscribe(seen);
  return { app, hold, seen, caughtUp, stop };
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

  it('while held, passes the changes on once, at the next idle moment, then lays out', () => {
    const { app, hold, seen, caughtUp } = held(true);
    const before = hold.getRevision();
    app.change();
    app.change();
    app.change();
    expect(seen).not.toHaveBeenCalled();
    expect(hold.getRevision()).toBe(before);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(hold.getRevision()).not.toBe(before);
    expect(caughtUp).toHaveBeenCalledTimes(1);
  });

  it('brings a held part up to date the moment it is released, and nothing again at idle', () => {
    const { app, hold, seen } = held(true);
    app.change();
    hold.setHeld(false);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(0);
    app.change();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('releases nothing when nothing changed, and stops listening with its last listener', () => {
    const { app, hold, seen, stop } = held(true);
    hold.setHeld(false);
    expect(seen).not.toHaveBeenCalled();
    hold.setHeld(true);
    app.change();
    stop();
    expect(app.listening).toBe(0);
    expect(idle).toHaveLength(0);
  });
});
