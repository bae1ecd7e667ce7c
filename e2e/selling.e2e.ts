/*
 * Lists, sells, withdraws and previews point offers in the app, and checks the seller's balance on
 * the server at the turning points. The hook before each test fills ctl and apiBase, which the
 * balance helper and the buyer's calls depend on. A sale moves through a fixed order: listing
 * freezes the points, the buyer locks and then pays, and the seller's release ends it. Pages below
 * the top one stay in the document, so texts that may occur twice are looked up through topPage.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, type Control } from './control';
import { DEMO, postAs, SECOND } from './fixture_members';
import { setSellingTerms } from './selling_control';

// Selling points from the seller's side, against the stand-in: the seller
// (fixture member "demo") drives the app; the buyer (the fixture's second
// member) locks and pays through the stand-in's API with its own token, as
// its own app would.

const SELLER = DEMO;
const BUYER = SECOND;
/** The demo member's own open offer of 1,000 points in the fixture. */
const OWN_OFFER = 'MK10004';

/**
 * The fields these tests read from a market entry. The state is cast to this type without a check
 * at run time.
 */
interface Trade {
  id: string;
  sellerId: string;
  status: string;
  points: number;
}

let ctl: Control;
let apiBase: string;

test.beforeEach(async ({ page, baseURL }) => {
  apiBase = baseURL ?? '';
  ctl = control(apiBase);
  await ctl.reset();
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), SELLER.token);
});

/**
 * points is what the member can spend and frozen is what open offers hold. They are separate
 * amounts, so listing an offer moves points from one to the other.
 */
async function balances(id: string): Promise<{ points: number; frozen: number }> {
  const profile = (await ctl.member(id))['profile'] as { points: number; frozen: number };
  return { points: profile.points, frozen: profile.frozen };
}

async function openSellSide(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '市场' }).click();
  await page.getByRole('tab', { name: '我要卖' }).click();
}

/** The page on top of the stack; the pages below stay mounted. */
const topPage = (page: Page) => page.locator('section[data-route]').last();

async function enterPayPassword(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '输入支付密码' });
  await dialog.getByLabel('6 位数字').fill(SELLER.payPassword);
  await dialog.getByRole('button', { name: '确认' }).click();
}

