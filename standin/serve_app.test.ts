// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { startStandin, type Standin } from './server';
import { requestJson } from './test_client';

// The built app as `npm start` serves it, from a small build folder of our own.
const SCRIPT = `console.log(${JSON.stringify('积分市场 '.repeat(2000))});\n`;
/**
 * The twin test below relies on this page staying too small for precompressDir to write a .br
 * beside it, while the long repetitive script gets one.
 */
const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';

let dist: string;
let standin: Standin;

// The order matters: both files must exist before precompressDir walks the folder, and
// startStandin throws when serveApp is set and index.html is missing.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'velmora-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), PAGE);
  await writeFile(join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT);
  await precompressDir(dist);
  standin = await startStandin({ port: 0, serveApp: true, distDir: dist });
});
afterAll(async () => {
  // Close first, so the server is no longer reading from the folder when it is removed.
  await standin.close();
  await rm(dist, { recursive: true, force: true });
});

/** A raw GET: Node's fetch would undo the encoding before the test could see it. */
function rawGet(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    // Leaving the argument out sends no Accept-Encoding header at all, the case of a client that
    // takes only plain bytes.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(`${standin.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const UNDO: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed asset to a client accepting %s as %s, cached for a year', async (accept, encoding) => {
    const res = await rawGet('/assets/index-AbCd1234.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain reply too: without it a shared cache could hand a compressed copy to a
    // client that cannot read it.
    expect(String(res.headers['vary'])).toMatch(/Accept-Encoding/);
    const body = encoding ? UNDO[encoding]!(res.body) : res.body;
    expect(body.toString('utf8')).toBe(SCRIPT);
    // Each repeat is 13 bytes in UTF-8 (four characters of 3 plus a space), so the script has
    // 26,017 bytes and the compressed body must stay under 2,601.7.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 10);
  });

  // No file matches the second path; having no extension, it falls through to the not-found
  // handler, which sends index.html.
  it.each(['/', '/market/MK10001'])('has %s revalidated on every load', async (path) => {
    const res = await rawGet(path, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString('utf8')).toBe(PAGE);
  });

  it('writes no compressed twin of a file too small to gain from one', () => {
    expect(existsSync(join(dist, 'index.html.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets', 'index-AbCd1234.js.br'))).toBe(true);
  });
});

describe('a hall filled to a length', () => {
  // The count is typed unknown so that the refusal test can send values that are not numbers.
  const fill = (count: unknown) => requestJson(standin.url, '/__control/market-offers', { body: { count } });
  const hall = async () => (await requestJson(standin.url, '/v1/market')).body['orders'] as { id: string; points: number }[];

  it('keeps the fixture’s open offers first and ends with the one offer of 12,345 points', async () => {
    expect((await fill(1000)).status).toBe(200);
    const orders = await hall();
    expect(orders).toHaveLength(1000);
    expect(orders.slice(0, 4).map((o) => o.id)).toEqual(['MK10001', 'MK10002', 'MK10003', 'MK10004']);
    // Comparing the whole filtered list proves both that the last offer has these points and that
    // no other does. The count includes the fixture's four, so 996 are added.
    expect(orders.filter((o) => o.points === 12_345).map((o) => o.id)).toEqual([orders[999]!.id]);
    expect(new Set(orders.map((o) => o.id)).size).toBe(1000);

    // A second fill replaces the first.
    await fill(10);
    expect(await hall()).toHaveLength(10);
  });

  // In turn: fewer than the fixture's four open offers, not a whole number, and not a number.
  it.each([3, 2.5, 'many'])('refuses a count of %j', async (count) => {
    expect((await fill(count)).status).toBe(400);
  });
});
