import { expect, test } from '@playwright/test';
import { control } from './control';

// Start-up of the built app: the stored session decides between the sign-in
// page and the shell.

test.beforeEach(async ({ baseURL }) => {
  await control(baseURL ?? '').reset();
});

test('without a stored token the app boots to the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
});

test('with the stored token of a demo member the app boots to the shell', async ({ page }) => {
  // Capacitor's web preferences keep values in localStorage under this prefix.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zintara_token', 'tok-demo-m1001'));
  await page.goto('/');
  const tabs = page.getByRole('tablist', { name: '主导航' });
  await expect(tabs).toBeVisible();
  for (const name of ['首页', '市场', '广场', '学习', '我的']) {
    await expect(tabs.getByRole('tab', { name })).toBeVisible();
  }
});

test('a stored token the server refuses signs out with the expiry message', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zintara_token', 'tok-unknown'));
  await page.goto('/');
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zintara_token'))).toBeNull();
});
