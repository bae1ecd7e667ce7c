// A merchant's own shop: its state and rules, its goods and its orders.

export interface ShopInfo {
  readonly shopName: string;
  readonly deposit: number;
  readonly status: string;
  readonly paused: boolean;
  readonly canSell: boolean;
  readonly violations: number;
}

export interface ShopRules {
  readonly minDeposit: number;
  /** 0 by default. */
  readonly minRebatePercent: number;
  /** 1 by default, not 0. */
  readonly virtualMinRebatePercent: number;
  readonly shipHours: number;
  readonly autoConfirmDays: number;
  readonly penaltyLate: number;
  readonly penaltyFake: number;
  readonly penaltyViolation: number;
}

export interface ShopLastApply {
  readonly shopName: string;
  readonly status: string;
  readonly reason: string;
}

export interface OfficialShop {
  readonly id: string;
  /** "官网直营" by default. */
  readonly shopName: string;
}

export interface MyShop {
  /**
   * The type lets the first three parts be null but not the rules, so the rules can be read
   * without a shop.
   */
  readonly shop: ShopInfo | null;
  readonly officialShop: OfficialShop | null;
  readonly last: ShopLastApply | null;
  readonly rules: ShopRules;
  readonly categories: readonly string[];
}

export interface ShopGoods {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly price: number;
  readonly rebateAmount: number;
  readonly stock: number | null;
  readonly specs: readonly string[];
  readonly detail: string;
  readonly image: string;
  readonly images: readonly string[];
  readonly detailImages: readonly string[];
  readonly kind: string;
  /** "off" by default. */
  readonly status: string;
  /** Taken off sale by the platform. */
  readonly forcedOff: boolean;
}

/**
 * Shares its name with the interface; types and values live apart in TypeScript, so one import
 * brings both.
 */
export const ShopGoods = {
  // Compares with the exact word "on", so any other status counts as not on sale. forcedOff is not
  // looked at here.
  onSale(g: ShopGoods): boolean {
    return g.status === 'on';
  },
  isVirtual(g: ShopGoods): boolean {
    return g.kind === 'virtual';
  },
} as const;

export interface ShopOrder {
  readonly id: string;
  readonly name: string;
  /**
   * Price and rebateAmount are both per unit; income multiplies their difference by qty.
   */
  readonly price: number;
  readonly qty: number;
  readonly rebateAmount: number;
  readonly kind: string;
  readonly address: string;
  readonly status: string;
  readonly time: string;
  readonly shipBy: string;
  readonly carrier: string;
  readonly trackingNo: string;
  readonly delivery: string;
  readonly autoConfirmAt: string;
}

export const ShopOrder = {
  isVirtual(o: ShopOrder): boolean {
    return o.kind === 'virtual';
  },
  // An order past its shipping time still waits to be sent, so both words count. They are compared
  // exactly, so a changed wording has to be changed here too.
  pending(o: ShopOrder): boolean {
    return o.status === '待发货' || o.status === '超时未发货';
  },
  income(o: ShopOrder): number {
    // The rebate comes off each unit before multiplying: (10 - 2) * 3 = 24.
    const income = (o.price - o.rebateAmount) * o.qty;
    // A rebate above the price gives a negative sum, as (10 - 12) * 3 = -6, which is reported as
    // 0.
    return income < 0 ? 0 : income;
  },
} as const;
