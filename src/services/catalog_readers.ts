import {
  arrayOf,
  decimalOf,
  decimalOrNull,
  flagOf,
  flagOrNull,
  idOf,
  intOf,
  isJsonObject,
  moneyOf,
  numberOf,
  objectsOf,
  textFormOf,
  textOf,
  textsOf,
  type Json,
  type JsonObject,
} from '../models/json';
import { learnKindOf, type LearnItem, type LearnKind, type LearnTrack, type LessonInfo } from '../models/learning';
import { type Goods, type PageResult, type ShopCard, type StoreView } from '../models/mall';
import { type MarketOrder } from '../models/market';
import { TRADE_STATES } from '../models/trade_states';

// Readers of the public catalogues: the market hall, bulletins, learning and
// the mall. Collections are lenient (a missing list is empty, entries that are
// not objects are skipped); a field of the wrong JSON type raises
// MalformedReply through the shared field readers.

export interface Bulletin {
  readonly title: string;
  readonly body: string;
}

export interface BulletinEntry extends Bulletin {
  readonly id: string;
  readonly time: string;
}

export interface LearnCatalog {
  /** Ids of the hot courses, or none when the server sent no list. */
  readonly hot: string[] | null;
  readonly items: LearnItem[];
  /** The yearly membership price in points. */
  readonly price: number;
  readonly tracks: LearnTrack[] | null;
}

export interface MallCategory {
  readonly icon: string;
  readonly id: string;
  readonly name: string;
}

/** What a goods detail request gives: either part may be missing. */
export interface GoodsDetail {
  readonly goods: Goods | null;
  readonly shop: ShopCard | null;
}

const LEARN_PRICE_DEFAULT = 599;
const [OPEN_OFFER_STATE] = TRADE_STATES;

// ---- market hall and bulletins ----

export function readHallOrder(o: JsonObject): MarketOrder {
  return {
    id: idOf(o, 'id'),
    seller: textOf(o, 'seller'),
    points: decimalOf(o, 'points'),
    phone: textOf(o, 'phone'),
    payMethod: textOf(o, 'payMethod'),
    payName: textOf(o, 'payName'),
    payAccount: textOf(o, 'payAccount'),
    payBank: textOf(o, 'payBank'),
    payBranch: textOf(o, 'payBranch'),
    payChain: textOf(o, 'payChain'),
    payUsd: numberOf(o, 'payUsd'),
    currency: textOf(o, 'currency'),
    unitPrice: numberOf(o, 'unitPrice'),
    minPoints: decimalOf(o, 'minPoints'),
    maxPoints: decimalOf(o, 'maxPoints'),
    buyPoints: decimalOrNull(o, 'buyPoints'),
    buyMin: decimalOrNull(o, 'buyMin'),
    buyMax: decimalOrNull(o, 'buyMax'),
    rewardRate: numberOf(o, 'rewardRate'),
    dealCount: intOf(o, 'dealCount'),
    sellerOnline: flagOrNull(o, 'sellerOnline'),
    sellerSeen: textOf(o, 'sellerSeen'),
    // The hall lists open offers only; the other states come with own buys.
    status: OPEN_OFFER_STATE,
    proofNote: '',
    lockUntil: '',
  };
}

export function readHall(reply: JsonObject): MarketOrder[] {
  return objectsOf(reply.orders).map(readHallOrder);
}

export function readBulletins(reply: JsonObject): BulletinEntry[] {
  return objectsOf(reply.bulletins).map((b) => ({
    id: idOf(b, 'id'),
    title: textOf(b, 'title'),
    body: textOf(b, 'body'),
    time: textOf(b, 'time'),
  }));
}

export function readBulletin(reply: JsonObject): Bulletin {
  const b = reply.bulletin;
  if (!isJsonObject(b)) return { title: '', body: '' };
  return { title: textOf(b, 'title'), body: textOf(b, 'body') };
}

// ---- learning ----

export function readLessonInfo(o: JsonObject): LessonInfo {
  return {
    title: textOf(o, 'title'),
    quizCount: intOf(o, 'quizCount'),
    kind: textOf(o, 'kind'),
    minutes: intOf(o, 'minutes'),
    isNew: flagOf(o, 'isNew'),
    free: flagOf(o, 'free'),
    video: textOf(o, 'video'),
    contentHtml: textOf(o, 'contentHtml'),
  };
}

export function readLearnItem(o: JsonObject): LearnItem {
  const kind = o.kind;
  return {
    id: idOf(o, 'id'),
    kind: typeof kind === 'string' ? learnKindOf(kind) : 'course',
    title: textOf(o, 'title'),
    summary: textOf(o, 'summary'),
    icon: textOf(o, 'icon', 'play_circle'),
    lessons: textsOf(o, 'lessons'),
    lessonItems: arrayOf(o, 'lessonItems').filter(isJsonObject).map(readLessonInfo),
    updatedAt: textOf(o, 'updatedAt'),
    video: textOf(o, 'video'),
    pdf: textOf(o, 'pdf'),
    contentHtml: textOf(o, 'contentHtml'),
    coverImage: textOf(o, 'coverImage'),
    videoLessons: intOf(o, 'videoLessons'),
    articleLessons: intOf(o, 'articleLessons'),
    track: textOf(o, 'track', 'L1'),
  };
}

export function readLearnTrack(o: JsonObject): LearnTrack {
  return {
    id: idOf(o, 'id'),
    title: textOf(o, 'title'),
    goal: textOf(o, 'goal'),
    color: textOf(o, 'color', 'gold'),
    plan: textOf(o, 'plan'),
    count: intOf(o, 'count'),
  };
}

