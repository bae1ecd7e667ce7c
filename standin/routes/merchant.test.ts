// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../e2e/control';
import { ApiClient } from '../../src/services/api_client';
import { Endpoints } from '../../src/services/endpoints';
import { saveShopGoods } from '../../src/services/merchant_calls';
import { merchantControl, postGoodsForm, reviewShop } from '../../e2e/merchant_control';
import { startStandin, type Standin } from '../server';
import { errorOf, requestJson, type ReplyObject } from '../test_client';

/**
 * One server serves the whole suite: beforeAll starts it and the helpers below read its address
 * when they are called. They must not run before beforeAll, for instance while the cases are being
 * declared.
 */
let standin: Standin;
/**
 * The demo member has no shop at the start and plays the applicant and the buyer. The seller owns
 * shop s201.
 */
const DEMO = 'tok-demo-m1001';
const SELLER = 'tok-seller-m1002';

/**
 * A null body makes requestJson send a GET, which is how get can be built on post. The token
 * defaults to the seller's, so calls as the other member must pass DEMO.
 */
const post = (path: string, body: object | null, token = SELLER) => requestJson(standin.url, path, { token, body });
const get = (path: string, token = SELLER) => post(path, null, token);
/**
 * Reads the balance through the control API by member id, so it can check a member without using
 * that member's token.
 */
const pointsOf = async (id: string) => ((await control(standin.url).member(id))['profile'] as ReplyObject)['points'];

/**
 * Leaving out code creates a new goods; giving it edits the goods with that id.
 */
interface Upload {
  fields: Record<string, string>;
  mainNew?: Uint8Array[];
  code?: string;
}

/** A goods upload as the app sends it: the text fields in order, "code" last when editing, then the pictures. */
async function saveGoods({ fields, mainNew = [], code }: Upload): Promise<{ status: number; message?: string }> {
  const form = new FormData();
  // The server refuses a form whose imagesV2 is not 1. The fields of the case are spread after it,
  // so a case could override it.
  for (const [name, value] of Object.entries({ imagesV2: '1', ...fields })) form.append(name, value);
  if (code !== undefined) form.append('code', code);
  // The .webp name goes on whatever the bytes are. The server takes the type and the stored
  // extension from the leading bytes, so the name has no say.
  mainNew.forEach((bytes, i) => form.append('mainNew', new Blob([new Uint8Array(bytes)]), `main${i}.webp`));
  return postGoodsForm(standin.url, SELLER, form, code !== undefined);
}

const shopGoods = async () => (await get('/v1/merchant/goods')).body['goods'] as ReplyObject[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; standin.url then
  // carries the chosen one.
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  // Cases move points, ship orders and close shops on the shared server, while others expect exact
  // balances such as 12580.5. Without the reset the result would depend on the order of the cases.
  await control(standin.url).reset();
});

