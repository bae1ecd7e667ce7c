/*
 * Drives AppState through restoring, loading, syncing and signing out, mostly against replies
 * scripted per path. makeState wires a fake fetch and a fake realtime factory into a new state,
 * and the tests then compare the state's fields with the list of recorded requests. Much of the
 * suite is about order: a gate promise holds a reply back, the session changes, and the gate opens
 * to see whether the late reply still lands. The badges and the lesson-file mock live at module
 * level and outlast a single test, so tests that read them set or clear them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../services/api_client';
import { addCart, CART_COMMANDS, cartBadge, refreshCartBadge, sendCartCommand } from '../services/cart_service';
import { Endpoints } from '../services/endpoints';
import type { RealtimeCallbacks, RealtimeClient } from '../services/realtime';
import { prefs } from '../platform/preferences';
import type { Json, JsonObject } from '../models/json';
import { AppState } from './app_state';
import { emptyLevelSnapshot } from '../models/team';
import { plazaUnreadBadge, refreshPlazaUnread } from '../services/plaza_notice_badge';
import { setLessonFileAccess } from '../platform/lesson_file_access';

// Vitest hoists this call above the imports, so AppState already gets the mock when it loads. The
// lesson-file tests read the handed-over tokens from the mock's recorded calls.
vi.mock('../platform/lesson_file_access', () => ({ setLessonFileAccess: vi.fn() }));

/**
 * A plain object gives the same answer to each request. A function runs once per request, which
 * lets a test hold the answer behind a gate, change it between requests, or reject as a dead
 * network would.
 */
type Reply = { status?: number; body: Json } | (() => Promise<{ status?: number; body: Json }>);

/** A server in a map: path (without query) -> reply. Records every request. */
function fakeServer(routes: Record<string, Reply>) {
  // Tests empty this array with `calls.length = 0` to start counting afresh. That works because
  // the closure below pushes into the very same array; handing out a copy would leave them looking
  // at a stale list.
  const calls: { method: string; path: string; auth: string | null }[] = [];
  const fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    // The base address is needed only so that a relative input parses. Routes are matched on the
    // pathname, so a query string neither has to be listed nor shows up in the recorded paths.
    const url = new URL(input, 'http://app.test');
    const headers = new Headers(init?.headers);
    // Recorded before the route is looked up, so a request to an unlisted path, or one whose reply
    // is still held or rejects, counts as sent too.
    calls.push({ method: init?.method ?? 'GET', path: url.pathname, auth: headers.get('authorization') });
    const route = routes[url.pathname];
    if (!route) return new Response(JSON.stringify({ error: { message: 'not found' } }), { status: 404 });
    // A rejection from a route function passes straight out of fetch, which is how a lost
    // connection looks to the client. An HTTP error is instead a normal response with its status,
    // 200 when none is given.
    const { status = 200, body } = typeof route === 'function' ? await route() : route;
    return new Response(JSON.stringify(body), { status });
  };
  return { calls, fetch, paths: () => calls.map((c) => c.path) };
}

function fakeRealtime() {
  // One entry per client the state creates, oldest first. Tests play the server's pushes by
  // calling `made[0].callbacks`, and an empty list proves that no connection was even attempted.
  const made: { callbacks: RealtimeCallbacks; start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; resume: ReturnType<typeof vi.fn> }[] = [];
  const create = (callbacks: RealtimeCallbacks) => {
    const client = { callbacks, start: vi.fn(), stop: vi.fn(), resume: vi.fn() };
    made.push(client);
    return client as unknown as RealtimeClient;
  };
  return { made, create };
}

/**
 * Points come as text and frozen as a number on purpose: both forms have to be read, so '120.5'
 * ends up as 120.5. `extra` is spread last, so a test can replace a single field, for instance
 * with a value of the wrong type.
 */
const member = (extra: JsonObject = {}): JsonObject => ({
  id: 'm1',
  nickname: '小金',
  email: 'a@b.cn',
  level: 'V2',
  inviter: '老王',
  points: '120.5',
  frozen: 10,
  profileReady: true,
  ...extra,
});

/**
 * A full set of good private replies, with details that tests lean on: the bills hold one real
 * entry and the string 'junk', and the level snapshot is 1 in /v1/me but 7 in /v1/distribution.
 * /v1/market is also a public route, so when both sets are spread into one object the later one
 * decides its reply.
 */
