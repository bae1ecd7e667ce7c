import { expect, test, type Page } from '@playwright/test';
import { control, type Control } from './control';
import { mallControl } from './mall_control';

// The points mall against the stand-in, as the demo member: searching and
// buying through the cart, buying one goods directly, the endless feed and
// the shop chat. The shop's side acts through the stand-in's control API.

const TOKEN = 'tok-demo-m1001';
const MEMBER = 'm1001';
const PAY_PASSWORD = '123456';
/**
 * The demo member's balance after a reset. It must match the fixture, as the purchase tests
 * subtract from it: 12580.5 - 267 leaves 12313.5.
 */
const START_POINTS = 12580.5;

let ctl: Control;
let mall: ReturnType<typeof mallControl>;

test.beforeEach(async ({ page, baseURL }) => {
  ctl = control(baseURL ?? '');
  mall = mallControl(baseURL ?? '');
  await ctl.reset();
  // Has to be registered before the first goto, because init scripts run ahead of the page's own
  // scripts on each load.
  await page.addInitScript((token) => localStorage.setItem('CapacitorStorage.zintara_token', token), TOKEN);
});

interface Order {
  id: string;
  goodsId: string;
  qty: number;
  address: string;
}

async function member(): Promise<{ points: number; orders: Order[] }> {
  const m = await ctl.member(MEMBER);
  return { points: (m['profile'] as { points: number }).points, orders: m['orders'] as Order[] };
}

async function openMall(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '商城' }).click();
  await expect(page.getByRole('heading', { name: '积分商城' })).toBeVisible();
}

async function enterPayPassword(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '输入支付密码' });
  await dialog.getByLabel('6 位数字').fill(PAY_PASSWORD);
  // Looked up inside the dialog because names match by substring: 确认 would also fit the 确认支付
  // button on the page beneath.
  await dialog.getByRole('button', { name: '确认' }).click();
}

