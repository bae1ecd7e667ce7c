// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../e2e/control';
import { startStandin, type Standin } from './server';
import { requestJson, requestText, type RequestInit } from './test_client';

let standin: Standin;
/**
 * A function, because standin is assigned only in beforeAll, after this line has run.
 */
const ctl = () => control(standin.url);

const api = (path: string, init: RequestInit = {}) => requestText(standin.url, path, init);
const json = (path: string, init: RequestInit = {}) => requestJson(standin.url, path, init);

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
// Tests here kick tokens, set faults and change balances on one shared server. Without this reset
// a kicked demo token, for example, would still be refused in the next test.
beforeEach(async () => {
  await ctl().reset();
});

describe('sign-in', () => {
  it.each([
    ['the user name in upper case', 'DEMO'],
    ['the e-mail in mixed case', ' Demo@Velmora.TEST '],
  ])('accepts %s', async (_label, identifier) => {
    const { status, body } = await json('/v1/auth/login', { body: { email: identifier, password: 'demo123456' } });
    expect(status).toBe(200);
    expect(body['token']).toBe('tok-demo-m1001');
    expect(body['member']).toMatchObject({ id: 'm1001', username: 'demo', hasPayPassword: true });
    // Searching the serialized reply finds the password at any depth, not just in the member
    // object.
    expect(JSON.stringify(body)).not.toContain('demo123456');
  });

  // Both cases expect the identical reply, so a caller cannot learn from it whether an account
  // exists.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown account', 'nobody', 'demo123456'],
  ])('refuses %s with the error shape', async (_label, email, password) => {
    const { status, body } = await json('/v1/auth/login', { body: { email, password } });
    expect(status).toBe(400);
    expect(body).toEqual({ error: { message: '账号或密码错误', code: '', goodsId: '' } });
  });

  it('gives a new token after the old one was kicked, and the old one stays refused', async () => {
    await ctl().kick('tok-demo-m1001');
    const { body } = await json('/v1/auth/login', { body: { email: 'demo', password: 'demo123456' } });
    const token = String(body['token']);
    expect(token).not.toBe('tok-demo-m1001');
    expect((await json('/v1/me', { token })).status).toBe(200);
    expect((await json('/v1/me', { token: 'tok-demo-m1001' })).body).toMatchObject({ error: { code: 'kicked' } });
  });
});

describe('bearer-protected reads', () => {
  // The empty code is what sets these refusals apart from a kicked session, which has the same
  // status but the code "kicked".
  it.each([
    ['no token', undefined, ''],
    ['an unknown token', 'tok-nobody', ''],
  ])('answer 401 with %s', async (_label, token, code) => {
    const { status, body } = await json('/v1/points/bills', { token });
    expect(status).toBe(401);
    expect(body).toEqual({ error: { message: '登录已过期', code, goodsId: '' } });
  });

  it('answers 401 "kicked" for a kicked token, also on public reads that carry it', async () => {
    await ctl().kick('tok-demo-m1001');
    for (const path of ['/v1/me', '/v1/market']) {
      const { status, body } = await json(path, { token: 'tok-demo-m1001' });
      expect(status).toBe(401);
      expect(body).toMatchObject({ error: { code: 'kicked' } });
    }
    // The same path without a token succeeds, which shows that the refusal above came from the
    // token the request carried.
    expect((await json('/v1/market')).status).toBe(200);
  });

  // MK10005 is a single trade record seen from two sides. It already has a buyer, so it is also
  // missing from the hall, which lists open offers only.
  it('keeps own orders apart: the seller sees the buyer, the buyer sees the seller', async () => {
    const demo = (await json('/v1/market/mine', { token: 'tok-demo-m1001' })).body;
    const seller = (await json('/v1/market/mine', { token: 'tok-seller-m1002' })).body;
    expect(demo['selling']).toContainEqual(expect.objectContaining({ id: 'MK10005', status: '待确认', buyerName: '陈一帆' }));
    expect(seller['buying']).toContainEqual(expect.objectContaining({ id: 'MK10005', seller: '林小满' }));
    const hall = (await json('/v1/market')).body['orders'] as Record<string, unknown>[];
    expect(hall.map((o) => o['id'])).toEqual(['MK10001', 'MK10002', 'MK10003', 'MK10004']);
    // The hall is readable without signing in, so the seller's payment account must not appear in
    // it.
    expect(hall[0]).not.toHaveProperty('payAccount');
  });
});

describe('fault injection', () => {
  it('forces a status for the given number of requests, then answers normally', async () => {
    await ctl().fault({ path: '/v1/bulletins', status: 503, times: 1 });
    expect((await api('/v1/bulletins')).status).toBe(503);
    expect((await json('/v1/bulletins')).body['bulletins']).toHaveLength(3);
  });

  it('sends a malformed body as it is, and a reset clears it', async () => {
    // With no times given, the fault lasts until a reset. The body is cut-off JSON, so it is read
    // through api; json would throw while parsing it.
    await ctl().fault({ path: '/v1/me', status: 200, body: '{"member": ' });
    expect(await api('/v1/me', { token: 'tok-demo-m1001' })).toEqual({ status: 200, text: '{"member": ' });
    await ctl().reset();
    expect((await api('/v1/me', { token: 'tok-demo-m1001' })).status).toBe(200);
  });

  it('with only a delay still gives the real answer', async () => {
    await ctl().fault({ path: '/v1/app/release', delayMs: 20 });
    expect((await json('/v1/app/release')).body).toMatchObject({ versionName: '1.0.0' });
  });

  it('refuses a fault without a path', async () => {
    // The cast gets the incomplete fault past the type checker, so that the server's own check is
    // what refuses it.
    await expect(ctl().fault({ status: 500 } as never)).rejects.toThrow(/400/);
  });
});

describe('state', () => {
  it('reset brings back the fixture after a change', async () => {
    // The server runs in this process, so the test can edit its live state directly. The fixture
    // itself is untouched, since reset works on a structuredClone of it.
    standin.state.memberById('m1001')!.profile['points'] = 1;
    await ctl().reset();
    expect((await ctl().member('demo'))['profile']).toMatchObject({ points: 12580.5 });
  });

  it('resolves relative fixture times at reset', async () => {
    const lock = standin.state.market.find((t) => t.id === 'MK10007')!.lockUntil;
    expect(Date.parse(lock)).toBeGreaterThan(Date.now());
  });
});
