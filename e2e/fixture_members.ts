// The stand-in fixture's members that browser tests sign in as or act as,
// and a call of the app's API in one member's name.

/** The demo member: the one the app is usually signed in as. */
export const DEMO = { id: 'm1001', token: 'tok-demo-m1001', payPassword: '123456' } as const;

/** The second member, who sells the fixture's offers and buys the demo member's. */
export const SECOND = { id: 'm1002', token: 'tok-seller-m1002', payPassword: '654321' } as const;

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