const privateRoutes = (over: Record<string, Reply> = {}): Record<string, Reply> => ({
  '/v1/me': { body: { member: member(), hasShop: false, level: { direct: 1 } } },
  '/v1/distribution': { body: { level: { direct: 7 }, team: [{ id: 't1', name: '甲' }], performances: [], rewards: [] } },
  '/v1/points/bills': { body: { bills: [{ title: '充值', delta: 5, time: '2024-05-06T12:34:56Z' }, 'junk'] } },
  '/v1/points/records': { body: { records: [] } },
  '/v1/orders': { body: { orders: [{ id: 'o1', name: '茶' }] } },
  '/v1/market': { body: { items: [{ id: 'k1', points: 100, status: '出售中' }] } },
  '/v1/market/mine': { body: { selling: [{ id: 's1', points: 50 }], buying: [] } },
  '/v1/messages': { body: { messages: [{ id: 'n1', title: '通知' }] } },
  '/v1/profile': { body: { addresses: [{ id: 'a1', name: '收件人' }], payouts: [] } },
  ...over,
});

const publicRoutes = (over: Record<string, Reply> = {}): Record<string, Reply> => ({
  '/v1/goods': { body: { goods: [] } },
  '/v1/learn': { body: { items: [], price: 599 } },
  '/v1/market': { body: { items: [] } },
  '/v1/bulletin': { body: { bulletin: { title: '置顶公告', body: '内容' } } },
  '/v1/bulletins': { body: { bulletins: [] } },
  ...over,
});

/**
 * The endpoint set is relative with an empty base, so requests reach the fake server as bare
 * paths. The subscriber is added after construction, so `notified()` counts from zero for what the
 * test itself causes, and `expired` collects the messages given on a forced sign-out.
 */
function makeState(routes: Record<string, Reply>) {
  const server = fakeServer(routes);
  const endpoints = new Endpoints({ sets: [{ id: 't', api: '', web: '', site: '' }], relative: true, fetch: server.fetch });
  const api = new ApiClient(endpoints, { fetch: server.fetch });
  const realtime = fakeRealtime();
  const state = new AppState({ api, createRealtime: realtime.create });
  const expired: string[] = [];
  state.onSessionExpired = (m) => expired.push(m);
  let notified = 0;
  state.subscribe(() => (notified += 1));
  return { state, server, realtime, expired, notified: () => notified };
}

