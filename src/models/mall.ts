// The points mall: goods, stores and shop cards, and a page of results.

export interface Goods {
  readonly id: string;
  readonly name: string;
  /** In points. */
  readonly price: number;
  readonly rebatePercent: number;
  readonly rebateAmount: number;
  /** Icon name, "shopping_bag" by default. */
  readonly icon: string;
  readonly image: string;
  readonly images: readonly string[];
  readonly detailImages: readonly string[];
  readonly specs: readonly string[];
  readonly stock: number | null;
  readonly detail: string;
  readonly sales: number;
  readonly shopName: string;
  readonly shopId: string;
  /** "physical" by default, or "virtual". */
  readonly kind: string;
  /** As the server gave it; ask Goods.isOfficial for the answer. */
  readonly isOfficial: boolean | null;
}

export const OFFICIAL_SHOP_NAME = '官网直营';

export const Goods = {
  isVirtual(g: Goods): boolean {
    return g.kind === 'virtual';
  },
  isOfficial(g: Goods): boolean {
    return g.isOfficial ?? (g.shopName === '' || g.shopName === OFFICIAL_SHOP_NAME);
  },
} as const;

export interface ShareEstimate {
  readonly level: string;
  readonly rebateAmount: number;
  readonly rate: string;
  readonly points: number;
}

export interface PageResult<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly hasMore: boolean;
}

export interface StoreView {
  readonly id: string;
  readonly logo: string;
  /** The platform's own shop. */
  readonly system: boolean;
  readonly hasMore: boolean;
  readonly shopName: string;
  readonly intro: string;
  readonly goodsCount: number;
  readonly sales: number;
  readonly goods: readonly Goods[];
}

export interface ShopCard {
  readonly id: string;
  readonly shopName: string;
  readonly logo: string;
  readonly isOfficial: boolean;
}