describe('the shop', () => {
  it('shows the seller’s open shop with the rules and categories, and no shop to a member without one', async () => {
    const seller = (await get('/v1/merchant')).body;
    expect(seller['shop']).toMatchObject({ id: 's201', shopName: '青禾小铺', status: '营业中', canSell: true, deposit: 2000 });
    expect(seller['rules']).toMatchObject({ minDeposit: 1000, virtualMinRebatePercent: 1 });
    expect(seller['categories']).toEqual(['数码', '食品', '家居', '虚拟卡券']);
    expect(seller['shop']).not.toHaveProperty('contact');
    // A member without a shop gets shop null here, not the 404 with which the goods and orders
    // routes answer.
    expect((await get('/v1/merchant', DEMO)).body).toMatchObject({ shop: null });
  });

  it('names the platform’s own shop only to a member bound to it', async () => {
    expect((await get('/v1/merchant', DEMO)).body).not.toHaveProperty('officialShop');
    // The control routes take a member's id or identifier: "demo" and "m1001" reach the same
    // member.
    await merchantControl(standin.url).bindOfficial('demo', true);
    expect((await get('/v1/merchant', DEMO)).body['officialShop']).toMatchObject({ id: 's0', isOfficial: true });
    expect((await get('/v1/merchant')).body).not.toHaveProperty('officialShop');
  });

  it('takes an application with its deposit, and opens the shop once it is approved', async () => {
    // The blanks around the shop name are deliberate: the later checks expect the trimmed name.
    const r = await post('/v1/merchant/apply', { shopName: ' 小满书房 ', contact: '138', intro: '', deposit: 1000, payPassword: '123456' }, DEMO);
    expect(r.status).toBe(200);
    // 12580.5 less the deposit of 1000. The points leave when the application is sent, not when it
    // is approved.
    expect(await pointsOf('m1001')).toBe(11580.5);
    expect((await get('/v1/merchant', DEMO)).body).toMatchObject({ shop: { shopName: '小满书房', status: '待审核', deposit: 1000 } });
    // No shop record exists yet at this point, so it is the pending application that stops a
    // second one.
    expect(errorOf(await post('/v1/merchant/apply', { shopName: 'x', contact: '1', intro: '', deposit: 1000, payPassword: '123456' }, DEMO))).toBe('入驻申请正在审核');

    await reviewShop(standin.url, 'm1001', true);
    expect((await get('/v1/merchant', DEMO)).body['shop']).toMatchObject({ shopName: '小满书房', status: '营业中', deposit: 1000 });
    expect((await get('/v1/me', DEMO)).body['hasShop']).toBe(true);
  });

  it('gives the deposit back when an application is turned down', async () => {
    await post('/v1/merchant/apply', { shopName: '书房', contact: '138', intro: '', deposit: 1000, payPassword: '123456' }, DEMO);
    await reviewShop(standin.url, 'demo', false, '资料不全');
    expect(await pointsOf('m1001')).toBe(12580.5);
    expect((await get('/v1/merchant', DEMO)).body).toMatchObject({ shop: null, last: { status: '已驳回', reason: '资料不全' } });
    // The first decision removed the pending application, so a second one finds nothing to decide
    // and gets a 400.
    await expect(reviewShop(standin.url, 'demo', true)).rejects.toThrow(/400/);
  });

  // Each row is merged over an otherwise complete application. The route checks the deposit's
  // type, then the minimum, then the pay password, so the first row stops at the minimum although
  // its password is right.
  it.each([
    ['a deposit below the minimum', { deposit: 500, payPassword: '123456' }, '保证金至少 1000 积分'],
    ['a wrong pay password', { deposit: 1000, payPassword: '000000' }, '支付密码不正确'],
    ['a deposit that is not a number', { deposit: '1000', payPassword: '123456' }, '保证金不正确'],
  ])('refuses an application with %s and charges nothing', async (_, over, message) => {
    const r = await post('/v1/merchant/apply', { shopName: '书房', contact: '138', intro: '', ...over }, DEMO);
    expect([r.status, errorOf(r)]).toEqual([400, message]);
    expect(await pointsOf('m1001')).toBe(12580.5);
  });

  it('keeps a shop open while an order waits on it; then gives the deposit back on closing and takes its goods off sale', async () => {
    // The app closes with a bodiless POST, as it sends it.
    const close = () => fetch(`${standin.url}/v1/merchant/close`, { method: 'POST', headers: { authorization: `Bearer ${SELLER}` } });
    // The seeded order is still unsent, so closing fails. Shipping alone does not help, as goods
    // on their way block it too; the buyer's receipt is what lets the third try through.
    expect((await close()).status).toBe(400);
    await post('/v1/merchant/orders/ship', { orderNo: 'GO20250610003', carrier: '顺丰速运', trackingNo: 'SF1' });
    expect((await close()).status).toBe(400);
    await post('/v1/orders/receive', { orderNo: 'GO20250610003' }, DEMO);
    expect((await close()).status).toBe(200);
    // This balance includes the deposit of 2000 that closing paid back.
    expect(await pointsOf('m1002')).toBe(32000);
    expect((await get('/v1/merchant')).body).toMatchObject({ shop: null, last: { status: '已关店' } });
    const goods = (await get('/v1/goods')).body['goods'] as ReplyObject[];
    expect(goods.some((g) => g['shopId'] === 's201')).toBe(false);
  });

  it('pauses a shop whose deposit falls under the minimum and opens it again on a top-up, its goods left off', async () => {
    // 2000 less 1500 leaves 500, which is under the minimum of 1000 and pauses the shop.
    await merchantControl(standin.url).penalize('seller', 1500);
    expect((await get('/v1/merchant')).body['shop']).toMatchObject({ deposit: 500, paused: true, canSell: false, violations: 1 });
    expect((await shopGoods()).every((g) => g['status'] === 'off')).toBe(true);
    expect(errorOf(await post('/v1/merchant/goods/status', { code: 'g1007', on: true }))).toBe('店铺暂停营业，补缴保证金后再上架');

    // 500 and 500 make exactly 1000. That is enough, because a shop pauses only below the minimum.
    expect((await post('/v1/merchant/deposit', { amount: 500, payPassword: '654321' })).status).toBe(200);
    expect((await get('/v1/merchant')).body['shop']).toMatchObject({ deposit: 1000, paused: false, canSell: true });
    expect((await shopGoods()).every((g) => g['status'] === 'off')).toBe(true);
  });

  it('hands the chats of an approved shop to its new owner', async () => {
    await post('/v1/merchant/apply', { shopName: '小满书房', contact: '138', intro: '', deposit: 1000, payPassword: '123456' }, DEMO);
    await reviewShop(standin.url, 'demo', true);
    // Approval generates the shop id and appends the shop to state.shops, so the last entry is the
    // one just opened.
    const shopId = String(standin.state.shops.at(-1)?.['id']);
    // The seller acts as the customer here, since the owner would get the tip checked at the end
    // instead of a session.
    const opened = await post('/v1/shopchat/open', { merchantId: shopId });
    const sessionId = String((opened.body['session'] as ReplyObject)['id']);
    await post('/v1/shopchat/send', { sessionId, kind: 'text', text: '在吗', clientMsgId: 'c1' });
    const asShop = await get('/v1/shopchat/sessions?as=shop', DEMO);
    expect((asShop.body['sessions'] as ReplyObject[]).map((x) => x['id'])).toEqual([sessionId]);
    expect((await post('/v1/shopchat/open', { merchantId: shopId }, DEMO)).body).toEqual({ tip: '不能咨询自己的店铺' });
  });
});

