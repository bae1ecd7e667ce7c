/*
 * Drives the pull gesture with mouse events on a small page that serves as its own scroll parent.
 * The counted refresh callback shows whether a pull was taken, and a promise the test settles by
 * hand keeps a refresh running for as long as needed.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, PULL_TRIGGER } from './pull_refresh';
import { ScrollParentContext } from './scroll_parent';

function Page({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="body">
      <ScrollParentContext.Provider value={ref}>
        <PullToRefresh onRefresh={onRefresh}>
          <p>内容</p>
        </PullToRefresh>
      </ScrollParentContext.Provider>
    </div>
  );
}

/**
 * The press goes to the scroller, but the move and release go to the window, where the component
 * listens for them. The move needs `buttons: 1`, since a move with no button held ends the pull.
 */
function drag(el: HTMLElement, fromY: number, toY: number) {
  el.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: fromY, bubbles: true }));
  window.dispatchEvent(new MouseEvent('mousemove', { buttons: 1, clientY: toY, bubbles: true }));
  window.dispatchEvent(new MouseEvent('mouseup', { clientY: toY, bubbles: true }));
}

describe('PullToRefresh', () => {
  it('refreshes once on a pull past the trigger, and not while a refresh runs', async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Page onRefresh={onRefresh} />);
    const body = screen.getByTestId('body');
    // Travel is halved: (64 + 10) * 2 = 148 px gives a pull of 74, past the trigger of 64.
    act(() => drag(body, 0, (PULL_TRIGGER + 10) * 2));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeTruthy();
    act(() => drag(body, 0, (PULL_TRIGGER + 10) * 2));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('ignores a short pull and a pull that starts below the top', () => {
    const onRefresh = vi.fn(async () => {});
    render(<Page onRefresh={onRefresh} />);
    const body = screen.getByTestId('body');
    // 64 px of travel is damped to 32, half the trigger.
    act(() => drag(body, 0, PULL_TRIGGER));
    // Pins the scroll offset at 50, so the next drag is refused at its start although 400 px would
    // be far enough.
    Object.defineProperty(body, 'scrollTop', { value: 50, configurable: true });
    act(() => drag(body, 0, 400));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
