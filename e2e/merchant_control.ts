// The stand-in's control route of the merchant area, for tests: decide a
// shop application as the platform's reviewers would.
export async function reviewShop(baseUrl: string, member: string, approve: boolean, reason = ''): Promise<void> {
  const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/__control/merchant/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ member, approve, reason }),
  });
  if (!res.ok) throw new Error(`merchant review failed (${res.status}): ${await res.text()}`);
}