test('a member searches, puts a goods into the cart, changes its quantity and pays the cart', async ({ page }) => {
  await openMall(page);
  // The spaces around the word are deliberate: the heading below must show it trimmed.
  await page.getByRole('textbox', { name: '搜索商品' }).fill(' 咖啡 ');
  await page.getByRole('textbox', { name: '搜索商品' }).press('Enter');
  await expect(page.getByRole('heading', { name: '搜索「咖啡」' })).toBeVisible();
  await expect(page.getByText('共 1 件')).toBeVisible();
  await page.getByRole('button', { name: '有机挂耳咖啡（20 袋）' }).click();

  await expect(page.getByRole('heading', { name: '商品详情', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已加入购物车' })).toBeVisible();
  // The exact name keeps 加入购物车 from matching as well.
  await expect(page.getByRole('button', { name: '购物车', exact: true })).toContainText('2');
  await page.getByRole('button', { name: '购物车', exact: true }).click();

  // The cart now has three lines, but the heading counts two: the goods no longer on offer is
  // listed apart and left out.
  await expect(page.getByRole('heading', { name: '购物车(2)' })).toBeVisible();
  await expect(page.getByText('失效商品 1 件')).toBeVisible();
  const stepper = page.getByRole('group', { name: '有机挂耳咖啡（20 袋） 数量' });
  await stepper.getByRole('button', { name: '增加' }).click();
  await stepper.getByRole('button', { name: '增加' }).click();
  await expect(stepper).toContainText('3');
  // The quantity starts at 1, so two taps make 3, and 3 × 89.00 gives 267.00.
  await expect(page.getByText('267.00', { exact: true }).first()).toBeVisible();
  await expect.poll(async () => (await mall.cart(MEMBER)).lines.find((l) => l.goodsId === 'g1003')?.qty).toBe(3);

  // Counts ticked lines, not pieces: three of the coffee are still 1, and the cup's line is not
  // ticked.
  await page.getByRole('button', { name: '结算(1)' }).click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(page.getByText('1 件，拆成 1 张订单')).toBeVisible();
  await page.getByRole('button', { name: '确认支付 267.00 积分' }).click();
  await enterPayPassword(page);

  await expect(page.getByRole('heading', { name: '支付结果' })).toBeVisible();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(page.getByText('共 1 张订单，合计 267.00 积分')).toBeVisible();
  const { points, orders } = await member();
  expect(points).toBe(START_POINTS - 267);
  const [booked] = orders;
  expect(booked).toMatchObject({ goodsId: 'g1003', qty: 3 });
  await expect(page.getByText(`青禾小铺 · 订单 ${booked?.id}`)).toBeVisible();
  // Paying removes just the paid line; the unticked one and the one no longer on offer stay.
  expect((await mall.cart(MEMBER)).lines.map((l) => l.goodsId)).toEqual(['g1005', 'g1007']);
});

test('a double tap on pay, and taps while the payment is under way, book one order', async ({ page }) => {
  await openMall(page);
  await page.getByRole('button', { name: '购物车', exact: true }).click();
  await expect(page.getByRole('heading', { name: '购物车(1)' })).toBeVisible();
  await page.getByRole('checkbox', { name: '选择 316 不锈钢保温杯' }).click();
  await expect(page.getByRole('button', { name: '结算(1)' })).toBeEnabled();
  await page.getByRole('button', { name: '结算(1)' }).click();

  // The member may already have orders, so the test compares with this count instead of expecting
  // a total of one.
  const before = (await member()).orders.length;
  // The payment takes a while: every further tap meanwhile must come to nothing.
  await ctl.fault({ path: '/v1/cart/checkout', delayMs: 1500, times: 1 });
  const pay = page.getByRole('button', { name: '确认支付 129.00 积分' });
  // The second click of the pair must not open a second dialog.
  await pay.dblclick();
  await expect(page.getByRole('dialog', { name: '输入支付密码' })).toHaveCount(1);
  await enterPayPassword(page);
  // Taps made before the button is busy would not test the time during payment; the 1500 ms delay
  // keeps that time long enough for both.
  await expect(pay).toHaveAttribute('aria-busy', 'true');
  await pay.click();
  await pay.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await expect(page.getByText('支付成功')).toBeVisible();
  const { checkouts } = await mall.cart(MEMBER);
  // Finished checkouts are kept one per checkout id, so a tap that started another checkout would
  // show up here as a second entry.
  expect(checkouts).toHaveLength(1);
  const { points, orders } = await member();
  expect(points).toBe(START_POINTS - 129);
  expect(orders).toHaveLength(before + 1);
  expect(orders[0]?.goodsId).toBe('g1005');
});

test('a member buys one goods directly, delivered to the default address', async ({ page }) => {
  await openMall(page);
  await page.getByRole('button', { name: /316 不锈钢保温杯/ }).click();
  await page.getByRole('radio', { name: '600ml' }).click();
  await page.getByRole('button', { name: /立即兑换/ }).click();

  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(page.getByText('林**  138****8001')).toBeVisible();
  await expect(page.getByText('600ml · ×1')).toBeVisible();
  await page.getByRole('button', { name: '确认支付 129.00 积分' }).click();
  await enterPayPassword(page);

  await expect(page.getByRole('status').filter({ hasText: '兑换成功,等待商家发货' })).toBeVisible();
  // The goods-order list takes the checkout's place.
  await expect(page.getByRole('heading', { name: '商城订单' })).toBeVisible();
  const { points, orders } = await member();
  expect(points).toBe(START_POINTS - 129);
  expect(orders[0]).toMatchObject({ goodsId: 'g1005', qty: 1 });
  // The checkout's masked name and phone do not prove where the goods go, so the address is
  // checked in the booked order.
  expect(orders[0]?.address).toContain('文三路');
});

test('the feed loads its next page as the member scrolls near the end', async ({ page }) => {
  // Enough extra goods that the first page cannot hold the whole feed.
  await mall.addGoods(30, { prefix: '加购测试' });
  await openMall(page);
  const grid = page.getByRole('list', { name: '商品' });
  await expect(grid).toBeVisible();
  await expect(page.getByRole('button', { name: '加载更多' })).toBeAttached();
  // Each loaded page pushes the end further down, so one scroll may not reach it. The block is
  // repeated until the closing text is in view, and the short 500 ms timeout ends a failed round
  // quickly.
  await expect(async () => {
    // Wheel events go to whatever is under the pointer, so it must rest on the grid first.
    await grid.hover();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByText('没有更多了')).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(page.getByRole('button', { name: /加购测试 30$/ })).toBeInViewport();
});

test('a message to a shop shows at once, and the shop\'s answer arrives by polling', async ({ page }) => {
  await openMall(page);
  await page.getByRole('button', { name: '有机挂耳咖啡（20 袋）' }).click();
  await page.getByRole('button', { name: '客服' }).click();

  await expect(page.getByRole('heading', { name: '青禾小铺' })).toBeVisible();
  await expect(page.getByText('您好，本周一烘焙，下单后当天发货。')).toBeVisible();
  await page.getByRole('textbox', { name: '输入消息' }).fill('今天下单能发货吗？');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('今天下单能发货吗？')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('');
  await expect(page.getByRole('status', { name: '发送中' })).toHaveCount(0);

  const [session] = await mall.chatSessions();
  expect(session?.messages.at(-1)).toMatchObject({ from: 'buyer', text: '今天下单能发货吗？' });
  await mall.chatReply(session?.id ?? '', '可以，下午四点前下单当天发。');
  // The longer timeout leaves room for the next poll to fetch the answer.
  await expect(page.getByText('可以，下午四点前下单当天发。')).toBeVisible({ timeout: 10_000 });
  // Two earlier messages, the buyer's and the shop's make four; a message stored twice would make
  // five.
  expect((await mall.chatSessions())[0]?.messages).toHaveLength(4);
});

test('on a phone-wide grid every card shows its whole PV chip and its sales', async ({ page }) => {
  await openMall(page);
  const grid = page.getByRole('list', { name: '商品' });
  // Waits for the cards to be drawn, because count() below does not wait and could return 0.
  await expect(grid.getByText('PV 129.9', { exact: true })).toBeVisible();
  const cards = grid.getByRole('listitem');
  const count = await cards.count();
  expect(count).toBeGreaterThan(1);
  let chips = 0;
  for (let i = 0; i < count; i += 1) {
    const card = cards.nth(i);
    // elementFromPoint finds nothing outside the viewport, so the card must be scrolled into view
    // before its sales text is probed.
    await card.scrollIntoViewIfNeeded();
    const sales = card.getByText(/^已兑 \d+$/);
    // Uncovered where it is drawn, so not clipped away by its line.
    expect(await sales.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // contains is also true for the element itself, so a hit on the text or on a child of it
      // counts as visible.
      return hit !== null && el.contains(hit);
    })).toBe(true);
    const chip = card.getByText(/^PV \d/);
    // Goods without a PV chip are passed over; the count checked after the loop keeps the test
    // from succeeding when no card had one.
    if ((await chip.count()) === 0) continue;
    chips += 1;
    // Text cut off inside the chip makes scrollWidth the larger: 60 px of text in a 48 px chip
    // fails.
    expect(await chip.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const chipBox = await chip.boundingBox();
    const cardBox = await card.boundingBox();
    // The chip's right edge may not pass the card's: a chip at 120, 50 wide, ends at 170 and fits
    // a card ending at 180. A missing box gives null, which fails too.
    expect(chipBox && cardBox && chipBox.x + chipBox.width <= cardBox.x + cardBox.width).toBe(true);
  }
  expect(chips).toBeGreaterThan(0);
});
