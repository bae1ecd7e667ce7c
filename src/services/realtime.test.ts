// @vitest-environment node
/// <reference types="node" />
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { JsonObject } from '../models/json';
import { RealtimeClient, type RealtimeOptions } from './realtime';
import { connectRtSocket, type RtListener, type RtSocket } from './realtime_socket_io';

/**
 * These strings are compared whole, so the key order type, event, data has to match the order in
 * which the client builds its frames.
 */
const hallJoin = JSON.stringify({ type: 'event', event: 'join', data: { room: 'market:hall' } });
const memberJoin = (id: string) => JSON.stringify({ type: 'event', event: 'join', data: { room: `member:${id}` } });
const CONNECTED = JSON.stringify({ type: 'event', event: 'connected' });
const PING = JSON.stringify({ type: 'ping' });
const PONG = JSON.stringify({ type: 'pong' });

/**
 * The member id comes with spaces around it, so a join for "member:m1" shows that the client trims
 * it.
 */
function callbacks() {
  return {
    onSync: vi.fn<(kinds: Set<string>) => void>(),
    onReconnect: vi.fn<() => void>(),
    onMarket: vi.fn<(data: JsonObject) => void>(),
    onBuyReq: vi.fn<(data: JsonObject) => void>(),
    memberId: vi.fn(() => ' m1 '),
  };
}

describe('wsUrl', () => {
  it.each([
    ['https://api.velmora.test', 'wss://api.velmora.test/ws?token=a%20b%2Fc%2B%3D'],
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/ws?token=a%20b%2Fc%2B%3D'],
    ['api.velmora.test', 'ws://api.velmora.test/ws?token=a%20b%2Fc%2B%3D'],
  ])('on %s', (base, url) => {
    expect(new RealtimeClient({ api: { base } }).wsUrl('a b/c+=')).toBe(url);
  });
});

// ---- against a real socket server ----

interface Peer {
  ws: WebSocket;
  url: string;
  /**
   * Text of the client's messages in arrival order, joins and pongs alike.
   */
  frames: string[];
}

