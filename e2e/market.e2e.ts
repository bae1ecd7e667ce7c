import { expect, test, type Locator, type Page } from '@playwright/test';
import { control, type Control } from './control';
import { DEMO, postAs, SECOND } from './fixture_members';

// The peer points market from the buyer's side, against the stand-in: the
// buyer (fixture member "demo") drives the app, the seller acts through the
// stand-in's API with the seller's own token, and results are read back from
// the stand-in's state.

const BUYER_TOKEN = DEMO.token;
const BUYER_ID = DEMO.id;
const BUYER_PAY_PASSWORD = DEMO.payPassword;
const SELLER_TOKEN = SECOND.token;
const SELLER_PAY_PASSWORD = SECOND.payPassword;
/** The seller's Alipay offer of 5,000 points at ¥1.00, 100 to 5,000 a buyer. */
const OFFER = 'MK10001';

interface Trade {
  id: string;
  status: string;
  buyerId: string;
  parentId?: string;
  points: number;
  disputeReason?: string;
  disputeNote?: string;
}

let ctl: Control;
let apiBase: string;

test.beforeEach(async ({ page, baseURL }) => {
  apiBase = baseURL ?? '';
  ctl = control(apiBase);
  await ctl.reset();
  // Signed in as the buyer before the app starts: Preferences keeps its
  // values in localStorage under this prefix on the web.
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), BUYER_TOKEN);
});

async function trades(): Promise<Trade[]> {
  return (await ctl.state())['market'] as Trade[];
}

/** The buyer's trade split off the offer by the lock. */
async function lockedTrade(): Promise<Trade> {
  const found = (await trades()).find((t) => t.buyerId === BUYER_ID && t.parentId === OFFER);
  if (!found) throw new Error('no trade was locked off the offer');
  return found;
}

/** A call of the app's API as a member, the way that member's own app would send it. */
async function asMember(token: string, path: string, body: object): Promise<void> {
  await postAs(apiBase, token, path, body);
}

async function openMarket(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '市场' }).click();
  await expect(page.getByRole('tab', { name: '我要买' })).toBeVisible();
}

/**
 * Opens an offer from the hall and locks `quantity` of it with the pay
 * password; null keeps the quantity the page fills in. The default offer is
 * the seller's Alipay one.
 */
async function lockOffer(page: Page, quantity: string | null, range = '可买 100.00-5,000.00 积分'): Promise<void> {
  const card = page.getByRole('listitem').filter({ hasText: range });
  await card.getByRole('button', { name: '买' }).click();
  await expect(page.getByRole('heading', { name: '购买积分' })).toBeVisible();
  if (quantity !== null) {
    await page.getByRole('textbox', { name: '购买数量' }).fill(quantity);
    await expect(page.getByText(`¥${quantity}.00`)).toBeVisible();
  }
  await page.getByRole('button', { name: '确认下单' }).click();
  const dialog = page.getByRole('dialog', { name: '输入支付密码' });
  await dialog.getByLabel('6 位数字').fill(BUYER_PAY_PASSWORD);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status')).toHaveText('已下单并锁定。请在 15 分钟内付款并点「我已付款」');
}

test('a buyer locks an offer, sees the countdown and the seller\'s details, and declares paid', async ({ page }) => {
  await openMarket(page);
  await lockOffer(page, '200');

  await expect(page.getByRole('heading', { name: '交易订单' })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText(/^剩余 (1[0-4]|0\d):\d\d$/);
  await expect(page.getByRole('img', { name: '支付宝收款码' })).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(page.getByText('卖家联系方式')).toBeVisible();
  await expect(page.getByRole('button', { name: '拨打卖家电话 13800138002' })).toBeVisible();
  expect((await lockedTrade()).status).toBe('待付款');

  await page.getByRole('button', { name: '我已付款' }).click();
  await expect(page.getByRole('status')).toHaveText('已声明付款，等待卖家确认收款并放行');
  await expect(page.getByRole('heading', { name: '交易订单' })).toHaveCount(0);
  expect((await lockedTrade()).status).toBe('待确认');
});

test('the seller\'s release reaches the buyer\'s open page through the realtime push', async ({ page }) => {
  await openMarket(page);
  await lockOffer(page, '300');
  const { id } = await lockedTrade();

  // Paid from the buyer's other device, so this page stays open.
  await asMember(BUYER_TOKEN, '/v1/market/pay', { code: id });
  await expect(page.getByRole('button', { name: '申请客服介入' })).toBeVisible();
  await expect(page.getByText('已付款,等待卖家放行')).toBeVisible();

  await asMember(SELLER_TOKEN, '/v1/market/confirm', { code: id, payPassword: SELLER_PAY_PASSWORD });
  await expect(page.getByText('已完成', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
  await expect(page.getByRole('button', { name: '查看账单' })).toBeVisible();
  await expect(page.getByRole('button', { name: '申请客服介入' })).toHaveCount(0);
});

test('a whole-offer lock that runs out turns the open page into a cancelled trade', async ({ page }) => {
  await openMarket(page);
  // The bank-card offer must be bought whole: its quantity is fixed.
  await lockOffer(page, null, '可买 800.00 积分');
  await expect(page.getByRole('button', { name: '我已付款' })).toBeVisible();

  const res = await fetch(`${apiBase}/__control/market/expire`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code: 'MK10003' }),
  });
  expect(res.ok).toBe(true);
  await expect(page.getByText('已取消', { exact: true })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '我已付款' })).toHaveCount(0);
  await expect(page.getByText('卖家联系方式')).toHaveCount(0);
});

