import { expect, test, type Locator, type Page } from '@playwright/test';
import { control } from './control';
import { fillHall, LAST_OFFER_POINTS } from './hall_control';

// A long hall draws only the offers on or near the screen, and a hidden tab
// keeps its place. The member "demo" is signed in before the app starts.

test.beforeEach(async ({ page, baseURL }) => {
  await control(baseURL ?? '').reset();
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), 'tok-demo-m1001');
});

test.afterAll(async ({ baseURL }) => {
  await control(baseURL ?? '').reset();
});

async function openHall(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tab', { name: '市场' }).click();
  const hall = page.getByRole('list', { name: '在售积分' });
  await expect(hall.getByRole('listitem').first()).toBeVisible();
  return hall;
}

/**
 * Scrolls the element the hall scrolls in (the part of the page under the
 * filters) and gives its offset; null only reads the offset.
 */
const scrollHall = (hall: Locator, to: number | 'end' | null) =>
  hall.evaluate((list, target) => {
    let el = list.parentElement;
    while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
    if (!el) throw new Error('the hall does not scroll');
    if (target !== null) el.scrollTop = target === 'end' ? el.scrollHeight : target;
    return el.scrollTop;
  }, to);

test('a hall of 10,000 offers draws a few cards and still reaches its last offer', async ({ page, baseURL }) => {
  await fillHall(baseURL ?? '', 10_000);
  const hall = await openHall(page);
  const buttons = hall.getByRole('button', { name: '买' });
  expect(await buttons.count()).toBeLessThan(100);

  const last = hall.getByRole('listitem').filter({ hasText: `可买 100.00-${LAST_OFFER_POINTS} 积分` });
  // Rows measured on the way may lengthen the list, so scroll until the end stays put.
  await expect(async () => {
    await scrollHall(hall, 'end');
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await buttons.count()).toBeLessThan(100);
});

test('the hall keeps its place while another tab is shown', async ({ page, baseURL }) => {
  await fillHall(baseURL ?? '', 1_000);
  const hall = await openHall(page);
  const top = await scrollHall(hall, 30_000);
  const seen = hall.getByRole('listitem').filter({ hasText: '可买' });
  const firstSeen = await seen.evaluateAll(
    (items) => items.find((li) => li.getBoundingClientRect().bottom > 200)?.textContent ?? '',
  );

  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await expect(hall).toBeHidden();

  await page.getByRole('tab', { name: '市场' }).click();
  await expect(hall.getByRole('listitem').filter({ hasText: firstSeen }).first()).toBeInViewport();
  expect(await scrollHall(hall, null)).toBe(top);
});
