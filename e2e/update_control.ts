// Control helpers of the self-update and avatar areas of the stand-in: the
// release on offer, how package downloads behave, and the avatar review.
export interface DownloadBehaviour {
  /** Size of the package, in bytes. */
  size?: number;
  /** Each reply cuts the connection after this many body bytes; null for none. */
  closeAfter?: number | null;
  /** How many replies are cut; null for every one. */
  closeTimes?: number | null;
  /** Range requests get the whole file with 200. */
  ignoreRange?: boolean;
  /** Range requests get 206 announcing another total. */
  otherTotal?: boolean;
}

export interface DownloadLog {
  requests: { name: string; range: string }[];
}

async function call<T>(base: string, method: 'GET' | 'POST', name: string, body?: object): Promise<T> {
  const res = await fetch(`${base.replace(/\/+$/, '')}/__control/${name}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const reply = (await res.json()) as T;
  if (!res.ok) throw new Error(`control ${name} failed (${res.status}): ${JSON.stringify(reply)}`);
  return reply;
}

export function updateControl(baseUrl: string) {
  return {
    /** The given keys replace those of the release on offer (versionName, notes, url, path, force). */
    release: (fields: Record<string, unknown>) => call<{ release: Record<string, unknown> }>(baseUrl, 'POST', 'release', fields),
    download: (behaviour: DownloadBehaviour) => call<{ ok: true }>(baseUrl, 'POST', 'download', behaviour),
    /** The download requests so far, with the range each asked for. */
    downloads: () => call<DownloadLog>(baseUrl, 'GET', 'download'),
    /** Decides the avatar waiting for review; resolves to the member's avatar path afterwards. */
    reviewAvatar: async (member: string, decision: 'approve' | 'reject') =>
      (await call<{ avatar: string }>(baseUrl, 'POST', 'avatar-review', { member, decision })).avatar,
  };
}
