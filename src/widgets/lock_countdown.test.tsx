/*
 * Renders LockCountdown against a fixed system time, so a deadline a given number of seconds away
 * gives one exact text. Advancing the fake timers moves the clock and the component's one-second
 * interval together.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { LockCountdown } from './lock_countdown';

const NOW = new Date('2030-05-01T10:00:00Z');
/**
 * Negative seconds give a deadline that has already passed.
 */
const inSeconds = (s: number) => new Date(NOW.getTime() + s * 1000).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LockCountdown', () => {
  it('shows nothing for an empty deadline', () => {
    const { container } = render(<LockCountdown deadline="" prefix="剩余 " />);
    expect(container.textContent).toBe('');
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; below an hour the clock drops the hour part
  // but keeps two-digit minutes.
  it.each([
    [-30, '已超时'],
    [3725, '剩余 1:02:05'],
    [59, '剩余 00:59'],
  ])('with a deadline %i s ahead shows %j', (seconds, text) => {
    render(<LockCountdown deadline={inSeconds(seconds)} prefix="剩余 " />);
    expect(screen.getByRole('timer').textContent).toBe(text);
  });

  it('counts down every second to 已超时', () => {
    render(<LockCountdown deadline={inSeconds(2)} prefix="剩余 " />);
    expect(screen.getByRole('timer').textContent).toBe('剩余 00:02');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('剩余 00:01');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('已超时');
  });

  it('counts to a new deadline at once, also after it expired', () => {
    const view = render(<LockCountdown deadline={inSeconds(-5)} prefix="剩余 " />);
    expect(screen.getByRole('timer').textContent).toBe('已超时');
    // The new text appears without a timer step, because the component recalculates while
    // rendering. Its interval kept running past zero, so one more second gives 01:29.
    view.rerender(<LockCountdown deadline={inSeconds(90)} prefix="剩余 " />);
    expect(screen.getByRole('timer').textContent).toBe('剩余 01:30');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('剩余 01:29');
  });
});
