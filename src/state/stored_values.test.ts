/*
 * Checks how the first readToken call takes over the read begun by beginTokenRead, and that a
 * second-look callback handed in late is still called exactly once. The stored token is removed
 * after each test, since a leftover one would end the next look early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../platform/preferences';
import { beginTokenRead, readToken } from './stored_values';

afterEach(async () => {
  await prefs.remove('zintara_token');
  vi.useRealTimers();
});

describe('the start-up token read begun early', () => {
  it('hands its token to the first read and leaves later reads fresh', async () => {
    await prefs.setString('zintara_token', 'tok-early');
    beginTokenRead();
    // Lets the early read finish on 'tok-early' before the store is overwritten.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await prefs.setString('zintara_token', 'tok-later');
    expect(await readToken()).toBe('tok-early');
    expect(await readToken()).toBe('tok-later');
  });

  it.each([
    ['before the wait begins', 0],
    ['during the wait', 100],
  ])('tells a restore that takes it over %s about the second look', async (_when, after) => {
    vi.useFakeTimers();
    beginTokenRead();
    await vi.advanceTimersByTimeAsync(after);
    const onSecondLook = vi.fn();
    const token = readToken(onSecondLook);
    await vi.advanceTimersByTimeAsync(100);
    expect(onSecondLook).toHaveBeenCalledTimes(1);
    // Written at most 200 ms into the 400 ms wait, so the second look finds it.
    await prefs.setString('zintara_token', 'tok-flushed');
    await vi.advanceTimersByTimeAsync(400);
    expect(await token).toBe('tok-flushed');
    expect(onSecondLook).toHaveBeenCalledTimes(1);
  });
});
