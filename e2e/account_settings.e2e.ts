import { expect, test, type Page } from '@playwright/test';
import { control } from './control';
import { DEMO } from './fixture_members';
import { updateControl } from './update_control';

// The member's account pages and the self-update against the stand-in: the
// codes the stand-in "mails" are read back through its control API.

// A 1 x 1 PNG: the avatar upload re-encodes it to JPEG on the device.
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns only once the main tab bar is visible, so a caller can tap a tab at once. A refused
 * sign-in fails here, which makes this helper unfit for tests that expect a refusal.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.getByRole('textbox', { name: '用户名或邮箱' }).fill(identifier);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

async function mailedCode(baseURL: string, email: string): Promise<string> {
  // The address is encoded because a raw "+" in a query string would be read as a space and ask
  // for another mailbox.
  const res = await fetch(`${baseURL}/__control/email-code?email=${encodeURIComponent(email)}`);
  // Stops here on a refusal; otherwise an undefined code would only show up later, as a confusing
  // failure while filling the form.
  expect(res.ok).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Filtering by text picks one tip even when several status elements are on the page. The locator
 * is evaluated at each use, so it can be built before the tip appears.
 */
const tip = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.beforeEach(async ({ baseURL }) => {
  await control(baseURL ?? '').reset();
});

test('a member renames in the profile editor and meets the 7-day pause', async ({ page, baseURL }) => {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123456');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();

  const name = page.getByRole('textbox', { name: '昵称' });
  await expect(name).toHaveValue('林小满');
  // Saving the untouched name must not use up the one change allowed in 7 days: the real rename
  // right after it still has to succeed.
  await page.getByRole('button', { name: '保存昵称' }).click();
  await expect(tip(page, '昵称没有变化')).toBeVisible();

  await name.fill('小满 Lin');
  await page.getByRole('button', { name: '保存昵称' }).click();
  await expect(tip(page, '昵称已修改')).toBeVisible();
  // The next allowed moment depends on when the test runs, so the pattern fixes the wording and
  // the digit layout but accepts any date and time.
  await expect(page.getByText(/^7 天只能改一次，\d\d-\d\d \d\d:\d\d 后可再改$/)).toBeVisible();
  // Reads the server's own record, since the tip and the field alone would not prove that the name
  // was stored.
  const profile = (await control(baseURL ?? '').member('m1001'))['profile'] as Record<string, unknown>;
  expect(profile['nickname']).toBe('小满 Lin');
});

test('a member changes the login password behind the mailed code and signs in with the new one', async ({ page, baseURL }) => {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123456');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '账号安全' }).click();
  await page.getByRole('button', { name: /登录密码/ }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();

  await page.getByLabel('原密码').fill('demo123456');
  // Exact, because "再输入一次新密码" also contains "新密码": a substring match would find both fields, and
  // Playwright refuses to fill an ambiguous locator.
  await page.getByLabel('新密码', { exact: true }).fill('Velm0ra2025');
  await page.getByLabel('再输入一次新密码').fill('Velm0ra2025');
  // Saving does not finish the change yet; it opens the e-mail check, and the success tip is
  // expected only after the code is confirmed.
  await page.getByRole('button', { name: '保存' }).click();

  const dialog = page.getByRole('dialog', { name: '邮箱验证' });
  await expect(dialog).toContainText('修改登录密码，请输入发到注册邮箱的验证码。');
  // The code must be requested before it is read back. Waiting for the text with the address
  // ensures the request has been answered by the time mailedCode asks for it.
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  await expect(dialog).toContainText('验证码已发到 demo@velmora.test');
  await dialog.getByLabel('6 位验证码').fill(await mailedCode(baseURL ?? '', 'demo@velmora.test'));
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(tip(page, '密码已修改')).toBeVisible();
  await expect(page.getByRole('heading', { name: '修改密码' })).toHaveCount(0);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  // Filled in by hand because the old password must now be refused, and signIn would wait for a
  // tab bar that does not come.
  await page.getByRole('textbox', { name: '用户名或邮箱' }).fill('demo');
  await page.getByLabel('密码', { exact: true }).fill('demo123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tip(page, '账号或密码错误')).toBeVisible();
  // The form still holds the refused attempt; fill replaces a field's content, so nothing has to
  // be cleared first.
  await signIn(page, 'demo', 'Velm0ra2025');
});

test('a member uploads an avatar, which shows once the review lets it through', async ({ page, baseURL }) => {
  await page.goto('/');
  await signIn(page, 'demo', 'demo123456');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '编辑资料' }).click();

  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever on a chooser that only the click opens, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX });
  await expect(tip(page, '新头像已提交，审核通过后生效')).toBeVisible();
  await expect(page.getByText('新头像审核中，通过后生效')).toBeVisible();

  // The picture travelled as the JPEG made on the device.
  const path = await updateControl(baseURL ?? '').reviewAvatar('m1001', 'approve');
  expect(path).toMatch(/\.jpg$/);
  // The page is not reloaded after the approval, so the pending note has to go away by itself.
  await expect(page.getByText('新头像审核中，通过后生效')).toHaveCount(0);
  const face = page.getByRole('button', { name: '头像' }).getByRole('img', { name: '林小满' });
  // The dots are escaped and the end is anchored: a path "/a/b.jpg" gives the pattern
  // "/a/b\.jpg$". Any origin may precede it, but the address must end in exactly the approved
  // path.
  await expect(face).toHaveAttribute('src', new RegExp(`${path.replace(/\./g, '\\.')}$`));
});

