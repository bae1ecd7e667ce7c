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
import { bodyText, queryText } from '../request';
import type { JsonObject, MemberRecord, StandinState } from '../state';
import { chinaIso, memberId, text } from '../state';
import { demoPictureSvg } from './mall';
import { charge } from './orders';

/**
 * A shop as this area keeps it, with its owner. memberId and contact are for the server alone:
 * shopView strips them before a shop is sent out.
 */
interface ShopRecord {
  memberId: string;
  id: string;
  shopName: string;
  contact: string;
  intro: string;
  deposit: number;
  status: string;
  /**
   * paused and canSell are set together by settleDeposit and are opposites; change them there, not
   * one by one.
   */
  paused: boolean;
  canSell: boolean;
  violations: number;
}

/**
 * What an applicant sent in, held until the review. Its deposit has already been taken from the
 * member's points, so whoever removes an application must turn it into a shop or pay the deposit
 * back.
 */
interface Application {
  shopName: string;
  contact: string;
  intro: string;
  deposit: number;
}

interface MerchantSeed {
  rules: JsonObject;
  officialShop: JsonObject;
  /** Members whose account runs the platform's own shop. */
  officialStaff: string[];
  shops: ShopRecord[];
}

interface Picture {
  bytes: Buffer;
  type: string;
}

/**
 * Read once when the module loads and shared by all states. The rules and the official shop are
 * sent from here directly, so nothing may write to them.
 */
const seed = JSON.parse(readFileSync(new URL('../fixtures/merchant.json', import.meta.url), 'utf8')) as MerchantSeed;

/**
 * Mutable data tied to one state. The seed's shops are cloned and its staff copied into a new Set,
 * because the routes change both and would otherwise alter the seed for the next state.
 */
const merchantData = areaState(() => ({
  shops: structuredClone(seed.shops),
  officialStaff: new Set(seed.officialStaff),
  /** Applications waiting for review, by member id. */
  pending: new Map<string, Application>(),
  /** The latest application of each member, as the merchant page shows it. */
  last: new Map<string, { shopName: string; status: string; reason: string }>(),
  /** Uploaded goods pictures by name. */
  pictures: new Map<string, Picture>(),
}));

/**
 * The member who owns a shop, or undefined for the platform's own shop and
 * unknown ids. Every area that acts for a shop (its chats too) asks here.
 */
export function shopOwnerOf(state: StandinState, shopId: string): string | undefined {
  return merchantData(state).shops.find((s) => s.id === shopId)?.memberId;
}

const OPEN = '营业中';
const UNDER_REVIEW = '待审核';
/**
 * In bytes, 5 MiB for each picture; a picture of exactly this size still passes.
 */
const PICTURE_LIMIT = 5_242_880;
const PICTURE_PATH = '/v1/goods/image';
const HOUR_MS = 3_600_000;

/**
 * Turns anything but a finite number into 0, numeric strings included: "12" gives 0, not 12.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Keeps deposits at two decimals, so that sums like 0.1 + 0.2 do not leave a tail of binary
 * fractions.
 */
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * A rule absent from the seed, or not a number, reads as 0. For the minimum deposit and the rebate
 * percentages that means no minimum.
 */
function rule(name: string): number {
  return num(seed.rules[name]);
}

function shopView(s: ShopRecord): JsonObject {
  const { memberId: _owner, contact: _contact, ...view } = s;
  return view;
}

/**
 * Returns "" for a time that can't be parsed, so callers get an empty date instead of an
 * exception.
 */
function laterIso(iso: string, ms: number): string {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? '' : chinaIso(t + ms);
}

/**
 * Judges by the leading bytes, not by the name or type the client claims. WebP needs two marks, at
 * bytes 0 to 3 and 8 to 11, since RIFF alone also starts other formats. Empty or unknown bytes
 * fall through to the generic type, which the upload refuses.
 */