describe('shop goods', () => {
  // A form that passes the checks as it stands: 20 of 200 is a rebate of 10%, above the minimum of
  // 5%. The cases override single fields of it.
  const fields = {
    name: '龙井礼盒',
    category: '食品',
    price: '200',
    rebateAmount: '20',
    kind: 'physical',
    stock: '30',
    specs: '250g\r\n500g',
    detail: '明前龙井',
    mainOrder: '@1,@0',
    detailOrder: '',
  };
  // The type check reads just the leading bytes, so three are enough: the first passes as PNG and
  // the second as JPEG.
  const pictures = [new Uint8Array([0x89, 0x50, 1]), new Uint8Array([0xff, 0xd8, 2])];

  it('stores an uploaded goods off sale with its pictures in the given order, and edits it in place', async () => {
    expect((await saveGoods({ fields, mainNew: pictures })).status).toBe(200);
    const created = (await shopGoods()).find((g) => g['name'] === '龙井礼盒');
    expect(created).toMatchObject({ category: '食品', price: 200, rebateAmount: 20, stock: 30, specs: ['250g', '500g'], status: 'off' });
    const [first, second] = created?.['images'] as string[];
    expect(first).toMatch(/^\/v1\/goods\/image\?name=p\w+\.jpg$/);
    const picture = await fetch(standin.url + String(first));
    expect([picture.headers.get('content-type'), [...new Uint8Array(await picture.arrayBuffer())]]).toEqual(['image/jpeg', [0xff, 0xd8, 2]]);

    // Kept pictures are named by their "name"; a name the goods never had is dropped.
    const secondName = new URL(String(second), standin.url).searchParams.get('name');
    // The blank stock must come back as null, and the unknown picture name must vanish without
    // failing the edit, which leaves one picture.
    const edit = { ...fields, name: '龙井', stock: '', mainOrder: `${secondName},p-unknown.png` };
    expect((await saveGoods({ fields: edit, code: String(created?.['id']) })).status).toBe(200);
    const edited = (await shopGoods()).find((g) => g['id'] === created?.['id']);
    expect(edited).toMatchObject({ name: '龙井', images: [second], image: second, stock: null });
  });

  // Each row spoils the good form at one point, so that the named check is the one to answer. In
  // the rebate row 2 of 200 is 1%, against a minimum of 5%.
  it.each<[string, Partial<typeof fields>, Uint8Array[], string]>([
    ['no main picture', { mainOrder: '' }, [], '请上传商品主图'],
    ['a rebate under the shop minimum', { rebateAmount: '2' }, pictures, '让利比例不能低于 5%'],
    ['an unknown category', { category: '汽车' }, pictures, '请选择商品分类'],
    ['a stock that is not a whole number', { stock: '3.5' }, pictures, '库存不正确'],
    ['a picture that is neither JPEG, PNG nor WebP', {}, [new Uint8Array([0x47, 0x49, 0x46])], '图片格式不支持'],
  ])('refuses a goods with %s', async (_, over, mainNew, message) => {
    expect(await saveGoods({ fields: { ...fields, ...over }, mainNew })).toEqual({ status: 400, message });
  });

  it('keeps the texts of the app’s own upload as typed, line feeds included', async () => {
    // Uses the app's own client and form builder instead of saveGoods, so the case covers the
    // encoding the app produces. The single endpoint set points the client at the port picked at
    // the start.
    const api = new ApiClient(new Endpoints({ sets: [{ id: 'standin', api: standin.url, web: '', site: '' }] }));
    api.token = SELLER;
    await saveShopGoods(api, {
      category: '家居',
      detail: '实木\n手工打磨',
      detailNew: [],
      detailOrder: [],
      kind: 'physical',
      mainNew: [{ name: 'main0.png', bytes: pictures[0] as Uint8Array }],
      mainOrder: ['@0'],
      name: '木砧板',
      price: 120,
      rebateAmount: 12,
      specs: '胡桃木\n樱桃木',
      stock: '',
    });
    expect((await shopGoods()).find((g) => g['name'] === '木砧板')).toMatchObject({ detail: '实木\n手工打磨', specs: ['胡桃木', '樱桃木'] });
  });

  it('edits only goods of the own shop', async () => {
    // The route looks for the code among the own shop's goods, so a goods from elsewhere is
    // reported as not found, not as forbidden.
    expect(await saveGoods({ fields, mainNew: pictures, code: 'g1001' })).toEqual({ status: 404, message: '商品不存在' });
  });

  it('puts a goods on sale into the public list, and never one the platform took off', async () => {
    expect((await post('/v1/merchant/goods/status', { code: 'g1007', on: false })).status).toBe(200);
    expect(((await get('/v1/goods')).body['goods'] as ReplyObject[]).some((g) => g['id'] === 'g1007')).toBe(false);
    // Sets the flag on the live state object, which the route reads on the next request.
    standin.state.goods.find((g) => g['id'] === 'g1007')!['forcedOff'] = true;
    expect(errorOf(await post('/v1/merchant/goods/status', { code: 'g1007', on: true }))).toBe('商品已被平台下架，不能上架');
    expect(errorOf(await post('/v1/merchant/goods/status', { code: 'g1001', on: false }))).toBe('商品不存在');
  });
});

