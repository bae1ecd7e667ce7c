// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from './api_client';
import { BIG_REPLY_BYTES, decodeUtf8 } from './big_reply';
import { Endpoints, type FetchFn } from './endpoints';

const BASE = 'https://api.test';

/** A hall reply of `count` offers, well over the size that is decoded in slices. */
function hallBody(count: number, seller = '陈一帆'): string {
  // The index makes each record distinct: `hallBody(5000)` runs from MK0 with 100 points to MK4999
  // with 5099. Both sellers used in these tests are three characters of three bytes, so swapping
  // one for the other changes the content but not the byte length.
  const orders = Array.from({ length: count }, (_, i) => ({ id: `MK${i}`, seller, points: 100 + i, payMethod: '支付宝' }));
  return JSON.stringify({ orders });
}

/**
 * Bodies go out in the order the requests are made, and `shift` empties the caller's array as it
 * goes; after that every request gets `{}`. Each call builds a new Response because a body can be
 * read only once. No content-length header is set here, unlike in `announcing` below.
 */
function clientServing(bodies: (string | Uint8Array<ArrayBuffer>)[]) {
  const fetch = vi.fn<FetchFn>(async () => new Response(bodies.shift() ?? '{}', { status: 200 }));
  const api = new ApiClient(new Endpoints({ sets: [{ id: 't', api: BASE, web: '', site: '' }] }), { fetch });
  return { api, fetch };
}

describe('decoding a big reply in slices', () => {
  it('keeps characters cut at a slice edge whole', async () => {
    // "积" is three bytes; put one across the first slice edge.
    const text = 'a'.repeat(BIG_REPLY_BYTES - 1) + '积分'.repeat(1000);
    // This makes 262,143 + 6,000 = 268,143 bytes, so two slices. The first ends after one byte of
    // "积" and the second starts with the other two; without `stream: true` on the first, the fatal
    // decoder would throw at the edge.
    const bytes = new TextEncoder().encode(text);
    expect(await decodeUtf8(bytes.buffer)).toBe(text);
  });

  it('fails on bytes that are not UTF-8, in any slice', async () => {
    const bytes = new TextEncoder().encode('a'.repeat(BIG_REPLY_BYTES * 2));
    // The text is exactly two slices long, and the bad byte at 262,154 sits in the second. The
    // first slice therefore decodes well, and the error comes only after the pause, as a rejection
    // of the promise. 0xff occurs nowhere in valid UTF-8.
    bytes[BIG_REPLY_BYTES + 10] = 0xff;
    await expect(decodeUtf8(bytes.buffer)).rejects.toThrow(TypeError);
  });
});

