/*
 * Follows the demo member from the home tab into trades, bulletins and messages, and checks both
 * the pages and the requests they send. Each test gets a freshly reset server and a token planted
 * before the app starts; the control client made in that setup is shared through a module
 * variable. Faults and replaced bulletins are set after the reset and before the page opens, so
 * the first load already meets them. Request listeners are attached before that load too, so that
 * nothing goes uncounted.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, type Control } from './control';
import { DEMO } from './fixture_members';
import { homeControl } from './home_control';

// The home tab, the bulletins and the message centre against the stand-in,
// signed in as the fixture member "demo".

let ctl: Control;

test.beforeEach(async ({ page, baseURL }) => {
  ctl = control(baseURL ?? '');
  await ctl.reset();
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), DEMO.token);
});

const ticker = (page: Page) => page.getByRole('region', { name: '公告栏' });

test('the home tab shows the member’s balance and a pending trade that opens its trade page', async ({ page }) => {
  await page.goto('/');
  const balance = page.getByRole('region', { name: '积分余额' });
  await expect(balance.getByText('12,580.50')).toBeVisible();
  await expect(balance.getByText(/^交易中冻结/)).toHaveText('交易中冻结 1,500.00 · 查看');

  const pending = page.getByRole('region', { name: '待处理' });
  await expect(pending.getByRole('listitem')).toHaveCount(2);
  await pending.getByRole('button', { name: /买入 600\.00 积分/ }).click();
  // The route attribute names the page and the trade, so the heading and the back button are
  // looked up inside the page just opened and not in another one still in the document.
  const trade = page.locator('section[data-route="/home/market/MK10007"]');
  await expect(trade.getByRole('heading', { name: '交易订单' })).toBeVisible();
  await expect(trade.getByText('MK10007').first()).toBeVisible();
  await trade.getByRole('button', { name: '返回' }).click();

  await pending.getByRole('button', { name: /卖出 500\.00 积分 · 对方已付款/ }).click();
  // A sale opens under "sell" where the purchase above opened under "market", though both pages
  // carry the same heading.
  await expect(page.locator('section[data-route="/home/sell/MK10005"]').getByRole('heading', { name: '交易订单' })).toBeVisible();
});

// Each body is valid JSON of the expected outer shape with one number where text belongs, so it
// gets past parsing and has to be caught by a check of the field types.
for (const [what, path, body, error] of [
  ['a member record', '/v1/me', { member: { nickname: 5 } }, '网络异常，余额还没加载出来'],
  ['a message', '/v1/messages', { messages: [{ id: 'n1', title: 5 }] }, '网络异常，显示的仍是上次的数字'],
] as const) {
  test(`${what} of the wrong type shows the load error, and its retry loads everything`, async ({ page }) => {
    // No count is given, so the fault lasts until the next reset and the retry meets it as well.
    await ctl.fault({ path, body: JSON.stringify(body) });
    let asked = 0;
    // Counts only requests for the broken path, so other traffic cannot pass for a retry.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === path) asked += 1;
    });
    await page.goto('/');
    const banner = page.getByRole('alert').filter({ hasText: error });
    const retry = banner.getByRole('button', { name: '重试' });
    await expect(banner).toBeVisible();
    // While the reply is still malformed, the retry asks again and the error stays.
    const before = asked;
    await retry.click();
    // Polled, because the request may go out some time after the click has returned.
    await expect.poll(() => asked).toBeGreaterThan(before);
    // Waits until the button can be pressed again, so the banner is not checked only while the
    // retry is still running.
    await expect(retry).toBeEnabled();
    await expect(banner).toBeVisible();
    // Clears the fault, so the next load gets the fixture's proper data.
    await ctl.reset();
    // A load the app starts on its own (on resume) may clear it first.
    await Promise.race([retry.click().catch(() => {}), expect(banner).toHaveCount(0)]);
    await expect(banner).toHaveCount(0);
    await expect(page.getByRole('region', { name: '积分余额' }).getByText('12,580.50')).toBeVisible();
  });
}

test('a bulletin opened from the ticker is no longer unread, also after a restart', async ({ page }) => {
  await page.goto('/');
  await expect(ticker(page).getByRole('button', { name: /全部 · 3 未读/ })).toBeVisible();
  await ticker(page).getByRole('button', { name: /端午节期间客服时间调整/ }).click();
  await expect(page.getByRole('heading', { name: '端午节期间客服时间调整', level: 2 })).toBeVisible();
  await expect(page.getByText(/^发布于 \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Opening one bulletin takes the count from 3 to 2 without a reload.
  await expect(ticker(page).getByRole('button', { name: /全部 · 2 未读/ })).toBeVisible();

  await page.reload();
  await ticker(page).getByRole('button', { name: /全部 · 2 未读/ }).click();
  const cards = page.getByRole('list', { name: '平台公告' }).getByRole('button');
  // A read bulletin stays in the list: all three cards are there, and only the opened one has lost
  // its mark.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('最新');
  await expect(cards.first().getByRole('img', { name: '未读' })).toHaveCount(0);
  await expect(cards.nth(1).getByRole('img', { name: '未读' })).toBeVisible();
});

test('a bulletin body draws its headings, lists and styles, and hostile markup only as text', async ({ page, baseURL }) => {
  // The body mixes markup that should be drawn with a script and an image handler, which set the
  // same window variable to 1 and 2 so that either one running leaves a trace.
  await homeControl(baseURL ?? '').setBulletins([
    {
      id: 'x1',
      title: '测试公告',
      body: '<h2>标题</h2><ul><li>第一条</li></ul><p>含<b style="color:red">重点</b><script>window.__ran = 1</script><img src=x onerror="window.__ran = 2"></p>',
      time: '@now-1h',
    },
  ]);
  let dialogs = 0;
  page.on('dialog', async (dialog) => {
    dialogs += 1;
    // Once a listener is attached, Playwright leaves the dialog to it; without the dismissal the
    // page would hang.
    await dialog.dismiss();
  });
  await page.goto('/');
  await ticker(page).getByRole('button', { name: /测试公告/ }).click();
  // The body's h2 is drawn one level lower, as level 3.
  await expect(page.getByRole('heading', { name: '标题', level: 3 })).toBeVisible();
  await expect(page.getByText('•  第一条')).toBeVisible();
  await expect(page.getByText('重点', { exact: true })).toHaveCSS('font-weight', '800');
  await expect(page.getByText('window.__ran = 1')).toBeVisible();
  // Still undefined means that neither the script nor the image's error handler has run.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  // Also checks that neither element was created, since one could be present without having run.
  expect(await page.locator('img[src="x"], script:has-text("__ran")').count()).toBe(0);
  expect(dialogs).toBe(0);
});

test('an unread message opens its page with one read mark and leads to the sale it is about', async ({ page }) => {
  // Collects the body of each read mark sent, so the test can check both how many there were and
  // which message they named.
  const marks: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/messages/read') marks.push(request.postData() ?? '');
  });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /^站内信/ }).click();
  const list = page.getByRole('list', { name: '站内信' });
  const row = list.getByRole('button', { name: /买家已付款/ });
  await expect(row.getByRole('img', { name: '未读' })).toBeVisible();

  await row.click();
  await expect(page.getByRole('heading', { name: '消息详情', level: 1 })).toBeVisible();
  await expect(page.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await page.getByRole('button', { name: '查看相关' }).click();
  // The sale opens under "mine", the tab the message was reached from, and not under "home" as
  // from the pending list.
  await expect(page.locator('section[data-route="/mine/sell/MK10005"]').getByRole('heading', { name: '交易订单' })).toBeVisible();
  // Exactly one mark is allowed: opening the message sends it, and moving on to the sale must not
  // send another.
  expect(marks).toEqual([JSON.stringify({ id: 'n3001' })]);
  const messages = (await ctl.member(DEMO.id))['messages'] as { id: string; read: boolean }[];
  expect(messages.find((m) => m.id === 'n3001')?.read).toBe(true);

  // Two steps back: from the sale to the message, then from the message to the list.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(row.getByRole('img', { name: '未读' })).toHaveCount(0);
});
