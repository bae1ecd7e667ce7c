import { expect, test, type Locator, type Page } from '@playwright/test';
import { control } from './control';
import { DEMO } from './fixture_members';

// The region sheet under a finger: a swipe down closes it, while the lists
// inside it still scroll.

test.use({ hasTouch: true });

test.beforeEach(async ({ page, baseURL }) => {
  await control(baseURL ?? '').reset();
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.zintara_token', t), DEMO.token);
});

/** Moves one finger on `target` from `fromY` to `toY` (relative to its top) in steps. */
async function swipe(page: Page, target: Locator, fromY: number, toY: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const x = Math.round(box.x + box.width / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(box.y + y) }] });
  await touch('touchStart', fromY);
  const steps = 8;
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromY + ((toY - fromY) * i) / steps);
  await touch('touchEnd', toY);
  await cdp.detach();
}

async function openSheet(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '收货地址' }).click();
  await page.getByRole('button', { name: '+ 新增地址' }).click();
  await page.getByRole('button', { name: /^所在地区/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  await expect(sheet.getByRole('list', { name: '省份' })).toBeVisible();
  return sheet;
}

test('a swipe down closes the region sheet; in a list scrolled down it scrolls the list instead', async ({ page }) => {
  const sheet = await openSheet(page);
  const list = sheet.getByRole('list', { name: '省份' });

  // Up first: the list scrolls and the sheet stays.
  await swipe(page, list, 400, 100);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const scrolled = await list.evaluate((el) => el.scrollTop);
  // Down in the scrolled list: back toward its top, the sheet still open.
  await swipe(page, list, 100, 250);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled);
  await expect(sheet).toBeVisible();

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await swipe(page, list, 60, 300);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '新增地址' })).toBeVisible();
  await expect(page.getByRole('button', { name: '所在地区' })).toBeVisible();

  // From its title as well.
  await page.getByRole('button', { name: '所在地区' }).click();
  await expect(sheet).toBeVisible();
  await swipe(page, sheet.getByRole('heading', { name: '选择地区' }), 5, 250);
  await expect(sheet).toHaveCount(0);
});
