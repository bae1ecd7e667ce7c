/*
 * Checks what the member operations hand back when the server accepted a call but its reply holds
 * a field that cannot be read. Each case builds a state with opsState, whose table answers one
 * route, runs one operation and compares the outcome. An operation that needs the field ends in
 * its failure, while an accepted write that merely reports it stays a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../models/json';
import { ApiException } from '../services/api_client';
import { readGoods } from '../services/catalog_readers';
import type { AppState } from './app_state';
import { opsState } from './ops_test_kit';
import { readSells } from './readers';

beforeEach(() => {
  vi.stubEnv('VELMORA_TEST_RUN', 'true');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/** A value nested too deeply to be read as an id. */
const tooDeep = (): Json => JSON.parse('['.repeat(20_000) + ']'.repeat(20_000)) as Json;

describe('operations given a reply with a field of the wrong type', () => {
  it.each<[string, string, JsonObject, (s: AppState) => Promise<unknown>, unknown]>([
    ['a profile save', 'POST /v1/me', { member: { nickname: 5 } }, (s) => s.saveNickname('阿明'), '请求失败'],
    ['a share estimate', 'GET /v1/goods/G1/share', { estimate: { rate: 5 } }, (s) => s.shareGoods('G1'), { error: '请求失败', estimate: null }],
    ['a downline', 'GET /v1/team?id=m1', { team: [{ id: 'm2', name: 5 }] }, (s) => s.downline('m1'), { denied: false, failed: true, rows: [] }],
    ['the own market orders', 'GET /v1/market/mine', { selling: [{ id: 5 }] }, (s) => s.loadMarketMine(), undefined],
  ])('%s ends in its failure, never a rejection', async (_, route, reply, call, outcome) => {
    const { s } = opsState({ [route]: reply });
    // Seeds the own sell orders so that the market row can show that a failed load replaces
    // nothing: loadMarketMine reads both lists before it refills either.
    s.selling.push(...readSells([{ id: 'S-kept' }]));
    await expect(call(s)).resolves.toEqual(outcome);
    expect(s.selling.map((o) => o.id)).toEqual(['S-kept']);
  });

  it('fails the security code with the one error of server calls', async () => {
    const { s } = opsState({ 'POST /v1/auth/security-code': { email: 5 } });
    // The status is 200 because the call itself succeeded and only its content was unusable.
    await expect(s.requestSecurityCode()).rejects.toEqual(new ApiException('请求失败', 200));
  });

  it.each<[string, string, JsonObject, (s: AppState) => Promise<unknown>, unknown]>([
    ['an order', 'POST /v1/orders', { orderNo: tooDeep() }, (s) => s.addGoodsOrder(readGoods({ id: 'G1' }), 1, '123456'), { error: null, orderNo: '' }],
    ['a lock', 'POST /v1/market/lock', { code: tooDeep() }, (s) => s.lockMarket('O1', '123456', { points: 1 }), { code: 'O1', error: null }],
  ])('%s the server accepted stays accepted when its report cannot be read', async (_, route, reply, call, outcome) => {
    const { s, reloads } = opsState({ [route]: reply });
    await expect(call(s)).resolves.toEqual(outcome);
    // The accepted write must still start its reloads. lockMarket does so before it reads the
    // code, then falls back to the requested 'O1'.
    expect(reloads).not.toEqual([]);
  });
});
