import { expect, test, type Browser, type Page } from '@playwright/test';
import { setRequestRates } from './buy_request_control';
import { control, type Control } from './control';
import { DEMO, SECOND } from './fixture_members';

// Buy requests between two phones against the stand-in: the fixture's
// second member posts a request on one, the demo member sells to it on the
// other. The seller's app works the fee out itself; the server freezes what
// it computes, and the two must agree to the cent.

let ctl: Control;
let apiBase: string;

test.beforeEach(async ({ baseURL }) => {
  apiBase = baseURL ?? '';
  ctl = control(apiBase);
  await ctl.reset();
});

/** A phone of its own, signed in with `token`, on the market tab. */
async function phone(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: apiBase, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.zintara_token', t), token);
  await page.goto('/');
  await page.getByRole('tab', { name: '市场' }).click();
  return page;
}

async function enterPayPassword(page: Page, digits: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '输入支付密码' });
  await dialog.getByLabel('6 位数字').fill(digits);
  await dialog.getByRole('button', { name: '确认' }).click();
}

interface Trade {
  id: string;
  sellerId: string;
  buyerId: string;
  status: string;
  points: number;
  buyPoints?: number;
  requestId?: string;
}

test('a request posted on one phone is sold to on another, freezing the fee the seller was shown', async ({ browser }) => {
  await setRequestRates(apiBase, { adminRate: 2.5, buyerRate: 1.5 });
  const seller = await phone(browser, DEMO.token);
  await seller.getByRole('tab', { name: '我要卖' }).click();
  // The hall has loaded before the post: what follows comes by the push.
  await expect(seller.getByText('求购 2,000.00 积分')).toBeVisible();

  const buyer = await phone(browser, SECOND.token);
  await buyer.getByRole('button', { name: '挂求购单' }).click();
  await expect(buyer.getByRole('heading', { name: '求购积分' })).toBeVisible();
  await buyer.getByRole('textbox', { name: '求购积分（= 你要付的人民币）' }).fill('1288');
  await buyer.getByRole('textbox', { name: '单笔最少' }).fill('200');
  await buyer.getByRole('button', { name: '银行卡' }).click();
  await buyer.getByRole('button', { name: '挂出求购单' }).click();
  await expect(buyer.getByRole('status')).toHaveText('求购单已挂出');
  await expect(buyer.getByRole('list', { name: '我的求购单' }).getByText('求购 1,288.00 积分')).toBeVisible();

  // The seller's hall follows the post through the server's push.
  const card = seller.getByRole('listitem').filter({ hasText: '求购 1,288.00 积分' });
  await expect(card).toContainText('陈一帆 · 全卖你收款 ¥1,288.00 · 需冻结 1,341.66 · 可只卖一部分');
  await card.getByRole('button', { name: '卖给他' }).click();
  await expect(seller.getByRole('heading', { name: '卖给他' })).toBeVisible();
  await expect(seller.getByRole('combobox', { name: '收款账户' })).toHaveValue('po102');

  await seller.getByRole('textbox', { name: '卖给他多少（= 你线下收款的人民币）' }).fill('333.33');
  const figures = seller.getByRole('group', { name: '卖出金额' });
  await expect(figures).toContainText('¥333.33');
  await expect(figures).toContainText('手续费（4.00%）');
  const shownFace = await figures.locator('span', { hasText: /^\d[\d,]*\.\d\d$/ }).textContent();
  await seller.getByRole('button', { name: '确认卖给他' }).click();
  await enterPayPassword(seller, DEMO.payPassword);
  await expect(seller.getByRole('status')).toHaveText('已接单，积分已冻结，等买家付款。可在「我的卖单」查看');
  await expect(seller.getByRole('heading', { name: '卖给他' })).toHaveCount(0);

  const sale = ((await ctl.state())['market'] as Trade[]).find((t) => t.requestId !== undefined && t.sellerId === DEMO.id);
  expect(sale).toMatchObject({ buyerId: SECOND.id, status: '待付款', buyPoints: 333.33 });
  expect(shownFace).toBe(sale?.points.toLocaleString('en-US', { minimumFractionDigits: 2 }));
  const demo = (await ctl.member(DEMO.id))['profile'] as { points: number; frozen: number };
  expect(demo).toMatchObject({ points: 12580.5 - (sale?.points ?? 0), frozen: 1500 + (sale?.points ?? 0) });

  // The hall now offers what is left, and the seller's own sales list the new one.
  const rest = seller.getByRole('listitem').filter({ hasText: '求购 954.67 积分' });
  await expect(rest).toContainText('陈一帆 · 全卖你收款 ¥954.67');
  await expect(seller.getByRole('list', { name: '我的卖单' })).toContainText(`卖出 ${shownFace} 积分`);
});

test('a request is withdrawn from its own list', async ({ browser }) => {
  const buyer = await phone(browser, DEMO.token);
  await buyer.getByRole('button', { name: '挂求购单' }).click();
  const own = buyer.getByRole('list', { name: '我的求购单' }).getByRole('listitem').filter({ hasText: '求购 500.00 积分' });
  await expect(own).toContainText('剩余 500.00 · 进行中 0.00 · 已成交 0.00');
  await own.getByRole('button', { name: '撤销剩余' }).click();
  const dialog = buyer.getByRole('dialog', { name: '撤销剩余部分？' });
  await expect(dialog).toContainText('撤销剩余 500.00。进行中的那几笔照常完成，已成交的不变。');
  await dialog.getByRole('button', { name: '撤销', exact: true }).click();
  await expect(buyer.getByRole('status')).toHaveText('已撤销剩余');
  await expect(own).toContainText('已取消');
  await expect(own.getByRole('button', { name: '撤销剩余' })).toHaveCount(0);
});
