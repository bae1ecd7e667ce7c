// Browser-test helpers for the learning area's control routes of the stand-in.
type Reply = Record<string, unknown>;

/** Fields of a member's learning record a test may set; times may be written "@now-3d". */
export interface LearnMemberFields {
  learnActive?: boolean;
  learnOwned?: boolean;
  ownedIds?: string[];
  feeFrom?: string | null;
  feeUntil?: string | null;
  feeDue?: boolean;
  annualFee?: number;
  learnRecent?: { itemId: string; lessonIndex: number }[];
  points?: number;
}

export function learnControl(baseUrl: string) {
  const base = baseUrl.replace(/\/+$/, '');

  async function call(method: 'GET' | 'POST', name: string, body?: object): Promise<Reply> {
    const res = await fetch(`${base}/__control/${name}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const reply = (await res.json()) as Reply;
    if (!res.ok) throw new Error(`control ${name} failed (${res.status}): ${JSON.stringify(reply)}`);
    return reply;
  }

  return {
    /** Sets a member's membership, balance or study history; the member is an id, user name or e-mail. */
    setMember: async (member: string, fields: LearnMemberFields): Promise<Reply> =>
      (await call('POST', 'learn-member', { member, ...fields }))['member'] as Reply,
    /** The catalogue and quiz papers as the stand-in holds them. */
    catalogue: async (): Promise<Reply> => call('GET', 'learn'),
  };
}
