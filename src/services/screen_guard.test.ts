/*
 * Runs the guard from createScreenGuard over a fake native plugin that records requests and hands
 * back its event listeners, so a test can read what was asked and push events itself. The exported
 * ScreenGuard stands for a browser with no native side. Timing matters in the hold tests: a last
 * release lifts the protection in a microtask, so they settle before reading the recorded
 * requests.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createNativeChannels, type ChannelPlugin } from '../platform/native_channel';
import { createScreenGuard, ScreenGuard } from './screen_guard';

/** A native side that answers `invoke` as told and keeps the event listeners it is given. */
function fakeNative(invoke: ChannelPlugin['invoke'] = async () => ({})) {
  const listeners = new Map<string, (event: { value?: unknown }) => void>();
  const remove = vi.fn(async () => {});
  const plugin: ChannelPlugin = {
    invoke: vi.fn(invoke),
    addListener: vi.fn(async (name, listener) => {
      // Kept under the event name, so a test can later fire the event as the native side would.
      listeners.set(name, listener);
      return { remove };
    }),
  };
  return { plugin, guard: createScreenGuard(createNativeChannels(plugin)), listeners, remove };
}

describe('ScreenGuard.setSecure', () => {
  it('completes in a browser without any native side', async () => {
    await expect(ScreenGuard.setSecure(true)).resolves.toBeUndefined();
  });

  it('asks the guard channel for "secure" with the flag', async () => {
    const { plugin, guard } = fakeNative();
    await guard.setSecure(false);
    expect(plugin.invoke).toHaveBeenCalledWith({ channel: 'zintara/screen_guard', method: 'secure', args: { on: false } });
  });

  // setSecure swallows ChannelFailure alone, so both cases resolve only if the channel layer turns
  // a CapacitorException into one; the TypeError below stays as it is and rejects.
  it.each([
    ['a missing implementation', new CapacitorException('not implemented', ExceptionCode.Unimplemented)],
    ['a platform error', new CapacitorException('window refused')],
  ])('ignores %s', async (_, error) => {
    const { guard } = fakeNative(async () => Promise.reject(error));
    await expect(guard.setSecure(true)).resolves.toBeUndefined();
  });

  it('passes any other failure on', async () => {
    const { guard } = fakeNative(async () => Promise.reject(new TypeError('bug')));
    await expect(guard.setSecure(true)).rejects.toThrow(TypeError);
  });
});

describe('ScreenGuard.captureChanges', () => {
  it('reads only the boolean true as a running capture, and stops when cancelled', async () => {
    const { guard, listeners, remove } = fakeNative();
    const flags: boolean[] = [];
    const cancel = guard.captureChanges((on) => flags.push(on));
    // Listening may reach the plugin only after captureChanges has returned, so the listener is
    // awaited before it is fetched.
    await vi.waitFor(() => expect(listeners.has('zintara/screen_capture')).toBe(true));
    const send = listeners.get('zintara/screen_capture')!;
    // Seven values give seven flags: nothing is dropped or merged, and 1 and 'true' fail the
    // strict comparison with true.
    for (const value of [true, null, 1, 'true', false, undefined, true]) send({ value });
    expect(flags).toEqual([true, false, false, false, false, false, true]);

    cancel();
    // The fake's remove leaves the listener in the map, so this event still arrives; cancelling
    // itself must silence it.
    send({ value: true });
    expect(flags).toHaveLength(7);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('stays silent without a native side', async () => {
    const listener = vi.fn();
    const cancel = ScreenGuard.captureChanges(listener);
    await new Promise((resolve) => setTimeout(resolve, 0));
    cancel();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ScreenGuard.hold', () => {
  const asked = (plugin: ChannelPlugin) =>
    vi.mocked(plugin.invoke).mock.calls.map(([call]) => (call.args as { on: boolean }).on);
  // A timer runs after the pending microtasks, so a queued lift has already made its request.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['the new page starts before the old one ends', ['start B', 'end A']],
    ['the old page ends first, in the same update', ['end A', 'start B']],
  ])('keeps the window protected when one lesson page replaces another: %s', async (_, order) => {
    const { plugin, guard } = fakeNative();
    const releases = new Map<string, () => void>([['A', guard.hold()]]);
    // Start first, the holders go 1, 2, 1. End first, they go 1, 0, 1 before the microtask looks,
    // so it lifts nothing.
    for (const step of order) {
      const [what, page] = step.split(' ') as ['start' | 'end', string];
      if (what === 'start') releases.set(page, guard.hold());
      else releases.get(page)!();
    }
    await settle();
    expect(asked(plugin)).toEqual([true]);

    releases.get('B')!();
    await settle();
    expect(asked(plugin)).toEqual([true, false]);
  });

  it('protects again after the last release, and counts a release once', async () => {
    const { plugin, guard } = fakeNative();
    const first = guard.hold();
    first();
    // Counted twice, this would leave -1 holders, and the queued check for 0 would never lift the
    // protection.
    first();
    await settle();
    const second = guard.hold();
    const third = guard.hold();
    second();
    await settle();
    expect(asked(plugin)).toEqual([true, false, true]);
    third();
    await settle();
    expect(asked(plugin)).toEqual([true, false, true, false]);
  });

  it('swallows any failure of the native side', async () => {
    const { guard } = fakeNative(async () => Promise.reject(new TypeError('bug')));
    const release = guard.hold();
    release();
    // There is no expect here: a rejection that nobody caught would surface during this wait and
    // fail the run.
    await settle();
  });
});
