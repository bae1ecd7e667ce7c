import { expect, test, type Page } from '@playwright/test';
import { control } from './control';
import { DEMO } from './fixture_members';

// Code that loads on demand, cut off as on a weak signal: what needed it
// says so and stays usable, and the next try fetches it again.

test.beforeEach(async ({ page, baseURL }) => {
  await control(baseURL ?? '').reset();
  // Init scripts run before the page's own scripts, so the token is already stored when the app
  // first reads it.
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.zintara_token', t), DEMO.token);
});

/** Fails every fetch of the chunks whose file name starts with `name` until the returned switch is called. */
async function cutOff(page: Page, name: string): Promise<() => Promise<void>> {
  // With invite_page this matches /assets/invite_page-Ab12.js; the hyphen keeps out longer names
  // such as invite_pages-Ab12.js.
  const pattern = new RegExp(`/assets/${name}-[^/]*\\.js$`);
  const handler = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

test('the plaza compose page keeps its text and controls when the picture compressor does not arrive', async ({ page }) => {
  const restore = await cutOff(page, 'compress_for_plaza');
  await page.goto('/');
  await page.getByRole('tab', { name: '广场' }).click();
  await page.getByRole('button', { name: '发帖' }).click();
  await page.getByRole('textbox', { name: '正文' }).fill('弱网下写的帖子');
  // Listen before the click and await only after it: awaiting here would hang, and listening later
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5dd0b8d0000000049454e44ae426082', 'hex');
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png }]);
  await expect(page.getByRole('status')).toHaveText('网络异常，请重试');
  await expect(page.getByRole('button', { name: '添加图片' })).toBeEnabled();
  await expect(page.getByRole('button', { name: '发布' })).toBeEnabled();
  await expect(page.getByRole('textbox', { name: '正文' })).toHaveValue('弱网下写的帖子');

  await restore();
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await again).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png }]);
  // Exactly one: an entry left over from the failed try would make it two.
  await expect(page.getByRole('list', { name: '已选图片' }).getByRole('img')).toHaveCount(1);
});

test('a page whose code does not arrive offers 重试, which brings it once the network is back', async ({ page }) => {
  const restore = await cutOff(page, 'invite_page');
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^邀请好友/ }).click();
  await expect(page.getByRole('heading', { name: '加载失败' })).toBeVisible();
  await expect(page.getByText('网络异常，请重试')).toBeVisible();

  await restore();
  // No reload in between, so the page itself has to ask for the chunk again.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('heading', { name: '邀请好友' })).toBeVisible();
  await expect(page.getByRole('figure', { name: '邀请海报' })).toContainText('VM1001');
});
