// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { control } from '../e2e/control';
import { startStandin, type Standin } from './server';

type Frame = Record<string, unknown>;

/** A test socket that keeps every frame and lets a test wait for the one it needs. */
class Probe {
  readonly frames: Frame[] = [];
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      // The comma expression resolves a matching waiter and yields true, so the negation drops it
      // from the list. Waiters that don't match stay for later frames.
      this.waiters = this.waiters.filter((w) => !(w.match(frame) && (w.resolve(frame), true)));
    });
    // The listener is attached in the constructor, so a close that comes before a test awaits this
    // promise is still recorded.
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
  }

  /**
   * Looks through the frames already received before it starts to wait, so a frame that arrived
   * early is not missed. Frames are never consumed: a second call with the same match returns the
   * same first frame, not a newer one.
   */
  next(match: (f: Frame) => boolean): Promise<Frame> {
    const seen = this.frames.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  event(name: string): Promise<Frame> {
    return this.next((f) => f['type'] === 'event' && f['event'] === name);
  }

  send(frame: Frame): void {
    this.ws.send(JSON.stringify(frame));
  }

  join(room: string): void {
    this.send({ type: 'event', event: 'join', data: { room } });
  }
}

let standin: Standin;
const probes: Probe[] = [];

function open(token: string): Probe {
  const probe = new Probe(new WebSocket(`${standin.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`));
  probes.push(probe);
  return probe;
}

/** Joins are not acknowledged; the socket list shows when the server has taken them. */
async function joined(room: string): Promise<void> {
  await expect.poll(async () => (await control(standin.url).sockets()).some((s) => s.rooms.includes(room))).toBe(true);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the 50 ms interval lets the ping test finish
  // quickly.
  standin = await startStandin({ port: 0, pingIntervalMs: 50 });
});
afterEach(async () => {
  // splice(0) empties the shared list while handing back its probes, so the next test starts with
  // none. terminate drops the connection without a closing handshake.
  for (const p of probes.splice(0)) p.ws.terminate();
  await control(standin.url).reset();
});
afterAll(async () => {
  await standin.close();
});

describe('realtime socket', () => {
  it('says connected, then delivers pushes to the rooms it joined', async () => {
    const probe = open('tok-demo-m1001');
    await probe.event('connected');
    probe.join('market:hall');
    probe.join('member:m1001');
    // The member room is joined last and the server handles one socket's messages in order, so
    // once it shows up the hall join has been taken too.
    await joined('member:m1001');

    // The push reports one delivery because this probe is the sole socket in the room.
    expect(await control(standin.url).push('member:m1001', 'sync', { kinds: ['balance'] })).toBe(1);
    expect((await probe.event('sync'))['data']).toEqual({ kinds: ['balance'] });

    standin.ctx.pushMarket();
    const market = (await probe.event('market'))['data'] as Frame;
    expect(market['seq']).toBe(1);
    expect(market['items']).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'MK10001' })]));
  });

  it("refuses another member's room and delivers nothing from it", async () => {
    const probe = open('tok-demo-m1001');
    await probe.event('connected');
    probe.join('member:m1002');
    expect((await probe.event('error'))['data']).toMatchObject({ room: 'member:m1002' });
    // A count of 0 shows that the refused join left no membership behind.
    expect(await control(standin.url).push('member:m1002', 'sync', { kinds: ['orders'] })).toBe(0);
  });

  it('pings on its own and answers a ping with a pong', async () => {
    const probe = open('tok-seller-m1002');
    // Nothing has been sent by the probe yet, so this ping comes from the server's own timer.
    await probe.next((f) => f['type'] === 'ping');
    probe.send({ type: 'ping' });
    await probe.next((f) => f['type'] === 'pong');
  });

  it('shows the member online to the hall while the socket is open', async () => {
    const probe = open('tok-seller-m1002');
    await probe.event('connected');
    const hall = (await (await fetch(`${standin.url}/v1/market`)).json()) as { orders: Frame[] };
    expect(hall.orders[0]).toMatchObject({ seller: '陈一帆', sellerOnline: true });
  });

  it.each([
    ['an unknown token', 'tok-nobody', 'unauthorized'],
    ['a kicked token', 'tok-demo-m1001', 'kicked'],
  ])('closes the socket of %s', async (_label, token, reason) => {
    // Kicking before the socket opens tests the refusal at connection time; the next test covers a
    // socket that is already open.
    if (reason === 'kicked') await control(standin.url).kick(token);
    const probe = open(token);
    expect(await probe.closed).toEqual({ code: 4401, reason });
    // The connected event is sent after the token check, so a refused socket gets the close code
    // and no frame at all.
    expect(probe.frames).toEqual([]);
  });

  it('closes open sockets of a token when it is kicked', async () => {
    const probe = open('tok-demo-m1001');
    await probe.event('connected');
    await control(standin.url).kick('tok-demo-m1001');
    expect(await probe.closed).toEqual({ code: 4401, reason: 'kicked' });
  });
});
