// The merchant back office: the member's shop with the platform's rules,
// applying (reviewed through the control API), the deposit, closing, the
// shop's goods with their multipart upload and pictures, and the shop's
// orders with shipping and delivery, which the buyers see in their orders.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { areaState } from '../area_state';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { acceptMultipart } from '../multipart';
import { requirePayPassword } from '../pay_password';
import { bodyText, param } from '../request';
import type { JsonObject, MemberRecord } from '../state';
import { chinaIso, memberId, text } from '../state';
import { charge } from './orders';

interface ShopRecord {
  memberId: string;
  id: string;
  shopName: string;
  contact: string;
  intro: string;
  deposit: number;
  status: string;
  paused: boolean;
  canSell: boolean;
  violations: number;
}

interface Application {
  shopName: string;
  contact: string;
  intro: string;
  deposit: number;
}

interface MerchantSeed {
  rules: JsonObject;
  officialShop: JsonObject;
  shops: ShopRecord[];
}

interface Picture {
  bytes: Buffer;
  type: string;
}

const seed = JSON.parse(readFileSync(new URL('../fixtures/merchant.json', import.meta.url), 'utf8')) as MerchantSeed;

const merchantData = areaState(() => ({
  shops: structuredClone(seed.shops),
  /** Applications waiting for review, by member id. */
  pending: new Map<string, Application>(),
  /** The latest application of each member, as the merchant page shows it. */
  last: new Map<string, { shopName: string; status: string; reason: string }>(),
  /** Uploaded goods pictures by file name. */
  pictures: new Map<string, Picture>(),
}));

const OPEN = '营业中';
const PICTURE_LIMIT = 5_242_880;
const PICTURE_PREFIX = '/v1/pictures/';
const HOUR_MS = 3_600_000;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function rule(name: string): number {
  return num(seed.rules[name]);
}

function shopView(s: ShopRecord): JsonObject {
  const { memberId: _owner, ...view } = s;
  return view;
}

function laterIso(iso: string, ms: number): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? '' : chinaIso(t + ms);
}

