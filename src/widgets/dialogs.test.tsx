/*
 * Opens dialogs through the navigator and operates them as a member would, by typing, clicking,
 * pressing keys or going back, then checks both the screen and the promised answer. Most tests
 * render a first page, open a dialog with `open`, act on it and await `result()`. The navigator is
 * shared by all tests, so each one ends by popping back to the first page. The tests built on
 * `setup` run on fake timers, which let the 120 s countdown pass at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api_client';
import { openPopup, rootNavigator } from '../support/navigator';
import { fakeAppState, renderWithNavigator } from '../support/navigator_test_kit';
import { askEmailCode, askPayPassword, Dialog } from './dialogs';

afterEach(() => {
  // Popping comes before the real timers return, so a countdown still running is cleared by the
  // same fake clock that started it.
  act(() => rootNavigator.popToFirst());
  vi.useRealTimers();
});

/** Opens a dialog from the first page and keeps hold of its answer. */
function open<T>(ask: () => Promise<T>): { result: () => Promise<T> } {
  // The `!` holds because `act` runs its callback synchronously, so the promise is assigned before
  // `open` returns.
  let result!: Promise<T>;
  act(() => {
    result = ask();
  });
  return { result: () => result };
}

/**
 * Lets settled promises and their state updates through without moving the fake clock.
 */
const flush = () => act(async () => {});

