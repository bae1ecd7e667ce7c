import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseLaunchScreen } from '../../platform/launch_screen';
import { plazaUnreadBadge, refreshPlazaUnread } from '../../services/plaza_notice_badge';
import { AppScope } from '../../state/app_scope';
import { AppState } from '../../state/app_state';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { ShellPage, tabsReady } from './shell_page';

vi.mock('../../services/plaza_notice_badge', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../services/plaza_notice_badge')>();
  return { ...real, refreshPlazaUnread: vi.fn(async () => {}) };
});
// Tab pages with state of their own, to see whether switching keeps it.
// Both count their draws that follow the app state.
const draws = vi.hoisted(() => ({ home: 0, market: 0 }));
vi.mock('../home/home_tab', async () => {
  const { useAppState } = await import('../../state/app_scope');
  return {
    HomePage: function HomePage() {
      useAppState();
      draws.home += 1;
      return <input aria-label="首页输入" />;
    },
  };
});
// The market tab also draws rows of its own later, as a measured list does.
const marketRows = vi.hoisted(() => {
  let rows: string[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => rows,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add: (row: string) => {
      rows = [...rows, row];
      listeners.forEach((l) => l());
    },
  };
});
vi.mock('../market/market_hall_page', async () => {
  const { useSyncExternalStore } = await import('react');
  const { useAppState } = await import('../../state/app_scope');
  return {
    MarketPage: function MarketPage() {
      useAppState();
      draws.market += 1;
      const rows = useSyncExternalStore(marketRows.subscribe, marketRows.get);
      return (
        <>
          <input aria-label="市场输入" />
          {rows.map((row) => (
            <p key={row}>{row}</p>
          ))}
        </>
      );
    },
  };
});

function shellState(fields: Partial<AppState> = {}) {
  const s = new AppState();
  Object.assign(s, { signedIn: true, profileReady: true, balanceLoaded: true, ...fields });
  vi.spyOn(s, 'loadPrivate').mockResolvedValue();
  return s;
}

function show(s: AppState) {
  return render(
    <AppScope state={s}>
      <RootNavigator home={<ShellPage />} />
    </AppScope>,
  );
}

const refresh = vi.mocked(refreshPlazaUnread);
const flush = () => act(async () => {});

beforeEach(() => {
  refresh.mockClear();
  rootMessenger.clear();
  plazaUnreadBadge.set(0);
});
afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  // A launch screen a test put up and left.
  document.getElementById('launch')?.remove();
});

