/*
 * Checks the tip queue through its rendered host on a fake clock, so a tip's end is pinned to the
 * millisecond: still there at 3999, gone at 4000. The queue is shared by the module, so it is
 * emptied around each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootMessenger, showTip, TipHost } from './tips';

beforeEach(() => {
  vi.useFakeTimers();
  rootMessenger.clear();
});
// Cleared while the clock is still fake, so a pending timeout is cancelled by the clock that made
// it.
afterEach(() => {
  rootMessenger.clear();
  vi.useRealTimers();
});

const shown = () => screen.getByRole('status').textContent;

describe('showTip', () => {
  it('shows tips one after another, 4 s each', () => {
    render(<TipHost />);
    act(() => {
      showTip('已复制');
      showTip('已保存');
    });
    expect(shown()).toBe('已复制');
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toBe('已复制');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('已保存');
    act(() => vi.advanceTimersByTime(4000));
    expect(shown()).toBe('');
  });

  it('gives a waiting tip its full 4 s once the one before is hidden', () => {
    render(<TipHost />);
    act(() => {
      showTip('旧消息');
      // One second of the first tip is left here; it must not cut the next tip short.
      vi.advanceTimersByTime(3000);
      rootMessenger.hideCurrent();
      rootMessenger.show('登录已过期，请重新登录');
    });
    expect(shown()).toBe('登录已过期，请重新登录');
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toBe('登录已过期，请重新登录');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('');
  });
});
