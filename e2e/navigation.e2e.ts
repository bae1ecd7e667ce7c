import { expect, test } from '@playwright/test';
import { control } from './control';

// The navigation stack in a real browser: a pushed page keeps the page below
// it alive, and the browser's back action closes the top page instead of
// leaving the app.

test.beforeEach(async ({ baseURL }) => {
  await control(baseURL ?? '').reset();
});

test('the back action closes a pushed page and the page below keeps its input', async ({ page }) => {
  await page.goto('/');
  const identifier = page.getByRole('textbox', { name: '用户名或邮箱' });
  await identifier.fill('HUO123');

  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await expect(identifier).toBeHidden();

  await page.goBack();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toHaveCount(0);
  await expect(identifier).toBeVisible();
  await expect(identifier).toHaveValue('HUO123');
  await expect(page).toHaveURL(/127\.0\.0\.1/);
});

test('a page closed by its own back button goes, and a later back action stays in the app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();

  // The guard entry of the closed page is gone, so a new page still closes on back.
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toHaveCount(0);
});

test('the pay-password dialog answers its opener only when confirmed', async ({ page, baseURL }) => {
  const ctl = control(baseURL ?? '');
  const lockedByDemo = async () =>
    ((await ctl.state())['market'] as { buyerId: string; status: string }[]).filter(
      (order) => order.buyerId === 'm1001' && order.status === '待付款',
    ).length;
  const before = await lockedByDemo();

  await page.goto('/');
  await page.getByRole('textbox', { name: '用户名或邮箱' }).fill('demo');
  await page.getByLabel('密码', { exact: true }).fill('demo123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('tab', { name: '市场' }).click();
  await page.getByRole('button', { name: '买' }).first().click();
  await expect(page.getByRole('heading', { name: '购买积分' })).toBeVisible();

  // Dismissed: the dialog answers nothing and nothing is sent.
  const order = page.getByRole('button', { name: '确认下单' });
  await order.click();
  const dialog = page.getByRole('dialog', { name: '输入支付密码' });
  await expect(dialog.getByLabel('6 位数字')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(order).toBeFocused();

  // Confirmed: the six digits reach the server and lock the offer.
  await order.click();
  await dialog.getByLabel('6 位数字').fill('123456');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: '我已付款' })).toBeVisible();
  await expect.poll(lockedByDemo).toBe(before + 1);

  await page.goBack();
  await expect(page.getByRole('heading', { name: '购买积分' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '市场' })).toBeVisible();
});
