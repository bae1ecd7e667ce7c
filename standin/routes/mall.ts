// The member's cart as the server keeps it, its one-shot checkout into goods
// orders, the payments made so, and the mall's demo pictures.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { areaState } from '../area_state';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { requirePayPassword } from '../pay_password';
import { bodyText, param, queryText } from '../request';
import type { Json, JsonObject, MemberRecord, StandinState } from '../state';
import { memberId, resolveTimes, text } from '../state';
import { bookGoodsOrder, charge, defaultAddressLine, requirePoints, round2 } from './orders';

/** One line of a cart: the goods and what the member chose for it. */
export interface CartLine {
  /**
   * Identifies the line within a cart: adding the same goods again raises the quantity instead of
   * making a second line. Name, price and stock are not copied here but read from the goods on
   * each request.
   */
  goodsId: string;
  /**
   * The routes keep this a whole number of at least 1. It can still exceed the stock if that falls
   * later, which is why checkout compares the two again.
   */
  qty: number;
  /**
   * Decides what the cart view totals. Checkout does not read it and pays for the ids it is sent.
   */
  checked: boolean;
  spec: string;
}

interface CartSeed {
  carts: Record<string, CartLine[]>;
}

interface MallArea {
  /**
   * Lines by member id, newest first. Handlers edit these arrays in place, so the map must keep
   * holding the same array.
   */
  carts: Map<string, CartLine[]>;
  /** Finished checkouts by "<member id>:<checkout id>": a repeat gets the first reply. */
  checkouts: Map<string, JsonObject>;
  /** Payment replies by "<member id>:<pay number>". */
  payments: Map<string, JsonObject>;
}

/** The largest quantity of one line, whatever the stock. */
const QTY_MAX = 99;
/**
 * The pattern leaves out the colon, which separates the member id from the checkout id in the key
 * of a finished checkout.
 */
const CHECKOUT_ID = /^[A-Za-z0-9_-]{1,64}$/;

let seed: CartSeed | null = null;
function cartSeed(): CartSeed {
  // The file is read and parsed on first use and kept for the life of the process.
  seed ??= JSON.parse(readFileSync(new URL('../fixtures/mall.json', import.meta.url), 'utf8')) as CartSeed;
  return seed;
}

const mallArea = areaState<MallArea>(() => {
  // Handlers change line objects directly, so each area works on its own clone; without it those
  // changes would leak into the cached seed and into later areas.
  const copy = resolveTimes(structuredClone(cartSeed()), Date.now());
  return { carts: new Map(Object.entries(copy.carts)), checkouts: new Map(), payments: new Map() };
});

/**
 * A missing or non-finite number counts as 0, so one bad price cannot turn a whole total into NaN.
 */