function pictureType(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' };

/** The address of a stored picture, as goods carry it. */
const pictureAddress = (name: string): string => `${PICTURE_PATH}?name=${encodeURIComponent(name)}`;

/** The picture name inside a goods picture address; "" for any other address. */
function pictureNameOf(address: string): string {
  try {
    // Goods carry addresses without a host, which URL can't parse alone; the base only serves to
    // make them parse and is never contacted.
    return new URL(address, 'http://standin.local').searchParams.get('name') ?? '';
  } catch {
    return '';
  }
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;
  // Looks the data up at each use. Closing a shop replaces the shops array, so a route that held
  // on to the old array would still see the closed shop.
  const data = () => merchantData(state);

  const shopOf = (m: MemberRecord): ShopRecord | undefined => data().shops.find((s) => s.memberId === memberId(m));
  // The code after a ctx.fail counts on it not returning. Here that is what makes the result a
  // shop in every case.
  const requireShop = (m: MemberRecord): ShopRecord => shopOf(m) ?? ctx.fail(404, '还没有店铺');

  const categoryNames = (): string[] => state.categories.map((c) => text(c['name'])).filter((n) => n !== '');
  // Falls back to the id when the category is unknown or has no name, so a goods still shows
  // something.
  const categoryName = (id: string): string => text(state.categories.find((c) => c['id'] === id)?.['name']) || id;
  // Accepts a name or an id and returns the id, which is what goods store; goodsView turns it back
  // into the name. undefined means that no category matches.
  const categoryId = (name: string): string | undefined => {
    const found = state.categories.find((c) => c['name'] === name || c['id'] === name);
    return found ? text(found['id']) : undefined;
  };

  // Returns the state's own objects, not copies. Callers set a status on them, and the public
  // goods list sees the change.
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
  // Worked out from the order time on each read and not stored. With shipHours at 48, for example,
  // an order from noon on the 1st is due at noon on the 3rd.
  const shipByOf = (o: JsonObject): string => laterIso(text(o['time']), rule('shipHours') * HOUR_MS);
  /** The status as the shop sees it: late while unsent past the deadline, delivered once a virtual order is sent. */
  const shopStatusOf = (o: JsonObject): string => {
    const status = text(o['status']) || '待发货';
    // Late is a view and is never written to the order. If the order time can't be read, the
    // deadline parses to NaN, the comparison is false and the order stays merely unsent.
    if (status === '待发货' && Date.parse(shipByOf(o)) < Date.now()) return '超时未发货';
    if (status === '已发货' && o['kind'] === 'virtual') return '已交付';
    return status;
  };
  const orderView = (o: JsonObject): JsonObject => {
    const shippedAt = text(o['shippedAt']);
    const virtual = o['kind'] === 'virtual';
    return {
      id: text(o['id']),
      name: text(o['name']),
      price: num(o['price']),
      qty: num(o['qty']),
      rebateAmount: num(o['rebateAmount']),
      kind: virtual ? 'virtual' : 'physical',
      address: text(o['address']),
      status: shopStatusOf(o),
      time: text(o['time']),
      shipBy: shipByOf(o),
      carrier: text(o['carrier']),
      trackingNo: text(o['trackingNo']),
      delivery: text(o['delivery']),
      // A virtual order counts as received when it is delivered.
      autoConfirmAt: shippedAt === '' || virtual ? '' : laterIso(shippedAt, rule('autoConfirmDays') * 24 * HOUR_MS),
    };
  };
  // Finds an order of the member's own shop that can still be sent. A missing shop or order gives
  // 404 and an order already sent gives 400; a late one passes. The order returned is the buyer's
  // own object, so changing it changes what the buyer sees.
  const pendingOrder = (m: MemberRecord, orderNo: string) => {
    const found = ordersOf(requireShop(m)).find((x) => x.order['id'] === orderNo) ?? ctx.fail(404, '订单不存在');
    const status = shopStatusOf(found.order);
    if (status !== '待发货' && status !== '超时未发货') ctx.fail(400, '订单不是待发货状态');
    return found;
  };

  /** A shop whose deposit fell under the minimum pauses; one that is back at it sells again. */
  const settleDeposit = (shop: ShopRecord): void => {
    // With a minimum of 1000, a deposit of 999.99 pauses the shop and 1000 does not. A minimum of
    // 0 never pauses one.
    const short = rule('minDeposit') > 0 && shop.deposit < rule('minDeposit');
    shop.paused = short;
    shop.canSell = !short;
    // Runs in one direction only: recovering does not list goods again, since nothing records
    // which of them were on sale before.
    if (short) for (const g of goodsOf(shop)) g['status'] = 'off';
  };

  // ---- shop ----

  app.get('/v1/merchant', async (req) => {
    const m = ctx.member(req);
    const id = memberId(m);
    const shop = shopOf(m);
    const pending = data().pending.get(id);
    const last = data().last.get(id);
    // An application under review shows as the member's shop until it is decided.
    const view = shop
      ? shopView(shop)
      : pending
        ? { shopName: pending.shopName, deposit: pending.deposit, status: UNDER_REVIEW, paused: false, canSell: false, violations: 0 }
        : null;
    // last and officialShop are left out altogether when they don't apply, rather than sent as
    // null.
    return {
      shop: view,
      ...(last ? { last } : {}),
      rules: seed.rules,
      ...(data().officialStaff.has(id) ? { officialShop: seed.officialShop } : {}),
      categories: categoryNames(),
    };
  });

  app.post('/v1/merchant/apply', async (req) => {
    const m = ctx.member(req);
    if (shopOf(m)) ctx.fail(400, '你已经有店铺了');
    if (data().pending.has(memberId(m))) ctx.fail(400, '入驻申请正在审核');
    const shopName = bodyText(req, 'shopName').trim();
    const contact = bodyText(req, 'contact').trim();
    // Read from the raw body because the type matters: the string "1000" must be refused, not
    // converted.
    const deposit = (req.body as Record<string, unknown> | null)?.['deposit'];
    if (shopName === '') ctx.fail(400, '请填写店铺名称');
    if (contact === '') ctx.fail(400, '请填写联系方式');
    // Zero passes this check and is then up to the minimum. The charge further down is skipped for
    // it.
    if (typeof deposit !== 'number' || !Number.isFinite(deposit) || deposit < 0) ctx.fail(400, '保证金不正确');
    const amount = deposit as number;
    if (amount < rule('minDeposit')) ctx.fail(400, `保证金至少 ${rule('minDeposit')} 积分`);
    // Everything that can refuse comes before the charge, so a refused application costs nothing.
    // The password is checked before the balance.
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    if (num(m.profile['points']) < amount) ctx.fail(400, '积分不足');
    // A negative amount takes points from the member; the refunds call charge with a positive one.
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
    // A top-up that is still too small leaves the shop paused: 200 on a deposit of 500 makes 700
    // against a minimum of 1000.
    shop.deposit = round2(shop.deposit + (amount as number));
    // Goods taken off while the shop was paused stay off until the merchant lists them again.
    if (shop.paused) settleDeposit(shop);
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
      // The buyer still waits on an order that is unsent, or on goods on their way.
      const open = ordersOf(shop).some((x) => ['待发货', '超时未发货', '已发货'].includes(shopStatusOf(x.order)));
      // The shop's own statuses are used here, so a delivered virtual order reads 已交付 and does not
      // hold the shop open, while a shipped physical one does.
      if (open) ctx.fail(400, '还有待发货或待收货的订单，不能关店');
      // Must come before the deposit is paid and the shop forgotten, or its goods would stay on
      // sale without an owner.
      for (const g of goodsOf(shop)) g['status'] = 'off';
      // From here on shopOf and shopOwnerOf no longer find the shop, so the member may apply
      // again.
      data().shops = data().shops.filter((s) => s !== shop);
      m.hasShop = false;
      if (shop.deposit > 0) charge(m, shop.deposit, { title: '保证金退回', type: '退回', detail: `${shop.shopName} 已关店` });
      data().last.set(id, { shopName: shop.shopName, status: '已关店', reason: '' });
    } else if (pending) {
      // Removing the entry goes together with the refund: were it left in place, a later review
      // could still decide an application whose deposit is already back.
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
    // Searches only the shop's own goods, so a code from another shop gets the same 404 as one
    // that does not exist.
    const goods = goodsOf(shop).find((g) => g['id'] === bodyText(req, 'code')) ?? ctx.fail(404, '商品不存在');
    const on = (req.body as Record<string, unknown> | null)?.['on'];
    if (typeof on !== 'boolean') ctx.fail(400, '请求格式不正确');
    // Both bars apply to listing only. Taking a goods off sale works even while the shop is paused
    // or the platform has forced the goods off.
    if (on && goods['forcedOff'] === true) ctx.fail(400, '商品已被平台下架，不能上架');
    if (on && !shop.canSell) ctx.fail(400, '店铺暂停营业，补缴保证金后再上架');
    goods['status'] = on ? 'on' : 'off';
    return { ok: true };
  });

  // The goods upload is a multipart form; the parser stays inside this scope.
  void app.register(async (scope) => {
    acceptMultipart(scope);

    // Builds the handler for creating or, with editing true, for changing a goods. It runs in
    // three stages: check the fields, read and order the pictures, then store. Nothing in the
    // state changes before the last stage, so a refused form leaves no trace.
    const save = (editing: boolean) => async (req: FastifyRequest) => {
      const m = ctx.member(req);
      const shop = requireShop(m);
      if (shop.status !== OPEN) ctx.fail(403, '店铺当前不能发布商品');
      const form = req.body instanceof FormData ? req.body : ctx.fail(400, '请求格式不正确');
      // A missing field and a file sent under a text name both read as "", which the checks below
      // then treat as not filled in.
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
      // A blank rebate becomes 0 through Number and passes here; the percentage check below
      // decides whether 0 is enough.
      if (!Number.isFinite(rebate) || rebate < 0 || rebate > price) ctx.fail(400, '让利金额不正确');
      // Rounded to two decimals before the comparison: 20 of 200 gives 10, and 1 of 3 gives 33.33.
      // The same rounded figure is stored.
      const percent = Math.round((rebate / price) * 10000) / 100;
      const minPercent = rule(kind === 'virtual' ? 'virtualMinRebatePercent' : 'minRebatePercent');
      if (percent < minPercent) ctx.fail(400, `让利比例不能低于 ${minPercent}%`);
      // Digits only, so "3.5" and "-1" are refused. Blank is allowed and stored as null, which is
      // not the same as a stock of 0.
      if (stockText !== '' && !/^\d+$/.test(stockText)) ctx.fail(400, '库存不正确');

      // Main pictures first, then detail pictures. The offsets used below depend on this order,
      // and Promise.all keeps it.
      const uploads = [...form.getAll('mainNew'), ...form.getAll('detailNew')];
      if (uploads.some((part) => typeof part === 'string')) ctx.fail(400, '请求格式不正确');
      const files = await Promise.all(uploads.map(async (part) => Buffer.from(await (part as File).arrayBuffer())));
      if (files.some((bytes) => bytes.length > PICTURE_LIMIT)) ctx.fail(400, '图片过大');
      if (files.some((bytes) => pictureType(bytes) === 'application/octet-stream')) ctx.fail(400, '图片格式不支持');

      // "@k" names the k-th new picture; any other entry names a picture the goods already has.
      type Ref = { readonly upload: number } | { readonly kept: string };
      const arrange = (order: string, uploads: number, kept: unknown): Ref[] => {
        // Only addresses that carry a picture name can be kept, as the name is what the form
        // refers to them by.
        const had = (Array.isArray(kept) ? kept.map(String) : []).filter((a) => pictureNameOf(a) !== '');
        return order
          .split(',')
          .map((entry) => entry.trim())
          .flatMap((entry): Ref[] => {
            const at = /^@(\d+)$/.exec(entry);
            if (at) return Number(at[1]) < uploads ? [{ upload: Number(at[1]) }] : [];
            const address = had.find((a) => pictureNameOf(a) === entry);
            return address === undefined ? [] : [{ kept: address }];
          });
      };
      const mainCount = form.getAll('mainNew').length;
      // A goods without an images list offers its single image instead, so that one can be kept by
      // name too. If that is missing as well, arrange filters it out.
      const keptMain = existing ? (Array.isArray(existing['images']) && existing['images'].length > 0 ? existing['images'] : [existing['image']]) : [];
      const mainRefs = arrange(field('mainOrder'), mainCount, keptMain);
      // Detail references count from 0 within their own group, so they get the number of detail
      // uploads, not of all files.
      const detailRefs = arrange(field('detailOrder'), files.length - mainCount, existing?.['detailImages']);
      // Checked after the references are resolved, so an order that names only unknown pictures is
      // refused just like an empty one.
      if (mainRefs.length === 0) ctx.fail(400, '请上传商品主图');

      // Stored only once the whole form is known to be good.
      const stored = files.map((bytes) => {
        const type = pictureType(bytes);
        // The generated id keeps names unique, so a new upload never replaces a picture that
        // another goods shows.
        const pictureName = `${state.nextId('p')}${EXTENSIONS[type] ?? ''}`;
        data().pictures.set(pictureName, { bytes, type });
        return pictureAddress(pictureName);
      });
      const resolve = (refs: Ref[], offset: number): string[] =>
        refs.map((r) => ('upload' in r ? (stored[offset + r.upload] as string) : r.kept));
      const images = resolve(mainRefs, 0);
      const detailImages = resolve(detailRefs, mainCount);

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
        // Changes the goods in place. Its id, sale status, sales and platform ban are not among
        // the fields, so an edit neither lists a goods nor lifts a ban.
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

  app.get(PICTURE_PATH, async (req, reply) => {
    const name = queryText(req, 'name');
    // Uploaded pictures come first; a name not found there may still be one of the drawn demo
    // pictures.
    const picture = data().pictures.get(name);
    if (picture) return reply.type(picture.type).header('cache-control', 'max-age=3600').send(picture.bytes);
    const demo = demoPictureSvg(name);
    if (demo !== null) return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(demo);
    return ctx.fail(404, '图片不存在');
  });

  // ---- orders ----

  app.get('/v1/merchant/orders', async (req) => {
    const shop = requireShop(ctx.member(req));
    return { orders: ordersOf(shop).map((x) => orderView(x.order)) };
  });

  app.post('/v1/merchant/orders/ship', async (req) => {
    const { buyer, order } = pendingOrder(ctx.member(req), bodyText(req, 'orderNo'));
    // Each kind has its own route: a virtual order needs a text for the buyer, a physical one a
    // carrier and a number.
    if (order['kind'] === 'virtual') ctx.fail(400, '虚拟商品请填写交付内容');
    const carrier = bodyText(req, 'carrier').trim();
    const trackingNo = bodyText(req, 'trackingNo').trim();
    if (carrier === '' || trackingNo === '') ctx.fail(400, '请填写快递公司和运单号');
    if (!/^[A-Za-z0-9]+$/.test(trackingNo)) ctx.fail(400, '快递单号只能是字母和数字');
    const now = chinaIso(Date.now());
    // The new entry goes in front of the earlier ones, so the track reads newest first. An order
    // without a track starts with an empty one.
    const track = Array.isArray(order['track']) ? order['track'] : [];
    Object.assign(order, {
      status: '已发货',
      carrier,
      trackingNo,
      shippedAt: now,
      track: [{ at: now, text: `商家已发货，${carrier} ${trackingNo}` }, ...track],
    });
    // The sync goes to the buyer, whose order list changed, not to the merchant who made the call.
    ctx.pushSync(memberId(buyer), ['orders']);
    return { ok: true };
  });

  app.post('/v1/merchant/orders/deliver', async (req) => {
    const { buyer, order } = pendingOrder(ctx.member(req), bodyText(req, 'orderNo'));
    if (order['kind'] !== 'virtual') ctx.fail(400, '实物商品请填写物流信息');
    const delivery = bodyText(req, 'delivery').trim();
    if (delivery === '') ctx.fail(400, '请填写交付内容');
    // Spreading the string counts code points, so a character made of two UTF-16 units, such as
    // most emoji, counts once.
    if ([...delivery].length > 2000) ctx.fail(400, '交付内容最多 2000 字');
    // Stored as shipped like a physical order. shopStatusOf shows it to the shop as delivered, and
    // closing no longer waits for it.
    Object.assign(order, { status: '已发货', delivery, shippedAt: chinaIso(Date.now()) });
    ctx.pushSync(memberId(buyer), ['orders']);
    return { ok: true };
  });

  // ---- control ----

  const controlMember = (req: FastifyRequest): MemberRecord | undefined => {
    const key = bodyText(req, 'member');
    // The id is tried first, then the identifier; undefined is left for each control route to
    // answer with a 400.
    return state.memberById(key) ?? state.memberByIdentifier(key);
  };

  // Tests decide an application as the platform's reviewers would.
  app.post(`${CONTROL_PREFIX}merchant/review`, async (req, reply) => {
    const m = controlMember(req);
    const approve = (req.body as Record<string, unknown> | null)?.['approve'];
    const application = m ? data().pending.get(memberId(m)) : undefined;
    if (!m || !application || typeof approve !== 'boolean') {
      return reply.code(400).send({ ok: false, message: 'review needs a member with a pending application and approve true or false' });
    }
    const id = memberId(m);
    // Taken out before either outcome, so a repeated review finds nothing and can't open a second
    // shop or refund twice.
    data().pending.delete(id);
    if (approve) {
      const { contact, ...rest } = application;
      const shop: ShopRecord = { memberId: id, id: state.nextId('s'), contact, ...rest, status: OPEN, paused: false, canSell: true, violations: 0 };
      // Sets paused and canSell from the deposit that came with the application, by the same rule
      // as later top-ups and penalties.
      settleDeposit(shop);
      data().shops.push(shop);
      // The shared shop list gets its own short record under the same id, without the owner, the
      // contact or the deposit.
      state.shops.push({ id: shop.id, shopName: shop.shopName, logo: '', system: false, isOfficial: false, intro: shop.intro });
      m.hasShop = true;
      data().last.set(id, { shopName: shop.shopName, status: '已通过', reason: '' });
    } else {
      // Returns what applying took. On approval no points move, since the deposit passes on to the
      // shop.
      if (application.deposit > 0) charge(m, application.deposit, { title: '保证金退回', type: '退回', detail: `${application.shopName} 未通过审核` });
      data().last.set(id, { shopName: application.shopName, status: '已驳回', reason: bodyText(req, 'reason') });
    }
    ctx.pushSync(id, ['balance']);
    return { ok: true };
  });

  // Tests fine a shop from its deposit, as the platform does for a violation.
  app.post(`${CONTROL_PREFIX}merchant/penalty`, async (req, reply) => {
    const m = controlMember(req);
    const shop = m ? shopOf(m) : undefined;
    const amount = (req.body as Record<string, unknown> | null)?.['amount'];
    // Written as a negation so that NaN is refused along with zero and negative amounts.
    if (!shop || typeof amount !== 'number' || !(amount > 0)) {
      return reply.code(400).send({ ok: false, message: 'penalty needs a member with a shop and an amount above 0' });
    }
    // The deposit stops at 0: a fine of 1500 on 500 takes just the 500, and the member's points
    // are not touched.
    shop.deposit = round2(Math.max(0, shop.deposit - amount));
    shop.violations += 1;
    settleDeposit(shop);
    return { ok: true, deposit: shop.deposit };
  });

  // Tests bind a member's account to the platform's own shop, or undo it.
  app.post(`${CONTROL_PREFIX}merchant/official`, async (req, reply) => {
    const m = controlMember(req);
    const bound = (req.body as Record<string, unknown> | null)?.['bound'];
    // Only a real boolean will do, so a missing bound is refused instead of being read as an
    // unbinding.
    if (!m || typeof bound !== 'boolean') return reply.code(400).send({ ok: false, message: 'official needs a member and bound true or false' });
    if (bound) data().officialStaff.add(memberId(m));
    else data().officialStaff.delete(memberId(m));
    return { ok: true };
  });
}
