// Browser-test helpers for the stand-in's selling controls and for acting as
// another member through the app's own API.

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

/** A POST of the app's API as a member, the way that member's own app would send it. */
export async function postAs(baseUrl: string, token: string, path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseUrl.replace(/\/+$/, '')}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} refused (${res.status}): ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}
