// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control } from '../../e2e/control';
import { updateControl } from '../../e2e/update_control';
import { startStandin, type Standin } from '../server';

let standin: Standin;
/**
 * A function rather than a constant, because the URL exists only once beforeAll has started the
 * server.
 */
const ctl = () => updateControl(standin.url);
const PACKAGE = '/download/velmora-1.1.0.apk';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await control(standin.url).reset();
  // A 1000-byte package keeps the range arithmetic below readable.
  await ctl().download({ size: 1000 });
});

/**
 * Resolves even when the transfer breaks off: status and headers have arrived by then, and a null
 * body marks the cut.
 */
async function fetchPackage(range?: string) {
  const res = await fetch(standin.url + PACKAGE, { headers: range ? { range } : {} });
  let body: Buffer | null = null;
  try {
    body = Buffer.from(await res.arrayBuffer());
  } catch {
    // The connection was cut before the announced length.
  }
  return { status: res.status, headers: res.headers, body };
}

describe('the release record', () => {
  it('is replaced key by key through the control API', async () => {
    await ctl().release({ versionName: '1.1.0', force: true });
    const res = await fetch(`${standin.url}/v1/app/release?t=1`);
    // The path was not sent, so it has to keep its former value.
    expect(await res.json()).toMatchObject({ versionName: '1.1.0', force: true, path: '/download/velmora-1.0.0.apk' });
  });
});

describe('the package download', () => {
  it('serves the whole package, and the rest of it for a range, with the same bytes', async () => {
    const whole = await fetchPackage();
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe('1000');
    const part = await fetchPackage('bytes=400-');
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 400-999/1000');
    // Comparing bytes, not just lengths, shows that a resumed download can be joined to its first
    // part.
    expect(part.body?.equals(whole.body!.subarray(400))).toBe(true);
    // The last byte of 1000 is number 999, so a range from 1000 starts past the end.
    expect((await fetchPackage('bytes=1000-')).status).toBe(416);
  });

  it.each([
    ['ignores the range', { ignoreRange: true }, 200, null],
    ['announces another total', { otherTotal: true }, 206, 'bytes 400-999/1001'],
  ])('can be told it %s', async (_name, behaviour, status, range) => {
    await ctl().download(behaviour);
    const res = await fetchPackage('bytes=400-');
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(range);
  });

  it('cuts the given number of replies short, then serves whole ones', async () => {
    // Only the first reply is cut, after 100 of its 1000 bytes.
    await ctl().download({ closeAfter: 100, closeTimes: 1 });
    const cut = await fetchPackage();
    expect(cut.headers.get('content-length')).toBe('1000');
    expect(cut.body).toBeNull();
    expect((await fetchPackage()).body?.length).toBe(1000);
    // The cut request is recorded like the complete one; an empty range stands for a request
    // without that header.
    expect((await ctl().downloads()).requests).toEqual([
      { name: 'velmora-1.1.0.apk', range: '' },
      { name: 'velmora-1.1.0.apk', range: '' },
    ]);
  });
});