test('a newer release is offered at start, downloads in the browser and is put off with "稍后"', async ({ page, baseURL }) => {
  const update = updateControl(baseURL ?? '');
  await update.release({ versionName: '1.1.0', notes: '修复了若干问题。', url: null, path: '/download/velmora-1.1.0.apk' });
  await update.download({ size: 300_000 });
  await page.goto('/');

  const dialog = page.getByRole('dialog', { name: '发现新版本 1.1.0' });
  await expect(dialog).toContainText('当前 1.0.0 → 新版 1.1.0');
  await expect(dialog).toContainText('更新说明：修复了若干问题。');
  // An array makes toHaveText check the number and the order of the buttons too, so an extra or
  // missing one fails.
  await expect(dialog.getByRole('button')).toHaveText(['稍后', '用浏览器下载', '立即更新']);

  await dialog.getByRole('button', { name: '立即更新' }).click();
  // A plain browser has no installer behind the channel.
  await expect(dialog.getByRole('alert')).toHaveText('无法打开安装界面，可以用浏览器下载');
  await expect(dialog).toContainText('100%');
  await expect(dialog.getByRole('button', { name: '重新打开安装' })).toBeEnabled();
  // Compares the whole list, so a second request for the package fails the test: the failed
  // opening of the installer must not start another download.
  expect((await update.downloads()).requests).toEqual([{ name: 'velmora-1.1.0.apk', range: '' }]);

  await dialog.getByRole('button', { name: '稍后' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
});

test('a forced release stays offered when an expired session signs the member out', async ({ page, baseURL }) => {
  const ctl = control(baseURL ?? '');
  await updateControl(baseURL ?? '').release({ versionName: '1.1.0', force: true, url: null, path: '/download/velmora-1.1.0.apk' });
  // Init scripts run before the page's own scripts, so the app already finds the session when it
  // starts.
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), DEMO.token);
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '发现新版本 1.1.0' });
  // Unlike the optional release above, a forced one has no "稍后" button, so it cannot be put off.
  await expect(dialog.getByRole('button')).toHaveText(['用浏览器下载', '立即更新']);

  // Kicked only after the dialog has been seen, so that the session ends while the offer is
  // already open.
  await ctl.kick(DEMO.token);
  // A return to the foreground reloads the member's data with the refused token.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Defines the property on the document itself, hiding the browser's getter. It must be
      // configurable, or the second pass of the loop would throw when it changes "hidden" to
      // "visible".
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(page.getByText('账号已在其他设备登录，请重新登录')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(dialog.getByRole('button')).toHaveText(['用浏览器下载', '立即更新']);
});