const num = (v: Json | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function bodyValue(req: FastifyRequest, key: string): unknown {
  const body = req.body;
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/** The goods ids of a body's "goodsIds": texts only, each once. */
function bodyIds(req: FastifyRequest): string[] {
  const v = bodyValue(req, 'goodsIds');
  // Anything but an array yields an empty list, which the callers then refuse or treat as nothing
  // selected.
  if (!Array.isArray(v)) return [];
  // The set keeps first-seen order, so ["b", "a", "b"] becomes ["b", "a"]. Checkout relies on
  // this: a repeated id would otherwise be booked and charged twice.
  return [...new Set(v.filter((x): x is string => typeof x === 'string' && x !== ''))];
}

function goodsOf(state: StandinState, id: string): JsonObject | undefined {
  return state.goods.find((g) => g['id'] === id);
}

/** Why a line can no longer be bought; "" while it can. */
function invalidReason(goods: JsonObject | undefined): string {
  // Being gone or taken off sale outranks being sold out when both hold.
  if (!goods || goods['status'] === 'off') return '已下架';
  // Only a stock of exactly 0 means sold out; goods with no stock field stay buyable.
  if (goods['stock'] === 0) return '已售罄';
  return '';
}

function maxQtyOf(goods: JsonObject | undefined): number {
  const stock = goods?.['stock'];
  // A stock of 58 allows 58, a stock of 150 allows 99, and no numeric stock also allows 99. Zero
  // gives 99 as well, so the routes that change a quantity refuse sold-out goods before asking for
  // this limit.
  return typeof stock === 'number' && stock > 0 ? Math.min(stock, QTY_MAX) : QTY_MAX;
}

function firstPicture(goods: JsonObject): string {
  const images = goods['images'];
  // The first non-empty entry of the list wins; the single image field is the fallback.
  const first = Array.isArray(images) ? images.find((p) => typeof p === 'string' && p !== '') : undefined;
  return typeof first === 'string' ? first : text(goods['image']);
}

function itemView(state: StandinState, line: CartLine): JsonObject {
  // Deleted goods become an empty object so that the line can still be shown, with a placeholder
  // name and a price of 0. The invalid reason is looked up separately, because an empty object
  // would pass as buyable there.
  const goods = goodsOf(state, line.goodsId) ?? {};
  return {
    goodsId: line.goodsId,
    name: text(goods['name']) || '商品已删除',
    image: firstPicture(goods),
    kind: goods['kind'] === 'virtual' ? 'virtual' : 'physical',
    spec: line.spec,
    invalid: invalidReason(goodsOf(state, line.goodsId)),
    shopName: text(goods['shopName']),
    price: num(goods['price']),
    rebateAmount: num(goods['rebateAmount']),
    qty: line.qty,
    maxQty: maxQtyOf(goods),
    checked: line.checked,
  };
}

/** Lines that can be bought, and the ones that cannot. */
function split(state: StandinState, lines: readonly CartLine[]): { valid: CartLine[]; invalid: CartLine[] } {
  const valid: CartLine[] = [];
  const invalid: CartLine[] = [];
  // Validity is judged from the goods as they are now, not stored on the line, so a line moves
  // between the lists when its goods change. Both lists hold the cart's own line objects in cart
  // order.
  for (const line of lines) (invalidReason(goodsOf(state, line.goodsId)) === '' ? valid : invalid).push(line);
  return { valid, invalid };
}

/**
 * Left unrounded on purpose of the sums: callers round once after adding the lines up.
 */
const lineAmount = (state: StandinState, line: CartLine, key: 'price' | 'rebateAmount'): number =>
  num(goodsOf(state, line.goodsId)?.[key]) * line.qty;

/** The cart's count: how many goods it holds that can still be bought. */
function countOf(state: StandinState, lines: readonly CartLine[]): number {
  return split(state, lines).valid.length;
}

export function cartView(state: StandinState, lines: readonly CartLine[]): JsonObject {
  const { valid, invalid } = split(state, lines);
  // A Map keeps insertion order, so shops appear in the order of their first buyable line, which
  // puts the shop of the newest line on top.
  const groups = new Map<string, CartLine[]>();
  for (const line of valid) {
    const shopId = text(goodsOf(state, line.goodsId)?.['shopId']);
    groups.set(shopId, [...(groups.get(shopId) ?? []), line]);
  }
  // Taken from the buyable lines alone, so a line that was checked before it sold out adds nothing
  // to the count or the totals.
  const checked = valid.filter((l) => l.checked);
  return {
    groups: [...groups].map(([shopId, group]) => {
      const shop = state.shops.find((s) => s['id'] === shopId) ?? {};
      // The group's first goods supply the shop name when the shop record is missing or has no
      // name. A group is created with a line in it, so there is a first one.
      const goods = goodsOf(state, group[0]?.goodsId ?? '') ?? {};
      return {
        shopId,
        shopName: text(shop['shopName']) || text(goods['shopName']),
        logo: text(shop['logo']),
        isOfficial: shop['isOfficial'] === true,
        allChecked: group.every((l) => l.checked),
        subtotal: round2(group.filter((l) => l.checked).reduce((sum, l) => sum + lineAmount(state, l, 'price'), 0)),
        items: group.map((l) => itemView(state, l)),
      };
    }),
    invalid: invalid.map((l) => itemView(state, l)),
    count: valid.length,
    checkedCount: checked.length,
    total: round2(checked.reduce((sum, l) => sum + lineAmount(state, l, 'price'), 0)),
    rebateTotal: round2(checked.reduce((sum, l) => sum + lineAmount(state, l, 'rebateAmount'), 0)),
  };
}

// A picture for each demo path: a two-tone tile carrying the picture's name.
const PICTURE_NAME = /^[A-Za-z0-9_-]{1,40}\.svg$/;
const TINTS = ['#3a2c08', '#12323a', '#2c1638', '#1e3a22', '#3a1820', '#23263f'];

/** The demo picture of a name, as the fixture's goods use them; null for any other name. */
export function demoPictureSvg(name: string): string | null {
  // The name is written into the SVG text without escaping, so this pattern, which admits letters,
  // digits, underscore and hyphen before the extension, must be applied before drawing.
  return PICTURE_NAME.test(name) ? pictureSvg(name) : null;
}

function pictureSvg(name: string): string {
  let hash = 0;
  // A rolling hash over the whole name, extension included. A name that starts with "ab" gives 97,
  // then 97 * 31 + 98 = 3105. The unsigned shift keeps the value within 32 bits and non-negative,
  // so the remainder below is a valid index.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // The tint depends on the name alone, so a picture looks the same on each request.
  const tint = TINTS[hash % TINTS.length] ?? '#3a2c08';
  const label = name.replace(/\.svg$/, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tint}"/>` +
    `<stop offset="1" stop-color="#1c1c24"/></linearGradient></defs>` +
    `<rect width="600" height="600" fill="url(#g)"/>` +
    `<circle cx="300" cy="270" r="120" fill="none" stroke="#ffc53d" stroke-opacity="0.5" stroke-width="10"/>` +
    `<text x="300" y="480" font-family="sans-serif" font-size="44" fill="#c4c4d0" text-anchor="middle">${label}</text></svg>`
  );
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;
  // Asked for at each use instead of being captured at registration, so a handler works with the
  // area that belongs to the state at that moment.
  const area = () => mallArea(state);

  const linesOf = (m: MemberRecord): CartLine[] => {
    const carts = area().carts;
    let lines = carts.get(memberId(m));
    if (!lines) {
      lines = [];
      // The new empty array is stored at once. Callers add lines to the array they get back, and
      // those would be lost if it were not the one in the map.
      carts.set(memberId(m), lines);
    }
    return lines;
  };

  const lineOf = (m: MemberRecord, goodsId: string): CartLine =>
    linesOf(m).find((l) => l.goodsId === goodsId) ?? ctx.fail(400, '购物车里没有这件商品', '', goodsId);

  const countReply = (m: MemberRecord, note = ''): JsonObject => {
    // Counted after the caller's change, so this must come last in a handler. An empty note is
    // left out of the reply altogether.
    const count = countOf(state, linesOf(m));
    return note === '' ? { count } : { count, note };
  };

  app.post('/v1/cart', async (req) => {
    const m = ctx.member(req);
    const goodsId = bodyText(req, 'goodsId');
    // Goods taken off sale get the same answer as unknown ones.
    const goods = state.goods.find((g) => g['id'] === goodsId && g['status'] !== 'off');
    // Not 404: the app reads a 404 here as a server without a cart.
    if (!goods) return ctx.fail(400, '商品不存在或已下架', '', goodsId);
    if (goods['stock'] === 0) return ctx.fail(400, '商品已售罄', '', goodsId);
    const lines = linesOf(m);
    const line = lines.find((l) => l.goodsId === goodsId);
    if (!line) {
      // A request adds one unit and the body's quantity is not read. The line goes to the front
      // and starts checked, so it enters the totals right away.
      lines.unshift({ goodsId, qty: 1, checked: true, spec: '' });
      return countReply(m);
    }
    // Reaching the limit is answered as a success with a note, and the line stays as it was. The
    // comparison also covers a stock that has dropped below the quantity already in the cart.
    if (line.qty >= maxQtyOf(goods)) return countReply(m, '已达到可购数量上限');
    line.qty += 1;
    return countReply(m, `数量 +1，现为 ${line.qty} 件`);
  });

  app.get('/v1/cart/count', async (req) => ({ count: countOf(state, linesOf(ctx.member(req))) }));

  app.get('/v1/cart', async (req) => cartView(state, linesOf(ctx.member(req))));

  app.post('/v1/cart/qty', async (req) => {
    const m = ctx.member(req);
    const goodsId = bodyText(req, 'goodsId');
    const line = lineOf(m, goodsId);
    const goods = goodsOf(state, goodsId);
    // Must precede the limit check, since a stock of 0 would produce a limit of 99.
    if (invalidReason(goods) !== '') return ctx.fail(400, '商品已失效', '', goodsId);
    const qty = bodyValue(req, 'qty');
    const max = maxQtyOf(goods);
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1) return ctx.fail(400, '数量不正确', '', goodsId);
    if (qty > max) return ctx.fail(400, `最多可买 ${max} 件`, '', goodsId);
    // This is the cart's own object, so the assignment is all it takes to save the quantity.
    line.qty = qty;
    return countReply(m);
  });

  app.post('/v1/cart/check', async (req) => {
    const m = ctx.member(req);
    const checked = bodyValue(req, 'checked') === true;
    const lines = linesOf(m);
    if (bodyValue(req, 'all') === true) {
      // With "all" set, ids in the body are ignored and lines that cannot be bought keep their
      // mark.
      for (const line of split(state, lines).valid) line.checked = checked;
      return countReply(m);
    }
    const ids = bodyIds(req);
    if (ids.length === 0) return ctx.fail(400, '请选择商品');
    for (const id of ids) lineOf(m, id).checked = checked;
    return countReply(m);
  });

  app.post('/v1/cart/remove', async (req) => {
    const m = ctx.member(req);
    const ids = new Set(bodyIds(req));
    if (ids.size === 0) return ctx.fail(400, '请选择商品');
    const lines = linesOf(m);
    // Ids that are not in the cart are passed over without an error, unlike in the check route.
    const kept = lines.filter((l) => !ids.has(l.goodsId));
    // Replaces the contents of the array in place; assigning the kept lines to a variable would
    // leave the stored cart unchanged.
    lines.splice(0, lines.length, ...kept);
    return countReply(m);
  });

  app.post('/v1/cart/clear-invalid', async (req) => {
    const m = ctx.member(req);
    const lines = linesOf(m);
    const { valid, invalid } = split(state, lines);
    // The comparison is by object identity, which works because split hands back the same line
    // objects.
    lines.splice(0, lines.length, ...lines.filter((l) => valid.includes(l)));
    return countReply(m, invalid.length > 0 ? `已清理 ${invalid.length} 件失效商品` : '');
  });

  app.post('/v1/cart/checkout', async (req) => {
    const m = ctx.member(req);
    const checkoutId = bodyText(req, 'checkoutId');
    if (!CHECKOUT_ID.test(checkoutId)) return ctx.fail(400, '结算单号不正确');
    // The same checkout sent again (a retry after a lost reply) books nothing new.
    const key = `${memberId(m)}:${checkoutId}`;
    const done = area().checkouts.get(key);
    // Comes before the other checks because a finished checkout has already removed its lines, and
    // looking them up again would refuse the retry. Password and total are not examined a second
    // time.
    if (done) return done;

    const ids = bodyIds(req);
    if (ids.length === 0) return ctx.fail(400, '请选择要结算的商品');
    // One id missing from the cart refuses the whole checkout. From here to the points check
    // nothing in the cart or orders is written, so a refusal needs no undoing.
    const lines = ids.map((id) => lineOf(m, id));
    for (const line of lines) {
      const goods = goodsOf(state, line.goodsId);
      const reason = invalidReason(goods);
      if (reason !== '') return ctx.fail(400, `${text(goods?.['name']) || '商品'}${reason}`, '', line.goodsId);
      const stock = goods?.['stock'];
      // The quantity was within the limit when it was set, but the stock may have shrunk since.
      if (typeof stock === 'number' && stock < line.qty) return ctx.fail(400, '库存不足', '', line.goodsId);
    }
    const total = round2(lines.reduce((sum, l) => sum + lineAmount(state, l, 'price'), 0));
    const asked = bodyValue(req, 'total');
    // Half a hundredth of tolerance absorbs floating-point noise. Against a total of 119, a sent
    // 119.004 passes and 119.01 is refused. The amount charged is the server's own total, not the
    // one sent.
    if (typeof asked !== 'number' || Math.abs(asked - total) > 0.005) {
      return ctx.fail(400, '商品价格有变动，请返回购物车确认');
    }
    // One line that is not virtual is enough to require an address; a purely virtual purchase goes
    // through without one.
    const needAddress = lines.some((l) => goodsOf(state, l.goodsId)?.['kind'] !== 'virtual');
    const address = needAddress ? defaultAddressLine(m) : '';
    if (needAddress && address === '') return ctx.fail(400, '请先添加收货地址');
    requirePayPassword(ctx, m, bodyText(req, 'payPassword'));
    requirePoints(ctx, m, total);

    // One payment number covers the whole checkout, while each line below gets an order number of
    // its own.
    const payNo = state.nextId('PAY');
    const orders: JsonObject[] = lines.map((line) => {
      const goods = goodsOf(state, line.goodsId) ?? {};
      const virtual = goods['kind'] === 'virtual';
      // In a mixed purchase the virtual goods are booked without the address that the physical
      // ones carry.
      const orderNo = bookGoodsOrder(state, m, goods, line.qty, virtual ? '' : address);
      return {
        name: text(goods['name']),
        qty: line.qty,
        shopName: text(goods['shopName']),
        orderNo,
        amount: round2(num(goods['price']) * line.qty),
      };
    });
    // A single charge for the sum: orders of 30 and 89 become one entry of -119, filed under the
    // payment number.
    charge(m, -total, { title: '购物车结算', type: '购物', detail: `${orders.length} 件商品`, orderNo: payNo });
    const paid = new Set(ids);
    const cart = linesOf(m);
    // Lines that were not part of this checkout stay, whether checked or not.
    cart.splice(0, cart.length, ...cart.filter((l) => !paid.has(l.goodsId)));

    // Built after the charge so that it reports the new balance. A repeat or a payment lookup
    // returns this same figure, even if the balance has moved on.
    const reply: JsonObject = { payNo, orders, total, points: m.profile['points'] ?? 0 };
    // Stored after the booking and charge have gone through, which leaves the id of a refused
    // checkout free for another try.
    area().checkouts.set(key, reply);
    area().payments.set(`${memberId(m)}:${payNo}`, reply);
    ctx.pushSync(memberId(m), ['balance', 'orders']);
    return reply;
  });

  app.get('/v1/cart/pay', async (req) => {
    const m = ctx.member(req);
    // The member id is part of the key, so a payment number belonging to someone else is simply
    // not found.
    const payment = area().payments.get(`${memberId(m)}:${queryText(req, 'payNo')}`);
    return payment ?? ctx.fail(404, '支付单不存在');
  });

  app.get('/v1/mall/pictures/:name', async (req, reply) => {
    const name = param(req, 'name');
    // The picture is drawn from its name and not read from disk, so a well-formed name gets a
    // picture even if no goods use it.
    if (!PICTURE_NAME.test(name)) return ctx.fail(404, '图片不存在');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'max-age=3600').send(pictureSvg(name));
  });

  // ---- control ----

  const controlMember = (key: unknown): MemberRecord | undefined =>
    typeof key === 'string' ? (state.memberById(key) ?? state.memberByIdentifier(key)) : undefined;

  // Tests add plain goods to page through: "count" goods named "<prefix> 1".. in a category.
  app.post(`${CONTROL_PREFIX}mall/goods`, async (req, reply) => {
    const count = bodyValue(req, 'count');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500) {
      return reply.code(400).send({ ok: false, message: 'mall/goods needs a whole count from 1 to 500' });
    }
    const prefix = bodyText(req, 'prefix') || '测试商品';
    const category = bodyText(req, 'category') || 'home';
    // Falls back from the requested shop to the first one, and to an empty object when there are
    // no shops at all.
    const shop = state.shops.find((s) => s['id'] === (bodyText(req, 'shopId') || 's0')) ?? state.shops[0] ?? {};
    const ids: string[] = [];
    // Price and sales rise with the index, which gives the goods a distinct order to sort by: the
    // fifth costs 15, with a rebate of 1.5 and 5 sales.
    for (let i = 1; i <= count; i += 1) {
      const id = state.nextId('gx');
      ids.push(id);
      state.goods.push({
        id,
        name: `${prefix} ${i}`,
        price: 10 + i,
        rebatePercent: 10,
        rebateAmount: round2((10 + i) / 10),
        icon: 'shopping_bag',
        image: '',
        images: [],
        detailImages: [],
        specs: [],
        stock: 50,
        detail: '',
        sales: i,
        shopName: text(shop['shopName']),
        shopId: text(shop['id']),
        kind: 'physical',
        isOfficial: shop['isOfficial'] === true,
        category,
        listedAt: '2025-01-01T10:00:00+08:00',
      });
    }
    return { ok: true, ids };
  });

  app.get(`${CONTROL_PREFIX}mall/cart`, async (req, reply) => {
    const m = controlMember(queryText(req, 'member'));
    if (!m) return reply.code(404).send({ ok: false, message: 'no such member' });
    // The colon in the prefix matters: without it, member "m1" would also match the keys of "m10".
    const checkouts = [...area().checkouts].filter(([k]) => k.startsWith(`${memberId(m)}:`)).map(([, v]) => v);
    // Hands out the lines as stored, including those that can no longer be bought.
    return { lines: linesOf(m), checkouts };
  });
}