test('a buyer cancels a lock and the points go back to the offer', async ({ page }) => {
  await openMarket(page);
  await lockOffer(page, '500');
  const { id } = await lockedTrade();

  await page.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByRole('status')).toHaveText('已取消买单，卖单已解锁');
  await expect(page.getByRole('heading', { name: '交易订单' })).toHaveCount(0);

  const after = await trades();
  expect(after.find((t) => t.id === id)?.status).toBe('已取消');
  expect(after.find((t) => t.id === OFFER)).toMatchObject({ status: '出售中', points: 5000 });
});

test('a dispute from a paid trade sends its reason and note', async ({ page }) => {
  await openMarket(page);
  await lockOffer(page, '100');
  const { id } = await lockedTrade();
  await asMember(BUYER_TOKEN, '/v1/market/pay', { code: id });

  await page.getByRole('button', { name: '申请客服介入' }).click();
  await expect(page.getByRole('heading', { name: '申请客服介入' })).toBeVisible();
  await page.getByRole('radio', { name: '对方不在线、电话打不通' }).click();
  await page.getByLabel('补充说明（选填）').fill('打了三次电话都没人接');
  await page.getByRole('button', { name: '提交' }).click();

  await expect(page.getByRole('status')).toHaveText('已提交对方不在线、电话打不通。客服会尽快电话联系双方');
  await expect(page.getByRole('heading', { name: '交易订单' })).toBeVisible();
  await expect(page.getByText('客服介入', { exact: true })).toBeVisible();
  expect(await lockedTrade()).toMatchObject({
    status: '争议',
    disputeReason: '对方不在线、电话打不通',
    disputeNote: '打了三次电话都没人接',
  });
});

test.describe('two quick taps', () => {
  /** The middle of a control, where both taps of a double tap land. */
  async function spotOf(control: Locator): Promise<{ x: number; y: number }> {
    const box = await control.boundingBox();
    if (!box) throw new Error('the control is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** The second tap of a double tap: the browser counts it as the second click at that spot. */
  async function secondTap(page: Page, at: { x: number; y: number }): Promise<void> {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
  }

  test('on "我已付款" the second tap does not fall through to the hall under the closing page', async ({ page }) => {
    await openMarket(page);
    await lockOffer(page, '200');
    const at = await spotOf(page.getByRole('button', { name: '我已付款' }));

    await page.mouse.click(at.x, at.y);
    await page.getByRole('heading', { name: '交易订单' }).waitFor({ state: 'detached' });
    await secondTap(page, at);

    await expect(page.getByRole('status')).toHaveText('已声明付款，等待卖家确认收款并放行');
    await expect(page.getByRole('tab', { name: '我要买' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '市场' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: '购买积分' })).toHaveCount(0);
  });

  test('on "确认下单" the second tap does not dismiss the pay-password dialog it opened', async ({ page }) => {
    await openMarket(page);
    await page.getByRole('listitem').filter({ hasText: '可买 100.00-5,000.00 积分' }).getByRole('button', { name: '买' }).click();
    const at = await spotOf(page.getByRole('button', { name: '确认下单' }));

    await page.mouse.click(at.x, at.y);
    const dialog = page.getByRole('dialog', { name: '输入支付密码' });
    await expect(dialog).toBeVisible();
    await secondTap(page, at);

    await expect(dialog.getByLabel('6 位数字')).toBeFocused();
    await dialog.getByLabel('6 位数字').fill(BUYER_PAY_PASSWORD);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('button', { name: '我已付款' })).toBeVisible();
  });

  test('on "取消订单" a quick refusal does not let the second tap send the cancellation again', async ({ page }) => {
    await openMarket(page);
    await lockOffer(page, '300');
    await ctl.fault({ path: '/v1/market/release', method: 'POST', status: 409 });
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/v1/market/release' || path === '/v1/market/pay') sent.push(path);
    });
    const at = await spotOf(page.getByRole('button', { name: '取消订单' }));

    await page.mouse.click(at.x, at.y);
    await expect(page.getByRole('status')).toHaveText('服务器繁忙，请稍后再试');
    await secondTap(page, at);
    // A later request of its own marks the point by which a second cancellation would have gone out.
    await page.getByRole('button', { name: '我已付款' }).click();
    await expect(page.getByRole('heading', { name: '交易订单' })).toHaveCount(0);

    expect(sent).toEqual(['/v1/market/release', '/v1/market/pay']);
  });
});