export function readLearnCatalog(reply: JsonObject): LearnCatalog {
  const price = reply.price;
  const hot = reply.hot;
  const tracks = reply.tracks;
  return {
    hot: Array.isArray(hot) ? hot.map(textFormOf) : null,
    items: objectsOf(reply.items).map(readLearnItem),
    price: price === undefined || price === null ? LEARN_PRICE_DEFAULT : moneyOf(price),
    tracks: Array.isArray(tracks) ? objectsOf(tracks).map(readLearnTrack) : null,
  };
}

// ---- icons ----

const EMOJI_BY_ICON: Readonly<Record<string, string>> = {
  play_circle: '🎬',
  picture_as_pdf: '📄',
  shopping_bag: '\u{1F6CD}\u{FE0F}',
  article: '📝',
  menu_book: '📖',
  movie: '🎥',
  headphones_rounded: '🎧',
  highlight_rounded: '✨',
  camera_rounded: '📷',
  subtitles_rounded: '💬',
  graphic_eq_rounded: '\u{1F39A}\u{FE0F}',
  flashlight_on_rounded: '🔦',
  videocam_rounded: '📹',
  mic_rounded: '🎤',
  wallpaper_rounded: '\u{1F5BC}\u{FE0F}',
};

const FALLBACK_EMOJI = '📦';

/** The emoji for a catalogue icon name (goods and courses). */
export function emojiOf(name: string): string {
  return Object.hasOwn(EMOJI_BY_ICON, name) ? (EMOJI_BY_ICON[name] ?? FALLBACK_EMOJI) : FALLBACK_EMOJI;
}

const EMOJI_BY_KIND: Readonly<Record<LearnKind, string>> = {
  course: '🎓',
  article: '📝',
  drama: '🎥',
};

/** The emoji on a course tile without a cover picture. */
export function learnCoverEmoji(icon: string, kind: LearnKind, pdf: string, video: string): string {
  if (pdf.trim() !== '') return '📄';
  if (video.trim() !== '') return '🎬';
  const byIcon = emojiOf(icon);
  return byIcon !== FALLBACK_EMOJI ? byIcon : EMOJI_BY_KIND[kind];
}

// ---- mall ----

/** Non-empty texts of a list; anything but a list is empty. */
export function textList(v: Json | undefined): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is string => typeof e === 'string' && e !== '');
}

/** A whole number, or none for anything that is not a number (absent included). */
export function wholeOrNull(v: Json | undefined): number | null {
  return typeof v === 'number' ? Math.trunc(v) : null;
}

/** One goods object. The full goods list is read without "isOfficial". */
export function readGoods(o: JsonObject, readOfficial = true): Goods {
  const official = o.isOfficial;
  return {
    id: idOf(o, 'id'),
    name: textOf(o, 'name'),
    price: decimalOf(o, 'price'),
    rebatePercent: intOf(o, 'rebatePercent'),
    rebateAmount: decimalOf(o, 'rebateAmount'),
    icon: textOf(o, 'icon', 'shopping_bag'),
    image: textOf(o, 'image'),
    images: textList(o.images),
    detailImages: textList(o.detailImages),
    specs: textList(o.specs),
    stock: wholeOrNull(o.stock),
    detail: textOf(o, 'detail'),
    sales: intOf(o, 'sales'),
    shopName: textOf(o, 'shopName'),
    shopId: idOf(o, 'shopId'),
    kind: textOf(o, 'kind', 'physical'),
    isOfficial: readOfficial && typeof official === 'boolean' ? official : null,
  };
}

export function readGoodsList(v: Json | undefined, readOfficial = true): Goods[] {
  return objectsOf(v).map((o) => readGoods(o, readOfficial));
}

export function readGoodsPage(reply: JsonObject): PageResult<Goods> {
  return {
    items: readGoodsList(reply.goods),
    total: intOf(reply, 'total'),
    hasMore: flagOf(reply, 'hasMore'),
  };
}

/** The category list of a reply, or none when the reply holds no list. */
export function readCategories(v: Json | undefined): MallCategory[] | null {
  if (!Array.isArray(v)) return null;
  return objectsOf(v).map((c) => ({ icon: textOf(c, 'icon'), id: idOf(c, 'id'), name: textOf(c, 'name') }));
}

export function readShopCard(o: JsonObject): ShopCard {
  return {
    id: idOf(o, 'id'),
    shopName: textOf(o, 'shopName'),
    logo: textOf(o, 'logo'),
    isOfficial: flagOf(o, 'isOfficial'),
  };
}

export function readGoodsDetail(reply: JsonObject): GoodsDetail {
  const goods = isJsonObject(reply.goods) ? readGoods(reply.goods) : null;
  return {
    goods: goods && goods.id !== '' ? goods : null,
    shop: isJsonObject(reply.shop) ? readShopCard(reply.shop) : null,
  };
}

/** A storefront page; `requestedId` stands in when the reply names no shop id. */
export function readStoreView(reply: JsonObject, requestedId: string): StoreView {
  const shop = isJsonObject(reply.shop) ? reply.shop : {};
  const id = shop.id;
  return {
    id: id === undefined || id === null ? requestedId : idOf(shop, 'id'),
    logo: textOf(shop, 'logo'),
    system: flagOf(shop, 'system'),
    hasMore: flagOf(reply, 'hasMore'),
    shopName: textOf(shop, 'shopName'),
    intro: textOf(shop, 'intro'),
    goodsCount: intOf(shop, 'goodsCount'),
    sales: intOf(shop, 'sales'),
    goods: readGoodsList(reply.goods),
  };
}

/** The id of an opened chat session, or none when the server gave no session. */
export function readChatSessionId(reply: JsonObject): string | null {
  const session = reply.session;
  if (!isJsonObject(session)) return null;
  const id = session.id;
  return typeof id === 'string' && id !== '' ? id : null;
}