/**
 * Lets pending promise chains run out: twenty microtask turns, then one trip through the timer
 * queue. It waits on setTimeout, so under fake timers it would hang until someone moved the clock;
 * those tests advance the timers instead.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  delete process.env.VELMORA_TEST_RUN;
  localStorage.clear();
});

// Runs after failed tests too, so a test that stops halfway under fake timers cannot leave a
// frozen clock behind for the next one that calls settle().
afterEach(() => {
  vi.useRealTimers();
});

describe('session restore', () => {
  it('without a stored token finishes the boot without a request', async () => {
    vi.useFakeTimers();
    const { state, server } = makeState({});
    // Not awaited yet, because the restore waits on a timer and the clock is fake. Awaiting here
    // would block for good; the promise is awaited once the clock has been moved.
    const done = state.restoreSession();
    await vi.advanceTimersByTimeAsync(100);
    // Between the two looks the sign-in page may be drawn unseen.
    expect(state).toMatchObject({ booted: false, tokenLookPending: true });
    // 100 ms have passed already, so this brings the total to 500 ms, by which time the second
    // look has taken place and the restore can end.
    await vi.advanceTimersByTimeAsync(400); // the second look at the store
    await done;
    expect(state.tokenLookPending).toBe(false);
    expect(state.booted).toBe(true);
    expect(state.signedIn).toBe(false);
    expect(state.privateLoaded).toBe(false);
    expect(server.calls).toEqual([]);
  });

  it('takes a token stored during the wait between the two looks', async () => {
    vi.useFakeTimers();
    const { state } = makeState(privateRoutes());
    const done = state.restoreSession();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.tokenLookPending).toBe(true);
    // Written 100 ms in, after the first look came up empty. Only the second look can find it, so
    // ending up signed in proves that the store is really read again.
    await prefs.setString('zintara_token', 'tok-1');
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(state).toMatchObject({ tokenLookPending: false, signedIn: true, booted: true });
  });

  it('with a token opens the session, loads everything and starts realtime', async () => {
    await prefs.setString('zintara_token', 'tok-1');
    const { state, server, realtime } = makeState(privateRoutes());
    await state.restoreSession();
    expect(state).toMatchObject({ booted: true, signedIn: true, privateLoaded: true, balanceLoaded: true, loadError: null });
    expect(state.nickname).toBe('小金');
    expect(state.points).toBe(120.5);
    expect(state.hasShop).toBe(false);
    // distribution's snapshot wins over the one of /v1/me
    expect(state.levelSnapshot.direct).toBe(7);
    // Two entries were sent; the bare string is dropped without failing the load, which leaves
    // one.
    expect(state.bills).toHaveLength(1);
    expect(state.selling.map((s) => s.id)).toEqual(['s1']);
    // /v1/market is exempt from the header check, since it also belongs to the public data; the
    // other requests of a restore must carry the stored token.
    expect(server.calls.every((c) => c.auth === 'Bearer tok-1' || c.path === '/v1/market')).toBe(true);
    expect(realtime.made[0]?.start).toHaveBeenCalledWith('tok-1');
  });

  // The code in the error body picks the message: 'kicked' names the sign-in on another device, an
  // empty code gives the plain expiry text. Both must clear the token in memory and in the store,
  // or the next start would try the refused one again.
  it.each([
    ['', '登录已过期，请重新登录'],
    ['kicked', '账号已在其他设备登录，请重新登录'],
  ])('signs out when the server refuses the stored token (code %j)', async (code, message) => {
    await prefs.setString('zintara_token', 'old');
    const { state, expired } = makeState({ '/v1/me': { status: 401, body: { error: { message: 'x', code } } } });
    await state.restoreSession();
    expect(state.booted).toBe(true);
    expect(state.signedIn).toBe(false);
    expect(state.api.token).toBeNull();
    expect(await prefs.getString('zintara_token')).toBeNull();
    expect(expired).toEqual([message]);
  });

  // The counterpart of the 401 case: a rejected fetch says nothing about the token, so the member
  // stays signed in. The private data remains marked as not loaded, and no load error is shown.
  it('keeps the session when the server cannot be reached', async () => {
    await prefs.setString('zintara_token', 'tok');
    const { state } = makeState({ '/v1/me': () => Promise.reject(new TypeError('offline')) });
    await state.restoreSession();
    expect(state).toMatchObject({ booted: true, signedIn: true, loadError: null, privateLoaded: false });
  });

  it('fetches the public data again for an active learning member only', async () => {
    for (const [learnActive, goodsLoads] of [
      [true, 1],
      [false, 0],
    ] as const) {
      // Both cases run inside one test, so beforeEach does not separate them; storage is emptied
      // by hand before each round.
      localStorage.clear();
      await prefs.setString('zintara_token', 'tok');
      const { state, server } = makeState({
        ...publicRoutes(),
        ...privateRoutes({ '/v1/me': { body: { member: member({ learnActive }) } } }),
      });
      await state.restoreSession();
      // /v1/goods is not among the private routes, so its count tells how often the public load
      // ran: once for an active learning member, not at all otherwise.
      expect(server.paths().filter((p) => p === '/v1/goods')).toHaveLength(goodsLoads);
    }
  });
});

describe('private loads', () => {
  it.each([
    ['full', {}],
    ['partial', { only: ['orders'] as const }],
  ])('without a token only marks the load done, silently (%s)', async (_, options) => {
    const { state, server, notified } = makeState({});
    await state.loadPrivate(options);
    expect(state.privateLoaded).toBe(true);
    expect(server.calls).toEqual([]);
    expect(notified()).toBe(0);
  });

  // The bills request itself succeeds here, yet the list stays empty, because nothing is applied
  // until all parts have arrived. The message depends on whether a balance was ever loaded.
  it('applies nothing when one part fails, and says whether the balance is stale', async () => {
    const { state } = makeState(privateRoutes({ '/v1/messages': { status: 500, body: { error: { message: '坏了' } } } }));
    state.api.token = 't';
    await state.loadPrivate();
    expect(state.loadError).toBe('网络异常，余额还没加载出来');
    expect(state.bills).toEqual([]);
    expect(state.balanceLoaded).toBe(false);
    // Set by hand to act as an earlier successful load. The same failure now has to say that the
    // numbers shown are the previous ones.
    state.balanceLoaded = true;
    await state.loadPrivate();
    expect(state.loadError).toBe('网络异常，显示的仍是上次的数字');
  });

  it('falls back to a full load when a partial reload fails', async () => {
    let ordersFail = true;
    const { state, server } = makeState(
      privateRoutes({
        '/v1/orders': async (): Promise<{ status?: number; body: Json }> =>
          ordersFail ? { status: 503, body: {} } : { body: { orders: [] } },
      }),
    );
    state.api.token = 't';
    await state.loadPrivate({ only: ['orders'] });
    ordersFail = false;
    await settle();
    // A reload of the orders alone has no reason to ask for /v1/profile, so seeing that path is
    // the sign that the full load took over.
    expect(server.paths()).toContain('/v1/profile');
    expect(state.privateLoaded).toBe(true);
  });

  // The orders fail at once while /v1/me is held back. As long as that one is open the full reload
  // must not start, or the same path would be in flight twice and the older answer could arrive
  // last.
  it('lets every request of a failed partial reload end before the full reload', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const routes = privateRoutes({ '/v1/orders': { status: 503, body: {} } });
    const me = routes['/v1/me'] as { body: Json };
    routes['/v1/me'] = async () => {
      await gate;
      return me;
    };
    const { state, server } = makeState(routes);
    state.api.token = 't';
    const partial = state.loadPrivate({ only: ['me', 'orders'] });
    await settle();
    expect(server.paths()).not.toContain('/v1/profile');
    release();
    await partial;
    await settle();
    expect(server.paths()).toContain('/v1/profile');
  });

  it('drops replies of loads started before a sign-out', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const routes = privateRoutes();
    const me = routes['/v1/me'] as { body: Json };
    routes['/v1/me'] = async () => {
      await gate;
      return me;
    };
    const { state } = makeState(routes);
    state.api.token = 't';
    const load = state.loadPrivate();
    const partial = state.loadPrivate({ only: ['me', 'orders'] });
    // Both loads are still waiting for /v1/me at this point. When the gate opens, their replies
    // belong to a session that has ended, so the guest values must stay and privateLoaded must not
    // turn true.
    state.logout();
    release();
    await Promise.all([load, partial]);
    expect(state.nickname).toBe('游客');
    expect(state.goodsOrders).toEqual([]);
    expect(state.privateLoaded).toBe(false);
  });

  it("clears the cart count at sign-out, so the next member never sees the last one's", () => {
    const { state } = makeState(privateRoutes());
    cartBadge.set(4);
    state.logout();
    expect(cartBadge.get()).toBe(0);
  });

  it('reads a missing hasShop as true', async () => {
    const { state } = makeState(privateRoutes({ '/v1/me': { body: { member: member() } } }));
    state.api.token = 't';
    await state.loadPrivate({ only: ['me'] });
    expect(state.hasShop).toBe(true);
  });
});

describe('malformed replies', () => {
  // A nickname that is a number makes the whole record unreadable. The restore still resolves and
  // keeps the session, but it reports that the balance is missing instead of passing off the
  // guest's 0 as the member's, and no realtime client is created.
  it('a member record that cannot be read ends the restore with the load error, not a guest balance', async () => {
    await prefs.setString('zintara_token', 'tok');
    const { state, realtime } = makeState(privateRoutes({ '/v1/me': { body: { member: member({ nickname: 5 }) } } }));
    await expect(state.restoreSession()).resolves.toBeUndefined();
    expect(state).toMatchObject({ booted: true, signedIn: true, balanceLoaded: false, loadError: '网络异常，余额还没加载出来' });
    expect(realtime.made).toEqual([]);
  });

  it.each([
    ['is read again by the load that follows', member(), null],
    ['stays reported while the load that follows meets it too', member({ nickname: 5 }), '网络异常，余额还没加载出来'],
  ])('a member record of the wrong type in the sign-in reply opens the session; the error %s', async (_, again, error) => {
    // The token in the sign-in reply is good even though the member record beside it is not, so
    // the session opens and signIn resolves to null. The error shows at once; the load that
    // follows, given time by settle(), either clears it or meets the same bad record again.
    const { state } = makeState({
      ...publicRoutes(),
      ...privateRoutes({ '/v1/me': { body: { member: again } } }),
      '/v1/auth/login': { body: { token: 'tok', member: member({ nickname: 5 }) } },
    });
    await expect(state.signIn('a@b.cn', 'pw')).resolves.toBeNull();
    expect(state).toMatchObject({ signedIn: true, loadError: '网络异常，余额还没加载出来' });
    await settle();
    expect(state).toMatchObject({ signedIn: true, privateLoaded: true, loadError: error });
  });

  // The three rows pin the order in which a full load applies its parts. A bad message entry still
  // leaves 1 bill and a loaded balance, so it gets the "last numbers" text. A bad hall or member
  // record comes earlier: 0 bills and no balance yet. Addresses stay empty in all three, so they
  // come after the messages.
  it.each([
    // The member record applied before the messages, so its balance is the one shown.
    ['the member record', '/v1/me', { member: member({ nickname: 5 }) }, { bills: 0, notices: 0 }, '网络异常，余额还没加载出来'],
    ['a list entry', '/v1/messages', { messages: [{ id: 'n1', title: 5 }] }, { bills: 1, notices: 0 }, '网络异常，显示的仍是上次的数字'],
    ['the hall', '/v1/market', { orders: [{ id: 'k1', seller: 5 }] }, { bills: 0, notices: 0 }, '网络异常，余额还没加载出来'],
  ])('%s of the wrong type stops the full load there and reports it', async (_, path, body, kept, error) => {
    const { state } = makeState(privateRoutes({ [path]: { body } }));
    state.api.token = 't';
    await expect(state.loadPrivate()).resolves.toBeUndefined();
    expect(state).toMatchObject({ privateLoaded: true, loadError: error });
    // What came before the malformed part stays applied; nothing after it is.
    expect(state.bills).toHaveLength(kept.bills);
    expect(state.notices).toHaveLength(kept.notices);
    expect(state.addresses).toEqual([]);
  });

  it.each([
    ['goods', '/v1/goods', { goods: [{ id: 'g1', name: 5 }] }],
    ['the catalogue', '/v1/learn', { items: [{ id: 'c1', title: 5 }], price: 599 }],
  ])('%s of the wrong type ends the public load with its error, not a rejection', async (_, path, body) => {
    const { state } = makeState(publicRoutes({ [path]: { body } }));
    await expect(state.loadPublic()).resolves.toBeUndefined();
    expect(state).toMatchObject({ publicLoaded: true, loadError: '网络异常，请重试' });
  });

  // Amounts are more lenient than other fields: '88.5' is read as 88.5 and the unreadable 'x'
  // becomes 0, neither raising the load error that a nickname of the wrong type would.
  it('keeps reading amounts given as text', async () => {
    const { state } = makeState(privateRoutes({ '/v1/me': { body: { member: member({ points: '88.5', frozen: 'x' }) } } }));
    state.api.token = 't';
    await state.loadPrivate();
    expect(state).toMatchObject({ loadError: null, points: 88.5, frozen: 0 });
  });

  it('a partial reload with a malformed reply falls back to the full load, which reports it', async () => {
    // A qty given as text makes the order unreadable even though the status is 200, so a malformed
    // body takes the same fallback as a failed request. The route does not change, so the full
    // load meets it again and has to report it.
    const { state, server } = makeState(privateRoutes({ '/v1/orders': { body: { orders: [{ id: 'o1', qty: '2' }] } } }));
    state.api.token = 't';
    state.balanceLoaded = true;
    await expect(state.loadPrivate({ only: ['orders'] })).resolves.toBeUndefined();
    await settle();
    expect(server.paths()).toContain('/v1/profile');
    expect(state.loadError).toBe('网络异常，显示的仍是上次的数字');
  });
});

describe('the load error', () => {
  // Each row names the load that succeeds, while its route breaks the other one: /v1/messages
  // belongs to the private load, /v1/learn to the public one. Were the error a single shared
  // field, whichever load succeeded last would wipe the other's failure.
  it.each([
    ['the public load', { '/v1/messages': { status: 500, body: {} } }, '网络异常，余额还没加载出来'],
    ['the private load', { '/v1/learn': { status: 502, body: {} } }, '网络异常，请重试'],
  ])('stays shown when only %s goes through after the other failed', async (_, failing, error) => {
    const { state } = makeState({ ...publicRoutes(), ...privateRoutes(), ...failing });
    state.api.token = 't';
    await Promise.all([state.loadPublic(), state.loadPrivate()]);
    expect(state.loadError).toBe(error);
    // Each load again, in either order: only the failing one sets or clears it.
    await state.loadPrivate();
    await state.loadPublic();
    expect(state.loadError).toBe(error);
  });
});

describe('public load', () => {
  // The bulletin list is empty in both rows. A pinned bulletin with a title is shown as a single
  // entry with blank id and time; one without a title adds nothing, so the list stays empty.
  it.each([
    ['置顶公告', [{ id: '', title: '置顶公告', body: '内容', time: '' }]],
    ['', []],
  ])('stands the pinned bulletin in for an empty list (title %j)', async (title, expected) => {
    const { state } = makeState(publicRoutes({ '/v1/bulletin': { body: { bulletin: { title, body: '内容' } } } }));
    await state.loadPublic();
    expect(state.bulletins).toEqual(expected);
    expect(state.publicLoaded).toBe(true);
  });

  // The catalogue fails immediately while the goods are held. Until the goods arrive the load is
  // neither finished nor failed, so the error cannot show while a request is still running.
  it('reports a failure only once every request has ended', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const { state } = makeState(
      publicRoutes({
        '/v1/goods': async () => {
          await gate;
          return { body: { goods: [] } };
        },
        '/v1/learn': { status: 502, body: {} },
      }),
    );
    const load = state.loadPublic();
    await settle();
    expect(state).toMatchObject({ publicLoaded: false, loadError: null });
    release();
    await load;
    expect(state).toMatchObject({ publicLoaded: true, loadError: '网络异常，请重试' });
  });

  it('keeps the data and reports the failure', async () => {
    const { state } = makeState(publicRoutes({ '/v1/learn': { status: 502, body: {} } }));
    await state.loadPublic();
    expect(state.loadError).toBe('网络异常，请重试');
    expect(state.publicLoaded).toBe(true);
  });

  /** A public server whose catalogue and hall answer only when told to, as the member who asked sees them. */
  function heldPublic(learn: { status?: number; body: Json } = { body: { items: [{ id: 'c-old', title: '旧会员的课' }], tracks: [] } }) {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Both held routes wait on the same gate, so one release answers them together. Goods and
    // bulletins are not held, which lets a test tell the two groups apart.
    const held = (reply: { status?: number; body: Json }) => async () => {
      await gate;
      return reply;
    };
    const made = makeState(
      publicRoutes({
        '/v1/goods': { body: { goods: [{ id: 'g1', name: '茶' }] } },
        '/v1/learn': held(learn),
        '/v1/market': held({ body: { orders: [{ id: 'MK-old', seller: '旧会员' }] } }),
      }),
    );
    return { ...made, release };
  }
  // Sets just the token and the flag, without a sign-in request, a private load or a realtime
  // client, so the public load is the only traffic in these tests.
  const signInAs = (state: AppState, token: string) => {
    state.api.token = token;
    state.signedIn = true;
  };

  it("applies a catalogue and hall asked for with one member's token only while that session lasts", async () => {
    const { state, release } = heldPublic();
    signInAs(state, 'tok-old');
    const load = state.loadPublic();
    state.logout();
    signInAs(state, 'tok-new');
    release();
    await load;
    // learnTracks starts as null and the held reply carries an empty list, so null here shows that
    // the reply was skipped, not that it was applied and happened to be empty.
    expect([state.learnItems, state.marketHall, state.learnTracks]).toEqual([[], [], null]);
    // What goes without a token is everyone's and still applies.
    expect(state.goods.map((g) => g.id)).toEqual(['g1']);
    expect(state.bulletinTitle).toBe('置顶公告');
    expect(state.publicLoaded).toBe(true);
  });

  // The failure belongs to the old session's catalogue request. The next member must not see it,
  // yet the load still has to finish and mark the public data as loaded.
  it("leaves the next member's load error to the next member's loads", async () => {
    const { state, release } = heldPublic({ status: 502, body: {} });
    signInAs(state, 'tok-old');
    const load = state.loadPublic();
    state.logout();
    signInAs(state, 'tok-new');
    release();
    await load;
    expect(state).toMatchObject({ loadError: null, publicLoaded: true });
  });

  // No token was set when the requests left, so the replies are not tied to any member. A sign-in
  // and a sign-out in between must not throw them away.
  it('applies a reply asked for without a token whatever happened to the session meanwhile', async () => {
    const { state, release } = heldPublic();
    const load = state.loadPublic();
    signInAs(state, 'tok-a');
    state.logout();
    release();
    await load;
    expect(state.learnItems.map((i) => i.id)).toEqual(['c-old']);
    expect(state.marketHall.map((o) => o.id)).toEqual(['MK-old']);
  });
});

