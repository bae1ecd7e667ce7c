/*
 * Drives the seller's side of the mall in a real browser, with a buyer at either end of the trade.
 * Each test signs a member in by planting a token, opens the shop page from the "me" tab and works
 * through the forms as a user would. What the pages cannot do, such as approving a shop, goes
 * through the control API, and some shops, goods and orders are posted straight to the server to
 * shorten the setup. The tests share one server state, so it is put back before each of them.
 * Results are checked on the page and, for published goods, in the server's stored state too.
 */
import { expect, test, type Page } from '@playwright/test';
import { control } from './control';
import { DEMO, postAs, SECOND } from './fixture_members';
import { merchantControl, postGoodsForm } from './merchant_control';

// The merchant back office against the stand-in: applying for a shop and
// publishing a goods with pictures into the mall, the draft of an edit left
// unsaved, and delivering a virtual order that the buyer then reads. The
// platform's review acts through the stand-in's control API.

test.beforeEach(async ({ baseURL }) => {
  // Shops, goods and orders live on the server and outlast a page, so without this reset a shop
  // opened by one test would already exist in the next, and the expectation of an empty goods list
  // would fail.
  await control(baseURL ?? '').reset();
});

/**
 * The init script runs before the page's own scripts on each load, so it must be registered before
 * `goto`; set afterwards, the token would come too late for the app's start. The function returns
 * right after the click on the tab, and the caller's next locator does the waiting.
 */
async function signIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.zintara_token', t), token);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * The row's label is one of two, so one pattern serves members with and without a shop. Only the
 * start is matched, which leaves room for text after the label. Both ways lead to a page with the
 * same heading.
 */
async function openShop(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(我的店铺|商家入驻)/ }).click();
  await expect(page.getByRole('heading', { name: '我的店铺' })).toBeVisible();
}

/**
 * The field and the button are looked up inside the dialog, so a button of the same name on the
 * page beneath cannot be hit.
 */
async function enterPayPassword(page: Page, digits: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '输入支付密码' });
  await dialog.getByLabel('6 位数字').fill(digits);
  await dialog.getByRole('button', { name: '确认' }).click();
}

