/*
 * Checks that BusyButton and BusyTap run one action at a time and accept a new one once it has
 * ended. Each test that needs a running action takes it from pendingAction, triggers it, looks at
 * the busy state, and then calls finish to end it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusyButton, BusyTap } from './busy';

/** An action that stays open until the test ends it. */
function pendingAction() {
  // The real resolver is stored when the action is called, so finish must come after the tap;
  // before that it resolves nothing. After several runs it ends the latest one.
  let finish: () => void = () => {};
  const action = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // The async act lets the promise's follow-up work and the resulting state updates settle before
  // the next assertion.
  return { action, finish: () => act(async () => finish()) };
}

describe('BusyButton', () => {
  it('starts its action once however often it is tapped while busy', async () => {
    const { action, finish } = pendingAction();
    render(<BusyButton label="提交" action={action} />);
    const button = screen.getByRole('button', { name: '提交' });
    // Two taps in the same frame: the second finds the flag already set.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    await finish();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps its label (and so its size and name) under the spinner while busy', async () => {
    const { action, finish } = pendingAction();
    render(<BusyButton label="提交" action={action} />);
    const button = screen.getByRole('button', { name: '提交' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe('提交');
    expect(button.querySelector('svg')).not.toBeNull();
    // The button stays enabled while busy, so the disabled attribute is not what holds back
    // repeated taps.
    expect(button.disabled).toBe(false);
    await finish();
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(button.querySelector('svg')).toBeNull();
  });

  it('is disabled and shows no spinner without an action', () => {
    render(<BusyButton label="提交" />);
    const button = screen.getByRole('button', { name: '提交' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(button.querySelector('svg')).toBeNull();
  });

  it('touches nothing when its action ends after it left the screen', async () => {
    const { action, finish } = pendingAction();
    // The spy has to be in place before the unmount and the late finish, so that an error logged
    // by either is counted.
    const errors = vi.spyOn(console, 'error');
    const view = render(<BusyButton label="提交" action={action} />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    view.unmount();
    await finish();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('BusyTap', () => {
  it('ignores taps and keys while its action runs', async () => {
    const { action, finish } = pendingAction();
    render(
      <BusyTap action={action}>
        <span>地址一</span>
      </BusyTap>,
    );
    const row = screen.getByRole('button', { name: '地址一' });
    fireEvent.click(row);
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(action).toHaveBeenCalledTimes(1);
    expect(row.getAttribute('aria-busy')).toBe('true');
    await finish();
    // This also proves that Enter starts the action at all; otherwise the ignored key press above
    // would show nothing.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
