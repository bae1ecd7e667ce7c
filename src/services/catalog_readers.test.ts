/*
 * Feeds hand-written replies straight into the catalogue readers and compares the records that
 * come out, with no client or network between. The cases pin down three outcomes for odd input: a
 * default for what is missing, a skipped entry for what is not an object in a list, and
 * MalformedReply for fields whose JSON type is wrong. Which outcome applies differs from field to
 * field, so many rows exist to hold such a difference in place. The icon and picture address
 * helpers are checked the same way, as plain functions of their arguments. The tests share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReply, type JsonObject } from '../models/json';
import { goodsImageUrl, learnCoverUrl } from './api_client';
import {
  emojiOf,
  learnCoverEmoji,
  readBulletin,
  readCategories,
  readChatSessionId,
  readGoods,
  readGoodsDetail,
  readHall,
  readHallOrder,
  readLearnCatalog,
  readStoreView,
} from './catalog_readers';

describe('hall reader', () => {
  it('fills an almost empty entry with the defaults of an open offer', () => {
    // toEqual fixes the whole record, so a field added to readHallOrder with a defined value must
    // be added here too. Absent buy limits and sellerOnline are null, whereas absent minPoints and
    // maxPoints are 0.
    expect(readHallOrder({ id: 'M1', points: '120.5' })).toEqual({
      id: 'M1',
      seller: '',
      points: 120.5,
      phone: '',
      payMethod: '',
      payName: '',
      payAccount: '',
      payBank: '',
      payBranch: '',
      payChain: '',
      payUsd: 0,
      currency: '',
      unitPrice: 0,
      minPoints: 0,
      maxPoints: 0,
      buyPoints: null,
      buyMin: null,
      buyMax: null,
      rewardRate: 0,
      dealCount: 0,
      sellerOnline: null,
      sellerSeen: '',
      status: '出售中',
      proofNote: '',
      lockUntil: '',
    });
  });

  // Null and unreadable are kept apart for the buy limits: only an absent or null value is none,
  // while 'abc' is present and reads as 0. For sellerOnline the line runs elsewhere: absent is
  // null, but a present null or 'yes' is false.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['an unreadable buyMin is 0, not none', { buyMin: 'abc' }, { buyMin: 0 }],
    ['a null buyMax is none', { buyMax: null }, { buyMax: null }],
    ['numeric texts for amounts', { buyPoints: ' 50 ', minPoints: '10', maxPoints: 200 }, { buyPoints: 50, minPoints: 10, maxPoints: 200 }],
    ['sellerOnline present as null', { sellerOnline: null }, { sellerOnline: false }],
    ['sellerOnline true', { sellerOnline: true }, { sellerOnline: true }],
    ['sellerOnline as a text', { sellerOnline: 'yes' }, { sellerOnline: false }],
    ['dealCount truncated toward zero', { dealCount: 7.9 }, { dealCount: 7 }],
    ['a status from the server is not taken', { status: '已完成' }, { status: '出售中' }],
    ['a numeric id keeps its text form', { id: 42 }, { id: '42' }],
  ])('%s', (_name, entry, expected) => {
    expect(readHallOrder(entry)).toMatchObject(expected);
  });

  // payUsd, rewardRate and dealCount refuse numeric texts, unlike the amounts read through
  // decimalOf: '10' is fine for minPoints, yet '3.5' for payUsd raises.
  it.each<[string, JsonObject]>([
    ['a number for a text', { seller: 5 }],
    ['a text for payUsd', { payUsd: '3.5' }],
    ['a text for rewardRate', { rewardRate: '0.1' }],
    ['a text for dealCount', { dealCount: '2' }],
  ])('raises MalformedReply for %s', (_name, entry) => {
    expect(() => readHallOrder(entry)).toThrow(MalformedReply);
  });

  // An array inside the list is skipped as well, since it does not count as a JSON object.
  it.each<[string, JsonObject, string[]]>([
    ['skips entries that are not objects', { orders: [{ id: 'a' }, 1, null, [], { id: 'b' }] }, ['a', 'b']],
    ['reads a missing list as empty', {}, []],
    ['reads an object in place of the list as empty', { orders: { id: 'a' } }, []],
  ])('%s', (_name, reply, ids) => {
    expect(readHall(reply).map((o) => o.id)).toEqual(ids);
  });

  it('reads the pinned bulletin only from an object', () => {
    expect(readBulletin({ bulletin: { title: '公告', body: '正文' } })).toEqual({ title: '公告', body: '正文' });
    expect(readBulletin({ bulletin: '公告' })).toEqual({ title: '', body: '' });
  });
});

describe('learning reader', () => {
  // Only an absent or null price takes the default of 599. Zero is a real price and must survive,
  // so a truthiness test in the reader would break that row, and 'free' becomes 0 rather than 599.
  it.each<[string, JsonObject, number]>([
    ['absent', {}, 599],
    ['null', { price: null }, 599],
    ['zero', { price: 0 }, 0],
    ['a numeric text', { price: '365' }, 365],
    ['an unreadable text', { price: 'free' }, 0],
  ])('price %s', (_name, reply, price) => {
    expect(readLearnCatalog(reply).price).toBe(price);
  });

  // Null tells that no list was sent, which a caller can distinguish from an empty list.
  it.each<[string, JsonObject, string[] | null]>([
    ['ids of any type in text form', { hot: [1, 'c2'] }, ['1', 'c2']],
    ['an object is none', { hot: { a: 1 } }, null],
    ['absent is none', {}, null],
  ])('hot: %s', (_name, reply, hot) => {
    expect(readLearnCatalog(reply).hot).toEqual(hot);
  });

  it('reads tracks only from a list, with their defaults', () => {
    expect(readLearnCatalog({ tracks: 'L1' }).tracks).toBeNull();
    expect(readLearnCatalog({ tracks: [{ id: 'L2', count: 3.5 }, 'x'] }).tracks).toEqual([
      { id: 'L2', title: '', goal: '', color: 'gold', plan: '', count: 3 },
    ]);
  });

  it('reads an item with its defaults and lessons', () => {
    // The input mixes several traps: 'video' is not a known kind and falls back to course, the
    // number 1 in lessons becomes '1', free: 'yes' is false, and the entries 'skip' and 7 are
    // dropped.
    const [item] = readLearnCatalog({
      items: [
        {
          id: 'c1',
          kind: 'video',
          lessons: [1, '第二课'],
          lessonItems: [{ title: '导论', minutes: 12, isNew: true, free: 'yes' }, 'skip'],
          author: 'kept out',
        },
        7,
      ],
    }).items;
    // An exact match also proves that unknown keys are not copied: author would show up here as an
    // extra field.
    expect(item).toEqual({
      id: 'c1',
      kind: 'course',
      title: '',
      summary: '',
      icon: 'play_circle',
      lessons: ['1', '第二课'],
      lessonItems: [
        { title: '导论', quizCount: 0, kind: '', minutes: 12, isNew: true, free: false, video: '', contentHtml: '' },
      ],
      updatedAt: '',
      video: '',
      pdf: '',
      contentHtml: '',
      coverImage: '',
      videoLessons: 0,
      articleLessons: 0,
      track: 'L1',
    });
  });

  // Matching is case-sensitive, so 'Drama' is a course. Values that are not strings become course
  // without being passed to learnKindOf.
  it.each([
    ['drama', 'drama'],
    ['article', 'article'],
    ['Drama', 'course'],
    [3, 'course'],
    [null, 'course'],
  ])('kind %j reads as %s', (kind, expected) => {
    expect(readLearnCatalog({ items: [{ kind }] }).items[0]?.kind).toBe(expected);
  });

  // Inside an item the lists are strict, unlike the top-level ones: lessons must be a list when
  // present. One bad field, even within a lesson, makes the whole catalogue read fail, since
  // nothing on the way up catches the error.
  it.each<[string, JsonObject]>([
    ['lessons that are not a list', { lessons: 'one' }],
    ['lessonItems that are not a list', { lessonItems: {} }],
    ['a numeric title', { title: 1 }],
    ['a text minute count inside a lesson', { lessonItems: [{ minutes: '5' }] }],
  ])('raises MalformedReply for %s', (_name, item) => {
    expect(() => readLearnCatalog({ items: [item] })).toThrow(MalformedReply);
  });
});

describe('icons and picture addresses', () => {
  // The 'constructor' row needs the own-key check in emojiOf, because a plain lookup would find
  // the property inherited from Object. The escaped emoji end in U+FE0F, an invisible selector
  // that must match as well.
  it.each([
    ['play_circle', '🎬'],
    ['menu_book', '📖'],
    ['shopping_bag', '\u{1F6CD}\u{FE0F}'],
    ['graphic_eq_rounded', '\u{1F39A}\u{FE0F}'],
    ['wallpaper_rounded', '\u{1F5BC}\u{FE0F}'],
    ['mic_rounded', '🎤'],
    ['Play_circle', '📦'],
    ['constructor', '📦'],
    ['', '📦'],
  ])('emojiOf(%j) is %s', (name, emoji) => {
    expect(emojiOf(name)).toBe(emoji);
  });

  // The order of choice is pdf, video, icon, then kind. A pdf of ' ' is trimmed to nothing, so
  // 'v.mp4' decides in the second row, and with both blank the menu_book icon does. Only an icon
  // without its own emoji leaves the choice to the kind.
  it.each([
    ['menu_book', 'course', 'a.pdf', '', '📄'],
    ['menu_book', 'course', ' ', 'v.mp4', '🎬'],
    ['menu_book', 'article', ' ', ' ', '📖'],
    ['unknown', 'article', '', '', '📝'],
    ['unknown', 'drama', '', '', '🎥'],
    ['unknown', 'course', '', '', '🎓'],
  ] as const)('learnCoverEmoji(%s, %s, %j, %j) is %s', (icon, kind, pdf, video, emoji) => {
    expect(learnCoverEmoji(icon, kind, pdf, video)).toBe(emoji);
  });

  // A goods picture must be a path on the given base, while a course cover may also be a full http
  // or https address. The rows with a second slash, a backslash, a tab or a line break matter
  // because URL parsing drops tabs and line breaks and treats a backslash as a slash:
  // '/\t/cdn.test/g.png' would become '//cdn.test/g.png' and point to another host.
  it.each([
    [learnCoverUrl, '', ''],
    [learnCoverUrl, 'https://cdn.test/c.png', 'https://cdn.test/c.png'],
    [learnCoverUrl, 'http://cdn.test/c.png', 'http://cdn.test/c.png'],
    [learnCoverUrl, '/uploads/c.png', 'https://api.test/uploads/c.png'],
    [goodsImageUrl, '', ''],
    [goodsImageUrl, '/uploads/g.png', 'https://api.test/uploads/g.png'],
    [goodsImageUrl, 'https://cdn.test/g.png', ''],
    [goodsImageUrl, 'uploads/g.png', ''],
    [goodsImageUrl, '//cdn.test/g.png', ''],
    [goodsImageUrl, '/\\cdn.test/g.png', ''],
    [goodsImageUrl, '/\t/cdn.test/g.png', ''],
    [goodsImageUrl, '/\r\n/cdn.test/g.png', ''],
    [learnCoverUrl, '//cdn.test/c.png', ''],
    [learnCoverUrl, '/\t/cdn.test/c.png', ''],
  ])('%o(%j) is %j', (fn, path, url) => {
    expect(fn(path, 'https://api.test')).toBe(url);
  });
});

describe('goods reader', () => {
  it('fills the defaults', () => {
    expect(readGoods({})).toEqual({
      id: '',
      name: '',
      price: 0,
      rebatePercent: 0,
      rebateAmount: 0,
      icon: 'shopping_bag',
      image: '',
      images: [],
      detailImages: [],
      specs: [],
      stock: null,
      detail: '',
      sales: 0,
      shopName: '',
      shopId: '',
      kind: 'physical',
      isOfficial: null,
    });
  });

  // Stock is lenient where sales is strict: '5' as stock reads as null, but a text for sales
  // raises. Stock 0 must stay 0, distinct from null for no figure.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['price as a text', { price: '19.90', rebateAmount: '1.5' }, { price: 19.9, rebateAmount: 1.5 }],
    ['picture lists keep non-empty texts only', { images: ['', 3, 'a.png', null], specs: 'big' }, { images: ['a.png'], specs: [] }],
    ['stock 0', { stock: 0 }, { stock: 0 }],
    ['stock as a text', { stock: '5' }, { stock: null }],
    ['stock truncated', { stock: 2.7 }, { stock: 2 }],
    ['isOfficial false', { isOfficial: false }, { isOfficial: false }],
    ['isOfficial as a number', { isOfficial: 1 }, { isOfficial: null }],
    ['virtual goods', { kind: 'virtual', icon: 'movie' }, { kind: 'virtual', icon: 'movie' }],
  ])('%s', (_name, goods, expected) => {
    expect(readGoods(goods)).toMatchObject(expected);
  });

  it('leaves isOfficial out when asked to', () => {
    // With the second argument false, even a proper boolean is ignored; the full goods list is
    // read this way.
    expect(readGoods({ isOfficial: true }, false).isOfficial).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['a numeric name', { name: 12 }],
    ['a text sales count', { sales: '3' }],
  ])('raises MalformedReply for %s', (_name, goods) => {
    expect(() => readGoods(goods)).toThrow(MalformedReply);
  });

  // Goods with an empty id are dropped as a whole although they have a name, and the shop is read
  // independently of them. An array in place of the shop gives null.
  it('reads a detail: goods without id is none, the shop card still comes', () => {
    expect(readGoodsDetail({ goods: { id: '', name: 'x' }, shop: { id: 's1', shopName: '茶铺', isOfficial: 'yes' } })).toEqual({
      goods: null,
      shop: { id: 's1', shopName: '茶铺', logo: '', isOfficial: false },
    });
    expect(readGoodsDetail({ goods: { id: 'g1' }, shop: [] })).toMatchObject({ goods: { id: 'g1' }, shop: null });
  });

  it('reads a storefront without shop object under the requested id', () => {
    // Without a shop object its fields take their defaults and the id falls back to the requested
    // 's9'. hasMore and goods come from the reply itself, so they are still read.
    expect(readStoreView({ goods: [{ id: 'g' }, 'x'], hasMore: true }, 's9')).toMatchObject({
      id: 's9',
      logo: '',
      system: false,
      hasMore: true,
      shopName: '',
      intro: '',
      goodsCount: 0,
      sales: 0,
      goods: [{ id: 'g' }],
    });
    // An id in the shop object wins over the requested one.
    expect(readStoreView({ shop: { id: 's1', system: true, sales: 12 } }, 's9')).toMatchObject({ id: 's1', system: true, sales: 12 });
  });

  // An empty object in the list still yields a category with blank fields; only entries that are
  // not objects are skipped. An empty list and no list stay distinct, as [] and null.
  it.each<[string, JsonObject, unknown]>([
    ['a list', { categories: [{ icon: 'tea', id: 'c1', name: '茶' }, 'x', {}] }, [{ icon: 'tea', id: 'c1', name: '茶' }, { icon: '', id: '', name: '' }]],
    ['an empty list', { categories: [] }, []],
    ['no list', { categories: { id: 'c1' } }, null],
  ])('categories from %s', (_name, reply, expected) => {
    expect(readCategories(reply.categories)).toEqual(expected);
  });

  // The session id must already be a non-empty string: 5 gives null here, whereas a hall order's
  // id of 42 is turned into '42'.
  it.each<[JsonObject, string | null]>([
    [{ session: { id: 'cs1' } }, 'cs1'],
    [{ session: { id: '' } }, null],
    [{ session: { id: 5 } }, null],
    [{ session: 'cs1' }, null],
    [{}, null],
  ])('chat session of %j', (reply, id) => {
    expect(readChatSessionId(reply)).toBe(id);
  });
});