describe('shop orders', () => {
  it('lists the shop’s orders and ships one, which the buyer then sees with its track', async () => {
    const orders = (await get('/v1/merchant/orders')).body['orders'] as ReplyObject[];
    expect(orders.map((o) => o['id'])).toEqual(['GO20250610003']);
    expect(orders[0]).toMatchObject({ status: '待发货', qty: 2, kind: 'physical' });
    expect(String(orders[0]?.['shipBy'])).not.toBe('');

    // The route calls pushSync as a property of ctx, so replacing it there catches the call. A
    // copy taken out of ctx when the routes were registered would slip past the spy.
    const sync = vi.spyOn(standin.ctx, 'pushSync');
    const shipped = await post('/v1/merchant/orders/ship', { orderNo: 'GO20250610003', carrier: '顺丰速运', trackingNo: 'SF1' });
    expect(shipped.status).toBe(200);
    expect(sync).toHaveBeenCalledWith('m1001', ['orders']);
    const mine = ((await get('/v1/orders', DEMO)).body['orders'] as ReplyObject[]).find((o) => o['id'] === 'GO20250610003');
    expect(mine).toMatchObject({ status: '已发货', carrier: '顺丰速运', trackingNo: 'SF1', track: [{ text: '商家已发货，顺丰速运 SF1' }] });

    // The order now counts as sent, so it can't be shipped twice. The order in the next check is
    // not one of this shop's, and the lookup fails before its status matters.
    expect(errorOf(await post('/v1/merchant/orders/ship', { orderNo: 'GO20250610003', carrier: 'x', trackingNo: 'y' }))).toBe('订单不是待发货状态');
    expect(errorOf(await post('/v1/merchant/orders/ship', { orderNo: 'GO20250601001', carrier: 'x', trackingNo: 'y' }))).toBe('订单不存在');
  });

  it('counts an unsent order past its deadline as late, still to be shipped', async () => {
    const order = standin.state.memberById('m1001')!.orders.find((o) => o['id'] === 'GO20250610003')!;
    // 49 hours ago lies beyond the time the rules give for shipping. The lateness is worked out on
    // reading, so moving the order's time is enough.
    order['time'] = new Date(Date.now() - 49 * 3_600_000).toISOString();
    const [late] = (await get('/v1/merchant/orders')).body['orders'] as ReplyObject[];
    expect(late).toMatchObject({ id: 'GO20250610003', status: '超时未发货' });
    expect((await post('/v1/merchant/orders/ship', { orderNo: 'GO20250610003', carrier: '顺丰速运', trackingNo: 'SF1' })).status).toBe(200);
  });

  it('delivers a virtual order, which the shop then sees as delivered and the buyer with its text', async () => {
    // The form is built by hand because saveGoods does not return the new id, which the purchase
    // needs.
    const form = new FormData();
    const fields = { name: '茶课月卡', category: '虚拟卡券', price: '30', rebateAmount: '3', kind: 'virtual', stock: '', specs: '', detail: '' };
    for (const [name, value] of Object.entries({ ...fields, imagesV2: '1', mainOrder: '@0', detailOrder: '' })) form.append(name, value);
    form.append('mainNew', new Blob([new Uint8Array([0xff, 0xd8, 1])]), 'main0.jpg');
    const { id } = await postGoodsForm(standin.url, SELLER, form);
    // A new goods is stored off sale, so the seller lists it before the buyer orders.
    await post('/v1/merchant/goods/status', { code: id, on: true });
    const { orderNo } = (await post('/v1/orders', { goodsId: id, qty: 1, payPassword: '123456' }, DEMO)).body as { orderNo: string };

    // Blanks alone are trimmed to nothing and refused, and the order stays unsent for the next
    // call.
    expect(errorOf(await post('/v1/merchant/orders/deliver', { orderNo, delivery: '  ' }))).toBe('请填写交付内容');
    expect((await post('/v1/merchant/orders/deliver', { orderNo, delivery: ' 卡密 AB12 ' })).status).toBe(200);
    const shopView = ((await get('/v1/merchant/orders')).body['orders'] as ReplyObject[]).find((o) => o['id'] === orderNo);
    // The buyer's order is stored as shipped; the shop's view turns that into delivered for a
    // virtual one and gives no date for automatic receipt.
    expect(shopView).toMatchObject({ status: '已交付', delivery: '卡密 AB12', autoConfirmAt: '' });
    const mine = ((await get('/v1/orders', DEMO)).body['orders'] as ReplyObject[]).find((o) => o['id'] === orderNo);
    expect(mine).toMatchObject({ delivery: '卡密 AB12' });
  });
});
