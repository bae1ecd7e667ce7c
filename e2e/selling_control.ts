// Browser-test helpers for the stand-in's selling controls.

export interface SellingTerms {
  /** Fee in percent by payout kind ("支付宝", "USDT", ...) or "default". */
  feeRates?: Record<string, number>;
  usdPerPoint?: number;
  minTradeFloor?: number;
}

export async function setSellingTerms(baseUrl: string, terms: SellingTerms): Promise<void> {
  const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/__control/selling/rates`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(terms),
  });
  if (!res.ok) throw new Error(`selling/rates refused (${res.status}): ${await res.text()}`);
}
