/*
 * Drives signing in and the pay-password error dialog through the real navigator, with the state's
 * `savedEmail` and `signIn` replaced by spies. `ensureLogin` and `showPayPasswordError` are called
 * from outside the screen by `start`, which returns their promise while it is still pending. The
 * test then acts as the member and awaits that promise for the outcome. Other tests mount
 * `LoginPage` as the home page, where a successful sign-in does not close it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { LoginPage } from './login_page';
import { ensureLogin, showPayPasswordError } from './sign_in';

function signedOutState() {
  const s = new AppState();
  // An empty remembered e-mail leaves the identifier field blank; otherwise typed text would be
  // added to the filled-in address.
  vi.spyOn(s, 'savedEmail').mockResolvedValue('');
  return s;
}

function show(s: AppState, home = <p>home</p>) {
  return render(
    <AppScope state={s}>
      <RootNavigator home={home} />
    </AppScope>,
  );
}

/** Starts a call from outside the screen and keeps hold of its answer. */
function start<T>(call: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  // The callback has braces and returns nothing, so `act` stays synchronous. It renders the page
  // the call opens without waiting for the answer, which can come only after the test has clicked
  // something.
  act(() => {
    result = call();
  });
  return result;
}

/**
 * An empty async `act` lets settled promises run their callbacks and the state updates that
 * follow.
 */
const flush = () => act(async () => {});
const tip = () => rootMessenger.currentText;

beforeEach(() => rootMessenger.clear());
afterEach(() => {
  // Pages opened on the shared navigator would otherwise still be there when the next test mounts.
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

async function fillSignIn(identifier: string, password: string) {
  await userEvent.type(screen.getByRole('textbox', { name: '用户名或邮箱' }), identifier);
  await userEvent.type(screen.getByLabelText('密码', { selector: 'input' }), password);
}

describe('ensureLogin', () => {
  it('yields true at once for a signed-in member and opens nothing', async () => {
    const s = signedOutState();
    s.signedIn = true;
    show(s);
    expect(await start(() => ensureLogin(s))).toBe(true);
    expect(screen.queryByRole('heading', { name: '登录' })).toBeNull();
  });

  it('yields false when the member backs out of the sign-in page', async () => {
    const s = signedOutState();
    show(s);
    const result = start(() => ensureLogin(s));
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(await result).toBe(false);
  });

  it('yields true only after a sign-in went through', async () => {
    const s = signedOutState();
    // The first attempt is refused and the second accepted, both on the same open page.
    const signIn = vi.spyOn(s, 'signIn').mockResolvedValueOnce('账号或密码错误').mockResolvedValueOnce(null);
    show(s);
    let settled = false;
    const result = start(() => ensureLogin(s));
    // A promise cannot be asked whether it has settled, so this flag records it; after the refusal
    // it must still be false.
    void result.then(() => (settled = true));
    await fillSignIn('demo', 'secret1');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    await flush();
    expect(tip()).toBe('账号或密码错误');
    expect(settled).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await result).toBe(true);
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('heading', { name: '登录' })).toBeNull();
  });
});

describe('LoginPage', () => {
  it('sends the identifier trimmed and the password as typed', async () => {
    const s = signedOutState();
    const signIn = vi.spyOn(s, 'signIn').mockResolvedValue(null);
    show(s, <LoginPage />);
    await fillSignIn('  HUO123 ', ' pass 1 ');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(signIn).toHaveBeenCalledWith('HUO123', ' pass 1 ');
    // The entry gate's own page stays; the gate swaps in the shell.
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
  });

  // Each row spoils one field and keeps the other valid, so the message shows which check refused
  // it.
  it.each([
    ['a', 'secret1', '请输入邮箱或用户名'],
    ['demo', '12345', '请输入密码'],
  ])('refuses %j / %j with %j and sends nothing', async (identifier, password, message) => {
    const s = signedOutState();
    const signIn = vi.spyOn(s, 'signIn');
    show(s, <LoginPage />);
    await fillSignIn(identifier, password);
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(tip()).toBe(message);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('runs one sign-in at a time from the button and the keyboard', async () => {
    const s = signedOutState();
    let finish!: (v: string | null) => void;
    // Each call stores its own resolver in `finish` and stays pending, which keeps the sign-in
    // button busy until the test answers.
    const signIn = vi.spyOn(s, 'signIn').mockImplementation(() => new Promise((r) => (finish = r)));
    show(s, <LoginPage />);
    await fillSignIn('demo', 'secret1');
    const password = screen.getByLabelText('密码', { selector: 'input' });
    // Enter in the password field clicks the sign-in button, so two key presses and a click all
    // meet the same busy guard and only the first gets through.
    fireEvent.keyDown(password, { key: 'Enter' });
    fireEvent.keyDown(password, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    await act(async () => finish('账号或密码错误'));
    // The refusal has ended the first attempt, so the guard is free and Enter starts a second one.
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('hides the password until the eye is tapped', async () => {
    const s = signedOutState();
    show(s, <LoginPage />);
    const password = screen.getByLabelText('密码', { selector: 'input' }) as HTMLInputElement;
    expect(password.type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(password.type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(password.type).toBe('password');
  });

  it('offers the remembered e-mail in an empty field', async () => {
    const s = signedOutState();
    // Must be set before `show`, because the page asks for the remembered e-mail as soon as it
    // mounts.
    vi.mocked(s.savedEmail).mockResolvedValue('me@example.com');
    show(s, <LoginPage />);
    expect(await screen.findByDisplayValue('me@example.com')).toBeTruthy();
  });
});

describe('showPayPasswordError', () => {
  // The first message differs from the one that opens the dialog only by its final "。", which
  // shows that the whole text is compared.
  it.each(['支付密码不正确。', '余额不足', '支付密码已锁定'])('shows %j as a tip', async (message) => {
    show(signedOutState());
    await start(() => showPayPasswordError(message));
    expect(tip()).toBe(message);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers the pay-password reset for exactly "支付密码不正确"', async () => {
    show(signedOutState());
    const done = start(() => showPayPasswordError('支付密码不正确'));
    expect(await screen.findByRole('dialog', { name: '支付密码不正确' })).toBeTruthy();
    expect(tip()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '忘记支付密码？' }));
    expect(await screen.findByRole('heading', { name: '重置支付密码' })).toBeTruthy();
    let finished = false;
    void done.then(() => (finished = true));
    await flush();
    // The call stays pending while the reset page is open and ends once the member goes back.
    expect(finished).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await done;
  });

  it('opens nothing after "取消" or when the caller left meanwhile', async () => {
    show(signedOutState());
    const cancelled = start(() => showPayPasswordError('支付密码不正确'));
    await userEvent.click(await screen.findByRole('button', { name: '取消' }));
    await cancelled;
    // The second argument tells whether the caller is still there. It answers false here, so the
    // tapped button must not open the reset page.
    const left = start(() => showPayPasswordError('支付密码不正确', () => false));
    await userEvent.click(await screen.findByRole('button', { name: '忘记支付密码？' }));
    await left;
    expect(screen.queryByRole('heading', { name: '重置支付密码' })).toBeNull();
  });
});
