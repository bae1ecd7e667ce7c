// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrefsStore } from '../platform/preferences';
import { ApiClient } from './api_client';
import { configuredEndpoints, Endpoints, type EndpointSet, type FetchFn } from './endpoints';

/**
 * The tests list MAIN first in `sets`, which makes it the preferred set, and its id equals the one
 * `configuredEndpoints` falls back to. Results are compared with `toBe`, so the registry must hand
 * back this very object, not an equal copy.
 */
const MAIN: EndpointSet = { id: 'korv', api: 'https://api.main.test', web: 'https://m.main.test', site: 'https://main.test' };
const SPARE: EndpointSet = { id: 'spare', api: 'https://api.spare.test', web: 'https://m.spare.test', site: 'https://spare.test' };

/**
 * `getString` gives the same value for whatever key is asked, and `setString` does not change it,
 * so a write shows only in the mock's recorded calls.
 */
function storeWith(stored: string | null): PrefsStore & { setString: ReturnType<typeof vi.fn> } {
  return {
    getString: vi.fn(async () => stored),
    setString: vi.fn(async () => {}),
    getStringList: vi.fn(async () => null),
    setStringList: vi.fn(async () => {}),
    remove: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
  };
}

/** A transport whose answer to the probe path is `status`, or that never answers. */
function probeAnswering(status: number | 'never') {
  return vi.fn<FetchFn>((_url, init) => {
    if (status === 'never') {
      // This promise settles only through the abort signal. Without the listener, `_doProbe` would
      // wait on it for good and the timeout test would hang.
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // A Response with status 204 may not carry a body, and the constructor throws if given one,
    // hence the null.
    return Promise.resolve(new Response(status === 204 ? null : '{}', { status }));
  });
}

/** A gate that holds replies back until the test opens it. */
function opening() {
  // The promise runs its executor at once, so `open` is assigned before the function returns; the
  // `!` tells the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

beforeEach(() => {
  // `restore` and `_use` skip the store in a test run. With 'false' here their reading and writing
  // can be observed; the last test sets 'true' to check the skip.
  vi.stubEnv('VELMORA_TEST_RUN', 'false');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('configuredEndpoints', () => {
  // Trailing slashes are trimmed from the bases. The first row has no API base, so it is relative,
  // and its web and site take the page origin, expected to be empty in the node environment. The
  // last row has an API base, so the origin is not consulted and the missing web and site stay ''.
  it.each([
    [{}, { relative: true, set: { id: 'korv', api: '', web: '', site: '' } }],
    [
      { VITE_API_BASE: 'https://api.velmora.test/', VITE_WEB_BASE: 'https://m.velmora.test', VITE_SITE_BASE: 'https://velmora.test/' },
      {
        relative: false,
        set: { id: 'korv', api: 'https://api.velmora.test', web: 'https://m.velmora.test', site: 'https://velmora.test' },
      },
    ],
    [{ VITE_ENDPOINT_SET: 'blue', VITE_API_BASE: 'http://10.0.0.2:8787' }, { relative: false, set: { id: 'blue', api: 'http://10.0.0.2:8787', web: '', site: '' } }],
  ])('%j', (env, expected) => {
    const options = configuredEndpoints(env);
    expect({ relative: options.relative, set: options.sets[0] }).toEqual(expected);
  });
});

describe('Endpoints with the single configured set', () => {
  // A stored 'korv' finds MAIN, while null and 'unknown' match no set, so each row ends with MAIN
  // in use. `restore` then starts no probe, `maybeRecheck` returns early, and `_use(MAIN)` stops
  // at its identity check before any write.
  it.each([['korv'], [null], ['unknown']])('restore with %s stored never probes nor writes', async (stored) => {
    const fetch = probeAnswering(404);
    const store = storeWith(stored);
    const endpoints = new Endpoints({ sets: [MAIN], fetch, store });
    await endpoints.restore();
    endpoints.maybeRecheck();
    endpoints._use(MAIN);
    expect(endpoints.current).toBe(MAIN);
    expect(fetch).not.toHaveBeenCalled();
    expect(store.setString).not.toHaveBeenCalled();
  });

  it('in relative mode reads an empty API base, keeps web and site, and does no bookkeeping', async () => {
    const fetch = probeAnswering(404);
    // SPARE is remembered and configured, so reading the store would switch to it; MAIN's web and
    // site below show that it was not read.
    const store = storeWith('spare');
    const endpoints = new Endpoints({ sets: [MAIN, SPARE], relative: true, fetch, store });
    await endpoints.restore();
    endpoints.maybeRecheck();
    await endpoints.probePreferred();
    expect([endpoints.api, endpoints.web, endpoints.site]).toEqual(['', MAIN.web, MAIN.site]);
    expect(store.getString).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('Endpoints with a spare set remembered', () => {
  // A 404 or 204 comes from the server itself, so it counts as reachable even without success. 503
  // and 522 are gateway statuses and leave SPARE in use with nothing written.
  it.each([
    [404, MAIN, ['korv']],
    [204, MAIN, ['korv']],
    [503, SPARE, []],
    [522, SPARE, []],
  ])('a probe answered with %i leaves %o in use', async (status, expected, writes) => {
    const fetch = probeAnswering(status);
    const store = storeWith('spare');
    const endpoints = new Endpoints({ sets: [MAIN, SPARE], fetch, store });
    await endpoints.restore();
    // `restore` does not wait for its probe, but `_doProbe` runs up to the fetch call without a
    // pause, so the call is already recorded here.
    expect(fetch).toHaveBeenCalledWith('https://api.main.test/v1/app/release', expect.anything());
    // This joins the probe `restore` started if it is still in flight, so the reply has been
    // handled before the set in use is checked.
    await endpoints.probePreferred();
    expect(endpoints.current).toBe(expected);
    // `_use` writes in a later microtask, so the check is retried until the write shows. `[, id]`
    // picks the second argument, the set's id.
    await vi.waitFor(() => expect(store.setString.mock.calls.map(([, id]) => id)).toEqual(writes));
    if (writes.length > 0) expect(store.setString).toHaveBeenCalledWith('zintara_endpoint', 'korv');
  });

  it('a probe that gets no reply within 5 s keeps the spare set', async () => {
    vi.useFakeTimers();
    const endpoints = new Endpoints({ sets: [MAIN, SPARE], fetch: probeAnswering('never'), store: storeWith('spare') });
    await endpoints.restore();
    const probe = endpoints.probePreferred();
    // At exactly 5,000 ms the timer aborts the signal and the fetch rejects. `_doProbe` swallows
    // that error, so awaiting the probe below resolves instead of throwing.
    await vi.advanceTimersByTimeAsync(5_000);
    await probe;
    expect(endpoints.current).toBe(SPARE);
  });

  it('starts at most one probe per 600 s, counted from the start of the last', async () => {
    let now = 1_000_000;
    const fetch = probeAnswering(503);
    const endpoints = new Endpoints({ sets: [MAIN, SPARE], fetch, store: storeWith('spare'), clock: () => now });
    await endpoints.restore();
    const shared = endpoints.probePreferred();
    // Identity matters: the second caller gets the same promise, not a second request.
    expect(endpoints.probePreferred()).toBe(shared);
    // The probe slot is cleared before this promise settles, so from here on only the elapsed time
    // holds back the next probe.
    await shared;
    expect(fetch).toHaveBeenCalledTimes(1);

    // 599,999 is below the 600,000 interval, so neither call starts a probe. One more millisecond
    // reaches it: the first call then probes and resets the start time at once, so the second
    // finds 0 ms elapsed and returns.
    now += 599_999;
    endpoints.maybeRecheck();
    endpoints.maybeRecheck();
    expect(fetch).toHaveBeenCalledTimes(1);
    now += 1;
    endpoints.maybeRecheck();
    endpoints.maybeRecheck();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a request served by the spare set puts it back in use after a probe moved away', async () => {
    const gate = opening();
    // The two gates fix the order of the replies: the probe's first, which moves to MAIN, then
    // that of the request sent earlier to SPARE.
    const probeGate = opening();
    const fetch = vi.fn<FetchFn>(async (url) => {
      if (url.endsWith('/v1/app/release')) {
        await probeGate.opened;
        return new Response('{}', { status: 404 });
      }
      await gate.opened;
      return new Response('{"ok":true}', { status: 200 });
    });
    const endpoints = new Endpoints({ sets: [MAIN, SPARE], fetch, store: storeWith('spare') });
    await endpoints.restore();
    const pending = new ApiClient(endpoints, { fetch }).send('GET', '/v1/x');
    // There is no wait between `send` and this check, so the request must have picked its address
    // while SPARE was still in use.
    expect(fetch).toHaveBeenLastCalledWith('https://api.spare.test/v1/x', expect.anything());

    probeGate.open();
    await endpoints.probePreferred();
    expect(endpoints.current).toBe(MAIN);
    gate.open();
    await expect(pending).resolves.toEqual({ ok: true });
    expect(endpoints.current).toBe(SPARE);
  });

  it('touches no preference in a test run', async () => {
    vi.stubEnv('VELMORA_TEST_RUN', 'true');
    // `restore` returns before reading this value, so MAIN stays in use and `_use(SPARE)` below is
    // a real change that gets past the identity check.
    const store = storeWith('spare');
    const endpoints = new Endpoints({ sets: [MAIN, SPARE], fetch: probeAnswering(404), store });
    await endpoints.restore();
    endpoints._use(SPARE);
    // A write would be queued as a microtask; this wait lets it run, so the checks below cannot
    // pass merely by being early.
    await Promise.resolve();
    expect(store.getString).not.toHaveBeenCalled();
    expect(store.setString).not.toHaveBeenCalled();
  });
});