describe('sign-out', () => {
  it('resets the member and empties private lists but keeps public data', async () => {
    await prefs.setString('zintara_token', 'tok');
    const { state, realtime } = makeState({ ...publicRoutes({ '/v1/goods': { body: { goods: [{ id: 'g1', name: '茶' }] } } }), ...privateRoutes() });
    await Promise.all([state.loadPublic(), state.restoreSession()]);
    // Moves off the first tab so that the `tab: 0` expected after the sign-out proves a reset.
    state.switchTab(3);
    state.logout();
    expect(state).toMatchObject({ nickname: '游客', level: 'V0', inviter: '平台', points: 0, annualFee: 500, tab: 0, signedIn: false });
    expect([state.bills, state.selling, state.notices, state.addresses, state.team, state.goodsOrders].every((l) => l.length === 0)).toBe(true);
    expect(state.goods).toHaveLength(1);
    expect(realtime.made[0]?.stop).toHaveBeenCalled();
    // logout() returns without waiting for the store, so the token's removal is checked only after
    // pending work has run.
    await settle();
    expect(await prefs.getString('zintara_token')).toBeNull();
  });
});

describe('the lesson-file token', () => {
  it('goes to the worker as each session opens and is taken back when it ends', async () => {
    const handed = vi.mocked(setLessonFileAccess);
    // The mock is shared by the whole file and has recorded the sessions of earlier tests, so it
    // is cleared before the exact list of calls is compared.
    handed.mockClear();
    await prefs.setString('zintara_token', 'tok-1');
    const { state } = makeState({ ...privateRoutes(), '/v1/auth/login': { body: { token: 'tok-2', member: member() } } });
    await state.restoreSession();
    state.logout();
    await state._openSession('/v1/auth/login', { email: 'a@b.cn', password: 'x' });
    expect(handed.mock.calls).toEqual([
      ['tok-1', ''],
      [null, ''],
      ['tok-2', ''],
    ]);

    handed.mockClear();
    await prefs.setString('zintara_token', 'old');
    const refused = makeState({ '/v1/me': { status: 401, body: { error: { message: 'x' } } } });
    await refused.state.restoreSession();
    // Only the last call is checked: whatever was handed over while the refused token was being
    // tried, it must end up taken back.
    expect(handed.mock.calls.at(-1)).toEqual([null, '']);
  });
});