test('a sale from listing to release, and the ledger shows it', async ({ page }) => {
  // Set before the app is opened, so that the quote is worked out with this rate: 2 percent of 800
  // is 16, which leaves the seller 784.
  await setSellingTerms(apiBase, { feeRates: { 支付宝: 2 } });
  const before = await balances(SELLER.id);
  await openSellSide(page);
  await page.getByRole('button', { name: '出售积分' }).click();
  await expect(page.getByRole('heading', { name: '出售积分' })).toBeVisible();
  // The rates go by payout kind, so the quote depends on which account is selected at the start.
  await expect(page.getByRole('combobox', { name: '收款账户' })).toHaveValue('po101');

  await page.getByRole('textbox', { name: '出售积分' }).fill('800');
  const quote = page.getByRole('group', { name: '报价' });
  await expect(quote).toContainText('¥800.00');
  await expect(quote).toContainText('-16.00');
  await expect(quote).toContainText('¥784.00');
  await page.getByRole('button', { name: '确认出售' }).click();
  await enterPayPassword(page);
  await expect(page.getByRole('status')).toHaveText('已挂出，手续费以后端计算为准');
  await expect(page.getByRole('heading', { name: '出售积分' })).toHaveCount(0);

  const trades = (await ctl.state())['market'] as Trade[];
  // The seller already has an open offer of 1,000 points, so the amount is what singles out the
  // new one.
  const sale = trades.find((t) => t.sellerId === SELLER.id && t.points === 800 && t.status === '出售中');
  if (!sale) throw new Error('the offer was not listed');
  // Listing only moves the 800 points to frozen. The fee of 16 is not taken yet.
  expect(await balances(SELLER.id)).toEqual({ points: before.points - 800, frozen: before.frozen + 800 });

  // The buyer locks the whole offer and pays it from their own phone.
  await postAs(apiBase, BUYER.token, '/v1/market/lock', { code: sale.id, payPassword: BUYER.payPassword, points: 800 });
  await postAs(apiBase, BUYER.token, '/v1/market/pay', { code: sale.id });

  // The seller's page is not reloaded after the buyer's calls. The check on this card waits until
  // the page shows the payment by itself.
  const card = page.getByRole('listitem').filter({ hasText: '卖出 800.00 积分' });
  await expect(card).toContainText('待确认');
  await card.getByRole('button', { name: '查看' }).click();
  await expect(topPage(page).getByText('买家已付款,待你放行')).toBeVisible();
  await expect(topPage(page).getByText('核对收款')).toBeVisible();
  await expect(page.getByRole('button', { name: '拨打买家电话 13800138002' })).toBeVisible();

  await page.getByRole('button', { name: '确认收款并放行' }).click();
  await enterPayPassword(page);
  await expect(page.getByRole('status')).toHaveText('已放行，积分已转给买方');
  await expect(topPage(page).getByText('已完成', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('发出积分')).toBeVisible();
  // The release uses up the 800 frozen points and takes the fee from the spendable ones: 800 + 16
  // = 816 less than at the start, with frozen back where it was.
  expect(await balances(SELLER.id)).toEqual({ points: before.points - 816, frozen: before.frozen });

  await page.getByRole('button', { name: '查看账单' }).click();
  await expect(page.getByRole('heading', { name: '积分账单' })).toBeVisible();
  // The newest entry comes first, so the fee is row 0 and the sold points row 1. They are two
  // entries, not one of -816.
  const rows = page.getByRole('list', { name: '账单' }).getByRole('button');
  await expect(rows.first()).toContainText('交易手续费');
  await expect(rows.first()).toContainText('-16.00');
  await expect(rows.nth(1)).toContainText('卖出积分已卖出');
  await expect(rows.nth(1)).toContainText('-800.00');
  // The zero receipt of the release is never listed.
  await expect(rows.filter({ hasText: '确认收款' })).toHaveCount(0);

  await rows.nth(1).click();
  await expect(page.getByRole('heading', { name: '账单详情' })).toBeVisible();
  await expect(topPage(page).getByText(sale.id)).toBeVisible();
  // Closes the circle: the ledger entry leads back to the order it came from.
  await page.getByRole('button', { name: '查看卖单' }).click();
  await expect(page.getByRole('heading', { name: '交易订单' })).toBeVisible();
  await expect(topPage(page).getByText('发出积分')).toBeVisible();
});

test('a withdrawn offer gives its frozen points back', async ({ page }) => {
  const before = await balances(SELLER.id);
  await openSellSide(page);
  await page.getByRole('button', { name: '出售积分' }).click();
  // The status is part of the filter, so this locator stops matching once the offer is cancelled,
  // and a second one is needed below.
  const row = page.getByRole('list', { name: '我的卖单' }).getByRole('listitem').filter({ hasText: '1,000.00 积分 · 出售中' });
  await row.getByRole('button', { name: '取消出售' }).click();
  const dialog = page.getByRole('dialog', { name: '取消出售' });
  await expect(dialog).toContainText('取消后这单积分会回到可用余额');
  await dialog.getByRole('button', { name: '取消出售' }).click();

  await expect(page.getByRole('status')).toHaveText('已取消，积分回到可用');
  const cancelled = page.getByRole('list', { name: '我的卖单' }).getByRole('listitem').filter({ hasText: '1,000.00 积分 · 已取消' });
  await expect(cancelled).toBeVisible();
  await expect(cancelled.getByRole('button', { name: '取消出售' })).toHaveCount(0);
  // The text is built the way the page writes amounts: a sum of 6000 becomes "6,000.00".
  await expect(page.getByText(`可售 ${(before.points + 1000).toLocaleString('en-US', { minimumFractionDigits: 2 })} 积分 · 最多两位小数`)).toBeVisible();
  // The fixture's offer was already frozen before the test, so frozen falls by 1,000 while the
  // spendable points rise by the same amount.
  expect(await balances(SELLER.id)).toEqual({ points: before.points + 1000, frozen: before.frozen - 1000 });
  const trades = (await ctl.state())['market'] as Trade[];
  expect(trades.find((t) => t.id === OWN_OFFER)?.status).toBe('已取消');
});

test('the bank-card preview keeps the two blanks between the bank and the card number', async ({ page }) => {
  await openSellSide(page);
  await page.getByRole('button', { name: '出售积分' }).click();
  await expect(page.getByRole('heading', { name: '出售积分' })).toBeVisible();
  await page.getByRole('combobox', { name: '收款账户' }).selectOption('po102');
  // What is drawn, after white space is laid out, not only what the page holds.
  const preview = topPage(page).getByText('开户姓名 林小满');
  await expect(preview).toBeVisible();
  // Compared as a plain string because Playwright's text matchers fold runs of white space, which
  // would hide a lost blank. innerText follows the page's styles, so blanks that collapse on
  // screen collapse here too. It is read once without retry, hence the wait for visibility before
  // it.
  expect(await preview.innerText()).toBe('中国工商银行  6222021202034567\n开户姓名 林小满\n杭州文三路支行');
});