function pictureType(name: string, bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  return name.endsWith('.webp') ? 'image/webp' : 'application/octet-stream';
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;
  const data = () => merchantData(state);

  const shopOf = (m: MemberRecord): ShopRecord | undefined => data().shops.find((s) => s.memberId === memberId(m));
  const requireShop = (m: MemberRecord): ShopRecord => shopOf(m) ?? ctx.fail(404, '还没有店铺');

  const categoryNames = (): string[] => state.categories.map((c) => text(c['name'])).filter((n) => n !== '');
  const categoryName = (id: string): string => text(state.categories.find((c) => c['id'] === id)?.['name']) || id;
  const categoryId = (name: string): string | undefined => {
    const found = state.categories.find((c) => c['name'] === name || c['id'] === name);
    return found ? text(found['id']) : undefined;
  };

  const goodsOf = (shop: ShopRecord): JsonObject[] => state.goods.filter((g) => g['shopId'] === shop.id);
  const goodsView = (g: JsonObject): JsonObject => ({
    id: text(g['id']),
    name: text(g['name']),
    category: categoryName(text(g['category'])),
    price: num(g['price']),
    rebateAmount: num(g['rebateAmount']),
    rebatePercent: num(g['rebatePercent']),
    stock: typeof g['stock'] === 'number' ? g['stock'] : null,
    specs: Array.isArray(g['specs']) ? g['specs'] : [],
    detail: text(g['detail']),
    image: text(g['image']),
    images: Array.isArray(g['images']) ? g['images'] : [],
    detailImages: Array.isArray(g['detailImages']) ? g['detailImages'] : [],
    kind: text(g['kind']) || 'physical',
    status: g['status'] === 'off' ? 'off' : 'on',
    forcedOff: g['forcedOff'] === true,
  });

  /** Every buyer's order of the shop, newest first, with the buyer it belongs to. */
  const ordersOf = (shop: ShopRecord): { buyer: MemberRecord; order: JsonObject }[] =>
    state.members
      .flatMap((buyer) => buyer.orders.filter((o) => o['shopId'] === shop.id).map((order) => ({ buyer, order })))
      .sort((a, b) => text(b.order['time']).localeCompare(text(a.order['time'])));
  const orderView = (o: JsonObject): JsonObject => {
    const shippedAt = text(o['shippedAt']);
    return {
      id: text(o['id']),
      name: text(o['name']),
      price: num(o['price']),
      qty: num(o['qty']),
      rebateAmount: num(o['rebateAmount']),
      kind: text(o['kind']) || 'physical',
      address: text(o['address']),
      status: text(o['status']) || '待发货',
      time: text(o['time']),
      shipBy: laterIso(text(o['time']), rule('shipHours') * HOUR_MS),
      carrier: text(o['carrier']),
      trackingNo: text(o['trackingNo']),
      delivery: text(o['delivery']),
      autoConfirmAt: shippedAt === '' ? '' : laterIso(shippedAt, rule('autoConfirmDays') * 24 * HOUR_MS),
    };
  };
  const pendingOrder = (m: MemberRecord, orderNo: string) => {
    const found = ordersOf(requireShop(m)).find((x) => x.order['id'] === orderNo) ?? ctx.fail(404, '订单不存在');
    if ((text(found.order['status']) || '待发货') !== '待发货') ctx.fail(400, '订单不是待发货状态');
    return found;
  };

  // ---- shop ----

  app.get('/v1/merchant', async (req) => {
    const m = ctx.member(req);
    const shop = shopOf(m);
    const last = data().last.get(memberId(m));
    return {
      shop: shop ? shopView(shop) : null,
      ...(last ? { last } : {}),
      rules: seed.rules,
      officialShop: seed.officialShop,
      categories: categoryNames(),
    };
  });

  app.post('/v1/merchant/apply', async (req) => {
    const m = ctx.member(req);
    if (shopOf(m)) ctx.fail(400, '你已经有店铺了');
    if (data().pending.has(memberId(m))) ctx.fail(400, '入驻申请正在审核');
    const shopName = bodyText(req, 'shopName').trim();
    const contact = bodyText(req, 'contact').trim();
    const deposit = (req.body as Record<string, unknown> | null)?.['deposit'];
    if (shopName === '') ctx.fail(400, '请填写店铺名称');
    if (contact === '') ctx.fail(400, '请填写联系方式');
    if (typeof deposit !== 'number' || !Number.isFinite(deposit) || deposit < 0) ctx.fail(400, '保证金不正确');
    const amount = deposit as number;
    if (amount < rule('minDeposit')) ctx.fail(400, `保证金至少 ${rule('minDeposit')} 积分`);
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    if (num(m.profile['points']) < amount) ctx.fail(400, '积分不足');
    if (amount > 0) charge(m, -amount, { title: '店铺保证金', type: '保证金', detail: `${shopName} 入驻保证金` });
    data().pending.set(memberId(m), { shopName, contact, intro: bodyText(req, 'intro').trim(), deposit: amount });
    data().last.set(memberId(m), { shopName, status: '审核中', reason: '' });
    ctx.pushSync(memberId(m), ['balance']);
    return { ok: true };
  });

  app.post('/v1/merchant/deposit', async (req) => {
    const m = ctx.member(req);
    const shop = requireShop(m);
    const amount = (req.body as Record<string, unknown> | null)?.['amount'];
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) ctx.fail(400, '充值金额不正确');
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    if (num(m.profile['points']) < (amount as number)) ctx.fail(400, '积分不足');
    charge(m, -(amount as number), { title: '补缴保证金', type: '保证金', detail: shop.shopName });
    shop.deposit = Math.round((shop.deposit + (amount as number)) * 100) / 100;
    ctx.pushSync(memberId(m), ['balance']);
    return { ok: true };
  });

  // Closes the shop, or withdraws an application still under review; the deposit comes back.
  app.post('/v1/merchant/close', async (req) => {
    const m = ctx.member(req);
    const id = memberId(m);
    const shop = shopOf(m);
    const pending = data().pending.get(id);
    if (shop) {
      for (const g of goodsOf(shop)) g['status'] = 'off';
      data().shops = data().shops.filter((s) => s !== shop);
      m.hasShop = false;
      if (shop.deposit > 0) charge(m, shop.deposit, { title: '保证金退回', type: '退回', detail: `${shop.shopName} 已关店` });
      data().last.set(id, { shopName: shop.shopName, status: '已关店', reason: '' });
    } else if (pending) {
      data().pending.delete(id);
      if (pending.deposit > 0) charge(m, pending.deposit, { title: '保证金退回', type: '退回', detail: `${pending.shopName} 撤回申请` });
      data().last.set(id, { shopName: pending.shopName, status: '已撤回', reason: '' });
    } else {
      ctx.fail(404, '还没有店铺');
    }
    ctx.pushSync(id, ['balance']);
    return { ok: true };
  });

  // ---- goods ----

  app.get('/v1/merchant/goods', async (req) => {
    const shop = requireShop(ctx.member(req));
    return { goods: goodsOf(shop).map(goodsView) };
  });

  app.post('/v1/merchant/goods/status', async (req) => {
    const shop = requireShop(ctx.member(req));
    const goods = goodsOf(shop).find((g) => g['id'] === bodyText(req, 'code')) ?? ctx.fail(404, '商品不存在');
    const on = (req.body as Record<string, unknown> | null)?.['on'];
    if (typeof on !== 'boolean') ctx.fail(400, '请求格式不正确');
    if (on && goods['forcedOff'] === true) ctx.fail(400, '商品已被平台下架，不能上架');
    goods['status'] = on ? 'on' : 'off';
    return { ok: true };
  });

  // The goods upload is a multipart form; the parser stays inside this scope.
  void app.register(async (scope) => {
    acceptMultipart(scope);

    const save = (editing: boolean) => async (req: FastifyRequest) => {
      const m = ctx.member(req);
      const shop = requireShop(m);
      if (shop.status !== OPEN || !shop.canSell) ctx.fail(403, '店铺当前不能发布商品');
      const form = req.body instanceof FormData ? req.body : ctx.fail(400, '请求格式不正确');
      const field = (name: string): string => {
        const v = form.get(name);
        return typeof v === 'string' ? v : '';
      };
      const existing = editing ? (goodsOf(shop).find((g) => g['id'] === field('code')) ?? ctx.fail(404, '商品不存在')) : null;

      const name = field('name').trim();
      const kind = field('kind');
      const category = categoryId(field('category'));
      const price = Number(field('price'));
      const rebate = Number(field('rebateAmount'));
      const stockText = field('stock').trim();
      if (field('imagesV2') !== '1') ctx.fail(400, '请升级客户端后再发布');
      if (name === '') ctx.fail(400, '请填写商品名称');
      if (category === undefined) ctx.fail(400, '请选择商品分类');
      if (kind !== 'physical' && kind !== 'virtual') ctx.fail(400, '商品类型不正确');
      if (field('price').trim() === '' || !Number.isFinite(price) || price <= 0) ctx.fail(400, '请填写正确的售价');
      if (!Number.isFinite(rebate) || rebate < 0 || rebate > price) ctx.fail(400, '让利金额不正确');
      const percent = Math.round((rebate / price) * 10000) / 100;
      const minPercent = rule(kind === 'virtual' ? 'virtualMinRebatePercent' : 'minRebatePercent');
      if (percent < minPercent) ctx.fail(400, `让利比例不能低于 ${minPercent}%`);
      if (stockText !== '' && !/^\d+$/.test(stockText)) ctx.fail(400, '库存不正确');

      const store = async (part: FormDataEntryValue): Promise<string> => {
        if (typeof part === 'string') return ctx.fail(400, '请求格式不正确');
        const bytes = Buffer.from(await part.arrayBuffer());
        if (bytes.length > PICTURE_LIMIT) ctx.fail(400, '图片过大');
        const fileName = `${state.nextId('p')}${/\.\w+$/.exec(part.name)?.[0] ?? ''}`;
        data().pictures.set(fileName, { bytes, type: pictureType(part.name, bytes) });
        return PICTURE_PREFIX + fileName;
      };
      // "@k" names the k-th new picture; any other entry keeps a picture the goods already has.
      const arrange = async (order: string, uploads: FormDataEntryValue[], kept: unknown): Promise<string[]> => {
        const stored = await Promise.all(uploads.map(store));
        const had = Array.isArray(kept) ? kept.map(String) : [];
        return order
          .split(',')
          .map((entry) => entry.trim())
          .flatMap((entry) => {
            const m = /^@(\d+)$/.exec(entry);
            if (m) return stored[Number(m[1])] ?? [];
            return had.includes(entry) ? [entry] : [];
          });
      };
      const images = await arrange(field('mainOrder'), form.getAll('mainNew'), existing?.['images']);
      const detailImages = await arrange(field('detailOrder'), form.getAll('detailNew'), existing?.['detailImages']);
      if (images.length === 0) ctx.fail(400, '请上传商品主图');

      const fields: JsonObject = {
        name,
        category: category as string,
        kind,
        price,
        rebateAmount: rebate,
        rebatePercent: percent,
        stock: stockText === '' ? null : Number(stockText),
        specs: field('specs')
          .split(/\r?\n/)
          .map((s) => s.trim())
          .filter((s) => s !== ''),
        detail: field('detail').trim(),
        image: images[0] ?? '',
        images,
        detailImages,
      };
      if (existing) {
        Object.assign(existing, fields);
        return { ok: true, id: text(existing['id']) };
      }
      const id = state.nextId('g');
      state.goods.push({
        id,
        ...fields,
        icon: 'shopping_bag',
        sales: 0,
        shopName: shop.shopName,
        shopId: shop.id,
        isOfficial: false,
        listedAt: chinaIso(Date.now()),
        // A new goods waits for the merchant to put it on sale.
        status: 'off',
      });
      return { ok: true, id };
    };

    scope.post('/v1/merchant/goods', save(false));
    scope.post('/v1/merchant/goods/update', save(true));
  });

  app.get('/v1/pictures/:name', async (req, reply) => {
    const picture = data().pictures.get(param(req, 'name')) ?? ctx.fail(404, '图片不存在');
    return reply.type(picture.type).send(picture.bytes);
  });

  // ---- orders ----

  app.get('/v1/merchant/orders', async (req) => {
    const shop = requireShop(ctx.member(req));
    return { orders: ordersOf(shop).map((x) => orderView(x.order)) };
  });

  app.post('/v1/merchant/orders/ship', async (req) => {
    const { buyer, order } = pendingOrder(ctx.member(req), bodyText(req, 'orderNo'));
    if (order['kind'] === 'virtual') ctx.fail(400, '虚拟商品请填写交付内容');
    const carrier = bodyText(req, 'carrier').trim();
    const trackingNo = bodyText(req, 'trackingNo').trim();
    if (carrier === '' || trackingNo === '') ctx.fail(400, '请填写快递公司和运单号');
    const now = chinaIso(Date.now());
    const track = Array.isArray(order['track']) ? order['track'] : [];
    Object.assign(order, {
      status: '已发货',
      carrier,
      trackingNo,
      shippedAt: now,
      track: [{ at: now, text: `商家已发货，${carrier} ${trackingNo}` }, ...track],
    });
    ctx.pushSync(memberId(buyer), ['orders']);
    return { ok: true };
  });

  app.post('/v1/merchant/orders/deliver', async (req) => {
    const { buyer, order } = pendingOrder(ctx.member(req), bodyText(req, 'orderNo'));
    if (order['kind'] !== 'virtual') ctx.fail(400, '实物商品请填写物流信息');
    const delivery = bodyText(req, 'delivery').trim();
    if (delivery === '') ctx.fail(400, '请填写交付内容');
    Object.assign(order, { status: '已发货', delivery, shippedAt: chinaIso(Date.now()) });
    ctx.pushSync(memberId(buyer), ['orders']);
    return { ok: true };
  });

  // ---- control ----

  // Tests decide an application as the platform's reviewers would.
  app.post(`${CONTROL_PREFIX}merchant/review`, async (req, reply) => {
    const key = bodyText(req, 'member');
    const m = state.memberById(key) ?? state.memberByIdentifier(key);
    const approve = (req.body as Record<string, unknown> | null)?.['approve'];
    const application = m ? data().pending.get(memberId(m)) : undefined;
    if (!m || !application || typeof approve !== 'boolean') {
      return reply.code(400).send({ ok: false, message: 'review needs a member with a pending application and approve true or false' });
    }
    const id = memberId(m);
    data().pending.delete(id);
    if (approve) {
      const shop: ShopRecord = { memberId: id, id: state.nextId('s'), ...application, status: OPEN, paused: false, canSell: true, violations: 0 };
      data().shops.push(shop);
      state.shops.push({ id: shop.id, shopName: shop.shopName, logo: '', system: false, isOfficial: false, intro: shop.intro });
      m.hasShop = true;
      data().last.set(id, { shopName: shop.shopName, status: '已通过', reason: '' });
    } else {
      if (application.deposit > 0) charge(m, application.deposit, { title: '保证金退回', type: '退回', detail: `${application.shopName} 未通过审核` });
      data().last.set(id, { shopName: application.shopName, status: '已驳回', reason: bodyText(req, 'reason') });
    }
    ctx.pushSync(id, ['balance']);
    return { ok: true };
  });
}