describe('RealtimeClient against a socket server', () => {
  let wss: WebSocketServer;
  let base = '';
  let peers: Peer[] = [];
  /** Whether the server says "connected" the moment it accepts, as a live server does. */
  let greet = false;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address can be read only after "listening".
    wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    base = `http://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    wss.on('connection', (ws, req) => {
      const peer: Peer = { ws, url: req.url ?? '', frames: [] };
      ws.on('message', (data: RawData) => peer.frames.push(String(data)));
      peers.push(peer);
      if (greet) ws.send(CONNECTED);
    });
  });

  afterAll(async () => {
    // The close callback waits for open connections to end, so clients a test left behind are cut
    // off first.
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });

  function clientWith(cb: ReturnType<typeof callbacks>, extra: RealtimeOptions = {}) {
    return new RealtimeClient({
      ...cb,
      api: { base },
      // The socket class is handed over explicitly because connectRtSocket does not fall back to
      // the platform's in a test run.
      connect: (url) => connectRtSocket(url, { WebSocket }),
      // With no jitter added, the first reconnect waits 1000 × 0.5 = 500 ms, well inside the 3 s
      // that nthPeer allows.
      random: () => 0,
      ...extra,
    });
  }

  // Counts from 1 over the connections accepted since peers was last emptied.
  async function nthPeer(n: number): Promise<Peer> {
    await vi.waitFor(() => expect(peers.length).toBeGreaterThanOrEqual(n), { timeout: 3_000 });
    return peers[n - 1] as Peer;
  }

  /** Sends frames, then a ping; once its pong is back, the client has read everything before it. */
  async function say(peer: Peer, ...frames: (string | Buffer)[]): Promise<void> {
    // Counted before sending, because a peer may have answered earlier pings; exactly one more
    // pong marks this round as read. It works because one socket keeps its frames in order and the
    // client answers a ping while reading it.
    const pongs = peer.frames.filter((f) => f === PONG).length;
    for (const frame of frames) peer.ws.send(frame);
    peer.ws.send(PING);
    await vi.waitFor(() => expect(peer.frames.filter((f) => f === PONG).length).toBe(pongs + 1));
  }

  beforeEach(() => {
    peers = [];
    greet = false;
  });

  it('joins its rooms after every connected and reports each reconnect once', async () => {
    const cb = callbacks();
    const client = clientWith(cb);
    client.start('tok en/1');
    const first = await nthPeer(1);
    expect(first.url).toBe('/ws?token=tok%20en%2F1');

    await say(first, CONNECTED);
    // The joins precede the pong that say waits for, so they are the first two frames. The first
    // "connected" of a sign-in is not a reconnect.
    expect(first.frames.slice(0, 2)).toEqual([hallJoin, memberJoin('m1')]);
    expect(cb.onReconnect).not.toHaveBeenCalled();

    // The server goes away; the client comes back after its first back-off step.
    first.ws.terminate();
    const second = await nthPeer(2);
    // _connectedBefore survives a lost socket for the same token, so this "connected" joins again
    // and reports one reconnect.
    await say(second, CONNECTED);
    expect(second.frames.slice(0, 2)).toEqual([hallJoin, memberJoin('m1')]);
    expect(cb.onReconnect).toHaveBeenCalledTimes(1);
    client.stop();
  });

  it('keeps one socket for the same token and moves to a new one for a new token', async () => {
    // The greeting may reach the client before it has called listen; the socket wrapper's backlog
    // keeps it until then.
    greet = true;
    const cb = callbacks();
    const client = clientWith(cb);
    client.start('one');
    const first = await nthPeer(1);
    await say(first);
    expect(first.frames.slice(0, 2)).toEqual([hallJoin, memberJoin('m1')]);
    client.start('one');
    // A second dial would first drop this socket, so a pong coming back over it shows that start
    // left it alone.
    await say(first);
    expect(peers).toHaveLength(1);

    // The close listener is set before the token changes, so the event cannot be missed.
    const closed = new Promise<void>((resolve) => first.ws.once('close', () => resolve()));
    client.start('two');
    await closed;
    const second = await nthPeer(2);
    expect(second.url).toBe('/ws?token=two');
    await say(second);
    expect(second.frames.slice(0, 2)).toEqual([hallJoin, memberJoin('m1')]);
    // A new token clears _connectedBefore, so the first "connected" of session "two" counts as a
    // fresh sign-in although the same client was connected before.
    expect(cb.onReconnect).not.toHaveBeenCalled();
    client.stop();
  });

  describe('reading frames', () => {
    const cb = callbacks();
    let client: RealtimeClient;
    let peer: Peer;

    beforeAll(async () => {
      client = clientWith(cb);
      // This hook runs before the outer beforeEach empties peers, so sockets of earlier tests may
      // still be listed. The new one is found by counting on from them.
      const known = peers.length;
      client.start('reader');
      peer = await nthPeer(known + 1);
      await say(peer, CONNECTED);
    });

    afterAll(() => client.stop());

    beforeEach(() => {
      // Calls are cleared between cases while the client and its socket carry over, so a case also
      // shows that the frames before it did not break the reader.
      for (const fn of [cb.onSync, cb.onMarket, cb.onBuyReq]) fn.mockReset();
    });

    const event = (name: string, data?: unknown) => JSON.stringify({ type: 'event', event: name, data });

    // The columns are name, frame, expected callback and its argument; null means that no callback
    // may run. In the first row the filter drops 5 and the Set folds the two "orders" into one.
    // The invalid bytes decode to replacement characters, which then fail to parse as JSON.
    it.each([
      ['sync with repeated and non-text kinds', event('sync', { kinds: ['orders', 5, 'orders'] }), 'onSync', new Set(['orders'])],
      ['sync as a byte frame', Buffer.from(event('sync', { kinds: ['balance', '余额'] })), 'onSync', new Set(['balance', '余额'])],
      ['sync with no kinds', event('sync', { kinds: [] }), null, null],
      ['sync with only non-text kinds', event('sync', { kinds: [1, null] }), null, null],
      ['sync without a kinds list', event('sync', { kinds: 'orders' }), null, null],
      ['market with seq and items', event('market', { seq: 3, items: [] }), 'onMarket', { seq: 3, items: [] }],
      ['market without seq', event('market', { items: [] }), null, null],
      ['market with a text seq', event('market', { seq: '3', items: [] }), null, null],
      ['market without an items list', event('market', { seq: 3, items: {} }), null, null],
      ['buyreq with seq and items', event('buyreq', { seq: 9, items: [{ id: 'b' }] }), 'onBuyReq', { seq: 9, items: [{ id: 'b' }] }],
      ['an unknown event', event('other', { seq: 1, items: [] }), null, null],
      ['an unknown type', JSON.stringify({ type: 'sync', data: { kinds: ['orders'] } }), null, null],
      ['text that is not JSON', '{oops', null, null],
      ['a JSON list', '[1,2]', null, null],
      ['an empty frame', '', null, null],
      ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe]), null, null],
    ] as const)('%s', async (_name, frame, called, arg) => {
      // A string goes out as a text frame and a Buffer as a binary one, which the client has to
      // decode before parsing.
      await say(peer, typeof frame === 'string' ? frame : Buffer.from(frame));
      // All three callbacks are checked, so an event handed to the wrong one fails as well.
      for (const name of ['onSync', 'onMarket', 'onBuyReq'] as const) {
        if (name === called) expect(cb[name]).toHaveBeenCalledExactlyOnceWith(arg);
        else expect(cb[name]).not.toHaveBeenCalled();
      }
    });

    it('carries on after a callback throws', async () => {
      // Throws for the first sync only; guarded swallows the error, so the second frame still
      // reaches the callback.
      cb.onSync.mockImplementationOnce(() => {
        throw new Error('reload failed');
      });
      await say(peer, event('sync', { kinds: ['orders'] }), event('sync', { kinds: ['market'] }));
      expect(cb.onSync).toHaveBeenLastCalledWith(new Set(['market']));
      expect(cb.onSync).toHaveBeenCalledTimes(2);
    });
  });
});

describe('connectRtSocket', () => {
  it('fails on a refused connection and on a server that never completes the handshake', async () => {
    const openSockets: Socket[] = [];
    // Accepts the TCP connection but never answers the upgrade request, so nothing but the 100 ms
    // timeout can end the attempt.
    const mute = createServer((socket) => {
      openSockets.push(socket);
      // Without a listener, an error on this connection would be thrown as an uncaught exception.
      socket.on('error', () => {});
    });
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    const port = (mute.address() as AddressInfo).port;
    try {
      await expect(connectRtSocket(`ws://127.0.0.1:${port}/ws`, { WebSocket, timeoutMs: 100 })).rejects.toThrow();
    } finally {
      await new Promise<void>((resolve) => {
        mute.close(() => resolve());
        // The server's close callback waits for its connections, so the held sockets are destroyed
        // to let it run.
        for (const s of openSockets) s.destroy();
      });
    }
    // Nothing listens on the port any more, so this attempt fails through the socket's error or
    // close event, not the timeout.
    await expect(connectRtSocket(`ws://127.0.0.1:${port}/ws`, { WebSocket })).rejects.toThrow();
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('opens nothing in a test run unless handed a socket class', async () => {
    vi.stubEnv('VELMORA_TEST_RUN', 'true');
    // A spy in place of the global class shows that the promise rejects before any socket is
    // constructed.
    const platform = vi.fn();
    vi.stubGlobal('WebSocket', platform);
    await expect(connectRtSocket('ws://127.0.0.1:1/ws')).rejects.toThrow();
    expect(platform).not.toHaveBeenCalled();
  });
});