describe('ShellPage', () => {
  it('shows only the profile form while the profile is incomplete', async () => {
    const s = shellState({ profileReady: false, feeDue: true });
    vi.spyOn(s, 'checkAvailable').mockResolvedValue(null);
    show(s);
    await flush();
    expect(screen.getByRole('heading', { name: '完善资料' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('shows the tabs, not the profile form, while no member record has arrived', async () => {
    // A start with a stored token while the server cannot be reached.
    show(shellState({ profileReady: false, balanceLoaded: false }));
    await flush();
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '完善资料' })).toBeNull();
  });

  it('keeps every tab alive while switching', async () => {
    const s = shellState();
    show(s);
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '市场', '广场', '学习', '我的']);
    expect(tabs[0]!.getAttribute('aria-selected')).toBe('true');

    await userEvent.type(screen.getByRole('textbox', { name: '首页输入' }), '草稿');
    await userEvent.click(screen.getByRole('tab', { name: '市场' }));
    expect(s.tab).toBe(1);
    expect(screen.queryByRole('textbox', { name: '首页输入' })).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByRole('textbox', { name: '首页输入' })).toHaveProperty('value', '草稿');
  });

  it('brings a hidden tab up to date in the switch that shows it, without drawing the tab it hides', async () => {
    const s = shellState({ privateLoaded: true });
    show(s);
    await screen.findByLabelText('市场输入');
    // A change while the market tab is hidden waits for an idle moment.
    act(() => s.notify());
    const before = { ...draws };
    await userEvent.click(screen.getByRole('tab', { name: '市场' }));
    expect(draws.home - before.home).toBe(0);
    expect(draws.market - before.market).toBe(1);
  });

  it("mounts the hidden tabs only once the member's data is in", async () => {
    await tabsReady;
    const s = shellState({ privateLoaded: false });
    show(s);
    expect(screen.getByLabelText('首页输入')).toBeTruthy();
    // Long enough for every hidden tab to have had its turn (outside act, so they may).
    await expect(screen.findByLabelText('市场输入', undefined, { timeout: 800 })).rejects.toThrow();

    act(() => {
      s.privateLoaded = true;
      s.notify();
    });
    await waitFor(() => expect(screen.getByLabelText('市场输入')).toBeTruthy());
  });

  it('mounts the hidden tabs only once the launch screen is gone', async () => {
    const launch = document.createElement('div');
    launch.id = 'launch';
    document.body.append(launch);
    await tabsReady;
    show(shellState({ privateLoaded: true }));
    expect(screen.getByLabelText('首页输入')).toBeTruthy();
    await expect(screen.findByLabelText('市场输入', undefined, { timeout: 800 })).rejects.toThrow();

    act(() => releaseLaunchScreen());
    await waitFor(() => expect(screen.getByLabelText('市场输入')).toBeTruthy());
  });

  it('holds the shown tab while the launch screen covers it, and brings it up to date as it goes', async () => {
    const launch = document.createElement('div');
    launch.id = 'launch';
    document.body.append(launch);
    const s = shellState();
    show(s);
    await screen.findByLabelText('首页输入');
    const before = draws.home;
    act(() => s.notify());
    act(() => s.notify());
    // Not even when the page is idle (without idle callbacks, 200 ms on).
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(draws.home).toBe(before);

    act(() => releaseLaunchScreen());
    expect(draws.home).toBe(before + 1);
    expect(document.getElementById('launch')).toBeNull();
  });

  it('lays out a hidden tab again when it draws more on its own', async () => {
    const s = shellState({ privateLoaded: true });
    show(s);
    const field = await screen.findByLabelText('市场输入');
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    await waitFor(() => expect(panels.every((p) => p.firstElementChild)).toBe(true), { timeout: 10_000 });
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // Whatever was due after the mounts has had its turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    measured.mockClear();

    act(() => marketRows.add('MK1 在售'));
    await waitFor(() => expect(measured.mock.contexts).toContain(field), { timeout: 3000 });
  }, 20_000);

  it('refreshes the plaza badge forced once shown, then unforced on each plaza tap only', async () => {
    const s = shellState();
    show(s);
    await waitFor(() => expect(refresh).toHaveBeenCalledWith(s, { force: true }));
    refresh.mockClear();
    await userEvent.click(screen.getByRole('tab', { name: '学习' }));
    expect(refresh).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('tab', { name: '广场' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith(s);
  });

  it.each([
    [0, null],
    [-2, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows an unread count of %i as %j', (count, text) => {
    show(shellState());
    act(() => plazaUnreadBadge.set(count));
    const badge = screen.queryByTestId('plaza_tab_badge');
    expect(badge?.textContent ?? null).toBe(text);
  });
});

describe('the annual fee', () => {
  it('is asked for once per shell, also when it becomes due later', async () => {
    const s = shellState();
    show(s);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      s.feeDue = true;
      s.notify();
    });
    const dialog = await screen.findByRole('dialog', { name: '请交年费' });
    expect(dialog.textContent).toContain('激活已满一年，年费 500.0 积分。不交则不再分配推荐奖、级差奖和平级奖。');
    await userEvent.click(within(dialog).getByRole('button', { name: '稍后' }));
    act(() => s.notify());
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog with the error after a failed payment and closes it after a good one', async () => {
    const s = shellState({ feeDue: true });
    let finish!: (v: string | null) => void;
    const pay = vi.spyOn(s, 'payAnnualFee').mockImplementation(() => new Promise((r) => (finish = r)));
    show(s);
    const dialog = await screen.findByRole('dialog', { name: '请交年费' });
    fireEvent.click(within(dialog).getByRole('button', { name: '交纳 500.0 积分' }));
    expect((within(dialog).getByRole('button', { name: '稍后' }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(dialog).getByRole('button', { name: '正在交纳' })).toBeTruthy();
    await act(async () => finish('积分不足'));
    expect(dialog.textContent).toContain('积分不足');
    fireEvent.click(within(dialog).getByRole('button', { name: '交纳 500.0 积分' }));
    expect(dialog.textContent).not.toContain('积分不足');
    await act(async () => finish(null));
    expect(pay).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ProfileRequiredPage', () => {
  function profileState(fields: Partial<AppState>) {
    const s = shellState({ profileReady: false, ...fields });
    const check = vi.spyOn(s, 'checkAvailable').mockResolvedValue({ available: true, message: '可以使用' });
    const save = vi.spyOn(s, 'saveProfile').mockResolvedValue(null);
    return { s, check, save };
  }
  const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;

  it('fills from the member record, leaves the guest name out and checks a stored phone at once', async () => {
    const { s, check } = profileState({ nickname: '游客', username: 'fresh', phone: '13900001111', hasPayPassword: true });
    show(s);
    await flush();
    expect(field('昵称').value).toBe('');
    expect(field('用户名').value).toBe('fresh');
    expect(check).toHaveBeenCalledWith('phone', '13900001111');
    expect(check).toHaveBeenCalledTimes(1);
    expect(screen.getByText('支付密码已在注册时设置，如需修改请到「账号安全」')).toBeTruthy();
  });

  it('saves without an e-mail code when no phone is stored and a pay password exists', async () => {
    const { s, save } = profileState({ nickname: '', username: 'fresh', phone: '', hasPayPassword: true });
    show(s);
    fireEvent.change(field('昵称'), { target: { value: ' 小火 ' } });
    fireEvent.change(field('手机号'), { target: { value: '13900001111' } });
    await userEvent.click(screen.getByRole('button', { name: '保存并进入' }));
    expect(save).toHaveBeenCalledWith('', '小火', '13900001111', { username: 'fresh', payPassword: '' });
  });

  it('asks for the e-mail code before setting a pay password, and stops when it is cancelled', async () => {
    const { s, save } = profileState({ nickname: '小火', username: '', phone: '', hasPayPassword: false });
    show(s);
    fireEvent.change(field('用户名'), { target: { value: 'Huo123' } });
    fireEvent.change(field('手机号'), { target: { value: '13900001111' } });
    fireEvent.change(field('支付密码'), { target: { value: '123456' } });
    fireEvent.change(field('确认支付密码'), { target: { value: '123456' } });
    await userEvent.click(screen.getByRole('button', { name: '保存并进入' }));
    const dialog = await screen.findByRole('dialog', { name: '邮箱验证' });
    expect(dialog.textContent).toContain('提交资料和支付密码');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(save).not.toHaveBeenCalled();
  });

  it('disables saving while the live check finds the user name taken', async () => {
    const { s, check, save } = profileState({ nickname: '小火', username: '', phone: '', hasPayPassword: true });
    check.mockResolvedValue({ available: false, message: '用户名已被占用' });
    show(s);
    fireEvent.change(field('用户名'), { target: { value: 'Demo' } });
    fireEvent.blur(field('用户名'));
    await flush();
    expect(check).toHaveBeenCalledWith('username', 'demo');
    expect(screen.getByText('用户名已被占用')).toBeTruthy();
    expect((screen.getByRole('button', { name: '保存并进入' }) as HTMLButtonElement).disabled).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });

  it('signs out from "换个账号，退出登录" without asking', async () => {
    const { s } = profileState({ nickname: '小火', username: 'fresh', phone: '', hasPayPassword: true });
    const logout = vi.spyOn(s, 'logout');
    show(s);
    await userEvent.click(screen.getByRole('button', { name: '换个账号，退出登录' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
