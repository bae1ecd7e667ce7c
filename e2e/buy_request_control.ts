// Browser-test helpers for the stand-in's buy requests.

/** Sets the fee shares (in percent) that buy requests are posted with from now on. */
export async function setRequestRates(baseUrl: string, rates: { adminRate?: number; buyerRate?: number }): Promise<void> {
  const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/__control/buyreq/rates`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rates),
  });
  if (!res.ok) throw new Error(`buyreq/rates refused (${res.status}): ${await res.text()}`);
}
