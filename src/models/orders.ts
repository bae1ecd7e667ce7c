// Goods orders with their shipping events.

export interface ShipEvent {
  readonly at: string;
  readonly text: string;
}

export interface GoodsOrder {
  readonly id: string;
  readonly price: number;
  readonly qty: number;
  readonly rebatePercent: number;
  readonly rebateAmount: number;
  readonly name: string;
  /** Short time. */
  readonly time: string;
  readonly address: string;
  readonly status: string;
  readonly carrier: string;
  readonly trackingNo: string;
  readonly track: readonly ShipEvent[];
  /** "physical" or "virtual". */
  readonly kind: string;
  /** What a virtual order delivered. */
  readonly delivery: string;
}

export const GoodsOrder = {
  isVirtual(o: GoodsOrder): boolean {
    return o.kind === 'virtual';
  },
  statusLabel(o: GoodsOrder): string {
    return GoodsOrder.isVirtual(o) && o.status === '已发货' ? '已交付' : o.status;
  },
} as const;

/** The label members see for an order's status label: a finished order reads as signed for. */
export function goodsOrderStatusLabel(status: string): string {
  return status === '已完成' ? '已签收' : status;
}