/** A photo the browser paints: `width` x `height` in one colour, as a JPEG. */
async function photo(page: Page, name: string, color: string, width: number, height: number) {
  // `evaluate` runs in the browser and hands back only serialisable values, so the JPEG crosses to
  // Node as base64 text and becomes a Buffer there.
  const base64 = await page.evaluate(
    async ([c, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = c;
      g.fillRect(0, 0, w, h);
      // `toBlob` reports through a callback, hence the promise around it.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob!.arrayBuffer());
      let binary = '';
      // One character per byte keeps each code at 255 or below, the range `btoa` accepts.
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    [color, width, height] as const,
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

async function addMainPictures(page: Page, tile: string, files: Awaited<ReturnType<typeof photo>>[]): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang, as
  // the click that opens the chooser would never come, and starting it after the click could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(files);
}

test('a member applies for a shop, is approved, publishes a goods with two pictures and finds it in the mall', async ({ page, baseURL }) => {
  await signIn(page, DEMO.token);
  await openShop(page);
  await expect(page.getByText('入驻规则')).toBeVisible();
  // The deposit is left at the value the form offers, 1000, and that is the amount shown as frozen
  // once the application is in.
  await expect(page.getByRole('textbox', { name: '保证金(积分)' })).toHaveValue('1000');
  await page.getByRole('textbox', { name: '店铺名称' }).fill('小满书房');
  await page.getByRole('textbox', { name: '联系方式' }).fill('微信 xiaoman');
  await page.getByRole('button', { name: '提交申请' }).click();
  await enterPayPassword(page, DEMO.payPassword);
  await expect(page.getByText('等待平台审核')).toBeVisible();
  await expect(page.getByText('已冻结保证金 1,000.00 积分')).toBeVisible();

  // The decision is made on the server behind the open page's back, so the test leaves the shop
  // page and opens it again before it expects the new status.
  await merchantControl(baseURL ?? '').review(DEMO.id, true);
  await page.getByRole('button', { name: '返回' }).click();
  await openShop(page);
  await expect(page.getByText('营业中')).toBeVisible();

  await page.getByRole('button', { name: '商品管理' }).click();
  await expect(page.getByText('还没有商品')).toBeVisible();
  await page.getByRole('button', { name: '发布商品' }).click();
  await expect(page.getByRole('heading', { name: '新建商品' })).toBeVisible();
  // One landscape and one portrait picture go in together. The tile's label carries the count, so
  // it changes from 0/9 to 2/9, and the next line waits for that before the form is filled
  // further.
  await addMainPictures(page, '添加主图 0/9', [await photo(page, 'a.jpg', '#a0522d', 1800, 1200), await photo(page, 'b.jpg', '#2e8b57', 900, 1600)]);
  await expect(page.getByRole('button', { name: '添加主图 2/9' })).toBeVisible();
  await page.getByRole('textbox', { name: '商品名称' }).fill('手冲咖啡礼盒');
  await page.getByRole('combobox', { name: '分类' }).selectOption('食品');
  await page.getByRole('textbox', { name: '售价(积分)' }).fill('120');
  await page.getByRole('textbox', { name: '让利(积分)' }).fill('12');
  // The line is worked out from the two fields above: 12 / 120 = 10%, and 120 - 12 = 108.00 is
  // what reaches the seller.
  await expect(page.getByText('让利比例 10% · 收货后到账 108.00 积分')).toBeVisible();
  // The line break parts two specs, which the server must hold as a list of two, whereas the break
  // in the detail text below has to survive inside a single string.
  await page.getByRole('textbox', { name: '规格(一行一个,可空)' }).fill('胡桃木\n樱桃木');
  await page.getByRole('textbox', { name: '详情文字(选填)' }).fill('产地云南\n手工烘焙');
  await page.getByRole('button', { name: '保存' }).click();

  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();
  // A locator is looked up anew at each use, so `card` still finds the entry after its status has
  // changed.
  const card = page.getByRole('listitem').filter({ hasText: '手冲咖啡礼盒' });
  await expect(card).toContainText('120.00 积分 · 让利 12.00 · 实物');
  await expect(card).toContainText('已下架');
  // A saved goods starts off the shelf. The mall search at the end of the test relies on this
  // click.
  await card.getByRole('button', { name: '上架 手冲咖啡礼盒' }).click();
  await expect(card).toContainText('在售');

  // Both pictures reached the server re-encoded, in their order, and the texts as typed.
  const goods = (await control(baseURL ?? '').state())['goods'] as { name: string; images: string[]; specs: string[]; detail: string }[];
  const saved = goods.find((g) => g.name === '手冲咖啡礼盒');
  expect([saved?.specs, saved?.detail]).toEqual([['胡桃木', '樱桃木'], '产地云南\n手工烘焙']);
  const images = saved?.images ?? [];
  expect(images).toHaveLength(2);
  // The picked file was a JPEG, so a WebP answer shows that the picture was converted on the way.
  const first = await page.request.get(images[0] ?? '');
  expect(first.headers()['content-type']).toBe('image/webp');

  // Two steps back, first to the shop page and then to the "me" tab. Waiting for each heading
  // keeps the second click from landing on the page that is just closing.
  for (const heading of ['我的店铺', '我的']) {
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  }
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '商城' }).click();
  await expect(page.getByRole('heading', { name: '积分商城' })).toBeVisible();
  await page.getByRole('textbox', { name: '搜索商品' }).fill('手冲咖啡');
  await page.getByRole('textbox', { name: '搜索商品' }).press('Enter');
  await expect(page.getByRole('button', { name: /手冲咖啡礼盒/ })).toBeVisible();
});

test('an edit left unsaved is offered as a draft when the goods is opened again', async ({ page }) => {
  await signIn(page, SECOND.token);
  await openShop(page);
  await page.getByRole('button', { name: '商品管理' }).click();
  await page.getByRole('button', { name: '编辑 有机挂耳咖啡（20 袋）' }).click();
  await expect(page.getByRole('heading', { name: '编辑商品' })).toBeVisible();
  // The goods begins with one picture, its cover, which is why the tile used next reads 1/9.
  await expect(page.getByRole('button', { name: '主图 第 1 张 封面' })).toBeVisible();
  await page.getByRole('textbox', { name: '商品名称' }).fill('有机挂耳咖啡（40 袋）');
  await addMainPictures(page, '添加主图 1/9', [await photo(page, 'c.jpg', '#4169e1', 1300, 1300)]);
  await expect(page.getByRole('button', { name: '主图 第 2 张' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The list still shows the old name, 20 and not 40, because nothing was saved.
  await page.getByRole('button', { name: '编辑 有机挂耳咖啡（20 袋）' }).click();
  // `offer` is only a description of the dialog, so the same constant serves again at the end to
  // check that none is shown.
  const offer = page.getByRole('dialog', { name: '有上次没保存的草稿' });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: '继续编辑' }).click();
  await expect(page.getByRole('textbox', { name: '商品名称' })).toHaveValue('有机挂耳咖啡（40 袋）');
  await expect(page.getByRole('button', { name: '主图 第 2 张' })).toBeVisible();

  // A save clears the draft: the next opening offers nothing.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();
  // The goods is now found under its new name, which shows that the save took the restored text.
  await page.getByRole('button', { name: '编辑 有机挂耳咖啡（40 袋）' }).click();
  await expect(page.getByRole('heading', { name: '编辑商品' })).toBeVisible();
  // An absent dialog passes a count of 0 at once, so the heading and the second picture are
  // awaited first, giving the form time to load before the absence is checked.
  await expect(page.getByRole('button', { name: '主图 第 2 张' })).toBeVisible();
  await expect(offer).toHaveCount(0);
});

test("a new goods left unsaved by one seller is never offered to the next member on the phone", async ({ page, baseURL }) => {
  const base = baseURL ?? '';
  // The second seller's shop is set up without the pages. The application has to come first, since
  // the review decides on it.
  await postAs(base, DEMO.token, '/v1/merchant/apply', { shopName: '小满书房', contact: '138', intro: '', deposit: 1000, payPassword: DEMO.payPassword });
  await merchantControl(base).review(DEMO.id, true);

  await signIn(page, SECOND.token);
  await openShop(page);
  await page.getByRole('button', { name: '商品管理' }).click();
  await page.getByRole('button', { name: '发布商品' }).click();
  await expect(page.getByRole('heading', { name: '新建商品' })).toBeVisible();
  await addMainPictures(page, '添加主图 0/9', [await photo(page, 'a.jpg', '#a0522d', 1300, 1300)]);
  await expect(page.getByRole('button', { name: '添加主图 1/9' })).toBeVisible();
  await page.getByRole('textbox', { name: '商品名称' }).fill('卖家的私房茶');
  await page.getByRole('textbox', { name: '售价(积分)' }).fill('88');
  // Three steps back, from the form to the goods list, the shop page and the "me" tab, where the
  // sign-out button is.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '商品管理' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的店铺' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();

  // This is the same page, and so the same browser storage, that the first seller used. A fresh
  // context would start with empty storage and could not show whether a draft passes from one
  // member to another.
  await signIn(page, DEMO.token);
  await openShop(page);
  await page.getByRole('button', { name: '商品管理' }).click();
  await page.getByRole('button', { name: '发布商品' }).click();
  await expect(page.getByRole('heading', { name: '新建商品' })).toBeVisible();
  // Picture count, dialog and name are checked separately, because a draft could leak by being
  // offered or by being filled in silently.
  await expect(page.getByRole('button', { name: '添加主图 0/9' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '有上次没保存的草稿' })).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: '商品名称' })).toHaveValue('');

  // The seller's own draft is still the seller's.
  await signIn(page, SECOND.token);
  await openShop(page);
  await page.getByRole('button', { name: '商品管理' }).click();
  await page.getByRole('button', { name: '发布商品' }).click();
  const offer = page.getByRole('dialog', { name: '有上次没保存的草稿' });
  await offer.getByRole('button', { name: '继续编辑' }).click();
  await expect(page.getByRole('textbox', { name: '商品名称' })).toHaveValue('卖家的私房茶');
});

