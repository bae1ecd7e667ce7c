/*
 * Opens the app with no token, a valid one and a refused one in storage, and checks which page it
 * reaches. Tokens are planted by init scripts, which run before the app's own code on every page
 * load. The last test also delays the shell's script and watches the document, to prove that no
 * gap shows between the launch screen and the shell.
 */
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
  // The refused token must also be erased, or the next start would try it again.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zintara_token'))).toBeNull();
});

test('with a stored token the launch screen stays up until the shell is drawn, however late its code comes', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.zintara_token', 'tok-demo-m1001');
    // Notes, as the launch screen goes, whether the shell is there to be seen.
    const at: { shell: boolean | null } = { shell: null };
    (window as unknown as { launchGone: typeof at }).launchGone = at;
    // The observer starts before the launch element has been parsed, so its absence counts as
    // "gone" only after it has been seen once.
    let up = false;
    new MutationObserver((_, observer) => {
      if (document.getElementById('launch')) up = true;
      else if (up) {
        at.shell = document.querySelector('[role=tablist]') !== null;
        // Stops after the first sample, so a shell drawn later cannot turn a false result into
        // true.
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The shell's code comes well after the member's data.
  await page.route(/\/assets\/shell_page-[^/]*\.js$/, async (route) => {
    // Holds the script back for one second, long enough for a launch screen that goes too early to
    // be caught.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  // Only true passes: false means the launch screen left before the shell, and null that its going
  // was never observed.
  expect(await page.evaluate(() => (window as unknown as { launchGone: { shell: boolean | null } }).launchGone.shell)).toBe(true);
});