describe('askPayPassword', () => {
  it('takes only digits, at most six, hidden, with the field focused', async () => {
    renderWithNavigator(<p>home</p>);
    open(askPayPassword);
    const dialog = screen.getByRole('dialog', { name: '输入支付密码' });
    const field = within(dialog).getByLabelText('6 位数字') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.type).toBe('password');
    expect(field.inputMode).toBe('numeric');
    // The letters are dropped as they are typed, and the seventh digit turns 1234567 back into
    // 123456.
    await userEvent.type(field, '1a2b34567');
    expect(field.value).toBe('123456');
  });

  it('stays open on five digits and answers with six', async () => {
    renderWithNavigator(<p>home</p>);
    const { result } = open(askPayPassword);
    const field = screen.getByLabelText('6 位数字');
    fireEvent.change(field, { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(screen.getByRole('dialog', { name: '输入支付密码' })).toBeTruthy();
    // This dialog ignores a short password silently; the e-mail code dialog shows an alert in the
    // same case.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.change(field, { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(await result()).toBe('123456');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a tap outside',
      () => {
        const dialog = screen.getByRole('dialog');
        // A click counts as outside only if the press also began on the dialog element itself, so
        // the click alone would not dismiss it.
        fireEvent.pointerDown(dialog);
        fireEvent.click(dialog);
      },
    ],
    ['the back action', () => window.history.back()],
  ])('answers null on %s and gives the focus back', async (_, dismiss) => {
    renderWithNavigator(<button>支付</button>);
    const opener = screen.getByRole('button', { name: '支付' });
    // The dialog remembers the focused element when it opens, so the button must have the focus
    // before that.
    opener.focus();
    const { result } = open(askPayPassword);
    // Six valid digits are already in the field, so a null answer shows that dismissing discards
    // them.
    fireEvent.change(screen.getByLabelText('6 位数字'), { target: { value: '123456' } });
    act(dismiss);
    expect(await result()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe('Enter in the six-digit field', () => {
  it.each<[string, () => Promise<string | null>, string]>([
    ['pay password', askPayPassword, '6 位数字'],
    ['e-mail code', () => askEmailCode('修改登录密码'), '6 位验证码'],
  ])('confirms the %s once six digits are typed, and only then', async (_name, ask, label) => {
    renderWithNavigator(<p>home</p>);
    const { result } = open(ask);
    const field = screen.getByLabelText(label);
    await userEvent.type(field, '12345{Enter}');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The field itself holds Enter back until there are six digits, so the code dialog's own
    // length check, which would raise an alert, is not reached.
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.type(field, '6{Enter}');
    expect(await result()).toBe('123456');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('askEmailCode', () => {
  function setup(requestSecurityCode: () => Promise<string>) {
    // The fake clock must be in place before the dialog starts its interval, or advancing it would
    // have no effect on the countdown.
    vi.useFakeTimers();
    const state = fakeAppState({ requestSecurityCode: vi.fn(requestSecurityCode) });
    renderWithNavigator(<p>home</p>, state);
    const { result } = open(() => askEmailCode('修改登录密码'));
    return { state, result };
  }

  it('asks for no code until the member taps, then waits 120 s before the next', async () => {
    const { state } = setup(async () => 'm@example.com');
    expect(screen.getByText('修改登录密码，请输入发到注册邮箱的验证码。')).toBeTruthy();
    expect(state.requestSecurityCode).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // The countdown and the notice appear only after the awaited request has resolved.
    await flush();
    expect(state.requestSecurityCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText('验证码已发到 m@example.com')).toBeTruthy();
    const waiting = screen.getByRole('button', { name: '120s' }) as HTMLButtonElement;
    expect(waiting.disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '119s' })).toBeTruthy();
    // The first tick left 119. Ticks 2 to 119 bring the count down to 1, and tick 120 finds 1,
    // stops the interval and sets 0, which enables the button again.
    act(() => vi.advanceTimersByTime(119_000));
    expect((screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps all six digits of a code pasted with a blank', async () => {
    // Renders without `setup` to stay on real timers, since user-event by default waits on
    // `setTimeout` between its actions.
    renderWithNavigator(<p>home</p>);
    open(() => askEmailCode('修改登录密码'));
    const field = screen.getByLabelText('6 位验证码') as HTMLInputElement;
    field.focus();
    // The text has seven characters; cutting it to six before removing the blank would leave only
    // 12345.
    await userEvent.paste('123 456');
    expect(field.value).toBe('123456');
  });

  it('names the registered address when the server gives none', async () => {
    setup(async () => '');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(screen.getByText('验证码已发到 注册邮箱')).toBeTruthy();
  });

  it('shows a refused request and leaves the button available', async () => {
    setup(async () => {
      // Only an `ApiException` becomes an alert; the dialog rethrows anything else. The countdown
      // starts after a successful request, so here the button stays enabled.
      throw new ApiException('发送太频繁', 429);
    });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('发送太频繁');
    expect((screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('asks for six digits and answers with the code', async () => {
    const { result } = setup(async () => 'm@example.com');
    const field = screen.getByLabelText('6 位验证码');
    fireEvent.change(field, { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('请输入 6 位验证码');
    fireEvent.change(field, { target: { value: '654321' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await flush();
    expect(await result()).toBe('654321');
  });

  it('stops the wait when closed; opened again it starts ready', async () => {
    const { result } = setup(async () => 'm@example.com');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await result()).toBeNull();
    // Unmounting the dialog clears its interval, so no timer may be left once the answer is in.
    expect(vi.getTimerCount()).toBe(0);
    open(() => askEmailCode('修改支付密码'));
    // The remaining wait lives in the component's state, so a newly opened dialog begins at 0
    // whatever the previous one had left.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });
});

describe('Dialog under a page', () => {
  it('leaves the top layer while a page covers it and comes back with its input', async () => {
    const { openPage } = await import('../support/navigator');
    renderWithNavigator(<p>home</p>);
    const { result } = open(askPayPassword);
    const field = screen.getByLabelText('6 位数字') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '1234' } });
    const dialog = screen.getByRole('dialog') as HTMLDialogElement;
    // `void` keeps the act synchronous: the promise of `openPage` settles only when the page
    // closes, and returning it would make the act wait for it.
    act(() => void openPage('help', <p>帮助</p>));
    // Only the native element is closed. The component stays mounted and keeps the typed 1234, and
    // its close handler does nothing while the page is covered.
    expect(dialog.open).toBe(false);
    act(() => window.history.back());
    expect(dialog.open).toBe(true);
    expect(field.value).toBe('1234');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await result()).toBeNull();
  });
});

describe('Dialog closed by the browser itself', () => {
  it.each([
    [true, false],
    [false, true],
  ])('dismissible %s: the stack keeps up (open afterwards: %s)', async (dismissible, stillOpen) => {
    renderWithNavigator(<p>home</p>);
    let result!: Promise<unknown>;
    act(() => {
      result = openPopup(
        <Dialog title="提示" dismissible={dismissible}>
          <p>内容</p>
        </Dialog>,
        { dismissible },
      );
    });
    const dialog = screen.getByRole('dialog', { name: '提示' }) as HTMLDialogElement;
    // Closing the element directly bypasses the cancel and Escape handlers, as a browser does when
    // it closes a modal by itself. The event is fired by hand so that the dialog's close handler
    // runs within this act.
    act(() => {
      dialog.close();
      fireEvent(dialog, new Event('close'));
    });
    await flush();
    expect(screen.queryByRole('dialog', { name: '提示' }) !== null).toBe(stillOpen);
    // A dialog that may not be dismissed is shown again and its promise stays pending, so only the
    // dismissible case can await an answer. It is undefined because `openPopup` is called here
    // without the `?? null` of the ask functions.
    if (stillOpen) expect(dialog.open).toBe(true);
    else expect(await result).toBeUndefined();
  });
});
