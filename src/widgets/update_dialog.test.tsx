/*
 * Walks the update dialog through its states inside the real navigator: offer, download,
 * installer, failure and closing. The download is a promise a test settles by hand, and the
 * installer and browser are fakes that answer at once, so a test can stop between two steps and
 * look at buttons, bar and messages. The usual path is to open the dialog, click the main button,
 * settle the download inside act, then read the dialog. Pages and tips live in shared module
 * state, so both are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Release } from '../services/app_update';
import { IncompleteDownloadException } from '../support/install_apk_io';
import { openPage, openPopup, rootNavigator } from '../support/navigator';
import { renderWithNavigator } from '../support/navigator_test_kit';
import { rootMessenger } from './tips';
import { UpdateDialog, progressPercent, showUpdateDialog, type UpdateDialogProps } from './update_dialog';

const release = (over: Partial<Release> = {}): Release => ({
  versionName: '2.0.0',
  notes: '',
  url: 'https://cdn.test/velmora-2.0.0.apk',
  force: false,
  ...over,
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are set before
 * the return; the `!` only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Opens the dialog with a download the test finishes by hand. */
async function open(props: Partial<UpdateDialogProps> = {}) {
  renderWithNavigator(<p>home</p>);
  const download = deferred<string>();
  // Replaced when the dialog starts its download; until then reporting progress does nothing.
  let report: (fraction: number) => void = () => {};
  const fakes = {
    download: vi.fn((_url: string, onProgress: (fraction: number) => void) => {
      report = onProgress;
      return download.promise;
    }),
    install: vi.fn(async (_path: string) => 'ok'),
    openBrowser: vi.fn(async (_url: string) => 'opened'),
  };
  let closed = false;
  act(() => {
    // `props` comes after `fakes`, so a test's own installer or browser wins; the returned `fakes`
    // still holds the default ones. The popup's promise settles when the dialog closes, and
    // `closed` follows in a later callback, which is why tests flush before they read it.
    void openPopup(<UpdateDialog release={release()} installed="1.0.0" {...fakes} {...props} />, {
      dismissible: !(props.release?.force ?? false),
    }).then(() => (closed = true));
  });
  const dialog = await screen.findByRole('dialog', { name: /发现新版本/ });
  // `isClosed` is a function because `closed` changes after this object is built; a plain property
  // would stay false.
  return { dialog, download, fakes, progress: (f: number) => act(() => report(f)), isClosed: () => closed };
}

const flush = () => act(async () => {});
const actions = (dialog: HTMLElement) => within(dialog).getAllByRole('button').map((b) => b.textContent);

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
});

describe('progressPercent', () => {
  // The value is clamped first and rounded after: 0.425 gives 42.5 and rounds up to 43, 1.7 gives
  // 170 and is cut to 100, -0.2 gives -20 and is raised to 0.
  it.each([
    [0, '0%'],
    [0.424, '42%'],
    [0.425, '43%'],
    [1, '100%'],
    [1.7, '100%'],
    [-0.2, '0%'],
  ])('%d reads %s', (fraction, text) => {
    expect(progressPercent(fraction)).toBe(text);
  });
});

