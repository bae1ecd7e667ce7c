/*
 * Checks how LazyRealtime queues calls while the client's code loads, using a load function that
 * the test settles by hand. The fake client logs what reaches it, so the order and number of calls
 * can be compared, and settle lets the promise callbacks run before the log is read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RealtimeClient } from './realtime';
import { LazyRealtime } from './realtime_loader';

/** A loader whose code arrives when the test says, with a client that logs its calls. */
function loader() {
  const calls: string[] = [];
  let arrive!: () => void;
  let fail!: () => void;
  class FakeClient {
    start(token: string) {
      calls.push(`start ${token}`);
    }
    stop() {
      calls.push('stop');
    }
    resume() {
      calls.push('resume');
    }
  }
  const load = vi.fn(
    () =>
      new Promise<{ RealtimeClient: typeof RealtimeClient }>((resolve, reject) => {
        arrive = () => resolve({ RealtimeClient: FakeClient as unknown as typeof RealtimeClient });
        fail = () => reject(new Error('chunk failed'));
      }),
  );
  // Wrapped because arrive and fail are assigned only once load has been called; returning them
  // directly would hand out undefined.
  return { calls, load, arrive: () => arrive(), fail: () => fail() };
}

/**
 * A zero timeout fires after the promise callbacks already pending.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LazyRealtime', () => {
  it('hands the calls made while its code loads to the client, in order, and loads once', async () => {
    const l = loader();
    const realtime = new LazyRealtime({}, l.load);
    realtime.start('tok-1');
    realtime.stop();
    realtime.start('tok-2');
    l.arrive();
    await settle();
    realtime.resume();
    expect(l.calls).toEqual(['start tok-1', 'stop', 'start tok-2', 'resume']);
    expect(l.load).toHaveBeenCalledTimes(1);
  });

  it('fetches no code to stop or resume a client that never started', () => {
    const l = loader();
    const realtime = new LazyRealtime({}, l.load);
    realtime.stop();
    realtime.resume();
    expect(l.load).not.toHaveBeenCalled();
  });

  it('tries again with the next start after the code failed to load', async () => {
    const l = loader();
    const realtime = new LazyRealtime({}, l.load);
    realtime.start('tok-1');
    // The failed load empties the queue and clears loading, so the next start loads again and the
    // log shows one start, not two.
    l.fail();
    await settle();
    realtime.start('tok-1');
    l.arrive();
    await settle();
    expect(l.load).toHaveBeenCalledTimes(2);
    expect(l.calls).toEqual(['start tok-1']);
  });
});
