/** A goods order's status as the order pages show it: "已完成" reads "已签收". */
export function goodsOrderStatusLabel(status: string): string {
  return status === '已完成' ? '已签收' : status;
}