// ---- timing, against a scripted socket ----

class FakeSocket implements RtSocket {
  sent: string[] = [];
  closed = false;
  private listener: RtListener | null = null;

  send(text: string): void {
    this.sent.push(text);
  }
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
  listen(listener: RtListener) {
    this.listener = listener;
    return { cancel: () => (this.listener = null) };
  }
  /**
   * Unlike the real wrapper, this one keeps no backlog: a frame said before listen or after cancel
   * is lost.
   */
  say(frame: string): void {
    this.listener?.onFrame(frame);
  }
  end(): void {
    this.listener?.onDone();
  }
}

interface Dial {
  url: string;
  at: number;
  succeed(): FakeSocket;
  fail(): void;
}

/** A connect function whose calls the test answers one by one. */
function dialer() {
  const dials: Dial[] = [];
  const connect = (url: string) =>
    new Promise<RtSocket>((resolve, reject) => {
      // A promise executor runs synchronously, so the dial is already recorded when start or
      // resume returns.
      dials.push({
        url,
        at: Date.now(),
        succeed: () => {
          const socket = new FakeSocket();
          resolve(socket);
          return socket;
        },
        fail: () => reject(new Error('refused')),
      });
    });
  return { dials, connect };
}

describe('RealtimeClient timing', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so the times in Dial.at are exact.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function scripted(random = () => 0, cb = callbacks()) {
    const { dials, connect } = dialer();
    const client = new RealtimeClient({ ...cb, api: { base: 'https://api.test' }, connect, random });
    const last = () => dials[dials.length - 1] as Dial;
    /** Answers the latest dial with a socket that says "connected". */
    const connectNow = async () => {
      const socket = last().succeed();
      // Lets _open get past its await and call listen; without this the fake socket would lose the
      // "connected" below.
      await vi.advanceTimersByTimeAsync(0);
      socket.say(CONNECTED);
      return socket;
    };
    return { client, dials, last, connectNow, cb };
  }

  // The base doubles from 1000 ms and is capped at 30000, so the sixth step is 30000 and not
  // 32000. Jitter scales it by 0.5 up to almost 1: the third step, 4000, becomes 2000 or, after
  // rounding, 4000.
  it.each([
    ['the shortest jitter', () => 0, [500, 1000, 2000, 4000, 8000, 15000, 15000, 15000]],
    ['the longest jitter', () => 0.9999999, [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]],
  ])('backs off on failed connects with %s', async (_name, random, gaps) => {
    const { client, dials, last } = scripted(random);
    client.start('t');
    const waits: number[] = [];
    for (let i = 0; i < gaps.length; i += 1) {
      const failedAt = Date.now();
      last().fail();
      // 30 s covers the longest delay, so one new dial is made per round and stays unanswered
      // until the next. The gap is read from the dial's own time, not from where the clock stops.
      await vi.advanceTimersByTimeAsync(30_000);
      waits.push((dials[i + 1] as Dial).at - failedAt);
    }
    expect(waits).toEqual(gaps);
    client.stop();
  });

  it('counts 75 s of silence as a lost socket; pings keep it, and connected resets the back-off', async () => {
    const { client, dials, last, connectNow } = scripted();
    client.start('t');
    last().fail();
    await vi.advanceTimersByTimeAsync(500);
    last().fail();
    await vi.advanceTimersByTimeAsync(1000);
    const socket = await connectNow();
    expect(dials).toHaveLength(3);

    // Five pings 30 s apart span 150 s, twice the idle limit, so the socket survives only because
    // each frame restarts the timer.
    for (let i = 0; i < 5; i += 1) {
      await vi.advanceTimersByTimeAsync(30_000);
      socket.say(PING);
    }
    expect(socket.closed).toBe(false);
    expect(socket.sent.filter((f) => f === PONG)).toHaveLength(5);

    await vi.advanceTimersByTimeAsync(74_999);
    expect(socket.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closed).toBe(true);
    // After two failures the next delay would be 4000 × 0.5 = 2000 ms; a dial at exactly 500 ms
    // shows that "connected" set the attempt count back to 0.
    await vi.advanceTimersByTimeAsync(499);
    expect(dials).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(dials).toHaveLength(4);
    client.stop();
  });

  it('calls onReconnect after the joins, and joins only the hall for a blank member id', async () => {
    const cb = callbacks();
    cb.memberId.mockReturnValue('  ');
    const sockets: FakeSocket[] = [];
    let sentAtReconnect: string[] = [];
    cb.onReconnect.mockImplementation(() => {
      // A copy taken during the callback, so joins sent after it would be missing from the check.
      sentAtReconnect = [...(sockets[1]?.sent ?? [])];
    });
    const { client, last, connectNow } = scripted(() => 0, cb);
    client.start('t');
    const first = await connectNow();
    expect(first.sent).toEqual([hallJoin]);

    first.end();
    await vi.advanceTimersByTimeAsync(500);
    // The id is asked for again at every "connected", so a change between sockets reaches the next
    // join.
    cb.memberId.mockReturnValue('m2');
    // Answered by hand because connectNow says "connected" before it returns, when sockets would
    // still be empty and the snapshot blank.
    const second = last().succeed();
    sockets.push(first, second);
    await vi.advanceTimersByTimeAsync(0);
    second.say(CONNECTED);
    expect(sentAtReconnect).toEqual([hallJoin, memberJoin('m2')]);
    expect(cb.onReconnect).toHaveBeenCalledTimes(1);
    client.stop();
  });

  it('resume connects at once instead of waiting out the back-off', async () => {
    const { client, dials, last } = scripted(() => 0.9999999);
    client.start('t');
    for (let i = 0; i < 4; i += 1) {
      last().fail();
      await vi.advanceTimersByTimeAsync(30_000);
    }
    // The fifth failure leaves a retry 16 s away, 1000 × 2^4 at nearly full jitter.
    last().fail();
    // The rejection must be handled first; while _connecting is still set, resume returns without
    // dialling.
    await vi.advanceTimersByTimeAsync(0);
    expect(dials).toHaveLength(5);
    client.resume();
    expect(dials).toHaveLength(6);
    // The back-off starts over.
    last().fail();
    // One second is the first step at this jitter; had resume kept the attempt count, the wait
    // would be 30 s.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dials).toHaveLength(7);
    client.stop();
  });

  it('closes a socket whose connect completes after stop, and schedules nothing', async () => {
    const { client, dials, last } = scripted();
    client.start('t');
    client.stop();
    const socket = last().succeed();
    // Longer than both the 75 s idle limit and the 30 s back-off cap, so a timer left running
    // would have fired.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(socket.closed).toBe(true);
    expect(dials).toHaveLength(1);
  });

  it('connects for a new token once a stale connect for the old one completes', async () => {
    const { client, dials, last } = scripted();
    client.start('old');
    client.start('new');
    // The second start only records the token, because _open does not run twice at once; the dial
    // for "new" follows when the old one settles.
    expect(dials).toHaveLength(1);
    const stale = last().succeed();
    await vi.advanceTimersByTimeAsync(0);
    expect(stale.closed).toBe(true);
    expect(dials.map((d) => d.url)).toEqual(['wss://api.test/ws?token=old', 'wss://api.test/ws?token=new']);
    const fresh = last().succeed();
    // Past the longest back-off but short of the idle limit, so a stray retry would show while
    // silence alone does not close the socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fresh.closed).toBe(false);
    expect(dials).toHaveLength(2);
    client.stop();
  });

  it('a retry pending for an old token does not later drop the new session socket', async () => {
    const { client, dials, last, connectNow } = scripted(() => 0.9999999);
    client.start('old');
    last().fail();
    await vi.advanceTimersByTimeAsync(0);
    client.start('new');
    const socket = await connectNow();
    // The old retry was due 1 s after the failure. Had it survived, its _open would have dropped
    // this socket and made a third dial.
    await vi.advanceTimersByTimeAsync(5_000);
    socket.say(PING);
    expect(dials).toHaveLength(2);
    expect(socket.closed).toBe(false);
    client.stop();
    expect(socket.closed).toBe(true);
  });
});
