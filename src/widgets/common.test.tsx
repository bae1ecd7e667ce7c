/*
 * Renders the shared widgets into a test DOM and looks them up by role, accessible name or text.
 * Widgets that depend only on their props use plain `render`; those that read the app state or
 * their page go through `renderWithNavigator`, with a fake state where the test needs one.
 * Synchronous results are checked right after the render or click, while results that arrive
 * through a promise are checked only after an async `act` has let it settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import inbox from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import { describe, expect, it, vi } from 'vitest';
import { openPage, rootNavigator } from '../support/navigator';
import { fakeAppState, renderWithNavigator } from '../support/navigator_test_kit';
import { AppVersionFooter, EmptyState, LevelBadge, LoadErrorBanner, ProtoField, PvChip, TechScaffold } from './common';
import pkg from '../../package.json';

describe('PvChip', () => {
  it.each([0, -1])('takes no space for %i', (value) => {
    const { container } = render(<PvChip value={value} onTap={vi.fn()} />);
    // Both values fail the widget's `value > 0` test, so it returns null and not even an empty
    // wrapper remains.
    expect(container.childElementCount).toBe(0);
  });

  it('reads PV and the value, and is a button only with a callback', () => {
    const onTap = vi.fn();
    const view = render(<PvChip value={1234.5} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'PV 1,234.5' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Leaving out `onTap` on the rerender swaps the button for a plain span with the same kind of
    // text.
    view.rerender(<PvChip value={12} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('PV 12')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it.each([
    ['a label and a callback', '去逛逛', vi.fn(), true],
    ['a label without a callback', '去逛逛', undefined, false],
    ['a callback without a label', undefined, vi.fn(), false],
  ])('with %s shows a button: %s', (_, actionLabel, onAction, hasButton) => {
    render(<EmptyState icon={inbox} title="暂无订单" message="下单后在这里查看" actionLabel={actionLabel} onAction={onAction} />);
    expect(screen.getByText('暂无订单')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(hasButton ? 1 : 0);
  });
});

describe('LevelBadge', () => {
  it.each([
    ['未定级', 'V0'],
    ['V0', 'V0'],
    ['V3', 'V3'],
  ])('%j shows %j', (level, text) => {
    render(<LevelBadge level={level} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('ProtoField', () => {
  it('names its input with the label', () => {
    render(
      <ProtoField label="收款账号" hint="请填写本人账号">
        <input />
      </ProtoField>,
    );
    // The label element wraps the input, which needs no id to be named. The hint stands outside
    // that label; inside it, it would join the accessible name and this exact match would fail.
    expect(screen.getByRole('textbox', { name: '收款账号' })).toBeTruthy();
    expect(screen.getByText('请填写本人账号')).toBeTruthy();
  });
});

describe('LoadErrorBanner', () => {
  it('takes no space without an error text', () => {
    const state = fakeAppState({ loadError: '' });
    const { container } = renderWithNavigator(<LoadErrorBanner />, state);
    expect(container.querySelector('[role="alert"]')).toBeNull();
  });

  it('retries the public and then, when signed in, the private data', async () => {
    // One array filled by both mocks shows the order of the calls, which separate call counts
    // could not.
    const order: string[] = [];
    const state = fakeAppState({
      loadError: '网络异常，请重试',
      signedIn: true,
      loadPublic: vi.fn(async () => void order.push('public')),
      loadPrivate: vi.fn(async () => void order.push('private')),
    });
    renderWithNavigator(<LoadErrorBanner />, state);
    expect(screen.getByRole('alert').textContent).toContain('网络异常，请重试');
    // The click handler does not wait for the retry, and `loadPrivate` starts only after
    // `loadPublic` has resolved, so the act must be async for both entries to be there.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(order).toEqual(['public', 'private']);
    expect(state.loadPrivate).toHaveBeenCalledWith();
  });
});

describe('TechScaffold', () => {
  it('has a back button only on a pushed page, and a bottom bar only when given', async () => {
    renderWithNavigator(<TechScaffold title="首页">body</TechScaffold>);
    expect(screen.getByRole('heading', { name: '首页' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // The starting value 'x' makes the later `toBeUndefined` fail if `openPage` never replaced the
    // promise.
    let closed: Promise<unknown> = Promise.resolve('x');
    act(() => {
      closed = openPage('detail', <TechScaffold title="详情" bottomBar={<button>购买</button>} />);
    });
    expect(screen.getByRole('button', { name: '购买' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The back button closes the page without a value, so the promise resolves to undefined.
    expect(await closed).toBeUndefined();
    expect(rootNavigator.canPop()).toBe(false);
  });
});

describe('AppVersionFooter', () => {
  it('shows nothing until the version is known, then Velmora and the version', async () => {
    const { container } = render(<AppVersionFooter />);
    expect(container.textContent).toBe('');
    // An empty async act lets the version promise resolve and the state update render.
    await act(async () => {});
    expect(container.textContent).toBe(`Velmora ${pkg.version}`);
  });
});