describe('realtime glue', () => {
  // Opens the session by hand and lets onAppResumed create the realtime client, so `made[0]`
  // exists for the callers. They let the work this sets off run out and then empty the call list,
  // so that only requests caused by their own events are counted.
  async function signedInState() {
    const made = makeState(privateRoutes());
    made.state.api.token = 't';
    made.state.signedIn = true;
    made.state.onAppResumed();
    return made;
  }

  it('turns sync kinds into one partial reload', async () => {
    const { state, server, realtime } = await signedInState();
    await settle();
    server.calls.length = 0;
    // 'balance' and 'orders' together need four paths, and each is asked for once. 'weather' is a
    // kind the state does not know: it adds nothing here, and on its own it sends no request at
    // all.
    realtime.made[0]!.callbacks.onSync(new Set(['balance', 'orders', 'weather']));
    await settle();
    expect(server.paths().sort()).toEqual(['/v1/me', '/v1/orders', '/v1/points/bills', '/v1/points/records']);
    server.calls.length = 0;
    realtime.made[0]!.callbacks.onSync(new Set(['weather']));
    await settle();
    expect(server.calls).toEqual([]);
    void state;
  });

  it('debounces market and buy-request events by 200 ms', async () => {
    vi.useFakeTimers();
    const { state, server, realtime } = await signedInState();
    await vi.advanceTimersByTimeAsync(0);
    server.calls.length = 0;
    const cb = realtime.made[0]!.callbacks;
    // The events fall at 0, 100 and 200 ms, and the loop ends at 300 ms with nothing sent, since
    // each event starts the 200 ms wait over. The last wait ends at 400 ms, hence the further 100
    // ms below, after which each kind has fired once.
    for (let i = 0; i < 3; i++) {
      cb.onMarket({});
      cb.onBuyReq({});
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(server.calls).toEqual([]);
    expect(state.buyReqRevision).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(server.paths().sort()).toEqual(['/v1/market', '/v1/market/mine']);
    expect(state.buyReqRevision).toBe(1);
  });

  it('lets no reload pending at a sign-out run in the next session', async () => {
    vi.useFakeTimers();
    const { state, server, realtime } = await signedInState();
    await vi.advanceTimersByTimeAsync(0);
    server.calls.length = 0;
    const cb = realtime.made[0]!.callbacks;
    cb.onMarket({});
    cb.onBuyReq({});
    state.logout();
    // A new token is put in place so that a surviving timer could really send its request. Without
    // it the silence might only mean that nobody was signed in.
    state.api.token = 't-next';
    state.signedIn = true;
    await vi.advanceTimersByTimeAsync(200);
    expect(server.calls).toEqual([]);
    expect(state.buyReqRevision).toBe(0);
  });

  it('reloads everything and bumps buy requests after a reconnect', async () => {
    const { state, server, realtime } = await signedInState();
    await settle();
    server.calls.length = 0;
    realtime.made[0]!.callbacks.onReconnect();
    await settle();
    // Nine is the number of private routes, so a reconnect runs the full load with each path asked
    // once. Events may have been missed while disconnected, so the buy-request revision moves from
    // 0 to 1 as well.
    expect(server.paths()).toHaveLength(9);
    expect(state.buyReqRevision).toBe(1);
  });
});

describe('late replies', () => {
  /** A signed-in state whose server answers only when told to, with every reply `reply`. */
  function heldState(reply: JsonObject) {
    const state = new AppState();
    state.api.token = 'tok-old';
    state.signedIn = true;
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    // Replaces the client's send, so any path gets the same reply, and none before `answer` is
    // called. After that the gate stays open and later requests are answered at once, which would
    // let an unwanted follow-up reload show itself.
    const send = vi.spyOn(state.api, 'send').mockImplementation(async () => {
      await held;
      return reply;
    });
    const notified = vi.fn();
    state.subscribe(notified);
    return { state, send, notified, answer };
  }

  const oldMember = { id: 'm-old', nickname: '旧会员', points: 88, profileReady: true };
  const OPERATIONS: {
    name: string;
    run: (s: AppState) => Promise<unknown>;
    reply: JsonObject;
  }[] = [
    { name: 'saveProfile', run: (s) => s.saveProfile('123456', '旧会员', '13800138000'), reply: { member: oldMember } },
    { name: 'saveNickname', run: (s) => s.saveNickname('旧会员'), reply: { member: oldMember } },
    { name: 'loadMarketMine', run: (s) => s.loadMarketMine(), reply: { selling: [{ id: 'S-old' }], buying: [{ id: 'B-old' }] } },
    { name: 'refreshTeam', run: (s) => s.refreshTeam(), reply: { team: [{ id: 't-old' }], level: { direct: 9 } } },
    { name: 'a partial reload', run: (s) => s.loadPrivate({ only: ['me', 'mine'] }), reply: { member: oldMember, selling: [{ id: 'S-old' }] } },
    { name: 'a full load', run: (s) => s.loadPrivate(), reply: { member: oldMember, messages: [{ id: 'n-old' }] } },
    // Writes whose reloads would otherwise start in the guest state.
    { name: 'lockMarket', run: (s) => s.lockMarket('MK1', '123456', { points: 100 }), reply: { code: 'MK2' } },
    { name: 'releaseMarket', run: (s) => s.releaseMarket('MK1'), reply: {} },
    { name: 'cancelGoodsOrder', run: (s) => s.cancelGoodsOrder('GO1'), reply: {} },
  ];
  // Checks against the guest defaults. The flags matter as much as the values: a late reply that
  // only set privateLoaded or balanceLoaded would present the guest's zeros as real numbers.
  const nothingOfTheOldMember = (s: AppState) => {
    expect(s).toMatchObject({ memberId: '', nickname: '游客', points: 0, profileReady: false, balanceLoaded: false, privateLoaded: false });
    expect(s.levelSnapshot).toEqual(emptyLevelSnapshot());
    expect([s.selling, s.buying, s.team, s.notices].every((l) => l.length === 0)).toBe(true);
  };

  it.each(OPERATIONS)('$name: a reply after a sign-out never lands', async ({ run, reply }) => {
    const { state, notified, answer } = heldState(reply);
    const op = run(state);
    state.logout();
    // The sign-out itself notifies, so the count starts again here. From now on even a
    // notification without any change of data would be a failure.
    notified.mockClear();
    answer();
    await op;
    await settle();
    nothingOfTheOldMember(state);
    expect(notified).not.toHaveBeenCalled();
  });

  // Here a token is set and signedIn is true again when the reply arrives, so testing for "signed
  // in" would let it through. The operation has to remember which session it started in.
  it.each(OPERATIONS)('$name: nor in the next member’s session', async ({ run, reply }) => {
    const { state, answer } = heldState(reply);
    const op = run(state);
    state.logout();
    state.api.token = 'tok-new';
    state.signedIn = true;
    answer();
    await op;
    await settle();
    expect(state).toMatchObject({ memberId: '', nickname: '游客', points: 0 });
    expect(state.selling).toEqual([]);
  });

  // Everything kept for the member outside this state, each with its reply in flight at the sign-out.
  const KEPT: { name: string; start: (s: AppState) => Promise<unknown>; reply: JsonObject; read: () => number; set: (n: number) => void }[] = [
    { name: 'adding to the cart', start: (s) => addCart(s, 'g1'), reply: { count: 5 }, read: cartBadge.get, set: (n) => cartBadge.set(n) },
    { name: 'the cart count', start: (s) => refreshCartBadge(s), reply: { count: 5 }, read: cartBadge.get, set: (n) => cartBadge.set(n) },
    {
      name: 'a cart command',
      start: (s) => sendCartCommand(s, CART_COMMANDS.remove, { goodsIds: ['g1'] }),
      reply: { count: 5 },
      read: cartBadge.get,
      set: (n) => cartBadge.set(n),
    },
    {
      name: 'the plaza count',
      start: (s) => refreshPlazaUnread(s, { force: true }),
      reply: { unread: 7 },
      read: plazaUnreadBadge.get,
      set: (n) => plazaUnreadBadge.set(n),
    },
  ];

  // The badge starts at 3 so that reading 0 shows the sign-out cleared it. The late replies carry
  // 5 or 7, so one that slipped through could not be mistaken for the cleared value.
  it.each(KEPT)('$name: the sign-out clears it, and the late reply sets it neither then nor in the next session', async ({ start, reply, read, set }) => {
    const { state, answer } = heldState(reply);
    set(3);
    const op = start(state);
    state.logout();
    expect(read()).toBe(0);
    state.api.token = 'tok-new';
    state.signedIn = true;
    answer();
    await op;
    await settle();
    expect(read()).toBe(0);
  });

  it('a plaza count asked for before a sign-out never shows, and the sign-out clears the badge', async () => {
    const { state, answer } = heldState({ unread: 7 });
    plazaUnreadBadge.set(3);
    const refresh = refreshPlazaUnread(state, { force: true });
    state.logout();
    expect(plazaUnreadBadge.get()).toBe(0);
    answer();
    await refresh;
    expect(plazaUnreadBadge.get()).toBe(0);
  });

  // The guard taken before the sign-out no longer matches, so the old record is ignored; one taken
  // afterwards lets the new record in. No token is ever set here, so it is logout() itself that
  // ends the guard's session.
  it('applies a returned member record only in the session that asked for it', () => {
    const state = new AppState();
    const before = state.sessionGuard();
    state.logout();
    state.applyMemberFromApi({ id: 'm-old', nickname: '旧会员' }, before);
    expect(state.nickname).toBe('游客');
    state.applyMemberFromApi({ id: 'm-new', nickname: '新会员' }, state.sessionGuard());
    expect(state).toMatchObject({ memberId: 'm-new', nickname: '新会员' });
  });

  it('applies a list reply of any length', async () => {
    // Passing 200,000 entries as spread arguments, as in `push(...list)`, can overflow the call
    // stack in JavaScript engines. A list this long fails if the reply is ever copied that way.
    const { state, answer } = heldState({ selling: Array.from({ length: 200_000 }, (_, i) => ({ id: `S${i}` })) });
    answer();
    await state.loadPrivate({ only: ['mine'] });
    expect(state.selling).toHaveLength(200_000);
  });
});