describe('UpdateDialog', () => {
  it('shows the release, the versions, the default notes and the three actions', async () => {
    const { dialog } = await open();
    expect(within(dialog).getByRole('heading').textContent).toContain('发现新版本 2.0.0');
    expect(dialog.textContent).toContain('当前 1.0.0 → 新版 2.0.0');
    expect(dialog.textContent).toContain('更新说明：有新的安装包可以更新。');
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    expect(actions(dialog)).toEqual(['稍后', '用浏览器下载', '立即更新']);
  });

  it('"稍后", Escape and the back action close a release that is not forced', async () => {
    const first = await open();
    fireEvent.click(within(first.dialog).getByRole('button', { name: '稍后' }));
    await flush();
    expect(first.isClosed()).toBe(true);

    const second = await open();
    fireEvent.keyDown(second.dialog, { key: 'Escape' });
    await flush();
    expect(second.isClosed()).toBe(true);

    const third = await open();
    act(() => window.history.back());
    await flush();
    expect(third.isClosed()).toBe(true);
  });

  it('a forced release has no "稍后" and cannot be dismissed', async () => {
    const { dialog, isClosed } = await open({ release: release({ force: true, notes: '必须更新' }) });
    expect(dialog.textContent).toContain('更新说明：必须更新');
    expect(actions(dialog)).toEqual(['用浏览器下载', '立即更新']);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    act(() => window.history.back());
    await flush();
    expect(isClosed()).toBe(false);
  });

  it('downloads with progress, then opens the installer and offers to open it again', async () => {
    const { dialog, download, fakes, progress, isClosed } = await open();
    fireEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    await flush();
    expect(fakes.download).toHaveBeenCalledWith('https://cdn.test/velmora-2.0.0.apk', expect.any(Function));
    // While it works: no "稍后", the main button disabled and saying so, and no way out.
    expect(actions(dialog)).toEqual(['用浏览器下载', '正在下载']);
    expect((within(dialog).getByRole('button', { name: '正在下载' }) as HTMLButtonElement).disabled).toBe(true);
    // Progress is still 0, so the bar gets no value and stays indeterminate rather than empty.
    expect(within(dialog).getByRole('progressbar').hasAttribute('value')).toBe(false);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    act(() => window.history.back());
    await flush();
    expect(isClosed()).toBe(false);

    progress(0.42);
    expect(within(dialog).getByRole('progressbar').getAttribute('value')).toBe('0.42');
    expect(dialog.textContent).toContain('42%');

    // One resolve runs two steps: the path is stored with progress set to 1, then the installer is
    // called with it and answers 'ok', which swaps the status line for the hint.
    await act(async () => download.resolve('/cache/zintara.apk'));
    expect(fakes.install).toHaveBeenCalledWith('/cache/zintara.apk');
    expect(within(dialog).getByRole('status').textContent).toContain('没看到安装界面？点上面按钮，或用浏览器下载');
    expect(dialog.textContent).toContain('100%');
    expect(actions(dialog)).toEqual(['稍后', '用浏览器下载', '重新打开安装']);

    fireEvent.click(within(dialog).getByRole('button', { name: '重新打开安装' }));
    await flush();
    // The stored path sends the second click straight to the installer, so its count reaches 2
    // while the download's stays 1.
    expect(fakes.install).toHaveBeenCalledTimes(2);
    expect(fakes.download).toHaveBeenCalledTimes(1);
  });

  // Only 'ok' and 'permission' have their own branch; other answers, even unknown ones, share the
  // message that points to the browser.
  it.each([
    ['permission', '请先允许安装未知应用，然后再点一次'],
    ['fail', '无法打开安装界面，可以用浏览器下载'],
    ['something else', '无法打开安装界面，可以用浏览器下载'],
  ])('turns the installer answer "%s" into "%s"', async (answer, error) => {
    const { dialog, download } = await open({ install: vi.fn(async () => answer) });
    fireEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    await act(async () => download.resolve('/cache/zintara.apk'));
    expect(within(dialog).getByRole('alert').textContent).toContain(error);
    expect(within(dialog).queryByRole('status')).toBeNull();
    // The package is kept after a refusal, so the button offers the install again instead of a new
    // download.
    expect((within(dialog).getByRole('button', { name: '重新打开安装' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('counts a failing installer call as "fail"', async () => {
    const { dialog, download } = await open({ install: vi.fn(async () => Promise.reject(new Error('bridge gone'))) });
    fireEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    await act(async () => download.resolve('/cache/zintara.apk'));
    expect(within(dialog).getByRole('alert').textContent).toContain('无法打开安装界面，可以用浏览器下载');
  });

  it.each([
    ['an incomplete download', new IncompleteDownloadException(), '下载不完整，请重试'],
    ['any other failure', new TypeError('fetch failed'), '下载失败，请稍后再试'],
  ])('ends %s with its line and a fresh "立即更新"', async (_name, failure, line) => {
    const { dialog, download, fakes } = await open();
    fireEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    // The rejection comes before a path is stored, so the main button falls back to its first
    // label and another click downloads anew.
    await act(async () => download.reject(failure));
    expect(within(dialog).getByRole('alert').textContent).toContain(line);
    expect(fakes.install).not.toHaveBeenCalled();
    expect(actions(dialog)).toEqual(['稍后', '用浏览器下载', '立即更新']);
  });

  it('hands the package address to the browser, and says so when it cannot open', async () => {
    // An answer other than 'opened' brings the tip, which goes to the root queue, not into the
    // dialog.
    const openBrowser = vi.fn(async (_url: string) => 'failed');
    const { dialog } = await open({ release: release({ url: '/download/a.apk' }), openBrowser });
    fireEvent.click(within(dialog).getByRole('button', { name: '用浏览器下载' }));
    await flush();
    // A site path goes to the site base, which here is the page's own origin.
    expect(openBrowser).toHaveBeenCalledWith(`${location.origin}/download/a.apk`);
    expect(rootMessenger.currentText).toBe('无法打开浏览器');
  });

  it.each([
    [true, 'stays'],
    [false, 'goes'],
  ])('over a return to the first page (a sign-out), a dialog with force %s %s', async (force) => {
    renderWithNavigator(<p>home</p>);
    act(() => {
      // Opened through showUpdateDialog, not the helper above, because that is where a forced
      // release asks the navigator to keep its popup when the pages are popped.
      void openPage('settings', <p>设置</p>);
      void showUpdateDialog(release({ force }), '1.0.0');
    });
    await screen.findByRole('dialog', { name: /发现新版本/ });
    act(() => rootNavigator.popToFirst());
    expect(screen.queryByText('设置')).toBeNull();
    expect(screen.queryByRole('dialog', { name: /发现新版本/ }) !== null).toBe(force);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('drops the result of a download whose dialog has gone', async () => {
    const { dialog, download, fakes } = await open();
    fireEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    // The dialog goes while the download is still pending; when the path arrives, the page is no
    // longer shown and the code returns before it reaches the installer.
    act(() => rootNavigator.popToFirst());
    await act(async () => download.resolve('/cache/zintara.apk'));
    expect(fakes.install).not.toHaveBeenCalled();
  });
});
