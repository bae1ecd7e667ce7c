// Public catalogues: mall goods and shops, bulletins.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandinContext } from '../context';
import { hasQuery, pageOf, param, queryInt, queryText } from '../request';
import type { JsonObject, StandinState } from '../state';
import { text } from '../state';

/**
 * Anything but a number counts as 0, including a numeric string such as "12", so sorting and
 * summing never meet text or a missing field.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/**
 * Goods are on sale unless marked "off", so an entry without a status is shown. The array is new,
 * but its entries are the state's own objects.
 */
function onSale(state: StandinState): JsonObject[] {
  return state.goods.filter((g) => g['status'] !== 'off');
}

/**
 * The list is copied first because sort works in place and would reorder the caller's array. Equal
 * items keep their earlier order, and an unknown or absent sort leaves the catalogue order
 * unchanged.
 */
function sortGoods(goods: JsonObject[], sort: string): JsonObject[] {
  const list = [...goods];
  switch (sort) {
    case 'sales':
      return list.sort((a, b) => num(b['sales']) - num(a['sales']));
    case 'new':
      // Listing times are compared as text, which gives newest first only while they are all
      // written in one format.
      return list.sort((a, b) => text(b['listedAt']).localeCompare(text(a['listedAt'])));
    case 'price':
      return list.sort((a, b) => num(a['price']) - num(b['price']));
    case 'price_desc':
      return list.sort((a, b) => num(b['price']) - num(a['price']));
    default:
      return list;
  }
}

/** Goods of the query's category and search word, in the asked order. */
function selectGoods(state: StandinState, req: FastifyRequest, source = onSale(state)): JsonObject[] {
  // The category and the search word must both match, and an empty one is ignored. The word may
  // appear in the goods' name or the shop's name, in either case.
  const categoryId = queryText(req, 'categoryId');
  const q = queryText(req, 'q').trim().toLowerCase();
  const picked = source.filter(
    (g) =>
      (categoryId === '' || g['category'] === categoryId) &&
      (q === '' || text(g['name']).toLowerCase().includes(q) || text(g['shopName']).toLowerCase().includes(q)),
  );
  return sortGoods(picked, queryText(req, 'sort'));
}

function shopCard(state: StandinState, shop: JsonObject): JsonObject {
  // The count is taken from goods on sale now, so taking an item off sale lowers it without any
  // stored counter to maintain.
  const goods = onSale(state).filter((g) => g['shopId'] === shop['id']);
  return {
    id: text(shop['id']),
    shopName: text(shop['shopName']),
    logo: text(shop['logo']),
    isOfficial: shop['isOfficial'] === true,
    intro: text(shop['intro']),
    goodsCount: goods.length,
  };
}

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  // Without a query the whole list; with paging parameters one page of it.
  app.get('/v1/goods', async (req) => {
    // Either paging parameter is enough to switch modes. Category, search and sort apply only to
    // the paged form; sent alone, they still get the whole list.
    if (!hasQuery(req, 'page') && !hasQuery(req, 'limit')) {
      return { goods: onSale(state), categories: state.categories };
    }
    const page = queryInt(req, 'page', 1, 1, 10_000);
    const limit = queryInt(req, 'limit', 20, 1, 100);
    const all = selectGoods(state, req);
    const { items, hasMore } = pageOf(all, page, limit);
    // The total counts every match before paging, so it stays the same from page to page.
    return { goods: items, total: all.length, hasMore, page, categories: state.categories };
  });

  app.get('/v1/goods/:id', async (req) => {
    const id = param(req, 'id');
    // Searching only what is on sale makes a withdrawn item answer 404, just like an unknown id.
    const goods = onSale(state).find((g) => g['id'] === id);
    if (!goods) return ctx.fail(404, '商品不存在或已下架', '', id);
    const shop = state.shops.find((s) => s['id'] === goods['shopId']);
    // Goods whose shop is not in the list are still served, with a null shop.
    return { goods, shop: shop ? shopCard(state, shop) : null };
  });

  app.get('/v1/mall/feed', async (req) => {
    const page = queryInt(req, 'page', 1, 1, 10_000);
    const limit = queryInt(req, 'limit', 20, 1, 100);
    const all = selectGoods(state, req);
    const { items, hasMore } = pageOf(all, page, limit);
    return { goods: items, page, total: all.length, hasMore };
  });

  app.get('/v1/shops/:id', async (req) => {
    const id = param(req, 'id');
    const shop = state.shops.find((s) => s['id'] === id);
    if (!shop) return ctx.fail(404, '店铺不存在');
    // All of the shop's goods on sale are kept apart from the filtered page, so searching within
    // the shop narrows the items but not its sales figure.
    const own = onSale(state).filter((g) => g['shopId'] === id);
    const page = queryInt(req, 'page', 1, 1, 10_000);
    const limit = queryInt(req, 'limit', 20, 1, 100);
    const { items, hasMore } = pageOf(selectGoods(state, req, own), page, limit);
    return {
      shop: {
        ...shopCard(state, shop),
        system: shop['system'] === true,
        sales: own.reduce((sum, g) => sum + num(g['sales']), 0),
      },
      goods: items,
      hasMore,
    };
  });

  // Both routes read the state on each request, so bulletins replaced through the home control
  // route appear at once.
  app.get('/v1/bulletin', async () => ({ bulletin: state.bulletin }));
  app.get('/v1/bulletins', async () => ({ bulletins: state.bulletins }));
}