describe('the hall of a big reply', () => {
  it('reads an unchanged reply once and hands out the same records again', async () => {
    const body = hallBody(5000);
    // `length` counts UTF-16 units, and the Chinese characters take more bytes than units, so a
    // body that passes here is over the limit in bytes too. If `BIG_REPLY_BYTES` is raised, this
    // line tells that 5000 offers no longer suffice.
    expect(body.length).toBeGreaterThan(BIG_REPLY_BYTES);
    const { api, fetch } = clientServing([body, body]);
    const first = await api.market();
    const second = await api.market();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(second).toHaveLength(5000);
    // The list itself is new on each call, but the records in it are the same objects. Identity is
    // what proves the reuse, since a second parse of the same body would give equal records as
    // well.
    expect(second).not.toBe(first);
    expect(second[4999]).toBe(first[4999]);
  });

  it('keeps nothing of a reply past the sign-out', async () => {
    const body = hallBody(5000);
    const { api } = clientServing([body, body]);
    const first = await api.market();
    api.forgetMemberReplies();
    const second = await api.market();
    // Equal content with different identity: the same bytes came again, yet the records were built
    // anew because the kept value was dropped in between.
    expect(second).toEqual(first);
    expect(second[4999]).not.toBe(first[4999]);
  });

  it('reads a changed reply afresh', async () => {
    // Both bodies have the same byte length, so `sameBytes` cannot settle this by length and has
    // to find the difference in the content.
    const { api } = clientServing([hallBody(5000), hallBody(5000, '林小满')]);
    const first = await api.market();
    const second = await api.market();
    expect(second[0]).not.toBe(first[0]);
    expect(second[0]?.seller).toBe('林小满');
  });

  it('still fails as a network error on a big reply that is not UTF-8', async () => {
    const bytes = new TextEncoder().encode(hallBody(5000));
    // The body ends in `}]}`, so this overwrites the brace that closes the last offer. It lies
    // beyond the first slice, which decodes without error.
    bytes[bytes.length - 3] = 0xff;
    const { api } = clientServing([bytes]);
    // Turning the rejection into a value lets both checks look at one error. Had the call
    // succeeded, `failure` would be the list and the instance check would fail.
    const failure = await api.market().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ status: 0 });
  });

  it('reads a reply asked for again before it came in as the newer one, once', async () => {
    const { api, fetch } = clientServing([hallBody(5000), hallBody(5000, '林小满')]);
    // Both calls start before either is awaited, and their order here decides which is the older
    // and so gets the first body. Both requests still go out; what is shared is the reading, as
    // the identity check on the first record shows.
    const [older, newer] = await Promise.all([api.market(), api.market()]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(older[0]?.seller).toBe('林小满');
    expect(older[0]).toBe(newer[0]);
  });

  it('reads its own reply when the newer request fails', async () => {
    const bodies = [hallBody(5000)];
    const fetch = vi.fn<FetchFn>(async () => (bodies.length ? new Response(bodies.shift(), { status: 200 }) : new Response('', { status: 503 })));
    const api = new ApiClient(new Endpoints({ sets: [{ id: 't', api: BASE, web: '', site: '' }] }), { fetch });
    // `allSettled` is needed because the newer call rejects on its 503; `Promise.all` would reject
    // with it and hide what the older one got.
    const [older, newer] = await Promise.allSettled([api.market(), api.market()]);
    expect(older).toMatchObject({ status: 'fulfilled', value: { length: 5000 } });
    expect(newer.status).toBe('rejected');
  });

  describe('announced by its head', () => {
    /** Replies with a length header, noting which bodies were taken in (and how) or given up. */
    function announcing(replies: (() => Response)[]) {
      // These lists hold request indexes, counted from 0 in the order of the fetch calls. `taken`
      // gets an index for either way of reading, `asBlob` only for `blob()`, so a blob read
      // appears in both.
      const taken: number[] = [];
      const asBlob: number[] = [];
      const dropped: number[] = [];
      let n = 0;
      const fetch = vi.fn<FetchFn>(async () => {
        const at = n++;
        // There must be one factory for each request the test causes; unlike `clientServing`,
        // there is no fallback reply.
        const res = replies[at]!();
        const body = res.body;
        // The original method is bound before it is replaced, since it works only with its own
        // Response as `this`. The same goes for `blob` and `cancel` below.
        const read = res.arrayBuffer.bind(res);
        res.arrayBuffer = async () => {
          taken.push(at);
          return read();
        };
        const readBlob = res.blob.bind(res);
        res.blob = async () => {
          taken.push(at);
          asBlob.push(at);
          return readBlob();
        };
        if (body) {
          const cancel = body.cancel.bind(body);
          // The stream's own `cancel` is wrapped, so a body counts as dropped only when it is
          // cancelled on the stream itself.
          body.cancel = async (reason?: unknown) => {
            dropped.push(at);
            return cancel(reason);
          };
        }
        return res;
      });
      const api = new ApiClient(new Endpoints({ sets: [{ id: 't', api: BASE, web: '', site: '' }] }), { fetch });
      return { api, taken, asBlob, dropped };
    }
    const sized = (text: string, status = 200) => () => {
      // The header must give the encoded size, which is larger than `text.length` for Chinese
      // text, and a Response built by hand does not set it itself.
      const bytes = new TextEncoder().encode(text);
      return new Response(bytes, { status, headers: { 'content-length': String(bytes.byteLength) } });
    };

    it('takes a big body in whole, as a blob, and still fails on one that is not UTF-8', async () => {
      const broken = new TextEncoder().encode(hallBody(5000));
      broken[broken.length - 3] = 0xff;
      const { api, asBlob } = announcing([
        sized(hallBody(5000)),
        sized('{"bulletins":[]}'),
        () => new Response(broken, { status: 200, headers: { 'content-length': String(broken.byteLength) } }),
      ]);
      expect(await api.market()).toHaveLength(5000);
      await api.bulletins();
      // The bulletins reply, index 1, is only 16 bytes and must not go through a blob.
      expect(asBlob).toEqual([0]);
      expect(await api.market().catch((e: unknown) => e)).toMatchObject({ status: 0 });
      // The broken reply is big, so it takes the blob way as well. A blob's own `text()` would put
      // U+FFFD in place of the bad byte instead of failing on it.
      expect(asBlob).toEqual([0, 2]);
    });

    it('does not take in the body of a reply asked for again, and gives it up', async () => {
      const { api, taken, dropped } = announcing([sized(hallBody(5000)), sized(hallBody(5000, '林小满'))]);
      const [older, newer] = await Promise.all([api.market(), api.market()]);
      expect(older[0]?.seller).toBe('林小满');
      expect(older[0]).toBe(newer[0]);
      // The exact lists matter: the older body is cancelled without being read, and the newer one
      // is read just once for both callers.
      expect(taken).toEqual([1]);
      expect(dropped).toEqual([0]);
    });

    it('takes its body in after all when the newer request fails', async () => {
      const { api, taken } = announcing([sized(hallBody(5000)), sized('', 503)]);
      const [older, newer] = await Promise.allSettled([api.market(), api.market()]);
      expect(older).toMatchObject({ status: 'fulfilled', value: { length: 5000 } });
      expect(newer.status).toBe('rejected');
      // `toContain` leaves open whether the body of the 503 is read too. The older body must not
      // be cancelled until the newer request has succeeded, or there would be nothing left to read
      // here.
      expect(taken).toContain(0);
    });

    it("leaves an anonymous body untaken for the member's reply", async () => {
      const { api, taken, dropped } = announcing([sized(hallBody(5000)), sized(hallBody(4999, '林小满'))]);
      const anonymous = api.market();
      // The token has to be set between the two calls, so that the first goes out without it. The
      // lengths then tell the replies apart: 5000 offers for the anonymous one, 4999 for the
      // member's.
      api.token = 'tok-a';
      const [a] = await Promise.all([anonymous, api.market()]);
      expect(a).toHaveLength(4999);
      expect(taken).toEqual([1]);
      expect(dropped).toEqual([0]);
    });
  });

  it("reads the member's reply for an anonymous one asked again with the member's token", async () => {
    const { api, fetch } = clientServing([hallBody(5000), hallBody(4999, '林小满')]);
    const anonymous = api.market();
    api.token = 'tok-a';
    const member = api.market();
    const [a, m] = await Promise.all([anonymous, member]);
    // `get` gives null for an absent header, so this confirms that the first request really was
    // anonymous.
    expect(fetch.mock.calls.map(([, init]) => new Headers(init?.headers).get('authorization'))).toEqual([null, 'Bearer tok-a']);
    expect(a).toHaveLength(4999);
    expect(a[0]).toBe(m[0]);
  });

  it('reads its own anonymous reply when the session ended before the member reply came', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the test calls it.
    // Until then the member's request hangs in `fetch`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let anonymousRead = false;
    const fetch = vi.fn<FetchFn>(async (_url, init) => {
      if (new Headers(init?.headers).get('authorization')) {
        await held;
        return new Response(hallBody(4999, '林小满'), { status: 200 });
      }
      const res = new Response(hallBody(5000), { status: 200 });
      const read = res.arrayBuffer.bind(res);
      // The flag is raised only after the bytes are in, which gives the test a point to wait for
      // before it ends the session.
      res.arrayBuffer = async () => {
        const bytes = await read();
        anonymousRead = true;
        return bytes;
      };
      return res;
    });
    const api = new ApiClient(new Endpoints({ sets: [{ id: 't', api: BASE, web: '', site: '' }] }), { fetch });
    const anonymous = api.market();
    api.token = 'tok-a';
    const member = api.market();
    // The anonymous reply is in (and waits for the member's) before the sign-out.
    await vi.waitFor(() => expect(anonymousRead).toBe(true));
    // The token must be cleared before the release. The other way round, the member's reply could
    // arrive while the session still stands, and the anonymous call would take it over as in the
    // test above.
    api.token = null;
    release();
    const [a, m] = await Promise.all([anonymous, member]);
    expect(a).toHaveLength(5000);
    expect(a[0]?.seller).toBe('陈一帆');
    // The member's own call still gets its reply, although the token was cleared while it was
    // under way.
    expect(m).toHaveLength(4999);
  });
});
