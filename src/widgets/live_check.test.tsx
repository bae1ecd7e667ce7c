/*
 * Drives LiveCheck with fake timers and a lookup whose promises the test settles by hand, so the
 * order of typing, pauses and replies is exact. The first group watches the class itself: the
 * debounce, the generation that outdates older replies, the kept verdict and dispose. The second
 * renders LiveCheckLine and checks that it follows the state only while the field still holds the
 * judged value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LiveCheck, LiveCheckLine } from './live_check';
import type { Availability } from '../state/account_ops';

/**
 * One open server question; its place in the asked array is the order in which it was asked.
 */
interface Pending {
  value: string;
  resolve: (answer: Availability | null) => void;
  reject: (error: unknown) => void;
}

/** A check whose server questions stay open until the test answers them. */
function setup(validator: (v: string) => boolean = (v) => /^[a-z]{2,}$/.test(v)) {
  const asked: Pending[] = [];
  const lookup = vi.fn(
    (value: string) => new Promise<Availability | null>((resolve, reject) => asked.push({ value, resolve, reject })),
  );
  const check = new LiveCheck(validator, lookup);
  const seen: string[] = [];
  // Logs kind and value at every notification, so a test can compare the whole sequence of states,
  // not just the last one.
  check.subscribe(() => seen.push(`${check.kind}:${check.value}`));
  return { check, lookup, asked, seen };
}

/**
 * Lets pending promise callbacks run, so that check continues after its awaited lookup; it moves
 * no fake timer.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LiveCheck', () => {
  it('asks once per pause in typing', async () => {
    const { check, lookup } = setup();
    check.input('ab');
    vi.advanceTimersByTime(300);
    // Restarts the 500 ms wait. The first timer had 200 ms left and is cancelled, so nothing is
    // asked 499 ms later and the next millisecond fires the only question.
    check.input('abc');
    vi.advanceTimersByTime(499);
    expect(lookup).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith('abc');
    expect(check.kind).toBe('checking');
    expect(check.message).toBe('正在检查…');
  });

  it('never asks about a value the local rule refuses', () => {
    const { check, lookup } = setup();
    // The default validator wants at least two lowercase letters. The debounce still fires, but
    // check stops at the validator before any lookup.
    check.input('A1');
    vi.advanceTimersByTime(1000);
    expect(lookup).not.toHaveBeenCalled();
    expect(check.kind).toBe('idle');
  });

  it('checks at once on focus loss and drops the pending debounce', () => {
    const { check, lookup } = setup();
    check.input('abc');
    // Cancels the timer that input started. A second check of the same value would also return
    // early, since its question is already under way.
    void check.check('abc');
    vi.advanceTimersByTime(1000);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('asks about a value only once while its verdict stands', async () => {
    const { check, lookup, asked } = setup();
    void check.check('abc');
    asked[0]!.resolve({ available: true, message: '' });
    await flush();
    // Returns early because the kind is ok. The input that follows leaves the verdict alone as the
    // value is unchanged, and the check its timer starts returns early as well.
    void check.check('abc');
    check.input('abc');
    vi.advanceTimersByTime(1000);
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(check.kind).toBe('ok');
    expect(check.message).toBe('可以使用');
  });

  it('ignores an answer for an older value even when it comes last', async () => {
    const { check, asked } = setup();
    void check.check('abc');
    void check.check('abd');
    // The newer question, generation 2, is answered first. The late reply for "abc" still carries
    // generation 1 and is dropped.
    asked[1]!.resolve({ available: false, message: '已被占用' });
    await flush();
    asked[0]!.resolve({ available: true, message: '' });
    await flush();
    expect(check.kind).toBe('bad');
    expect(check.value).toBe('abd');
    expect(check.conflict('abd')).toBe('已被占用');
  });

  it('reports a conflict only for exactly the value found taken', async () => {
    const { check, asked } = setup();
    void check.check('abc');
    asked[0]!.resolve({ available: false, message: '已被占用' });
    await flush();
    expect(check.conflict('abc')).toBe('已被占用');
    expect(check.conflict('abcd')).toBeNull();
    // Another value resets the state to idle, so the earlier conflict is forgotten even for the
    // value that was taken.
    check.input('abcd');
    expect(check.kind).toBe('idle');
    expect(check.conflict('abc')).toBeNull();
  });

  it.each<[string, (p: Pending) => void]>([
    ['the server cannot be asked', (p) => p.resolve(null)],
    ['the question fails with anything else', (p) => p.reject(new TypeError('reply of the wrong shape'))],
  ])('falls back to idle when %s', async (_n, answer) => {
    const { check, asked, seen } = setup();
    // Through the debounce, where nobody waits for the check.
    check.input('abc');
    vi.advanceTimersByTime(500);
    answer(asked[0]!);
    await flush();
    // The entries come from input, from the debounced check and from the missing verdict. A
    // rejected lookup ends the same way as a null answer, because check turns it into one.
    expect(seen).toEqual(['idle:abc', 'checking:abc', 'idle:abc']);
    expect(check.conflict('abc')).toBeNull();
  });

  it('stays silent after dispose, also for a question under way', async () => {
    const { check, asked, seen, lookup } = setup();
    check.input('abc');
    // Replaces the pending question about "abc", which is therefore never asked; only the one
    // about "abd" is open when dispose runs.
    void check.check('abd');
    check.dispose();
    asked[0]!.resolve({ available: false, message: '已被占用' });
    await flush();
    // A disposed check ignores input and starts no timer, so the lookup count stays at one.
    check.input('abe');
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['idle:abc', 'checking:abd']);
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});

describe('LiveCheckLine', () => {
  it.each<[Availability | null, string | null]>([
    [{ available: true, message: '' }, '✓ 可以使用'],
    [{ available: false, message: '用户名已被占用' }, '用户名已被占用'],
    [null, null],
  ])('shows the verdict %j as %j', async (answer, text) => {
    const { check, asked } = setup();
    render(<LiveCheckLine check={check} current={() => 'abc'} />);
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => {
      void check.check('abc');
    });
    expect(screen.getByRole('status').textContent).toBe('正在检查…');
    await act(async () => asked[0]!.resolve(answer));
    if (text === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('shows nothing when the field has moved on from the judged value', async () => {
    const { check, asked } = setup();
    render(<LiveCheckLine check={check} current={() => 'abcd'} />);
    await act(async () => {
      // check runs synchronously up to its await, so the lookup has already filled asked[0] when
      // the next line settles it.
      void check.check('abc');
      asked[0]!.resolve({ available: false, message: '已被占用' });
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
