// Requests against a running stand-in, for its own tests: a body makes the
// request a POST with JSON, a token adds the bearer header.
export interface RequestInit {
  readonly token?: string;
  readonly body?: object | null;
}

export type ReplyObject = Record<string, unknown>;

export async function requestText(base: string, path: string, init: RequestInit = {}): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = {};
  if (init.token) headers['authorization'] = `Bearer ${init.token}`;
  if (init.body) headers['content-type'] = 'application/json';
  const res = await fetch(base + path, {
    method: init.body ? 'POST' : 'GET',
    headers,
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  return { status: res.status, text: await res.text() };
}

export async function requestJson(base: string, path: string, init: RequestInit = {}): Promise<{ status: number; body: ReplyObject }> {
  const { status, text } = await requestText(base, path, init);
  return { status, body: JSON.parse(text) as ReplyObject };
}

/** The message of an error reply, if it is one. */
export const errorOf = (r: { body: ReplyObject }): string | undefined =>
  (r.body['error'] as { message: string } | undefined)?.message;
