/*
 * Walks one signed-in member through the "me" tab and the pages behind it, comparing what they
 * show with the fixture's figures. The setup resets the server and plants the token before any
 * page is opened, and `openMine` then brings each test to the same starting point. `ctl` is shared
 * so that a test can also ask the server what an action changed. The poster test goes by pixels:
 * QR codes are read back from a screenshot and from the saved file by way of `decodeQr`.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { control, type Control } from './control';
import { DEMO } from './fixture_members';

// The "me" tab against the stand-in, signed in as the fixture member "demo":
// its figures and rows, the referral team, a goods order through to receipt,
// and the invite poster with its QR code.

let ctl: Control;

// The token script is registered here but takes effect only when a test loads a page, so
// `openMine` needs no token of its own.
test.beforeEach(async ({ page, baseURL }) => {
  ctl = control(baseURL ?? '');
  await ctl.reset();
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), DEMO.token);
});

/**
 * The wait for the level 1 heading ensures the tab is showing before a test clicks one of its
 * rows.
 */
async function openMine(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
}

/** The RGBA pixels of a PNG, decoded by the browser, and what jsQR reads in them. */
async function decodeQr(page: Page, png: Buffer): Promise<string | null> {
  // The PNG goes into the page as base64 because arguments of `evaluate` must be serialisable.
  // `decode()` has to finish before the size is read and the image drawn, or the canvas would be
  // empty.
  const { width, height, data } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // The pixels leave the page as a plain array, four numbers per pixel, and are turned back into
    // the clamped array that jsQR takes.
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, png.toString('base64'));
  // When no code is found the result is null, so a comparison with the link fails with a clear
  // difference instead of an exception.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

test('the "me" tab shows the member’s figures and opens the pages the app has from them and its rows', async ({ page }) => {
  await openMine(page);
  await expect(page.getByText('林小满')).toBeVisible();
  await expect(page.getByText('ID 1001 · @DEMO')).toBeVisible();
  await expect(page.getByRole('button', { name: '12,580.50 可用积分' })).toBeVisible();
  await expect(page.getByRole('button', { name: '1,500.00 冻结中' })).toBeVisible();
  // One purchase awaits payment and one sale awaits release in the fixture.
  await expect(page.getByRole('button', { name: /^交易订单/ })).toHaveText('交易订单2');
  await expect(page.getByRole('button', { name: /^邀请好友/ })).toHaveText('邀请好友VM1001');

  for (const [control, heading] of [
    [/^12,580\.50 可用积分/, '积分账单'],
    [/^1,500\.00 冻结中/, '冻结积分'],
    [/^积分账单/, '积分账单'],
    [/^交易订单/, '交易订单'],
    [/^商城订单/, '商城订单'],
    [/^我的团队/, '我的团队'],
    [/^邀请好友/, '邀请好友'],
  ] as const) {
    // The patterns are tied to the start of the name, which tells the row for the bill from the
    // balance figure, although both open the same page. Each round ends back on the tab, ready for
    // the next row.
    await page.getByRole('button', { name: control }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '我的', level: 1 })).toBeVisible();
  }
});

test('the team page shows the week’s bars and the direct referrals', async ({ page }) => {
  await openMine(page);
  await page.getByRole('button', { name: /^我的团队/ }).click();
  await expect(page.getByText('86,500.00').first()).toBeVisible();
  const directs = page.getByRole('list', { name: '直推成员' }).getByRole('listitem');
  await expect(directs).toHaveCount(3);
  await expect(directs.first()).toContainText('keke');
  await expect(directs.first()).toContainText('52,000.00');

  const chart = page.getByRole('img', { name: /^近 7 日业绩/ });
  await chart.scrollIntoViewIfNeeded();
  // Heights are measured as laid out and then rounded. The expected ones fit 8 + 72 × value /
  // best: 120 gives 8 + 72 × 120 / 210 = 49.1, so 49, and 66 gives 30.6, so 31.
  const heights = await chart.getByTestId('week-bar').evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().height)));
  // The fixture's week is 120, 0, 88.5, 45, 210, 30, 66: the best day is 80 px, an empty one 8 px.
  expect(heights).toEqual([49, 8, 38, 23, 80, 18, 31]);
});

test('a shipped goods order is confirmed received and then reads as signed for', async ({ page }) => {
  await openMine(page);
  await page.getByRole('button', { name: /^商城订单/ }).click();
  await page.getByRole('button', { name: /无线降噪耳机/ }).click();
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(page.getByText('SF1402358861207')).toBeVisible();

  await page.getByRole('button', { name: '确认收货' }).click();
  // The page and the dialog both have a button with this name, so the second click is made within
  // the dialog.
  const dialog = page.getByRole('dialog', { name: '确认收货' });
  await expect(dialog).toContainText('确认已经收到这件商品');
  await dialog.getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByRole('status')).toHaveText('已确认收货');
  await expect(page.getByRole('heading', { name: '订单详情' })).toHaveCount(0);

  // The server's word for the finished order differs from the label the app shows for it, which is
  // why the two checks expect different texts.
  const orders = (await ctl.member(DEMO.id))['orders'] as { id: string; status: string }[];
  expect(orders.find((o) => o.id === 'GO20250601001')?.status).toBe('已完成');
  await page.getByRole('group', { name: '订单状态' }).getByRole('button', { name: '已签收' }).click();
  await expect(page.getByRole('list', { name: '商城订单' }).getByRole('button', { name: /无线降噪耳机/ })).toContainText('已签收');
});

test('the invite poster carries a QR code of the invite link, copies the link and saves a 960 px picture', async ({ page, context, baseURL }) => {
  // The test reads the clipboard itself further down, and the browser refuses that without
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const link = `${baseURL}/login/register?code=VM1001`;
  await openMine(page);
  await page.getByRole('button', { name: /^邀请好友/ }).click();
  await expect(page.getByText('VM1001', { exact: true })).toBeVisible();

  const qr = page.getByRole('img', { name: '邀请链接二维码' });
  await expect(qr.locator('svg')).toBeVisible();
  expect(await decodeQr(page, await qr.screenshot())).toBe(link);

  // The wait for the download is set up together with the click, so a quick download cannot slip
  // by before anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存海报' }).click()]);
  expect(download.suggestedFilename()).toBe('zintara-invite.png');
  await expect(page.getByRole('status')).toHaveText('已保存到相册');
  const picture = await readFile(await download.path());
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width stands at byte 16 as a big-endian number.
  expect(picture.readUInt32BE(16)).toBe(960);
  expect(await decodeQr(page, picture)).toBe(link);

  await page.getByRole('button', { name: '复制链接' }).click();
  // Writing to the clipboard is asynchronous, so it is read repeatedly until the link appears.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Tips queue up: this one follows the save's once its 4 s are over.
  await expect(page.getByRole('status')).toHaveText('已复制邀请链接', { timeout: 10_000 });
});
