// A small client of the stand-in's control API, for browser tests.
export interface FaultSpec {
  path: string;
  method?: 'GET' | 'POST';
  status?: number;
  /** Raw reply text, sent as it is (so it may be malformed JSON). */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Requests it applies to; until the next reset when left out. */
  times?: number;
}

export interface SocketInfo {
  memberId: string;
  rooms: string[];
}

export type Reply = Record<string, unknown>;

/** One call of a control route of the stand-in at `baseUrl`; a refusal throws. */
export function controlCaller(baseUrl: string) {
  const base = baseUrl.replace(/\/+$/, '');
  return async function call(method: 'GET' | 'POST', name: string, body?: object): Promise<Reply> {
    const res = await fetch(`${base}/__control/${name}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const reply = (await res.json()) as Reply;
    if (!res.ok) throw new Error(`control ${name} failed (${res.status}): ${JSON.stringify(reply)}`);
    return reply;
  };
}

export function control(baseUrl: string) {
  const call = controlCaller(baseUrl);

  return {
    /** Fresh fixture data; faults and kicks are cleared. */
    reset: async (): Promise<void> => {
      await call('POST', 'reset', {});
    },
    /** Sends an event to every socket in the room; resolves to how many got it. */
    push: async (room: string, event: string, data: unknown = null): Promise<number> =>
      Number((await call('POST', 'push', { room, event, data }))['delivered']),
    fault: async (spec: FaultSpec): Promise<void> => {
      await call('POST', 'fault', spec);
    },
    /** The token answers 401 "kicked" from now on, and its sockets close. */
    kick: async (token: string): Promise<void> => {
      await call('POST', 'kick', { token });
    },
    /** A member's server record, by id, user name, e-mail or token. */
    member: async (key: string): Promise<Reply> =>
      (await call('GET', `state?member=${encodeURIComponent(key)}`))['member'] as Reply,
    /** The whole server state. */
    state: async (): Promise<Reply> => call('GET', 'state'),
    sockets: async (): Promise<SocketInfo[]> => (await call('GET', 'sockets'))['sockets'] as SocketInfo[],
  };
}

export type Control = ReturnType<typeof control>;
