// Control helper for the hall's bulk data: fills the stand-in's market hall
// to a number of open offers (the fixture's own first).

/** The amount of the last generated offer, the only one with it. */
export const LAST_OFFER_POINTS = '12,345.00';

export async function fillHall(baseUrl: string, count: number): Promise<void> {
  const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/__control/market-offers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  if (!res.ok) throw new Error(`control market-offers failed (${res.status}): ${await res.text()}`);
}