test('the shop delivers a virtual order, and the buyer reads what was delivered', async ({ page, browser, baseURL }) => {
  const base = baseURL ?? '';
  const form = new FormData();
  const fields = { name: '手冲课月卡', category: '虚拟卡券', price: '30', rebateAmount: '3', kind: 'virtual', stock: '', specs: '', detail: '' };
  // A multipart form carries text and files only, so prices and flags are appended as strings.
  for (const [name, value] of Object.entries({ ...fields, imagesV2: '1', mainOrder: '@0', detailOrder: '' })) form.append(name, value);
  form.append('mainNew', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]), 'main0.jpg');
  const { id } = await postGoodsForm(base, SECOND.token, form);
  // The goods must be on the shelf before the buyer orders it on the next line.
  await postAs(base, SECOND.token, '/v1/merchant/goods/status', { code: id, on: true });
  // The order number is kept because the seller's deliver button carries it in its name.
  const { orderNo } = (await postAs(base, DEMO.token, '/v1/orders', { goodsId: id, qty: 1, payPassword: DEMO.payPassword })) as { orderNo: string };

  await signIn(page, SECOND.token);
  await openShop(page);
  await page.getByRole('button', { name: /^订单管理/ }).click();
  // The status words also occur elsewhere on the page, so the filter button is looked up inside
  // its group.
  await page.getByRole('group', { name: '订单状态' }).getByRole('button', { name: '待发货' }).click();
  await page.getByRole('button', { name: `交付 ${orderNo}` }).click();
  const dialog = page.getByRole('dialog', { name: '交付商品' });
  await dialog.getByRole('textbox', { name: '交付内容' }).fill('兑换码 BREW-2025，有效期 30 天');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已交付' })).toBeVisible();
  // Delivery moves the order out of the filter chosen before, so the list is switched to the
  // delivered ones to find it again.
  await page.getByRole('group', { name: '订单状态' }).getByRole('button', { name: '已交付' }).click();
  await expect(page.getByText('交付:兑换码 BREW-2025，有效期 30 天')).toBeVisible();

  // A separate context has its own storage, so the buyer can be signed in while the seller's page
  // stays open. It is given the base URL because `signIn` opens the relative path "/".
  const buyerContext = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 } });
  const buyer = await buyerContext.newPage();
  await signIn(buyer, DEMO.token);
  await buyer.getByRole('button', { name: /^商城订单/ }).click();
  await buyer.getByRole('button', { name: /手冲课月卡/ }).click();
  await expect(buyer.getByRole('heading', { name: '订单详情' })).toBeVisible();
  await expect(buyer.getByText('兑换码 BREW-2025，有效期 30 天')).toBeVisible();
  await buyerContext.close();
});
