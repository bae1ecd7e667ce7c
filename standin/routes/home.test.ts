// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { requestJson } from '../test_client';

let standin: Standin;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; the real address
  // is read from standin.url.
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});

describe('the home control route', () => {
  it('replaces the bulletins a test needs, with times written relative to now, until the next reset', async () => {
    const set = await requestJson(standin.url, '/__control/home/bulletins', {
      body: { bulletins: [{ id: 'x1', title: '测试', body: '<script>x</script>', time: '@now-1d' }], bulletin: { title: '', body: '' } },
    });
    expect(set.status).toBe(200);
    const list = (await requestJson(standin.url, '/v1/bulletins')).body['bulletins'] as { id: string; time: string }[];
    expect(list.map((b) => b.id)).toEqual(['x1']);
    // One day is 86,400,000 ms. The bound sits 400 seconds lower, leaving room for rounding in the
    // written time.
    expect(Date.now() - Date.parse(list[0]!.time)).toBeGreaterThan(86_000_000);
    expect((await requestJson(standin.url, '/v1/bulletin')).body['bulletin']).toEqual({ title: '', body: '' });

    // The list is valid but its entry is a string, which the route refuses.
    expect((await requestJson(standin.url, '/__control/home/bulletins', { body: { bulletins: ['x'] } })).status).toBe(400);
    await requestJson(standin.url, '/__control/reset', { body: {} });
    // Three is the number of bulletins a fresh state holds, so the reset has undone the
    // replacement.
    expect(((await requestJson(standin.url, '/v1/bulletins')).body['bulletins'] as unknown[]).length).toBe(3);
  });
});
